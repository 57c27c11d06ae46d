/*
 * Pins the arithmetic that lays out an expression row: the estimated width in each tier, the tier
 * chosen for a given space, and the written and spoken forms of the value. The helpers are called
 * directly, so nothing is rendered or measured.
 */
import { describe, expect, it } from 'vitest';
import { NumCard, OpCard, MINUS, PLUS } from '../models/cards';
import { _chooseTier, _fmt, _resultPxEstimate, _tiers, _totalWidth, expressionLabel } from './expression_row';

/**
 * The 3 and 4 touch and read as 34. In tier 1 the cards take 4 * 38 + 2 * 4 = 160, the equals sign
 * 28 * 0.6 + 12 = 28.8 and the value 2 * 18 + 8 = 44, together 232.8.
 */
const example = {
  cards: [new NumCard(3, 0), new NumCard(4, 1), new OpCard(MINUS, 0), new NumCard(7, 2)],
  result: 27,
  showResult: true,
};

describe('tier widths', () => {
  it.each([
    [0, 232.8],
    [1, 182.4],
    [2, 151.2],
  ])('tier %i of 3 4 − 7 = 27 needs %s', (index, width) => {
    expect(_totalWidth(example, _tiers[index]!)).toBeCloseTo(width, 9);
  });

  it('counts no gap between touching digits and leaves the value out without showResult', () => {
    const cards = [new NumCard(1, 0), new NumCard(2, 1), new NumCard(3, 2)];
    expect(_totalWidth({ cards, showResult: false }, _tiers[0]!)).toBe(3 * 38);
    expect(_totalWidth({ cards: [new OpCard(PLUS, 0), new NumCard(1, 0)], showResult: false }, _tiers[1]!)).toBe(
      28 + 3 + 28,
    );
    expect(_totalWidth({ cards: [], showResult: false }, _tiers[0]!)).toBe(0);
  });

  it('estimates the value text at 0.6 of the font size per character, the dash counting as one', () => {
    expect(_resultPxEstimate(27, 30)).toBeCloseTo(2 * 18 + 8, 9);
    expect(_resultPxEstimate(null, 30)).toBeCloseTo(18 + 8, 9);
    // 3.5 is written "3.50", so four characters are counted.
    expect(_resultPxEstimate(3.5, 10)).toBeCloseTo(4 * 6 + 8, 9);
  });
});

describe('tier choice', () => {
  // The widths sit on and just below each tier's need: 232.8 still fits tier 1, 232.7 falls to
  // tier 2. Below 151.2 the smallest tier stays and scrolls. Zero is a real width, while infinity
  // and NaN fall back to 360.
  it.each([
    [400, 1, false],
    [232.8, 1, false],
    [232.7, 2, false],
    [200, 2, false],
    [182.4, 2, false],
    [160, 3, false],
    [151.2, 3, false],
    [140, 3, true],
    [0, 3, true],
    [Number.POSITIVE_INFINITY, 1, false],
    [Number.NaN, 1, false],
  ])('at %s px: tier %i, scrolling %s', (width, tier, scroll) => {
    const layout = _chooseTier(example, width);
    expect([layout.tierNumber, layout.scroll]).toEqual([tier, scroll]);
    // `tierNumber` counts from 1, the array from 0.
    expect(layout.tier).toBe(_tiers[tier - 1]);
  });

  it('treats an unbounded width as 360', () => {
    // 1 + 2 + 3 + 4 is 7 × 38 + 6 × 4 = 290 wide in tier 1; "= 7" adds 54.8 (fits 360), "= 10" adds 72.8 (does not).
    const cards = [1, 2, 3, 4].flatMap((v, i) =>
      i === 0 ? [new NumCard(v, i)] : [new OpCard(PLUS, i), new NumCard(v, i)],
    );
    const fits = { cards, result: 7, showResult: true };
    const over = { cards, result: 10, showResult: true };
    expect(_totalWidth(fits, _tiers[0]!)).toBeCloseTo(344.8, 9);
    expect(_totalWidth(over, _tiers[0]!)).toBeCloseTo(362.8, 9);
    expect(_chooseTier(fits, Number.POSITIVE_INFINITY).tierNumber).toBe(1);
    expect(_chooseTier(over, Number.POSITIVE_INFINITY).tierNumber).toBe(2);
  });
});

describe('value text and spoken row', () => {
  it.each([
    [2.0, '2'],
    [3.5, '3.50'],
    [-4, '-4'],
    [1 / 3, '0.33'],
  ])('%s is written %s', (value, text) => {
    expect(_fmt(value)).toBe(text);
  });

  it('reads touching digits as one number and names the operators', () => {
    expect(expressionLabel(example)).toBe('34 minus 7 equals 27');
    // A turned operator is read with its former symbol, and a null result is spoken as "no value"
    // instead of the dash.
    expect(
      expressionLabel({ cards: [new NumCard(5, 0), new OpCard(MINUS, 0, '÷')], result: null, showResult: true }),
    ).toBe('5 minus, turned divide equals no value');
  });
});
