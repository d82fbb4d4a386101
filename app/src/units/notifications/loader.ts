/** How long the loader waits before it asks for more. */
export const LOAD_WAIT_MS = 2000;
/** How near the end of the list the loader asks for more, and below which a scroll resumes it. */
export const LOADER_REACH_PX = 250;

/** What the loader does once its wait is over. */
export type LoaderStep =
  /** the list was not scrolled: it loads nothing by itself until the user scrolls */
  | 'stop'
  /** the last block is in */
  | 'nothingMore'
  | 'fetch';

export function loaderStep(scrollTop: number, endOfResults: boolean | null): LoaderStep {
  if (scrollTop <= 0) return 'stop';
  if (endOfResults === true) return 'nothingMore';
  return 'fetch';
}

/** A scroll near the top wakes a loader that stopped itself. */
export const resumesLoader = (scrollTop: number): boolean => scrollTop > 0 && scrollTop < LOADER_REACH_PX;

/** The infinite loader's side of one request for more. */
export interface LoaderControls {
  /** the load is over; `nothingMore` ends the loader */
  done(nothingMore?: boolean): void;
  /** no more loads until a scroll resumes it */
  stop(): void;
}

export interface LoadMoreDeps {
  wait(ms: number): Promise<void>;
  scrollTop(): number;
  endOfResults(): boolean | null;
  /** the next block, without a reset; false when it failed */
  fetchMore(): Promise<boolean>;
  log(error: unknown): void;
}

/**
 * One request of the loader for more: wait, then stop, end or fetch by where the list stands. A
 * failed block stops the loader, so it does not ask again and again while the screen shows the
 * failure with its Retry.
 */
export async function loadMore(deps: LoadMoreDeps, loader: LoaderControls): Promise<LoaderStep> {
  try {
    await deps.wait(LOAD_WAIT_MS);
    const step = loaderStep(deps.scrollTop(), deps.endOfResults());
    if (step === 'stop') loader.stop();
    else if (step === 'nothingMore') loader.done(true);
    else if (await deps.fetchMore()) loader.done();
    else loader.stop();
    return step;
  } catch (error) {
    deps.log(error);
    loader.stop();
    return 'stop';
  }
}

export const waitFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
