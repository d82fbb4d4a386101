import { loadRouteLocation, type RouteLocationResolved } from 'vue-router';
import { needsWorkModules } from '../router/workModules';
import { isScreen } from '../../shared/navigation/screens';
import { LANDING_PICTURE } from '../prerender/landingShell';

export { LANDING_PICTURE };

export interface AheadPorts {
  /** the request layer, loaded ahead of its first use */
  prepare(): Promise<void>;
  /** asks for a picture the first screen will show */
  picture?(url: string): void;
}

/**
 * For a user believed logged in who opens a screen after Login: that screen's code, what every
 * such screen needs and the request layer are asked for at once, while the login record is being
 * opened, rather than one after another once the guard has let the user in. Only code and the
 * picture are fetched: where the user goes is still the guard's decision.
 */
export function loadAhead(to: RouteLocationResolved, ports: AheadPorts): void {
  if (!needsWorkModules(to) || to.matched.every((record) => record.redirect)) return;
  void loadRouteLocation(to).catch(() => undefined);
  void import('../store/workModules').catch(() => undefined);
  void ports.prepare().catch(() => undefined);
  if (isScreen(to.name, 'Landing')) ports.picture?.(LANDING_PICTURE);
}

/** Asks the browser for a picture at once, as one the screen shows first. */
export function preloadPicture(url: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.append(link);
}
