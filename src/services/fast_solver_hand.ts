// The shape of a hand as the fast solver sees it: digits as a multiset, operator cards as pools of faces.
//
// A sub-multiset of the digits is a "code" in mixed radix (the count of each distinct digit), so that tables can
// be indexed by it. Operator cards become counts per group of cards that can show the same faces; only the counts
// of faces matter to a value, never which card shows them.

export const FACE_PLUS = 0;
export const FACE_MINUS = 1;
export const FACE_TIMES = 2;
export const FACE_DIVIDE = 3;

/**
 * The part of a digit multiset that does not depend on which digits it holds, only on how many of each: codes,
 * their counts and sizes, and their sub-multisets. Hands share it, so it is made once per shape.
 */
class _MultisetShape {
  readonly slotCount: readonly number[];
  readonly radix: readonly number[];
  readonly codeCount: number;
  readonly sizeOf: Uint8Array;
  readonly counts: Uint8Array;
  readonly slotMasks: Uint8Array;
  private readonly _subsets: (Int32Array | undefined)[];

  constructor(slotCount: readonly number[]) {
    const radix: number[] = [];
    let codeCount = 1;
    for (const count of slotCount) {
      radix.push(codeCount);
      codeCount *= count + 1;
    }
    const slots = slotCount.length;
    const counts = new Uint8Array(codeCount * slots);
    const sizeOf = new Uint8Array(codeCount);
    const slotMasks = new Uint8Array(codeCount);
    // Codes in order, counting like an odometer: the lowest slot that is not full takes one more digit.
    const odometer = new Uint8Array(slots);
    for (let code = 0; code < codeCount; code++) {
      let size = 0;
      let mask = 0;
      for (let slot = 0; slot < slots; slot++) {
        const count = odometer[slot]!;
        counts[code * slots + slot] = count;
        size += count;
        if (count > 0) mask |= 1 << slot;
      }
      sizeOf[code] = size;
      slotMasks[code] = mask;
      for (let slot = 0; slot < slots; slot++) {
        if (odometer[slot]! < slotCount[slot]!) {
          odometer[slot]!++;
          break;
        }
        odometer[slot] = 0;
      }
    }
    this.slotCount = slotCount;
    this.radix = radix;
    this.codeCount = codeCount;
    this.sizeOf = sizeOf;
    this.counts = counts;
    this.slotMasks = slotMasks;
    this._subsets = new Array<Int32Array | undefined>(codeCount);
  }

  subsets(code: number): Int32Array {
    const cached = this._subsets[code];
    if (cached !== undefined) return cached;
    const slots = this.slotCount.length;
    let list = [0];
    for (let slot = 0; slot < slots; slot++) {
      const count = this.counts[code * slots + slot]!;
      if (count === 0) continue;
      const next: number[] = [];
      for (const base of list) {
        for (let k = 0; k <= count; k++) next.push(base + k * this.radix[slot]!);
      }
      list = next;
    }
    const subsets = Int32Array.from(list);
    this._subsets[code] = subsets;
    return subsets;
  }
}

const _shapes = new Map<string, _MultisetShape>();

/** Sub-multisets of a hand's digits. "Slots" are the distinct digit values, numbered from 0. */
export class DigitMultisets {
  readonly slotValue: readonly number[];
  readonly slotCount: readonly number[];
  /** Number of distinct digits. */
  readonly slots: number;
  readonly radix: readonly number[];
  readonly codeCount: number;
  readonly full: number;
  readonly sizeOf: Uint8Array;
  /** Slot of each digit 0–9, or -1. */
  readonly slotOfDigit: Int8Array;
  private readonly _shape: _MultisetShape;
  /** Per set of slots, the digits they stand for (bit d for the digit d). */
  private readonly _digitsOfSlots: Uint16Array;

  constructor(digits: readonly number[]) {
    const slotValue: number[] = [];
    const slotCount: number[] = [];
    const slotOfDigit = new Int8Array(10).fill(-1);
    for (const digit of digits) {
      let slot = slotOfDigit[digit]!;
      if (slot < 0) {
        slot = slotValue.length;
        slotOfDigit[digit] = slot;
        slotValue.push(digit);
        slotCount.push(0);
      }
      slotCount[slot]!++;
    }
    const key = slotCount.join();
    let shape = _shapes.get(key);
    if (shape === undefined) {
      shape = new _MultisetShape(slotCount);
      _shapes.set(key, shape);
    }
    const digitsOfSlots = new Uint16Array(1 << slotValue.length);
    for (let slots = 1; slots < digitsOfSlots.length; slots++) {
      const low = 31 - Math.clz32(slots & -slots);
      digitsOfSlots[slots] = digitsOfSlots[slots & (slots - 1)]! | (1 << slotValue[low]!);
    }
    this.slotValue = slotValue;
    this.slotCount = shape.slotCount;
    this.slots = slotValue.length;
    this.radix = shape.radix;
    this.codeCount = shape.codeCount;
    this.full = shape.codeCount - 1;
    this.sizeOf = shape.sizeOf;
    this.slotOfDigit = slotOfDigit;
    this._shape = shape;
    this._digitsOfSlots = digitsOfSlots;
  }

  count(code: number, slot: number): number {
    return this._shape.counts[code * this.slots + slot]!;
  }

  /** Bit i is set when slot i occurs in the code. */
  slotMask(code: number): number {
    return this._shape.slotMasks[code]!;
  }

  /** Bit d is set when the digit d occurs in the code. */
  digitMask(code: number): number {
    return this._digitsOfSlots[this._shape.slotMasks[code]!]!;
  }

  /** Every sub-multiset of the code, the empty one and the code itself included. */
  subsets(code: number): Int32Array {
    return this._shape.subsets(code);
  }
}

/**
 * Counts of operator cards still to place, packed three bits a field. With rotation the fields are the cards that
 * show "+" or "×", the "÷" cards (which may show "−"), and the "−" cards; without it one field per glyph. A "−"
 * face is taken from a "−" card while there is one: that never costs a later "÷".
 */
export class OperatorPools {
  readonly rotation: boolean;
  readonly full: number;
  /** Number of distinct pools that are parts of the full one; index() numbers them densely. */
  readonly indexCount: number;
  private readonly _fields: number;
  /** index() of every packed pool the fields can hold; it is asked for on every table lookup. */
  private readonly _indexOf: Int32Array;
  private readonly _parts = new Map<number, Int32Array>();
  private readonly _splits = new Map<number, Int32Array>();
  /** fittingSplits per pool index and sizes. */
  private readonly _fitting: (Int32Array | undefined)[];

  /** The pools of a hand with these cards; hands with the same counts share them and the splits they cache. */
  static of(rotation: boolean, plus: number, minus: number, times: number, divide: number): OperatorPools {
    const key = `${rotation} ${plus} ${minus} ${times} ${divide}`;
    let pools = _poolsByCounts.get(key);
    if (pools === undefined) {
      pools = new OperatorPools(rotation, plus, minus, times, divide);
      _poolsByCounts.set(key, pools);
    }
    return pools;
  }

  constructor(rotation: boolean, plus: number, minus: number, times: number, divide: number) {
    this.rotation = rotation;
    const fields = rotation ? [plus + times, divide, minus] : [plus, times, divide, minus];
    this._fields = fields.length;
    this.full = _pack(fields);
    const scale: number[] = [];
    let count = 1;
    for (const field of fields) {
      scale.push(count);
      count *= field + 1;
    }
    this.indexCount = count;
    this._fitting = new Array<Int32Array | undefined>(count * 256).fill(undefined);
    this._indexOf = new Int32Array(1 << (3 * this._fields));
    for (let pool = 0; pool < this._indexOf.length; pool++) {
      let index = 0;
      for (let field = 0; field < this._fields; field++) index += ((pool >>> (3 * field)) & 7) * scale[field]!;
      this._indexOf[pool] = index;
    }
  }

  /** Dense number of a part of the full pool, from 0 to indexCount - 1. */
  index(pool: number): number {
    return this._indexOf[pool]!;
  }

  size(pool: number): number {
    let size = 0;
    for (let rest = pool; rest !== 0; rest >>>= 3) size += rest & 7;
    return size;
  }

  /** The pool after one card shows the face, or -1 when no card can. */
  take(pool: number, face: number): number {
    if (this.rotation) {
      if (face === FACE_PLUS || face === FACE_TIMES) return (pool & 7) === 0 ? -1 : pool - 1;
      if (face === FACE_DIVIDE) return ((pool >>> 3) & 7) === 0 ? -1 : pool - (1 << 3);
      if (((pool >>> 6) & 7) !== 0) return pool - (1 << 6);
      return ((pool >>> 3) & 7) === 0 ? -1 : pool - (1 << 3);
    }
    const shift = face === FACE_PLUS ? 0 : face === FACE_TIMES ? 3 : face === FACE_DIVIDE ? 6 : 9;
    return ((pool >>> shift) & 7) === 0 ? -1 : pool - (1 << shift);
  }

  /** The pool after cards show `times` "×" faces and `divides` "÷" faces, or -1. */
  takeProducts(pool: number, times: number, divides: number): number {
    let rest = pool;
    for (let i = 0; i < times && rest >= 0; i++) rest = this.take(rest, FACE_TIMES);
    for (let i = 0; i < divides && rest >= 0; i++) rest = this.take(rest, FACE_DIVIDE);
    return rest;
  }

  /**
   * Every way a term can take "×" and "÷" faces from the pool, as triples (times, divides, pool left), fewest
   * "×" first.
   */
  productSplits(pool: number): Int32Array {
    const cached = this._splits.get(pool);
    if (cached !== undefined) return cached;
    const triples: number[] = [];
    for (let times = 0; times <= this.maxTimes(pool); times++) {
      for (let divides = 0; divides <= this.maxDivides(pool); divides++) {
        const left = this.takeProducts(pool, times, divides);
        if (left >= 0) triples.push(times, divides, left);
      }
    }
    const splits = Int32Array.from(triples);
    this._splits.set(pool, splits);
    return splits;
  }

  /**
   * The product splits of the pool (as productSplits, in its order) that fit a term over `termSize` digits
   * followed by `restSize` more: the term needs a digit more than its faces, and the pool left is empty when
   * nothing follows, else holds at least the additive face before the rest and at most one face per digit of it.
   */
  fittingSplits(pool: number, termSize: number, restSize: number): Int32Array {
    const key = (this.index(pool) * 16 + termSize) * 16 + restSize;
    const cached = this._fitting[key];
    if (cached !== undefined) return cached;
    const splits = this.productSplits(pool);
    const triples: number[] = [];
    for (let k = 0; k < splits.length; k += 3) {
      const left = splits[k + 2]!;
      if (splits[k]! + splits[k + 1]! + 1 > termSize) continue;
      const leftSize = this.size(left);
      if (restSize === 0 ? leftSize !== 0 : leftSize === 0 || leftSize > restSize) continue;
      triples.push(splits[k]!, splits[k + 1]!, left);
    }
    const fitting = Int32Array.from(triples);
    this._fitting[key] = fitting;
    return fitting;
  }

  /** Most "×" faces and most "÷" faces the pool could show. */
  maxTimes(pool: number): number {
    return this.rotation ? pool & 7 : (pool >>> 3) & 7;
  }

  maxDivides(pool: number): number {
    return this.rotation ? (pool >>> 3) & 7 : (pool >>> 6) & 7;
  }

  /** Every pool that is a part of the given one field by field (itself and the empty pool included). */
  parts(pool: number): Int32Array {
    const cached = this._parts.get(pool);
    if (cached !== undefined) return cached;
    let list = [0];
    for (let field = 0; field < this._fields; field++) {
      const count = (pool >>> (3 * field)) & 7;
      if (count === 0) continue;
      const next: number[] = [];
      for (const base of list) {
        for (let k = 0; k <= count; k++) next.push(base + (k << (3 * field)));
      }
      list = next;
    }
    const parts = Int32Array.from(list);
    this._parts.set(pool, parts);
    return parts;
  }
}

const _poolsByCounts = new Map<string, OperatorPools>();

function _pack(fields: readonly number[]): number {
  let pool = 0;
  fields.forEach((count, i) => {
    pool |= count << (3 * i);
  });
  return pool;
}
