// Hands for the solver benchmark, drawn from seeded decks so that every run measures the same hands.

import type { NumCard, OpCard } from '../src/models/cards';
import { compareNumCards, compareOpCards, DIVIDE, MINUS, PLUS, TIMES } from '../src/models/cards';
import { numberPool, operatorPool, shuffleInPlace, type RandomInt } from '../src/models/decks';

export interface BenchHand {
  readonly nums: readonly NumCard[];
  readonly ops: readonly OpCard[];
  readonly target: number;
  readonly allowRotation: boolean;
}

/** A small seeded generator (the game's own decks are unseeded). */
export function seededRandom(seed: number): RandomInt {
  let state = seed >>> 0;
  return (bound) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 4294967296) * bound);
  };
}

/**
 * A hand as a killer round holds it when every card is still in the hand: drawn from a shuffled deck of two of
 * each digit (0 to 9 or 1 to 9) and a shuffled deck of two of each glyph, each hand sorted as the session keeps
 * it, and a three-digit target that does not start with 0.
 */
export function deckHand(random: RandomInt, numbers: number, operators: number): BenchHand {
  const includeZero = random(2) === 0;
  const nums = shuffleInPlace(numberPool(includeZero), random).slice(0, numbers).sort(compareNumCards);
  const ops = shuffleInPlace(operatorPool([PLUS, MINUS, TIMES, DIVIDE]), random)
    .slice(0, operators)
    .sort(compareOpCards);
  return { nums, ops, target: 100 + random(900), allowRotation: true };
}

/** Like deckHand, with a target below 100 (the other difficulties' targets have two digits). */
export function smallTargetHand(random: RandomInt, numbers: number, operators: number): BenchHand {
  return { ...deckHand(random, numbers, operators), target: 10 + random(90) };
}

export function handText(hand: BenchHand): string {
  const digits = hand.nums.map((card) => card.value).join('');
  const glyphs = hand.ops.map((card) => card.symbol).join('');
  return `${digits} ${glyphs || '·'} → ${hand.target}${hand.allowRotation ? '' : ' (no rotation)'}`;
}

/** How many orders of the number cards the literal search walks in full before the order of this answer. */
export function ordersBefore(hand: BenchHand, answerNums: readonly NumCard[]): number {
  const left = [...hand.nums.keys()];
  let rank = 0;
  for (const card of answerNums) {
    const position = left.indexOf(hand.nums.indexOf(card));
    left.splice(position, 1);
    rank += position * _factorial(left.length);
  }
  return rank;
}

function _factorial(n: number): number {
  let product = 1;
  for (let k = 2; k <= n; k++) product *= k;
  return product;
}

/** The hands a round gives the solver before its hand is full: three numbers, then an operator and a number in turn. */
export function roundOpeningHands(random: RandomInt): BenchHand[] {
  const sizes: [number, number][] = [
    [3, 0],
    [3, 1],
    [4, 1],
    [4, 2],
    [5, 2],
    [5, 3],
  ];
  return sizes.map(([numbers, operators]) => deckHand(random, numbers, operators));
}

/** The killer sample every process of the benchmark measures: full hands drawn from decks seeded with `seed`. */
export function killerSample(seed: number, count = 24): BenchHand[] {
  const random = seededRandom(seed * 7919 + 17);
  return Array.from({ length: count }, () => deckHand(random, 8, 6));
}
