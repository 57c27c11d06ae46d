// Web Worker shell around the solver's background entries: one request in, one reply out, tagged with its id.

import { FastSolve } from './fast_solver';
import { releaseOracleMemory } from './fast_solver_oracle';
import { _countSolutionsWorker, _findSolutionWorker, _isSolvableWorker, type _SolverInput } from './solver';
import { warmUpInputs } from './solver_warm_up';

export type SolverEntry = 'findSolution' | 'isSolvable' | 'countSolutions';

export interface SolverRequest {
  id: number;
  entry: SolverEntry;
  input: _SolverInput;
}

export type SolverReply = { id: number; result: unknown } | { id: number; error: string };

/** Asks the worker to let its kept tables go now, after the questions posted before, and to end its warm-up. */
export interface SolverRelease {
  release: true;
}

export type SolverMessage = SolverRequest | SolverRelease;

export type SolverEntries = Record<SolverEntry, (input: _SolverInput) => unknown>;

export const solverEntries: SolverEntries = {
  findSolution: _findSolutionWorker,
  isSolvable: _isSolvableWorker,
  countSolutions: _countSolutionsWorker,
};

/** Runs the requested entry; a throw (or an unknown entry) becomes an error reply instead of killing the worker. */
export function answerSolverRequest(request: SolverRequest, entries: SolverEntries = solverEntries): SolverReply {
  try {
    const entry = Object.hasOwn(entries, request.entry) ? entries[request.entry] : null;
    if (entry === null) throw new Error(`unknown solver entry ${String(request.entry)}`);
    return { id: request.id, result: entry(request.input) };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

/** Tables a worker keeps between questions are let go once it has had none for this long. */
export const IDLE_RELEASE_MS = 60_000;

/** The worker's side of the messages: what `serveSolverRequests` needs of its global scope. */
export interface SolverWorkerScope {
  onmessage: ((event: MessageEvent<SolverMessage>) => void) | null;
  postMessage(reply: SolverReply): void;
}

/** The longest a warm-up task runs before it yields to questions (a first question to the tables may run over). */
export const WARM_UP_SLICE_MS = 8;

/**
 * Answers every request, and warms the solver up in short tasks from its start, so that a question that comes
 * meanwhile waits for one slice at most. The warm-up goes on after such a question: a round's first questions are
 * small hands, which leave most of the search's code cold for the full ones. Once idle for `IDLE_RELEASE_MS` it
 * lets the kept tables go; the compiled code stays.
 */
export function serveSolverRequests(scope: SolverWorkerScope, release: () => void = releaseOracleMemory): void {
  let idle: ReturnType<typeof setTimeout> | undefined;
  const rest = () => {
    clearTimeout(idle);
    idle = setTimeout(release, IDLE_RELEASE_MS);
  };
  let warmUp = warmUpInputs();
  let warming: FastSolve | null = null;
  const warmNext = () => {
    if (warming === null) {
      const input = warmUp.shift();
      if (input === undefined) return;
      warming = new FastSolve(input.allowRotation, input.nums, input.ops, input.target);
    }
    const end = performance.now() + WARM_UP_SLICE_MS;
    if (warming.step(() => performance.now() >= end)) warming = null;
    if (warming !== null || warmUp.length > 0) setTimeout(warmNext, 0);
    else rest();
  };
  // A walk left paused would start over anyway once another search has run.
  const dropWalk = () => {
    warming?.cancel();
    warming = null;
  };
  const endWarmUp = () => {
    warmUp = [];
    dropWalk();
  };
  scope.onmessage = (event) => {
    if ('release' in event.data) {
      // A warm-up would only build tables again; nothing is left for the idle timer to let go.
      endWarmUp();
      clearTimeout(idle);
      release();
      return;
    }
    // The warm-up goes on with its next hand after the answer.
    dropWalk();
    scope.postMessage(answerSolverRequest(event.data));
    rest();
  };
  setTimeout(warmNext, 0);
}

// Only inside a worker; in Node tests this module is imported for `answerSolverRequest` alone.
if (typeof WorkerGlobalScope !== 'undefined') {
  serveSolverRequests(globalThis as unknown as DedicatedWorkerGlobalScope);
}
