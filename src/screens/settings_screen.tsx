// Settings: the default difficulty, the deck, the daily hints, the palette, the feel switches and the installed
// version, whose tag opens the hidden theme lab after five quick taps.

import './settings_screen.css';
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppInfoService } from '../platform/app_info';
import { DAILY_FREE_HINTS } from '../state/daily_hints';
import { COMFORT_CHOICES, type ComfortChoice } from '../state/settings_provider';
import { appThemes, themeConfigs, type AppTheme, type Argb } from '../theme/theme_config';
import { cssColor, fontStack, SANS_FAMILY, TWTokens, withAlpha } from '../theme/tw_theme';
import { useAppScope, useTheme } from '../components/app_scope';
import { hoursMinutes } from '../components/hours_minutes';
import { OrnamentRule } from '../components/ornament_rule';
import { SaveProblemLine } from '../components/save_problem_line';
import { SheetFrame } from '../components/sheet_frame';
import { TWBackground } from '../components/tw_background';
import { TWCornerBrackets } from '../components/tw_corner_brackets';
import { TWToggle } from '../components/tw_toggle';
import { useStore } from '../components/use_store';

/** The installed version, asked of the platform at most once per process, so later visits show it at once. */
export class _AppVersion {
  /**
   * Readers test this flag before using `_name` or `_full`, and show "…" while it is false.
   */
  static _loaded = false;
  static _name = '';
  /** Name and build number: "0.1.0+1". */
  static _full = '';
  /** The one request; a failed one stays here and is not repeated. */
  static _pending: Promise<void> | null = null;

  /**
   * There are three ways through: already loaded resolves at once, a request under way is shared,
   * and otherwise the first request is made. Whichever service is passed first answers for the
   * whole process; a later, different one is not asked.
   */
  static load(service: AppInfoService): Promise<void> {
    if (_AppVersion._loaded) return Promise.resolve();
    // What is kept is the promise after `then`, not the raw request, so anyone who awaits it finds
    // the fields already filled. `??=` leaves a rejected promise in place too, so later callers
    // get the same rejection.
    _AppVersion._pending ??= service.versionInfo().then((info) => {
      _AppVersion._name = info.name;
      _AppVersion._full = `${info.name}+${info.build}`;
      // Set once both texts are in place, so a true flag vouches for them.
      _AppVersion._loaded = true;
    });
    return _AppVersion._pending;
  }
}

/** Starts the version load, and shows the caller again once the version is known. */
function useAppVersion(service: AppInfoService): void {
  // The state's value is never read; its setter is there to cause a new render, in which the texts
  // are read from `_AppVersion` again. When the version is known at mount, the first render
  // already has it.
  const [, setLoaded] = useState(_AppVersion._loaded);
  useEffect(() => {
    if (_AppVersion._loaded) return;
    let shown = true;
    // The second callback also handles the rejection; without it a failed request would surface as
    // an unhandled promise rejection.
    _AppVersion.load(service).then(
      () => {
        // The request outlives the screen, so an answer may come after the user has left. The
        // flag, cleared by the cleanup below, keeps such a late answer from touching a screen that
        // is gone.
        if (shown) setLoaded(true);
      },
      () => {
        // Unknown: the version texts keep their "…".
      },
    );
    return () => {
      shown = false;
    };
  }, [service]);
}

/** Consecutive taps on the version tag: how many, and when the last one was (ms since the epoch). */
export interface _VersionTaps {
  /**
   * Stays between 0 and 4 from one call to the next, since reaching 5 puts it back to 0.
   */
  taps: number;
  /**
   * Starting at 0, the epoch, makes the first real tap count as one after a long pause, which sets
   * `taps` to 0 and then to 1.
   */
  lastTap: number;
}

/** Counts a tap made at `now`; true when it is the fifth, each within 2 s of the one before: open the lab. */
export function _onVersionTap(state: _VersionTaps, now: number): boolean {
  // The pause is measured from the previous tap, not from the first, so five taps 1.9 s apart
  // still open the lab though they span 7.6 s. The comparison is strict: a pause of exactly 2000
  // ms continues the run, while 2001 ms makes this tap number 1 of a new one.
  if (now - state.lastTap > 2000) state.taps = 0;
  state.taps++;
  // Stored before the early return below, so that every tap, counted up or starting afresh, is the
  // one the next pause is measured from.
  state.lastTap = now;
  if (state.taps < 5) return false;
  // Without this the sixth quick tap would also return true and open the lab a second time.
  state.taps = 0;
  return true;
}

interface _Option {
  /**
   * Compared with the current value, handed to `onChanged`, and used to build the id that ties the
   * caption to its button, so it must be unique within a list and hold no spaces.
   */
  readonly key: string;
  readonly label: string;
  readonly caption: string;
}

/**
 * The keys are the values stored as the default difficulty. A stored value matching neither key
 * would leave both segments unselected.
 */
const _DIFFICULTY_OPTIONS: readonly _Option[] = [
  { key: 'easy', label: 'Easy', caption: '2-DIGIT' },
  { key: 'hard', label: 'Hard', caption: '3-DIGIT' },
];

/**
 * Holds the subscription to the settings store and passes plain values and callbacks down. The
 * rows keep no copy of a setting: a tap calls a setter, and the control changes once the store
 * reports the new value and this screen renders again.
 */
export function SettingsScreen() {
  const theme = useTheme();
  const scope = useAppScope();
  const settings = useStore(scope.settings);
  // The version tag and the footer read static fields and subscribe to nothing, so they depend on
  // this hook rendering the whole screen again when the version arrives. Wrapping the footer in
  // `memo` would leave it at "…".
  useAppVersion(scope.appInfo);
  // A taste of the sound, given when it is turned on, is all that sounds here.
  useEffect(() => () => scope.feedback.release(), [scope]);
  // Two stores can report a failed save, the settings and the theme. One line serves both, and the
  // settings' problem is the one shown when both have one.
  return (
    <TWBackground bottomGlow={false}>
      <main className="tw-settings" aria-label="Settings">
        <_TopBar onBack={() => scope.nav.pop()} />
        <div className="tw-settings__scroll" data-testid="settings-scroll">
          <_Title />
          <SaveProblemLine problem={settings.saveProblem ?? theme.saveProblem} />

          <_Section title="DIFFICULTY" caption="DEFAULT MODE" />
          <_Segmented
            label="Default difficulty"
            value={settings.defaultDifficulty}
            onChanged={(key) => void settings.setDefaultDifficulty(key)}
            options={_DIFFICULTY_OPTIONS}
          />

          <_Section title="DECK" caption="NUMBER DECK" />
          <_Card>
            <_SwitchRow
              title="Include 0 in deck"
              subtitle="On by default — 0 cards (×2) let you reach 10s, 20s, etc. Turn off for tighter math."
              value={settings.includeZeroInDeck}
              onChanged={(value) => void settings.setIncludeZeroInDeck(value)}
              last
            />
          </_Card>

          <_Section title="HINTS" caption="DAILY" />
          <_Card>
            <_DailyHintRow />
          </_Card>

          <_Section title="THEME" caption="APPEARANCE" />
          <_ThemePickerRow />

          <_Section title="FEEL" />
          <_Card>
            <_SwitchRow
              title="Sound effects"
              value={settings.soundEnabled}
              onChanged={(value) => {
                // The promise is dropped on purpose with `void`: the sample below does not wait
                // for the setting to be stored. Its flags are written out rather than read from
                // the settings, so it plays whether or not the new value has arrived there, and
                // without a buzz.
                void settings.setSoundEnabled(value);
                // Turned on, each switch gives a taste of what it turns on.
                if (value) scope.feedback.play('place', { soundEnabled: true, hapticEnabled: false });
              }}
            />
            <_SwitchRow
              title="Haptic feedback"
              value={settings.hapticEnabled}
              onChanged={(value) => {
                void settings.setHapticEnabled(value);
                // The mirror of the sound switch: sound is held off here even when it is enabled,
                // so that the user feels just what this switch controls. Turning the switch off
                // gives no sample.
                if (value) scope.feedback.play('place', { soundEnabled: false, hapticEnabled: true });
              }}
            />
            <_ComfortRow
              title="Reduce motion"
              subtitle="Short fades instead of cards dropping in, bursts and slides. System follows your device."
              value={settings.reduceMotion}
              onChanged={(value) => void settings.setReduceMotion(value)}
            />
            <_ComfortRow
              title="High contrast"
              subtitle="Stronger text and switch colours in every palette. System follows your device."
              value={settings.highContrast}
              onChanged={(value) => void settings.setHighContrast(value)}
              last
            />
          </_Card>

          <_Section title="MORE FROM" caption="FENWRIGHT STUDIOS" />
          <_MoreFromCard />

          <_Section title="ABOUT" />
          <_Card>
            <_Row title="Privacy policy" trailing={<_Chev />} />
            <_Row title="Terms of service" trailing={<_Chev />} />
            <_Row
              title="Rate Tallowick"
              trailing={
                <span
                  role="img"
                  aria-label="five stars"
                  style={TWTokens.serif(TWTokens.gold, 14, { letterSpacing: 1, height: 1 })}
                >
                  ★ ★ ★ ★ ★
                </span>
              }
              last
            />
          </_Card>

          <_Footer />
        </div>
      </main>
    </TWBackground>
  );
}

// The screen's own state: the tap count lives as long as this visit of Settings, so coming back starts at 0.
const _TopBar = function TopBar({ onBack }: { onBack: () => void }) {
  const { nav } = useAppScope();
  // A ref rather than state, because `_onVersionTap` changes the object in place and a tap has
  // nothing to redraw. It must remain the same object between renders, or a render in the middle
  // of a run of taps would lose the count.
  const taps = useRef<_VersionTaps>({ taps: 0, lastTap: 0 });
  // Read anew on each render, so the "…" gives way to the name when the screen renders again after
  // the load.
  const name = _AppVersion._loaded ? _AppVersion._name : '…';
  const onVersionTap = () => {
    // True comes back on the fifth tap of a run alone, so one run pushes the lab once.
    if (_onVersionTap(taps.current, Date.now())) nav.pushNamed('/logo-lab');
  };
  return (
    <div className="tw-settings__bar">
      <button type="button" className="tw-settings__button tw-settings__back tw-tappable tw-hit" onClick={onBack}>
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" fill={cssColor(TWTokens.gold)} />
        </svg>
        <span style={TWTokens.mono(TWTokens.gold, 10.5, 2.4)}>BACK</span>
      </button>
      <button
        type="button"
        className="tw-settings__button tw-settings__version tw-tappable tw-hit"
        aria-label={`Version · V ${name}`}
        data-testid="version-tag"
        onClick={onVersionTap}
        style={TWTokens.mono(TWTokens.muted, 10.5, 2.4)}
      >
        V {name}
      </button>
    </div>
  );
};

function _Title() {
  const gold = TWTokens.gold;
  return (
    <div className="tw-settings__title">
      <OrnamentRule lineWidth={28} />
      <h1
        style={TWTokens.serif(gold, 42, {
          italic: true,
          weight: 500,
          height: 1,
          shadows: [
            { color: 0x99000000, blur: 0, offsetY: 1 },
            { color: withAlpha(gold, 0.18), blur: 22 },
          ],
        })}
      >
        Settings
      </h1>
    </div>
  );
}

function _Section({ title, caption }: { title: string; caption?: string }) {
  // The caption stays outside the `h2`, so the heading's own text is the title alone. A section
  // without a caption renders no empty span.
  return (
    <div className="tw-settings__section">
      <h2 style={TWTokens.mono(TWTokens.muted, 10, 3.2)}>{title}</h2>
      {caption ? <span style={TWTokens.mono(TWTokens.faint, 9.5, 1.8)}>{caption}</span> : null}
    </div>
  );
}

/** The framed look of every card: a faint gold wash from `topAlpha`, a hairline border, corner brackets. */
function _cardFrame(topAlpha: number): CSSProperties {
  // The wash fades from `topAlpha` to a fixed 0.01. Ordinary cards pass 0.04 and the card for the
  // other game 0.06, which makes it slightly stronger. The brackets are not part of this style;
  // each card adds them as its last child.
  return {
    background: TWTokens.goldWash(topAlpha, 0.01),
    border: `1px solid ${cssColor(TWTokens.hairline)}`,
  };
}

/** A framed card of rows; with `onTap` the whole card is one button. */
function _Card({ children, onTap, label }: { children: ReactNode; onTap?: () => void; label?: string }) {
  // Cards with switches or radio buttons inside must take this branch, as HTML does not allow a
  // button within a button.
  if (onTap === undefined) {
    return (
      <div className="tw-settings__card" style={_cardFrame(0.04)}>
        {children}
        <TWCornerBrackets />
      </div>
    );
  }
  // Here the children have to be plain text and decoration. `label` replaces their text as the
  // button's accessible name, so it has to repeat whatever matters in them. The popup hint
  // promises a dialog, so `onTap` should open one.
  return (
    <button
      type="button"
      className="tw-settings__button tw-settings__card tw-ripple tw-tappable"
      aria-label={label}
      aria-haspopup="dialog"
      onClick={onTap}
      style={_cardFrame(0.04)}
    >
      {children}
      <TWCornerBrackets />
    </button>
  );
}

// Spans throughout, so that a row may also sit inside a button.
function _Row({
  title,
  subtitle,
  trailing,
  last = false,
  stacked = false,
}: {
  title: string;
  subtitle?: string;
  /**
   * May be a control of its own, but not when the row sits in a tappable card, where the card is
   * already the button.
   */
  trailing: ReactNode;
  /**
   * Drops the hairline under the row, which would otherwise run right along the card's own bottom
   * border. The row cannot tell its position, so whoever lists the rows must set this on the final
   * one.
   */
  last?: boolean;
  /** Puts the trailing control under the text rather than beside it. */
  stacked?: boolean;
}) {
  return (
    <span
      className={stacked ? 'tw-settings__row tw-settings__row--stacked' : 'tw-settings__row'}
      style={{ borderBottom: last ? undefined : `1px solid ${cssColor(TWTokens.hairline)}` }}
    >
      <span className="tw-settings__row-text">
        <span style={TWTokens.sans(TWTokens.ink, 14.5, { height: 1.2 })}>{title}</span>
        {/* Keeps title and subtitle two words apart where the row's text is read as one. */}{' '}
        {subtitle ? <span style={TWTokens.sans(TWTokens.muted, 11.5, { height: 1.4 })}>{subtitle}</span> : null}
      </span>
      {trailing}
    </span>
  );
}

/** A row whose switch is named by the row's title. */
function _SwitchRow({
  title,
  subtitle,
  value,
  onChanged,
  last = false,
}: {
  /**
   * Serves twice, as the visible text and as the switch's label, so changing the wording also
   * changes what a screen reader announces.
   */
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  last?: boolean;
}) {
  return (
    <_Row
      title={title}
      subtitle={subtitle}
      trailing={<TWToggle label={title} value={value} onChanged={onChanged} />}
      last={last}
    />
  );
}

/**
 * Typing it as a full `Record` means a new `ComfortChoice` without a label fails to compile. The
 * order on screen comes from `COMFORT_CHOICES`, not from the order of keys here.
 */
const _COMFORT_LABELS: Readonly<Record<ComfortChoice, string>> = { system: 'System', on: 'On', off: 'Off' };

/** A row whose choice of System, On or Off sits under its text, named by the row's title. */
function _ComfortRow({
  title,
  subtitle,
  value,
  onChanged,
  last = false,
}: {
  title: string;
  subtitle: string;
  /**
   * The stored choice itself, so "system" is shown as System and not as the on or off it currently
   * works out to.
   */
  value: ComfortChoice;
  onChanged: (value: ComfortChoice) => void;
  last?: boolean;
}) {
  // Built from spans like the row that receives it, and named by the row's title, so that the
  // three radio buttons are announced as belonging to, say, "Reduce motion".
  const choices = (
    <span
      role="radiogroup"
      aria-label={title}
      className="tw-settings__choice"
      style={{
        background: cssColor(withAlpha(0xffffffff, 0.03)),
        border: `1px solid ${cssColor(TWTokens.hairline)}`,
      }}
    >
      {COMFORT_CHOICES.map((choice) => {
        const selected = choice === value;
        // The unselected buttons keep a transparent border of the same width, so a choice does not
        // shift its neighbours by a pixel. Tapping the selected one calls `onChanged` again with
        // the same value; nothing here filters it out.
        return (
          <button
            key={choice}
            type="button"
            role="radio"
            aria-checked={selected}
            data-choice={choice}
            className="tw-settings__button tw-settings__choice-option tw-ripple tw-tappable tw-hit"
            onClick={() => onChanged(choice)}
            style={{
              ...TWTokens.mono(selected ? TWTokens.gold : TWTokens.muted, 10, 2.2),
              textTransform: 'uppercase',
              border: `1px solid ${selected ? cssColor(TWTokens.gold) : 'transparent'}`,
              background: selected ? TWTokens.goldWash(0.22, 0.1) : 'none',
            }}
          >
            {_COMFORT_LABELS[choice]}
          </button>
        );
      })}
    </span>
  );
  // Three buttons need more width than a single switch, hence `stacked`, which moves them below
  // the text.
  return <_Row title={title} subtitle={subtitle} trailing={choices} last={last} stacked />;
}

function _Chev() {
  // Hidden from assistive technology, since the character is decoration and would otherwise be
  // read out as part of the row.
  return (
    <span aria-hidden="true" style={TWTokens.serif(TWTokens.textAt(TWTokens.gold, 0.6), 18, { height: 1 })}>
      ›
    </span>
  );
}

/** A 32-pixel circle of a palette's accent. */
function _Swatch({ color, border }: { color: Argb; border?: Argb }) {
  // Without `border` the circle has no outline at all: the tiles in the sheet leave it out, while
  // the row on the settings card passes the hairline colour.
  return (
    <span
      aria-hidden="true"
      className="tw-settings__swatch"
      style={{
        background: cssColor(color),
        border: border === undefined ? undefined : `1px solid ${cssColor(border)}`,
      }}
    />
  );
}

/**
 * A radio group steered entirely from outside: it marks the option whose key equals `value` and
 * reports taps by key. It knows nothing of difficulties, and the keys are plain strings to it.
 */
const _Segmented = function Segmented({
  label,
  value,
  onChanged,
  options,
}: {
  label: string;
  value: string;
  onChanged: (key: string) => void;
  options: readonly _Option[];
}) {
  // Makes the caption ids unique on the page, so two groups that both have an "easy" option would
  // not point at each other's captions.
  const id = useId();
  return (
    <div
      role="radiogroup"
      aria-label={label}
      className="tw-settings__segmented"
      style={{ background: cssColor(withAlpha(0xffffffff, 0.03)), border: `1px solid ${cssColor(TWTokens.hairline)}` }}
    >
      {options.map((option) => {
        const selected = option.key === value;
        // `aria-label` reduces the button's name to the label, so the caption inside would go
        // unheard; `aria-describedby` brings it back as a description. "Easy" is the name and
        // "2-DIGIT" the description.
        return (
          <button
            key={option.key}
            type="button"
            role="radio"
            aria-checked={selected}
            aria-label={option.label}
            aria-describedby={`${id}-${option.key}`}
            data-key={option.key}
            className="tw-settings__button tw-settings__segment tw-ripple tw-tappable tw-hit"
            onClick={() => onChanged(option.key)}
            style={{
              border: `1px solid ${selected ? cssColor(TWTokens.gold) : 'transparent'}`,
              background: selected ? TWTokens.goldWash(0.22, 0.1) : 'none',
            }}
          >
            <span
              style={TWTokens.serif(selected ? TWTokens.gold : TWTokens.muted, 14, {
                italic: true,
                weight: 600,
                letterSpacing: 2.2,
                height: 1.2,
              })}
            >
              {option.label}
            </span>
            <span
              id={`${id}-${option.key}`}
              style={TWTokens.mono(selected ? TWTokens.muted : TWTokens.faint, 9.5, 1.8)}
            >
              {option.caption}
            </span>
          </button>
        );
      })}
    </div>
  );
};

/** Rebuilt by the daily-hint store alone; the time to the refill is worked out afresh on each build. */
const _DailyHintRow = function DailyHintRow() {
  // Subscribing here rather than in the screen keeps a change in the hint store from rendering all
  // of Settings again.
  const hints = useStore(useAppScope().hints);
  const available = hints.available;
  // No timer runs here, so the hours and minutes stand still while the screen is open until
  // something causes another render.
  const { h, m } = hoursMinutes(hints.untilReset);
  // The 0 before each number is literal text, not padding: 2 left reads "02", and the form holds
  // as long as both numbers have one digit. The counter is bright while at least one hint is left
  // and muted at none.
  return (
    <_Row
      title="Daily free hints"
      subtitle={`${DAILY_FREE_HINTS} per day · resets in ${h}h ${m}m`}
      trailing={
        <span
          data-testid="hint-counter"
          style={TWTokens.serif(available >= 1 ? TWTokens.goldBright : TWTokens.muted, 18, {
            italic: true,
            weight: 600,
            letterSpacing: 0.4,
            height: 1,
          })}
        >
          0{available} / 0{DAILY_FREE_HINTS}
        </span>
      }
      last
    />
  );
};

const _ThemePickerRow = function ThemePickerRow() {
  const scope = useAppScope();
  // Coming through the theme hook, the name and the swatch follow a pick made in the sheet that
  // this row opens.
  const config = useTheme().config;
  const openPicker = () => {
    // The overlay hands its own `close` to the sheet, which calls it through `onPicked` after a
    // pick; the sheet itself knows nothing of overlays. The result is `void` because the pick goes
    // straight to the theme store, so nobody waits for an answer.
    void scope.overlays.show<void>((close) => <_ThemeSheet onPicked={() => close()} />, {
      barrier: 'rgba(0,0,0,0.55)',
      maxHeightFraction: 0.78,
      label: 'Theme',
    });
  };
  return (
    <_Card onTap={openPicker} label={`Palette: ${config.name}, Tap to change palette`}>
      <_Row
        title={config.name}
        subtitle="Tap to change palette"
        trailing={<_Swatch color={config.gold} border={TWTokens.hairline} />}
        last
      />
    </_Card>
  );
};

/** Ten tiles, each drawn in its own palette; a tap switches the whole app at once and closes the sheet. */
const _ThemeSheet = function ThemeSheet({ onPicked }: { onPicked: () => void }) {
  // The store is used for both directions: `theme.theme` decides which tile is marked, and
  // `setTheme` takes the pick.
  const theme = useTheme();
  return (
    <SheetFrame padding="12px 18px 18px">
      <h2
        className="tw-theme-sheet__title"
        style={TWTokens.serif(TWTokens.gold, 30, { italic: true, weight: 500, height: 1 })}
      >
        Theme
      </h2>
      <p className="tw-theme-sheet__text" style={TWTokens.sans(TWTokens.muted, 12, { height: 1.4 })}>
        Pick a palette · saved across launches
      </p>
      <div className="tw-theme-sheet__scroll">
        <div role="radiogroup" aria-label="Palette" className="tw-theme-sheet__tiles">
          {appThemes.map((member) => (
            <_ThemeTile
              key={member}
              member={member}
              selected={member === theme.theme}
              onTap={() => {
                // Not awaited, so the sheet closes without waiting for the save. A failed save is
                // shown by the problem line at the top of Settings, which reads
                // `theme.saveProblem`.
                void theme.setTheme(member);
                onPicked();
              }}
            />
          ))}
        </div>
      </div>
    </SheetFrame>
  );
};

/**
 * Worked out once when the module loads, as all tiles share the same font whatever their palette.
 */
const _tileFont = fontStack(SANS_FAMILY);

function _ThemeTile({ member, selected, onTap }: { member: AppTheme; selected: boolean; onTap: () => void }) {
  // Colours come from the member's own config and not from `TWTokens`, which the rest of the
  // screen uses; with the tokens, the tiles would not each show their own palette.
  const config = themeConfigs[member];
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={config.name}
      data-theme-tile={member}
      className="tw-settings__button tw-theme-sheet__tile tw-tappable"
      onClick={onTap}
      style={{
        background: cssColor(config.surface),
        border: selected ? `2px solid ${cssColor(config.gold)}` : `1px solid ${cssColor(config.hairline)}`,
      }}
    >
      <_Swatch color={config.gold} />
      <span
        className="tw-theme-sheet__name"
        style={{ fontFamily: _tileFont, fontSize: 11, lineHeight: 1.2, color: cssColor(config.ink) }}
      >
        {config.name}
      </span>
    </button>
  );
}

/** The maker's next game; shown, not yet linked. */
function _MoreFromCard() {
  const gold = TWTokens.gold;
  // Written out instead of using `_Card`, whose wash is fixed at 0.04. Nothing here handles a tap,
  // and the chevron is hidden from screen readers, so the card is announced as plain text.
  return (
    <div className="tw-settings__card" style={_cardFrame(0.06)}>
      <span className="tw-settings__more">
        <span
          aria-hidden="true"
          className="tw-settings__badge"
          style={{
            border: `1px solid ${cssColor(TWTokens.hairline)}`,
            background: `linear-gradient(to right, ${cssColor(TWTokens.surface)}, ${cssColor(TWTokens.cardFace)})`,
            ...TWTokens.serif(gold, 24, {
              italic: true,
              weight: 700,
              height: 1,
              shadows: [{ color: withAlpha(gold, 0.4), blur: 16 }],
            }),
          }}
        >
          G
        </span>
        <span className="tw-settings__row-text">
          <span style={TWTokens.serif(TWTokens.ink, 18, { italic: true, weight: 600, height: 1.1 })}>Gridlore</span>
          <span style={TWTokens.mono(TWTokens.muted, 9.5, 2.2)}>COMING SOON</span>
          <span style={TWTokens.sans(TWTokens.muted, 11.5, { height: 1.4 })}>A premium take on the daily puzzle.</span>
        </span>
        <_Chev />
      </span>
      <TWCornerBrackets />
    </div>
  );
}

/**
 * Takes no props and subscribes to nothing: its version text is as fresh as the last render of
 * `SettingsScreen`. Unlike the tag at the top it shows `_full`, such as "2.4.0+31", with the build
 * number after the plus.
 */
function _Footer() {
  // The dot's inline styles need a CSS colour string, whereas the text helpers below take the
  // token itself, so both forms appear here.
  const gold = cssColor(TWTokens.gold);
  const dot = <span className="tw-settings__dot" style={{ background: gold, boxShadow: `0 0 6px ${gold}` }} />;
  return (
    <footer className="tw-settings__footer">
      <OrnamentRule lineWidth={18} centre={dot} />
      <span style={TWTokens.serif(TWTokens.gold, 18, { italic: true, weight: 500, height: 1 })}>Fenwright</span>
      <span data-testid="footer-version" style={TWTokens.mono(TWTokens.muted, 9.5, 3.2)}>
        TALLOWICK · V {_AppVersion._loaded ? _AppVersion._full : '…'}
      </span>
    </footer>
  );
}
