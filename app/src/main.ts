import { createApp } from 'vue';
import { createWebHashHistory, createWebHistory } from 'vue-router';
import { Dark, Quasar } from 'quasar';
// the kit's own icons drawn as SVG, so no icon font loads: those its controls on Login and its
// toasts may show come first; the whole set comes with the other screens
import fontIconSet from 'quasar/icon-set/material-icons';
import { matCancel, matCheckCircle, matError, matInfo, matPriorityHigh, matWarning } from '@quasar/extras/material-icons';
// the kit's styles for what the first screen draws; the rest comes with the other screens
import 'quasar/dist/quasar.css?first';
import './css/app.css';

import App from './app/App.vue';
import { overlay } from './ui/overlay';
import { pickPlatform } from './platform/pick';
import type { Platform } from './platform/types';
import { createDeferredLibs } from './libs/deferred';
import { createDebugLog } from './libs/debugLog';
import { AuthDefaults } from './libs/Authentication';
import { startApp } from './app/boot/start';
import { preloadPicture } from './app/boot/loadAhead';
import type { EarlyInput } from './app/boot/earlyInput';
import { bindLazyPlugins, screenProgress } from './ui/lazyPlugins';
import { KIT_CONFIG } from './ui/kitConfig';
import { LANDING_FIRST, NOT_LOGIN_FIRST, SENT_EARLY } from './platform/firstScreen';
import { LANDING_SHELL_ID } from './app/prerender/landingShell';

const iconSet = {
  ...fontIconSet,
  field: { error: matError, clear: matCancel },
  type: { positive: matCheckCircle, negative: matWarning, info: matInfo, warning: matPriorityHigh },
};

// the one place that picks where the app runs; the shell's platform is loaded only inside it
const picked = pickPlatform();

// The Login screen the build drew into the page shows while this code loads, where the page's
// first script let it show: the app's own Login screen takes its place, in one step, with what
// the user typed into it meanwhile. For a user with a stored login the script showed the Landing
// frame the build drew instead: the screen the guard opens takes its place, also in one step.
// Elsewhere the app draws its first screen into an empty root.
const root = document.getElementById('q-app');
const takeOver = root?.dataset.prerendered === 'login' && !document.documentElement.classList.contains(NOT_LOGIN_FIRST);
const landingShell = document.documentElement.classList.contains(LANDING_FIRST) ? document.getElementById(LANDING_SHELL_ID) : null;
// the root shows what the app draws into it
if (!takeOver && !landingShell) root?.removeAttribute('data-prerendered');
// the page's first screen is painted before the app's start takes the main thread
else await new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));

// the UI kit; its overlay, toasts, dialogs and the screen-code bar are added at their first use
const app = createApp(App);
app.use(Quasar, { iconSet, config: KIT_CONFIG });
bindLazyPlugins(app);

// what was typed on the page's Login screen before the app took its place, read by code loaded
// beside the start, only then
const earlyInput = takeOver ? import('./app/boot/earlyInput') : undefined;
let early: EarlyInput | undefined;

/** The request layer and the start on the platform picked. */
function start(platform: Platform) {
  // the request layer: cookies across origins, JP-Agent "mobile" and JSON bodies are its defaults
  const libs = createDeferredLibs({
    platform,
    loading: overlay,
    // the trace is printed while developing, and where the user has turned debug mode on (a
    // support case); the app keeps its last lines either way
    log: createDebugLog({
      print: (line) => {
        if (import.meta.env.DEV || platform.storage.getItem(AuthDefaults.DEBUG_MODE) === 'true') console.debug(line);
      },
    }),
  });

  void startApp({
    app,
    platform,
    libs,
    push: libs.push,
    history: platform.isNativeShell ? createWebHashHistory() : createWebHistory(),
    mountAt: '#q-app',
    mount: takeOver || landingShell ? 'takeOver' : 'mount',
    beforeTakeOver: async () => {
      const read = await earlyInput?.catch(() => undefined);
      if (root && read) early = read.readEarlyInput(root, SENT_EARLY);
    },
    progress: screenProgress,
    strict: import.meta.env.DEV,
    goToAddress: (url) => window.location.assign(url),
    picture: preloadPicture,
    showDark: (dark) => Dark.set(dark),
  }).then((started) => {
    if (!started) return;
    if (takeOver && root) {
      root.removeAttribute('data-prerendered');
      void earlyInput?.then((input) => early && input.takeOverEarlyInput(root, early)).catch(() => undefined);
    }
    if (landingShell) {
      root?.removeAttribute('data-prerendered');
      landingShell.remove();
    }
    // a tapped push's record opens once the user is logged in
    libs.push.openTapTargets(started.router);
    // when the first screen is up and nothing else runs: a failure's toast must not need the server
    // that has just gone away
    const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 500));
    whenIdle(
      () => {
        void import('./ui/plugins').catch(() => undefined);
        // the first tap on Log in or Servers then waits for nothing it could have had already
        void libs.prepare().catch(() => undefined);
        void import('./app/boot/laterScreens').catch(() => undefined);
        // the worker that lets the installed app start offline, and the offer of a new version
        if (!platform.isNativeShell) {

          void Promise.all([import('./platform/browserWorker'), import('./sw/updatePrompt')])
            .then(([worker, prompt]) => worker.watchWorker(`${import.meta.env.BASE_URL}sw.js`, prompt.offerNewVersions(started.router, prompt.askToReload, prompt.storedLaterMark(platform.storage))))
            .catch(() => undefined);
        }
      },
      { timeout: 3000 },
    );
  });
}

if (picked instanceof Promise) picked.then(start, (error: unknown) => console.error('the native shell could not start the app', error));
else start(picked);
