// The number of layouts of a hand that hit the target, counted term by term with the counts of equal situations
// remembered.
//
// A layout reads as a first term, then an additive face and the layout of the digits and cards left. What follows
// an additive face depends only on the digits and cards left, the face and the value reached so far (the sum the
// evaluator has folded up to there), never on how that sum came about: so the count from there is worked out once
// and looked up for every other prefix that reaches the same place. Likewise inside a term after a "×" or "÷": the
// rest depends on the digits and cards left, the sum before the term and the term's value so far.
//
// Every value is computed in the evaluator's order, so a layout counts exactly when the evaluator says it hits;
// the value tables only rule out what cannot come near the target. Digits are taken per distinct value, so each
// digit sequence, cut and face choice (each layout as it reads) is met once.

import { DigitMultisets, FACE_DIVIDE, FACE_MINUS, FACE_PLUS, FACE_TIMES, OperatorPools } from './fast_solver_hand';
import { oraclesMade, ValueOracle } from './fast_solver_oracle';

/** The open group is the term's first; it takes the term's sign when it closes. */
const NO_FACE = 4;

/** Work between two questions to a caller's pause predicate. */
const PAUSE_POLL_WORK = 2048;

/** Thrown through the tally's recursion when it pauses; what it has counted in full stays remembered. */
const _PAUSED = Symbol('paused');

/**
 * Layouts over the hand's digits and faces that hit the target, up to `cap` + 1 (any more count as that). It can
 * pause and go on later: it then starts again from the top, where everything counted in full is looked up.
 */
export class LayoutTally {
  private readonly _digits: DigitMultisets;
  private readonly _pools: OperatorPools;
  private readonly _target: number;
  private readonly _cap: number;
  private _tally: _Tally | null = null;
  private _result: number | null = null;
  /** The work done when the tally last paused; a tally started again does not pause before it gets further. */
  private _pausedAt = 0;

  constructor(
    allowRotation: boolean,
    values: readonly number[],
    faces: readonly number[],
    target: number,
    cap: number,
  ) {
    const count = (face: number) => faces.filter((f) => f === face).length;
    this._digits = new DigitMultisets(values);
    this._pools = OperatorPools.of(
      allowRotation,
      count(FACE_PLUS),
      count(FACE_MINUS),
      count(FACE_TIMES),
      count(FACE_DIVIDE),
    );
    this._target = target;
    this._cap = cap;
  }

  /** Works until the count is known or `pause` (asked now and then) answers true; whether it is known. */
  step(pause: (() => boolean) | null): boolean {
    if (this._result !== null) return true;
    // Another search in this thread spoils the value tables (never the counts): they are made again.
    if (this._tally === null || oraclesMade() !== this._tally.oracleCount) {
      this._tally = new _Tally(this._digits, this._pools, this._target, this._cap, this._tally);
    }
    const tally = this._tally;
    tally.work = 0;
    tally.pause = pause;
    tally.nextPoll = pause === null ? Infinity : this._pausedAt + PAUSE_POLL_WORK;
    try {
      this._result = tally.total();
    } catch (error) {
      if (error !== _PAUSED) throw error;
      this._pausedAt = tally.work;
      return false;
    } finally {
      tally.pause = null;
    }
    this._tally = null;
    return true;
  }

  /** The count, once step() has answered true. */
  get result(): number | null {
    return this._result;
  }
}

class _Tally {
  private readonly _digits: DigitMultisets;
  private readonly _pools: OperatorPools;
  private readonly _oracle: ValueOracle;
  private readonly _target: number;
  /** Counts stop at this: any more layouts count as this many. */
  private readonly _full: number;
  private readonly _poolCount: number;
  /** After an additive face: per code, pool and sign, the count by the sum so far. */
  private readonly _rests: (Map<number, number> | undefined)[];
  /** After "×" or "÷": per code, pool and face, the count by the sum before the term, then by the term so far. */
  private readonly _chains: (Map<number, Map<number, number>> | undefined)[];

  /** oraclesMade() just after this tally made its oracle. */
  readonly oracleCount: number;
  /** Groups opened since the tally last started from the top. */
  work = 0;
  pause: (() => boolean) | null = null;
  nextPoll = Infinity;

  /** Takes over the counts of an earlier tally of the same hand, if any. */
  constructor(digits: DigitMultisets, pools: OperatorPools, target: number, cap: number, earlier: _Tally | null) {
    this._digits = digits;
    this._pools = pools;
    this._oracle = new ValueOracle(digits, pools);
    this.oracleCount = oraclesMade();
    this._target = target;
    this._full = cap + 1;
    this._poolCount = pools.indexCount;
    const keys = digits.codeCount * this._poolCount * 2;
    this._rests = earlier?._rests ?? new Array<Map<number, number> | undefined>(keys);
    this._chains = earlier?._chains ?? new Array<Map<number, Map<number, number>> | undefined>(keys);
  }

  total(): number {
    const digits = this._digits;
    const full = digits.full;
    const mask = this._oracle.firstDigits(this._target, digits.digitMask(full));
    return this._termsFrom(full, this._pools.full, 0, false, mask);
  }

  /** Layouts over all of `code` and `pool` whose first term comes after the sum so far, negated when `negative`. */
  private _rest(code: number, pool: number, sum: number, negative: boolean): number {
    const key = (code * this._poolCount + this._pools.index(pool)) * 2 + (negative ? 1 : 0);
    let bySum = this._rests[key];
    if (bySum === undefined) {
      bySum = new Map();
      this._rests[key] = bySum;
    }
    const known = bySum.get(sum);
    if (known !== undefined) return known;
    const mask = this._oracle.additive(code, pool, negative ? FACE_MINUS : FACE_PLUS, sum, this._target);
    const count = mask === 0 ? 0 : this._termsFrom(code, pool, sum, negative, mask);
    bySum.set(sum, count);
    return count;
  }

  /** Layouts whose next term starts with a digit of `mask`, then as _rest. */
  private _termsFrom(code: number, pool: number, sum: number, negative: boolean, mask: number): number {
    const digits = this._digits;
    let count = 0;
    for (let slot = 0; slot < digits.slots; slot++) {
      const digit = digits.slotValue[slot]!;
      if (digits.count(code, slot) === 0 || (mask & (1 << digit)) === 0) continue;
      count += this._group(code - digits.radix[slot]!, pool, sum, negative, 0, digit, NO_FACE);
      if (count >= this._full) return this._full;
    }
    return count;
  }

  /** Layouts after the closed part `term` of a term was multiplied or divided by the face: as _rest. */
  private _chain(code: number, pool: number, face: number, sum: number, term: number): number {
    const key = (code * this._poolCount + this._pools.index(pool)) * 2 + (face === FACE_TIMES ? 0 : 1);
    let bySum = this._chains[key];
    if (bySum === undefined) {
      bySum = new Map();
      this._chains[key] = bySum;
    }
    let byTerm = bySum.get(sum);
    if (byTerm === undefined) {
      byTerm = new Map();
      bySum.set(sum, byTerm);
    }
    const known = byTerm.get(term);
    if (known !== undefined) return known;
    const digits = this._digits;
    const mask = this._oracle.chain(code, pool, face, sum, term, this._target);
    let count = 0;
    for (let slot = 0; slot < digits.slots && count < this._full; slot++) {
      const digit = digits.slotValue[slot]!;
      if (digits.count(code, slot) === 0 || (mask & (1 << digit)) === 0) continue;
      count += this._group(code - digits.radix[slot]!, pool, sum, false, term, digit, face);
    }
    if (count > this._full) count = this._full;
    byTerm.set(term, count);
    return count;
  }

  /**
   * Layouts from an open group: `code` and `pool` still unused, `sum` the closed terms, `term` the closed part of
   * the open term (with its sign), `face` the one before the open group (NO_FACE for the term's first group, which
   * takes the sign from `negative`).
   */
  private _group(
    code: number,
    pool: number,
    sum: number,
    negative: boolean,
    term: number,
    group: number,
    face: number,
  ): number {
    if (++this.work >= this.nextPoll) {
      this.nextPoll = this.work + PAUSE_POLL_WORK;
      if (this.pause!()) throw _PAUSED;
    }
    const digits = this._digits;
    const pools = this._pools;
    const left = digits.sizeOf[code]!;
    const poolSize = pools.size(pool);
    // The open term with the open group in it, as the evaluator folds it; NaN when the group divides by zero.
    let closed: number;
    if (face === NO_FACE) closed = negative ? -group : group;
    else if (face === FACE_TIMES) closed = term * group;
    else closed = group === 0 ? NaN : term / group;
    if (left === 0) return poolSize === 0 && sum + closed === this._target ? 1 : 0;
    let count = 0;
    if (closed === closed && poolSize > 0 && poolSize <= left) {
      for (let next = FACE_PLUS; next <= FACE_DIVIDE; next++) {
        const after = pools.take(pool, next);
        if (after < 0 || pools.size(after) + 1 > left) continue;
        count +=
          next <= FACE_MINUS
            ? this._rest(code, after, sum + closed, next === FACE_MINUS)
            : this._chain(code, after, next, sum, closed);
        if (count >= this._full) return this._full;
      }
    }
    // The group goes on, unless it is a lone 0 (no group starts with 0) or the cards left need every digit.
    if (group !== 0 && left - 1 >= poolSize) {
      for (let slot = 0; slot < digits.slots; slot++) {
        if (digits.count(code, slot) === 0) continue;
        const digit = digits.slotValue[slot]!;
        count += this._group(code - digits.radix[slot]!, pool, sum, negative, term, group * 10 + digit, face);
        if (count >= this._full) return this._full;
      }
    }
    return count;
  }
}
