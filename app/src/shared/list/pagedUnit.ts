import type { ActionContext, Module } from 'vuex';
import type { RootState } from '../store/rootState';
import type { StoreDeps } from '../store/deps';
import { resetPaging, saveFilterRecord, type PagingState, type ServerRecord } from './paging';
import { arrived, failedRequest, loading, type LoadState } from '../load/loadState';
import { createFieldPool } from './fieldPool';
import { Shapes } from '../../libs/answers';

type Ctx<S> = ActionContext<S, RootState>;

/** The arguments of a block request, in their fixed order. */
export type BlockArgs = [unit: string, dataAction: string, server: string, client: string, filters?: Record<string, unknown>];
/** The arguments of a view-form request. */
export type RecordArgs = [unit: string, dataAction: string, server: string, client: string, id: string | number];

/** The names under which one module of the family keeps and changes its state. */
export interface PagedUnitNames<S> {
  list: keyof S & string;
  counter: keyof S & string;
  /** the block request action and the mutation that appends a block; e-mail has its own */
  fetch?: { action: string; mutation: string };
  /** the filter a tab sets, and whether it keeps a one-element list or the text itself */
  tab?: { member: 's_mMultiStateVar' | 's_mMultiTypeVar'; as: 'list' | 'text' };
  /** the module sends its own stored filters, whatever the caller passes, and this extra member */
  ownFilters?: { member: string; field: keyof S & string };
  /** the answer's `counts` replace this field */
  counts?: keyof S & string;
  viewForm?: {
    field: keyof S & string;
    sortedKeys: keyof S & string;
    mutation: string;
    get: string;
    set?: string;
  };
  title?: { field: keyof S & string; mutation: string; action: string };
  remove?: { mutation: string; action: string };
}

const sameId = (record: ServerRecord, id: unknown) => String(record.ID?.code) === String(id);

/**
 * Fetches one record of a unit by id, whatever the list's filters, and yields the answer body: its
 * `data` holds the record, or nothing when the user has no such item. The loaded list is not changed.
 */
export function singleRecordAction(deps: StoreDeps) {
  return async (_context: unknown, [unit, dataAction, server, client, id]: RecordArgs) => {
    const answer = await deps.request.post<{ data: ServerRecord[] }>({ unit, dataAction, server, client, s_tempId: id }, Shapes.list);
    return answer.data;
  };
}

export function categoriesOf(body: unknown): Record<string, unknown> | undefined {
  const categories = (body as { page?: { categories?: unknown } } | null)?.page?.categories;
  return typeof categories === 'object' && categories !== null ? (categories as Record<string, unknown>) : undefined;
}

/**
 * One module of the paged family: block requests, reset, saved filters, the state tab, the view
 * form of the record on screen, its title and its removal, each under the module's own names.
 */
export function pagedUnitModule<S extends PagingState>(
  deps: StoreDeps,
  state: () => S,
  names: PagedUnitNames<S>,
  extra: Pick<Module<S, RootState>, 'mutations' | 'actions'> = {},
): Module<S, RootState> {
  const { request } = deps;
  const list = (s: S) => s[names.list] as unknown as ServerRecord[];
  const set = (s: S, field: keyof S, value: unknown) => {
    (s as Record<keyof S, unknown>)[field] = value;
  };
  /** Bumped at every start-over, so the answer to a block of the list before it is recognised. */
  let generation = 0;
  /** The one block request of this list that is under way, and the start-over it belongs to. */
  let inFlight: { generation: number; answer: Promise<unknown> } | undefined;
  /** What the last block request asked, so a Retry asks exactly that again. */
  let lastArgs: BlockArgs | undefined;
  const fields = createFieldPool();

  const mutations: NonNullable<Module<S, RootState>['mutations']> = {
    RESET_DATA_FETCH_COUNTERS(s: S) {
      generation += 1;
      resetPaging(s, names.list, names.counter);
      fields.clear();
    },
    SAVE_FILTERS_STORE(s: S, record: Record<string, unknown>) {
      saveFilterRecord(s.filters, record);
    },
    SET_LIST_STATE(s: S, listState: LoadState) {
      s.listState = listState;
    },
    KEEP_TOP_ROW(s: S, row: number) {
      s.topRow = row;
    },
  };
  const actions: NonNullable<Module<S, RootState>['actions']> = {
    resetCountersForDataFetch({ commit }: Ctx<S>) {
      commit('RESET_DATA_FETCH_COUNTERS');
      return 'ok';
    },
    saveToStore({ commit }: Ctx<S>, [record]: [Record<string, unknown>]) {
      commit('SAVE_FILTERS_STORE', record);
      return 'ok';
    },
    keepTopRow({ commit }: Ctx<S>, row: number) {
      commit('KEEP_TOP_ROW', row);
      return 'ok';
    },
  };

  if (names.fetch) {
    const { action, mutation } = names.fetch;
    mutations[mutation] = (s: S, [records, counts]: [ServerRecord[], unknown]) => {
      // records are kept out of deep reactivity, with the fields they share kept once, so a long
      // list stays cheap; a record that changes must be replaced in the list, not changed in place
      // (a list emptied elsewhere, at a logout, starts its pool anew too)
      if (list(s).length === 0) fields.clear();
      list(s).push(...records.map((record) => fields.keep(record)));
      s.block += 1;
      set(s, names.counter, (s[names.counter] as number) + 1);
      s.endOfResults = records.length < s.blockSize;
      if (names.counts) set(s, names.counts, counts);
    };
    const fetchBlock = async ({ commit, state: s, rootState }: Ctx<S>, [unit, dataAction, server, client, filters]: BlockArgs) => {
      const started = generation;
      const sent = names.ownFilters
        ? { ...s.filters, [names.ownFilters.member]: s[names.ownFilters.field] }
        : (filters ?? {});
      commit('SET_LIST_STATE', loading());
      let answer;
      try {
        answer = await request.post<{ data: ServerRecord[]; counts?: unknown }>({
          unit,
          dataAction,
          server,
          client,
          ...sent,
          s_mBlockSize: s.blockSize,
          s_mBlock: s[names.counter] as number,
        }, Shapes.list);
      } catch (error) {
        // what was loaded stays; the screen says what happened and offers the same request again
        if (started === generation) commit('SET_LIST_STATE', failedRequest(error, rootState.connection === 'offline'));
        throw error;
      }
      // a block asked for before the list started over belongs to no list on screen
      if (started === generation) {
        commit(mutation, [answer.data.data, answer.data.counts]);
        commit('SET_LIST_STATE', arrived(list(s).length));
      }
      return answer;
    };
    // a second tap on "Load More" while a block is on its way asks for nothing: it would fetch
    // the same block again and show it twice
    actions[action] = (context: Ctx<S>, args: BlockArgs) => {
      if (inFlight?.generation === generation) return inFlight.answer;
      lastArgs = args;
      const answer = fetchBlock(context, args).finally(() => {
        if (inFlight?.answer === answer) inFlight = undefined;
      });
      inFlight = { generation, answer };
      return answer;
    };
    /** The Retry of a failed block: the same unit, action, server, client and filters again. */
    actions.retryBlock = (context: Ctx<S>) => {
      if (!lastArgs) return Promise.resolve(undefined);
      return (actions[action] as (context: Ctx<S>, args: BlockArgs) => Promise<unknown>)(context, lastArgs);
    };
  }
  if (names.viewForm) {
    const { field, sortedKeys, mutation, get, set: setForm } = names.viewForm;
    mutations[mutation] = (s: S, form: Record<string, unknown>) => {
      set(s, sortedKeys, Object.keys(categoriesOf(form) ?? {}).sort());
      set(s, field, form);
    };
    actions[get] = async ({ commit }: Ctx<S>, [unit, dataAction, server, client, id]: RecordArgs) => {
      const answer = await request.post({ unit, dataAction, server, client, s_tempId: id }, Shapes.pageLayout);
      commit(mutation, answer.data);
      return answer.data;
    };
    if (setForm) actions[setForm] = ({ commit }: Ctx<S>, form: Record<string, unknown>) => commit(mutation, form);
  }
  if (names.tab) {
    const { member, as } = names.tab;
    mutations.SET_ACTIVE_FILTER_TAB = (s: S, tab: string) => {
      s.filters.s_filtersObj[member] = as === 'text' ? tab : [tab];
    };
    actions.setActiveFilterTab = ({ commit }: Ctx<S>, tab: string) => commit('SET_ACTIVE_FILTER_TAB', tab);
  }
  if (names.title) {
    const { field, mutation, action } = names.title;
    mutations[mutation] = (s: S, title: string) => set(s, field, title);
    actions[action] = ({ commit }: Ctx<S>, title: string) => commit(mutation, title);
  }
  if (names.remove) {
    const { mutation, action } = names.remove;
    actions[action] = ({ commit }: Ctx<S>, id: string | number) => commit(mutation, id);
    mutations[mutation] = (s: S, id: string | number) => {
      const records = list(s);
      for (let at = records.length - 1; at >= 0; at--) {
        if (sameId(records[at], id)) {
          records.splice(at, 1);
          return;
        }
      }
    };
  }

  return {
    namespaced: true,
    state,
    mutations: { ...mutations, ...extra.mutations },
    actions: { ...actions, ...extra.actions },
  };
}
