// Web Worker shell around the solver's background entries: one request in, one reply out, tagged with its id.

import { _countSolutionsWorker, _findSolutionWorker, _isSolvableWorker, type _SolverInput } from './solver';

export type SolverEntry = 'findSolution' | 'isSolvable' | 'countSolutions';

export interface SolverRequest {
  id: number;
  entry: SolverEntry;
  input: _SolverInput;
}

export type SolverReply = { id: number; result: unknown } | { id: number; error: string };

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

// Only inside a worker; in Node tests this module is imported for `answerSolverRequest` alone.
if (typeof WorkerGlobalScope !== 'undefined') {
  const scope = globalThis as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (event: MessageEvent<SolverRequest>) => scope.postMessage(answerSolverRequest(event.data));
}
