/*
 * Pairs a starting state with settings for the shared paged unit builder. The settings refer to
 * the list, the fetch counter and the view form by field name, so those strings must match the
 * state's keys. registerWorkModules adds the result under mySubstitutes, unless a module of that
 * name is already there.
 */
import type { StoreDeps } from '../deps';
import { pagingState, unitFilters, type PagingState, type ServerRecord } from '../paging';
import { pagedUnitModule, singleRecordAction } from './pagedUnit';

export interface MySubstitutesState extends PagingState {
  mySubstitutesData: ServerRecord[];
  mySubstituteViewForm: Record<string, unknown>;
  sortedMySubstituteViewFormKeys: string[];
  fetchCounterMySubstitutes: number;
  currentMySubstituteTitle: string;
  personnelList: unknown[];
  mySubstitutesDataEdit: Record<string, unknown>;
}

/**
 * A function rather than a shared object, so each call yields fresh arrays and maps. The state
 * filter starts as the one-element list ['1'].
 */
export const mySubstitutesState = (): MySubstitutesState => ({
  mySubstitutesData: [],
  mySubstituteViewForm: {},
  sortedMySubstituteViewFormKeys: [],
  ...pagingState(unitFilters({ s_mMultiStateVar: ['1'] })),
  fetchCounterMySubstitutes: 0,
  currentMySubstituteTitle: '',
  personnelList: [],
  mySubstitutesDataEdit: {},
});

export const createMySubstitutesModule = (deps: StoreDeps) =>
  pagedUnitModule(deps, mySubstitutesState, {
    list: 'mySubstitutesData',
    counter: 'fetchCounterMySubstitutes',
    fetch: { action: 'getMySubstitutes', mutation: 'SET_MY_SUBSTITUTES_DATA' },
    viewForm: {
      field: 'mySubstituteViewForm',
      sortedKeys: 'sortedMySubstituteViewFormKeys',
      mutation: 'SET_MY_SUBSTITUTES_VIEW_FORM',
      get: 'getMySubstitutesPageViewForm',
    },
  }, { actions: { getSingleMySubstitute: singleRecordAction(deps) } });
