// Sets of approximate values for the fast solver's pruning tables, each value tagged with a non-zero bit mask.
//
// Two ways of computing the same real number may differ in the last bits, so a set merges values that agree on a
// fine grid (SNAP) and keeps the first of them, with the union of their masks. Lookups take a tolerance and
// report the masks of every value that may lie within it: they may say yes too often but never too rarely, so the
// tables only ever prune. A lookup table files each value under a coarse bucket and, when the value lies within
// REACH of the bucket's edge, under the neighbouring bucket too, so that a lookup within REACH is one probe.
//
// One search builds a few thousand small sets, so they all live in one store of flat arrays and are named by
// integer handles; a set is built in one go (begin, add…, end) and never changes afterwards.

/** Tolerance a single-probe lookup covers. */
export const REACH = 4e-6;
/** Largest distance between a kept value and a value merged into it. */
export const SNAP = 1 / 16777216;
const INVERSE_SNAP = 16777216;
/** Width of a lookup bucket; every value a hand can form lies below 1e8 in size, so keys stay exact integers. */
const BUCKET = 1 / 16384;
const INVERSE_BUCKET = 16384;
const INVERSE_2_32 = 1 / 4294967296;
/** Bits of a lookup slot that hold masks (masks put into sets use these only); the others hold a fingerprint. */
const MASK_BITS = 0x7ff;
/** How many buckets a wide lookup may probe before it scans the set instead. */
const MAX_PROBED_BUCKETS = 8;
const NO_TABLE = -1;
/** Stamps of the scratch table start over (with a cleared table) long before they could wrap. */
const MAX_GENERATION = 1 << 30;

/** The handle of the empty set, which every store holds. */
export const EMPTY_SET = 0;

/** Mixes both halves of an integer key: keys of whole values have their low bits all zero. */
function _hash(key: number): number {
  let h = (key | 0) ^ Math.imul((key * INVERSE_2_32) | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** The key bits a lookup slot keeps, from other bits of the hash than those that pick the slot; never 0. */
function _fingerprint(h: number): number {
  return (Math.imul(h, 0x2c1b3c6d) | (1 << 11)) & ~MASK_BITS;
}

/** Per-set bounds, with the empty set's in place: its range is empty, so nothing comes near it. */
function _bounds(empty: number): Float64Array<ArrayBuffer> {
  const bounds = new Float64Array(1024);
  bounds[EMPTY_SET] = empty;
  return bounds;
}

type _Column = Int32Array<ArrayBuffer> | Float64Array<ArrayBuffer> | Uint16Array<ArrayBuffer>;

/** A longer copy of a column of the store, its first `used` entries kept. */
function _grown<T extends _Column>(old: T, length: number, used: number): T {
  const grown = new (old.constructor as new (length: number) => T)(length);
  grown.set(old.subarray(0, used));
  return grown;
}

export class ValueStore {
  /** Per element: the kept value and the union of the masks merged into it. */
  values = new Float64Array(1 << 14);
  masks = new Uint16Array(1 << 14);
  private _elements = 0;
  /** Elements copied from other stores rather than built. */
  copiedCount = 0;
  /** Per set: first element, element count, union of masks, first slot and slot mask of its lookup table. */
  private _start = new Int32Array(1024);
  private _size = new Int32Array(1024);
  private _all = new Int32Array(1024);
  /** Per set: its smallest and largest value; the empty set's range is empty. */
  private _low = _bounds(Infinity);
  private _high = _bounds(-Infinity);
  private _tableStart = new Int32Array(1024);
  private _tableMask = new Int32Array(1024);
  private _sets = 1;
  /**
   * Lookup tables of all sets, one int a slot: a fingerprint of a bucket's key above the union of its masks, or 0
   * when empty. One int keeps the tables small enough to stay in cache; buckets with the same fingerprint share a
   * slot, which can only say yes too often.
   */
  private _table = new Int32Array(1 << 16);
  private _tableSlots = 1;
  /** Scratch table of the set being built: snapped keys and (stamp, element) pairs; stamps spare clearing. */
  private _scratchKeys = new Float64Array(1024);
  private _scratchMeta = new Int32Array(2048);
  private _scratchMask = 1023;
  private _generation = 0;
  private _building = false;
  private _buildStart = 0;
  private _buildAll = 0;
  private _buildLow = Infinity;
  private _buildHigh = -Infinity;

  /** Forgets every set (keeping the memory, whose lookup tables are cleared as they are reused). */
  reset(): void {
    this._elements = 0;
    this._sets = 1;
    this._tableSlots = 1;
    this._building = false;
    this.copiedCount = 0;
  }

  get elementCount(): number {
    return this._elements;
  }

  start(set: number): number {
    return this._start[set]!;
  }

  size(set: number): number {
    return this._size[set]!;
  }

  allMasks(set: number): number {
    return this._all[set]!;
  }

  low(set: number): number {
    return this._low[set]!;
  }

  high(set: number): number {
    return this._high[set]!;
  }

  /** Whether no `scale` × a + b, with a from the set `a` and b from the set `b`, lies within `reach` of `value`. */
  apart(a: number, scale: number, b: number, value: number, reach: number): boolean {
    const low = scale >= 0 ? scale * this._low[a]! : scale * this._high[a]!;
    const high = scale >= 0 ? scale * this._high[a]! : scale * this._low[a]!;
    return value < low + this._low[b]! - reach || value > high + this._high[b]! + reach;
  }

  /** A copy of a set of another store, as a set of this one. */
  copyOf(other: ValueStore, set: number): number {
    if (this._building) throw new Error('a value set is being built');
    const size = other._size[set]!;
    if (size === 0) return EMPTY_SET;
    this._reserve(size);
    const from = other._start[set]!;
    const start = this._elements;
    this.values.set(other.values.subarray(from, from + size), start);
    this.masks.set(other.masks.subarray(from, from + size), start);
    this._elements += size;
    this.copiedCount += size;
    return this._seal(start, size, other._all[set]!, other._low[set]!, other._high[set]!);
  }

  /** Starts a new set; values are added with add() and the set is sealed by end(). */
  begin(expected: number): void {
    if (this._building) throw new Error('a value set is already being built');
    this._building = true;
    this._buildStart = this._elements;
    this._buildAll = 0;
    this._buildLow = Infinity;
    this._buildHigh = -Infinity;
    let cap = 64;
    while (cap < expected * 2 && cap < 1 << 16) cap *= 2;
    if (cap > this._scratchKeys.length || this._generation >= MAX_GENERATION)
      this._newScratch(Math.max(cap, this._scratchKeys.length));
    this._scratchMask = cap - 1;
    this._generation++;
  }

  add(value: number, mask: number): void {
    const key = Math.round(value * INVERSE_SNAP);
    const keys = this._scratchKeys;
    const meta = this._scratchMeta;
    const generation = this._generation;
    const slotMask = this._scratchMask;
    let slot = _hash(key) & slotMask;
    while (meta[2 * slot] === generation) {
      if (keys[slot] === key) {
        this.masks[meta[2 * slot + 1]!]! |= mask;
        this._buildAll |= mask;
        return;
      }
      slot = (slot + 1) & slotMask;
    }
    this._reserve(1);
    const index = this._elements++;
    this.values[index] = value;
    this.masks[index] = mask;
    keys[slot] = key;
    meta[2 * slot] = generation;
    meta[2 * slot + 1] = index;
    this._buildAll |= mask;
    if (value < this._buildLow) this._buildLow = value;
    if (value > this._buildHigh) this._buildHigh = value;
    if ((index + 1 - this._buildStart) * 2 > slotMask) this._rehashScratch();
  }

  /** Seals the set being built and returns its handle. */
  end(): number {
    this._building = false;
    const size = this._elements - this._buildStart;
    if (size === 0) return EMPTY_SET;
    return this._seal(this._buildStart, size, this._buildAll, this._buildLow, this._buildHigh);
  }

  // Sets are made by building and by copying through these two, so that the rare growth steps of both are one.

  /** Room for `count` more elements. */
  private _reserve(count: number): void {
    while (this._elements + count > this.values.length) this._growElements();
  }

  /** Records a set of the elements from `start`, with its masks' union and its range. */
  private _seal(start: number, size: number, all: number, low: number, high: number): number {
    if (this._sets === this._start.length) this._growSets();
    const set = this._sets++;
    this._start[set] = start;
    this._size[set] = size;
    this._all[set] = all;
    this._low[set] = low;
    this._high[set] = high;
    this._tableStart[set] = NO_TABLE;
    return set;
  }

  /** The union of the masks of every value of the set that may lie within `tolerance` of `value`. */
  maskNear(set: number, value: number, tolerance: number): number {
    if (value < this._low[set]! - tolerance || value > this._high[set]! + tolerance) return 0;
    if (tolerance <= REACH) return this._maskOfBucket(set, Math.floor(value * INVERSE_BUCKET));
    const first = Math.floor((value - tolerance) * INVERSE_BUCKET);
    const last = Math.floor((value + tolerance) * INVERSE_BUCKET);
    if (last - first >= MAX_PROBED_BUCKETS) return this._scan(set, value, tolerance);
    let mask = 0;
    for (let bucket = first; bucket <= last; bucket++) mask |= this._maskOfBucket(set, bucket);
    return mask;
  }

  private _maskOfBucket(set: number, bucket: number): number {
    if (this._tableStart[set] === NO_TABLE) this._buildTable(set);
    const tableStart = this._tableStart[set]!;
    const slotMask = this._tableMask[set]!;
    const table = this._table;
    const h = _hash(bucket);
    const print = _fingerprint(h);
    let slot = h & slotMask;
    for (;;) {
      const held = table[tableStart + slot]!;
      if (held === 0) return 0;
      if ((held & ~MASK_BITS) === print) return held & MASK_BITS;
      slot = (slot + 1) & slotMask;
    }
  }

  /** Many sets are only ever walked, so a set's lookup table is built when it is first looked up. */
  private _buildTable(set: number): void {
    const size = this._size[set]!;
    const start = this._start[set]!;
    const values = this.values;
    // A value near a bucket's edge takes two slots, so the table is at most two thirds full.
    let cap = 4;
    while (cap < size * 3) cap *= 2;
    if (this._tableSlots + cap > this._table.length) {
      let length = this._table.length * 2;
      while (length < this._tableSlots + cap) length *= 2;
      this._table = _grown(this._table, length, this._tableSlots);
    }
    const tableStart = this._tableSlots;
    this._tableSlots += cap;
    // The region may hold tables from before a reset.
    this._table.fill(0, tableStart, tableStart + cap);
    const slotMask = cap - 1;
    for (let index = start; index < start + size; index++) {
      const scaled = values[index]! * INVERSE_BUCKET;
      const bucket = Math.floor(scaled);
      const mask = this.masks[index]!;
      this._file(tableStart, slotMask, bucket, mask);
      const offset = scaled - bucket;
      if (offset * BUCKET <= REACH) this._file(tableStart, slotMask, bucket - 1, mask);
      else if ((1 - offset) * BUCKET <= REACH) this._file(tableStart, slotMask, bucket + 1, mask);
    }
    this._tableStart[set] = tableStart;
    this._tableMask[set] = slotMask;
  }

  private _file(tableStart: number, slotMask: number, bucket: number, mask: number): void {
    const table = this._table;
    const h = _hash(bucket);
    const print = _fingerprint(h);
    let slot = h & slotMask;
    for (;;) {
      const at = tableStart + slot;
      const held = table[at]!;
      if (held === 0) {
        table[at] = print | mask;
        return;
      }
      if ((held & ~MASK_BITS) === print) {
        table[at] = held | mask;
        return;
      }
      slot = (slot + 1) & slotMask;
    }
  }

  private _scan(set: number, value: number, tolerance: number): number {
    const reach = tolerance + SNAP;
    const start = this._start[set]!;
    const end = start + this._size[set]!;
    let mask = 0;
    for (let i = start; i < end; i++) {
      if (Math.abs(this.values[i]! - value) <= reach) mask |= this.masks[i]!;
    }
    return mask;
  }

  private _newScratch(cap: number): void {
    this._scratchKeys = new Float64Array(cap);
    this._scratchMeta = new Int32Array(2 * cap);
    this._generation = 0;
  }

  /** The set being built outgrew its scratch table: move its elements to a table twice as large. */
  private _rehashScratch(): void {
    const cap = (this._scratchMask + 1) * 2;
    if (cap > this._scratchKeys.length) this._newScratch(cap);
    this._scratchMask = cap - 1;
    const generation = ++this._generation;
    const keys = this._scratchKeys;
    const meta = this._scratchMeta;
    const slotMask = this._scratchMask;
    for (let index = this._buildStart; index < this._elements; index++) {
      const key = Math.round(this.values[index]! * INVERSE_SNAP);
      let slot = _hash(key) & slotMask;
      while (meta[2 * slot] === generation) slot = (slot + 1) & slotMask;
      keys[slot] = key;
      meta[2 * slot] = generation;
      meta[2 * slot + 1] = index;
    }
  }

  /**
   * Room for `elements` in all, and lookup tables in proportion, taken in one step: growing a step at a time
   * copies the store over and over, and each large new array pressures the collector.
   */
  presize(elements: number): void {
    if (elements > this.values.length) {
      this.values = _grown(this.values, elements, this._elements);
      this.masks = _grown(this.masks, elements, this._elements);
    }
    let slots = this._table.length;
    while (slots < elements / 2) slots *= 2;
    if (slots > this._table.length) this._table = _grown(this._table, slots, this._tableSlots);
  }

  /** Grows by half, not double: the store is large, and a growth near its bound should not waste much. */
  private _growElements(): void {
    const length = Math.ceil(this.values.length * 1.5);
    this.values = _grown(this.values, length, this._elements);
    this.masks = _grown(this.masks, length, this._elements);
  }

  private _growSets(): void {
    const length = this._start.length * 2;
    this._start = _grown(this._start, length, this._sets);
    this._size = _grown(this._size, length, this._sets);
    this._all = _grown(this._all, length, this._sets);
    this._low = _grown(this._low, length, this._sets);
    this._high = _grown(this._high, length, this._sets);
    this._tableStart = _grown(this._tableStart, length, this._sets);
    this._tableMask = _grown(this._tableMask, length, this._sets);
  }
}

/**
 * Elements a generation of kept tables may hold. Two generations are kept, each store taking some 20 bytes an
 * element with its slack: about 40 MB for each solver worker at most, which several workers on a phone can afford.
 */
const GENERATION_ELEMENTS = 1_000_000;
/** The first generation takes this share of the full bound. */
const FIRST_GENERATION_SHARE = 16;

/**
 * A map from whole numbers below 2^53 to handles: open addressing in flat arrays, so that a lookup of a large key
 * allocates nothing and dropping a map frees two arrays.
 */
class _HandleMap {
  private _keys = new Float64Array(1024);
  /** Handle + 1 per slot; 0 marks an empty slot. */
  private _handles = new Int32Array(1024);
  private _size = 0;

  /** The handle kept under the key, or -1. */
  get(key: number): number {
    return this._handles[this._slotOf(key)]! - 1;
  }

  set(key: number, handle: number): void {
    if ((this._size + 1) * 2 > this._keys.length) this._grow();
    const slot = this._slotOf(key);
    if (this._handles[slot] === 0) {
      this._keys[slot] = key;
      this._size++;
    }
    this._handles[slot] = handle + 1;
  }

  /** The key's slot, or the empty slot where it would go. */
  private _slotOf(key: number): number {
    const keys = this._keys;
    const handles = this._handles;
    const mask = keys.length - 1;
    let slot = _hash(key) & mask;
    while (handles[slot] !== 0 && keys[slot] !== key) slot = (slot + 1) & mask;
    return slot;
  }

  private _grow(): void {
    const keys = this._keys;
    const handles = this._handles;
    this._keys = new Float64Array(keys.length * 2);
    this._handles = new Int32Array(keys.length * 2);
    this._size = 0;
    for (let slot = 0; slot < keys.length; slot++) {
      if (handles[slot] !== 0) this.set(keys[slot]!, handles[slot]! - 1);
    }
  }
}

/** Scratch for reading the bits of a number. */
const _number = new Float64Array(1);
const _words = new Int32Array(_number.buffer);

/**
 * Whole numbers (below 2^53, not negative) by an integer key and two numbers, never NaN: open addressing over flat
 * arrays, which a count fills with thousands of sums a hand at a fraction of what Maps of number keys cost. The
 * numbers are taken with -0 as 0, as a Map takes them.
 */
export class PlaceTable {
  /** Per slot: the key + 1, or 0 when the slot is empty. */
  private _keys = new Int32Array(1024);
  private _numbers = new Float64Array(2048);
  private _held = new Float64Array(1024);
  private _size = 0;

  /** The number kept under the key and numbers, or -1. */
  get(key: number, a: number, b: number): number {
    const slot = this._slotOf(key, a + 0, b + 0);
    return this._keys[slot] === 0 ? -1 : this._held[slot]!;
  }

  set(key: number, a: number, b: number, value: number): void {
    if ((this._size + 1) * 2 > this._keys.length) this._grow();
    const slot = this._slotOf(key, a + 0, b + 0);
    if (this._keys[slot] === 0) {
      this._keys[slot] = key + 1;
      this._numbers[2 * slot] = a + 0;
      this._numbers[2 * slot + 1] = b + 0;
      this._size++;
    }
    this._held[slot] = value;
  }

  /** The slot holding the key and numbers, or the empty slot where they would go. */
  private _slotOf(key: number, a: number, b: number): number {
    _number[0] = a;
    let h = Math.imul(key, 0x9e3779b1) ^ _words[0]! ^ Math.imul(_words[1]!, 0x85ebca6b);
    _number[0] = b;
    h ^= Math.imul(_words[0]! ^ Math.imul(_words[1]!, 0x27d4eb2f), 0xc2b2ae35);
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
    h ^= h >>> 13;
    const keys = this._keys;
    const numbers = this._numbers;
    const mask = keys.length - 1;
    let slot = h & mask;
    for (;;) {
      const kept = keys[slot]!;
      if (kept === 0 || (kept === key + 1 && numbers[2 * slot] === a && numbers[2 * slot + 1] === b)) return slot;
      slot = (slot + 1) & mask;
    }
  }

  private _grow(): void {
    const keys = this._keys;
    const numbers = this._numbers;
    const held = this._held;
    this._keys = new Int32Array(keys.length * 2);
    this._numbers = new Float64Array(numbers.length * 2);
    this._held = new Float64Array(held.length * 2);
    this._size = 0;
    for (let slot = 0; slot < keys.length; slot++) {
      if (keys[slot] !== 0) this.set(keys[slot]! - 1, numbers[2 * slot]!, numbers[2 * slot + 1]!, held[slot]!);
    }
  }
}

/**
 * Tables of earlier searches (one runs at a time), still in the store: they depend only on digits and faces, and
 * the hands of one round share most of theirs. They are found by a key naming what they depend on (a flat map
 * of numbers, so that dropping a generation frees few objects). When the current generation is full it becomes
 * the old one and a new one starts; a table of the old generation that is asked for again is copied into the new
 * one, so tables in use live on.
 */
export class KeptTables {
  store = new ValueStore();
  oldStore = new ValueStore();
  private _now = new _HandleMap();
  private _before = new _HandleMap();
  private readonly _generationElements: number;
  /**
   * The bound of the current generation. Generations start small and double up to the full bound, so a worker
   * that answers few hands keeps little, and the first change of generation comes while the code still warms up.
   */
  private _bound: number;

  constructor(generationElements = GENERATION_ELEMENTS) {
    this._generationElements = generationElements;
    this._bound = Math.max(1, Math.floor(generationElements / FIRST_GENERATION_SHARE));
    this.store.presize(this._presized());
  }

  /** A generation ends once a search has passed its bound, by at most what one search builds. */
  private _presized(): number {
    return Math.ceil(this._bound * 1.25);
  }

  /** Called before a search: starts a new generation when the current one is full. */
  startSearch(): void {
    if (this.store.elementCount <= this._bound) return;
    this._bound = Math.min(this._generationElements, 2 * this._bound);
    const old = this.oldStore;
    this.oldStore = this.store;
    this.store = old;
    this.store.reset();
    this.store.presize(this._presized());
    this._before = this._now;
    this._now = new _HandleMap();
  }

  /** The kept table's handle in the current store, or -1 (always for a negative key). */
  get(key: number): number {
    if (key < 0) return -1;
    const set = this._now.get(key);
    if (set >= 0) return set;
    const old = this._before.get(key);
    if (old < 0) return -1;
    const copy = this.store.copyOf(this.oldStore, old);
    this._now.set(key, copy);
    return copy;
  }

  /** Keeps a table of the current store under the key; a negative key keeps nothing. */
  set(key: number, set: number): void {
    if (key >= 0) this._now.set(key, set);
  }
}

let _shared: KeptTables | null = null;

/** The kept tables and their store that searches share, ready for a search. */
export function sharedKeptTables(): KeptTables {
  _shared ??= new KeptTables();
  _shared.startSearch();
  return _shared;
}

/** Lets go of the kept tables; the next search starts a fresh, small generation. */
export function releaseKeptTables(): void {
  _shared = null;
}
