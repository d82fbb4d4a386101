import type { ApplicationState } from './modules/application';
import type { DocumentsState } from './modules/documents';
import type { DraftsState } from './modules/drafts';
import type { EmailsState } from './modules/emails';
import type { LoginState } from './modules/login';
import type { MySubstitutesState } from './modules/mySubstitutes';
import type { NotificationsState } from './modules/notifications';
import type { ProcessesState } from './modules/processes';
import type { ServersState } from './modules/servers';
import type { SubstituteTasksState } from './modules/substituteTasks';
import type { TasksState } from './modules/tasks';
import type { UserformsState } from './modules/userforms';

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
