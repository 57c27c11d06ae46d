// Hands that take the solver through its code once before a player asks anything: a fresh thread spends most of
// its first full hand compiling the search, and a warmed one answers that hand several times faster. Full hands
// dealt as a killer round deals them follow: they keep the search's code paths busy long enough to be compiled
// whole, and leave tables over the small digit groups that later hands share.

import { compareNumCards, compareOpCards, DIVIDE, MINUS, NumCard, OpCard, PLUS, TIMES } from '../models/cards';
import { numberPool, operatorPool, shuffleInPlace, type RandomInt } from '../models/decks';
import type { _SolverInput } from './solver';

const _GLYPHS: Readonly<Record<string, string>> = { '+': PLUS, '-': MINUS, '*': TIMES, '/': DIVIDE };

/** Digits, operators and target, growing as a round's hands grow, with and without rotation. */
const _HANDS: readonly (readonly [string, string, number, boolean])[] = [
  ['37', '+', 10, false],
  ['247', '-', 15, false],
  ['1358', '+*', 47, true],
  ['02569', '-/+', 88, true],
  ['134678', '+-*', 611, true],
  ['1235689', '+-*/', 997, true],
  ['12345789', '++-*/', 433, true],
  ['02356799', '+-**//', 871, true],
  ['11345688', '+--*//', 104, true],
];

/**
 * Full hands dealt after the growing ones: some 0.5 s of a fresh desktop thread, after which its slowest killer
 * hands take about a third of what they take without them; with a third as many they still take half.
 */
export const DEALT_WARM_UP_HANDS = 48;

/** The same deals on every start, so that every worker warms up alike. */
const _DEAL_SEED = 0x7a11;

/** The warm-up hands as a worker receives its questions. */
export function warmUpInputs(): _SolverInput[] {
  let id = 0;
  const grown = _HANDS.map(([digits, glyphs, target, allowRotation]) => ({
    nums: [...digits].map((digit) => new NumCard(Number(digit), id++)),
    ops: [...glyphs].map((glyph) => new OpCard(_GLYPHS[glyph]!, id++)),
    target,
    allowRotation,
  }));
  const random = _seeded(_DEAL_SEED);
  const dealt = Array.from({ length: DEALT_WARM_UP_HANDS }, () => _killerDeal(random));
  return [...grown, ...dealt];
}

/** A killer hand with every card still in it: eight of a two-of-each digit deck, six of a two-of-each glyph deck. */
function _killerDeal(random: RandomInt): _SolverInput {
  const includeZero = random(2) === 0;
  const nums = shuffleInPlace(numberPool(includeZero), random).slice(0, 8).sort(compareNumCards);
  const ops = shuffleInPlace(operatorPool([PLUS, MINUS, TIMES, DIVIDE]), random)
    .slice(0, 6)
    .sort(compareOpCards);
  return { nums, ops, target: 100 + random(900), allowRotation: true };
}

function _seeded(seed: number): RandomInt {
  let state = seed >>> 0;
  return (bound) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 4294967296) * bound);
  };
}
