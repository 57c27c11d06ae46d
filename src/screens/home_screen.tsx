// The first screen: logo and title, Play with the difficulty sheet, how to play, the statistics line and Settings.

import './home_screen.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { GameDifficulty } from '../models/game_difficulty';
import { dailyNumberOf } from '../services/daily_calendar';
import { cssColor, TWTokens, withAlpha } from '../theme/tw_theme';
import { useAppScope, useTheme, type AppScope } from '../components/app_scope';
import { useStore } from '../components/use_store';
import { TWBackground } from '../components/tw_background';
import { TWBracketButton } from '../components/tw_bracket_button';
import { TWLogoMark } from '../components/tw_logo_mark';
import { OrnamentRule } from '../components/ornament_rule';
import { lazyModule } from '../components/lazy_screen';
import type { DifficultyPick } from './difficulty_sheet';
import type { TableAhead } from './table_ahead';

// The rules and the session store are not needed for Home's first frame; they arrive with the other screens, and
// the daily sheet with them.
const _sessionModule = lazyModule(() => import('../state/game_provider'));
export const dailySheetModule = lazyModule(() => import('../components/daily_sheet'));
export const difficultySheetModule = lazyModule(() => import('./difficulty_sheet'));

// The entrance plays once per launch, not each time the player comes back to Home.
let _entrancePlayed = false;

/** "★★☆" for a best of 2; "☆☆☆" when nothing has been won yet. */
export function _starString(best: number): string {
  const filled = Math.max(0, Math.min(3, best));
  return '★'.repeat(filled) + '☆'.repeat(3 - filled);
}

export function HomeScreen() {
  useTheme();
  const scope = useAppScope();
  const mounted = useRef(true);
  const [shown, setShown] = useState(_entrancePlayed);

  useEffect(() => {
    mounted.current = true;
    if (_entrancePlayed) return;
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      _entrancePlayed = true;
      setShown(true);
    }, 60);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  const loadingSheet = useRef(false);
  const openDifficultySheet = async () => {
    // A round follows: its first sound should find the audio made.
    scope.feedback.prepare(scope.settings);
    // Fetched by now as a rule; a second tap while it is still on its way opens nothing more.
    if (loadingSheet.current) return;
    loadingSheet.current = true;
    const sheet = await difficultySheetModule().catch(() => null);
    loadingSheet.current = false;
    if (sheet === null || !mounted.current) return;
    const { DifficultySheet, TableAhead } = sheet;
    // While the player picks, the table is drawn, so that the pick only deals the round and shows it.
    const ahead = new TableAhead(scope, _sessionModule);
    const preselected = scope.settings.defaultDifficulty;
    try {
      const picked = await scope.overlays.show<DifficultyPick>(
        (close) => <DifficultySheet preselected={preselected} onPick={close} />,
        { barrier: 'rgba(0,0,0,0.55)', maxHeightFraction: 0.86, label: 'New round' },
      );
      if (picked !== undefined && mounted.current) {
        await _pick(scope, picked.difficulty, () => mounted.current, picked.practice, ahead);
      }
    } finally {
      // Left without a pick, or picked before it was drawn: the hidden table goes.
      ahead.drop();
    }
  };

  const opening = useRef(false);
  const openDaily = async () => {
    if (opening.current) return;
    opening.current = true;
    scope.feedback.prepare(scope.settings);
    try {
      const date = scope.daily.today;
      // A sheet whose file is gone reloads the app into the new build (see lazyModule); the tap does nothing.
      const sheet = await dailySheetModule().catch(() => null);
      if (sheet === null || !mounted.current) return;
      const { openDailyRound, showDailySheet } = sheet;
      const answer = await showDailySheet(scope.overlays, scope.daily, date);
      if (answer === undefined || !mounted.current) return;
      if (answer === 'archive') scope.nav.push(() => scope.pages.archive());
      else await openDailyRound(scope, date, answer.play, () => mounted.current);
    } finally {
      opening.current = false;
    }
  };

  const openHowToPlay = () => {
    scope.nav.push(() => scope.pages.onboarding(true), { fullscreenDialog: true });
  };

  return (
    <TWBackground bottomGlow>
      <main className="tw-home" aria-label="Home">
        <_GearButton onTap={() => scope.nav.pushNamed('/settings')} />
        <div className={`tw-home__column${shown ? ' tw-home__column--shown' : ''}`}>
          <div className="tw-home__logo">
            <TWLogoMark size={108} />
          </div>
          <_TitleBlock />
          <div className="tw-home__play">
            <TWBracketButton label="Play" large primary onTap={() => void openDifficultySheet()} />
          </div>
          <_DailyEntry onTap={() => void openDaily()} />
          <_HowToPlayPill onTap={openHowToPlay} />
          <_StatsLine />
          <_DailyStreakLine />
        </div>
      </main>
    </TWBackground>
  );
}

/** Creates the session for the picked difficulty and opens its table. */
export async function _pick(
  scope: AppScope,
  difficulty: GameDifficulty,
  isMounted: () => boolean,
  practice = false,
  ahead: TableAhead | null = null,
): Promise<void> {
  const includeZero = scope.settings.includeZeroInDeck;
  const { GameProvider } = await _sessionModule();
  if (!isMounted()) return;
  const game = new GameProvider(difficulty, includeZero, { practice });
  game.drawTarget();
  if (!isMounted() || ahead?.open(game)) return;
  scope.nav.push(() => scope.pages.game(game), { owner: game });
}

function _GearButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="tw-home__gear tw-tappable tw-hit"
      aria-label="Settings"
      onClick={onTap}
      style={{ border: `1px solid ${cssColor(TWTokens.hairline)}`, background: 'rgba(255,255,255,0.04)' }}
    >
      <svg
        width="18"
        height="18"
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke={cssColor(TWTokens.gold)}
        strokeWidth="1.5"
      >
        <circle cx="12" cy="12" r="3.2" />
        <path d="M19.4 15a1.7 1.7 0 0 0 .34 1.87l.06.06a2 2 0 1 1-2.83 2.83l-.06-.06a1.7 1.7 0 0 0-1.87-.34 1.7 1.7 0 0 0-1 1.55V21a2 2 0 1 1-4 0v-.09a1.7 1.7 0 0 0-1.1-1.55 1.7 1.7 0 0 0-1.87.34l-.06.06a2 2 0 1 1-2.83-2.83l.06-.06a1.7 1.7 0 0 0 .34-1.87 1.7 1.7 0 0 0-1.55-1H3a2 2 0 1 1 0-4h.09a1.7 1.7 0 0 0 1.55-1.1 1.7 1.7 0 0 0-.34-1.87l-.06-.06a2 2 0 1 1 2.83-2.83l.06.06a1.7 1.7 0 0 0 1.87.34H9a1.7 1.7 0 0 0 1-1.55V3a2 2 0 1 1 4 0v.09a1.7 1.7 0 0 0 1 1.55 1.7 1.7 0 0 0 1.87-.34l.06-.06a2 2 0 1 1 2.83 2.83l-.06.06a1.7 1.7 0 0 0-.34 1.87V9a1.7 1.7 0 0 0 1.55 1H21a2 2 0 1 1 0 4h-.09a1.7 1.7 0 0 0-1.55 1z" />
      </svg>
    </button>
  );
}

function _TitleBlock() {
  return (
    <div className="tw-home__title">
      <OrnamentRule lineWidth={38} />
      <h1
        className="tw-home__name"
        style={TWTokens.serif(TWTokens.gold, 60, {
          italic: true,
          weight: 500,
          height: 1,
          letterSpacing: 0.3,
          shadows: [
            { color: withAlpha(0xff000000, 0.6), blur: 0, offsetY: 1 },
            { color: withAlpha(TWTokens.gold, 0.22), blur: 28 },
          ],
        })}
      >
        Tallowick
      </h1>
      <div style={TWTokens.sans(TWTokens.muted, 11, { letterSpacing: 4.6 })}>BY FENWRIGHT</div>
    </div>
  );
}

function _HowToPlayPill({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="tw-home__how tw-ripple tw-tappable tw-hit"
      onClick={onTap}
      style={{ border: `1px solid ${cssColor(TWTokens.hairline)}` }}
    >
      <svg
        width="14"
        height="14"
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke={cssColor(withAlpha(TWTokens.gold, 0.7))}
        strokeWidth="1.8"
        strokeLinecap="round"
      >
        <circle cx="12" cy="12" r="9.5" />
        <path d="M9.5 9.3a2.6 2.6 0 0 1 5 .9c0 1.7-2.5 2.3-2.5 3.8" />
        <circle cx="12" cy="17.3" r="0.6" fill={cssColor(withAlpha(TWTokens.gold, 0.7))} />
      </svg>
      <span style={TWTokens.mono(TWTokens.gold, 10.5, 2.4)}>HOW TO PLAY</span>
    </button>
  );
}

const _StatsLine = function StatsLine() {
  const scope = useAppScope();
  const stats = useStore(scope.stats);
  const hints = useStore(scope.hints);
  const style = TWTokens.mono(TWTokens.muted, 9.5, 1.4);
  const best = stats.bestStars;
  return (
    <div className="tw-home__stats" role="group" aria-label="Statistics">
      <_FitText style={style} testId="stat-games">
        GAMES · {stats.totalGames}
      </_FitText>
      <_FitText style={style} testId="stat-best">
        BEST · <span style={{ color: cssColor(best < 1 ? TWTokens.muted : TWTokens.gold) }}>{_starString(best)}</span>
      </_FitText>
      <_FitText style={style} testId="stat-streak">
        STREAK · {stats.streak}
      </_FitText>
      <_FitText style={style} testId="stat-hints">
        HINTS · {String(hints.available).padStart(2, '0')}
      </_FitText>
    </div>
  );
};

/** The daily deal beside Play: its number, or, on a device whose date lies before day 1, when the deals begin. */
const _DailyEntry = function DailyEntry({ onTap }: { onTap: () => void }) {
  const daily = useStore(useAppScope().daily);
  if (!daily.started) {
    return (
      <div className="tw-home__daily">
        <TWBracketButton label="Daily" glyph="◈" />
        <p className="tw-home__daily-note" style={TWTokens.mono(TWTokens.muted, 9.5, 1.4)}>
          Daily deals start on 1 December 2026
        </p>
      </div>
    );
  }
  return (
    <div className="tw-home__daily">
      <TWBracketButton label={`Daily · #${dailyNumberOf(daily.today)}`} glyph="◈" onTap={onTap} />
    </div>
  );
};

const _DailyStreakLine = function DailyStreakLine() {
  const daily = useStore(useAppScope().daily);
  return (
    <div
      className="tw-home__daily-streak"
      data-testid="stat-daily-streak"
      style={TWTokens.mono(TWTokens.muted, 9.5, 1.4)}
    >
      DAILY STREAK · {daily.streak}
    </div>
  );
};

/** One line of text, scaled down (never wrapped) to fit the width it is given. */
const _FitText = function FitText({
  children,
  style,
  testId,
}: {
  children: ReactNode;
  style: React.CSSProperties;
  testId?: string;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Both boxes are watched, so a new text or a font arriving re-fits it once laid out; measuring after every render
  // would force a layout of the whole page (the table opening above it included).
  useEffect(() => {
    const fit = () => {
      const available = outer.current?.clientWidth ?? 0;
      const needed = inner.current?.scrollWidth ?? 0;
      setScale(needed > available && needed > 0 ? available / needed : 1);
    };
    const observer = new ResizeObserver(fit);
    if (outer.current) observer.observe(outer.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={outer} className="tw-fit" data-testid={testId}>
      <span
        ref={inner}
        className="tw-fit__inner"
        style={{ ...style, transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        {children}
      </span>
    </span>
  );
};
