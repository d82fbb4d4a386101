// Run by the build, through Vue's server renderer: the markup of the first screen of a user with no
// stored login (the frame and the Login screen), which the page shows before its code has run and
// whose place the app's own Login screen then takes.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createMemoryHistory } from 'vue-router';
import { Quasar } from 'quasar';
import App from '../App.vue';
import type { Platform } from '../../platform/types';
import { createDeferredLibs } from '../../libs/deferred';
import { createDebugLog } from '../../libs/debugLog';
import { startApp } from '../boot/start';
import { KIT_CONFIG } from '../../ui/kitConfig';

// the kit's server build reads the device from the request: a phone's browser
const PHONE = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

interface KitContext {
  req: { headers: Record<string, string> };
  res: object;
  _meta?: { endingHeadTags: string };
}

/**
 * The Login screen's markup, and what the kit adds to the page's head for it (its brand colour),
 * on the platform the build gives (the in-memory one: a device with nothing stored).
 */
export async function renderLoginMarkup(platform: Platform): Promise<{ markup: string; head: string }> {
  const app = createSSRApp(App);
  const context: KitContext = { req: { headers: { 'user-agent': PHONE } }, res: {} };
  // the kit's server build takes the render's context as a third argument, which its types leave out
  const useKit = app.use.bind(app) as (plugin: typeof Quasar, options: object, kitContext: KitContext) => void;
  useKit(Quasar, { config: KIT_CONFIG }, context);
  const libs = createDeferredLibs({ platform, loading: { show() {}, hide() {} }, log: createDebugLog({ print() {} }) });
  const history = createMemoryHistory();
  history.replace('/login');
  const started = await startApp({ app, platform, libs, history, mountAt: '', goToAddress() {}, mount: 'none' });
  if (!started) throw new Error('the start stopped before the first screen');
  const markup = await renderToString(app);
  if (started.router.currentRoute.value.name !== 'Login') throw new Error('the first screen rendered is not Login');
  return { markup, head: context._meta?.endingHeadTags ?? '' };
}
