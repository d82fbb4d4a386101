/**
 * Where a waiting version was found: already waiting when this start looked (an earlier run's),
 * or installed during this run.
 */
export type VersionFound = 'earlier' | 'now';

/** Told of a new version that waits in the service worker; `takeUp` lets it take over and reloads. */
export interface NewVersionHandler {
  (takeUp: () => void, found?: VersionFound): void;
  /** this start found no version waiting: one declined before has taken over */
  noneWaiting?(): void;
}
