import type { AppStore } from '../../app/store';

/** The toolbar's four filter panels: each one's flag in the root state and the action that sets it. */
export const TOOLBAR_PANELS = {
  toolbarDateFilter: 'setToolbarDateFilter',
  toolbarFilters: 'setToolbarFilter',
  toolbarEmailFilters: 'setToolbarEmailFilter',
  toolbarNotificationFilters: 'setToolbarNotificationFilter',
} as const;

export type ToolbarPanel = keyof typeof TOOLBAR_PANELS;
const PANELS = Object.keys(TOOLBAR_PANELS) as ToolbarPanel[];

/** Closes the four toolbar panels, as every opening of a screen does. */
export function closeToolbarPanels(store: AppStore) {
  return Promise.all(PANELS.map((panel) => store.dispatch(TOOLBAR_PANELS[panel], false)));
}

/** Turns one panel over and closes the three others, so at most one is open. */
export function togglePanel(store: AppStore, flag: ToolbarPanel) {
  return Promise.all(PANELS.map((panel) => store.dispatch(TOOLBAR_PANELS[panel], panel === flag ? !store.state[flag] : false)));
}
