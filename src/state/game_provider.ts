// The store of one round: decks, target, hands, expression, end of round and stars, plus the background solving
// that tells the table whether the cards in play can still reach the target and what the first solution is.

import {
  compareNumCards,
  compareOpCards,
  isNumCard,
  cardFromPlain,
  isOpCard,
  MINUS,
  NumCard,
  OpCard,
  PLUS,
  rotationPairOf,
  sameCard,
  type PlainCard,
  type TwCard,
} from '../models/cards';
import { NumberDeck, OperatorDeck } from '../models/decks';
import { allowsRotation, targetCardCount, type GameDifficulty } from '../models/game_difficulty';
import { appPlatform } from '../platform/app_platform';
import type { BackgroundRunner } from '../platform/background_runner';
import type { Clock } from '../platform/clock';
import { solverRunner } from '../platform/solver_runner';
import { dealGlyphs, DealPlanner, type DealPlan } from '../services/deal_planner';
import { equalsTarget, evaluateExpression, stripTrailingOp } from '../services/expression';
import type { _SolverInput } from '../services/solver';
import { Observable } from './observable';
import { SolutionReview } from './solution_review';

/** Why a draw is refused; the table shows these texts as they are. */
export const DrawRefusal = {
  gameOver: 'Game over',
  deckEmpty: 'Deck empty',
  handFull: 'Hand full \u2014 solve with what you have',
  operatorFirst: 'Draw an operator first',
  numberFirst: 'Draw a number first',
} as const;

/** Most cards of each kind in play (hand plus expression) per difficulty. */
const _LIMITS: Readonly<Record<GameDifficulty, { nums: number; ops: number }>> = {
  easy: { nums: 4, ops: 3 },
  medium: { nums: 5, ops: 4 },
  hard: { nums: 6, ops: 5 },
  killer: { nums: 8, ops: 6 },
};

/** Leading zeros a target may skip before it has to accept one. */
const _TARGET_ZERO_SKIPS = 20;

/** Stand-in for the solving time of a round that was never reported solvable. */
const _NEVER_SOLVABLE_MS = 999_999;

/** From a round's making to its runner's warm-up: past the target's entrance (three cards 220 ms apart). */
const _WARM_UP_DELAY_MS = 1_500;

/** Platform parts of a round; each defaults to the app's own. Tests may also fix the deal. */
export interface GameDeps {
  /** A round played for practice: the screens leave the statistics and the daily hints alone. */
  practice?: boolean;
  runner?: BackgroundRunner;
  clock?: Clock;
  planDeal?: (difficulty: GameDifficulty, includeZero: boolean) => DealPlan;
  decks?: { numberDeck: NumberDeck; operatorDeck: OperatorDeck };
  tag?: RoundTag;
}

/** What kind of round this is, beyond its difficulty: the screens mark daily and challenge rounds. */
export type RoundTag =
  | { kind: 'daily'; date: string; number: number; late: boolean }
  | { kind: 'challenge'; timeToBeatSeconds: number | null };

/** An open round in plain data, to be stored and taken up again over the same decks. */
export interface RoundSnapshot {
  numbersDrawn: number;
  operatorsDrawn: number;
  expression: PlainCard[];
  hintsUsed: number;
  /** Milliseconds on the solving clock; null while it has not started. */
  solvingMs: number | null;
}

/** Every card in play, as the solver should see it, and the cache key of that arrangement. */
export interface _HypotheticalInputs {
  key: string;
  nums: NumCard[];
  ops: OpCard[];
  target: number;
}

function _decksFor(
  difficulty: GameDifficulty,
  includeZero: boolean,
  planDeal: (difficulty: GameDifficulty, includeZero: boolean) => DealPlan,
): { numberDeck: NumberDeck; operatorDeck: OperatorDeck } {
  if (difficulty === 'easy' || difficulty === 'medium') {
    const plan = planDeal(difficulty, includeZero);
    return {
      numberDeck: NumberDeck.rigged([...plan.targetCards, ...plan.plannedNums], plan.restNums),
      operatorDeck: OperatorDeck.rigged(plan.plannedOps, plan.restOps),
    };
  }
  return { numberDeck: NumberDeck.standard(includeZero), operatorDeck: OperatorDeck.standard(dealGlyphs(difficulty)) };
}

/** The tutorial's round: target 27, then 3, 4, 7 and a "−", which make 34 − 7. */
function _demoDecks(): { numberDeck: NumberDeck; operatorDeck: OperatorDeck } {
  const head = [new NumCard(2, 0), new NumCard(7, 1), new NumCard(3, 2), new NumCard(4, 3), new NumCard(7, 4)];
  const filler = Array.from({ length: 20 }, (_, index) => new NumCard(Math.floor(index / 2), 100 + index));
  const fillerOps = [new OpCard(PLUS, 100), new OpCard(PLUS, 101), new OpCard(MINUS, 102), new OpCard(MINUS, 103)];
  return {
    numberDeck: NumberDeck.rigged(head, filler),
    operatorDeck: OperatorDeck.rigged([new OpCard(MINUS, 0)], fillerOps),
  };
}

export class GameProvider extends Observable {
  readonly difficulty: GameDifficulty;
  readonly includeZero: boolean;
  /** A practice round counts in no statistics and takes hints without spending the daily allowance. */
  readonly practice: boolean;
  readonly tag: RoundTag | null;

  private readonly _numberDeck: NumberDeck;
  private readonly _operatorDeck: OperatorDeck;
  private _isDemo = false;
  private readonly _runner: BackgroundRunner;
  private readonly _clock: Clock;

  private _targetCards: NumCard[] = [];
  private _numHand: NumCard[] = [];
  private _opHand: OpCard[] = [];
  private _expression: TwCard[] = [];
  /** Printed glyph of each operator card placed as its rotated face, by card id. */
  private readonly _rotations = new Map<number, string>();
  private _gameOver = false;
  private _gaveUp = false;
  private _review: SolutionReview | null = null;
  private _result: number | null = null;
  private _hintsUsed = 0;
  private _solvableSince: Date | null = null;
  /** The solving clock on the clock's elapsed time, so that setting the device clock cannot move it. */
  private _solvableSinceMs: number | null = null;
  private _solvedAtMs: number | null = null;

  private readonly _solvableCache = new Map<string, boolean>();
  private readonly _solvableInFlight = new Set<string>();
  private readonly _hintCache = new Map<string, TwCard[] | null>();
  private readonly _hintInFlight = new Set<string>();
  /** Solvability checks in flight that were started as look-ahead, not for the hand on the table. */
  private readonly _lookAheadInFlight = new Set<string>();
  /** Lets the runner drop this round's queued work once the round is gone. */
  private readonly _abort = new AbortController();
  /** The runner's warm-up for this round, asked for once the table has opened. */
  private readonly _warmUp: ReturnType<typeof setTimeout>;

  /** The target is not drawn yet: every creator calls `drawTarget` next. */
  constructor(difficulty: GameDifficulty, includeZero: boolean, deps: GameDeps = {}) {
    super();
    this.difficulty = difficulty;
    this.includeZero = includeZero;
    this.practice = deps.practice ?? false;
    this.tag = deps.tag ?? null;
    const decks = deps.decks ?? _decksFor(difficulty, includeZero, deps.planDeal ?? DealPlanner.planFor);
    this._numberDeck = decks.numberDeck;
    this._operatorDeck = decks.operatorDeck;
    this._runner = deps.runner ?? solverRunner();
    this._clock = deps.clock ?? appPlatform().clock;
    // The runner rests between rounds. It gets ready once the target has come in, not alongside the table's
    // opening; a draw made sooner starts what it needs itself.
    this._warmUp = setTimeout(() => this._runner.warmUp?.(), _WARM_UP_DELAY_MS);
  }

  /** The tutorial's fixed easy round, without zeros and without deal planning. */
  static demo(deps: Omit<GameDeps, 'decks' | 'planDeal'> = {}): GameProvider {
    const game = new GameProvider('easy', false, { ...deps, decks: _demoDecks() });
    game._isDemo = true;
    return game;
  }

  /** The tutorial's round: its lack of zeros is the script's, not the player's choice. */
  get isDemo(): boolean {
    return this._isDemo;
  }

  // Reading the round.

  get targetCards(): readonly NumCard[] {
    return [...this._targetCards];
  }

  /** The target cards read as one number (2 and 7 make 27); 0 before the target is drawn. */
  get target(): number {
    if (this._targetCards.length === 0) return 0;
    return Number(this._targetCards.map((card) => String(card.value)).join(''));
  }

  get numHand(): readonly NumCard[] {
    return [...this._numHand];
  }

  get opHand(): readonly OpCard[] {
    return [...this._opHand];
  }

  get expression(): readonly TwCard[] {
    return [...this._expression];
  }

  /** Whether operator cards may be placed turned on this difficulty. */
  get rotationAllowed(): boolean {
    return allowsRotation(this.difficulty);
  }

  get gameOver(): boolean {
    return this._gameOver;
  }

  /** Whether the round ended by giving up: a miss, whatever the expression's value. */
  get gaveUp(): boolean {
    return this._gaveUp;
  }

  /** The value of the expression when the round was solved; null before, or for a malformed expression. */
  get result(): number | null {
    return this._result;
  }

  get hintsUsed(): number {
    return this._hintsUsed;
  }

  /** When the cards on the table were first known to be solvable; the solving clock starts here. */
  get solvableSince(): Date | null {
    return this._solvableSince;
  }

  /** The value so far; a trailing operator is ignored. */
  get liveResult(): number | null {
    return evaluateExpression(stripTrailingOp(this._expression));
  }

  /**
   * Whether Solve would score a hit now: the live value equals the target and no operator card waits at the end
   * (solving keeps that operator, which leaves the expression without a value).
   */
  get liveHit(): boolean {
    return this._expression.length > 0 && !this.expectsNumber && equalsTarget(this.liveResult, this.target);
  }

  get expectsNumber(): boolean {
    const last = this._expression[this._expression.length - 1];
    return last === undefined || isOpCard(last);
  }

  get hit(): boolean {
    return !this._gaveUp && equalsTarget(this._result, this.target);
  }

  /** Milliseconds on the solving clock: up to the solve, or up to now while the round runs. */
  get timeToSolve(): number | null {
    if (this._solvableSinceMs === null) return null;
    const end = this._solvedAtMs ?? this._clock.elapsedMs();
    return Math.max(0, end - this._solvableSinceMs);
  }

  /** One to three: by the solving time (with more time for big hands), one star less per hint. */
  get stars(): number {
    if (!this._gameOver || !this.hit) return 1;
    const ms = this.timeToSolve ?? _NEVER_SOLVABLE_MS;
    const held = this._numHand.length + this._opHand.length + this._expression.length;
    const twoStarLimit = held <= 8 ? 120_000 : 300_000;
    const base = ms <= 60_000 ? 3 : ms <= twoStarLimit ? 2 : 1;
    return Math.min(3, Math.max(1, base - this._hintsUsed));
  }

  get numberDeckRemaining(): number {
    return this._numberDeck.remaining;
  }

  get operatorDeckRemaining(): number {
    return this._operatorDeck.remaining;
  }

  get drawNumberDisabledReason(): string | null {
    if (this._gameOver) return DrawRefusal.gameOver;
    if (this._numberDeck.isEmpty) return DrawRefusal.deckEmpty;
    const nums = this._numsInPlay;
    if (nums >= _LIMITS[this.difficulty].nums) return DrawRefusal.handFull;
    if (nums >= 3 && this._opsInPlay === 0) return DrawRefusal.operatorFirst;
    return null;
  }

  get drawOperatorDisabledReason(): string | null {
    if (this._gameOver) return DrawRefusal.gameOver;
    if (this._operatorDeck.isEmpty) return DrawRefusal.deckEmpty;
    const ops = this._opsInPlay;
    if (ops >= _LIMITS[this.difficulty].ops) return DrawRefusal.handFull;
    if (ops + 1 > this._numsInPlay - 1) return DrawRefusal.numberFirst;
    return null;
  }

  get canDrawNumber(): boolean {
    return this.drawNumberDisabledReason === null;
  }

  get canDrawOperator(): boolean {
    return this.drawOperatorDisabledReason === null;
  }

  /** Whether the cards in play can reach the target; false until a check has answered (and starts one). */
  get isSolvableNow(): boolean {
    const inputs = this._hypotheticalInputs();
    const cached = this._solvableCache.get(inputs.key);
    if (cached !== undefined) return cached;
    this._scheduleSolvability(inputs, true);
    return false;
  }

  /** The first solution for the cards in play, or null when there is none or it is still being searched for. */
  peekHint(): readonly TwCard[] | null {
    const inputs = this._hypotheticalInputs();
    if (this._hintCache.has(inputs.key)) {
      const solution = this._hintCache.get(inputs.key)!;
      return solution === null ? null : [...solution];
    }
    this._scheduleHint(inputs, true);
    return null;
  }

  /** Whether the search for the first solution of the cards in play has yet to answer. */
  get hintSearching(): boolean {
    return !this._hintCache.has(this._hypotheticalInputs().key);
  }

  private get _numsInPlay(): number {
    return this._numHand.length + this._expression.filter(isNumCard).length;
  }

  private get _opsInPlay(): number {
    return this._opHand.length + this._expression.filter(isOpCard).length;
  }

  // Changing the round. A refused operation changes nothing and notifies nobody.

  /** Reveals the target; a leading 0 is put aside (up to twenty times) so a target never starts with 0. */
  drawTarget(): void {
    this._targetCards = [];
    const wanted = targetCardCount(this.difficulty);
    let skips = _TARGET_ZERO_SKIPS;
    while (this._targetCards.length < wanted) {
      const card = this._numberDeck.draw();
      if (card === null) break;
      if (this._targetCards.length === 0 && card.value === 0 && skips > 0) {
        skips--;
        continue;
      }
      this._targetCards.push(card);
    }
    this._changed();
  }

  drawNumber(): void {
    if (!this.canDrawNumber) return;
    const card = this._numberDeck.draw();
    if (card === null) return;
    this._numHand.push(card);
    this._numHand.sort(compareNumCards);
    this._changed();
  }

  drawOperator(): void {
    if (!this.canDrawOperator) return;
    const card = this._operatorDeck.draw();
    if (card === null) return;
    this._opHand.push(card);
    this._opHand.sort(compareOpCards);
    this._changed();
  }

  /** Places a hand card; an operator card goes down as printed. */
  tapHandCard(card: TwCard): void {
    if (this._gameOver) return;
    if (isNumCard(card)) {
      const index = this._numHand.findIndex((held) => sameCard(held, card));
      if (index < 0) return;
      this._expression.push(this._numHand.splice(index, 1)[0]!);
    } else if (isOpCard(card)) {
      if (this.expectsNumber) return;
      const index = this._opHand.findIndex((held) => sameCard(held, card));
      if (index < 0) return;
      this._expression.push(this._opHand.splice(index, 1)[0]!);
    } else {
      return;
    }
    this._changed();
  }

  /**
   * Places an operator card showing the given glyph: its printed glyph, or its rotated face where rotation is
   * allowed. Any other glyph is refused, so a "−" can never become a "÷" and nothing turns on easy.
   */
  useOpCard(card: OpCard, glyph: string): void {
    if (this._gameOver || this.expectsNumber) return;
    const index = this._opHand.findIndex((held) => sameCard(held, card));
    if (index < 0) return;
    const held = this._opHand[index]!;
    const turned = this.rotationAllowed ? rotationPairOf(held.symbol) : null;
    if (glyph !== held.symbol && glyph !== turned) return;
    this._opHand.splice(index, 1);
    if (glyph === held.symbol) {
      this._expression.push(new OpCard(glyph, held.id));
    } else {
      this._rotations.set(held.id, held.symbol);
      this._expression.push(new OpCard(glyph, held.id, held.symbol));
    }
    this._changed();
  }

  /** Takes the last placed card back into its hand, turned back to its printed glyph. */
  undo(): void {
    if (this._gameOver || this._expression.length === 0) return;
    this._returnToHand(this._expression.pop()!);
    this._numHand.sort(compareNumCards);
    this._opHand.sort(compareOpCards);
    this._changed();
  }

  /** Takes every placed card back; notifies even when nothing was placed. */
  clear(): void {
    if (this._gameOver) return;
    while (this._expression.length > 0) this._returnToHand(this._expression.pop()!);
    this._numHand.sort(compareNumCards);
    this._opHand.sort(compareOpCards);
    this._changed();
  }

  /** Ends the round with the value of the expression as it stands (a trailing operator makes it no value). */
  solve(): void {
    if (this._gameOver) return;
    this._result = evaluateExpression(this._expression);
    this._gameOver = true;
    this._solvedAtMs = this._clock.elapsedMs();
    this._changed();
  }

  /** Ends the round as a miss, like any round solved without reaching the target. */
  giveUp(): void {
    if (this._gameOver) return;
    this._gaveUp = true;
    this.solve();
  }

  /**
   * The review of every card in play once the round is over (null while it runs): made on the first ask, which
   * starts the count, and given up with the round.
   */
  review(): SolutionReview | null {
    if (!this._gameOver || this._disposed) return null;
    if (this._review === null) {
      const held = this._numHand.length + this._opHand.length;
      this._review = new SolutionReview(
        {
          input: this._solverInput(this._hypotheticalInputs()),
          cardsUsed: this.hit && held > 0 ? this._expression.length : null,
        },
        this._runner,
        this._abort.signal,
      );
    }
    return this._review;
  }

  /** Counts a hint that was shown but not laid out. The stars of a finished round no longer change. */
  noteHintUsed(): void {
    if (this._gameOver) return;
    this._hintsUsed++;
    this._changed();
  }

  /** Lays the cached solution out as the expression, counting a hint; false when there is none or the round is over. */
  applyHint(): boolean {
    if (this._gameOver) return false;
    const solution = this.peekHint();
    if (solution === null) return false;
    this._hintsUsed++;
    this._expression = [];
    this._rotations.clear();
    const nums = [...this._numHand];
    const ops = [...this._opHand];
    for (const card of solution) {
      if (isNumCard(card)) {
        const index = nums.findIndex((held) => held.id === card.id);
        // A card not in the hand was on the table before; the solution's copy stands for it.
        this._expression.push(index >= 0 ? nums.splice(index, 1)[0]! : card);
        continue;
      }
      if (!isOpCard(card)) continue;
      const index = ops.findIndex((held) => held.id === card.id);
      const printed = index >= 0 ? ops.splice(index, 1)[0]!.symbol : card.rotatedFrom;
      if (printed !== null && printed !== card.symbol) this._rotations.set(card.id, printed);
      this._expression.push(card);
    }
    this._numHand = nums.sort(compareNumCards);
    this._opHand = ops.sort(compareOpCards);
    this._changed();
    return true;
  }

  /** Both decks as dealt, in draw order, drawn cards included: what a link to this very deal carries. */
  get dealtCards(): { nums: readonly NumCard[]; ops: readonly OpCard[] } {
    return { nums: this._numberDeck.cards, ops: this._operatorDeck.cards };
  }

  /** The open round in plain data; the solving clock as it reads now. */
  snapshot(): RoundSnapshot {
    return {
      numbersDrawn: this._numberDeck.position,
      operatorsDrawn: this._operatorDeck.position,
      expression: this._expression.map((card) => ({ ...card }) as PlainCard),
      hintsUsed: this._hintsUsed,
      solvingMs: this.timeToSolve,
    };
  }

  /**
   * Takes up a stored round over the decks it was dealt from: the same draws, the same cards placed (turned as
   * they were), the hints and the solving clock. Null when the snapshot does not fit the decks.
   */
  static resume(
    difficulty: GameDifficulty,
    includeZero: boolean,
    snapshot: RoundSnapshot,
    deps: GameDeps & { decks: { numberDeck: NumberDeck; operatorDeck: OperatorDeck } },
  ): GameProvider | null {
    const game = new GameProvider(difficulty, includeZero, deps);
    const { numberDeck, operatorDeck } = deps.decks;
    if (numberDeck.position !== 0 || operatorDeck.position !== 0) return null;
    game.drawTarget();
    const nums: NumCard[] = [];
    const ops: OpCard[] = [];
    while (numberDeck.position < snapshot.numbersDrawn && !numberDeck.isEmpty) nums.push(numberDeck.draw()!);
    while (operatorDeck.position < snapshot.operatorsDrawn && !operatorDeck.isEmpty) ops.push(operatorDeck.draw()!);
    if (numberDeck.position !== snapshot.numbersDrawn || operatorDeck.position !== snapshot.operatorsDrawn) return null;
    for (const plain of snapshot.expression) {
      const card = cardFromPlain(plain);
      const held = card === null ? -1 : (isNumCard(card) ? nums : ops).findIndex((drawn) => sameCard(drawn, card));
      if (card === null || held < 0 || isOpCard(card) === game.expectsNumber) return null;
      const drawn = (isNumCard(card) ? nums : ops).splice(held, 1)[0]!;
      if (isOpCard(card)) {
        const printed = (drawn as OpCard).symbol;
        const turned = game.rotationAllowed ? rotationPairOf(printed) : null;
        if (card.symbol !== printed && card.symbol !== turned) return null;
        if (card.symbol !== printed) game._rotations.set(card.id, printed);
        game._expression.push(new OpCard(card.symbol, card.id, card.symbol === printed ? null : printed));
      } else {
        game._expression.push(drawn);
      }
    }
    if (!Number.isSafeInteger(snapshot.hintsUsed) || snapshot.hintsUsed < 0) return null;
    game._numHand = nums.sort(compareNumCards);
    game._opHand = ops.sort(compareOpCards);
    game._hintsUsed = snapshot.hintsUsed;
    if (snapshot.solvingMs !== null && Number.isFinite(snapshot.solvingMs)) {
      const solving = Math.max(0, snapshot.solvingMs);
      game._solvableSinceMs = game._clock.elapsedMs() - solving;
      game._solvableSince = new Date(game._clock.now().getTime() - solving);
    }
    game._changed();
    return game;
  }

  /** Stops all notifications and background work of this round; late results are dropped. */
  override dispose(): void {
    super.dispose();
    this._abort.abort();
    clearTimeout(this._warmUp);
    this._runner.rest?.();
    this._review?.dispose();
    this._solvableCache.clear();
    this._solvableInFlight.clear();
    this._hintCache.clear();
    this._hintInFlight.clear();
    this._lookAheadInFlight.clear();
  }

  private _returnToHand(card: TwCard): void {
    if (isNumCard(card)) {
      this._numHand.push(card);
    } else if (isOpCard(card)) {
      const printed = this._rotations.get(card.id) ?? card.symbol;
      this._rotations.delete(card.id);
      this._opHand.push(new OpCard(printed, card.id));
    }
  }

  // Background solving.

  /** The notify step of every change: listeners first, then, while the round is open, the solver questions. */
  private _changed(): void {
    if (this._disposed) return;
    const inputs = this._hypotheticalInputs();
    // A hand already known to be solvable (usually through look-ahead) starts the clock at once: the player is
    // thinking from this moment, not from whenever a later change brings a fresh answer.
    if (!this._gameOver && this._solvableSince === null && this._solvableCache.get(inputs.key) === true) {
      this._startSolvingClock();
    }
    this.notify();
    if (this._gameOver) return;
    this._scheduleSolvability(inputs, true);
    this._scheduleHint(inputs, true);
    this._prefetchAhead();
  }

  /**
   * All cards in play, hand first, with placed operator cards turned back to their printed glyph so the solver
   * picks rotations itself; optionally with the card the next draw would bring.
   */
  private _hypotheticalInputs(extra: { extraNum?: NumCard; extraOp?: OpCard } = {}): _HypotheticalInputs {
    const handNums = [...this._numHand];
    if (extra.extraNum !== undefined) {
      handNums.push(extra.extraNum);
      handNums.sort(compareNumCards);
    }
    const handOps = [...this._opHand];
    if (extra.extraOp !== undefined) {
      handOps.push(extra.extraOp);
      handOps.sort(compareOpCards);
    }
    const nums = [...handNums, ...this._expression.filter(isNumCard)];
    const ops = [
      ...handOps,
      ...this._expression
        .filter(isOpCard)
        .map((card) => new OpCard(this._rotations.get(card.id) ?? card.symbol, card.id)),
    ];
    const target = this.target;
    const key = `${target}|${nums.map((card) => card.value).join(',')}|${ops.map((card) => card.symbol).join(',')}`;
    return { key, nums, ops, target };
  }

  /** Looks one draw ahead: is the hand solvable with the next number card, or with the next operator card? */
  private _prefetchAhead(): void {
    const nextNum = this.canDrawNumber ? this._numberDeck.peek() : null;
    if (nextNum !== null) this._scheduleSolvability(this._hypotheticalInputs({ extraNum: nextNum }), false);
    const nextOp = this.canDrawOperator ? this._operatorDeck.peek() : null;
    if (nextOp !== null) this._scheduleSolvability(this._hypotheticalInputs({ extraOp: nextOp }), false);
  }

  /** Starts a solvability check unless one is cached or running; `priority` marks the hand on the table. */
  private _scheduleSolvability(inputs: _HypotheticalInputs, priority: boolean): void {
    const { key } = inputs;
    if (this._disposed || this._solvableCache.has(key)) return;
    if (this._solvableInFlight.has(key)) {
      // A look-ahead that the player has drawn into is now the table's question: ask again with priority,
      // which the runner folds into the running or queued check. Either answer files the result.
      if (!priority || !this._lookAheadInFlight.delete(key)) return;
    } else {
      this._solvableInFlight.add(key);
      if (!priority) this._lookAheadInFlight.add(key);
    }
    this._runner.run('isSolvable', this._solverInput(inputs), { priority, signal: this._abort.signal }).then(
      (solvable) => {
        if (this._disposed || this._solvableCache.has(key)) return;
        this._solvableInFlight.delete(key);
        this._lookAheadInFlight.delete(key);
        this._solvableCache.set(key, solvable);
        // An answer for the hand still on the table starts the clock, not one for a hand only looked ahead to.
        if (solvable && this._solvableSince === null && !this._gameOver && key === this._hypotheticalInputs().key) {
          this._startSolvingClock();
        }
        this.notify();
      },
      // A failed run delivers nothing; its key stays in flight so it is not retried this round.
      () => {
        this._lookAheadInFlight.delete(key);
      },
    );
  }

  /** Starts a search for the first solution unless one is cached or running. */
  private _scheduleHint(inputs: _HypotheticalInputs, priority: boolean): void {
    const { key } = inputs;
    if (this._disposed || this._hintCache.has(key) || this._hintInFlight.has(key)) return;
    this._hintInFlight.add(key);
    this._runner.run('findSolution', this._solverInput(inputs), { priority, signal: this._abort.signal }).then(
      (solution) => {
        if (this._disposed) return;
        this._hintInFlight.delete(key);
        this._hintCache.set(key, solution);
        this.notify();
      },
      () => {},
    );
  }

  private _startSolvingClock(): void {
    this._solvableSince = this._clock.now();
    this._solvableSinceMs = this._clock.elapsedMs();
  }

  private _solverInput(inputs: _HypotheticalInputs): _SolverInput {
    return { nums: inputs.nums, ops: inputs.ops, target: inputs.target, allowRotation: this.rotationAllowed };
  }
}
