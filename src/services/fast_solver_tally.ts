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
//
// Once the count is known, the layouts shown are found by walking digit orders in the literal search's order:
// every place the walk reaches is then a remembered count, so only orders that hold a layout are walked.

import { DigitMultisets, FACE_DIVIDE, FACE_MINUS, FACE_PLUS, FACE_TIMES, OperatorPools } from './fast_solver_hand';
import { oraclesMade, ValueOracle, type OracleOptions } from './fast_solver_oracle';
import { PlaceTable } from './fast_solver_values';
import type { OrderHit } from './fast_solver_search';

/** The open group is the term's first; it takes the term's sign when it closes. */
const NO_FACE = 4;

/**
 * Chains over more unused digits than this are not asked about: such a question costs about a millisecond and
 * four in five have layouts, while the questions one digit further in are cheaper and remembered.
 */
const CHAIN_QUESTION_LIMIT = 6;

/**
 * The tally asks about many sums near the target over six unused digits, most of which no layout reaches: meeting
 * in the middle rules those out sooner than cutting off each first term. It asks about many sums over five unused
 * digits twice: the oracle remembers those answers.
 */
const TALLY_ORACLE: OracleOptions = { firstTermLimit: 5, rememberAnswers: true };

/** Work between two questions to a caller's pause predicate. */
const PAUSE_POLL_WORK = 2048;

/** Thrown through the tally's recursion when it pauses; what it has counted in full stays remembered. */
const _PAUSED = Symbol('paused');

/** A remembered count keeps the oracle's digits beside it: count × MASK_SPAN + digits. */
const MASK_SPAN = 1024;

/** The count, and the first orders with layouts (in the literal search's order) until they hold `keep`. */
export interface TallyResult {
  readonly count: number;
  readonly hits: readonly OrderHit[];
}

/**
 * Layouts over the hand's digits and faces that hit the target, up to `cap` + 1 (any more count as that), and the
 * first orders holding at least `keep` of them. It can pause and go on later: it then starts again from the top,
 * where everything counted in full is looked up.
 */
export class LayoutTally {
  private readonly _values: readonly number[];
  private readonly _digits: DigitMultisets;
  private readonly _pools: OperatorPools;
  private readonly _target: number;
  private readonly _cap: number;
  private readonly _keep: number;
  private _tally: _Tally | null = null;
  private _count: number | null = null;
  private _result: TallyResult | null = null;

  constructor(
    allowRotation: boolean,
    values: readonly number[],
    faces: readonly number[],
    target: number,
    cap: number,
    keep = 0,
  ) {
    const count = (face: number) => faces.filter((f) => f === face).length;
    this._values = values;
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
    this._keep = keep;
  }

  /** Works until the count is known or `pause` (asked now and then) answers true; whether it is known. */
  step(pause: (() => boolean) | null): boolean {
    if (this._result !== null) return true;
    // Another search in this thread spoils the value tables (never the counts): they are made again.
    if (this._tally === null || oraclesMade() !== this._tally.oracleCount) {
      this._tally = new _Tally(this._digits, this._pools, this._target, this._cap, this._tally);
    }
    const tally = this._tally;
    tally.remembered = 0;
    tally.pause = pause;
    tally.nextPoll = pause === null ? Infinity : tally.work + PAUSE_POLL_WORK;
    try {
      this._count ??= tally.total();
      this._result = { count: this._count, hits: tally.firstOrders(this._values, this._keep) };
    } catch (error) {
      if (error !== _PAUSED) throw error;
      return false;
    } finally {
      tally.pause = null;
    }
    this._tally = null;
    return true;
  }

  /** The count and the first orders, once step() has answered true. */
  get result(): TallyResult | null {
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
  /** After an additive face: by code, pool and sign, and the sum so far. */
  private readonly _rests: PlaceTable;
  /** After "×" or "÷": by code, pool and face, the sum before the term and the term so far. */
  private readonly _chains: PlaceTable;
  /** Counts from open groups, as the walk for the first orders asks them, and the first group's digits. */
  private readonly _known: { readonly groups: Map<string, number>; first: number; asked: number };

  /** oraclesMade() just after this tally made its oracle. */
  readonly oracleCount: number;
  private _groupsOpened = 0;
  /**
   * Counts remembered in this slice. A slice pauses only once it has remembered one: the next starts again from
   * the top, where all it remembered is looked up, so every slice gets further.
   */
  remembered = 0;
  pause: (() => boolean) | null = null;
  nextPoll = Infinity;

  /** Takes over the counts of an earlier tally of the same hand, if any. */
  constructor(digits: DigitMultisets, pools: OperatorPools, target: number, cap: number, earlier: _Tally | null) {
    this._digits = digits;
    this._pools = pools;
    this._oracle = new ValueOracle(digits, pools, TALLY_ORACLE);
    this.oracleCount = oraclesMade();
    this._target = target;
    this._full = cap + 1;
    this._poolCount = pools.indexCount;
    this._rests = earlier?._rests ?? new PlaceTable();
    this._chains = earlier?._chains ?? new PlaceTable();
    this._known = earlier?._known ?? { groups: new Map(), first: 0, asked: 0 };
  }

  /** Groups opened and the value tables' lookups and entries: a measure of the time spent. */
  get work(): number {
    return this._groupsOpened + this._oracle.work;
  }

  /** Asks the caller's pause predicate now and then, once the slice has remembered something. */
  private _poll(): void {
    if (this._groupsOpened + this._oracle.work < this.nextPoll) return;
    this.nextPoll = this.work + PAUSE_POLL_WORK;
    if (this.remembered > 0 && this.pause!()) throw _PAUSED;
  }

  total(): number {
    return this._termsFrom(this._digits.full, this._pools.full, 0, false, this._firstDigits());
  }

  /**
   * The digits that may lead the first group, asked one digit at a time so that a tally of a hand with no layout
   * can pause between them.
   */
  private _firstDigits(): number {
    const known = this._known;
    const digits = this._digits.digitMask(this._digits.full);
    for (let digit = 0; digit <= 9; digit++) {
      const bit = 1 << digit;
      if ((digits & bit) === 0 || (known.asked & bit) !== 0) continue;
      // Each of these questions is long enough to be worth a pause before it.
      if (this.remembered > 0 && this.pause !== null && this.pause()) throw _PAUSED;
      known.first |= this._oracle.firstDigits(this._target, bit) & bit;
      known.asked |= bit;
      this.remembered++;
    }
    return known.first;
  }

  /**
   * The first digit orders with layouts in the literal search's order (cards in index order, a card only after
   * the unused cards of its digit before it), each with every layout it holds, until they hold `keep` or more.
   * Every order it enters holds a layout, since it enters only places whose remembered count is not zero.
   */
  firstOrders(values: readonly number[], keep: number): OrderHit[] {
    const hits: OrderHit[] = [];
    const digits = this._digits;
    const n = values.length;
    const used = new Array<boolean>(n).fill(false);
    const order: number[] = [];
    let found = 0;
    const walk = (depth: number, code: number, states: readonly _Walked[]): boolean => {
      for (let index = 0; index < n; index++) {
        if (used[index] || _unusedBefore(values, used, index)) continue;
        const digit = values[index]!;
        const rest = code - digits.radix[digits.slotOfDigit[digit]!]!;
        const next = depth === 0 ? this._firstStates(rest, digit) : this._nextStates(states, code, rest, digit, depth);
        if (next.length === 0) continue;
        used[index] = true;
        order.push(index);
        if (depth + 1 === n) {
          hits.push({ order: [...order], cuts: next.map((open) => open.cuts), faces: next.map((open) => open.faces) });
          found += next.length;
        } else if (walk(depth + 1, rest, next)) return true;
        order.pop();
        used[index] = false;
        if (found >= keep) return true;
      }
      return false;
    };
    if (keep > 0 && n > 0) walk(0, digits.full, []);
    return hits;
  }

  /** The first group's state when its first digit may lead to a layout. */
  private _firstStates(rest: number, digit: number): _Walked[] {
    if ((this._firstDigits() & (1 << digit)) === 0) return [];
    const open: _Open = { sum: 0, term: 0, group: digit, face: NO_FACE, negative: false, pool: this._pools.full };
    return this._open(rest, open) ? [{ ...open, cuts: 0, faces: 0, gaps: 0 }] : [];
  }

  /** The states after the digit at `depth` (0 for the first) that still lead to a layout. */
  private _nextStates(states: readonly _Walked[], code: number, rest: number, digit: number, depth: number): _Walked[] {
    const pools = this._pools;
    const left = this._digits.sizeOf[code]!;
    const bit = 1 << digit;
    const next: _Walked[] = [];
    for (const state of states) {
      const { sum, term, group, face, negative, pool, cuts, faces, gaps } = state;
      const poolSize = pools.size(pool);
      let closed: number;
      if (face === NO_FACE) closed = negative ? -group : group;
      else if (face === FACE_TIMES) closed = term * group;
      else closed = group === 0 ? NaN : term / group;
      if (closed === closed && poolSize > 0 && poolSize <= left) {
        for (let f = FACE_PLUS; f <= FACE_DIVIDE; f++) {
          const after = pools.take(pool, f);
          if (after < 0 || pools.size(after) + 1 > left) continue;
          const known =
            f <= FACE_MINUS
              ? this._restKnown(code, after, sum + closed, f === FACE_MINUS)
              : this._chainKnown(code, after, f, sum, closed);
          if (known < MASK_SPAN || (known & bit) === 0) continue;
          const open: _Open =
            f <= FACE_MINUS
              ? { sum: sum + closed, term: 0, group: digit, face: NO_FACE, negative: f === FACE_MINUS, pool: after }
              : { sum, term: closed, group: digit, face: f, negative: false, pool: after };
          if (!this._open(rest, open)) continue;
          next.push({ ...open, cuts: cuts | (1 << (depth - 1)), faces: faces | (f << (2 * gaps)), gaps: gaps + 1 });
        }
      }
      if (group !== 0 && left - 1 >= poolSize) {
        const open: _Open = { sum, term, group: group * 10 + digit, face, negative, pool };
        if (this._open(rest, open)) next.push({ ...open, cuts, faces, gaps });
      }
    }
    return next;
  }

  /** Whether an open group, with `code` unused, leads to a layout. */
  private _open(code: number, open: _Open): boolean {
    const { sum, term, group, face, negative, pool } = open;
    if (this._digits.sizeOf[code] === 0) return this._group(code, pool, sum, negative, term, group, face) > 0;
    const key = `${code} ${pool} ${sum} ${negative ? 1 : 0} ${term} ${group} ${face}`;
    const groups = this._known.groups;
    let count = groups.get(key);
    if (count === undefined) {
      count = this._group(code, pool, sum, negative, term, group, face);
      groups.set(key, count);
      this.remembered++;
    }
    return count > 0;
  }

  /** Layouts over all of `code` and `pool` whose first term comes after the sum so far, negated when `negative`. */
  private _rest(code: number, pool: number, sum: number, negative: boolean): number {
    return Math.floor(this._restKnown(code, pool, sum, negative) / MASK_SPAN);
  }

  /** As _rest, with the digits that may lead the first group: count × MASK_SPAN + digits. */
  private _restKnown(code: number, pool: number, sum: number, negative: boolean): number {
    const key = (code * this._poolCount + this._pools.index(pool)) * 2 + (negative ? 1 : 0);
    const known = this._rests.get(key, sum, 0);
    if (known >= 0) return known;
    const mask = this._oracle.additive(code, pool, negative ? FACE_MINUS : FACE_PLUS, sum, this._target);
    const count = mask === 0 ? 0 : this._termsFrom(code, pool, sum, negative, mask);
    const entry = count * MASK_SPAN + mask;
    this._rests.set(key, sum, 0, entry);
    this.remembered++;
    return entry;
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
    return Math.floor(this._chainKnown(code, pool, face, sum, term) / MASK_SPAN);
  }

  /** As _chain, with the digits that may lead the next group: count × MASK_SPAN + digits. */
  private _chainKnown(code: number, pool: number, face: number, sum: number, term: number): number {
    const key = (code * this._poolCount + this._pools.index(pool)) * 2 + (face === FACE_TIMES ? 0 : 1);
    const known = this._chains.get(key, sum, term);
    if (known >= 0) return known;
    const digits = this._digits;
    const mask =
      digits.sizeOf[code]! > CHAIN_QUESTION_LIMIT
        ? digits.digitMask(code)
        : this._oracle.chain(code, pool, face, sum, term, this._target);
    let count = 0;
    for (let slot = 0; slot < digits.slots && count < this._full; slot++) {
      const digit = digits.slotValue[slot]!;
      if (digits.count(code, slot) === 0 || (mask & (1 << digit)) === 0) continue;
      count += this._group(code - digits.radix[slot]!, pool, sum, false, term, digit, face);
    }
    if (count > this._full) count = this._full;
    const entry = count * MASK_SPAN + mask;
    this._chains.set(key, sum, term, entry);
    this.remembered++;
    return entry;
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
    this._groupsOpened++;
    this._poll();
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

/** An open group as the walk for the first orders meets it (see _Tally._group). */
interface _Open {
  readonly sum: number;
  readonly term: number;
  readonly group: number;
  readonly face: number;
  readonly negative: boolean;
  readonly pool: number;
}

/** An open group with the cuts and faces that led to it, packed as OrderHit packs them. */
interface _Walked extends _Open {
  readonly cuts: number;
  readonly faces: number;
  readonly gaps: number;
}

/** Whether an unused card before card `index` shows the same digit (of those, only the first may come next). */
function _unusedBefore(values: readonly number[], used: readonly boolean[], index: number): boolean {
  for (let j = 0; j < index; j++) if (!used[j] && values[j] === values[index]) return true;
  return false;
}
