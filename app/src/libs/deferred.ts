import { wireLibs, type LibsOptions } from './wiring';

/**
 * The request layer and its companions as `createLibs` makes them, the HTTP client and the
 * request and user services loaded at their first use: the Login screen is drawn without them.
 */
export function createDeferredLibs(options: LibsOptions) {
  return wireLibs(options, { later: (deps) => import('./requestLayer').then((m) => m.createRequestLayer(deps)) });
}
