import type { ApplicationState } from '../../app/store/application';
import type { DocumentsState } from '../../units/documents/store';
import type { DraftsState } from '../items/drafts';
import type { EmailsState } from '../../units/email/store';
import type { LoginState } from '../../app/store/login';
import type { MySubstitutesState } from '../../units/substitutions/store';
import type { NotificationsState } from '../../units/notifications/store';
import type { ProcessesState } from '../../units/processes/store';
import type { ServersState } from '../../app/store/servers';
import type { SubstituteTasksState } from '../../units/substituteTasks/store';
import type { TasksState } from '../../units/tasks/store';
import type { UserformsState } from '../forms/store';

/**
 * Whether the app can reach its server: the device is online and the last request got an answer,
 * the device is offline, or a request got no answer at all.
 */
export type Connection = 'online' | 'offline' | 'unreachable';

/** A screen whose code could not be loaded: where the user was going, and why it failed. */
export interface ScreenFailure {
  path: string;
  error: string;
}

/** The record a tapped push names: its table code and id; "" or "0" means none. */
export interface TappedTarget {
  table: string;
  id: string;
}

export interface RootState {
  toolbarDateFilter: boolean;
  toolbarFilters: boolean;
  toolbarEmailFilters: boolean;
  toolbarNotificationFilters: boolean;
  activeUnit: string;
  goToTappedUnit?: string;
  goToTappedId?: string;
  connection: Connection;
  screenFailure: ScreenFailure | null;
}

/** The whole state: the root fields and each module's state under its name. */
export interface AppState extends RootState {
  application: ApplicationState;
  documents: DocumentsState;
  drafts: DraftsState;
  emails: EmailsState;
  login: LoginState;
  mySubstitutes: MySubstitutesState;
  notifications: NotificationsState;
  processes: ProcessesState;
  servers: ServersState;
  substituteTasks: SubstituteTasksState;
  tasks: TasksState;
  userforms: UserformsState;
}
