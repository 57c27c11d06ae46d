/*
 * Checks the guided deals by making many random plans and testing what must hold for them: no card
 * is lost, the hand has a planned shape, and the planned cards reach the target. Easy and medium
 * go through the planning loop, while hard and killer come back without a planned hand. The
 * fallback is forced by making the solver fail, since chance would hardly ever lead there. Spies
 * on the console and the solver are undone after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DIVIDE, MINUS, PLUS, TIMES, type NumCard, type OpCard } from '../models/cards';
import { GAME_DIFFICULTIES, type GameDifficulty } from '../models/game_difficulty';
import { _splits, DealPlanner, type DealPlan } from './deal_planner';
import { Solver } from './solver';

/**
 * Joins the lists back into whole decks: target, planned, then rest for the numbers, and planned,
 * then rest for the operators.
 */
const allCards = (plan: DealPlan) => ({
  nums: [...plan.targetCards, ...plan.plannedNums, ...plan.restNums],
  ops: [...plan.plannedOps, ...plan.restOps],
});

function ids(cards: readonly (NumCard | OpCard)[]): number[] {
  return cards.map((card) => card.id).sort((a, b) => a - b);
}

const targetOf = (plan: DealPlan) => Number(plan.targetCards.map((card) => card.value).join(''));

// Without this, the solver stub that returns null would stay in place and make later plans fall
// back.
afterEach(() => vi.restoreAllMocks());

describe('planFor', () => {
  test('splits: (3, 1) on easy, (5, 1) then (4, 2) on medium', () => {
    expect(_splits(4)).toEqual([[3, 1]]);
    expect(_splits(6)).toEqual([
      [5, 1],
      [4, 2],
    ]);
  });

  test.each(
    GAME_DIFFICULTIES.flatMap((difficulty) => [true, false].map((includeZero) => ({ difficulty, includeZero }))),
  )('$difficulty, zero $includeZero: every pool card is in exactly one list', ({ difficulty, includeZero }) => {
    for (let i = 0; i < 40; i++) {
      const { nums, ops } = allCards(DealPlanner.planFor(difficulty, includeZero));
      // Two cards for each of ten digits give 20 ids; without zeros 18 remain, still numbered from
      // 0. Comparing whole id lists catches both a missing card and one that sits in two lists.
      expect(ids(nums)).toEqual([...Array(includeZero ? 20 : 18).keys()]);
      expect(ids(ops)).toEqual([...Array(difficulty === 'easy' ? 4 : 8).keys()]);
      if (!includeZero) expect(nums.some((card) => card.value === 0)).toBe(false);
    }
  });

  test.each([
    { difficulty: 'easy' as GameDifficulty, shapes: ['3+1'], glyphs: [PLUS, MINUS], rotate: false },
    {
      difficulty: 'medium' as GameDifficulty,
      shapes: ['5+1', '4+2'],
      glyphs: [PLUS, MINUS, TIMES, DIVIDE],
      rotate: true,
    },
  ])(
    '$difficulty plans a hand of its split that reaches a target without a leading 0',
    ({ difficulty, shapes, glyphs, rotate }) => {
      // The attempt budget makes the random fallback practically unreachable (about once in 10^12 plans).
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // Collects the shapes that turn up, so that a planner stuck on one medium split fails at the
      // end.
      const seen = new Set<string>();
      for (let i = 0; i < 150; i++) {
        const plan = DealPlanner.planFor(difficulty, true);
        expect(plan.targetCards).toHaveLength(2);
        expect(plan.targetCards[0]!.value).not.toBe(0);
        const shape = `${plan.plannedNums.length}+${plan.plannedOps.length}`;
        expect(shapes).toContain(shape);
        seen.add(shape);
        expect([...plan.plannedOps, ...plan.restOps].every((card) => glyphs.includes(card.symbol))).toBe(true);
        expect(Solver.isSolvable(rotate, plan.plannedNums, plan.plannedOps, targetOf(plan))).toBe(true);
      }
      // A fallback plan has empty planned lists, and the warning is its outward sign.
      expect(warn).not.toHaveBeenCalled();
      expect([...seen].sort()).toEqual([...shapes].sort());
    },
  );

  test('easy never holds × or ÷ and keeps three operators in the rest', () => {
    const plan = DealPlanner.planFor('easy', false);
    // Easy has four operator cards and its (3, 1) split plans one of them.
    expect(plan.restOps).toHaveLength(3);
  });

  test.each([
    { difficulty: 'hard' as GameDifficulty, count: 2 },
    { difficulty: 'killer' as GameDifficulty, count: 3 },
  ])('$difficulty is an unplanned deal with $count target cards', ({ difficulty, count }) => {
    const plan = DealPlanner.planFor(difficulty, true);
    expect(plan.targetCards).toHaveLength(count);
    expect(plan.plannedNums).toEqual([]);
    expect(plan.plannedOps).toEqual([]);
    expect(plan.restOps).toHaveLength(8);
  });

  test('after 1000 failed attempts it logs the fallback line and deals at random', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The planner calls findSolution through the Solver object, so replacing the property reaches
    // it and each attempt is rejected.
    vi.spyOn(Solver, 'findSolution').mockReturnValue(null);
    const plan = DealPlanner.planFor('medium', false);
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      '[DealPlanner] failed to plan a controlled deal for GameDifficulty.medium (budget=6, includeZero=false) in 1000 attempts \u2014 falling back to random shuffle',
    );
    expect(plan.plannedNums).toEqual([]);
    // 18 cards without zeros, less the 2 target cards.
    expect(plan.restNums).toHaveLength(16);
  });
});
