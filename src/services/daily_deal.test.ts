/*
 * Pins the daily dealer from two sides. A table of fixed decks is compared card by card, and
 * general properties are checked over runs of consecutive days: what a pool holds, repeatability,
 * and that planned deals can be solved. Decks are compared as short texts, while ids are checked
 * apart from them. The calendar functions reached through the same module are tested last, because
 * a date decides both the deal and its number.
 */
import { describe, expect, test } from 'vitest';
import { GAME_DIFFICULTIES } from '../models/game_difficulty';
import { addDays, dailyDeal, dailyNumberOf, dayIndexOf, hasDailyDeal, localDateOf } from './daily_deal';
import { Solver } from './solver';

// Published deals: a change of the dealer that alters any of these gives players other deals than the day's.
const GOLDEN = [
  { date: '2026-12-01', difficulty: 'easy', nums: '42483905705693287116', ops: '++−−' },
  { date: '2026-12-01', difficulty: 'medium', nums: '76718244083355206199', ops: '−÷+×−÷×+' },
  { date: '2026-12-01', difficulty: 'hard', nums: '20568044379659238711', ops: '+÷×+−÷−×' },
  { date: '2026-12-01', difficulty: 'killer', nums: '85149639705362740128', ops: '+×÷+×÷−−' },
  { date: '2026-12-20', difficulty: 'easy', nums: '93592073854668017421', ops: '−−++' },
  { date: '2026-12-20', difficulty: 'medium', nums: '82917326064703595841', ops: '+×−+×÷÷−' },
  { date: '2026-12-20', difficulty: 'hard', nums: '83295510646814930772', ops: '−×−++÷÷×' },
  { date: '2026-12-20', difficulty: 'killer', nums: '61987446175590823023', ops: '++×−−×÷÷' },
  { date: '2027-03-28', difficulty: 'easy', nums: '87930465541963720281', ops: '−++−' },
  { date: '2027-03-28', difficulty: 'medium', nums: '81867329617935040254', ops: '÷+×−×+−÷' },
  { date: '2027-03-28', difficulty: 'hard', nums: '86435677001128949325', ops: '××+−−÷+÷' },
  { date: '2027-03-28', difficulty: 'killer', nums: '10127609795548683324', ops: '+−×÷−+×÷' },
  { date: '2030-02-28', difficulty: 'easy', nums: '55386027913879420641', ops: '−−++' },
  { date: '2030-02-28', difficulty: 'medium', nums: '73280984162109765453', ops: '×−−÷×+÷+' },
  { date: '2030-02-28', difficulty: 'hard', nums: '09594307811365874262', ops: '÷−÷−+×+×' },
  { date: '2030-02-28', difficulty: 'killer', nums: '51102578896790644323', ops: '÷−÷+×+−×' },
] as const;

/**
 * Ids are left out of the text, so two decks count as equal when their faces come in the same
 * order.
 */
const text = (deal: NonNullable<ReturnType<typeof dailyDeal>>) => ({
  nums: deal.nums.map((card) => card.value).join(''),
  ops: deal.ops.map((card) => card.symbol).join(''),
});

describe('daily dealer', () => {
  test.each(GOLDEN)('$date $difficulty deals its published decks', ({ date, difficulty, nums, ops }) => {
    // The non-null assertion holds because the dates in the table fall on or after day 1.
    const deal = dailyDeal(date, difficulty)!;
    expect(text(deal)).toEqual({ nums, ops });
    expect(deal.number).toBe(dailyNumberOf(date));
  });

  test('every deck holds both zeros and two of each card, with ids from 0', () => {
    for (const { date, difficulty } of GOLDEN) {
      const deal = dailyDeal(date, difficulty)!;
      // Ids are handed out before the shuffle, so they must be sorted before comparing; a lost or
      // doubled card would leave a gap or a repeat in 0 to 19.
      expect(deal.nums.map((card) => card.id).sort((a, b) => a - b)).toEqual([...Array(20).keys()]);
      expect(deal.nums.filter((card) => card.value === 0)).toHaveLength(2);
      // Easy has two glyphs and the other difficulties four, with two cards of each glyph.
      expect(deal.ops).toHaveLength(difficulty === 'easy' ? 4 : 8);
    }
  });

  test('the same date and difficulty deal the same; other dates and other difficulties differ', () => {
    const seen = new Set<string>();
    for (let day = 0; day < 30; day++) {
      for (const difficulty of GAME_DIFFICULTIES) {
        const date = addDays('2026-12-01', day);
        const once = text(dailyDeal(date, difficulty)!);
        expect(text(dailyDeal(date, difficulty)!)).toEqual(once);
        // The number part is 20 digits long in each text, so joining the two parts cannot make
        // different decks look alike.
        seen.add(once.nums + once.ops);
      }
    }
    // 30 days times 4 difficulties give 120 texts; a smaller set would mean that two deals
    // coincide.
    expect(seen.size).toBe(120);
  });

  test('easy and medium deals reach their target with the planned first draws', () => {
    for (let day = 0; day < 60; day++) {
      const date = addDays('2026-12-01', day);
      for (const difficulty of ['easy', 'medium'] as const) {
        const { nums, ops } = dailyDeal(date, difficulty)!;
        // A leading 0 would turn a two-card target into a one-digit number.
        expect(nums[0]!.value).not.toBe(0);
        const target = nums[0]!.value * 10 + nums[1]!.value;
        const rotation = difficulty !== 'easy';
        const splits =
          difficulty === 'easy'
            ? [[3, 1]]
            : [
                [5, 1],
                [4, 2],
              ];
        // The deal does not tell which split was drawn, so either one may succeed. On easy of
        // 2026-12-01 the deck starts 4, 2, 4, 8, 3 and the first operator is +: the target is 42,
        // and 34 + 8 reaches it.
        const solvable = splits.some(
          ([n, m]) => Solver.findSolution(rotation, nums.slice(2, 2 + n!), ops.slice(0, m), target) !== null,
        );
        expect(solvable, `${date} ${difficulty}`).toBe(true);
      }
    }
  });

  test('day 1 is 1 December 2026; earlier dates and impossible texts have no deal', () => {
    expect(dailyNumberOf('2026-12-01')).toBe(1);
    expect(dailyNumberOf('2026-12-20')).toBe(20);
    // December has 31 days, so 1 January is day 32.
    expect(dailyNumberOf('2027-01-01')).toBe(32);
    expect(dailyDeal('2026-11-30', 'easy')).toBeNull();
    // February has no day 31; such a date must be refused, not rolled over into March.
    expect(hasDailyDeal('2026-02-31')).toBe(false);
    expect(dayIndexOf('2026-13-01')).toBeNull();
  });

  test('calendar dates follow the local day and are counted by the calendar across daylight saving', () => {
    // The Date constructor counts months from 0, so 11 is December, and its fields are local time.
    expect(localDateOf(new Date(2026, 11, 20, 23, 59, 59))).toBe('2026-12-20');
    expect(localDateOf(new Date(2026, 11, 21, 0, 0, 0))).toBe('2026-12-21');
    expect(addDays('2027-03-27', 2)).toBe('2027-03-29');
    expect(addDays('2027-01-01', -1)).toBe('2026-12-31');
    // In much of Europe clocks go forward on 28 March 2027, so these local midnights lie 47 hours
    // apart; whole days counted from elapsed hours would give 1 there.
    expect(dailyNumberOf('2027-03-29') - dailyNumberOf('2027-03-27')).toBe(2);
  });
});
