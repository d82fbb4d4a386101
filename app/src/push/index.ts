import type { QNotifyCreateOptions } from 'quasar';
import type { Router } from 'vue-router';
import type { IncomingPush, Platform } from '../platform/types';
import type { DebugLog } from '../libs/debugLog';
import type { HttpClient } from '../libs/http';
import type { AppStore } from '../app/store';
import type { LoginPayload } from '../app/store/login';
import type { Fcm } from './fcm';
import { AuthDefaults } from '../libs/Authentication';
import { showToast } from '../ui/lazyPlugins';
import { NO_TARGET, tapTarget } from './tapTarget';
import { ROOT_ACTIONS } from '../shared/store/rootActions';

export interface PushDeps {
  platform: Platform;
  http: Pick<HttpClient, 'post'>;
  log: DebugLog;
  toast?(options: QNotifyCreateOptions): void;
}

/**
 * The push module as the app holds it from the start. Its device-ready step is small and runs
 * before the first screen; the module itself, and the opening of a tapped push's record, load
 * at their first use, so the Login screen paints without them.
 */
export function createPush(deps: PushDeps) {
  const { platform, log } = deps;
  let store: AppStore | undefined;
  let made: Promise<Fcm> | undefined;
  let opening: Promise<unknown> | undefined;

  const attached = (): AppStore => {
    if (!store) throw new Error('the push module has no store yet');
    return store;
  };
  const toast = deps.toast ?? ((options: QNotifyCreateOptions) => void showToast(options).catch(() => undefined));
  const fcm = (): Promise<Fcm> => {
    made ??= import('./fcm')
      .then((m) => m.createFcm({ platform, http: deps.http, log, store: attached(), toast }))
      .catch((error: unknown) => {
        made = undefined;
        throw error;
      });
    return made;
  };
  const withFcm = (what: string, run: (module: Fcm) => unknown) =>
    void fcm()
      .then(run)
      .catch((error: unknown) => log.write(`push: ${what} failed`, error));

  return {
    /** The store exists: the module writes counters and the tap target through it. */
    attach(appStore: AppStore) {
      store = appStore;
      // a logged-out device no longer hears the user's pushes
      appStore.subscribe((mutation) => {
        if (mutation.type !== 'login/LOG_OUT') return;
        platform.storage.removeItem(AuthDefaults.FCM_REG_ID);
        platform.storage.removeItem(AuthDefaults.FCM_REG_TIMESTAMP);
        platform.push.deleteToken().catch((error: unknown) => log.write('push token not deleted', error));
      });
    },

    initialize(payload: LoginPayload) {
      withFcm('initialize', (module) => module.initialize(payload));
    },

    /** The device-ready step: the tap target is reset; incoming pushes are handled when allowed. */
    onDeviceReady() {
      void attached().dispatch(ROOT_ACTIONS.setTappedTarget, NO_TARGET);
      if (platform.storage.getItem(AuthDefaults.ALLOW_NOTIFICATIONS) === 'true') notifications();
    },

    /** From now on a tapped push's record is opened, once the user is logged in. */
    openTapTargets(router: Router) {
      const appStore = attached();
      const open = () => {
        opening ??= import('./opener').then((m) => m.followTapTargets({ store: appStore, router, log }));
      };
      // nothing to load while no tapped push waits
      if (tapTarget(appStore.state)) open();
      else {
        const stop = appStore.watch(
          (state) => tapTarget(state),
          (target) => {
            if (!target) return;
            stop();
            open();
          },
        );
      }
    },
  };

  function notifications() {
    platform.push
      .onNotification((push: IncomingPush) => withFcm('a push', (module) => module.handle(push)))
      .then(
        () => log.write('push handler installed'),
        (error: unknown) => log.write('push handler not installed', error),
      );
  }
}

export type Push = ReturnType<typeof createPush>;
