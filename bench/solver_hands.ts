// The hands a round really asks the solver about: random rounds played through the session store, with every
// solver request it makes (the hand on the table and the look-ahead hands) recorded instead of run.

import { NumberDeck, OperatorDeck, type NumCard, type OpCard, type RandomInt } from '../src/models/cards';
import { allowsRotation, type GameDifficulty } from '../src/models/game_difficulty';
import type { BackgroundRunner } from '../src/platform/background_runner';
import { ManualClock } from '../src/platform/clock';
import { dealGlyphs, DealPlanner } from '../src/services/deal_planner';
import type { _SolverInput } from '../src/services/solver';
import { GameProvider } from '../src/state/game_provider';

export interface BenchHand {
  readonly difficulty: GameDifficulty | 'stress';
  readonly input: _SolverInput;
}

/** A small seeded generator (xorshift32), so that a run can be repeated exactly. */
export function seededRandom(seed: number): RandomInt {
  let state = seed >>> 0 || 0x9e3779b9;
  return (bound) => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return Math.floor((state / 4294967296) * bound);
  };
}

/** A runner that answers nothing and keeps every distinct request. */
class _RecordingRunner implements BackgroundRunner {
  readonly inputs = new Map<string, _SolverInput>();

  run(_entry: string, input: _SolverInput): Promise<never> {
    const key = `${input.allowRotation}|${input.target}|${input.nums.map((c) => c.value)}|${input.ops.map((c) => c.symbol)}`;
    if (!this.inputs.has(key)) this.inputs.set(key, input);
    return new Promise<never>(() => {});
  }
}

/**
 * Plays `rounds` random rounds of a difficulty: draws a random allowed card until neither deck may be drawn,
 * and now and then lays a hand card, which changes the order the solver is given the cards in.
 */
export function roundHands(difficulty: GameDifficulty, rounds: number, random: RandomInt): BenchHand[] {
  const runner = new _RecordingRunner();
  for (let round = 0; round < rounds; round++) {
    const includeZero = random(2) === 0;
    const game = new GameProvider(difficulty, includeZero, {
      runner,
      clock: new ManualClock(new Date(2026, 0, 1)),
      planDeal: (d, zero) => DealPlanner.planFor(d, zero, random),
      ...(difficulty === 'hard' || difficulty === 'killer'
        ? {
            decks: {
              numberDeck: NumberDeck.standard(includeZero, random),
              operatorDeck: OperatorDeck.standard(dealGlyphs(difficulty), random),
            },
          }
        : {}),
    });
    game.drawTarget();
    for (;;) {
      const draws = [game.canDrawNumber && 'number', game.canDrawOperator && 'operator'].filter(Boolean);
      if (draws.length === 0) break;
      if (draws[random(draws.length)] === 'number') game.drawNumber();
      else game.drawOperator();
      if (random(4) === 0) _layOne(game, random);
    }
    game.dispose();
  }
  return [...runner.inputs.values()].map((input) => ({ difficulty, input }));
}

function _layOne(game: GameProvider, random: RandomInt): void {
  const cards: (NumCard | OpCard)[] = game.expectsNumber ? [...game.numHand] : [...game.opHand];
  if (cards.length > 0) game.tapHandCard(cards[random(cards.length)]!);
}

/**
 * The hardest hands there are: eight numbers and k operators from the killer decks, with a random three-digit
 * target, most of them without a solution when k is small.
 */
export function stressHands(count: number, operators: number, random: RandomInt): BenchHand[] {
  const out: BenchHand[] = [];
  for (let i = 0; i < count; i++) {
    const numberDeck = NumberDeck.standard(random(2) === 0, random);
    const operatorDeck = OperatorDeck.standard(dealGlyphs('killer'), random);
    const nums: NumCard[] = [];
    for (let k = 0; k < 8; k++) nums.push(numberDeck.draw()!);
    const ops: OpCard[] = [];
    for (let k = 0; k < operators; k++) ops.push(operatorDeck.draw()!);
    nums.sort((a, b) => a.value - b.value);
    out.push({
      difficulty: 'stress',
      input: { nums, ops, target: 100 + random(900), allowRotation: allowsRotation('killer') },
    });
  }
  return out;
}
