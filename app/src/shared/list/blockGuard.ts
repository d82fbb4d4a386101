import type { ActionContext } from 'vuex';
import type { RootState } from '../store/rootState';
import type { PagingState } from './paging';
import { arrived, failedRequest, loading } from '../load/loadState';

type Ctx<S> = ActionContext<S, RootState>;

/** How one paged list asks for a block and keeps what came; the guard does the rest. */
export interface BlockSteps<S, A, R> {
  /** done at once, before the request: may start the list over (see `startOver`) */
  before?(context: Ctx<S>, args: A, force: boolean): void;
  ask(context: Ctx<S>, args: A): Promise<R>;
  keep(context: Ctx<S>, answer: R): void;
  /** how many records the list holds, once an answer is kept */
  size(state: S): number;
}

/**
 * The block requests of one paged list: one at a time, each answer kept only by the list it was
 * asked for, the list's state kept in `SET_LIST_STATE`, and the last request asked again on Retry.
 * The module's start-over mutations call `startOver`.
 */
export function blockGuard<S extends PagingState, A, R>(steps: BlockSteps<S, A, R>) {
  /** Bumped at every start-over, so the answer to a block of the list before it is recognised. */
  let generation = 0;
  /** The one block request of this list that is under way, and the start-over it belongs to. */
  let inFlight: { generation: number; answer: Promise<R> } | undefined;
  /** What the last block request asked, so a Retry asks exactly that again. */
  let last: { args: A; force: boolean } | undefined;

  async function fetchBlock(context: Ctx<S>, args: A, force: boolean): Promise<R> {
    steps.before?.(context, args, force);
    const started = generation;
    context.commit('SET_LIST_STATE', loading());
    let answer: R;
    try {
      answer = await steps.ask(context, args);
    } catch (error) {
      // what was loaded stays; the screen says what happened and offers the same request again
      if (started === generation) {
        context.commit('SET_LIST_STATE', failedRequest(error, context.rootState.connection === 'offline'));
      }
      throw error;
    }
    // a block asked for before the list started over belongs to no list on screen
    if (started === generation) {
      steps.keep(context, answer);
      context.commit('SET_LIST_STATE', arrived(steps.size(context.state)));
    }
    return answer;
  }

  /**
   * Asks for a block. A second request while one is on its way for the same list asks nothing
   * more (a second tap on "Load More" would show the same block twice), unless `force` is set.
   */
  function askBlock(context: Ctx<S>, args: A, force = false): Promise<R> {
    if (!force && inFlight?.generation === generation) return inFlight.answer;
    last = { args, force };
    const answer = fetchBlock(context, args, force).finally(() => {
      if (inFlight?.answer === answer) inFlight = undefined;
    });
    inFlight = { generation, answer };
    return answer;
  }

  return {
    fetch: askBlock,
    /** The Retry of a failed block: the same request again; nothing when none was asked. */
    retry: (context: Ctx<S>): Promise<R | undefined> => (last ? askBlock(context, last.args, last.force) : Promise.resolve(undefined)),
    startOver() {
      generation += 1;
    },
  };
}
