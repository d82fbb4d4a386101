/**
 * The app's screens by name. The units' index adds the units' screens and the router the app's
 * own (Login, Landing, Servers, Settings), each from its route table, so a screen name that no
 * route carries is a type error wherever a screen is named.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRegistry {}

export type ScreenName = Extract<keyof ScreenRegistry, string>;

/**
 * The screen a name from outside the code names (the router's current route, a menu entry of the
 * server's), when a route carries it.
 */
export const knownScreen = (router: { hasRoute(name: string): boolean }, name: unknown): ScreenName | undefined =>
  typeof name === 'string' && router.hasRoute(name) ? (name as ScreenName) : undefined;

/** Whether a route's name (the router's own type) is the screen's. */
export const isScreen = (name: unknown, screen: ScreenName): boolean => name === screen;
