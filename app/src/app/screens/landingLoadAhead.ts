import type { Router } from 'vue-router';
import { loadCodeAhead } from '../router/screenCode';
import { unitEntry } from '../../shared/units';
import type { ScreenName } from '../../shared/navigation/screens';

type Idle = (run: () => void) => void;

/**
 * The lists whose first block Landing asks for while idle, the cards' most opened: their screens
 * first ask just that block (their modules ask ahead); kept here, out of the start's code.
 */
export const LISTS_ASKED_AHEAD = ['mTasks', 'mobileProcesses'];

export const whenIdle: Idle = (run) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 5000 });
  else setTimeout(run, 500);
};

/**
 * Once Landing is drawn, while the app has nothing else to do: the code of the screens its cards
 * open and of their items' views, one screen at a time, so that a screen's first opening waits for
 * no code, as its second does not. Code only: nothing is asked of the server.
 */
export function loadCardScreensAhead(router: Router, units: string[], idle: Idle = whenIdle): void {
  const screens = units.flatMap((unit) => {
    const entry = unitEntry(unit);
    return entry ? [entry.screens.list, entry.screens.view].filter((name): name is ScreenName => name !== undefined) : [];
  });
  const next = () => {
    const name = screens.shift();
    if (name === undefined || !router.hasRoute(name)) return;
    const to = router.resolve({ name, params: { id: '0' } });
    void loadCodeAhead(to)
      .catch(() => undefined)
      .then(() => idle(next));
  };
  idle(next);
}
