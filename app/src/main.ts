import { createApp } from 'vue';
import { createWebHashHistory, createWebHistory } from 'vue-router';
import { Loading, LoadingBar, Quasar } from 'quasar';
// the kit's own icons (arrows, close buttons) come from this small font
import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/dist/quasar.css';
import './css/app.css';

import App from './App.vue';
import { createBrowserPlatform } from './platform/browser';
import { createLibs } from './libs';
import { createDebugLog } from './libs/debugLog';
import { createDevice, deviceKey } from './libs/device';
import { createAppStore, storeKey } from './store';
import { createAppRouter } from './router';
import { followScreenCode } from './router/screenCode';
import { followListPlaces } from './router/listPlaces';
import { createGoTo, goToKey } from './router/goTo';
import { createMessages } from './i18n/messages';
import { createDeviceReadyHandler, noPushReadyStep } from './boot/deviceReady';
import { runStartSteps } from './boot/startSteps';
import { bindLazyPlugins } from './ui/lazyPlugins';
import { followLoginEnd } from './boot/loginEnded';

// the one place that picks where the app runs
const platform = createBrowserPlatform();

// 1. the UI kit with its overlay, toasts and dialogs
const app = createApp(App);
app.use(Quasar, {
  plugins: { Loading, LoadingBar },
  config: {
    brand: { primary: '#104ba0' },
    loading: { delay: 0 },
    // the bar shows a screen's code on its way; requests have the overlay
    loadingBar: { color: 'amber', size: '3px', skipHijack: true },
  },
});

// the request layer: cookies across origins, JP-Agent "mobile" and JSON bodies are its defaults
const libs = createLibs({
  platform,
  loading: { show: () => Loading.show(), hide: () => Loading.hide() },
  // the trace is printed while developing; the app keeps its last lines either way
  log: createDebugLog({ print: import.meta.env.DEV ? (line) => console.debug(line) : () => {} }),
});

// 2. the store, restored from the persisted state record
const store = createAppStore({ ...libs, strict: import.meta.env.DEV });

// 3. the route table and the guard
const router = createAppRouter(
  platform.isNativeShell ? createWebHashHistory() : createWebHistory(),
  { credentials: platform.credentials, tokens: libs.tokens, log: libs.log },
  { start: () => LoadingBar.start(), stop: () => LoadingBar.stop() },
);
followScreenCode(router, store);
followListPlaces(router, store);

// 4. the message table
const messages = createMessages();

// 5. the start steps, then 6. wait for the device
void runStartSteps(app, [(a) => void a.use(messages)], {
  log: libs.log,
  goToAddress: (url) => window.location.assign(url),
}).then((started) => {
  if (!started) return;
  platform.onDeviceReady(createDeviceReadyHandler({ platform, log: libs.log, push: noPushReadyStep }));
  platform.onDeviceReady(() => {
    // the sealed login record is readable only now
    void store.dispatch('login/checkRestoredLogin');
    followLoginEnd(libs, store, router);
    app.use(store, storeKey);
    app.provide(goToKey, createGoTo(router, store, libs.log));
    app.provide(deviceKey, createDevice(platform));
    app.use(router);
    app.mount('#q-app');
    // the kit's bar has a progress role and no name of its own
    document.querySelector('.q-loading-bar')?.setAttribute('aria-label', 'Loading the screen');
    bindLazyPlugins(app);
    // a failure's toast must not need the server that has just gone away
    void import('./ui/plugins').catch(() => undefined);
  });
});
