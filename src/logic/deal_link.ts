// A link that opens a known deal: ?deal=<difficulty>&nums=2,7,3,4,7&ops=÷,−. Number cards are dealt in the given
// order (the first ones become the target), operator cards likewise. Used for tutorials, bug reports and tests.
// A link is refused unless its decks could have been dealt on its difficulty, so it can never produce a deck or a
// target the rules do not allow.
//
// Challenge links, sent through chat apps, use a compact form of letters and digits only, which no app rewrites
// or cuts short: ?deal=hard&nums=83295510646814930772&ops=mxmppddx&challenge=1&time=72 (p, m, x, d for the four
// glyphs). A challenge's time to beat is whole seconds from 1 to 5999; any other time is dropped.

import { DIVIDE, MINUS, NumCard, OpCard, PLUS, TIMES } from '../models/cards';
import { NumberDeck, OperatorDeck } from '../models/decks';
import { dealGlyphs, parseDifficulty, targetCardCount, type GameDifficulty } from '../models/game_difficulty';

export interface DealLink {
  difficulty: GameDifficulty;
  numberDeck: NumberDeck;
  operatorDeck: OperatorDeck;
  /** Set for a challenge from a friend, with the friend's time when it came along. */
  challenge: { timeToBeatSeconds: number | null } | null;
}

/** The longest time to beat: 99:59 on the clock. */
export const MAX_TIME_TO_BEAT_SECONDS = 5999;

/** The compact letters of the four glyphs, in the order of the canonical glyphs. */
const _LETTERS: Readonly<Record<string, string>> = { p: PLUS, m: MINUS, x: TIMES, d: DIVIDE };

/** A deck holds two cards of each digit and of each glyph. */
const _COPIES = 2;

// Plain keyboard forms are accepted too, so a link can be typed. A typed "+" arrives as a space: in a query,
// "+" is how a space is written.
const _GLYPHS: Readonly<Record<string, string>> = {
  [PLUS]: PLUS,
  ' ': PLUS,
  [MINUS]: MINUS,
  '-': MINUS,
  [TIMES]: TIMES,
  x: TIMES,
  '*': TIMES,
  [DIVIDE]: DIVIDE,
  '/': DIVIDE,
};

/** At most two of each, as a deck deals them. */
function _withinCopies(items: readonly (number | string)[]): boolean {
  const counts = new Map<number | string, number>();
  for (const item of items) counts.set(item, (counts.get(item) ?? 0) + 1);
  return [...counts.values()].every((count) => count <= _COPIES);
}

/**
 * The deal of a link: null when the address holds no link at all, 'refused' when it names a deal that the decks
 * of its difficulty could not have dealt (or is malformed).
 */
export function parseDealLink(search: string): DealLink | 'refused' | null {
  const params = new URLSearchParams(search);
  if (!params.has('deal')) return null;
  const difficulty = parseDifficulty(params.get('deal'));
  if (difficulty === null) return 'refused';
  const digits = _cards(params.get('nums') ?? '', /^[0-9]+$/);
  const typed = _cards(params.get('ops') ?? '', /^[pmxd]+$/).map((text) =>
    text === 'x' ? text : (_LETTERS[text] ?? text),
  );
  if (!digits.every((text) => /^[0-9]$/.test(text))) return 'refused';
  if (!typed.every((text) => Object.hasOwn(_GLYPHS, text))) return 'refused';
  const values = digits.map(Number);
  const glyphs = typed.map((text) => _GLYPHS[text]!);
  if (values.length < targetCardCount(difficulty) || values[0] === 0) return 'refused';
  if (!glyphs.every((glyph) => dealGlyphs(difficulty).includes(glyph))) return 'refused';
  if (!_withinCopies(values) || !_withinCopies(glyphs)) return 'refused';
  const nums = values.map((value, id) => new NumCard(value, id));
  const ops = glyphs.map((glyph, id) => new OpCard(glyph, id));
  return {
    difficulty,
    numberDeck: NumberDeck.rigged(nums, []),
    operatorDeck: OperatorDeck.rigged(ops, []),
    challenge: params.get('challenge') === '1' ? { timeToBeatSeconds: _timeToBeat(params.get('time')) } : null,
  };
}

/** The cards of a list: comma-separated, or in the compact form one character a card. */
function _cards(text: string, compact: RegExp): string[] {
  if (!text.includes(',') && compact.test(text)) return [...text];
  return text.split(',').filter((part) => part !== '');
}

function _timeToBeat(text: string | null): number | null {
  if (text === null || !/^[0-9]{1,4}$/.test(text)) return null;
  const seconds = Number(text);
  return seconds >= 1 && seconds <= MAX_TIME_TO_BEAT_SECONDS ? seconds : null;
}

/**
 * The query of a challenge to the deal given by both decks in draw order, in the compact form; the time to beat
 * only when it is one a link may carry.
 */
export function challengeQuery(
  difficulty: GameDifficulty,
  nums: readonly NumCard[],
  ops: readonly OpCard[],
  timeToBeatSeconds: number | null,
): string {
  const letters = Object.fromEntries(Object.entries(_LETTERS).map(([letter, glyph]) => [glyph, letter]));
  // Zeros on top of the deck were put aside by the target's draw and never reach the table.
  const first = nums.findIndex((card) => card.value !== 0);
  const params = [
    `deal=${difficulty}`,
    `nums=${nums
      .slice(Math.max(0, first))
      .map((card) => card.value)
      .join('')}`,
    `ops=${ops.map((card) => letters[card.symbol]).join('')}`,
    'challenge=1',
  ];
  if (_timeToBeat(String(timeToBeatSeconds)) !== null) params.push(`time=${timeToBeatSeconds}`);
  return `?${params.join('&')}`;
}
