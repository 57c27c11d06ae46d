// The review of a finished round: how many distinct layouts of every card in play hit the target, and the first
// of them to look through. The count runs in the background at no cost to the player.

import type { TwCard } from '../models/cards';
import type { BackgroundRunner } from '../platform/background_runner';
import type { SolutionCount } from '../services/fast_solver_count';
import type { _SolverInput } from '../services/solver';
import { Observable } from './observable';

export type ReviewStatus = 'counting' | 'ready' | 'failed';

/** What a review is asked about: the cards in play as the solver sees them, and how many the player laid down. */
export interface ReviewRequest {
  input: _SolverInput;
  /** Cards of the player's expression when it hit the target with cards left in the hand; null otherwise. */
  cardsUsed: number | null;
}

export class SolutionReview extends Observable {
  readonly target: number;
  /** Every card in play, numbers and operators; the count is of layouts that use all of them. */
  readonly cardsInPlay: number;
  readonly cardsUsed: number | null;
  private _status: ReviewStatus = 'counting';
  private _count: SolutionCount | null = null;
  private _index = 0;

  /** Starts the count at once; aborting `signal` gives it up (the review then stays counting). */
  constructor(request: ReviewRequest, runner: BackgroundRunner, signal?: AbortSignal) {
    super();
    const { input, cardsUsed } = request;
    this.target = input.target;
    this.cardsInPlay = input.nums.length + input.ops.length;
    this.cardsUsed = cardsUsed;
    runner.run('countSolutions', input, { priority: true, signal }).then(
      (count) => {
        if (this._disposed) return;
        this._count = count;
        this._status = 'ready';
        this.notify();
      },
      () => {
        if (this._disposed || signal?.aborted) return;
        this._status = 'failed';
        this.notify();
      },
    );
  }

  get status(): ReviewStatus {
    return this._status;
  }

  /** Distinct layouts that hit the target: exact up to the cap, the cap itself when `capped`. */
  get count(): number {
    return this._count?.count ?? 0;
  }

  get capped(): boolean {
    return this._count?.capped ?? false;
  }

  /** The layouts that can be looked through, the first solution first. */
  get solutions(): readonly (readonly TwCard[])[] {
    return this._count?.solutions ?? [];
  }

  /** Which of them is shown, from 0. */
  get index(): number {
    return this._index;
  }

  get current(): readonly TwCard[] | null {
    return this.solutions[this._index] ?? null;
  }

  get hasNext(): boolean {
    return this._index + 1 < this.solutions.length;
  }

  get hasPrevious(): boolean {
    return this._index > 0;
  }

  next(): void {
    if (!this.hasNext) return;
    this._index++;
    this.notify();
  }

  previous(): void {
    if (!this.hasPrevious) return;
    this._index--;
    this.notify();
  }
}

/** The count as the review writes it: "1 solution", "2 064 solutions", "10 000+ solutions". */
export function countText(count: number, capped: boolean): string {
  const digits = String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${digits}${capped ? '+' : ''} ${count === 1 && !capped ? 'solution' : 'solutions'}`;
}
