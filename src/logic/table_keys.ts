// What a key pressed at the game table asks for, and which operator card a typed glyph plays. Keys come as the
// browser names them (KeyboardEvent.key); whether a modifier is held, or a sheet is open, is the caller's concern.

import { DIVIDE, MINUS, PLUS, rotationPairOf, TIMES, type OpCard } from '../models/cards';

export type TableKey =
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'operator'; readonly glyph: string }
  | { readonly kind: 'undo' }
  | { readonly kind: 'clear' }
  | { readonly kind: 'solve' }
  | { readonly kind: 'draw'; readonly deck: 'numbers' | 'operators' }
  | { readonly kind: 'keys' };

// The glyphs themselves too, for keyboards that type them.
const _OPERATOR_KEYS: Readonly<Record<string, string>> = {
  [PLUS]: PLUS,
  '-': MINUS,
  [MINUS]: MINUS,
  '*': TIMES,
  x: TIMES,
  X: TIMES,
  [TIMES]: TIMES,
  '/': DIVIDE,
  [DIVIDE]: DIVIDE,
};

const _OTHER_KEYS: Readonly<Record<string, TableKey>> = {
  Backspace: { kind: 'undo' },
  Delete: { kind: 'clear' },
  Enter: { kind: 'solve' },
  n: { kind: 'draw', deck: 'numbers' },
  N: { kind: 'draw', deck: 'numbers' },
  o: { kind: 'draw', deck: 'operators' },
  O: { kind: 'draw', deck: 'operators' },
  '?': { kind: 'keys' },
};

/** The request of a key, or null for a key the table does not use. */
export function tableKeyOf(key: string): TableKey | null {
  if (/^[0-9]$/.test(key)) return { kind: 'number', value: Number(key) };
  if (Object.hasOwn(_OPERATOR_KEYS, key)) return { kind: 'operator', glyph: _OPERATOR_KEYS[key]! };
  return Object.hasOwn(_OTHER_KEYS, key) ? _OTHER_KEYS[key]! : null;
}

/**
 * The operator card in hand that a typed glyph plays: one printed with it, else, where cards may be turned, one
 * that turns to it (`turned`); null when the hand holds neither.
 */
export function opCardForGlyph(
  hand: readonly OpCard[],
  glyph: string,
  rotationAllowed: boolean,
): { card: OpCard; turned: boolean } | null {
  const printed = hand.find((card) => card.symbol === glyph);
  if (printed) return { card: printed, turned: false };
  if (!rotationAllowed) return null;
  const turnable = hand.find((card) => rotationPairOf(card.symbol) === glyph);
  return turnable ? { card: turnable, turned: true } : null;
}
