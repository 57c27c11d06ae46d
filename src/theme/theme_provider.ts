// The store that selects, persists and restores the active palette, and the toolkit theme derived from it.

import { LocalLock } from '../platform/cross_tab_lock';
import { problemOf, type PreferencesStore, type SaveProblem, type WriteOutcome } from '../platform/preferences';
import { Observable } from '../state/observable';
import { appThemes, isAppTheme, themeConfigs, type AppTheme, type Argb, type ThemeConfig } from './theme_config';
import { colorSchemeFor, type ColorScheme, type ThemeMode } from './color_scheme';
import { highContrastConfig } from './high_contrast';
import { isLightConfig, TWTokens } from './tw_theme';

export { colorSchemeFor, type ColorScheme, type ThemeMode };

/** The slice of the preferences store this store needs. */
export type ThemePreferences = Pick<PreferencesStore, 'getString' | 'setString' | 'onExternalChange'>;

export const SELECTED_THEME_KEY = 'selected_theme';

/** The application theme as plain data: what the root and the shared sheet and button styles read. */
export interface ThemeData {
  readonly useMaterial3: true;
  readonly brightness: ThemeMode;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: Argb;
  readonly fontFamily: 'Inter';
  readonly appBar: { readonly backgroundColor: Argb; readonly elevation: 0; readonly centerTitle: true };
  /** Filled, outlined and text buttons. */
  readonly buttonRadius: 16;
  readonly cardRadius: 16;
  readonly bottomSheet: {
    readonly topLeftRadius: 24;
    readonly topRightRadius: 24;
    readonly bottomLeftRadius: 0;
    readonly bottomRightRadius: 0;
    readonly borderSide: 'none';
  };
}

export class ThemeProvider extends Observable {
  private _theme: AppTheme = 'kindlePaper';
  private _highContrast = false;
  /** The selection made here is not stored yet: being written, or its write failed. */
  private _unsaved = false;
  private _saveProblem: SaveProblem | null = null;
  /** One write at a time, so that a retried write never lands after a newer one. */
  private readonly _writes = new LocalLock();
  private readonly _stopFollowing: () => void;

  constructor(private readonly _prefs: ThemePreferences) {
    super();
    this._applyTokens();
    this._stopFollowing = _prefs.onExternalChange((key) => {
      if (key === null || key === SELECTED_THEME_KEY) void this._follow();
    });
  }

  get theme(): AppTheme {
    return this._theme;
  }

  get config(): ThemeConfig {
    return themeConfigs[this._theme];
  }

  /** Whether the palette is drawn in its high-contrast form; decided by the settings and the system, not stored here. */
  get highContrast(): boolean {
    return this._highContrast;
  }

  /** The colours drawn: `config`, or its high-contrast form. */
  get drawnConfig(): ThemeConfig {
    return this._highContrast ? highContrastConfig(this.config) : this.config;
  }

  /** Switches the high-contrast form on or off, redrawing everything as a palette change does. */
  setHighContrast(on: boolean): void {
    if (on === this._highContrast) return;
    this._highContrast = on;
    this._applyTokens();
    this.notify();
  }

  get isLightTheme(): boolean {
    return isLightConfig(this.config);
  }

  get themeMode(): ThemeMode {
    return this.isLightTheme ? 'light' : 'dark';
  }

  /** Why the last write failed; null once one succeeds. */
  get saveProblem(): SaveProblem | null {
    return this._saveProblem;
  }

  /** Built anew on each call. */
  get themeData(): ThemeData {
    const config = this.config;
    const colorScheme = colorSchemeFor(config);
    return {
      useMaterial3: true,
      brightness: colorScheme.brightness,
      colorScheme,
      scaffoldBackgroundColor: config.bg,
      fontFamily: 'Inter',
      appBar: { backgroundColor: config.surface, elevation: 0, centerTitle: true },
      buttonRadius: 16,
      cardRadius: 16,
      bottomSheet: {
        topLeftRadius: 24,
        topRightRadius: 24,
        bottomLeftRadius: 0,
        bottomRightRadius: 0,
        borderSide: 'none',
      },
    };
  }

  /** Restores the persisted palette by its display name; an unknown name is ignored and nothing is written. */
  async loadSavedTheme(): Promise<void> {
    const stored = await this._storedTheme();
    if (stored !== null) this._select(stored);
  }

  /**
   * Switches at once (listeners hear of it before the write starts), then persists the display name. Listeners
   * hear again when the write changes `saveProblem`.
   */
  async setTheme(theme: AppTheme): Promise<WriteOutcome> {
    // Callers may pass text from outside (a deep link); a non-member would leave the tokens undefined.
    if (!isAppTheme(theme)) return 'saved';
    this._select(theme);
    this._unsaved = true;
    const outcome = await this._writes.run('theme', () =>
      this._prefs.setString(SELECTED_THEME_KEY, themeConfigs[theme].name),
    );
    if (outcome === 'saved' && this._theme === theme) this._unsaved = false;
    const problem = problemOf(outcome);
    if (problem !== this._saveProblem) {
      this._saveProblem = problem;
      this.notify();
    }
    return outcome;
  }

  override dispose(): void {
    this._stopFollowing();
    super.dispose();
  }

  /** The palette whose display name is stored, or null when none is or the name is unknown. */
  private async _storedTheme(): Promise<AppTheme | null> {
    const stored = await this._prefs.getString(SELECTED_THEME_KEY);
    if (stored == null) return null;
    return appThemes.find((theme) => themeConfigs[theme].name === stored) ?? null;
  }

  /** Takes up the palette another tab chose, unless a choice made here is not stored yet. */
  private async _follow(): Promise<void> {
    if (this._unsaved) return;
    const stored = await this._storedTheme();
    if (stored === null || stored === this._theme || this._unsaved) return;
    this._select(stored);
  }

  private _select(theme: AppTheme): void {
    this._theme = theme;
    this._applyTokens();
    this.notify();
  }

  private _applyTokens(): void {
    TWTokens._current = this.config;
    TWTokens._highContrast = this._highContrast ? highContrastConfig(this.config) : null;
  }
}
