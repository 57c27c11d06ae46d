// The texts the screens compute from a round: clocks, the status line, verdicts, hint advice.
import { describe, expect, test } from 'vitest';
import { MINUS, NumCard, OpCard } from '../models/cards';
import { NumberDeck, OperatorDeck } from '../models/decks';
import type { GameDifficulty } from '../models/game_difficulty';
import { MemoryAppInfo } from '../platform/app_info';
import { ManualClock } from '../platform/clock';
import { ManualRunner } from '../platform/background_runner';
import { GameProvider } from '../state/game_provider';
import { _clockText, _hintAdvice, _statusText } from './game_screen';
import { _starString } from './home_screen';
import { _starPath, _timeText, _verdict } from './result_screen';
import { _AppVersion, _onVersionTap, type _VersionTaps } from './settings_screen';

describe('clocks', () => {
  // Both formatters cut to whole seconds rather than rounding: 754,999 ms is 754 full seconds, 12
  // × 60 + 34, so 12:34 and not 12:35. Minutes never roll over into hours, so 3,665,000 ms reads
  // 61:05, and from 100 minutes on the text grows to three digits.
  test.each([
    [0, '00:00'],
    [7_000, '00:07'],
    [754_999, '12:34'],
    [125_000, '02:05'],
    [3_665_000, '61:05'],
    [6_000_000, '100:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(_clockText(ms)).toBe(text);
    expect(_timeText(ms)).toBe(text);
  });

  test('no solving time: the table counts it as zero, the result shows dashes', () => {
    expect(_clockText(null)).toBe('00:00');
    expect(_timeText(null)).toBe('--:--');
  });
});

describe('status line and verdicts', () => {
  // The distance is live minus target, so 24 against 27 gives -3. Whole distances carry no
  // decimals and others carry two: 29.5 − 27 reads 2.50. A null live value means there is no
  // single result to compare yet.
  test.each([
    [27, 27, false, 'MATCH'],
    [null, 27, false, 'BUILDING…'],
    [34, 27, false, 'Δ 7'],
    [24, 27, false, 'Δ -3'],
    [29.5, 27, false, 'Δ 2.50'],
    // "2 7 +" and "3 4 −": an operator card waiting at the end never reads as a match or a distance.
    [27, 27, true, 'BUILDING…'],
    [34, 27, true, 'BUILDING…'],
  ])('live %s against %s (operator last: %s) reads %s', (live, target, operatorLast, text) => {
    expect(_statusText(live, target, operatorLast).text).toBe(text);
  });

  // A miss outranks the stars: one star with no hit reads "Keep training", not plain "Solved".
  test.each([
    [true, 3, false, 'Perfect hand'],
    [true, 2, false, 'Solid run'],
    [true, 1, false, 'Solved'],
    [false, 1, false, 'Solved · Keep training'],
    [false, 1, true, 'Given up · Keep training'],
  ])('hit %s with %d stars (given up: %s): %s', (hit, stars, gaveUp, verdict) => {
    expect(_verdict(hit, stars, gaveUp)).toBe(verdict);
  });

  test.each([
    [0, '☆☆☆'],
    [2, '★★☆'],
    [3, '★★★'],
  ])('best %d shows %s', (best, stars) => {
    expect(_starString(best)).toBe(stars);
  });

  test('the star outline has ten points, the first straight up', () => {
    // The pattern picks out the "x,y" pairs of the path text. Five tips and five inner corners
    // make ten, and the first tip sits at half the width, 46 / 2 = 23, just under the top edge.
    const points = _starPath(46, 46).match(/[0-9.]+,[0-9.]+/g)!;
    expect(points).toHaveLength(10);
    expect(points[0]).toBe('23.000,1.840');
  });
});

describe('_hintAdvice', () => {
  // A rigged round: the target 27, then the given digits and operators in order.
  function round(difficulty: GameDifficulty, digits: number[], glyphs: string[]) {
    // The index becomes the card's id, so the five equal ones dealt below still differ. The 2 and
    // the 7 lead the deck because the target is drawn from it first.
    const nums = [2, 7, ...digits].map((value, id) => new NumCard(value, id));
    const ops = glyphs.map((glyph, id) => new OpCard(glyph, id));
    // Solver calls wait in this runner until the test answers them, which is what lets a case stop
    // while the search is still running.
    const runner = new ManualRunner();
    const game = new GameProvider(difficulty, false, {
      runner,
      clock: new ManualClock(0),
      decks: { numberDeck: NumberDeck.rigged(nums, []), operatorDeck: OperatorDeck.rigged(ops, []) },
    });
    game.drawTarget();
    return { game, runner };
  }

  test.each([
    {
      why: 'nothing drawn',
      draws: '',
      advice: 'Draw a few more cards — the solver needs a workable hand before it can suggest a hint.',
    },
    { why: 'numbers only', draws: 'nnn', advice: 'You have numbers but no operators — draw an operator card.' },
    { why: 'number hand full', draws: 'nnnon', advice: 'Number hand is full. Draw an operator if you have room.' },
    {
      why: 'operator deck empty',
      draws: 'nnno',
      ops: 1,
      advice: 'Operator hand is full. Draw a number if you have room.',
    },
    {
      why: 'both full, and the search found nothing',
      draws: 'nnnonoo',
      answered: true,
      advice: 'Your hand is full and no arrangement hits the target. Try a different game.',
    },
    {
      why: 'both full, with the search still running',
      draws: 'nnnonoo',
      answered: false,
      advice: 'Still checking your hand — try again in a moment.',
    },
  ])('$why', async ({ draws, advice, ops = 3, answered = true }) => {
    // Four ones and three minuses reach at most 1 − ((1 − 1) − 1) = 2, so no full hand here can
    // hit 27. A case with `ops: 1` empties the operator deck after a single draw.
    const { game, runner } = round('easy', [1, 1, 1, 1, 1], Array(ops).fill(MINUS));
    for (const step of draws) {
      if (step === 'n') game.drawNumber();
      else game.drawOperator();
    }
    if (answered) {
      for (const call of runner.pending()) runner.answerWithSolver(call);
      // A zero timeout runs after the promise callbacks already queued, so the game has taken in
      // the solver's answer before the advice is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(_hintAdvice(game)).toBe(advice);
  });
});

describe('version taps', () => {
  // Each case: the gaps in ms before the second and later taps; and the taps, counted from 1, that open the lab.
  test.each([
    { why: 'five quick taps', gaps: [500, 500, 500, 500], opens: [5] },
    { why: 'five taps 1.9 s apart', gaps: [1900, 1900, 1900, 1900], opens: [5] },
    { why: 'a pause of exactly 2 s still counts', gaps: [2000, 2000, 2000, 2000], opens: [5] },
    { why: 'four quick taps, a 3 s pause, one more', gaps: [100, 100, 100, 3000], opens: [] },
    { why: 'just over 2 s starts again at 1', gaps: [100, 100, 100, 2001, 100, 100, 100, 100], opens: [9] },
    { why: 'the count starts again after the lab opens', gaps: [0, 0, 0, 0, 0, 0, 0, 0, 0], opens: [5, 10] },
  ])('$why', ({ gaps, opens }) => {
    const state: _VersionTaps = { taps: 0, lastTap: 0 };
    // Starting far from `lastTap: 0` makes the first tap look like one after a long pause, as it
    // does with real clock times.
    let now = 1_000_000;
    const opened = [_onVersionTap(state, now)];
    for (const gap of gaps) opened.push(_onVersionTap(state, (now += gap)));
    // Turns the list of booleans into tap numbers. In the 2001 ms case taps 1 to 4 count up, tap 5
    // starts again at 1, and tap 9 is the fifth of the new run, giving [9].
    expect(opened.flatMap((open, index) => (open ? [index + 1] : []))).toEqual(opens);
  });
});

test('the version is asked of the platform once per process, and the footer form carries the build', async () => {
  const service = new MemoryAppInfo({ name: '2.4.0', build: '31' });
  // The fields are static and nothing resets them, so a test that loads the version earlier in
  // this module's life would break this line.
  expect(_AppVersion._loaded).toBe(false);
  // Two calls made before the answer share the one pending request; the third, made after it,
  // returns early on `_loaded`. Together they leave `calls` at 1.
  await Promise.all([_AppVersion.load(service), _AppVersion.load(service)]);
  await _AppVersion.load(service);
  expect(service.calls).toBe(1);
  expect([_AppVersion._name, _AppVersion._full]).toEqual(['2.4.0', '2.4.0+31']);
});
