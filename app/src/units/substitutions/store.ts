/*
 * Holds the Vuex state behind the substitution screens: loaded records, the view form, the people
 * to choose from and the record under edit. The paged list and the form layout come from
 * pagedUnitModule, driven by the field, mutation and action names passed to it; the mutations and
 * actions added here cover people, editing and saving. Requests go out through deps.request, and
 * their answers reach the state through commits. Saving commits nothing, so the caller has to
 * fetch the list again afterwards, as the substitution form does.
 */
import type { PersonnelAnswer, PersonnelChoice, SaveSubstitutionAnswer } from '../../../../protocol/substitutions';
import type { DataActionName } from '../../../../protocol/dataActions';
import type { ActionContext } from 'vuex';
import type { RootState } from '../../shared/store/rootState';
import { START_STATES } from './startStates';
import type { StoreDeps } from '../../shared/store/deps';
import type { RequestObject } from '../../libs/Request';
import { Shapes } from '../../libs/answers';
import { pagingState, unitFilters, type PagingState, type ServerRecord } from '../../shared/list/paging';
import { pagedUnitModule, singleRecordAction } from '../../shared/list/pagedUnit';
import { actionPaths } from '../../shared/store/actions';

export interface MySubstitutesState extends PagingState {
  mySubstitutesData: ServerRecord[];
  mySubstituteViewForm: Record<string, unknown>;
  sortedMySubstituteViewFormKeys: string[];
  fetchCounterMySubstitutes: number;
  currentMySubstituteTitle: string;
  /**
   * Holds no more than one answer body, so readers take element 0 and fall back to no choices
   * while it is empty.
   */
  personnelList: PersonnelList[];
  mySubstitutesDataEdit: Record<string, unknown>;
}

/**
 * A function, so that each call builds new arrays and objects; START_STATES is spread into a new
 * array to keep filter changes out of the shared constant.
 */
export const mySubstitutesState = (): MySubstitutesState => ({
  mySubstitutesData: [],
  mySubstituteViewForm: {},
  sortedMySubstituteViewFormKeys: [],
  ...pagingState(unitFilters({ s_mMultiStateVar: [...START_STATES] })),
  fetchCounterMySubstitutes: 0,
  currentMySubstituteTitle: '',
  personnelList: [],
  mySubstitutesDataEdit: {},
});

export type { PersonnelChoice };
/** The answer body of the personnel request. */
export type PersonnelList = PersonnelAnswer;

/** The parameter set of a save, sent as it is. */
export type SaveParameters = RequestObject;

/** The save answer's verdict as read: either member may be missing. */
export type SaveMessage = Partial<SaveSubstitutionAnswer['message']>;

type Ctx = ActionContext<MySubstitutesState, RootState>;

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out before a value is spread as
 * a record.
 */
const isObject = (body: unknown): body is Record<string, unknown> => typeof body === 'object' && body !== null && !Array.isArray(body);

export const createMySubstitutesModule = (deps: StoreDeps) =>
  pagedUnitModule<MySubstitutesState, MySubstitutesAction>(deps, mySubstitutesState, {
    list: 'mySubstitutesData',
    counter: 'fetchCounterMySubstitutes',
    fetch: { action: 'getMySubstitutes', mutation: 'SET_MY_SUBSTITUTES_DATA' },
    viewForm: {
      field: 'mySubstituteViewForm',
      sortedKeys: 'sortedMySubstituteViewFormKeys',
      mutation: 'SET_MY_SUBSTITUTES_VIEW_FORM',
      get: 'getMySubstitutesPageViewForm',
    },
  }, {
    mutations: {
      SET_PERSONNEL_LIST(s: MySubstitutesState, body: PersonnelList) {
        // Replaces the former answer instead of adding to it, which keeps element 0 the latest
        // one.
        s.personnelList = [body];
      },
      SET_EDIT_DATA(s: MySubstitutesState, record: Record<string, unknown> | undefined) {
        s.mySubstitutesDataEdit = record ? { ...record } : {};
      },
      // Changes one member of one column and keeps the others: with { code: '1', view: 'A' } under
      // a column, the change [column, 'code', '2'] leaves { code: '2', view: 'A' }. The pair is
      // built anew because SET_EDIT_DATA copies only the outer record; writing into the old pair
      // would also change the record it came from. A column that holds no object starts from {}.
      SET_EDIT_SINGLE_FIELD(s: MySubstitutesState, [column, member, value]: [string, string, unknown]) {
        const pair = s.mySubstitutesDataEdit[column];
        s.mySubstitutesDataEdit[column] = { ...(isObject(pair) ? pair : {}), [member]: value };
      },
    },
    actions: {
      getSingleMySubstitute: singleRecordAction(deps),
      // A failed request rejects before the commit, so the people fetched earlier stay in the
      // state.
      async getPersonnelList({ commit }: Ctx, [unit, dataAction, server, client]: [string, DataActionName, string, string]) {
        const answer = await deps.request.post<PersonnelList>({ unit, dataAction, server, client }, Shapes.list);
        commit('SET_PERSONNEL_LIST', answer.data);
        return answer;
      },
      // A refusal by the server arrives as a resolved answer with message.code 'ERROR', so callers
      // must read the message as well as catch errors.
      saveMySubstitute(_context: Ctx, parameters: SaveParameters) {
        // a record, whose `message` says whether it took
        return deps.request.post<{ message?: SaveMessage }>(parameters, Shapes.record);
      },
      // Takes the first record only; an empty list commits undefined, which empties the edit copy.
      setEditData({ commit }: Ctx, list: Array<Record<string, unknown>>) {
        commit('SET_EDIT_DATA', list[0]);
      },
      setEditSingleField({ commit }: Ctx, change: [column: string, member: string, value: unknown]) {
        commit('SET_EDIT_SINGLE_FIELD', change);
      },
    },
  });

declare module '../../shared/store/rootState' {
  interface AppState {
    mySubstitutes: MySubstitutesState;
  }
}

/** The module's actions; `MY_SUBSTITUTES_ACTIONS.getMySubstitutes` is the path "mySubstitutes/getMySubstitutes" to dispatch. */
export const MY_SUBSTITUTES_ACTION_NAMES = ['getMySubstitutes', 'getMySubstitutesPageViewForm', 'getPersonnelList', 'getSingleMySubstitute', 'keepOpened', 'keepTopRow', 'resetCountersForDataFetch', 'retryBlock', 'saveMySubstitute', 'saveToStore', 'setEditData', 'setEditSingleField'] as const;
export type MySubstitutesAction = (typeof MY_SUBSTITUTES_ACTION_NAMES)[number];
export const MY_SUBSTITUTES_ACTIONS = actionPaths('mySubstitutes', MY_SUBSTITUTES_ACTION_NAMES);

declare module '../../shared/store/actions' {
  interface ModuleActions {
    mySubstitutes: MySubstitutesAction;
  }
}
