/*
 * Checks the two steps from a key press to a card: `tableKeyOf` turns a key's name into a request,
 * and `opCardForGlyph` finds the card in hand for the glyph of an operator request. Both answer
 * null when nothing fits.
 */
import { describe, expect, it } from 'vitest';
import { DIVIDE, MINUS, OpCard, PLUS, TIMES } from '../models/cards';
import { opCardForGlyph, tableKeyOf } from './table_keys';

describe('keys at the table', () => {
  // Several keys lead to one glyph: "*" and "x" both ask for TIMES, and the divide glyph works as
  // well as "/".
  it.each([
    ['0', { kind: 'number', value: 0 }],
    ['7', { kind: 'number', value: 7 }],
    ['+', { kind: 'operator', glyph: PLUS }],
    ['-', { kind: 'operator', glyph: MINUS }],
    ['*', { kind: 'operator', glyph: TIMES }],
    ['x', { kind: 'operator', glyph: TIMES }],
    ['/', { kind: 'operator', glyph: DIVIDE }],
    [DIVIDE, { kind: 'operator', glyph: DIVIDE }],
    ['Backspace', { kind: 'undo' }],
    ['Delete', { kind: 'clear' }],
    ['Enter', { kind: 'solve' }],
    ['n', { kind: 'draw', deck: 'numbers' }],
    ['O', { kind: 'draw', deck: 'operators' }],
    ['?', { kind: 'keys' }],
  ])('%j', (key, request) => {
    expect(tableKeyOf(key)).toEqual(request);
  });

  // "10" is made of digits but is refused, since a number key must be exactly one digit. The rest
  // are in neither key table.
  it.each(['a', 'Escape', 'Tab', ' ', '10', 'F1', 'ArrowLeft', '='])('%j is not a table key', (key) => {
    expect(tableKeyOf(key)).toBeNull();
  });
});

describe('the operator card a typed glyph plays', () => {
  const plus = new OpCard(PLUS, 0);
  const times = new OpCard(TIMES, 1);
  const divide = new OpCard(DIVIDE, 2);

  // Turning is tried after the whole hand has been searched for a printed match, and it goes by
  // what the card in hand turns to: a divide serves as a minus, yet a minus does not serve as a
  // divide.
  it.each([
    ['a card printed with it, as printed', [divide, plus], PLUS, true, { card: plus, turned: false }],
    ['a printed card before a turnable one', [plus, times], TIMES, true, { card: times, turned: false }],
    ['a divide turned to a minus', [plus, divide], MINUS, true, { card: divide, turned: true }],
    ['a times turned to a plus', [times], PLUS, true, { card: times, turned: true }],
    ['nothing turns where rotation is not allowed', [divide], MINUS, false, null],
    ['a minus never turns to a divide', [new OpCard(MINUS, 3)], DIVIDE, true, null],
    ['an empty hand', [], PLUS, true, null],
  ])('%s', (_label, hand, glyph, rotationAllowed, expected) => {
    expect(opCardForGlyph(hand, glyph, rotationAllowed)).toEqual(expected);
  });
});
