import type { App } from 'vue';
import type { RouterHistory } from 'vue-router';
import type { Platform } from '../../platform/types';
import type { Libs } from '../../libs';
import { createDevice, deviceKey } from '../../libs/device';
import { createTheme } from '../../libs/theme';
import { createAppStore, storeKey } from '../store';
import { createAppRouter } from '../router';
import { followScreenCode, type ProgressPort } from '../router/screenCode';
import { followListPlaces } from '../router/listPlaces';
import { followWorkModules } from '../router/workModules';
import { createGoTo, goToKey } from '../../shared/navigation/goTo';
import { createMessages } from '../../i18n/messages';
import { createDeviceReadyHandler, noPushReadyStep, type PushReadyStep } from './deviceReady';
import { runStartSteps } from './startSteps';
import { followLoginEnd } from './loginEnded';
import { createStoredLogin } from './storedLogin';
import { loadAhead, type AheadPorts } from './loadAhead';
import { showToast } from '../../ui/lazyPlugins';
import { LOGIN_ACTIONS } from '../store/login';

export interface StartOptions {
  /** the root view's app, the UI kit already set up on it */
  app: App;
  platform: Platform;
  /** the request layer with its defaults */
  libs: Libs;
  history: RouterHistory;
  /** where the root view is mounted */
  mountAt: string | Element;
  progress?: ProgressPort;
  push?: PushReadyStep;
  strict?: boolean;
  goToAddress(url: string): void;
  /** asks for a picture the first screen shows, ahead of it */
  picture?: AheadPorts['picture'];
  /**
   * how the root view comes to the page: mounted at once; in place of the screen the build
   * drew into the page, once the first navigation has ended, so that the page goes from one to the
   * other in one step; or not at all (the build's renderer, which renders it after that navigation)
   */
  mount?: 'mount' | 'takeOver' | 'none';
  /** runs just before the root view takes the page's Login screen's place (the root view waits for it) */
  beforeTakeOver?(): void | Promise<void>;
  /** draws the app dark or light (the build's renderer draws it light) */
  showDark?(dark: boolean): void;
}

/**
 * The start after the UI kit: the store, the routes and the guard, the message table, the start
 * steps, then the root view. The first screen shows at once: the guard waits for the sealed login
 * record only when one is believed stored. Device-ready runs its handler, then makes the login
 * record readable to the guard. Resolves with the store and router, or nothing when a start step
 * stopped the start.
 */
export async function startApp(options: StartOptions) {
  const { app, platform, libs } = options;
  const { log } = libs;

  // the store, restored from the persisted state record
  const store = createAppStore({ ...libs, strict: options.strict });

  // the route table and the guard
  const storedLogin = createStoredLogin(platform.credentials);
  const router = createAppRouter(
    options.history,
    {
      credentials: platform.credentials,
      tokens: libs.tokens,
      log,
      storedLogin,
      accessUnits: () => store.state.login.userData.accessUnits,
      onUnitDenied: (title) => void showToast({ color: 'negative', message: `Your login does not include ${title}.`, timeout: 2500 }).catch(() => undefined),
    },
    options.progress,
  );
  followScreenCode(router, store);
  followListPlaces(router, store);
  followWorkModules(router, () => import('../store/workModules').then((m) => m.registerWorkModules(store)));
  if (storedLogin.believed() && !storedLogin.readable) loadAhead(router.resolve(options.history.location), { prepare: libs.prepare, picture: options.picture });

  // the message table, attached by the start steps
  const messages = createMessages();
  const started = await runStartSteps(app, [(a) => void a.use(messages)], { log, goToAddress: options.goToAddress });
  if (!started) return undefined;

  platform.onDeviceReady(createDeviceReadyHandler({ platform, log, push: options.push ?? noPushReadyStep }));
  platform.onDeviceReady(() => {
    // the sealed login record is readable only now
    void store.dispatch(LOGIN_ACTIONS.checkRestoredLogin);
    storedLogin.markReadable();
  });

  followLoginEnd(libs, store, router);
  app.use(store, storeKey);
  app.provide(goToKey, createGoTo(router, store, log));
  app.provide(deviceKey, createDevice(platform, libs.files, createTheme(platform, options.showDark ?? (() => undefined))));
  app.use(router);
  const mount = options.mount ?? 'mount';
  if (mount === 'none') await router.push(options.history.location);
  else if (mount === 'takeOver') {
    // a first screen whose code did not come is shown as such, with its Retry, by the root view
    await router.isReady().catch(() => undefined);
    await options.beforeTakeOver?.();
    app.mount(options.mountAt);
  }
  else app.mount(options.mountAt);
  return { store, router };
}
