import { useStore as baseUseStore, type Store } from 'vuex';
import type { InjectionKey } from 'vue';
import type { AppState } from './rootState';
import type { StoreDeps } from './deps';
import type { UserService } from '../../libs/UserService';
import type { DeviceFileUtils } from '../../libs/DeviceFileUtils';
import type { FileTransfer } from '../../libs/fileTransfer';
import type { LoginPayload } from '../../app/store/login';
import type { ReachabilitySignal } from '../../app/store/connection';

export type AppStore = Store<AppState>;
export const storeKey: InjectionKey<AppStore> = Symbol('store');
export const useStore = (): AppStore => baseUseStore(storeKey);

export interface AppStoreOptions extends StoreDeps {
  users: UserService;
  files: DeviceFileUtils;
  /** files to and from the server, around the request layer's overlay */
  transfer: FileTransfer;
  /** the push module: told of each login, and given the store once it exists */
  push?: { initialize(payload: LoginPayload): void; attach?(store: AppStore): void };
  /** told whether each exchange got an answer, so the app can say the server is away */
  reachability?: ReachabilitySignal;
  strict?: boolean;
}

/** What each store was made with, for the modules registered later (see `workModules`). */
const made = new WeakMap<AppStore, AppStoreOptions>();

/** Keeps what a store was made with; done once, by the store's maker. */
export function rememberOptions(store: AppStore, options: AppStoreOptions): void {
  made.set(store, options);
}

export function storeOptionsOf(store: AppStore): AppStoreOptions {
  const options = made.get(store);
  if (!options) throw new Error('not a store made by createAppStore');
  return options;
}
