import type { ApplicationState } from '../../app/store/application';
import type { DraftsState } from '../items/drafts';
import type { LoginState } from '../../app/store/login';
import type { ServersState } from '../../app/store/servers';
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

/**
 * The whole state: the root fields and each module's state under its name. Each unit adds its
 * own module's state to it, next to that module.
 */
export interface AppState extends RootState {
  application: ApplicationState;
  drafts: DraftsState;
  login: LoginState;
  servers: ServersState;
  userforms: UserformsState;
}
