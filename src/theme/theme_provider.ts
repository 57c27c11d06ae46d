// The store that selects, persists and restores the active palette, and the toolkit theme derived from it.

import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { Observable } from '../state/observable';
import { appThemes, isAppTheme, themeConfigs, type AppTheme, type Argb, type ThemeConfig } from './theme_config';
import { isLightConfig, TWTokens } from './tw_theme';

/** The slice of the preferences store this store needs. */
export interface ThemePreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<unknown>;
}

export const SELECTED_THEME_KEY = 'selected_theme';

export type ThemeMode = 'light' | 'dark';

/** The tonal colour roles the screens use; all ARGB. */
export interface ColorScheme {
  readonly brightness: ThemeMode;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly tertiary: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly error: Argb;
  readonly onError: Argb;
}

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

const _schemes = new WeakMap<ThemeConfig, ColorScheme>();

/** Material 3 tonal-spot scheme seeded from the palette accent, in the palette's brightness. Cached per palette. */
export function colorSchemeFor(config: ThemeConfig): ColorScheme {
  const cached = _schemes.get(config);
  if (cached) return cached;
  const isDark = !isLightConfig(config);
  const s = new SchemeTonalSpot(Hct.fromInt(config.gold), isDark, 0);
  const scheme: ColorScheme = Object.freeze({
    brightness: isDark ? 'dark' : 'light',
    primary: s.primary >>> 0,
    onPrimary: s.onPrimary >>> 0,
    primaryContainer: s.primaryContainer >>> 0,
    onPrimaryContainer: s.onPrimaryContainer >>> 0,
    secondary: s.secondary >>> 0,
    onSecondary: s.onSecondary >>> 0,
    tertiary: s.tertiary >>> 0,
    surface: s.surface >>> 0,
    onSurface: s.onSurface >>> 0,
    onSurfaceVariant: s.onSurfaceVariant >>> 0,
    outline: s.outline >>> 0,
    error: s.error >>> 0,
    onError: s.onError >>> 0,
  });
  _schemes.set(config, scheme);
  return scheme;
}

export class ThemeProvider extends Observable {
  private _theme: AppTheme = 'kindlePaper';

  constructor(private readonly _prefs: ThemePreferences) {
    super();
    TWTokens._current = themeConfigs[this._theme];
  }

  get theme(): AppTheme {
    return this._theme;
  }

  get config(): ThemeConfig {
    return themeConfigs[this._theme];
  }

  get isLightTheme(): boolean {
    return isLightConfig(this.config);
  }

  get themeMode(): ThemeMode {
    return this.isLightTheme ? 'light' : 'dark';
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
    const stored = await this._prefs.getString(SELECTED_THEME_KEY);
    if (stored == null) return;
    const match = appThemes.find((theme) => themeConfigs[theme].name === stored);
    if (match === undefined) return;
    this._select(match);
  }

  /** Switches at once (listeners hear of it before the write starts), then persists the display name. */
  async setTheme(theme: AppTheme): Promise<void> {
    // Callers may pass text from outside (a deep link); a non-member would leave the tokens undefined.
    if (!isAppTheme(theme)) return;
    this._select(theme);
    await this._prefs.setString(SELECTED_THEME_KEY, themeConfigs[theme].name);
  }

  private _select(theme: AppTheme): void {
    this._theme = theme;
    TWTokens._current = themeConfigs[theme];
    this.notify();
  }
}
