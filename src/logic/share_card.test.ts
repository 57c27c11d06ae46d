/*
 * Compares whole share lines, so the order of the parts, the separators and the parts left out are
 * all checked at once. Each case changes a few fields of one solved round; the text and the spoken
 * form are built from the same parts.
 */
import { describe, expect, test } from 'vitest';
import { shareCardDescription, shareCardText, type ShareCardRound } from './share_card';

/**
 * 72,400 ms is cut to 72 whole seconds, which reads 01:12.
 */
const round = (change: Partial<ShareCardRound> = {}): ShareCardRound => ({
  number: 20,
  difficulty: 'hard',
  solved: true,
  stars: 2,
  timeMs: 72_400,
  hints: 1,
  late: false,
  ...change,
});

describe('share card', () => {
  // The missed round still has its time of 72,400 ms, but MISSED takes the place of the time. A
  // null time leaves its part out altogether.
  test.each([
    { name: 'one hint', change: {}, text: 'Tallowick #20 · HARD · ★★☆ · 01:12 · 1 hint' },
    { name: 'no hint part when none', change: { hints: 0, stars: 3 }, text: 'Tallowick #20 · HARD · ★★★ · 01:12' },
    { name: 'hints counted', change: { hints: 2, stars: 1 }, text: 'Tallowick #20 · HARD · ★☆☆ · 01:12 · 2 hints' },
    { name: 'a miss', change: { solved: false, stars: 0, hints: 0 }, text: 'Tallowick #20 · HARD · ☆☆☆ · MISSED' },
    { name: 'no time known', change: { timeMs: null, hints: 0 }, text: 'Tallowick #20 · HARD · ★★☆' },
    {
      name: 'played late',
      change: { number: 3, difficulty: 'easy', hints: 0, late: true },
      text: 'Tallowick #3 · EASY · ★★☆ · 01:12 · played late',
    },
  ] as const)('$name', ({ change, text }) => {
    expect(shareCardText(round(change), '')).toBe(text);
  });

  test('the address follows on its own line, and no line when the setting is empty', () => {
    expect(shareCardText(round(), 'https://tallowick.example/')).toBe(
      'Tallowick #20 · HARD · ★★☆ · 01:12 · 1 hint\nhttps://tallowick.example/',
    );
    // The address is trimmed before it is compared with the empty string, so blanks alone add no
    // second line.
    expect(shareCardText(round(), '  ')).not.toContain('\n');
  });

  test('a screen reader hears the stars as a count', () => {
    expect(shareCardDescription(round())).toBe('Tallowick #20, HARD, 2 of 3 stars, 01:12, 1 hint');
  });
});
