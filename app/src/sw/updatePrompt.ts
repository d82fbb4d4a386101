import type { RouteRecordNameGeneric, Router } from 'vue-router';
import { showDialog } from '../ui/lazyPlugins';
import type { NewVersionHandler, VersionFound } from './versions';
import type { KeyValueStorage } from '../platform/types';
import { AuthDefaults } from '../libs/Authentication';

/** The screens where the user fills in a form: a reload there would lose what was typed. */
export const FORM_SCREENS: ReadonlySet<string> = new Set([
  'Task Edit',
  'Processes Edit',
  'My Substitutes Edit',
  'My Substitutes New',
  'New Email/New Message',
]);

/**
 * Where the offer waits: the forms, and Login, where a dialog coming up would take the tap meant
 * for "Log in" and cover what the user is doing.
 */
export const WAIT_SCREENS: ReadonlySet<string> = new Set([...FORM_SCREENS, 'Login']);

const waitsHere = (name: RouteRecordNameGeneric | undefined) => typeof name === 'string' && WAIT_SCREENS.has(name);

/** Written when a start finds the version the user put off: it is not asked about again. */
export const PUT_OFF_NOTE = 'A new version waits; the user put it off until the next start of the app.';

export type AskToReload = (takeUp: () => void, later: () => void) => void;

/** Asks whether to take up the new version now; without a yes it serves from the next start. */
export const askToReload: AskToReload = (takeUp, later) => {
  void showDialog({
    title: 'New version available',
    message: 'Reload to use it now, or it is used from the next start of the app.',
    ok: { label: 'Reload', color: 'primary', unelevated: true },
    cancel: { label: 'Later', color: 'primary', flat: true },
  })
    .then((dialog) => dialog.onOk(takeUp).onCancel(later))
    .catch(() => undefined);
};

/** Whether the user has put off the version that waits; kept on the device, so a reload keeps it. */
export interface LaterMark {
  isSet(): boolean;
  set(on: boolean): void;
}

const noMark: LaterMark = { isSet: () => false, set: () => undefined };

export const storedLaterMark = (storage: KeyValueStorage): LaterMark => ({
  isSet: () => storage.getItem(AuthDefaults.NEW_VERSION_LATER) === '1',
  set: (on) => (on ? storage.setItem(AuthDefaults.NEW_VERSION_LATER, '1') : storage.removeItem(AuthDefaults.NEW_VERSION_LATER)),
});

/**
 * The handler for a new version: it is offered at once, or, while a form or Login is shown, as
 * soon as the user has left it. The kit's dialog closes when the screen changes, so an offer is
 * never left standing over a form. "Later" holds for the version that waits, over reloads too,
 * until a newer one is installed or it has taken over.
 */
export function offerNewVersions(router: Router, ask: AskToReload = askToReload, later: LaterMark = noMark): NewVersionHandler {
  let held: (() => void) | undefined;
  const offer = (takeUp: () => void) =>
    ask(
      () => {
        later.set(false);
        takeUp();
      },
      () => later.set(true),
    );
  router.afterEach((to, _from, failure) => {
    if (failure || !held || waitsHere(to.name)) return;
    const takeUp = held;
    held = undefined;
    offer(takeUp);
  });
  const handler: NewVersionHandler = (takeUp: () => void, found: VersionFound = 'now') => {
    if (found === 'earlier' && later.isSet()) {
      console.info(PUT_OFF_NOTE);
      return;
    }
    // a version installed now is newer than any put off before
    if (found === 'now') later.set(false);
    if (waitsHere(router.currentRoute.value.name)) held = takeUp;
    else offer(takeUp);
  };
  handler.noneWaiting = () => later.set(false);
  return handler;
}
