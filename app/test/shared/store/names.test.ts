import { describe, expect, it } from 'vitest';
import { makeStore } from '../../helpers';
import type { GoTo } from '../../../src/shared/navigation/goTo';
import type { RequestObject } from '../../../src/libs/Request';
import type { RecordArgs } from '../../../src/shared/list/pagedUnit';
import type { ScreenOf, UnitEntry } from '../../../src/shared/units';
import { actionPath } from '../../../src/shared/store/actions';
import { listToolbar } from '../../../src/shared/navigation/toolbarLayouts';
import { toolbarFor } from '../../../src/app/layout/toolbar';
import { APPLICATION_ACTIONS, ROOT_ACTIONS } from '../../../src/shared/store/rootActions';
import { DRAFTS_ACTIONS } from '../../../src/shared/items/drafts';
import { USERFORMS_ACTIONS } from '../../../src/shared/forms/store';
import { LOGIN_ACTIONS } from '../../../src/app/store/login';
import { SERVERS_ACTIONS } from '../../../src/app/store/servers';
import { TASKS_ACTIONS } from '../../../src/units/tasks/store';
import { PROCESSES_ACTIONS, type ProcessesAction } from '../../../src/units/processes/store';
import { SUBSTITUTE_TASKS_ACTIONS } from '../../../src/units/substituteTasks/store';
import { MY_SUBSTITUTES_ACTIONS } from '../../../src/units/substitutions/store';
import { NOTIFICATIONS_ACTIONS } from '../../../src/units/notifications/store';
import { EMAILS_ACTIONS } from '../../../src/units/email/store';
import { DOCUMENTS_ACTIONS } from '../../../src/units/documents/store';
import { VIEWER_ACTIONS } from '../../../src/shared/viewer/store';
import { TASK_DATA_ACTIONS } from '../../../../protocol/tasks';

const EVERY_MODULE = [
  ROOT_ACTIONS,
  APPLICATION_ACTIONS,
  DRAFTS_ACTIONS,
  USERFORMS_ACTIONS,
  LOGIN_ACTIONS,
  SERVERS_ACTIONS,
  TASKS_ACTIONS,
  PROCESSES_ACTIONS,
  SUBSTITUTE_TASKS_ACTIONS,
  MY_SUBSTITUTES_ACTIONS,
  NOTIFICATIONS_ACTIONS,
  EMAILS_ACTIONS,
  DOCUMENTS_ACTIONS,
  VIEWER_ACTIONS,
];

describe('the store’s action names', () => {
  it('are exactly the actions of the whole store, each module’s under its name', () => {
    const { store } = makeStore();
    // the store keeps its actions by path; no public reading lists them
    const registered = Object.keys((store as unknown as { _actions: Record<string, unknown> })._actions);
    expect(EVERY_MODULE.flatMap((paths) => Object.values(paths)).sort()).toEqual(registered.sort());
  });

  it('are paths of the module', () => {
    expect(TASKS_ACTIONS.completeTaskOnSlide).toBe('tasks/completeTaskOnSlide');
    expect(ROOT_ACTIONS.setActiveUnit).toBe('setActiveUnit');
    expect(actionPath('processes', 'createProcessNoteAction')).toBe('processes/createProcessNoteAction');
  });
});

/**
 * Misspelt names fail the typecheck: each line under an expectation of an error must be one.
 * Never run; the typecheck reads it.
 */
export function misspeltNamesAreTypeErrors(goTo: GoTo) {
  // @ts-expect-error: no screen is called so
  void goTo('Taks');
  // @ts-expect-error: nor so
  toolbarFor('Task Veiw');
  // @ts-expect-error: the tasks module has no such action
  void TASKS_ACTIONS.completTaskOnSlide;
  // @ts-expect-error: nor has the processes module
  actionPath('processes', 'createProcesNoteAction');
  // @ts-expect-error: the tasks unit answers no such data action
  void TASK_DATA_ACTIONS.complet;
  // @ts-expect-error: no unit answers it
  const request: RequestObject = { server: '', client: '', unit: 'mTasks', dataAction: 's_CompletTask' };
  // @ts-expect-error: nor here
  const args: RecordArgs = ['mTasks', 's_CompletTask', '', '', 1];
  const page = () => Promise.resolve({ default: {} });
  const routes = [
    { path: 'p', name: 'Processes', load: page, toolbar: listToolbar() },
    { path: 'p/:id/view', name: 'Processes View', load: page, toolbar: listToolbar(), listOf: 'Processes' },
  ] as const;
  type Row = UnitEntry<ScreenOf<typeof routes>, ProcessesAction>;
  const row = {
    code: 'mobileProcesses',
    module: 'processes',
    rootActions: { resetCounters: true, saveFilters: true, setActiveFilterTabGeneric: true },
    resetOnLogout: true,
    routes,
  } as const;
  const rows = [
    { ...row, screens: { list: 'Processes', view: 'Processes View' }, blockAction: 'getProcesses', removeAction: 'removeProcess' } satisfies Row,
    // @ts-expect-error: a screen the unit's routes do not name
    { ...row, screens: { list: 'Process' } } satisfies Row,
    // @ts-expect-error: an action the unit's module does not have
    { ...row, screens: { list: 'Processes' }, removeAction: 'removeProces' } satisfies Row,
    // @ts-expect-error: nor this one
    { ...row, screens: { list: 'Processes' }, blockAction: 'getProcess' } satisfies Row,
    // @ts-expect-error: nor this one
    { ...row, screens: { list: 'Processes' }, fetchOne: 'getSingleProces' } satisfies Row,
    // @ts-expect-error: nor this one
    { ...row, screens: { list: 'Processes' }, viewForm: { layout: 'processViewForm', keys: 'sortedProcessViewFormKeys', fetch: 'getProcessViewForm' } } satisfies Row,
    {
      ...row,
      screens: { list: 'Processes' },
      // @ts-expect-error: the list of another unit's screen
      routes: [{ path: 'p/new', name: 'Processes', load: page, toolbar: listToolbar(), listOf: 'Tasks' }],
    } satisfies Row,
  ];
  return [request, args, rows];
}
