/*
 * Checks that a snapshot laid over equal decks rebuilds the same round, and that resuming gives
 * null when those decks could not have led to it. `played` brings a round to a fixed point, and
 * `resume` starts another from its snapshot.
 */
import { describe, expect, test } from 'vitest';
import { nums, ops } from '../models/card_fixtures';
import { DIVIDE, MINUS, PLUS, TIMES } from '../models/cards';
import { NumberDeck, OperatorDeck } from '../models/decks';
import { ManualRunner } from '../platform/background_runner';
import { ManualClock } from '../platform/clock';
import { GameProvider, type RoundSnapshot } from './game_provider';

/**
 * Builds new decks on each call, in the same order, because drawing uses them up and a snapshot
 * refers to cards by id.
 */
const decks = () => ({
  numberDeck: NumberDeck.rigged(nums(2, 7, 3, 4, 7, 5), []),
  operatorDeck: OperatorDeck.rigged(ops(DIVIDE, PLUS, TIMES), []),
});

function played() {
  const clock = new ManualClock(new Date(2026, 11, 20, 9));
  const game = new GameProvider('medium', true, { runner: new ManualRunner(), clock, decks: decks() });
  game.drawTarget();
  for (let i = 0; i < 3; i++) game.drawNumber();
  game.drawOperator();
  game.tapHandCard(game.numHand[1]!); // 4
  game.useOpCard(game.opHand[0]!, MINUS); // ÷ turned to −
  // With the 4 gone the hand is 3, 7, so index 0 is the 3 and the expression reads 4 − 3.
  game.tapHandCard(game.numHand[0]!); // 3
  game.noteHintUsed();
  return game;
}

const resume = (snapshot: RoundSnapshot) =>
  GameProvider.resume('medium', true, snapshot, {
    runner: new ManualRunner(),
    clock: new ManualClock(0),
    decks: decks(),
  });

describe('round snapshots', () => {
  test('a resumed round has the same hands, placements (turned cards too), hints and refusals', () => {
    const game = played();
    // The trip through JSON leaves plain data only, so the resumed round cannot share card objects
    // with the first.
    const again = resume(JSON.parse(JSON.stringify(game.snapshot())))!;
    expect(again.expression.map(String)).toEqual(game.expression.map(String));
    expect(again.numHand.map(String)).toEqual(game.numHand.map(String));
    expect(again.hintsUsed).toBe(1);
    expect(again.numberDeckRemaining).toBe(game.numberDeckRemaining);
    expect(again.drawOperatorDisabledReason).toBe(game.drawOperatorDisabledReason);
    // Taken back, the turned card is a ÷ again.
    again.undo();
    // The first undo took back the 3; this one reaches the turned operator.
    again.undo();
    expect(again.opHand.map((card) => card.symbol)).toEqual([DIVIDE]);
  });

  // Each case spoils one field. Number id 5 is the sixth rigged card, but only five are drawn: two
  // for the target, three for the hand. Operator id 0 is the ÷, which can turn to − but not to ×.
  test.each([
    { name: 'more draws than the deck holds', change: { numbersDrawn: 40 } },
    { name: 'a placed card never drawn', change: { expression: [{ kind: 'num', id: 5, value: 5 }] } },
    { name: 'an operator placed first', change: { expression: [{ kind: 'op', id: 0, symbol: DIVIDE }] } },
    {
      name: 'a face the card cannot show',
      change: {
        expression: [
          { kind: 'num', id: 3, value: 4 },
          { kind: 'op', id: 0, symbol: TIMES },
        ],
      },
    },
    { name: 'a negative hint count', change: { hintsUsed: -1 } },
  ])('a snapshot that does not fit its decks is refused: $name', ({ change }) => {
    expect(resume({ ...played().snapshot(), ...(change as Partial<RoundSnapshot>) })).toBeNull();
  });
});
