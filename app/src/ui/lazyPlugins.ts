import type { App } from 'vue';
import type { DialogChainObject, QDialogOptions, QNotifyCreateOptions, QVueGlobals } from 'quasar';
import { bindOverlay } from './overlay';

interface QuasarPlugin {
  install(options: { $q: QVueGlobals; parentApp: App }): void;
}

let host: { app: App; $q: QVueGlobals } | undefined;
const installed = new Set<QuasarPlugin>();

/** Dialogs, toasts and the overlay are loaded at their first use, so the first screen paints sooner. */
export function bindLazyPlugins(app: App): void {
  host = { app, $q: app.config.globalProperties.$q as QVueGlobals };
  bindOverlay(app);
}

async function ready<P extends QuasarPlugin>(load: () => Promise<P>): Promise<P> {
  if (!host) throw new Error('the UI is not started');
  const plugin = await load();
  if (!installed.has(plugin)) {
    plugin.install({ $q: host.$q, parentApp: host.app });
    installed.add(plugin);
  }
  return plugin;
}

type Bar = QuasarPlugin & { start(): void; stop(): void };
let bar: Promise<Bar | undefined> | undefined;

function loadBar(): Promise<Bar | undefined> {
  bar ??= ready(() => import('./plugins').then((m) => m.LoadingBar as unknown as Bar)).then(
    (plugin) => {
      // the kit's bar has a progress role and no name of its own
      document.querySelector('.q-loading-bar')?.setAttribute('aria-label', 'Loading the screen');
      return plugin;
    },
    () => {
      // no bar this time; the next screen asks again
      bar = undefined;
      return undefined;
    },
  );
  return bar;
}

/**
 * The bar at the top while a screen's code is on its way. Made at its first use rather than
 * before the first screen is painted; start and stop keep their order.
 */
export const screenProgress = {
  start: () => void loadBar().then((plugin) => plugin?.start()),
  stop: () => void loadBar().then((plugin) => plugin?.stop()),
};

/** Opens a dialog; the chain's onOk, onCancel and onDismiss work as usual. */
export async function showDialog(options: QDialogOptions): Promise<DialogChainObject> {
  const plugin = await ready(() => import('./plugins').then((m) => m.Dialog as unknown as QuasarPlugin & { create(o: QDialogOptions): DialogChainObject }));
  // the kit's dialog and its prompt's field have no names of their own: the dialog is called by
  // its title, or else by its message, and the field by the message that asks for it
  const text = options.html ? undefined : options.message;
  const name = options.title ?? text;
  const prompt = options.prompt && !options.prompt.label ? { 'aria-label': text ?? name, ...options.prompt } : options.prompt;
  return plugin.create({ ...(name ? { 'aria-label': name } : {}), ...options, ...(prompt ? { prompt } : {}) } as QDialogOptions);
}

/** Shows a toast; texts are shown as text, never as HTML. */
export async function showToast(options: QNotifyCreateOptions): Promise<void> {
  const plugin = await ready(() => import('./plugins').then((m) => m.Notify as unknown as QuasarPlugin & { create(o: QNotifyCreateOptions): void }));
  plugin.create({ ...options, html: false });
}
