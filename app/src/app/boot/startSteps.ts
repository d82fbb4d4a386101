import type { App } from 'vue';
import type { DebugLog } from '../../libs/debugLog';

/** A start step that cannot go on; with `url`, the app goes there instead. */
export class StartStepFailure extends Error {
  constructor(
    message: string,
    readonly url?: string,
  ) {
    super(message);
  }
}

export type StartStep = (app: App) => void | Promise<void>;

/**
 * Runs the start steps one after another. Resolves true when all ran; on a failure it goes to the
 * failure's address if it has one, logs it otherwise, and resolves false: the app stops starting.
 */
export async function runStartSteps(
  app: App,
  steps: StartStep[],
  deps: { log: DebugLog; goToAddress(url: string): void },
): Promise<boolean> {
  for (const step of steps) {
    try {
      await step(app);
    } catch (error) {
      if (error instanceof StartStepFailure && error.url) deps.goToAddress(error.url);
      else deps.log.write('start step failed', error);
      return false;
    }
  }
  return true;
}
