import type { ActionName, LIST_ACTIONS } from './units';
import type { TaskDataAction } from './tasks';
import type { SubstituteTaskDataAction } from './substituteTasks';
import type { ProcessDataAction } from './processes';
import type { SubstitutionDataAction } from './substitutions';
import type { NotificationDataAction } from './notifications';
import type { EMAIL_ACTIONS } from './emails';
import type { DOCUMENT_ACTIONS } from './documents';
import type { USER_FORM_DATA_ACTIONS } from './userForms';
import type { BASE_DATA_ACTIONS } from './login';
import type { PUSH_DATA_ACTIONS } from './push';

/** Every data action some unit answers: a request's `dataAction` is one of them. */
export type DataActionName =
  | ActionName<typeof LIST_ACTIONS>
  | TaskDataAction
  | SubstituteTaskDataAction
  | ProcessDataAction
  | SubstitutionDataAction
  | NotificationDataAction
  | ActionName<typeof EMAIL_ACTIONS>
  | ActionName<typeof DOCUMENT_ACTIONS>
  | ActionName<typeof USER_FORM_DATA_ACTIONS>
  | ActionName<typeof BASE_DATA_ACTIONS>
  | ActionName<typeof PUSH_DATA_ACTIONS>;
