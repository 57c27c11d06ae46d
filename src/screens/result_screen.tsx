// The close of a round: animated stars, the verdict, the played hand, time and hints, Home and Play Again.
// It records the finished round once and disposes the session when the player leaves.

import './result_screen.css';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { bodmasReorder } from '../logic/hint_order';
import { NumCard, OpCard, PLUS, TIMES, type TwCard } from '../models/cards';
import type { GameDifficulty } from '../models/game_difficulty';
import { GameProvider } from '../state/game_provider';
import { cssColor, TWTokens, withAlpha } from '../theme/tw_theme';
import { useAnimationController, type AnimationController } from '../components/animation_controller';
import { useAppScope, useSafeGame, useTheme, type AppScope } from '../components/app_scope';
import { motionReduced } from '../components/comfort';
import { focusSoon } from '../components/focus';
import { easeOutBack } from '../components/easing';
import { ExpressionRow } from '../components/expression_row';
import { ResultShareRow } from '../components/result_share_row';
import { SaveProblemLine } from '../components/save_problem_line';
import { showSolutionReview } from '../components/solution_review_sheet';
import { DOUBLE_TAP_MS } from '../components/tap_guard';
import { useStore } from '../components/use_store';
import { TWBackground } from '../components/tw_background';
import { TWBracketButton } from '../components/tw_bracket_button';
import { TWCornerBrackets } from '../components/tw_corner_brackets';
import { _clockText } from './game_screen';

/** What the screen shows: a finished session's values, or the sample round. */
export interface _ResultValues {
  stars: number;
  target: number;
  hit: boolean;
  /** The player ended the round with "Give up". */
  gaveUp: boolean;
  expression: readonly TwCard[];
  hintsUsed: number;
  /** Solving time in milliseconds; null when the round ended before the hand was ever reported solvable. */
  timeMs: number | null;
  result: number | null;
}

export const _SAMPLE: _ResultValues = {
  stars: 3,
  target: 64,
  hit: true,
  gaveUp: false,
  expression: [new NumCard(7, 0), new OpCard(TIMES, 0), new NumCard(9, 1), new OpCard(PLUS, 1), new NumCard(1, 2)],
  hintsUsed: 0,
  timeMs: 38_000,
  result: null,
};

export function _valuesOf(game: GameProvider | null): _ResultValues {
  if (game === null) return _SAMPLE;
  return {
    stars: game.stars,
    target: game.target,
    hit: game.hit,
    gaveUp: game.gaveUp,
    expression: game.expression,
    hintsUsed: game.hintsUsed,
    timeMs: game.timeToSolve,
    result: game.result,
  };
}

export function _verdict(hit: boolean, stars: number, gaveUp = false): string {
  // A round the player gave up on never reads as solved.
  if (gaveUp) return 'Given up · Keep training';
  if (!hit) return 'Solved · Keep training';
  if (stars === 3) return 'Perfect hand';
  if (stars === 2) return 'Solid run';
  return 'Solved';
}

/** mm:ss with minutes growing past 99; "--:--" when there is no solving time. */
export function _timeText(ms: number | null): string {
  return ms === null ? '--:--' : _clockText(ms);
}

// Sessions already handed to the statistics, so a remounted screen never records a round twice.
const _recordedSessions = new WeakSet<GameProvider>();
// Given-up rounds whose review has been opened for the player once.
const _reviewedSessions = new WeakSet<GameProvider>();

function useControllerValue(controller: AnimationController): number {
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  return useSyncExternalStore(subscribe, () => controller.value);
}

export function ResultScreen() {
  useTheme();
  const scope = useAppScope();
  const game = useSafeGame();
  // Followed only for the line that says the round could not be saved.
  const stats = useStore(scope.stats);
  const values = _valuesOf(game);
  const mounted = useRef(true);

  const starsCtl = useAnimationController(1500);
  const burstCtl = useAnimationController(1200);
  const pulseCtl = useAnimationController(2400);
  const fadeCtl = useAnimationController(600);
  // With Reduce motion everything stands in its place at once and the page's own short fade brings it in.
  const [still] = useState(motionReduced);

  useEffect(() => {
    mounted.current = true;
    if (still) {
      starsCtl.set(1);
      fadeCtl.set(1);
      return () => {
        mounted.current = false;
      };
    }
    pulseCtl.repeatReverse();
    starsCtl.forward();
    burstCtl.forward();
    const fade = setTimeout(() => {
      if (mounted.current) fadeCtl.forward();
    }, 600);
    return () => {
      mounted.current = false;
      clearTimeout(fade);
      pulseCtl.stop();
      starsCtl.stop();
      burstCtl.stop();
      fadeCtl.stop();
    };
  }, [starsCtl, burstCtl, pulseCtl, fadeCtl, still]);

  // Recorded once, after the first frame that shows the finished round.
  useLayoutEffect(() => {
    // A practice round is the player's own business: no statistics, no streak. A daily try records itself when it
    // ends, once across tabs, statistics included.
    if (game === null || game.practice || game.tag?.kind === 'daily' || _recordedSessions.has(game)) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || _recordedSessions.has(game)) return;
      _recordedSessions.add(game);
      void scope.stats.recordGame(game.hit, game.stars);
    });
    return () => cancelAnimationFrame(frame);
  }, [game, scope.stats]);

  // The verdict is the first thing read on arrival.
  const verdictRef = useRef<HTMLHeadingElement>(null);
  useEffect(() => focusSoon(() => verdictRef.current), []);

  // The count starts at once, so that it is ready when asked for; a round given up opens on it.
  const seeSolutions = () => {
    const review = game?.review();
    if (review) void showSolutionReview(scope.overlays, review);
  };
  useEffect(() => {
    game?.review();
    if (game === null || !game.gaveUp) return;
    // Past a double tap's length: the second tap on "Give up" must not land on the sheet that opens.
    const timer = setTimeout(() => {
      if (!mounted.current || _reviewedSessions.has(game)) return;
      _reviewedSessions.add(game);
      // After the verdict has the focus, so that closing the review gives it back there.
      verdictRef.current?.focus({ preventScroll: true });
      const review = game.review();
      if (review) void showSolutionReview(scope.overlays, review);
    }, DOUBLE_TAP_MS);
    return () => clearTimeout(timer);
  }, [game, scope.overlays]);

  const three = values.stars === 3;
  const goHome = () => {
    scope.nav.popUntilFirst();
    game?.dispose();
  };

  return (
    <TWBackground bottomGlow>
      <main className="tw-result" aria-label="Round complete">
        <div style={TWTokens.mono(TWTokens.muted, 10.5, 2.4)} className="tw-result__caption">
          ROUND COMPLETE
          {game?.practice && (
            <>
              {' · '}
              <span data-testid="practice-tag" style={{ color: cssColor(TWTokens.gold) }}>
                PRACTICE
              </span>
            </>
          )}
          {game?.tag?.kind === 'daily' && (
            <>
              {' · '}
              <span data-testid="daily-tag" style={{ color: cssColor(TWTokens.gold) }}>
                DAILY #{game.tag.number}
              </span>
            </>
          )}
        </div>
        <div className="tw-result__stage" data-stars={values.stars}>
          {three && <_Halo controller={pulseCtl} />}
          <_Stars count={values.stars} controller={starsCtl} />
          {three && !still && <_Burst controller={burstCtl} />}
        </div>
        <_FadeUp controller={fadeCtl} delay={0}>
          <h1
            ref={verdictRef}
            tabIndex={-1}
            className="tw-result__verdict tw-focus-target"
            style={TWTokens.serif(TWTokens.gold, 34, {
              italic: true,
              weight: 500,
              shadows: [{ color: withAlpha(TWTokens.gold, 0.22), blur: 22 }],
            })}
          >
            {_verdict(values.hit, values.stars, values.gaveUp)}
          </h1>
        </_FadeUp>
        <_FadeUp controller={fadeCtl} delay={150}>
          <div className="tw-result__target-line" style={TWTokens.mono(TWTokens.muted, 10.5, 4.4)}>
            TARGET {values.target} · {values.hit ? 'HIT EXACT' : 'MISSED'}
          </div>
        </_FadeUp>
        <_FadeUp controller={fadeCtl} delay={250}>
          <_HandCard hit={values.hit} cards={values.expression} result={values.result} />
        </_FadeUp>
        <_FadeUp controller={fadeCtl} delay={350}>
          <_StatsGrid target={values.target} timeText={_timeText(values.timeMs)} hintsUsed={values.hintsUsed} />
          <div style={{ marginTop: 12 }}>
            <SaveProblemLine problem={stats.saveProblem} />
          </div>
        </_FadeUp>
        <div className="tw-result__spacer" />
        <_FadeUp controller={fadeCtl} delay={500}>
          {game !== null && (
            <ResultShareRow
              game={game}
              lead={<TWBracketButton label="See solutions" glyph="✦" ghost onTap={seeSolutions} />}
            />
          )}
          <div className="tw-result__buttons">
            <TWBracketButton label="Home" glyph="◇" onTap={goHome} />
            <TWBracketButton label="Play Again" glyph="↻" primary onTap={() => _playAgain(scope, game)} />
          </div>
        </_FadeUp>
      </main>
    </TWBackground>
  );
}

/**
 * A new round of the same difficulty and zero setting, on a stack of Home and the new table. After the tutorial's
 * round the player's own zero setting applies, since the demo's decks leave zeros out by script. Practice goes on
 * being practice.
 */
export function _playAgain(scope: AppScope, game: GameProvider | null): void {
  const difficulty: GameDifficulty = game?.difficulty ?? 'easy';
  // The tutorial's and the daily deal's decks fix zeros by design, not by the player's choice.
  const ownDeal = game !== null && (game.isDemo || game.tag?.kind === 'daily');
  const includeZero = game === null ? false : ownDeal ? scope.settings.includeZeroInDeck : game.includeZero;
  const next = new GameProvider(difficulty, includeZero, { practice: game?.practice ?? false });
  next.drawTarget();
  scope.nav.pushAndRemoveAboveFirst(() => scope.pages.game(next), { owner: next });
  game?.dispose();
}

// ---- stars ----

const _Stars = function Stars({ count, controller }: { count: number; controller: AnimationController }) {
  const v = useControllerValue(controller);
  return (
    <div className="tw-stars" role="img" aria-label={`${count} of 3 stars`}>
      {[0, 1, 2].map((i) => {
        const earned = i < count;
        if (!earned) {
          return (
            <div key={i} className="tw-star" data-earned="false">
              <_StarGlyph filled={false} />
            </div>
          );
        }
        const a = 0.25 * i + 0.23;
        const c = Math.min(a + 0.35, 1);
        const p = Math.min(1, Math.max(0, (v - a) / (c - a)));
        const e = easeOutBack(p);
        const scale = (0.4 + 0.6 * e) * (i === 1 ? 1.18 : 1);
        return (
          <div
            key={i}
            className="tw-star"
            data-earned="true"
            style={{
              transform: `translateY(${(1 - e) * -80}px) scale(${scale}) rotate(${(1 - e) * -25}deg)`,
              opacity: p,
            }}
          >
            <_StarGlyph filled={p > 0.3} />
          </div>
        );
      })}
    </div>
  );
};

/** Ten points around the centre, the first straight up; inner points at 0.42 of the outer radius. */
export function _starPath(w: number, h: number): string {
  const outer = 0.46 * w;
  const points: string[] = [];
  for (let k = 0; k < 10; k++) {
    const angle = ((k * 36 - 90) * Math.PI) / 180;
    const r = k % 2 === 0 ? outer : 0.42 * outer;
    points.push(`${(w / 2 + r * Math.cos(angle)).toFixed(3)},${(h / 2 + r * Math.sin(angle)).toFixed(3)}`);
  }
  return `M${points.join(' L')} Z`;
}

const _STAR_D = _starPath(46, 46);

function _StarGlyph({ filled }: { filled: boolean }) {
  return <_StarPainter filled={filled} />;
}

let _gradientIds = 0;

const _StarPainter = function StarPainter({ filled }: { filled: boolean }) {
  const idRef = useRef<string | null>(null);
  idRef.current ??= `tw-star-fill-${_gradientIds++}`;
  const id = idRef.current;
  return (
    <svg width="46" height="46" viewBox="0 0 46 46" aria-hidden="true" data-filled={filled}>
      {filled ? (
        <>
          <defs>
            <linearGradient id={id} x1="0" y1="0" x2="0" y2="46" gradientUnits="userSpaceOnUse">
              <stop offset="0" stopColor="#F0D27A" />
              <stop offset="0.5" stopColor={cssColor(withAlpha(TWTokens.gold, 1))} />
              <stop offset="1" stopColor="#8B7330" />
            </linearGradient>
          </defs>
          <path d={_STAR_D} fill={`url(#${id})`} stroke="#5B4A1F" strokeWidth="0.7" />
        </>
      ) : (
        <path d={_STAR_D} fill="none" stroke={cssColor(withAlpha(TWTokens.gold, 0.35))} strokeWidth="0.7" />
      )}
    </svg>
  );
};

const _Halo = function Halo({ controller }: { controller: AnimationController }) {
  const v = useControllerValue(controller);
  const scale = 1 + (0.03 * (Math.sin(2 * Math.PI * v) + 1)) / 2;
  return (
    <div className="tw-halo" aria-hidden="true" style={{ transform: `scale(${scale})` }}>
      <div
        className="tw-halo__circle"
        style={{
          background: `radial-gradient(circle closest-side, ${cssColor(withAlpha(TWTokens.gold, 0.28))} 0%, ${cssColor(withAlpha(TWTokens.gold, 0))} 70%)`,
        }}
      />
    </div>
  );
};

/** Small deterministic generator: the burst draws the same particles on every frame. */
export function _seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const _Burst = function Burst({ controller }: { controller: AnimationController }) {
  const t = useControllerValue(controller);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas) _BurstPainter(canvas, t);
  }, [t]);
  return <canvas ref={canvasRef} className="tw-burst" aria-hidden="true" />;
};

/** Paints the particle burst at progress t onto the canvas, at the device's pixel ratio. */
function _BurstPainter(canvas: HTMLCanvasElement, t: number): void {
  // Spent, the burst draws nothing, and its bitmap of a few megabytes can go while the screen stays.
  if (t >= 1) {
    canvas.width = 0;
    canvas.height = 0;
    return;
  }
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  if (canvas.width !== Math.round(w * ratio)) canvas.width = Math.round(w * ratio);
  if (canvas.height !== Math.round(h * ratio)) canvas.height = Math.round(h * ratio);
  const context = canvas.getContext('2d');
  if (!context) return;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, w, h);
  if (t <= 0) return;
  const random = _seededRandom(42);
  const alpha = Math.min(1, Math.max(0, 1 - t));
  const colors = [TWTokens.goldBright, TWTokens.gold, 0xfffff8dc];
  for (let i = 0; i < 22; i++) {
    const r1 = random();
    const r2 = random();
    const angle = (i / 22) * 2 * Math.PI;
    const d = 80 + 50 * r1;
    const x = w / 2 + Math.cos(angle) * d * t;
    const y = h / 2 + Math.sin(angle) * d * 0.8 * t - 20 * t;
    const radius = (3 + 3 * r2) * (0.4 + 0.6 * t);
    context.fillStyle = cssColor(withAlpha(colors[i % 3]!, alpha));
    context.beginPath();
    context.arc(x, y, radius, 0, 2 * Math.PI);
    context.fill();
  }
}

// ---- lower content ----

const _FadeUp = function FadeUp({
  controller,
  delay,
  children,
}: {
  controller: AnimationController;
  delay: number;
  children: ReactNode;
}) {
  const v = useControllerValue(controller);
  const s = Math.min(0.99, Math.max(0, delay / 600));
  const u = Math.min(1, Math.max(0, (v - s) / (1 - s)));
  return <div style={{ opacity: u, transform: `translateY(${(1 - u) * 8}px)` }}>{children}</div>;
};

function _HandCard({ hit, cards, result }: { hit: boolean; cards: readonly TwCard[]; result: number | null }) {
  return (
    <section
      className="tw-result__hand"
      aria-label="Your hand"
      style={{
        border: `1px solid ${cssColor(TWTokens.hairline)}`,
        background: TWTokens.goldWash(0.04, 0.01),
      }}
    >
      <div style={TWTokens.mono(TWTokens.muted, 9.5, 3.2)}>YOUR HAND</div>
      <div className="tw-result__hand-row">
        <ExpressionRow cards={bodmasReorder(cards)} result={result} hit={hit} showResult />
      </div>
      <TWCornerBrackets />
    </section>
  );
}

function _StatsGrid({ target, timeText, hintsUsed }: { target: number; timeText: string; hintsUsed: number }) {
  const rule = <div className="tw-result__rule" style={{ background: cssColor(TWTokens.hairline) }} />;
  return (
    <div className="tw-result__stats" style={{ border: `1px solid ${cssColor(TWTokens.hairline)}` }}>
      <_Stat label="TARGET" value={String(target)} highlight />
      {rule}
      <_Stat label="TIME" value={timeText} highlight={false} />
      {rule}
      <_Stat label="HINTS USED" value={String(hintsUsed)} highlight={false} />
    </div>
  );
}

function _Stat({ label, value, highlight }: { label: string; value: string; highlight: boolean }) {
  return (
    <div
      className="tw-result__stat"
      data-label={label}
      style={{ background: highlight ? cssColor(withAlpha(TWTokens.gold, 0.04)) : 'transparent' }}
    >
      <span style={TWTokens.serif(highlight ? TWTokens.goldBright : TWTokens.ink, 26, { weight: 700, height: 1 })}>
        {value}
      </span>
      <span style={TWTokens.mono(TWTokens.muted, 9, 2.2)}>{label}</span>
    </div>
  );
}
