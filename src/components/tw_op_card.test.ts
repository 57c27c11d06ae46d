/*
 * Checks, by table, which artwork path and which spoken name an operator glyph gets, given the
 * glyph it was turned from or null. The functions are called directly, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { _asset, opCardLabel, TWOpCard } from './tw_op_card';

// Rule order matters here: a minus turned from "÷" must match before the plain minus rule, and an
// unknown glyph such as "%" falls through to plus.
describe('operator artwork', () => {
  it.each([
    ['−', '÷', 'op_divide_as_minus'],
    ['-', '÷', 'op_divide_as_minus'],
    ['−', null, 'op_minus'],
    ['-', null, 'op_minus'],
    ['÷', null, 'op_divide'],
    ['+', null, 'op_plus'],
    ['×', '+', 'op_times'],
    ['+', '×', 'op_plus'],
    ['×', null, 'op_times'],
    ['x', null, 'op_times'],
    ['%', null, 'op_plus'],
    ['', null, 'op_plus'],
  ])('%s played from %s shows %s', (symbol, rotatedFrom, file) => {
    expect(_asset(symbol, rotatedFrom)).toBe(`assets/cards/${file}.svg`);
    expect(TWOpCard._asset(symbol, rotatedFrom)).toBe(`assets/cards/${file}.svg`);
  });
});

describe('spoken names', () => {
  it.each([
    ['+', null, 'plus'],
    ['−', null, 'minus'],
    ['×', null, 'times'],
    ['÷', null, 'divide'],
    ['−', '÷', 'minus, turned divide'],
    ['×', '+', 'times, turned plus'],
    ['+', '×', 'plus, turned times'],
    ['+', '+', 'plus'],
  ])('%s from %s reads "%s"', (symbol, rotatedFrom, label) => {
    expect(opCardLabel(symbol, rotatedFrom)).toBe(label);
  });
});
