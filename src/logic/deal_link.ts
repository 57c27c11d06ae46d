// A link that opens a known deal: ?deal=<difficulty>&nums=2,7,3,4,7&ops=÷,−. Number cards are dealt in the given
// order (the first ones become the target), operator cards likewise. Used for tutorials, bug reports and tests.
// A link is refused unless its decks could have been dealt on its difficulty, so it can never produce a deck or a
// target the rules do not allow.

import { DIVIDE, MINUS, NumCard, NumberDeck, OpCard, OperatorDeck, PLUS, TIMES } from '../models/cards';
import { dealGlyphs, parseDifficulty, targetCardCount, type GameDifficulty } from '../models/game_difficulty';

export interface DealLink {
  difficulty: GameDifficulty;
  numberDeck: NumberDeck;
  operatorDeck: OperatorDeck;
}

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
  const digits = (params.get('nums') ?? '').split(',').filter((text) => text !== '');
  const typed = (params.get('ops') ?? '').split(',').filter((text) => text !== '');
  if (!digits.every((text) => /^[0-9]$/.test(text))) return 'refused';
  if (!typed.every((text) => Object.hasOwn(_GLYPHS, text))) return 'refused';
  const values = digits.map(Number);
  const glyphs = typed.map((text) => _GLYPHS[text]!);
  if (values.length < targetCardCount(difficulty) || values[0] === 0) return 'refused';
  if (!glyphs.every((glyph) => dealGlyphs(difficulty).includes(glyph))) return 'refused';
  if (!_withinCopies(values) || !_withinCopies(glyphs)) return 'refused';
  const nums = values.map((value, id) => new NumCard(value, id));
  const ops = glyphs.map((glyph, id) => new OpCard(glyph, id));
  return { difficulty, numberDeck: NumberDeck.rigged(nums, []), operatorDeck: OperatorDeck.rigged(ops, []) };
}
