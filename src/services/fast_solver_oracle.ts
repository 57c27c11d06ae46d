// Approximate reachability for the fast solver: can the unused digits and operator cards still bring a state of
// the search to the target, and if so, which digits can come next?
//
// Values here are real numbers computed in any convenient order, so they can differ from the evaluator's in the
// last bits; every test therefore accepts anything within a tolerance and may only ever prune. The answers are
// bit masks over digits: the digits that can lead the next group in some completion that comes near the target,
// bit d standing for the digit d (tables outlive a hand, so never for one hand's slots). Bit PRESENT marks "some
// completion exists" even when no digit is involved.
//
// Value sets are built explicitly for at most EXPLICIT_LIMIT digits. Questions about more digits are split: an
// expression's terms are cut into two parts that each fit (meet in the middle), and a single term too big for a
// table is tested by factoring the wanted value against the digits (a number formed by given digits is checked
// by its digits, not looked up).

import type { DigitMultisets, OperatorPools } from './fast_solver_hand';
import {
  EMPTY_SET,
  PlaceTable,
  REACH,
  releaseKeptTables,
  SNAP,
  sharedKeptTables,
  type KeptTables,
  type ValueStore,
} from './fast_solver_values';

// Faces, as numbered in fast_solver_hand (kept local: this is the hot path).
const PLUS = 0;
const MINUS = 1;
const TIMES = 2;

export const PRESENT = 1 << 10;
export const DIGIT_BITS = 0x3ff;
const ALL_BITS = DIGIT_BITS | PRESENT;

/** Largest number of digits whose value sets are built explicitly (and serve as sides of a split). */
export const EXPLICIT_LIMIT = 4;
/**
 * Expressions over one more digit get a table too once asked about often: a five-digit table costs some thousand
 * entries, and most are asked only a few times before the walk moves on, each question answered by cutting off
 * its first term for some hundred lookups.
 */
const BUILD_LIMIT = EXPLICIT_LIMIT + 1;
const QUESTIONS_BEFORE_TABLE = 64;
/**
 * Single terms and chains are looked up up to this many digits; over five digits, a term is factored against the
 * digits, which costs a few lookups where building its table costs hundreds of entries no other hand may reuse.
 */
const TERM_TABLE_LIMIT = EXPLICIT_LIMIT;
/** Up to this many digits an expression question is answered by cutting off its first term. */
const FIRST_TERM_LIMIT = 6;

/** How a search's questions are answered, where searches that ask differently are better served differently. */
export interface OracleOptions {
  /** Up to this many digits an expression question is answered by cutting off its first term; over it, split. */
  readonly firstTermLimit: number;
  /**
   * Whether the answers about expressions over BUILD_LIMIT digits that have no table yet are worked out in full,
   * at the tolerance REACH, and remembered by value: a count asks many of them twice, from a chain and then from
   * the sum the chain closes on.
   */
  readonly rememberAnswers?: boolean;
}

const DEFAULT_OPTIONS: OracleOptions = { firstTermLimit: FIRST_TERM_LIMIT };

/** Rounding error that two computations of one layout's value may show (all values stay below 1e8). */
export const TOLERANCE = 2e-6;

/** Candidate integers a ratio test may try before it gives up and answers "maybe". */
const MAX_RATIO_CANDIDATES = 4;

const UNBUILT = -1;
// Kinds of kept tables.
const KEPT_TERMS = 2;
const KEPT_DIV_CHAINS = 3;
const KEPT_EXPRS = 4;
const KEPT_NEGATIVE_EXPRS = 5;
const KEPT_RESTS = 6;
/** Keys of kept tables per key of digits: faces below 2^13, times 8 kinds, times 64 shapes. */
const KEYS_PER_DIGITS = 1 << 22;
/** Counts of "×" or "÷" faces a table is kept for (0 to 6). */
const FACE_COUNTS = 7;

let _handleScratch = new Int32Array(0);
let _questionScratch = new Uint8Array(0);
/** Oracles made in this thread so far: a new one takes over the scratch buffers and may turn the kept tables over. */
let _oraclesMade = 0;

/**
 * How many oracles this thread has made. An oracle is only valid while it is the latest one: a search that
 * pauses must see the count unchanged before it goes on asking its own.
 */
export function oraclesMade(): number {
  return _oraclesMade;
}

/** Lets go of the scratch buffers, and of the kept tables; an oracle made before is no longer valid. */
export function releaseOracleMemory(): void {
  _handleScratch = new Int32Array(0);
  _questionScratch = new Uint8Array(0);
  _oraclesMade++;
  releaseKeptTables();
}

export class ValueOracle {
  /** Lookups made, for profiling. */
  probes = 0;
  private readonly _digits: DigitMultisets;
  private readonly _pools: OperatorPools;
  private readonly _store: ValueStore;
  /** Elements the store held before this search, which its work does not count. */
  private readonly _elementsBefore: number;
  /** Tables of earlier searches: by the key of their digits, then by _keptKey. */
  private readonly _kept: KeptTables;
  /** Per code, a key of its digits that does not depend on the hand: the count of each digit in base 3. */
  private readonly _digitKeys: Int32Array;
  private readonly _poolKeyBit: number;
  /** Tables are shared with other searches only for hands of at most two cards of a digit, as decks deal them. */
  private readonly _share: boolean;
  private readonly _numbers: Int32Array;
  private readonly _products: Int32Array;
  private readonly _terms: Int32Array;
  private readonly _divChains: Int32Array;
  private readonly _exprs: Int32Array;
  /** Questions asked so far about expressions too big for a table, per table key. */
  private readonly _questions: Uint8Array;
  private readonly _rests: Int32Array;
  private readonly _poolCount: number;
  private readonly _productMasks = new Map<number, number>();
  private readonly _leaders = new Map<number, number>();
  private readonly _digitScratch: Uint8Array;

  private readonly _firstTermLimit: number;
  /** Answers worked out in full, by the table key and value (see OracleOptions); null when none are kept. */
  private readonly _answers: PlaceTable | null;

  constructor(digits: DigitMultisets, pools: OperatorPools, options: OracleOptions = DEFAULT_OPTIONS) {
    _oraclesMade++;
    this._firstTermLimit = options.firstTermLimit;
    this._answers = options.rememberAnswers === true ? new PlaceTable() : null;
    this._digits = digits;
    this._pools = pools;
    this._kept = sharedKeptTables();
    this._store = this._kept.store;
    this._elementsBefore = this._store.elementCount - this._store.copiedCount;
    this._digitKeys = new Int32Array(digits.codeCount);
    for (let code = 1; code < digits.codeCount; code++) {
      // The code one lower differs in its lowest slot present: one digit less there, every lower slot full.
      const slotMask = digits.slotMask(code);
      const low = 31 - Math.clz32(slotMask & -slotMask);
      let key = this._digitKeys[code - 1]! + 3 ** digits.slotValue[low]!;
      for (let slot = 0; slot < low; slot++) key -= digits.slotCount[slot]! * 3 ** digits.slotValue[slot]!;
      this._digitKeys[code] = key;
    }
    this._poolKeyBit = pools.rotation ? 1 << 12 : 0;
    this._share = digits.slotCount.every((count) => count <= 2);
    this._digitScratch = new Uint8Array(Math.max(1, digits.slots));
    const codes = digits.codeCount;
    this._poolCount = pools.indexCount;
    // One search runs at a time, so its handle tables are views of one scratch buffer, cleared for it.
    const lengths = [
      codes,
      codes * 9,
      codes * FACE_COUNTS * FACE_COUNTS,
      codes * FACE_COUNTS * FACE_COUNTS,
      codes * this._poolCount * 2,
      codes * this._poolCount,
    ];
    const total = lengths.reduce((sum, length) => sum + length, 0);
    if (_handleScratch.length < total) _handleScratch = new Int32Array(Math.max(total, 2 * _handleScratch.length));
    _handleScratch.fill(UNBUILT, 0, total);
    let at = 0;
    const view = (length: number) => _handleScratch.subarray(at, (at += length));
    this._numbers = view(lengths[0]!);
    this._products = view(lengths[1]!);
    this._terms = view(lengths[2]!);
    this._divChains = view(lengths[3]!);
    this._exprs = view(lengths[4]!);
    this._rests = view(lengths[5]!);
    if (_questionScratch.length < lengths[4]!)
      _questionScratch = new Uint8Array(Math.max(lengths[4]!, 2 * _questionScratch.length));
    this._questions = _questionScratch.subarray(0, lengths[4]!);
    this._questions.fill(0);
  }

  /**
   * The key under which a table over `code` is kept: its digits, its kind and shape, and for expressions the faces
   * left (as counts per kind of card, with whether cards may turn); -1 when this hand shares no tables.
   */
  private _keptKey(code: number, kind: number, shape: number, pool: number): number {
    if (!this._share) return -1;
    const faces = kind >= KEPT_EXPRS ? pool | this._poolKeyBit : 0;
    // Below 2^22, so that the digits' key (below 3^10) fits above it in an exact integer.
    const key = (faces * 8 + kind) * 64 + shape;
    return this._digitKeys[code]! * KEYS_PER_DIGITS + key;
  }

  // ---------------------------------------------------------------- checks asked by the search

  /** Lookups made and table entries built so far: a measure of the time spent. */
  get work(): number {
    return this.probes + this._store.elementCount - this._store.copiedCount - this._elementsBefore;
  }

  /**
   * Which of the `wanted` digits can lead the first group of a layout of all the cards near the target (it may
   * report others too).
   */
  firstDigits(target: number, wanted: number): number {
    return this.exprMask(this._digits.full, this._pools.full, false, target, TOLERANCE, wanted) & DIGIT_BITS;
  }

  /**
   * Digits that can lead the next group when a closed prefix worth `sum` is followed by the additive face and an
   * expression over `code` that uses `pool` exactly.
   */
  additive(code: number, pool: number, face: number, sum: number, target: number): number {
    return this.exprMask(code, pool, face === MINUS, target - sum, TOLERANCE, ALL_BITS) & DIGIT_BITS;
  }

  /**
   * Digits that can lead the next group when the open term, worth `term` so far, continues with the
   * multiplicative face: the term takes some of the digits, the rest (if any) follows after an additive face,
   * and `sum + term × (rest of the term) + (rest)` comes near the target.
   */
  chain(code: number, pool: number, face: number, sum: number, term: number, target: number): number {
    const wanted = target - sum;
    const digits = this._digits;
    const pools = this._pools;
    const store = this._store;
    const size = digits.sizeOf[code]!;
    const subsets = digits.subsets(code);
    let mask = 0;
    for (let i = 1; i < subsets.length; i++) {
      const part = subsets[i]!;
      const partSize = digits.sizeOf[part]!;
      const rest = code - part;
      const restSize = size - partSize;
      const splits = pools.fittingSplits(pool, partSize, restSize);
      for (let k = 0; k < splits.length; k += 3) {
        const times = splits[k]!;
        const divides = splits[k + 1]!;
        const left = splits[k + 2]!;
        if (rest === 0) {
          if (term === 0) {
            if (Math.abs(wanted) <= TOLERANCE) mask |= this._chainAll(part, face, times, divides);
          } else {
            // A kept chain value may lie SNAP from the one wanted.
            mask |= this._chainMask(part, face, times, divides, wanted / term, TOLERANCE / Math.abs(term) + SNAP);
          }
          continue;
        }
        if (term === 0) {
          // Nothing the term takes changes it: only the rest has to come near.
          const all = this._chainAll(part, face, times, divides);
          if ((all & ~mask & DIGIT_BITS) !== 0 && this.restMask(rest, left, wanted, TOLERANCE, PRESENT) !== 0) {
            mask |= all;
          }
          continue;
        }
        const chains = partSize <= TERM_TABLE_LIMIT ? this._chainSet(part, face, times, divides) : UNBUILT;
        const rests = restSize <= EXPLICIT_LIMIT ? this.rests(rest, left) : UNBUILT;
        if (
          chains !== UNBUILT &&
          rests !== UNBUILT &&
          store.apart(chains, term, rests, wanted, TOLERANCE + SNAP * (1 + Math.abs(term)))
        ) {
          continue;
        }
        if (rests !== UNBUILT && (chains === UNBUILT || store.size(rests) < store.size(chains))) {
          if ((this._chainAll(part, face, times, divides) & ~mask & DIGIT_BITS) === 0) continue;
          const start = store.start(rests);
          const end = start + store.size(rests);
          const reach = (TOLERANCE + SNAP) / Math.abs(term) + SNAP;
          for (let j = start; j < end; j++) {
            mask |= this._chainMask(part, face, times, divides, (wanted - store.values[j]!) / term, reach);
          }
          continue;
        }
        // A kept chain value lies up to SNAP from the values it stands for; the term scales that error.
        const reach = TOLERANCE + SNAP * (1 + Math.abs(term));
        const start = store.start(chains);
        const end = start + store.size(chains);
        for (let j = start; j < end; j++) {
          const more = store.masks[j]!;
          if ((more & ~mask & DIGIT_BITS) === 0) continue;
          const value = wanted - term * store.values[j]!;
          const found =
            rests !== UNBUILT ? this._probe(rests, value, reach) : this.restMask(rest, left, value, reach, PRESENT);
          if (found !== 0) mask |= more;
        }
      }
    }
    return mask & DIGIT_BITS;
  }

  // ---------------------------------------------------------------- expressions

  /**
   * Expressions over all of `code` using all of `pool` whose value is near `value`, their first term negated
   * when `negative`; the mask is of the digits that can lead the first group. The answer is complete for the
   * bits of `want`: work that could only find other bits may be left undone.
   */
  exprMask(code: number, pool: number, negative: boolean, value: number, tolerance: number, want: number): number {
    const size = this._digits.sizeOf[code]!;
    if (size <= EXPLICIT_LIMIT) return this._probe(this.exprs(code, pool, negative), value, tolerance);
    if (size <= BUILD_LIMIT) {
      const key = (code * this._poolCount + this._pools.index(pool)) * 2 + (negative ? 1 : 0);
      if (this._exprs[key] !== UNBUILT || ++this._questions[key]! > QUESTIONS_BEFORE_TABLE) {
        return this._probe(this.exprs(code, pool, negative), value, tolerance);
      }
      // An answer at a wider tolerance, complete for every digit, holds every answer at a narrower one.
      const answers = this._answers;
      if (answers !== null && size <= this._firstTermLimit && tolerance <= REACH && value === value) {
        const known = answers.get(key, value, 0);
        if (known >= 0) return known;
        const mask = this._firstTermMask(code, pool, negative, value, REACH, ALL_BITS);
        answers.set(key, value, 0, mask);
        return mask;
      }
    }
    if (size <= this._firstTermLimit) return this._firstTermMask(code, pool, negative, value, tolerance, want);
    return this._splitExprMask(code, pool, negative, value, tolerance, want);
  }

  /** Sums of terms over all of `code`, each after an additive face from `pool`, near `value`. */
  restMask(code: number, pool: number, value: number, tolerance: number, want: number): number {
    if (this._digits.sizeOf[code]! <= EXPLICIT_LIMIT) return this._probe(this.rests(code, pool), value, tolerance);
    let mask = 0;
    const plus = this._pools.take(pool, PLUS);
    if (plus >= 0) mask |= this.exprMask(code, plus, false, value, tolerance, want);
    if ((mask & want) === want) return mask;
    const minus = this._pools.take(pool, MINUS);
    if (minus >= 0) mask |= this.exprMask(code, minus, true, value, tolerance, want);
    return mask;
  }

  private _probe(set: number, value: number, tolerance: number): number {
    this.probes++;
    return this._store.maskNear(set, value, tolerance);
  }

  /**
   * Expressions near `value` cut after their first term: the first term's values against the rest's, walking the
   * smaller side. Cheaper than a split into two expressions while the rest is small.
   */
  private _firstTermMask(
    code: number,
    pool: number,
    negative: boolean,
    value: number,
    tolerance: number,
    want: number,
  ): number {
    const digits = this._digits;
    const pools = this._pools;
    const store = this._store;
    const size = digits.sizeOf[code]!;
    const sign = negative ? -1 : 1;
    const reach = tolerance + SNAP;
    const subsets = digits.subsets(code);
    let mask = 0;
    for (let i = 1; i < subsets.length; i++) {
      const first = subsets[i]!;
      const firstSize = digits.sizeOf[first]!;
      const rest = code - first;
      const restSize = size - firstSize;
      const splits = pools.fittingSplits(pool, firstSize, restSize);
      for (let k = 0; k < splits.length; k += 3) {
        if ((mask & want) === want) return mask;
        const times = splits[k]!;
        const divides = splits[k + 1]!;
        const left = splits[k + 2]!;
        if (rest === 0) {
          mask |= this.termMask(first, times, divides, sign * value, tolerance);
          continue;
        }
        if (firstSize <= EXPLICIT_LIMIT) {
          const terms = this.terms(first, times, divides);
          if (terms === EMPTY_SET || (store.allMasks(terms) & want & ~mask) === 0) continue;
          const rests = restSize <= EXPLICIT_LIMIT ? this.rests(rest, left) : UNBUILT;
          if (rests === EMPTY_SET || (rests !== UNBUILT && store.apart(terms, sign, rests, value, reach))) continue;
          if (rests !== UNBUILT && store.size(rests) < store.size(terms)) {
            const start = store.start(rests);
            const end = start + store.size(rests);
            for (let j = start; j < end; j++) mask |= this._probe(terms, sign * (value - store.values[j]!), reach);
            continue;
          }
          const start = store.start(terms);
          const end = start + store.size(terms);
          for (let j = start; j < end; j++) {
            const more = store.masks[j]!;
            if ((more & want & ~mask) === 0) continue;
            const wanted = value - sign * store.values[j]!;
            const found =
              rests !== UNBUILT ? this._probe(rests, wanted, reach) : this.restMask(rest, left, wanted, reach, PRESENT);
            if (found !== 0) mask |= more;
          }
          continue;
        }
        // A first term too big for a table: the rest is small.
        const rests = this.rests(rest, left);
        if (this._termsApart(first, times, divides, sign, rests, value, reach)) continue;
        const start = store.start(rests);
        const end = start + store.size(rests);
        for (let j = start; j < end && (mask & want) !== want; j++) {
          mask |= this.termMask(first, times, divides, sign * (value - store.values[j]!), reach);
        }
      }
    }
    return mask;
  }

  private _splitExprMask(
    code: number,
    pool: number,
    negative: boolean,
    value: number,
    tolerance: number,
    want: number,
  ): number {
    const digits = this._digits;
    const pools = this._pools;
    const store = this._store;
    const size = digits.sizeOf[code]!;
    const reach = tolerance + SNAP;
    const sign = negative ? -1 : 1;
    let mask = 0;
    const subsets = digits.subsets(code);
    const parts = pools.parts(pool);
    const poolSize = pools.size(pool);
    // The first term and some others on the left, the remaining terms on the right; both sides small.
    for (let i = 1; i < subsets.length - 1; i++) {
      const left = subsets[i]!;
      const leftSize = digits.sizeOf[left]!;
      if (leftSize < size - EXPLICIT_LIMIT || leftSize > EXPLICIT_LIMIT) continue;
      const right = code - left;
      const rightSize = size - leftSize;
      for (let p = 0; p < parts.length; p++) {
        const leftPool = parts[p]!;
        const leftPoolSize = pools.size(leftPool);
        const rightPoolSize = poolSize - leftPoolSize;
        if (leftPoolSize >= leftSize || rightPoolSize === 0 || rightPoolSize > rightSize) continue;
        // The left side holds the first term, so it can only answer for digits it holds.
        if ((digits.digitMask(left) & want & ~mask) === 0 && (want & ~mask & PRESENT) === 0) continue;
        const lefts = this.exprs(left, leftPool, negative);
        if (lefts === EMPTY_SET || (store.allMasks(lefts) & want & ~mask) === 0) continue;
        const rights = this.rests(right, pool - leftPool);
        if (rights === EMPTY_SET) continue;
        mask |= this._join(lefts, rights, value, reach, want & ~mask);
        if ((mask & want) === want) return mask;
      }
    }
    // A first term too big for a table, followed by a small rest.
    const splits = pools.productSplits(pool);
    for (let i = 1; i < subsets.length; i++) {
      const first = subsets[i]!;
      const firstSize = digits.sizeOf[first]!;
      if (firstSize <= EXPLICIT_LIMIT) continue;
      // Asked only whether anything comes near, any first term may answer.
      if ((digits.digitMask(first) & want & ~mask) === 0 && (want & ~mask & PRESENT) === 0) continue;
      const rest = code - first;
      for (let k = 0; k < splits.length; k += 3) {
        const times = splits[k]!;
        const divides = splits[k + 1]!;
        const left = splits[k + 2]!;
        if (times + divides + 1 > firstSize) continue;
        if (rest === 0) {
          if (left === 0) mask |= this.termMask(first, times, divides, sign * value, tolerance);
          continue;
        }
        const rests = this.rests(rest, left);
        if (this._termsApart(first, times, divides, sign, rests, value, reach)) continue;
        const start = store.start(rests);
        const end = start + store.size(rests);
        for (let j = start; j < end; j++) {
          mask |= this.termMask(first, times, divides, sign * (value - store.values[j]!), reach);
        }
      }
      if ((mask & want) === want) return mask;
    }
    // A later term too big for a table; the first term and any others are small.
    for (let i = 1; i < subsets.length - 1; i++) {
      const big = subsets[i]!;
      const bigSize = digits.sizeOf[big]!;
      if (bigSize <= EXPLICIT_LIMIT) continue;
      const small = code - big;
      for (let face = PLUS; face <= MINUS; face++) {
        const afterFace = pools.take(pool, face);
        if (afterFace < 0) continue;
        const bigSign = face === PLUS ? 1 : -1;
        const splits = pools.productSplits(afterFace);
        for (let k = 0; k < splits.length; k += 3) {
          const times = splits[k]!;
          const divides = splits[k + 1]!;
          const left = splits[k + 2]!;
          if (times + divides + 1 > bigSize) continue;
          const smalls = this.exprs(small, left, negative);
          if (this._termsApart(big, times, divides, bigSign, smalls, value, reach)) continue;
          const start = store.start(smalls);
          const end = start + store.size(smalls);
          for (let j = start; j < end; j++) {
            const more = store.masks[j]!;
            if ((more & want & ~mask) === 0) continue;
            if (this.termMask(big, times, divides, bigSign * (value - store.values[j]!), reach) !== 0) mask |= more;
          }
        }
      }
      if ((mask & want) === want) return mask;
    }
    if (size === 8) {
      mask |= this._threeTerms(code, pool, sign, value, reach, 3, 2, want & ~mask);
      if ((mask & want) !== want) mask |= this._threeTerms(code, pool, sign, value, reach, 2, 3, want & ~mask);
    }
    return mask;
  }

  /**
   * Left values a with a right value near (value − a); the mask is of the left side's first digits, complete
   * for the bits of `want`.
   */
  private _join(lefts: number, rights: number, value: number, reach: number, want: number): number {
    const store = this._store;
    const values = store.values;
    const masks = store.masks;
    let mask = 0;
    if (store.apart(lefts, 1, rights, value, reach)) return 0;
    if (store.size(lefts) <= store.size(rights)) {
      const start = store.start(lefts);
      const end = start + store.size(lefts);
      for (let i = start; i < end; i++) {
        const more = masks[i]!;
        if ((more & want & ~mask) === 0) continue;
        this.probes++;
        if (store.maskNear(rights, value - values[i]!, reach) !== 0) {
          mask |= more;
          if ((mask & want) === want) return mask;
        }
      }
    } else {
      const start = store.start(rights);
      const end = start + store.size(rights);
      for (let j = start; j < end; j++) {
        this.probes++;
        mask |= store.maskNear(lefts, value - values[j]!, reach);
        if ((mask & want) === want) return mask;
      }
    }
    return mask;
  }

  /**
   * The eight-digit shapes the split above misses: three terms of 3, 3 and 2 digits where the first term's
   * side can only hold 2, 3, 5 or 6 digits. Each term is small, so this walks two and looks up the third. The
   * two later terms are interchangeable, so when they have the same size only one order of them is walked.
   */
  private _threeTerms(
    code: number,
    pool: number,
    firstSign: number,
    value: number,
    reach: number,
    firstSize: number,
    secondSize: number,
    want: number,
  ): number {
    const digits = this._digits;
    const pools = this._pools;
    const store = this._store;
    const values = store.values;
    let mask = 0;
    const subsets = digits.subsets(code);
    for (let i = 1; i < subsets.length; i++) {
      const first = subsets[i]!;
      if (digits.sizeOf[first] !== firstSize) continue;
      const others = code - first;
      const seconds = digits.subsets(others);
      for (let firstTimes = 0; firstTimes < firstSize; firstTimes++) {
        for (let firstDivides = 0; firstTimes + firstDivides < firstSize; firstDivides++) {
          const afterFirst = pools.takeProducts(pool, firstTimes, firstDivides);
          if (afterFirst < 0) continue;
          const firstTerms = this.terms(first, firstTimes, firstDivides);
          if (firstTerms === EMPTY_SET || (store.allMasks(firstTerms) & want & ~mask) === 0) continue;
          for (let k = 1; k < seconds.length; k++) {
            const second = seconds[k]!;
            if (digits.sizeOf[second] !== secondSize) continue;
            const third = others - second;
            const thirdSize = digits.sizeOf[third]!;
            if (thirdSize === secondSize && third < second) continue;
            for (let secondFace = PLUS; secondFace <= MINUS; secondFace++) {
              const afterSecondFace = pools.take(afterFirst, secondFace);
              if (afterSecondFace < 0) continue;
              for (let secondTimes = 0; secondTimes < secondSize; secondTimes++) {
                for (let secondDivides = 0; secondTimes + secondDivides < secondSize; secondDivides++) {
                  const afterSecond = pools.takeProducts(afterSecondFace, secondTimes, secondDivides);
                  if (afterSecond < 0) continue;
                  const secondTerms = this.terms(second, secondTimes, secondDivides);
                  if (secondTerms === EMPTY_SET) continue;
                  for (let thirdFace = PLUS; thirdFace <= MINUS; thirdFace++) {
                    const afterThirdFace = pools.take(afterSecond, thirdFace);
                    if (afterThirdFace < 0) continue;
                    // The third term takes every face left, all of them "×" or "÷".
                    const thirdOps = pools.size(afterThirdFace);
                    if (thirdOps >= thirdSize) continue;
                    for (let thirdTimes = 0; thirdTimes <= thirdOps; thirdTimes++) {
                      if (pools.takeProducts(afterThirdFace, thirdTimes, thirdOps - thirdTimes) !== 0) continue;
                      const thirdTerms = this.terms(third, thirdTimes, thirdOps - thirdTimes);
                      if (thirdTerms === EMPTY_SET) continue;
                      const secondSign = secondFace === PLUS ? 1 : -1;
                      const thirdSign = thirdFace === PLUS ? 1 : -1;
                      // What the second and third terms can add up to, signs included.
                      const secondLow = secondSign > 0 ? store.low(secondTerms) : -store.high(secondTerms);
                      const secondHigh = secondSign > 0 ? store.high(secondTerms) : -store.low(secondTerms);
                      const thirdLow = thirdSign > 0 ? store.low(thirdTerms) : -store.high(thirdTerms);
                      const thirdHigh = thirdSign > 0 ? store.high(thirdTerms) : -store.low(thirdTerms);
                      const low = secondLow + thirdLow - reach - SNAP;
                      const high = secondHigh + thirdHigh + reach + SNAP;
                      const firstStart = store.start(firstTerms);
                      const firstEnd = firstStart + store.size(firstTerms);
                      const secondStart = store.start(secondTerms);
                      const secondEnd = secondStart + store.size(secondTerms);
                      for (let a = firstStart; a < firstEnd; a++) {
                        const more = store.masks[a]!;
                        if ((more & want & ~mask) === 0) continue;
                        const afterFirstValue = value - firstSign * values[a]!;
                        if (afterFirstValue < low || afterFirstValue > high) continue;
                        for (let b = secondStart; b < secondEnd; b++) {
                          this.probes++;
                          const wanted = thirdSign * (afterFirstValue - secondSign * values[b]!);
                          if (store.maskNear(thirdTerms, wanted, reach + SNAP) !== 0) {
                            mask |= more;
                            break;
                          }
                        }
                      }
                    }
                  }
                }
              }
            }
          }
        }
      }
    }
    return mask;
  }

  /**
   * Values of expressions over all of `code` (at most BUILD_LIMIT digits) using all of `pool`, the first term
   * negated when `negative`; masks are of the digits that can lead the first group.
   */
  exprs(code: number, pool: number, negative: boolean): number {
    const key = (code * this._poolCount + this._pools.index(pool)) * 2 + (negative ? 1 : 0);
    const cached = this._exprs[key]!;
    return cached !== UNBUILT ? cached : this._madeExprs(key, code, pool, negative);
  }

  // Kept apart from the lookup above, which is asked for in every inner loop and is small enough to inline.
  private _madeExprs(key: number, code: number, pool: number, negative: boolean): number {
    const digits = this._digits;
    const pools = this._pools;
    const store = this._store;
    const size = digits.sizeOf[code]!;
    if (code === 0 || pools.size(pool) >= size || size > BUILD_LIMIT) {
      this._exprs[key] = EMPTY_SET;
      return EMPTY_SET;
    }
    const keptKey = this._keptKey(code, negative ? KEPT_NEGATIVE_EXPRS : KEPT_EXPRS, 0, pool);
    const kept = this._kept.get(keptKey);
    if (kept !== UNBUILT) {
      this._exprs[key] = kept;
      return kept;
    }
    // Tables this one is made of, built first: (first term, rest) pairs.
    const pairs: number[] = [];
    let expected = 0;
    const subsets = digits.subsets(code);
    const splits = pools.productSplits(pool);
    for (let i = 1; i < subsets.length; i++) {
      const first = subsets[i]!;
      const firstSize = digits.sizeOf[first]!;
      const rest = code - first;
      for (let k = 0; k < splits.length; k += 3) {
        const times = splits[k]!;
        const divides = splits[k + 1]!;
        const left = splits[k + 2]!;
        if (times + divides + 1 > firstSize || (rest === 0 && left !== 0)) continue;
        const terms = this.terms(first, times, divides);
        if (terms === EMPTY_SET) continue;
        const rests = rest === 0 ? UNBUILT : this.rests(rest, left);
        if (rests === EMPTY_SET) continue;
        pairs.push(terms, rests);
        expected += store.size(terms) * (rests === UNBUILT ? 1 : store.size(rests));
      }
    }
    const sign = negative ? -1 : 1;
    store.begin(expected);
    for (let p = 0; p < pairs.length; p += 2) {
      const terms = pairs[p]!;
      const rests = pairs[p + 1]!;
      const termStart = store.start(terms);
      const termEnd = termStart + store.size(terms);
      if (rests === UNBUILT) {
        for (let j = termStart; j < termEnd; j++) store.add(sign * store.values[j]!, store.masks[j]!);
        continue;
      }
      const restStart = store.start(rests);
      const restEnd = restStart + store.size(rests);
      for (let j = termStart; j < termEnd; j++) {
        const value = sign * store.values[j]!;
        const mask = store.masks[j]!;
        for (let k = restStart; k < restEnd; k++) store.add(value + store.values[k]!, mask);
      }
    }
    const set = store.end();
    this._exprs[key] = set;
    this._kept.set(keptKey, set);
    return set;
  }

  /** Sums of terms over all of `code`, each after an additive face from the pool; masks as for exprs. */
  rests(code: number, pool: number): number {
    const key = code * this._poolCount + this._pools.index(pool);
    const cached = this._rests[key]!;
    return cached !== UNBUILT ? cached : this._madeRests(key, code, pool);
  }

  private _madeRests(key: number, code: number, pool: number): number {
    const pools = this._pools;
    const store = this._store;
    const size = this._digits.sizeOf[code]!;
    const poolSize = pools.size(pool);
    if (code === 0 || poolSize === 0 || poolSize > size || size > EXPLICIT_LIMIT) {
      this._rests[key] = EMPTY_SET;
      return EMPTY_SET;
    }
    const keptKey = this._keptKey(code, KEPT_RESTS, 0, pool);
    const kept = this._kept.get(keptKey);
    if (kept !== UNBUILT) {
      this._rests[key] = kept;
      return kept;
    }
    const plus = pools.take(pool, PLUS);
    const pluses = plus >= 0 ? this.exprs(code, plus, false) : EMPTY_SET;
    const minus = pools.take(pool, MINUS);
    const minuses = minus >= 0 ? this.exprs(code, minus, true) : EMPTY_SET;
    store.begin(store.size(pluses) + store.size(minuses));
    for (const part of [pluses, minuses]) {
      const start = store.start(part);
      const end = start + store.size(part);
      for (let j = start; j < end; j++) store.add(store.values[j]!, store.masks[j]!);
    }
    const set = store.end();
    this._rests[key] = set;
    this._kept.set(keptKey, set);
    return set;
  }

  // ---------------------------------------------------------------- terms and chains

  /** Values N / D of one term over `code` with `times` "×" and `divides` "÷"; masks are of numerator leaders. */
  terms(code: number, times: number, divides: number): number {
    return this._ratioTable(KEPT_TERMS, this._terms, code, times, divides);
  }

  /** Values of the chain (÷ h1) (×|÷ …) over `code` with `times` further "×" and `divides` further "÷". */
  divChains(code: number, times: number, divides: number): number {
    return this._ratioTable(KEPT_DIV_CHAINS, this._divChains, code, times, divides);
  }

  /** A table of terms or of chains, from this search's handles, else from earlier searches, else built. */
  private _ratioTable(kind: number, handles: Int32Array, code: number, times: number, divides: number): number {
    const key = (code * FACE_COUNTS + times) * FACE_COUNTS + divides;
    const cached = handles[key]!;
    return cached !== UNBUILT ? cached : this._madeRatioTable(kind, handles, key, code, times, divides);
  }

  private _madeRatioTable(
    kind: number,
    handles: Int32Array,
    key: number,
    code: number,
    times: number,
    divides: number,
  ): number {
    const keptKey = this._keptKey(code, kind, times * FACE_COUNTS + divides, 0);
    let set = this._kept.get(keptKey);
    if (set === UNBUILT) {
      // A term's numerator holds its first group; a chain after "÷" starts with a divisor.
      set =
        kind === KEPT_TERMS
          ? this._ratios(code, times + 1, divides, true)
          : this._ratios(code, times, divides + 1, false);
      this._kept.set(keptKey, set);
    }
    handles[key] = set;
    return set;
  }

  /** N / D with N a product of `above` groups and D of `below` groups, partitioning the code; D ≠ 0. */
  private _ratios(code: number, above: number, below: number, maskAbove: boolean): number {
    const digits = this._digits;
    const store = this._store;
    const size = digits.sizeOf[code]!;
    if (above + below > size || size > BUILD_LIMIT) return EMPTY_SET;
    const pairs: number[] = [];
    let expected = 0;
    const subsets = digits.subsets(code);
    for (let i = 0; i < subsets.length; i++) {
      const top = subsets[i]!;
      const tops = this.products(top, above);
      if (tops === EMPTY_SET) continue;
      const bottoms = this.products(code - top, below);
      if (bottoms === EMPTY_SET) continue;
      pairs.push(tops, bottoms);
      expected += store.size(tops) * store.size(bottoms);
    }
    store.begin(expected);
    for (let p = 0; p < pairs.length; p += 2) {
      const tops = pairs[p]!;
      const bottoms = pairs[p + 1]!;
      const topStart = store.start(tops);
      const topEnd = topStart + store.size(tops);
      const bottomStart = store.start(bottoms);
      const bottomEnd = bottomStart + store.size(bottoms);
      for (let b = bottomStart; b < bottomEnd; b++) {
        const bottom = store.values[b]!;
        if (bottom === 0) continue;
        const bottomMask = store.masks[b]!;
        for (let t = topStart; t < topEnd; t++)
          store.add(store.values[t]! / bottom, maskAbove ? store.masks[t]! : bottomMask);
      }
    }
    return store.end();
  }

  private _chainSet(code: number, face: number, times: number, divides: number): number {
    return face === TIMES ? this.terms(code, times, divides) : this.divChains(code, times, divides);
  }

  /** Leaders of the next group over all chains of the shape, without building them when they are big. */
  private _chainAll(code: number, face: number, times: number, divides: number): number {
    if (this._digits.sizeOf[code]! <= TERM_TABLE_LIMIT)
      return this._store.allMasks(this._chainSet(code, face, times, divides));
    return this.leaders(code, times + divides + 1);
  }

  private _chainMask(
    code: number,
    face: number,
    times: number,
    divides: number,
    value: number,
    tolerance: number,
  ): number {
    if (this._digits.sizeOf[code]! <= TERM_TABLE_LIMIT)
      return this._probe(this._chainSet(code, face, times, divides), value, tolerance);
    return face === TIMES
      ? this.ratioMask(code, times + 1, divides, value, tolerance, true)
      : this.ratioMask(code, times, divides + 1, value, tolerance, false);
  }

  /**
   * Whether no term over `code` (times `sign`) plus a value of `others` comes near `value`, as far as the
   * term's table tells without factoring: a term too big for a table may always come near.
   */
  private _termsApart(
    code: number,
    times: number,
    divides: number,
    sign: number,
    others: number,
    value: number,
    reach: number,
  ): boolean {
    if (this._digits.sizeOf[code]! > TERM_TABLE_LIMIT) return false;
    return this._store.apart(this.terms(code, times, divides), sign, others, value, reach);
  }

  /** A single term over `code` worth about `value`; the mask is of numerator leaders. */
  termMask(code: number, times: number, divides: number, value: number, tolerance: number): number {
    if (this._digits.sizeOf[code]! <= TERM_TABLE_LIMIT)
      return this._probe(this.terms(code, times, divides), value, tolerance);
    return this.ratioMask(code, times + 1, divides, value, tolerance, true);
  }

  /**
   * N / D worth about `value`, N a product of `above` groups and D of `below` groups partitioning a code too big
   * for a table. One side is walked from its table (it is small), the other is factored.
   */
  ratioMask(code: number, above: number, below: number, value: number, tolerance: number, maskAbove: boolean): number {
    const digits = this._digits;
    const store = this._store;
    const size = digits.sizeOf[code]!;
    if (above + below > size || value < -tolerance) return 0;
    if (below === 0) return this._integerMask(code, above, value, tolerance);
    let mask = 0;
    const subsets = digits.subsets(code);
    for (let i = 0; i < subsets.length; i++) {
      const top = subsets[i]!;
      const bottom = code - top;
      const topSize = digits.sizeOf[top]!;
      const bottomSize = size - topSize;
      if (topSize < above || bottomSize < below || (above === 0 && top !== 0)) continue;
      if (bottomSize <= EXPLICIT_LIMIT && (topSize > EXPLICIT_LIMIT || bottomSize <= topSize)) {
        // Walk the denominators; the numerator must be an integer near value × D.
        const bottoms = this.products(bottom, below);
        const start = store.start(bottoms);
        const end = start + store.size(bottoms);
        for (let b = start; b < end; b++) {
          const d = store.values[b]!;
          if (d === 0) continue;
          this.probes++;
          const found = this._integerMask(top, above, value * d, tolerance * d);
          if (found !== 0) mask |= maskAbove ? found : store.masks[b]!;
        }
        continue;
      }
      // Walk the numerators; the denominator must be an integer near N / value.
      const tops = this.products(top, above);
      const start = store.start(tops);
      const end = start + store.size(tops);
      for (let t = start; t < end; t++) {
        const n = store.values[t]!;
        const topMask = store.masks[t]!;
        this.probes++;
        if (n === 0 || value <= tolerance) {
          // N / D is near 0 (or D could be too large to walk): any denominator might do.
          if ((n !== 0 || Math.abs(value) <= tolerance) && this._canFormNonZero(bottom, below)) {
            mask |= maskAbove ? topMask : this.leaders(bottom, below);
          }
          continue;
        }
        const low = Math.max(1, Math.ceil(n / (value + tolerance)));
        const high = Math.floor(n / (value - tolerance));
        if (high - low >= MAX_RATIO_CANDIDATES) {
          mask |= maskAbove ? topMask : this.leaders(bottom, below);
          continue;
        }
        for (let d = low; d <= high; d++) {
          const found = this.productMask(bottom, below, d);
          if (found !== 0) mask |= maskAbove ? topMask : found;
        }
      }
    }
    return mask;
  }

  /** Products of `count` groups over `code` that are integers near `value`. */
  private _integerMask(code: number, count: number, value: number, tolerance: number): number {
    const low = Math.max(0, Math.ceil(value - tolerance));
    const high = Math.floor(value + tolerance);
    if (high < low) return 0;
    if (high - low >= MAX_RATIO_CANDIDATES) return this.leaders(code, count);
    let mask = 0;
    for (let n = low; n <= high; n++) mask |= this.productMask(code, count, n);
    return mask;
  }

  // ---------------------------------------------------------------- groups and products

  /** Numbers written with all digits of `code` (no leading zero); masks are of the leading digit. */
  numbers(code: number): number {
    const cached = this._numbers[code]!;
    return cached !== UNBUILT ? cached : this._madeNumbers(code);
  }

  private _madeNumbers(code: number): number {
    const digits = this._digits;
    const store = this._store;
    const size = digits.sizeOf[code]!;
    const counts = new Uint8Array(digits.slots);
    for (let slot = 0; slot < digits.slots; slot++) counts[slot] = digits.count(code, slot);
    const walk = (value: number, placed: number, lead: number): void => {
      if (placed === size) {
        store.add(value, (1 << lead) | PRESENT);
        return;
      }
      if (placed === 1 && value === 0) return;
      for (let slot = 0; slot < digits.slots; slot++) {
        if (counts[slot] === 0) continue;
        counts[slot]!--;
        const digit = digits.slotValue[slot]!;
        walk(value * 10 + digit, placed + 1, placed === 0 ? digit : lead);
        counts[slot]!++;
      }
    };
    store.begin(size <= 1 ? 1 : 24);
    if (size > 0) walk(0, 0, 0);
    const set = store.end();
    this._numbers[code] = set;
    return set;
  }

  /** Products of `count` groups partitioning `code` (at most BUILD_LIMIT digits); masks of all leaders. */
  products(code: number, count: number): number {
    const key = code * 9 + count;
    const cached = this._products[key]!;
    return cached !== UNBUILT ? cached : this._madeProducts(key, code, count);
  }

  private _madeProducts(key: number, code: number, count: number): number {
    const digits = this._digits;
    const store = this._store;
    const size = digits.sizeOf[code]!;
    let set: number;
    if (count === 0) {
      store.begin(1);
      if (code === 0) store.add(1, PRESENT);
      set = store.end();
    } else if (count > size || size > BUILD_LIMIT) {
      set = EMPTY_SET;
    } else if (count === 1) {
      set = this.numbers(code);
    } else {
      // The group holding a digit of the lowest slot present comes first; the others recurse.
      const slotMask = digits.slotMask(code);
      const lowSlot = 31 - Math.clz32(slotMask & -slotMask);
      const pairs: number[] = [];
      let expected = 0;
      const subsets = digits.subsets(code);
      for (let i = 1; i < subsets.length; i++) {
        const group = subsets[i]!;
        if (digits.count(group, lowSlot) === 0 || group === code) continue;
        const groups = this.numbers(group);
        const others = this.products(code - group, count - 1);
        if (groups === EMPTY_SET || others === EMPTY_SET) continue;
        pairs.push(groups, others);
        expected += store.size(groups) * store.size(others);
      }
      store.begin(expected);
      for (let p = 0; p < pairs.length; p += 2) {
        const groups = pairs[p]!;
        const others = pairs[p + 1]!;
        const groupStart = store.start(groups);
        const groupEnd = groupStart + store.size(groups);
        const otherStart = store.start(others);
        const otherEnd = otherStart + store.size(others);
        for (let g = groupStart; g < groupEnd; g++) {
          for (let o = otherStart; o < otherEnd; o++) {
            store.add(store.values[g]! * store.values[o]!, store.masks[g]! | store.masks[o]!);
          }
        }
      }
      set = store.end();
    }
    this._products[key] = set;
    return set;
  }

  /** Whether `n` is a product of `count` groups partitioning `code`; the mask is of every group's leader. */
  productMask(code: number, count: number, n: number): number {
    const digits = this._digits;
    const size = digits.sizeOf[code]!;
    if (count === 0) return code === 0 && n === 1 ? PRESENT : 0;
    if (count > size || n < 0 || n >= 1e8) return 0;
    if (size <= EXPLICIT_LIMIT) return this._probe(this.products(code, count), n, 0);
    if (count === 1) return this.numberMask(code, n);
    const key = (n * 256 + code) * 8 + count;
    const cached = this._productMasks.get(key);
    if (cached !== undefined) return cached;
    // Every factorisation has a smallest group; walk the small groups and factor the rest.
    const store = this._store;
    let mask = 0;
    const largest = Math.floor(size / count);
    const subsets = digits.subsets(code);
    for (let i = 1; i < subsets.length; i++) {
      const group = subsets[i]!;
      if (digits.sizeOf[group]! > largest) continue;
      const groups = this.numbers(group);
      const start = store.start(groups);
      const end = start + store.size(groups);
      for (let g = start; g < end; g++) {
        const h = store.values[g]!;
        this.probes++;
        if (h === 0) {
          if (n === 0) {
            const others = this.leaders(code - group, count - 1);
            if (others !== 0) mask |= store.masks[g]! | others;
          }
          continue;
        }
        if (n % h !== 0) continue;
        const found = this.productMask(code - group, count - 1, n / h);
        if (found !== 0) mask |= store.masks[g]! | found;
      }
    }
    this._productMasks.set(key, mask);
    return mask;
  }

  /** Whether the digits of `n` are exactly those of `code` (so that some order of them writes n). */
  numberMask(code: number, n: number): number {
    const digits = this._digits;
    if (!Number.isInteger(n) || n < 0) return 0;
    const scratch = this._digitScratch;
    scratch.fill(0);
    let written = 0;
    let rest = n;
    let lead: number;
    do {
      const digit = rest % 10;
      const slot = digits.slotOfDigit[digit]!;
      if (slot < 0) return 0;
      const used = ++scratch[slot]!;
      if (used > digits.count(code, slot)) return 0;
      written++;
      lead = digit;
      rest = (rest - digit) / 10;
    } while (rest > 0);
    return written === digits.sizeOf[code] ? (1 << lead) | PRESENT : 0;
  }

  /** Digits that can lead some group when `code` is cut into `count` groups, with PRESENT when it can be cut. */
  leaders(code: number, count: number): number {
    const key = code * 9 + count;
    const cached = this._leaders.get(key);
    if (cached !== undefined) return cached;
    const digits = this._digits;
    let mask = 0;
    if (count === 0) {
      mask = code === 0 ? PRESENT : 0;
    } else if (count <= digits.sizeOf[code]!) {
      const subsets = digits.subsets(code);
      for (let i = 1; i < subsets.length; i++) {
        const group = subsets[i]!;
        const lead = this._groupLeaders(group);
        if (lead === 0) continue;
        const others = this.leaders(code - group, count - 1);
        if (others !== 0) mask |= lead | others;
      }
    }
    this._leaders.set(key, mask);
    return mask;
  }

  /** A product of `count` groups over `code` can be non-zero: every group can start with a non-zero digit. */
  private _canFormNonZero(code: number, count: number): boolean {
    const zeroSlot = this._digits.slotOfDigit[0]!;
    const zeros = zeroSlot < 0 ? 0 : this._digits.count(code, zeroSlot);
    return count >= 1 && count <= this._digits.sizeOf[code]! - zeros;
  }

  /** Digits that can lead a number written with all digits of the group, with PRESENT; 0 when none can. */
  private _groupLeaders(group: number): number {
    const digits = this._digits;
    let mask = digits.digitMask(group);
    // A group of two or more digits cannot start with 0.
    if (digits.sizeOf[group]! >= 2) mask &= ~1;
    return mask === 0 ? 0 : mask | PRESENT;
  }
}
