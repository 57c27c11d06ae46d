// The archive of daily deals: a calendar, month by month back to day 1, each day with its difficulties' stars.
// A past day not yet played can be played once, late; today opens today's deals.

import './archive_screen.css';
import { useEffect, useRef, useState } from 'react';
import { GAME_DIFFICULTIES, type GameDifficulty } from '../models/game_difficulty';
import { addDays, DAILY_FIRST_DATE, dayIndexOf } from '../services/daily_calendar';
import type { DailyDeals, DailyState } from '../state/daily_deals';
import { cssColor, TWTokens, withAlpha } from '../theme/tw_theme';
import { useAppScope, useTheme } from '../components/app_scope';
import { dailyStateText, longDate, openDailyRound, showDailySheet } from '../components/daily_sheet';
import { focusSoon } from '../components/focus';
import { useMounted } from '../components/use_mounted';
import { useStore } from '../components/use_store';
import { TWBackground } from '../components/tw_background';
import { WordGroups } from '../components/word_groups';

/**
 * Monday comes first, matching the blanks that _calendarCells puts before day 1. Letters repeat (T
 * and S), so the header row keys its cells by position, not by letter.
 */
const _WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
/**
 * Used as the tooltip of each mark in a day. The Record type makes a new difficulty a compile
 * error until it has a letter here.
 */
const _LETTERS: Readonly<Record<GameDifficulty, string>> = { easy: 'E', medium: 'M', hard: 'H', killer: 'K' };

/** A month as year and month (1 to 12). */
interface _Month {
  year: number;
  month: number;
}

/**
 * Reads only the first two parts, so "2024-03-15" gives year 2024, month 3. The cast checks
 * nothing: the caller must pass a year-month-day string.
 */
function _monthOf(date: string): _Month {
  const [year, month] = date.split('-').map(Number) as [number, number];
  return { year, month };
}

/**
 * One running number per month, so that stepping and comparing work across a year's end: December
 * 2024 is 2024 * 12 + 11 = 24299 and January 2025 is 24300.
 */
const _monthIndex = ({ year, month }: _Month) => year * 12 + month - 1;
/**
 * The inverse of _monthIndex: 24300 gives year 2025 and remainder 0, which is month 1.
 */
const _fromIndex = (index: number): _Month => ({ year: Math.floor(index / 12), month: (index % 12) + 1 });

/** The dates of a month's calendar rows, Monday first; null for the blanks around the month. */
export function _calendarCells({ year, month }: _Month): (string | null)[] {
  // Padded to the same form as the other date strings, because _Day compares these cells with
  // today as text.
  const first = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
  // 1970-01-01 was a Thursday: day index 0 has weekday 3 counting from Monday.
  const lead = (dayIndexOf(first)! + 3) % 7;
  // A month starting on a Thursday gets lead 3: blanks under Monday to Wednesday, and day 1 in the
  // fourth column.
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  // Walks day by day until the month number changes, so month lengths and leap years come from
  // addDays and need no table here.
  for (let date = first; _monthOf(date).month === month; date = addDays(date, 1)) cells.push(date);
  // Fills the last week, so that _rows cuts only full rows of seven: 3 blanks and 30 days make 33
  // cells, padded to 35.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export function ArchiveScreen() {
  useTheme();
  const scope = useAppScope();
  const daily = useStore(scope.daily);
  const mounted = useMounted();
  const today = daily.today;
  const first = _monthIndex(_monthOf(DAILY_FIRST_DATE));
  // Never below first, so the range holds at least one month even if today lies before the first
  // daily date.
  const last = Math.max(first, _monthIndex(_monthOf(today)));
  // The last month is only the starting value. If today moves into a new month while the screen is
  // open, the shown month stays and the next button appears.
  const [shown, setShown] = useState(last);
  // Clamped on every render, since the range follows today and may change after shown was set. The
  // step buttons count from this clamped month, not from the raw state.
  const month = _fromIndex(Math.min(last, Math.max(first, shown)));
  const headingRef = useRef<HTMLHeadingElement>(null);
  // A ref, not state: it takes effect at once, so a second tap before the next render is already
  // turned away.
  const busy = useRef(false);

  useEffect(() => focusSoon(() => headingRef.current), []);

  // Asks through the day's sheet first, then opens the round with the chosen play. One such flow
  // runs at a time, from the tap until the round has been opened or the sheet dismissed.
  const openDay = async (date: string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const answer = await showDailySheet(scope.overlays, daily, date);
      // Nothing to open when the sheet closed without an answer, when the answer is the archive
      // already on screen, or when this screen went away during the wait.
      if (answer === undefined || answer === 'archive' || !mounted.current) return;
      // The mounted check is passed as a function, so that it reads the present value whenever it
      // is called.
      await openDailyRound(scope, date, answer.play, () => mounted.current);
    } finally {
      // In finally, so that the early return and a thrown error release it too; otherwise no day
      // could be opened again on this screen.
      busy.current = false;
    }
  };

  // Date counts months from 0, hence the minus 1. It is built and formatted in local time, so the
  // first of the month can't slip into the month before.
  const monthName = new Date(month.year, month.month - 1, 1).toLocaleString('en-GB', { month: 'long' });
  const index = _monthIndex(month);
  return (
    <TWBackground bottomGlow={false}>
      <main className="tw-archive" aria-label="Archive">
        <div className="tw-archive__bar">
          <button type="button" className="tw-archive__button tw-tappable tw-hit" onClick={() => scope.nav.pop()}>
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" fill={cssColor(TWTokens.gold)} />
            </svg>
            <span style={TWTokens.mono(TWTokens.gold, 10.5, 2.4)}>BACK</span>
          </button>
        </div>
        <div style={TWTokens.mono(TWTokens.muted, 9.5, 3.2)}>DAILY DEALS</div>
        <h1
          ref={headingRef}
          tabIndex={-1}
          className="tw-archive__title tw-focus-target"
          style={TWTokens.serif(TWTokens.gold, 34, { italic: true, weight: 500, height: 1 })}
        >
          Archive
        </h1>
        <div className="tw-archive__month">
          <_MonthButton label="Previous month" glyph="‹" onTap={index > first ? () => setShown(index - 1) : null} />
          <h2 aria-live="polite" style={TWTokens.serif(TWTokens.ink, 20, { italic: true, weight: 600 })}>
            {monthName} {month.year}
          </h2>
          <_MonthButton label="Next month" glyph="›" onTap={index < last ? () => setShown(index + 1) : null} />
        </div>
        <div className="tw-archive__grid" role="table" aria-label={`${monthName} ${month.year}`}>
          <div role="row" className="tw-archive__row">
            {_WEEKDAYS.map((day, i) => (
              <span
                key={i}
                role="columnheader"
                className="tw-archive__weekday"
                style={TWTokens.mono(TWTokens.muted, 9.5, 1.2)}
              >
                {day}
              </span>
            ))}
          </div>
          {_rows(_calendarCells(month)).map((row, r) => (
            <div role="row" className="tw-archive__row" key={r}>
              {row.map((date, c) =>
                date === null ? (
                  <span key={c} role="cell" className="tw-archive__blank" />
                ) : (
                  <_Day key={date} date={date} today={today} daily={daily} onOpen={() => void openDay(date)} />
                ),
              )}
            </div>
          ))}
        </div>
        <p className="tw-archive__legend" style={TWTokens.mono(TWTokens.muted, 9.5, 1.2)}>
          <WordGroups groups={['E · M · H · K: STARS PER DIFFICULTY', '✕ MISSED']} separator=" · " />
        </p>
      </main>
    </TWBackground>
  );
}

/**
 * Cuts the flat cells into weeks, keeping their order. It adds no padding itself and relies on
 * _calendarCells for a full last row.
 */
function _rows<T>(cells: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

function _MonthButton({ label, glyph, onTap }: { label: string; glyph: string; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      className="tw-archive__step tw-tappable"
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        ...TWTokens.serif(TWTokens.gold, 24, { weight: 600, height: 1 }),
        border: `1px solid ${cssColor(TWTokens.hairline)}`,
        // Where the calendar ends there is nowhere to step: the button keeps its place, unseen.
        visibility: onTap === null ? 'hidden' : 'visible',
      }}
    >
      {glyph}
    </button>
  );
}

/** The mark of one difficulty in a day: its stars as a digit, ✕ for a miss, a dot when not played. */
function _mark(state: DailyState): string {
  // Every kind other than a finished or running round falls through to the dot.
  if (state.kind !== 'over') return state.kind === 'in progress' ? '…' : '·';
  return state.outcome.solved ? String(state.outcome.stars) : '✕';
}

function _Day({ date, today, daily, onOpen }: { date: string; today: string; daily: DailyDeals; onOpen: () => void }) {
  // Characters from index 8 on are the day; Number drops the leading zero, so "2024-03-05" shows
  // 5.
  const day = Number(date.slice(8));
  // Text comparison follows the calendar because the dates are zero-padded with the year first:
  // "2024-09-30" sorts before "2024-10-01". Both ends count as playable.
  const playable = date >= DAILY_FIRST_DATE && date <= today;
  const isToday = date === today;
  const states = GAME_DIFFICULTIES.map((difficulty) => ({ difficulty, state: daily.stateOf(date, difficulty) }));
  // Says in words what the marks show, since those are hidden from screen readers.
  const label = [
    `${longDate(date)}${isToday ? ', today' : ''}`,
    ...states.map(({ difficulty, state }) => `${difficulty} ${dailyStateText(state).said}`),
  ].join(', ');
  // Days outside the range are plain text, not disabled buttons, so they take no tap and no
  // keyboard focus.
  if (!playable) {
    return (
      <span role="cell" className="tw-archive__day" data-date={date} data-playable="false">
        <span style={TWTokens.mono(TWTokens.muted, 11, 0.5)}>{day}</span>
      </span>
    );
  }
  // The cell role sits on a wrapper, so that the button inside keeps its own role within the
  // table.
  return (
    <span role="cell" className="tw-archive__cell">
      <button
        type="button"
        className="tw-archive__slot tw-tappable"
        data-date={date}
        data-playable="true"
        aria-label={label}
        aria-current={isToday ? 'date' : undefined}
        onClick={onOpen}
      >
        <span
          className="tw-archive__day"
          style={{
            border: `1px solid ${cssColor(isToday ? TWTokens.gold : TWTokens.hairline)}`,
            background: isToday ? cssColor(withAlpha(TWTokens.gold, 0.08)) : 'transparent',
          }}
        >
          <span style={TWTokens.serif(TWTokens.ink, 15, { weight: 700, height: 1 })}>{day}</span>
          <span className="tw-archive__marks" aria-hidden="true">
            {states.map(({ difficulty, state }) => (
              <span
                key={difficulty}
                title={_LETTERS[difficulty]}
                style={TWTokens.mono(
                  state.kind === 'over' && state.outcome.solved ? TWTokens.gold : TWTokens.muted,
                  8.5,
                  0,
                )}
              >
                {_mark(state)}
              </span>
            ))}
          </span>
        </span>
      </button>
    </span>
  );
}
