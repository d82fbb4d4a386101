import type { DataActionName } from '../../../../protocol/dataActions';
import type { ListAnswer } from '../../../../protocol/units';
import type { Action, ActionContext, Module } from 'vuex';
import type { RootState } from '../store/rootState';
import type { StoreDeps } from '../store/deps';
import { resetPaging, saveFilterRecord, type PagingState, type ServerRecord } from './paging';
import type { LoadState } from '../load/loadState';
import { createFieldPool } from './fieldPool';
import { Shapes } from '../../libs/answers';
import { blockGuard } from './blockGuard';
import { keepRead, readingSaved, readOrSaved } from '../store/savedReads';

type Ctx<S> = ActionContext<S, RootState>;

/** The arguments of a block request, in their fixed order. */
export type BlockArgs = [unit: string, dataAction: DataActionName, server: string, client: string, filters?: Record<string, unknown>];
/** The arguments of a view-form request. */
export type RecordArgs = [unit: string, dataAction: DataActionName, server: string, client: string, id: string | number];

/** The names under which one module of the family keeps and changes its state; `A` its actions' names. */
export interface PagedUnitNames<S, A extends string = string> {
  list: keyof S & string;
  counter: keyof S & string;
  /**
   * the block request action and the mutation that appends a block (e-mail has its own), and
   * whether the first block may be asked ahead of the list's screen (`askFirstBlockAhead`)
   */
  fetch?: { action: A; mutation: string; ahead?: boolean };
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
    get: A;
    set?: A;
  };
  title?: { field: keyof S & string; mutation: string; action: A };
  remove?: { mutation: string; action: A };
}

const sameId = (record: ServerRecord, id: unknown) => String(record.ID?.code) === String(id);

/** The name under which an opened record is saved, whether it came alone or with its list. */
const recordRead = (unit: string, dataAction: string, id: string | number) => ['record', unit, dataAction, String(id)];

/**
 * Fetches one record of a unit by id, whatever the list's filters, and yields the answer body: its
 * `data` holds the record, or nothing when the user has no such item; `savedAt` tells when the
 * copy shown was saved, while the server cannot be reached. The loaded list is not changed.
 */
export function singleRecordAction(deps: StoreDeps) {
  return async ({ rootState }: { rootState: RootState }, [unit, dataAction, server, client, id]: RecordArgs) => {
    const read = await readOrSaved(deps, rootState, recordRead(unit, dataAction, id), async () =>
      (await deps.request.post<ListAnswer>({ unit, dataAction, server, client, s_tempId: id }, Shapes.list)).data,
    );
    return { ...read.value, savedAt: read.savedAt };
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
export function pagedUnitModule<S extends PagingState, A extends string = string>(
  deps: StoreDeps,
  state: () => S,
  names: PagedUnitNames<S, NoInfer<A>>,
  extra: Pick<Module<S, RootState>, 'mutations'> & { actions?: { [K in NoInfer<A>]?: Action<S, RootState> } } = {},
): Module<S, RootState> {
  const { request } = deps;
  const list = (s: S) => s[names.list] as unknown as ServerRecord[];
  const set = (s: S, field: keyof S, value: unknown) => {
    (s as Record<keyof S, unknown>)[field] = value;
  };
  /** Tells the block requests that the list started over; set when the module has them. */
  let startOver = () => {};
  const fields = createFieldPool();

  const mutations: NonNullable<Module<S, RootState>['mutations']> = {
    RESET_DATA_FETCH_COUNTERS(s: S) {
      startOver();
      resetPaging(s, names.list, names.counter);
      fields.clear();
    },
    SAVE_FILTERS_STORE(s: S, record: Record<string, unknown>) {
      saveFilterRecord(s.filters, record);
    },
    SET_LIST_STATE(s: S, listState: LoadState) {
      s.listState = listState;
    },
    SET_SAVED_AT(s: S, savedAt: number | null) {
      s.savedAt = savedAt;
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
    /** An item opened from the list is saved as its own fetch would save it, for opening offline. */
    keepOpened({ rootState }: Ctx<S>, [unit, dataAction, id, records]: [string, string, string, ServerRecord[]]) {
      keepRead(deps, rootState, recordRead(unit, dataAction, id), { data: records });
    },
  };

  if (names.fetch) {
    const { action, mutation, ahead: fetchAhead } = names.fetch;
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
    type Block = { data: { data: ServerRecord[]; counts?: unknown }; savedAt: number | null; block: number };
    /** What a block request of the list sends beside its paging. */
    const sentOf = (s: S, filters: Record<string, unknown> | undefined) =>
      names.ownFilters ? { ...s.filters, [names.ownFilters.member]: s[names.ownFilters.field] } : (filters ?? {});
    const askServer = async (s: S, [unit, dataAction, server, client]: BlockArgs, sent: Record<string, unknown>, block: number) =>
      (await request.post<{ data: ServerRecord[]; counts?: unknown }>(
        { unit, dataAction, server, client, ...sent, s_mBlockSize: s.blockSize, s_mBlock: block },
        Shapes.list,
      )).data;
    /** The name under which the list's first block, for the filters in force, is kept for reading offline. */
    const firstRead = ([unit, dataAction]: BlockArgs, sent: Record<string, unknown>) => ['list', unit, dataAction, sent];
    const blocks = blockGuard<S, BlockArgs, Block>({
      ask: async ({ state: s, rootState }, args) => {
        const sent = sentOf(s, args[4]);
        const block = s[names.counter] as number;
        const ask = () => askServer(s, args, sent, block);
        if (block !== 0) return { data: await ask(), savedAt: null, block };
        const read = await readOrSaved(deps, rootState, firstRead(args, sent), ask);
        return { data: read.value, savedAt: read.savedAt, block };
      },
      size: (s) => list(s).length,
      // asked ahead, the first block is the server's or none: nothing saved stands in for it, and
      // it is saved for reading offline only once the screen shows it
      ahead: fetchAhead
        ? {
            ask: async ({ state: s }, args) => ({ data: await askServer(s, args, sentOf(s, args[4]), 0), savedAt: null, block: 0 }),
            taken: ({ state: s, rootState }, args, answer) => keepRead(deps, rootState, firstRead(args, sentOf(s, args[4])), answer.data),
          }
        : undefined,
      keep: ({ commit }, answer) => {
        commit(mutation, [answer.data.data, answer.data.counts]);
        if (answer.block === 0) commit('SET_SAVED_AT', answer.savedAt);
      },
    });
    startOver = blocks.startOver;
    actions[action] = (context: Ctx<S>, args: BlockArgs) => blocks.fetch(context, args);
    /** The Retry of a failed block: the same unit, action, server, client and filters again. */
    actions.retryBlock = (context: Ctx<S>) => blocks.retry(context);
    /** The first block, asked while the app is idle for a list not loaded yet; told nothing. */
    if (fetchAhead) {
      actions.askFirstBlockAhead = (context: Ctx<S>, args: BlockArgs) => {
        if (list(context.state).length === 0 && context.state.listState.status === 'idle') blocks.ahead(context, args);
      };
    }
  }
  if (names.viewForm) {
    const { field, sortedKeys, mutation, get, set: setForm } = names.viewForm;
    mutations[mutation] = (s: S, form: Record<string, unknown>) => {
      set(s, sortedKeys, Object.keys(categoriesOf(form) ?? {}).sort());
      set(s, field, form);
    };
    actions[get] = async ({ commit, rootState }: Ctx<S>, [unit, dataAction, server, client, id]: RecordArgs) => {
      const read = await readOrSaved(
        deps,
        rootState,
        ['layout', unit, dataAction, String(id)],
        async () => (await request.post<Record<string, unknown>>({ unit, dataAction, server, client, s_tempId: id }, Shapes.pageLayout)).data,
        { standIn: readingSaved(rootState) },
      );
      commit(mutation, read.value);
      return read.value;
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
