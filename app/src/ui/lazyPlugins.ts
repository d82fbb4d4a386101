import type { App } from 'vue';
import type { DialogChainObject, QDialogOptions, QNotifyCreateOptions, QVueGlobals } from 'quasar';

interface QuasarPlugin {
  install(options: { $q: QVueGlobals; parentApp: App }): void;
}

let host: { app: App; $q: QVueGlobals } | undefined;
const installed = new Set<QuasarPlugin>();

/** Dialogs and toasts are loaded at their first use, so the first screen paints sooner. */
export function bindLazyPlugins(app: App): void {
  host = { app, $q: app.config.globalProperties.$q as QVueGlobals };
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

/** Opens a dialog; the chain's onOk, onCancel and onDismiss work as usual. */
export async function showDialog(options: QDialogOptions): Promise<DialogChainObject> {
  const plugin = await ready(() => import('./plugins').then((m) => m.Dialog as unknown as QuasarPlugin & { create(o: QDialogOptions): DialogChainObject }));
  return plugin.create(options);
}

/** Shows a toast; texts are shown as text, never as HTML. */
export async function showToast(options: QNotifyCreateOptions): Promise<void> {
  const plugin = await ready(() => import('./plugins').then((m) => m.Notify as unknown as QuasarPlugin & { create(o: QNotifyCreateOptions): void }));
  plugin.create({ ...options, html: false });
}
