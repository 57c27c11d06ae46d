// The daily deal: for a local calendar date and a difficulty, the same number and operator decks on every device.
//
// Everything a published deal depends on is frozen here under a version: the generator, its seed, the card pools,
// the shuffle and a copy of the planning rules as they stood when daily deals began. The classic planner may change;
// a daily deal of a day that has been played never does. A change that must alter deals needs a new version.

import { uniformInt } from 'pure-rand/distribution/uniformInt';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import { DIVIDE, MINUS, NumCard, OpCard, PLUS, TIMES } from '../models/cards';
import { allowsRotation, targetCardCount, type GameDifficulty } from '../models/game_difficulty';
import { DAILY_DEALER_VERSION, dailyNumberOf, hasDailyDeal } from './daily_calendar';
import { Solver } from './solver';

export {
  addDays,
  DAILY_DEALER_VERSION,
  DAILY_FIRST_DATE,
  dailyNumberOf,
  dayIndexOf,
  hasDailyDeal,
  localDateOf,
} from './daily_calendar';

/** A daily deal: both decks in draw order (the first number cards become the target). */
export interface DailyDeal {
  readonly date: string;
  readonly difficulty: GameDifficulty;
  /** 1 on the first day. */
  readonly number: number;
  readonly nums: readonly NumCard[];
  readonly ops: readonly OpCard[];
}

// ---- frozen rules of version 1 ----

/** Uniform integer in [0, bound). */
type _Random = (bound: number) => number;

/** 32-bit FNV-1a of a text's UTF-16 code units: a well-known hash, so the seed is the same everywhere. */
function _fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash | 0;
}

function _seededRandom(date: string, difficulty: GameDifficulty): _Random {
  const generator = xoroshiro128plus(_fnv1a(`tallowick-daily|v${DAILY_DEALER_VERSION}|${date}|${difficulty}`));
  return (bound) => uniformInt(generator, 0, bound - 1);
}

function _shuffled<T>(items: T[], random: _Random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/** Two of each digit 0 to 9 (zeros always), ids from 0 in creation order. */
function _numPool(random: _Random): NumCard[] {
  const cards: NumCard[] = [];
  for (let value = 0; value <= 9; value++)
    cards.push(new NumCard(value, cards.length), new NumCard(value, cards.length + 1));
  return _shuffled(cards, random);
}

function _opPool(glyphs: readonly string[], random: _Random): OpCard[] {
  const cards: OpCard[] = [];
  for (const glyph of glyphs) cards.push(new OpCard(glyph, cards.length), new OpCard(glyph, cards.length + 1));
  return _shuffled(cards, random);
}

const _GLYPHS: Readonly<Record<GameDifficulty, readonly string[]>> = {
  easy: [PLUS, MINUS],
  medium: [PLUS, MINUS, TIMES, DIVIDE],
  hard: [PLUS, MINUS, TIMES, DIVIDE],
  killer: [PLUS, MINUS, TIMES, DIVIDE],
};

/** Planned hand sizes as (numbers, operators): the planner's splits of its budget of 4 (easy) and 6 (medium). */
const _SPLITS: Readonly<Record<GameDifficulty, readonly (readonly [number, number])[]>> = {
  easy: [[3, 1]],
  medium: [
    [5, 1],
    [4, 2],
  ],
  hard: [],
  killer: [],
};

const _PLAN_ATTEMPTS = 1000;

/** Decks whose target and first draws reach the target on easy and medium; plain shuffles otherwise. */
function _decks(difficulty: GameDifficulty, random: _Random): { nums: NumCard[]; ops: OpCard[] } {
  const glyphs = _GLYPHS[difficulty];
  const splits = _SPLITS[difficulty];
  const count = targetCardCount(difficulty);
  for (let attempt = 0; splits.length > 0 && attempt < _PLAN_ATTEMPTS; attempt++) {
    const nums = _numPool(random);
    const ops = _opPool(glyphs, random);
    const targetCards = nums.slice(0, count);
    if (targetCards[0]!.value === 0) continue;
    const target = Number(targetCards.map((card) => card.value).join(''));
    const [n, m] = splits[random(splits.length)]!;
    const planned = nums.slice(count, count + n);
    // Only whether a layout exists matters here, never which one, so a faster solver cannot change a deal.
    if (Solver.findSolution(allowsRotation(difficulty), planned, ops.slice(0, m), target) === null) continue;
    return { nums, ops };
  }
  return { nums: _numPool(random), ops: _opPool(glyphs, random) };
}

/** The deal of a date and difficulty; null before day 1 or for a text that names no day. */
export function dailyDeal(date: string, difficulty: GameDifficulty): DailyDeal | null {
  if (!hasDailyDeal(date)) return null;
  const { nums, ops } = _decks(difficulty, _seededRandom(date, difficulty));
  return { date, difficulty, number: dailyNumberOf(date), nums, ops };
}
