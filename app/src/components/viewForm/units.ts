/** Where each unit keeps the page layout of the item on screen. */
export const LAYOUTS: Record<string, { module: string; layout: string; keys: string; fetch: string }> = {
  mTasks: { module: 'tasks', layout: 'taskViewForm', keys: 'sortedTaskViewFormKeys', fetch: 'getTaskPageViewForm' },
  mobileProcesses: {
    module: 'processes',
    layout: 'processViewForm',
    keys: 'sortedProcessViewFormKeys',
    fetch: 'getProcessPageViewForm',
  },
  mMySubstitutes: {
    module: 'mySubstitutes',
    layout: 'mySubstituteViewForm',
    keys: 'sortedMySubstituteViewFormKeys',
    fetch: 'getMySubstitutesPageViewForm',
  },
  mSubstitutesTasks: {
    module: 'substituteTasks',
    layout: 'substituteTaskViewForm',
    keys: 'sortedSubstituteTaskViewFormKeys',
    fetch: 'getSubstituteTaskPageViewForm',
  },
  mobileUnibox: {
    module: 'notifications',
    layout: 'notificationViewForm',
    keys: 'sortedNotificationViewFormKeys',
    fetch: 'getNotificationPageViewForm',
  },
};
