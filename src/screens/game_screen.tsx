// The table of one round: decks and target, the expression with its live value, the hand, the hint pill,
// the solving clock and Solve, with every prompt the table opens.

import './game_screen.css';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { bodmasReorder, operatorOrderForHint } from '../logic/hint_order';
import { opCardForGlyph, tableKeyOf, type TableKey } from '../logic/table_keys';
import {
  DIVIDE,
  isNumCard,
  isOpCard,
  MINUS,
  PLUS,
  rotationPairOf,
  TIMES,
  type NumCard,
  type OpCard,
  type TwCard,
} from '../models/cards';
import { _formatNum } from '../services/expression';
import type { DailyHints } from '../state/daily_hints';
import type { GameProvider } from '../state/game_provider';
import { followRound } from '../state/round_feedback';
import { cssColor, LogoStyle, TWTokens, withAlpha, type TextStyle } from '../theme/tw_theme';
import { useAppScope, useGame, useGamePart, useSafeGame, useTheme, type AppScope } from '../components/app_scope';
import { CardEntrance } from '../components/card_entrance';
import { expressionLabel, ExpressionRow } from '../components/expression_row';
import { focusIsLost, focusSoon } from '../components/focus';
import { hoursMinutes } from '../components/hours_minutes';
import { showInfoSheet } from '../components/info_sheet';
import { RoundMark } from '../components/round_mark';
import { SaveProblemLine } from '../components/save_problem_line';
import type { OverlayController } from '../components/modal_sheet';
import { SheetFrame } from '../components/sheet_frame';
import { warmTextStyles } from '../components/text_warm_up';
import { useMounted } from '../components/use_mounted';
import { useStore } from '../components/use_store';
import { WordGroups } from '../components/word_groups';
import { TWBackground } from '../components/tw_background';
import { TWBracketButton } from '../components/tw_bracket_button';
import { TWCornerBrackets } from '../components/tw_corner_brackets';
import { TWNumberCard, TWCardSize, warmCardArtwork } from '../components/tw_number_card';
import { TWOpCard } from '../components/tw_op_card';

const _DRAW_LOCK_MS = 180;
/** How long a draw waits for the frame that shows the tap before the card is dealt all the same. */
const _FRAME_WAIT_MS = 100;
const _SOLVABLE_NOTICE_MS = 3500;
const DAILY_TOTAL_TEXT = '5';

export const _DeckKind = { numbers: 'numbers', operators: 'operators' } as const;
export type _DeckKind = (typeof _DeckKind)[keyof typeof _DeckKind];

/** Answer of the hint sheet. */
export const _HintAction = { cancel: 'cancel', view: 'view', apply: 'apply' } as const;
export type _HintAction = (typeof _HintAction)[keyof typeof _HintAction];

// ---- text helpers (pure) ----

/** At least two digits: 7 → "07". */
export function _twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Minutes and seconds, each at least two digits: 7 s → 00:07, 754 s → 12:34; minutes grow past 99. */
export function _clockText(ms: number | null): string {
  const seconds = Math.floor(Math.max(0, ms ?? 0) / 1000);
  return `${_twoDigits(Math.floor(seconds / 60))}:${_twoDigits(seconds % 60)}`;
}

/** The status line under the expression; while an operator card waits at the end the expression is still open. */
export function _statusText(
  live: number | null,
  target: number,
  operatorLast: boolean,
): { text: string; match: boolean } {
  if (live === null || operatorLast) return { text: 'BUILDING…', match: false };
  if (live === target) return { text: 'MATCH', match: true };
  return { text: `Δ ${_formatNum(live - target)}`, match: false };
}

/** What a screen reader hears after each change of the expression: the cards, their value and how it stands. */
export function _announcement(
  cards: readonly TwCard[],
  live: number | null,
  target: number,
  operatorLast: boolean,
): string {
  if (cards.length === 0) return '';
  const open = live === null || operatorLast;
  const said = expressionLabel({ cards, result: live, showResult: !open });
  if (open) return said;
  if (live === target) return `${said}, MATCH`;
  const delta = live - target;
  return `${said}, ${_formatNum(Math.abs(delta))} ${delta > 0 ? 'above' : 'below'} the target`;
}

/** Why no hint can be given for the present hand. */
export function _hintAdvice(game: GameProvider): string {
  const expression = game.expression;
  const n = game.numHand.length + expression.filter(isNumCard).length;
  const o = game.opHand.length + expression.filter(isOpCard).length;
  const numberReason = game.drawNumberDisabledReason;
  const operatorReason = game.drawOperatorDisabledReason;
  const numbersBlocked = numberReason !== null && numberReason !== 'Game over';
  const operatorsBlocked =
    operatorReason !== null && operatorReason !== 'Game over' && operatorReason !== 'Draw a number first';
  if (n > 0 && o === 0 && !operatorsBlocked) return 'You have numbers but no operators — draw an operator card.';
  if (numbersBlocked && operatorsBlocked) {
    // Only an answer may say that nothing hits; a search still running says so.
    if (game.hintSearching) return 'Still checking your hand — try again in a moment.';
    return 'Your hand is full and no arrangement hits the target. Try a different game.';
  }
  if (numbersBlocked) return 'Number hand is full. Draw an operator if you have room.';
  if (operatorsBlocked) return 'Operator hand is full. Draw a number if you have room.';
  return 'Draw a few more cards — the solver needs a workable hand before it can suggest a hint.';
}

// ---- the screen ----

/** Runs a prompt flow of the table unless one is already running. */
type _PromptFlow = (flow: () => Promise<void>) => void;

/**
 * One prompt of the table at a time: taps that arrive in the same frame, before the first sheet has opened and
 * made the table inert, never open a second sheet or spend a second hint.
 */
const _PromptFlowContext = createContext<_PromptFlow>((flow) => void flow());

function usePromptFlow(): _PromptFlow {
  const running = useRef(false);
  return useCallback((flow: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    void flow().finally(() => {
      running.current = false;
    });
  }, []);
}

export function GameScreen() {
  // Not subscribed to the whole session: each part of the table follows only what it shows, so a tap redraws
  // what it changed. The table itself follows what moves the focus.
  const game = useSafeGame()!;
  useGamePart((session) => [session.expression.length, session.liveHit, session.gameOver]);
  useTheme();
  const scope = useAppScope();
  const mounted = useMounted();
  const [drawLock] = useState(() => new _DrawLock());
  const promptFlow = usePromptFlow();
  const mainRef = useRef<HTMLElement>(null);

  // Draws, placements, MATCH and the end of the round are heard and felt, as far as Settings allow.
  useEffect(() => {
    const stop = followRound(game, scope.settings, scope.feedback);
    return () => {
      stop();
      // Until the next table nothing sounds but a taste in Settings. The next sound makes the audio again, which
      // after the first time in a session is quick.
      scope.feedback.release();
    };
  }, [game, scope]);

  const showSolvableDialog = () => {
    if (!mounted.current) return;
    void _showSolvableDialog(scope.overlays);
  };

  const draw = async (numbers: boolean) => {
    drawLock.hold();
    const wasSolvable = game.isSolvableNow;
    // The tap's own frame shows the press and the dimmed decks; the card is dealt in a task of its own after it,
    // so that neither holds the page for long. It comes in from transparent, so that frame shows nothing of it yet.
    await _afterFrame();
    if (!mounted.current) return;
    if (numbers) game.drawNumber();
    else game.drawOperator();
    await _delay(_DRAW_LOCK_MS);
    if (!mounted.current) return;
    // The notice opens only when the new hand is already known solvable (usually through look-ahead). It comes in
    // a task of its own and the decks wake in the next, under it, so that no tap reaches them before it is there.
    if (!wasSolvable && game.isSolvableNow && !game.gameOver) {
      showSolvableDialog();
      await _afterFrame();
      if (!mounted.current) return;
    }
    drawLock.set(false);
  };

  const handleDeckTap = async (numbers: boolean) => {
    if (drawLock.held) return;
    const refusal = () => (numbers ? game.drawNumberDisabledReason : game.drawOperatorDisabledReason);
    // A sheet comes in a task of its own after the frame that shows the tap: the two together held the page too long.
    if (refusal() !== null || (game.isSolvableNow && !game.gameOver)) {
      await _afterFrame();
      if (!mounted.current) return;
    }
    const reason = refusal();
    if (reason !== null) {
      await _showInfoSheet(scope.overlays, reason, numbers ? 'Number deck' : 'Operator deck');
      return;
    }
    if (game.isSolvableNow && !game.gameOver) {
      const drawAnyway = await _showSolvableConfirm(scope.overlays);
      if (drawAnyway !== true || !mounted.current) return;
      // The sheet leaving the screen is work enough for one task; the card comes in the next.
      await _delay(0);
      if (!mounted.current || game.gameOver) return;
    }
    // Not awaited: the drawing lock keeps the decks quiet, and the rest of the table stays live meanwhile.
    void draw(numbers);
  };

  const onTableKey = (request: TableKey) => {
    switch (request.kind) {
      case 'number': {
        const card = game.numHand.find((held) => held.value === request.value);
        if (card) game.tapHandCard(card);
        return;
      }
      case 'operator': {
        if (game.expectsNumber) return;
        const pick = opCardForGlyph(game.opHand, request.glyph, game.rotationAllowed);
        // A card printed with the glyph asked for goes down as printed; one that must be turned asks first.
        if (pick?.turned) promptFlow(() => _placeOp(scope, game, pick.card, request.glyph));
        else if (pick) game.tapHandCard(pick.card);
        return;
      }
      case 'undo':
        game.undo();
        return;
      case 'clear':
        if (game.expression.length > 0) game.clear();
        return;
      case 'solve':
        if (game.liveHit) _solve(scope, game);
        return;
      case 'draw':
        promptFlow(() => handleDeckTap(request.deck === 'numbers'));
        return;
      case 'keys':
        promptFlow(() => _showKeysSheet(scope.overlays));
    }
  };

  // Stable across renders, so that the memoised deck row redraws only for what it shows.
  const deckTap = useRef(handleDeckTap);
  useLayoutEffect(() => {
    deckTap.current = handleDeckTap;
  });
  const onNumberTap = useCallback(() => promptFlow(() => deckTap.current(true)), [promptFlow]);
  const onOperatorTap = useCallback(() => promptFlow(() => deckTap.current(false)), [promptFlow]);

  // Keys reach the table only while it is the page on top with no sheet over it, and never with a modifier held.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      const main = mainRef.current;
      if (main === null || main.closest('[inert]') !== null || scope.overlays.openCount > 0) return;
      const request = tableKeyOf(event.key);
      if (request === null || (event.repeat && request.kind !== 'undo')) return;
      // Enter on a focused control does what that control does.
      if (request.kind === 'solve' && _isControl(event.target)) return;
      event.preventDefault();
      onTableKey(request);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  });

  // Whether the table is taller than its window and scrolls (the bottom bar then stays pinned).
  useLayoutEffect(() => {
    const main = mainRef.current;
    if (main === null) return;
    const measure = () => {
      main.dataset.scrolls = String(main.scrollHeight > main.clientHeight + 1);
    };
    // The observer's first report comes once the new table is laid out, before it is painted; measuring here
    // would force that whole layout in the middle of the commit.
    const observer = new ResizeObserver(measure);
    observer.observe(main);
    for (const child of Array.from(main.children)) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  // A new table starts with the focus on its target.
  useEffect(() => {
    warmCardArtwork();
    warmTextStyles(_sheetTextStyles());
    focusSoon(() => mainRef.current?.querySelector<HTMLElement>('[data-part="target"]') ?? null);
  }, []);

  // After a placement the focus moves to what the expression expects next; so it does when the focused control
  // disappears or is disabled by a change (the last Undo, Solve once the value no longer matches).
  const placed = useRef(game.expression.length);
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const main = mainRef.current;
    if (main === null) return;
    const grew = game.expression.length > placed.current;
    placed.current = game.expression.length;
    const last = lastFocused.current;
    const lost =
      last !== null &&
      (focusIsLost() || document.activeElement === last) &&
      (!last.isConnected || last.matches(':disabled'));
    if (grew || lost) focusSoon(() => _nextFocus(main, game));
  });

  return (
    <_PromptFlowContext.Provider value={promptFlow}>
      <TWBackground bottomGlow>
        <main
          ref={mainRef}
          className="tw-game"
          aria-label="Game table"
          aria-describedby="tw-game-keys-hint"
          onFocus={(event) => {
            lastFocused.current = event.target;
          }}
        >
          <span id="tw-game-keys-hint" className="tw-sr-only">
            Press ? for the keys of the table.
          </span>
          <_TopBar />
          <RoundMark game={game} />
          <_TargetRow drawLock={drawLock} onNumberTap={onNumberTap} onOperatorTap={onOperatorTap} />
          <_ExpressionPanel />
          <_ExpressionActions />
          <_Hand />
          <_BottomBar />
        </main>
      </TWBackground>
    </_PromptFlowContext.Provider>
  );
}

/**
 * The drawing lock: while it holds, the decks are dimmed and take no taps. Not the table's state, so that only the
 * deck row redraws as it comes and goes.
 */
class _DrawLock {
  private _held = false;
  private readonly _listeners = new Set<() => void>();

  get held(): boolean {
    return this._held;
  }

  /**
   * Holds at once, and the decks are dimmed in a task of their own, before the frame that shows the tap: redrawn in
   * the tap's own task they made it too long.
   */
  hold(): void {
    if (this._held) return;
    this._held = true;
    setTimeout(() => this._notify(), 0);
  }

  set(held: boolean): void {
    if (held === this._held) return;
    this._held = held;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** The faces and sizes of the sheets and the notice the table opens, which the table itself does not draw. */
function _sheetTextStyles(): TextStyle[] {
  return [
    TWTokens.mono(TWTokens.gold, 10.5, 3.2, { weight: 700 }),
    TWTokens.mono(TWTokens.muted, 9.5, 3.2),
    TWTokens.serif(TWTokens.ink, 22, { italic: true, weight: 500 }),
    TWTokens.serif(TWTokens.ink, 18, { italic: true, weight: 500 }),
    TWTokens.serif(TWTokens.gold, 24, { italic: true, weight: 500 }),
    TWTokens.serif(TWTokens.gold, 18, { italic: true, weight: 600 }),
    TWTokens.sans(TWTokens.muted, 13),
    TWTokens.sans(TWTokens.muted, 12.5),
  ];
}

/** Whether an element acts on Enter itself. */
function _isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button, [role="button"], a[href]') !== null;
}

/**
 * Where the focus goes after a change of the expression: Solve once it matches, else the first hand card of the
 * kind expected next (the uppermost of a fan), else the deck to draw one from.
 */
function _nextFocus(main: HTMLElement, game: GameProvider): HTMLElement | null {
  if (game.liveHit) return main.querySelector<HTMLElement>('[data-part="solve"] button');
  const kind = game.expectsNumber ? 'numbers' : 'operators';
  const cards = Array.from(main.querySelectorAll<HTMLElement>(`[data-part="${kind}"] [data-card][role="button"]`));
  const card = cards.find((element) => element.closest('.tw-fan__card:not(:last-child)') === null);
  return card ?? main.querySelector<HTMLElement>(`[data-deck="${kind}"]`);
}

/** Ends the round with the expression as it stands and hands the table over to the result screen. */
function _solve(scope: AppScope, game: GameProvider): void {
  // A second tap in the same frame finds the round over and must not replace the result screen again.
  if (game.gameOver) return;
  game.solve();
  scope.nav.replace(() => scope.pages.result(game), { owner: game });
}

function _delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves in a task of its own once the next frame is drawn, or after a moment where none is (a hidden page). */
function _afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, _FRAME_WAIT_MS);
  });
}

/**
 * `act` run in a task after the frame that shows the tap: a sheet closing in the tap's own task, its focus going
 * back and its restyle, held the page too long together with the tap.
 */
function _afterPress<T extends unknown[]>(act: (...args: T) => void): (...args: T) => void {
  return (...args) => void _afterFrame().then(() => act(...args));
}

// ---- top bar ----

const _TopBar = memo(function TopBar() {
  useTheme();
  const game = useSafeGame()!;
  const { nav } = useAppScope();
  return (
    <div className="tw-game__top">
      <button
        type="button"
        className="tw-game__home tw-tappable tw-hit"
        onClick={() => nav.popUntilFirst()}
        aria-label="Home"
      >
        <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
          <path
            d="M9 2 L4 7 L9 12"
            fill="none"
            stroke={cssColor(TWTokens.gold)}
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <span style={TWTokens.mono(TWTokens.muted, 10.5, 2.4)}>HOME</span>
      </button>
      <div className="tw-game__top-end">
        <_GiveUpButton />
        <span className="tw-game__tags">
          {game.practice && (
            <span
              className="tw-game__practice"
              data-testid="practice-tag"
              style={{
                ...TWTokens.mono(TWTokens.muted, 10.5, 3.2),
                border: `1px dashed ${cssColor(TWTokens.goldDim)}`,
              }}
            >
              PRACTICE
            </span>
          )}
          <span
            className="tw-game__difficulty"
            style={{ ...TWTokens.mono(TWTokens.gold, 10.5, 3.2), border: `1px solid ${cssColor(TWTokens.goldDim)}` }}
          >
            {game.difficulty.toUpperCase()}
          </span>
        </span>
      </div>
    </div>
  );
});

// ---- giving up ----

const _GiveUpButton = function GiveUpButton() {
  const game = useSafeGame()!;
  // Follows only the end of the round, which disables it.
  useGamePart((session) => session.gameOver);
  const scope = useAppScope();
  const promptFlow = useContext(_PromptFlowContext);
  const mounted = useMounted();
  const giveUp = async () => {
    if (game.gameOver || (await _showGiveUpConfirm(scope.overlays)) !== true) return;
    // A second answer, or a round solved meanwhile, finds the round over.
    if (!mounted.current || game.gameOver) return;
    game.giveUp();
    scope.nav.replace(() => scope.pages.result(game), { owner: game });
  };
  return (
    <button
      type="button"
      className="tw-game__give-up tw-tappable tw-hit"
      aria-label="Give up"
      disabled={game.gameOver}
      onClick={() => promptFlow(giveUp)}
    >
      <span style={TWTokens.mono(TWTokens.muted, 10.5, 2.4)}>GIVE UP</span>
    </button>
  );
};

function _showGiveUpConfirm(overlays: OverlayController): Promise<boolean | undefined> {
  return _showQuestion(overlays, {
    label: 'Give up this round?',
    barrier: 'rgba(0,0,0,0.55)',
    eyebrow: 'GIVE UP',
    title: 'Give up this round?',
    text: 'It counts as a miss and your streak starts again. Then you see how the cards could have reached the target, for free.',
    no: 'Keep playing',
    yes: 'Give up',
    yesPrimary: true,
  });
}

// ---- target row and decks ----

const _TargetRow = memo(function TargetRow({
  drawLock,
  onNumberTap,
  onOperatorTap,
}: {
  drawLock: _DrawLock;
  onNumberTap: () => void;
  onOperatorTap: () => void;
}) {
  const drawing = useSyncExternalStore(drawLock.subscribe, () => drawLock.held);
  const game = useGamePart((session) => ({
    numberDeckRemaining: session.numberDeckRemaining,
    operatorDeckRemaining: session.operatorDeckRemaining,
    numberRefused: session.drawNumberDisabledReason !== null,
    operatorRefused: session.drawOperatorDisabledReason !== null,
  }));
  return (
    <div className="tw-game__target-row">
      <_SideDeck
        kind="numbers"
        remaining={game.numberDeckRemaining}
        dimmed={drawing || game.numberRefused}
        onTap={drawing ? null : onNumberTap}
      />
      <_Target />
      <_SideDeck
        kind="operators"
        remaining={game.operatorDeckRemaining}
        dimmed={drawing || game.operatorRefused}
        onTap={drawing ? null : onOperatorTap}
      />
    </div>
  );
});

/** The target and its cards, which stay as they are for the whole round: a draw never redraws them. */
const _Target = memo(function Target() {
  useTheme();
  const game = useGamePart((session) => ({ target: session.target, targetCards: session.targetCards }));
  // Read as one name, "Target 27"; the focus rests here when the table opens.
  return (
    <div
      className="tw-game__target tw-focus-target"
      role="group"
      aria-label={`Target ${game.target}`}
      tabIndex={-1}
      data-part="target"
    >
      <span aria-hidden="true" style={TWTokens.mono(TWTokens.muted, 9.5, 3.6)}>
        TARGET
      </span>
      <div className="tw-game__target-cards" aria-hidden="true">
        {/* By place: a table drawn ahead keeps its cards for the round it is given, and only their faces change. */}
        {game.targetCards.map((card, index) => (
          <CardEntrance key={index} delay={220 * index} duration={360} offset={[0, -42]}>
            <TWNumberCard value={String(card.value)} size={TWCardSize.mini} />
          </CardEntrance>
        ))}
      </div>
      <span
        aria-hidden="true"
        data-testid="target-number"
        style={TWTokens.serif(TWTokens.gold, 22, { italic: true, weight: 500 })}
      >
        · {game.target} ·
      </span>
    </div>
  );
});

const _SideDeck = memo(function SideDeck({
  kind,
  remaining,
  dimmed,
  onTap,
}: {
  kind: _DeckKind;
  remaining: number;
  dimmed: boolean;
  onTap: (() => void) | null;
}) {
  useTheme();
  const strong = TWTokens.highContrast;
  return (
    <button
      type="button"
      className="tw-deck tw-tappable tw-hit"
      aria-label={`${kind === 'numbers' ? 'Number deck' : 'Operator deck'}, ${_twoDigits(remaining)} left`}
      aria-keyshortcuts={kind === 'numbers' ? 'N' : 'O'}
      data-deck={kind}
      data-dimmed={dimmed}
      data-remaining={remaining}
      style={{ opacity: dimmed && !strong ? 0.5 : 1 }}
      onClick={onTap ?? undefined}
    >
      {/* In high contrast only the picture dims, so that the count stays readable. */}
      <div className="tw-deck__picture" style={{ opacity: dimmed && strong ? 0.5 : 1 }}>
        <_DeckBacks kind={kind} />
      </div>
      <span className="tw-deck__count">
        <span style={TWTokens.serif(TWTokens.gold, 12, { italic: true, weight: 600 })}>{_twoDigits(remaining)}</span>
        <span style={{ ...TWTokens.mono(TWTokens.muted, 8.5, 1.8), whiteSpace: 'pre' }}>{'  LEFT'}</span>
      </span>
    </button>
  );
});

const _DECK_BACKS = [
  { offset: 0, opacity: 0.45 },
  { offset: 5, opacity: 0.72 },
  { offset: 10, opacity: 1 },
] as const;

/** The three stacked card backs of a deck, which only a palette change redraws, not a draw or the drawing lock. */
const _DeckBacks = memo(function DeckBacks({ kind }: { kind: _DeckKind }) {
  useTheme();
  const style = LogoStyle.forTheme(TWTokens.config, 1);
  return (
    <>
      {_DECK_BACKS.map(({ offset, opacity }, index) => (
        <div
          key={index}
          className="tw-deck__back"
          style={{
            left: offset,
            top: offset,
            opacity,
            background: `linear-gradient(to bottom, ${cssColor(style.face)}, ${cssColor(style.deep)})`,
            border: `1px solid ${cssColor(withAlpha(TWTokens.gold, 0.45))}`,
            boxShadow: `0 4px 8px ${cssColor(withAlpha(0xff000000, 0.32 * opacity))}`,
          }}
        >
          {index === 2 && (
            <>
              <div className="tw-deck__cluster" aria-hidden="true" data-ornament style={_clusterText()}>
                {kind === 'numbers' ? (
                  <_NumbersCluster color={TWTokens.gold} />
                ) : (
                  <_OperatorsCluster color={TWTokens.gold} />
                )}
              </div>
              <div className="tw-deck__brackets">
                <TWCornerBrackets />
              </div>
            </>
          )}
        </div>
      ))}
    </>
  );
});

type _ClusterGlyph = readonly [x: number, y: number, size: number, opacity: number, glyph: string];

const _NUMBER_GLYPHS: readonly _ClusterGlyph[] = [
  [-0.75, -0.7, 11, 0.55, '1'],
  [-0.42, -0.1, 16, 0.55, '2'],
  [-0.12, -0.7, 13, 0.45, '3'],
  [0.12, 0.05, 18, 0.6, '4'],
  [-0.55, 0.65, 13, 0.4, '5'],
  [0.3, 0.65, 14, 0.55, '6'],
  [0.55, 0.05, 12, 0.4, '7'],
  [0.38, -0.7, 15, 0.5, '8'],
  [0.65, -0.2, 14, 0.55, '9'],
  [0.72, 0.65, 11, 0.4, '0'],
];

const _OPERATOR_GLYPHS: readonly _ClusterGlyph[] = [
  [-0.75, -0.65, 14, 0.55, PLUS],
  [-0.45, 0.2, 18, 0.6, TIMES],
  [-0.18, -0.65, 13, 0.45, MINUS],
  [0.1, 0.3, 14, 0.45, DIVIDE],
  [0.38, -0.65, 15, 0.5, PLUS],
  [0.5, 0.5, 12, 0.4, TIMES],
  [0.65, -0.65, 11, 0.35, MINUS],
  [-0.65, 0.65, 11, 0.3, DIVIDE],
  [-0.05, -0.2, 11, 0.35, TIMES],
  [0.65, 0.05, 13, 0.4, PLUS],
  [0.7, 0.65, 11, 0.3, DIVIDE],
];

/** The lettering every glyph of a cluster shares, set once on the cluster; each glyph adds its colour and size. */
function _clusterText(): CSSProperties {
  const {
    color: _color,
    fontSize: _size,
    ...shared
  } = TWTokens.serif(TWTokens.gold, 12, {
    italic: true,
    weight: 600,
    height: 1,
  });
  return shared;
}

/**
 * Glyphs placed by alignment: (−1, −1) is the top-left corner and (1, 1) the bottom-right. They are ornament, drawn
 * as generated content so that they are no part of the deck's text.
 */
function _Cluster({ glyphs, color }: { glyphs: readonly _ClusterGlyph[]; color: number }) {
  return (
    <>
      {glyphs.map(([x, y, size, opacity, glyph], index) => (
        <span
          key={index}
          className="tw-cluster__glyph"
          data-glyph={glyph}
          style={{
            color: cssColor(withAlpha(color, opacity)),
            fontSize: size,
            left: `${((x + 1) / 2) * 100}%`,
            top: `${((y + 1) / 2) * 100}%`,
            transform: `translate(${((x + 1) / 2) * -100}%, ${((y + 1) / 2) * -100}%)`,
          }}
        />
      ))}
    </>
  );
}

function _NumbersCluster({ color }: { color: number }) {
  return <_Cluster glyphs={_NUMBER_GLYPHS} color={color} />;
}

function _OperatorsCluster({ color }: { color: number }) {
  return <_Cluster glyphs={_OPERATOR_GLYPHS} color={color} />;
}

// ---- expression ----

const _ExpressionPanel = memo(function ExpressionPanel() {
  useTheme();
  const game = useGamePart((session) => ({
    expression: session.expression,
    liveResult: session.liveResult,
    target: session.target,
    expectsNumber: session.expectsNumber,
  }));
  const expression = game.expression;
  const live = game.liveResult;
  const status = _statusText(live, game.target, expression.length > 0 && game.expectsNumber);
  return (
    <section
      className="tw-game__expression"
      aria-label="Expression"
      style={{
        border: `1px solid ${cssColor(TWTokens.hairline)}`,
        background: TWTokens.goldWash(0.04, 0.01),
      }}
    >
      <div className="tw-game__expression-row">
        {expression.length === 0 ? (
          <span style={TWTokens.serif(TWTokens.muted, 16, { italic: true })}>Tap a number from your hand…</span>
        ) : (
          <ExpressionRow cards={expression} result={live} hit={status.match} showResult />
        )}
      </div>
      <span
        data-testid="expression-status"
        style={TWTokens.mono(status.match ? TWTokens.goldBright : TWTokens.muted, 10, 1.8)}
      >
        {status.text}
      </span>
      {/* Said politely after each change, the value and MATCH included; the line above is only seen. */}
      <span className="tw-sr-only" role="status" aria-live="polite" data-testid="expression-announcement">
        {_announcement(expression, live, game.target, expression.length > 0 && game.expectsNumber)}
      </span>
      <TWCornerBrackets />
    </section>
  );
});

const _ExpressionActions = memo(function ExpressionActions() {
  useTheme();
  const game = useSafeGame()!;
  const enabled = useGamePart((session) => session.expression.length > 0 && !session.gameOver);
  return (
    <div className="tw-game__actions">
      <_ActionPill
        label="UNDO"
        glyph="↶"
        keys="Backspace"
        enabled={enabled}
        onTap={enabled ? () => game.undo() : null}
      />
      <_ActionPill
        label="CLEAR"
        glyph="✕"
        keys="Delete"
        enabled={enabled}
        onTap={enabled ? () => game.clear() : null}
      />
    </div>
  );
});

function _ActionPill({
  label,
  glyph,
  keys,
  enabled,
  onTap,
}: {
  label: string;
  glyph: string;
  keys: string;
  enabled: boolean;
  onTap: (() => void) | null;
}) {
  const color = enabled ? TWTokens.gold : TWTokens.textAt(TWTokens.muted, 0.36);
  return (
    <button
      type="button"
      className="tw-pill tw-ripple tw-tappable tw-hit"
      disabled={!enabled}
      aria-label={label === 'UNDO' ? 'Undo' : 'Clear'}
      aria-keyshortcuts={keys}
      onClick={onTap ?? undefined}
      style={{ border: `1px solid ${cssColor(enabled ? TWTokens.goldDim : TWTokens.hairline)}` }}
    >
      <span aria-hidden="true" style={TWTokens.serif(color, 18, { italic: true })}>
        {glyph}
      </span>
      <span style={TWTokens.mono(color, 11, 2.2, { weight: 500 })}>{label}</span>
    </button>
  );
}

// ---- hand ----

const _Hand = memo(function Hand() {
  useTheme();
  const game = useSafeGame()!;
  const { numHand, opHand, expectsNumber } = useGamePart((session) => ({
    numHand: session.numHand,
    opHand: session.opHand,
    expectsNumber: session.expectsNumber,
  }));
  return (
    <section className="tw-game__hand" aria-label="Hand">
      <div className="tw-game__hand-header">
        <span style={TWTokens.mono(TWTokens.muted, 9, 2.2)}>· NUMBERS ·</span>
        <span style={TWTokens.mono(TWTokens.muted, 9, 2.2)}>· OPERATORS ·</span>
      </div>
      <div className="tw-game__hand-body">
        <div className="tw-game__numbers" data-part="numbers">
          <_NumberGrid game={game} hand={numHand} dimmed={!expectsNumber} />
        </div>
        <div className="tw-game__divider" style={{ background: cssColor(TWTokens.hairline) }} />
        <div className="tw-game__operators" data-part="operators">
          <_OperatorGrid game={game} hand={opHand} expectsNumber={expectsNumber} />
        </div>
      </div>
    </section>
  );
});

function _emptyHint(text: string): ReactNode {
  return (
    <div className="tw-empty-hint" style={TWTokens.serif(TWTokens.muted, 13, { italic: true, height: 1.3 })}>
      {text}
    </div>
  );
}

function _NumberGrid({ game, hand, dimmed }: { game: GameProvider; hand: readonly NumCard[]; dimmed: boolean }) {
  if (hand.length === 0) return _emptyHint('Draw a number to begin');
  return (
    <div className="tw-flow">
      {hand.map((card) => (
        <_HandNumberCard key={`num-${card.id}`} game={game} card={card} dimmed={dimmed} />
      ))}
    </div>
  );
}

/** A number card in the hand; it redraws only when it is dimmed or lit, not when another card comes or goes. */
const _HandNumberCard = memo(function HandNumberCard({
  game,
  card,
  dimmed,
}: {
  game: GameProvider;
  card: NumCard;
  dimmed: boolean;
}) {
  useTheme();
  return (
    <CardEntrance delay={0} duration={360} offset={[0, -42]}>
      <TWNumberCard
        value={String(card.value)}
        size={TWCardSize.mini}
        dimmed={dimmed}
        onTap={() => game.tapHandCard(card)}
      />
    </CardEntrance>
  );
});

const _OperatorGrid = function OperatorGrid({
  game,
  hand,
  expectsNumber,
}: {
  game: GameProvider;
  hand: readonly OpCard[];
  expectsNumber: boolean;
}) {
  if (hand.length === 0) return _emptyHint(expectsNumber ? 'Tap a number first' : 'Tap to add ↑');
  const dimmed = expectsNumber;
  const compact = hand.length > 4;
  const face = (card: OpCard, cardDimmed = dimmed) => (
    <_HandOpCard key={`op-${card.id}`} game={game} card={card} dimmed={cardDimmed} />
  );
  if (compact) {
    return (
      <div className="tw-op-compact">
        {[PLUS, MINUS, TIMES, DIVIDE].map((glyph) => {
          const cards = hand.filter((card) => card.symbol === glyph);
          return (
            <div key={glyph} className="tw-op-compact__cell" data-glyph={glyph}>
              {cards.length === 1 && face(cards[0]!)}
              {cards.length > 1 && <_CardFan cards={cards.map((card) => face(card, false))} dimmed={dimmed} />}
            </div>
          );
        })}
      </div>
    );
  }
  return (
    <div className="tw-flow">
      {hand.map((card) => (
        <CardEntrance key={`op-${card.id}`} delay={0} duration={360} offset={[0, -42]}>
          {face(card)}
        </CardEntrance>
      ))}
    </div>
  );
};

/** An operator card in the hand; like a number card, it redraws only when it is dimmed or lit. */
const _HandOpCard = memo(function HandOpCard({
  game,
  card,
  dimmed,
}: {
  game: GameProvider;
  card: OpCard;
  dimmed: boolean;
}) {
  useTheme();
  const scope = useAppScope();
  const promptFlow = useContext(_PromptFlowContext);
  return (
    <TWOpCard
      symbol={card.symbol}
      rotatedFrom={card.rotatedFrom}
      size={TWCardSize.mini}
      dimmed={dimmed}
      onTap={() => promptFlow(() => _placeOp(scope, game, card))}
    />
  );
});

/**
 * Two or more cards stacked 6 px right and 2 px down each; the uppermost card under the finger takes the tap. A fan
 * is dimmed as a whole, so that it stays opaque: no card shows through the one above it.
 */
function _CardFan({ cards, dimmed }: { cards: ReactNode[]; dimmed: boolean }) {
  const n = cards.length;
  return (
    <div
      className="tw-fan"
      data-dimmed={dimmed}
      style={{ width: 40 + 6 * (n - 1), height: 56 + 2 * (n - 1), opacity: dimmed ? 0.7 : 1 }}
    >
      {cards.map((card, i) => (
        <div key={i} className="tw-fan__card" style={{ left: 6 * i, top: 2 * i }}>
          {card}
        </div>
      ))}
    </div>
  );
}

/**
 * An operator card tapped in the hand: turnable cards ask which face to play, except on easy. A glyph typed on the
 * keyboard (`wanted`) puts the focus on the face that shows it.
 */
async function _placeOp(scope: AppScope, game: GameProvider, card: OpCard, wanted?: string): Promise<void> {
  if (game.expectsNumber) return;
  const rotated = rotationPairOf(card.symbol);
  if (game.difficulty !== 'easy' && rotated !== null) {
    const glyph = await _showRotateSheet(scope.overlays, card.symbol, rotated, wanted ?? card.symbol);
    if (glyph === undefined) return;
    game.useOpCard(card, glyph);
    return;
  }
  game.tapHandCard(card);
}

// ---- bottom bar ----

const _BottomBar = memo(function BottomBar() {
  useTheme();
  const game = useSafeGame()!;
  const scope = useAppScope();
  const hints = useStore(scope.hints);
  const { hit, hintReady, timing } = useGamePart((session) => ({
    hit: session.liveHit,
    hintReady: session.peekHint() !== null && !session.gameOver,
    timing: session.solvableSince !== null,
  }));
  const count = hints.available;
  const promptFlow = useContext(_PromptFlowContext);
  // Practice hints are free of the daily allowance, so only the search and the end of the round hold them back.
  const active = hintReady && (game.practice || hints.hasFree);
  return (
    <div className="tw-game__bottom">
      <SaveProblemLine problem={hints.saveProblem} />
      <div className="tw-game__bottom-row">
        <_HintPill
          active={active}
          count={game.practice ? null : count}
          onTap={() => promptFlow(() => _confirmHint(scope, game, hints))}
        />
        {timing && !hit && <_SolvableTimer />}
      </div>
      <div data-part="solve" aria-keyshortcuts="Enter">
        <TWBracketButton label="Solve" large primary={hit} onTap={hit ? () => _solve(scope, game) : undefined} />
      </div>
    </div>
  );
});

const _SolvableTimer = function SolvableTimer() {
  const game = useGame();
  const [, setTick] = useState(0);
  useEffect(() => {
    const ticker = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(ticker);
  }, []);
  return (
    <div className="tw-timer" role="timer" aria-label="Solving time">
      <span
        className="tw-timer__dot"
        style={{ background: cssColor(TWTokens.gold), boxShadow: `0 0 8px ${cssColor(withAlpha(TWTokens.gold, 0.6))}` }}
      />
      <span data-testid="solving-clock" style={TWTokens.mono(TWTokens.gold, 11, 1.6, { weight: 500 })}>
        {_clockText(game.timeToSolve)}
      </span>
    </div>
  );
};

// ---- hint pill and hint flow ----

/** `count` is the free hints left today, or null in practice, where hints are unlimited. */
function _HintPill({ active, count, onTap }: { active: boolean; count: number | null; onTap: () => void }) {
  const color = active ? TWTokens.gold : TWTokens.muted;
  const none = count === 0;
  const label =
    count === null
      ? 'Hint, unlimited in practice'
      : `${none ? 'No hints' : 'Hint'}, ${count} / ${DAILY_TOTAL_TEXT} free today`;
  return (
    <button
      type="button"
      className="tw-hint-pill tw-tappable tw-hit"
      data-active={active}
      aria-label={label}
      onClick={onTap}
      style={{
        border: `1px solid ${cssColor(active ? TWTokens.goldDim : TWTokens.hairline)}`,
        background: active ? TWTokens.goldWash(0.06, 0.01) : 'transparent',
      }}
    >
      <_BulbIcon color={color} filled={!none} />
      <span style={TWTokens.mono(color, 10, 2.4)}>{none ? 'NO HINTS' : 'HINT'}</span>
      <span style={TWTokens.mono(TWTokens.muted, 9.5, 1.6)}>
        {count === null ? '· ∞' : `· ${count} / ${DAILY_TOTAL_TEXT}`}
      </span>
    </button>
  );
}

function _BulbIcon({ color, filled }: { color: number; filled: boolean }) {
  const css = cssColor(color);
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" data-filled={filled}>
      <path
        d="M9 21h6M10 18h4M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z"
        fill={filled ? css : 'none'}
        stroke={css}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The whole reaction to a tap on the hint pill. */
async function _confirmHint(scope: AppScope, game: GameProvider, hints: DailyHints): Promise<void> {
  let title: string;
  let message: string;
  if (game.gameOver) {
    title = 'Game over';
    message = 'The puzzle is solved.';
  } else if (!game.practice && hints.available === 0) {
    const { h, m } = hoursMinutes(hints.untilReset);
    title = 'No free hints left';
    message = `Daily hints reset in ${h}h ${m}m.`;
  } else {
    const hint = game.peekHint();
    if (hint === null) {
      title = 'No solution yet';
      message = _hintAdvice(game);
    } else {
      const tier = game.hintsUsed === 0 ? 1 : 2;
      const answer = await scope.overlays.show<_HintAction>(
        (close) => (
          <_HintSheet
            tier={tier}
            solution={bodmasReorder(hint)}
            opOrder={operatorOrderForHint(hint)}
            hints={game.practice ? null : hints}
            onAnswer={close}
          />
        ),
        {
          barrier: 'rgba(0,0,0,0.55)',
          maxHeightFraction: 0.6,
          label: tier === 1 ? 'Operator order' : 'Apply this solution?',
        },
      );
      // A practice hint still costs its star, but none of the day's free hints.
      const paid = async () => game.practice || (await hints.consume()).taken;
      if (tier === 1 && answer === 'view') {
        if (await paid()) game.noteHintUsed();
      } else if (tier === 2 && answer === 'apply') {
        if (await paid()) game.applyHint();
      }
      return;
    }
  }
  await _showHintInfo(scope.overlays, title, message);
}

function _showHintInfo(overlays: OverlayController, title: string, message: string): Promise<void> {
  return showInfoSheet(overlays, title, message);
}

function _showInfoSheet(overlays: OverlayController, message: string, title: string): Promise<void> {
  return showInfoSheet(overlays, title, message);
}

function _HintSheet({
  tier,
  solution,
  opOrder,
  hints,
  onAnswer,
}: {
  tier: 1 | 2;
  solution: readonly TwCard[];
  opOrder: readonly string[];
  /** The daily allowance the hint is paid from; null in practice. */
  hints: DailyHints | null;
  onAnswer: (answer: _HintAction) => void;
}) {
  return (
    <SheetFrame>
      <_Eyebrow text={`HINT · TIER ${tier}`} />
      <h2
        className="tw-sheet-title"
        style={TWTokens.serif(TWTokens.gold, 24, { italic: true, weight: 500, height: 1.1 })}
      >
        {tier === 1 ? 'Operator order' : 'Apply this solution?'}
      </h2>
      <div className="tw-hint__body">
        {tier === 1 ? (
          <_OpOrderRow glyphs={opOrder} />
        ) : (
          <ExpressionRow cards={solution} result={null} hit={false} showResult={false} />
        )}
      </div>
      <p className="tw-sheet-text" style={TWTokens.sans(TWTokens.muted, 12.5, { height: 1.5 })}>
        {tier === 1
          ? 'Use your operators in this BODMAS order. Costs ★ now — tap HINT again for the full solution (another ★).'
          : 'Costs ★ — drops your final score by one. View just to peek, or Apply to auto-place.'}
      </p>
      <p className="tw-sheet-text" style={{ ...TWTokens.mono(TWTokens.gold, 9.5, 2.4), whiteSpace: 'pre-wrap' }}>
        <WordGroups groups={_allowanceGroups(hints)} separator="   ·   " />
      </p>
      <div className="tw-sheet-buttons">
        <TWBracketButton label="Cancel" ghost onTap={() => onAnswer('cancel')} />
        {tier === 1 ? (
          <TWBracketButton label="Got it" primary onTap={() => onAnswer('view')} />
        ) : (
          <TWBracketButton label="Apply" primary onTap={() => onAnswer('apply')} />
        )}
      </div>
    </SheetFrame>
  );
}

/** The footer of the hint sheet: what is left of today's free hints, or that practice has no limit. */
function _allowanceGroups(hints: DailyHints | null): string[] {
  if (hints === null) return ['PRACTICE', 'HINTS UNLIMITED'];
  const { h, m } = hoursMinutes(hints.untilReset);
  return [`FREE HINTS · ${hints.available} / ${DAILY_TOTAL_TEXT}`, `RESETS IN ${h}H ${m}M`];
}

function _Eyebrow({ text, color }: { text: string; color?: number }) {
  return <div style={TWTokens.mono(color ?? TWTokens.muted, 9.5, 3.2)}>{text}</div>;
}

function _OpOrderRow({ glyphs }: { glyphs: readonly string[] }) {
  if (glyphs.length === 0) {
    return (
      <p style={TWTokens.serif(TWTokens.muted, 14, { italic: true })}>
        No operators needed — single number hits the target.
      </p>
    );
  }
  return (
    <ol className="tw-op-order" aria-label="Operator order">
      {glyphs.map((glyph, index) => (
        <li key={index} className="tw-op-order__item">
          <span
            className="tw-op-order__tile"
            style={{
              ...TWTokens.serif(TWTokens.gold, 24, { italic: true, weight: 600, height: 1 }),
              background: cssColor(TWTokens.cardFace),
              border: `1px solid ${cssColor(TWTokens.goldDim)}`,
            }}
          >
            {glyph}
          </span>
          {index < glyphs.length - 1 && (
            <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
              <path
                d="M7 4 L12 9 L7 14"
                fill="none"
                stroke={cssColor(TWTokens.muted)}
                strokeWidth="1.6"
                strokeLinecap="round"
              />
            </svg>
          )}
        </li>
      ))}
    </ol>
  );
}

// ---- rotation sheet ----

function _showRotateSheet(
  overlays: OverlayController,
  symbol: string,
  rotated: string,
  focused: string,
): Promise<string | undefined> {
  return overlays.show<string>(
    (close) => <_RotateSheet symbol={symbol} rotated={rotated} focused={focused} onChoose={close} />,
    {
      barrier: 'rgba(0,0,0,0.55)',
      maxHeightFraction: 0.55,
      label: 'Operator rotation',
    },
  );
}

function _RotateSheet({
  symbol,
  rotated,
  focused,
  onChoose,
}: {
  symbol: string;
  rotated: string;
  /** The face that takes the focus: the one a typed glyph asked for, else the card as printed. */
  focused: string;
  onChoose: (glyph: string) => void;
}) {
  return (
    <SheetFrame>
      <_Eyebrow text="OPERATOR · ROTATION" />
      <h2
        className="tw-sheet-title"
        style={TWTokens.serif(TWTokens.gold, 22, { italic: true, weight: 500, height: 1.2 })}
      >
        Use as {symbol} or rotate to {rotated}
      </h2>
      <div className="tw-sheet-buttons">
        <_ChoiceTile
          symbol={symbol}
          rotatedFrom={null}
          label="AS-IS"
          selected
          focused={focused === symbol}
          onTap={() => onChoose(symbol)}
        />
        <_ChoiceTile
          symbol={rotated}
          rotatedFrom={symbol}
          label={symbol === DIVIDE ? 'AS SUBTRACT' : 'ROTATE 45°'}
          selected={false}
          focused={focused === rotated}
          onTap={() => onChoose(rotated)}
        />
      </div>
    </SheetFrame>
  );
}

const _ChoiceTile = function ChoiceTile({
  symbol,
  rotatedFrom,
  label,
  onTap,
  selected,
  focused,
}: {
  symbol: string;
  rotatedFrom: string | null;
  label: string;
  onTap: () => void;
  selected: boolean;
  focused: boolean;
}) {
  const ref = useRef<HTMLButtonElement>(null);
  // After the sheet's own focus on its first control: the sheet is open by the time passive effects run.
  useEffect(() => {
    if (focused) ref.current?.focus({ preventScroll: true });
  }, [focused]);
  return (
    <button
      ref={ref}
      type="button"
      className="tw-choice tw-tappable tw-hit"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        background: TWTokens.goldWash(selected ? 0.1 : 0.04, 0.01),
        border: selected ? `1.5px solid ${cssColor(TWTokens.gold)}` : `1px solid ${cssColor(TWTokens.hairline)}`,
      }}
    >
      <TWOpCard symbol={symbol} rotatedFrom={rotatedFrom} size={TWCardSize.hand} />
      <span style={TWTokens.mono(selected ? TWTokens.gold : TWTokens.muted, 9.5, 2.2)}>{label}</span>
    </button>
  );
};

// ---- the keys of the table ----

const _TABLE_KEYS: readonly (readonly [keys: string, action: string])[] = [
  ['0 – 9', 'Place that number card'],
  ['+  -  *  x  /', 'Place that operator, or turn a card to it'],
  ['Backspace', 'Undo'],
  ['Delete', 'Clear'],
  ['Enter', 'Solve when MATCH shows'],
  ['N', 'Draw a number'],
  ['O', 'Draw an operator'],
  ['?', 'Show these keys'],
  ['Esc', 'Close a sheet, or back to Home'],
];

function _showKeysSheet(overlays: OverlayController): Promise<void> {
  return overlays
    .show<void>((close) => <_KeysSheet onClose={() => close()} />, {
      barrier: 'rgba(0,0,0,0.55)',
      label: 'Keys at the table',
    })
    .then(() => {});
}

function _KeysSheet({ onClose }: { onClose: () => void }) {
  return (
    <SheetFrame>
      <_Eyebrow text="KEYBOARD" />
      <h2
        className="tw-sheet-title"
        style={TWTokens.serif(TWTokens.gold, 24, { italic: true, weight: 500, height: 1.1 })}
      >
        Keys at the table
      </h2>
      <dl className="tw-keys">
        {_TABLE_KEYS.map(([keys, action]) => (
          <div key={keys} className="tw-keys__row">
            <dt style={{ ...TWTokens.mono(TWTokens.gold, 11, 1.2), whiteSpace: 'pre' }}>{keys}</dt>
            <dd style={TWTokens.sans(TWTokens.ink, 13, { height: 1.35 })}>{action}</dd>
          </div>
        ))}
      </dl>
      <div className="tw-sheet-buttons">
        <TWBracketButton label="OK" onTap={onClose} />
      </div>
    </SheetFrame>
  );
}

// ---- draw-anyway confirmation and solvable notice ----

function _showSolvableConfirm(overlays: OverlayController): Promise<boolean | undefined> {
  return _showQuestion(overlays, {
    label: 'A solution exists',
    barrier: 'rgba(0,0,0,0.5)',
    eyebrow: 'A SOLUTION EXISTS',
    eyebrowColor: TWTokens.gold,
    title: 'Still want another card?',
    text: 'Drawing more cards is allowed — they all must be used in the final expression though. You can also solve right now with what you already hold.',
    no: 'Stop',
    yes: 'Draw anyway',
  });
}

/** A yes-or-no question on a sheet: true for `yes`, false for `no`, undefined when closed without an answer. */
interface _Question {
  readonly label: string;
  readonly barrier: string;
  readonly eyebrow: string;
  readonly eyebrowColor?: number;
  readonly title: string;
  readonly text: string;
  readonly no: string;
  readonly yes: string;
  readonly yesPrimary?: boolean;
}

function _showQuestion(overlays: OverlayController, question: _Question): Promise<boolean | undefined> {
  return overlays.show<boolean>((close) => <_QuestionSheet question={question} onAnswer={_afterPress(close)} />, {
    barrier: question.barrier,
    label: question.label,
  });
}

function _QuestionSheet({ question, onAnswer }: { question: _Question; onAnswer: (yes: boolean) => void }) {
  return (
    <SheetFrame>
      <_Eyebrow text={question.eyebrow} color={question.eyebrowColor} />
      <h2
        className="tw-sheet-title"
        style={TWTokens.serif(TWTokens.ink, 22, { italic: true, weight: 500, height: 1.15 })}
      >
        {question.title}
      </h2>
      <p className="tw-sheet-text" style={TWTokens.sans(TWTokens.muted, 13, { height: 1.45 })}>
        {question.text}
      </p>
      <div className="tw-sheet-buttons">
        <TWBracketButton label={question.no} ghost onTap={() => onAnswer(false)} />
        <TWBracketButton label={question.yes} primary={question.yesPrimary} onTap={() => onAnswer(true)} />
      </div>
    </SheetFrame>
  );
}

/** Opens the notice and returns at once; it closes itself after 3.5 s unless closed before. */
function _showSolvableDialog(overlays: OverlayController): Promise<void> {
  let closeNotice: (() => void) | null = null;
  const shown = overlays.show<void>(
    (close) => {
      closeNotice = () => close();
      return <_SolvableNotice onClose={_afterPress(() => close())} />;
    },
    { kind: 'dialog', barrier: 'rgba(0,0,0,0.55)', label: 'Puzzle is solvable' },
  );
  let closed = false;
  void shown.then(() => {
    closed = true;
  });
  setTimeout(() => {
    // The close of one overlay never reaches another: once closed, this close does nothing.
    if (!closed) closeNotice?.();
  }, _SOLVABLE_NOTICE_MS);
  return shown;
}

/**
 * A polite announcement of `text`, filled in a frame after it appears: a live region is read when its content
 * changes, not when it arrives already full.
 */
const _Announce = function Announce({ text }: { text: string }) {
  const [said, setSaid] = useState('');
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSaid(text));
    return () => cancelAnimationFrame(frame);
  }, [text]);
  return (
    <span className="tw-sr-only" role="status" aria-live="polite">
      {said}
    </span>
  );
};

function _SolvableNotice({ onClose }: { onClose: () => void }) {
  return (
    <div
      className="tw-notice"
      style={{
        background: `linear-gradient(to bottom, ${cssColor(TWTokens.surface)}, ${cssColor(TWTokens.bg)})`,
        border: `1.5px solid ${cssColor(TWTokens.gold)}`,
        boxShadow: `0 0 28px 2px ${cssColor(withAlpha(TWTokens.gold, 0.35))}`,
      }}
    >
      <span
        className="tw-notice__dot"
        style={{ background: cssColor(TWTokens.gold), boxShadow: `0 0 14px ${cssColor(TWTokens.gold)}` }}
      />
      <_Announce text="Puzzle is solvable. At least one arrangement of your cards hits the target." />
      <div style={TWTokens.mono(TWTokens.gold, 10.5, 3.2, { weight: 700 })}>PUZZLE IS SOLVABLE</div>
      <p style={TWTokens.serif(TWTokens.ink, 18, { italic: true, weight: 500, height: 1.3 })}>
        At least one arrangement of your cards hits the target.
      </p>
      <p style={TWTokens.sans(TWTokens.muted, 12.5, { height: 1.4 })}>
        Solve now for max ★. Drawing more cards is allowed.
      </p>
      <TWBracketButton label="Got it" primary onTap={onClose} />
    </div>
  );
}
