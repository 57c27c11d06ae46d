/*
 * Plays rigged rounds through GameProvider and compares the events that followRound hands to a
 * recording output. Events come from comparing the round before and after each notification, so
 * the order of game calls decides what is recorded. The runner is manual: a test has to supply the
 * background answers itself.
 */
import { describe, expect, test } from 'vitest';
import { nums, ops } from '../models/card_fixtures';
import { NumberDeck, OperatorDeck } from '../models/decks';
import { ManualRunner } from '../platform/background_runner';
import { ManualClock } from '../platform/clock';
import { MemoryFeedback } from '../platform/feedback';
import { GameProvider } from './game_provider';
import { followRound } from './round_feedback';

/** Target 27, then 3, 4, 7 and a "−": 34 − 7 hits. */
function round() {
  const runner = new ManualRunner();
  const game = new GameProvider('easy', true, {
    runner,
    clock: new ManualClock(new Date(2026, 11, 20, 9)),
    decks: { numberDeck: NumberDeck.rigged(nums(2, 7, 3, 4, 7), []), operatorDeck: OperatorDeck.rigged(ops('−'), []) },
  });
  // Takes the 2 and the 7 before following starts, so the target leaves no event.
  game.drawTarget();
  const switches = { soundEnabled: true, hapticEnabled: true };
  const output = new MemoryFeedback();
  const stop = followRound(game, switches, output);
  return { game, runner, switches, output, stop };
}

function drawHand(game: GameProvider): void {
  for (let i = 0; i < 3; i++) game.drawNumber();
  game.drawOperator();
}

/**
 * Searches only the hands, so a placed card is found again only after it has been taken back.
 */
const card = (game: GameProvider, name: string) =>
  [...game.numHand, ...game.opHand].find((held) => ('value' in held ? String(held.value) : held.symbol) === name)!;

describe('followRound', () => {
  test('a round played through: a draw each, a placement each, MATCH, the win; taking back is silent', () => {
    const { game, output } = round();
    drawHand(game);
    for (const name of ['3', '4', '−']) game.tapHandCard(card(game, name));
    // Completes 34 − 7 = 27, so this placement gives 'match' instead of 'place'; after the silent
    // undo, placing it again gives the second 'match'.
    game.tapHandCard(card(game, '7'));
    game.undo();
    game.tapHandCard(card(game, '7'));
    game.solve();
    expect(output.events).toEqual(['draw', 'draw', 'draw', 'draw', 'place', 'place', 'place', 'match', 'match', 'win']);
  });

  test('a round ended without a hit is a miss, once', () => {
    const { game, output } = round();
    drawHand(game);
    game.tapHandCard(card(game, '3'));
    game.solve();
    // A second event here would make the last two 'miss', 'miss'.
    game.solve();
    expect(output.events.slice(-2)).toEqual(['place', 'miss']);
  });

  test('a laid-out hint is one moment, a MATCH; background answers make none', async () => {
    const { game, runner, output } = round();
    drawHand(game);
    for (const call of runner.pending()) runner.answerWithSolver(call);
    // A zero timeout lets the promise callbacks of the answers run first, so any event they caused
    // would already be recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(output.events).toEqual(['draw', 'draw', 'draw', 'draw']);
    expect(game.applyHint()).toBe(true);
    expect(output.events.slice(4)).toEqual(['match']);
  });

  test('the switches are read at each moment, and stopping ends the following', () => {
    const { game, switches, output, stop } = round();
    game.drawNumber();
    // followRound holds this same object, so the change shows in the next draw without following
    // anew.
    switches.soundEnabled = false;
    game.drawNumber();
    stop();
    game.drawNumber();
    expect(output.played).toEqual([
      { event: 'draw', sound: true, haptic: true },
      { event: 'draw', sound: false, haptic: true },
    ]);
  });
});
