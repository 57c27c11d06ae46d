// The sheet of one day's daily deals: the four difficulties with how each stands (new, in progress, its stars or a
// miss), opened from Home for today and from the archive for a past day.

import './daily_sheet.css';
import { GAME_DIFFICULTIES, type GameDifficulty } from '../models/game_difficulty';
import { minutesSeconds, starString } from '../logic/share_card';
import { dailyNumberOf } from '../services/daily_calendar';
import type { DailyDeals, DailyState } from '../state/daily_deals';
import { cssColor, TWTokens, withAlpha } from '../theme/tw_theme';
import { useTheme, type AppScope } from './app_scope';
import { showInfoSheet } from './info_sheet';
import type { OverlayController } from './modal_sheet';
import { SheetFrame } from './sheet_frame';
import { TWBracketButton } from './tw_bracket_button';
import { useStore } from './use_store';

/** What the sheet answers: a difficulty to play, or the archive. */
export type DailySheetAnswer = { play: GameDifficulty } | 'archive';

/**
 * The `Record` over `GameDifficulty` makes the type checker demand a name here when a difficulty
 * is added.
 */
const _NAMES: Readonly<Record<GameDifficulty, string>> = {
  easy: 'EASY',
  medium: 'MEDIUM',
  hard: 'HARD',
  killer: 'KILLER',
};

/** The line under a difficulty's name, as shown and as read out. */
export function dailyStateText(state: DailyState): { shown: string; said: string } {
  // The two kinds without an outcome return first; what remains carries `outcome`, which the lines
  // below read.
  if (state.kind === 'new') return { shown: 'NEW', said: 'new' };
  if (state.kind === 'in progress') return { shown: 'IN PROGRESS', said: 'in progress' };
  const { outcome } = state;
  const late = outcome.late ? ' · LATE' : '';
  // A miss shows neither stars nor time, only whether it was played late: "MISSED · LATE" on
  // screen, "missed, played late" when read out.
  if (!outcome.solved) return { shown: `MISSED${late}`, said: `missed${outcome.late ? ', played late' : ''}` };
  // The separator is part of the text, so a solved deal without a recorded time leaves no stray
  // dot behind.
  const time = outcome.timeMs === null ? '' : ` · ${minutesSeconds(outcome.timeMs)}`;
  // Both forms are built from the same parts. The spoken one swaps the dot before the time for a
  // comma and spells out the stars, so two stars played late without a time reads "2 of 3 stars,
  // played late".
  return {
    shown: `${starString(outcome.stars)}${time}${late}`,
    said: `${outcome.stars} of 3 stars${time.replace(' · ', ', ')}${outcome.late ? ', played late' : ''}`,
  };
}

/** "20 December 2026". */
export function longDate(date: string): string {
  // Expects year-month-day with dashes. "2026-12-05" becomes 2026, 12 and 5, so the day loses its
  // leading zero.
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  // `Date` counts months from 0, hence `month - 1`: 12 becomes 11, December. Building the date
  // from local parts keeps the month right in time zones behind UTC, where parsing the text itself
  // could land on the day before.
  const name = new Date(year, month - 1, day).toLocaleString('en-GB', { month: 'long' });
  return `${day} ${name} ${year}`;
}

/**
 * Resolves with whatever answer the sheet hands to `close`. Starting the round or opening the
 * archive is left to the caller.
 */
export function showDailySheet(
  overlays: OverlayController,
  daily: DailyDeals,
  date: string,
): Promise<DailySheetAnswer | undefined> {
  // Compared once on opening and passed down, so the label, title, note and Archive button agree
  // with each other for as long as the sheet is open.
  const today = date === daily.today;
  return overlays.show<DailySheetAnswer>(
    (close) => <DailySheet daily={daily} date={date} today={today} onAnswer={close} />,
    {
      barrier: 'rgba(0,0,0,0.55)',
      maxHeightFraction: 0.86,
      label: today ? "Today's deal" : `Deal of ${longDate(date)}`,
    },
  );
}

function DailySheet({
  daily,
  date,
  today,
  onAnswer,
}: {
  daily: DailyDeals;
  date: string;
  today: boolean;
  /**
   * Receives the overlay's `close`, so answering also ends the sheet.
   */
  onAnswer: (answer: DailySheetAnswer) => void;
}) {
  // Called for the subscription alone: a change in the store redraws the sheet, and `stateOf` is
  // then read again for the tiles.
  useStore(daily);
  const number = dailyNumberOf(date);
  return (
    <SheetFrame padding="14px 18px 20px">
      <div className="tw-sheet-header">
        <div style={TWTokens.mono(TWTokens.muted, 9.5, 3.2)}>
          {today ? `DAILY DEAL · #${number}` : `DAILY DEAL · #${number} · PLAYED LATE`}
        </div>
        <h2 style={TWTokens.serif(TWTokens.gold, 30, { italic: true, weight: 500, height: 1 })}>
          {today ? "Today's deal" : longDate(date)}
        </h2>
      </div>
      <div className="tw-difficulty-grid" data-daily-date={date}>
        {GAME_DIFFICULTIES.map((difficulty) => (
          <_DailyTile
            key={difficulty}
            difficulty={difficulty}
            state={daily.stateOf(date, difficulty)}
            onTap={() => onAnswer({ play: difficulty })}
          />
        ))}
      </div>
      <p className="tw-daily-sheet__note" style={TWTokens.mono(TWTokens.muted, 9.5, 1.2)}>
        {today ? 'ONE RATED TRY A DAY · THE CLOCK KEEPS RUNNING' : 'ONE TRY · NOT COUNTED IN THE STREAK'}
      </p>
      {today && (
        <div className="tw-daily-sheet__archive">
          <TWBracketButton label="Archive" glyph="▦" ghost onTap={() => onAnswer('archive')} />
        </div>
      )}
    </SheetFrame>
  );
}

/**
 * One difficulty as a button. Its state is written twice: `said` sits in hidden text for screen
 * readers, while `shown`, with its stars and dots, is hidden from them.
 */
const _DailyTile = function DailyTile({
  difficulty,
  state,
  onTap,
}: {
  difficulty: GameDifficulty;
  state: DailyState;
  onTap: () => void;
}) {
  // Subscribes the tile to the theme, so the colours below are worked out again when the palette
  // changes.
  const theme = useTheme();
  const light = theme.isLightTheme;
  // A finished deal loses its click handler but is marked with `aria-disabled` rather than
  // `disabled`, so the keyboard can still reach it and its result can be read out.
  const over = state.kind === 'over';
  const text = dailyStateText(state);
  const fill = cssColor(light ? TWTokens.surface : withAlpha(TWTokens.gold, 0.02));
  // A try in progress gets the gold border in light and dark themes alike; the theme decides only
  // for the other states.
  const border = state.kind === 'in progress' ? TWTokens.gold : light ? TWTokens.hairline : TWTokens.goldDim;
  return (
    <button
      type="button"
      className="tw-difficulty-tile tw-ripple tw-tappable"
      data-difficulty={difficulty}
      data-state={state.kind}
      aria-disabled={over || undefined}
      onClick={over ? undefined : onTap}
      style={{ border: `1px solid ${cssColor(border)}`, background: fill, cursor: over ? 'default' : undefined }}
    >
      <span
        className="tw-difficulty-tile__name"
        style={TWTokens.serif(TWTokens.gold, 16, { italic: true, weight: 600, letterSpacing: 1.6 })}
      >
        {_NAMES[difficulty]}
        <span className="tw-sr-only"> {text.said}</span>
      </span>
      <span
        data-testid="daily-state"
        aria-hidden="true"
        style={TWTokens.mono(over && state.outcome.solved ? TWTokens.gold : TWTokens.muted, 10, 1.4)}
      >
        {text.shown}
      </span>
    </button>
  );
};

/**
 * Opens the table of a daily deal: the try in progress where it stands, or a fresh one. A deal already played
 * (in another tab, say, while this sheet was open) says so instead.
 */
export async function openDailyRound(
  scope: AppScope,
  date: string,
  difficulty: GameDifficulty,
  isMounted: () => boolean,
): Promise<void> {
  const game = await scope.daily.open(date, difficulty);
  // Checked after the wait, because the screen that asked may have gone in the meantime; neither
  // the table nor the notice may then appear. A null game opens nothing.
  if (!isMounted() || game === null) return;
  // Past this test `game` can only be a session, which the push below relies on.
  if (game === 'played') {
    await showInfoSheet(scope.overlays, 'Daily deal', 'This deal has been played already: one try a day.');
    return;
  }
  // The page is built from this very session, which is also named as the owner of the navigation
  // entry.
  scope.nav.push(() => scope.pages.game(game), { owner: game });
}
