import { createRequestLayer } from './requestLayer';
import { wireLibs, type LibsOptions } from './wiring';

export type { Libs, LibsOptions } from './wiring';

/** The request layer and its companions, wired to one platform. */
export function createLibs(options: LibsOptions) {
  return wireLibs(options, { now: createRequestLayer });
}
