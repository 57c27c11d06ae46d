// The Material 3 tonal colour scheme seeded from a palette's accent, which the background glows draw with.

import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Argb, ThemeConfig } from './theme_config';
import { isLightConfig } from './tw_theme';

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
