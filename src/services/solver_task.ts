// A solver question answered a slice at a time, for a thread that must stay responsive between slices: the same
// answer as the worker entries give for the same input.

import type { TwCard } from '../models/cards';
import { FastSolve } from './fast_solver';
import { FastCount, type SolutionCount } from './fast_solver_count';
import { _reviveInput, type _SolverInput } from './solver';
import type { SolverEntry } from './solver_worker';

/** What an entry answers: a solution or null for findSolution, a boolean for isSolvable, a count for countSolutions. */
export type SolverTaskResult = TwCard[] | null | boolean | SolutionCount;

export class SolverTask {
  private readonly _entry: SolverEntry;
  private _solve: FastSolve | FastCount | null;
  private _finished = false;
  private _result: SolverTaskResult = null;

  /** `input` is a structured-clone copy, as a worker receives it. */
  constructor(entry: SolverEntry, input: _SolverInput) {
    if (entry !== 'findSolution' && entry !== 'isSolvable' && entry !== 'countSolutions') {
      throw new Error(`unknown solver entry ${String(entry)}`);
    }
    this._entry = entry;
    const { allowRotation, nums, ops, target } = _reviveInput(input);
    this._solve =
      entry === 'countSolutions'
        ? new FastCount(allowRotation, nums, ops, target)
        : new FastSolve(allowRotation, nums, ops, target);
  }

  /** Works until the answer is known or `pause` (asked now and then) answers true; whether it is known. */
  step(pause: () => boolean): boolean {
    const solve = this._solve;
    if (solve === null) return this._finished;
    if (!solve.step(pause)) return false;
    this._solve = null;
    this._finished = true;
    this._result = this._entry === 'isSolvable' ? solve.result !== null : solve.result;
    return true;
  }

  get finished(): boolean {
    return this._finished;
  }

  /** The entry's answer, once step() has answered true. */
  get result(): SolverTaskResult {
    if (!this._finished) throw new Error('the solver task has not finished');
    return this._result;
  }

  /** Gives the task up: it never finishes, and what it held goes back to the solver. */
  cancel(): void {
    this._solve?.cancel();
    this._solve = null;
  }
}
