import type { ActionContext } from 'vuex';
import type { RootState } from '../store/rootState';
import type { PagingState } from './paging';
import { arrived, failedRequest, loading } from '../load/loadState';

type Ctx<S> = ActionContext<S, RootState>;

/** How long a first block asked ahead of its screen may stand in for the screen's own request. */
const AHEAD_KEPT_MS = 60_000;

/** How one paged list asks for a block and keeps what came; the guard does the rest. */
export interface BlockSteps<S, A, R> {
  /** done at once, before the request: may start the list over (see `startOver`) */
  before?(context: Ctx<S>, args: A, force: boolean): void;
  ask(context: Ctx<S>, args: A): Promise<R>;
  keep(context: Ctx<S>, answer: R): void;
  /** how many records the list holds, once an answer is kept */
  size(state: S): number;
  /**
   * the first block asked ahead of the list's screen (see `ahead`): asked of the server alone,
   * and `taken` when the screen's request takes the answer, which may save it as `ask` would
   */
  ahead?: { ask(context: Ctx<S>, args: A): Promise<R>; taken(context: Ctx<S>, args: A, answer: R): void };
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
  /** The first block asked ahead of its screen (see `ahead`), until the screen asks for it. */
  let early: { generation: number; asked: string; at: number; connection: string; answer: Promise<R | undefined> } | undefined;

  /** The block asked ahead, when it answers this very request of the same list, still fresh. */
  function takeEarly(context: Ctx<S>, args: A): Promise<R | undefined> | undefined {
    const taken = early;
    early = undefined;
    if (!taken || taken.generation !== generation || taken.asked !== JSON.stringify(args)) return undefined;
    // an answer from before the connection changed, or older than a minute, is asked again
    if (taken.connection !== context.rootState.connection || Date.now() - taken.at > AHEAD_KEPT_MS) return undefined;
    return taken.answer;
  }

  async function fetchBlock(context: Ctx<S>, args: A, force: boolean): Promise<R> {
    steps.before?.(context, args, force);
    const started = generation;
    context.commit('SET_LIST_STATE', loading());
    let answer: R;
    try {
      // without a block asked ahead, the request is sent at once, as ever
      const coming = force ? undefined : takeEarly(context, args);
      const asked = coming && (await coming);
      if (asked && started === generation) steps.ahead?.taken(context, args, asked);
      // a block asked ahead that failed is asked again, as if it never was
      answer = asked ?? (await steps.ask(context, args));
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

  /**
   * Asks for the list's first block before its screen is opened, while the app is idle: nothing
   * is shown or kept, and a failure is not told; the screen's own first request then takes the
   * answer, if it asks exactly the same soon after. Only for a list nothing was asked for yet.
   */
  function ahead(context: Ctx<S>, args: A): void {
    if (!steps.ahead || (early && Date.now() - early.at <= AHEAD_KEPT_MS) || inFlight || context.state.block !== 0) return;
    const answer = steps.ahead.ask(context, args).catch(() => undefined);
    early = { generation, asked: JSON.stringify(args), at: Date.now(), connection: context.rootState.connection, answer };
  }

  return {
    fetch: askBlock,
    ahead,
    /** The Retry of a failed block: the same request again; nothing when none was asked. */
    retry: (context: Ctx<S>): Promise<R | undefined> => (last ? askBlock(context, last.args, last.force) : Promise.resolve(undefined)),
    startOver() {
      generation += 1;
    },
  };
}
