// A link that opens a known deal: ?deal=<difficulty>&nums=2,7,3,4,7&ops=÷,−. Number cards are dealt in the given
// order (the first ones become the target), operator cards likewise. Used for tutorials, bug reports and tests.
// Anything malformed gives null, so a link can never produce a deck the rules do not allow.

import { DIVIDE, MINUS, NumCard, NumberDeck, OpCard, OperatorDeck, PLUS, TIMES } from '../models/cards';
import { parseDifficulty, type GameDifficulty } from '../models/game_difficulty';

export interface DealLink {
  difficulty: GameDifficulty;
  numberDeck: NumberDeck;
  operatorDeck: OperatorDeck;
}

const _MAX_NUMBERS = 20;
const _MAX_OPERATORS = 8;

// Plain keyboard forms are accepted too, so a link can be typed.
const _GLYPHS: Readonly<Record<string, string>> = {
  [PLUS]: PLUS,
  [MINUS]: MINUS,
  '-': MINUS,
  [TIMES]: TIMES,
  x: TIMES,
  '*': TIMES,
  [DIVIDE]: DIVIDE,
  '/': DIVIDE,
};

export function parseDealLink(search: string): DealLink | null {
  const params = new URLSearchParams(search);
  const difficulty = parseDifficulty(params.get('deal'));
  if (difficulty === null) return null;
  const digits = (params.get('nums') ?? '').split(',').filter((text) => text !== '');
  const glyphs = (params.get('ops') ?? '').split(',').filter((text) => text !== '');
  if (digits.length === 0 || digits.length > _MAX_NUMBERS || glyphs.length > _MAX_OPERATORS) return null;
  if (!digits.every((text) => /^[0-9]$/.test(text))) return null;
  if (!glyphs.every((text) => Object.hasOwn(_GLYPHS, text))) return null;
  const nums = digits.map((text, id) => new NumCard(Number(text), id));
  const ops = glyphs.map((text, id) => new OpCard(_GLYPHS[text]!, id));
  return { difficulty, numberDeck: NumberDeck.rigged(nums, []), operatorDeck: OperatorDeck.rigged(ops, []) };
}
