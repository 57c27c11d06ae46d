// Hands that take the solver through its code once before a player asks anything: a fresh thread spends most of
// its first full hand compiling the search, and a warmed one answers that hand several times faster.

import { DIVIDE, MINUS, NumCard, OpCard, PLUS, TIMES } from '../models/cards';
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

/** The warm-up hands as a worker receives its questions. */
export function warmUpInputs(): _SolverInput[] {
  let id = 0;
  return _HANDS.map(([digits, glyphs, target, allowRotation]) => ({
    nums: [...digits].map((digit) => new NumCard(Number(digit), id++)),
    ops: [...glyphs].map((glyph) => new OpCard(_GLYPHS[glyph]!, id++)),
    target,
    allowRotation,
  }));
}
