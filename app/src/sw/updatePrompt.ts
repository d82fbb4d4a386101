import type { RouteRecordNameGeneric, Router } from 'vue-router';
import { showDialog } from '../ui/lazyPlugins';

/** The screens where the user fills in a form: a reload there would lose what was typed. */
export const FORM_SCREENS: ReadonlySet<string> = new Set([
  'Task Edit',
  'Processes Edit',
  'My Substitutes Edit',
  'My Substitutes New',
  'New Email/New Message',
]);

const isForm = (name: RouteRecordNameGeneric | undefined) => typeof name === 'string' && FORM_SCREENS.has(name);

/** Asks whether to take up the new version now; without a yes it serves from the next start. */
export function askToReload(takeUp: () => void): void {
  void showDialog({
    title: 'New version available',
    message: 'Reload to use it now, or it is used from the next start of the app.',
    ok: { label: 'Reload', color: 'primary', unelevated: true },
    cancel: { label: 'Later', color: 'primary', flat: true },
  })
    .then((dialog) => dialog.onOk(takeUp))
    .catch(() => undefined);
}

/**
 * The handler for a new version: it is offered at once, or, while a form is being filled in,
 * as soon as the user has left that form. The kit's dialog closes when the screen changes, so an
 * offer is never left standing over a form.
 */
export function offerNewVersions(router: Router, ask: (takeUp: () => void) => void = askToReload): (takeUp: () => void) => void {
  let held: (() => void) | undefined;
  router.afterEach((to, _from, failure) => {
    if (failure || !held || isForm(to.name)) return;
    const takeUp = held;
    held = undefined;
    ask(takeUp);
  });
  return (takeUp) => {
    if (isForm(router.currentRoute.value.name)) held = takeUp;
    else ask(takeUp);
  };
}
