// The solver's worker pool, one for the process, built on first use. It lives apart from the other platform parts
// so that the solver's code comes with the session store, not with the first frame.

import { poolSizeFor, webWorkerFactory, WorkerPoolRunner } from './background_runner';

let _runner: WorkerPoolRunner | null = null;

export function solverRunner(): WorkerPoolRunner {
  if (_runner !== null) return _runner;
  // Without Web Workers (Node, very old browsers) every question runs on the pool's main-thread lane, in slices.
  if (typeof Worker === 'undefined') _runner = new WorkerPoolRunner(null, 0);
  else {
    const cores = typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency;
    _runner = new WorkerPoolRunner(webWorkerFactory, poolSizeFor(cores));
  }
  return _runner;
}
