// The Material 3 tonal colour scheme seeded from a palette's accent, which the background glows draw with.
//
// The schemes of the shipped palettes (and their high-contrast forms) are kept below as the colour library
// computes them, so the first frame needs none of its code; a unit test holds them to the library. Any other
// seed loads the library on first use.

import type * as ColorLibrary from '@material/material-color-utilities';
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

/** The roles in the order of the rows of `_KNOWN_SCHEMES`. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'tertiary',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'error',
  'onError',
] as const;

/** Tonal-spot schemes by seed and brightness, as `schemeKey` names them. */
const _KNOWN_SCHEMES: Readonly<Record<string, readonly Argb[]>> = {
  '0xffc9a84c/dark': [
    0xffe4c36c, 0xff3d2e00, 0xff584400, 0xffffe08f, 0xffd5c5a0, 0xff392f15, 0xffadcfad, 0xff16130b, 0xffeae1d4,
    0xffcfc5b4, 0xff989080, 0xffffb4ab, 0xff690005,
  ],
  '0xff3c3c3c/light': [
    0xff006874, 0xffffffff, 0xff9eeffd, 0xff004f58, 0xff4a6267, 0xffffffff, 0xff525e7d, 0xfff5fafb, 0xff171d1e,
    0xff3f484a, 0xff6f797a, 0xffba1a1a, 0xffffffff,
  ],
  '0xffff6f3c/light': [
    0xff8f4c35, 0xffffffff, 0xffffdbd0, 0xff723520, 0xff77574d, 0xffffffff, 0xff6a5e2f, 0xfffff8f6, 0xff231917,
    0xff53433f, 0xff85736e, 0xffba1a1a, 0xffffffff,
  ],
  '0xff9d2900/light': [
    0xff8f4c38, 0xffffffff, 0xffffdbd1, 0xff723523, 0xff77574e, 0xffffffff, 0xff6b5d2f, 0xfffff8f6, 0xff231917,
    0xff53433f, 0xff85736e, 0xffba1a1a, 0xffffffff,
  ],
  '0xff7c6bf0/dark': [
    0xffc7bfff, 0xff2f285f, 0xff463f77, 0xffe5deff, 0xffc8c3dc, 0xff312e41, 0xffecb8ce, 0xff141318, 0xffe5e1e9,
    0xffc9c5d0, 0xff928f99, 0xffffb4ab, 0xff690005,
  ],
  '0xffa99ef5/dark': [
    0xffc8bfff, 0xff30285f, 0xff463f77, 0xffe5deff, 0xffc9c3dc, 0xff312e41, 0xffecb8ce, 0xff141318, 0xffe5e1e9,
    0xffc9c5d0, 0xff928f99, 0xffffb4ab, 0xff690005,
  ],
  '0xffff79c6/dark': [
    0xfffcb0d6, 0xff511d3c, 0xff6c3453, 0xffffd8e9, 0xffdfbdcc, 0xff402a35, 0xfff3ba9b, 0xff181115, 0xffeedfe3,
    0xffd4c2c8, 0xff9c8d93, 0xffffb4ab, 0xff690005,
  ],
  '0xffff83ca/dark': [
    0xfffcb0d7, 0xff511d3d, 0xff6c3454, 0xffffd8e9, 0xffdfbdcc, 0xff402a35, 0xfff3ba9b, 0xff181115, 0xffeddfe3,
    0xffd4c2c8, 0xff9c8d93, 0xffffb4ab, 0xff690005,
  ],
  '0xffffd866/dark': [
    0xffe3c46d, 0xff3d2f00, 0xff584400, 0xffffe08b, 0xffd5c5a1, 0xff392f15, 0xffadcfae, 0xff16130b, 0xffeae1d4,
    0xffcfc6b4, 0xff989080, 0xffffb4ab, 0xff690005,
  ],
  '0xffef5350/dark': [
    0xffffb3ae, 0xff571e1c, 0xff733330, 0xffffdad7, 0xffe7bdb9, 0xff442927, 0xffe2c28c, 0xff1a1111, 0xfff1dedd,
    0xffd8c2bf, 0xffa08c8a, 0xffffb4ab, 0xff690005,
  ],
  '0xfff3817f/dark': [
    0xffffb3b0, 0xff571d1e, 0xff733333, 0xffffdad8, 0xffe6bdba, 0xff442928, 0xffe3c28c, 0xff1a1111, 0xfff0dedd,
    0xffd7c1c0, 0xffa08c8b, 0xffffb4ab, 0xff690005,
  ],
  '0xff80cbc4/dark': [
    0xff81d5cd, 0xff003734, 0xff00504b, 0xff9df2ea, 0xffb0ccc8, 0xff1c3532, 0xffafc9e7, 0xff0e1514, 0xffdde4e2,
    0xffbec9c7, 0xff899391, 0xffffb4ab, 0xff690005,
  ],
  '0xffffb74d/dark': [
    0xfff5bc6f, 0xff452b00, 0xff633f00, 0xffffddb4, 0xffdec2a1, 0xff3e2d16, 0xffb9cda0, 0xff18120b, 0xffede0d4,
    0xffd3c4b4, 0xff9c8f80, 0xffffb4ab, 0xff690005,
  ],
  '0xff56b6c2/dark': [
    0xff81d3de, 0xff00363c, 0xff004f56, 0xff9df0fb, 0xffb1cbcf, 0xff1c3437, 0xffb9c6ea, 0xff0e1415, 0xffdee4e4,
    0xffbec8ca, 0xff899294, 0xffffb4ab, 0xff690005,
  ],
  '0xff6cc0ca/dark': [
    0xff81d3dd, 0xff00363b, 0xff004f56, 0xff9df0fa, 0xffb1cbcf, 0xff1c3437, 0xffb8c6ea, 0xff0e1415, 0xffdee4e4,
    0xffbec8c9, 0xff899294, 0xffffb4ab, 0xff690005,
  ],
};

/** The table key of a palette's scheme: its accent and its brightness. */
export function schemeKey(config: ThemeConfig): string {
  return `0x${(config.gold >>> 0).toString(16).padStart(8, '0')}/${isLightConfig(config) ? 'light' : 'dark'}`;
}

type _ColorLibrary = typeof ColorLibrary;

let _library: _ColorLibrary | null = null;
let _loading: Promise<_ColorLibrary> | null = null;

/** The colour library itself, loaded once. */
export function loadColorLibrary(): Promise<_ColorLibrary> {
  _loading ??= import('@material/material-color-utilities').then((library) => (_library = library));
  return _loading;
}

/** The roles of a seed the table lacks, computed by the library. */
export function computedRoles(library: _ColorLibrary, config: ThemeConfig): Argb[] {
  const s = new library.SchemeTonalSpot(library.Hct.fromInt(config.gold), !isLightConfig(config), 0);
  return SCHEME_ROLES.map((role) => s[role] >>> 0);
}

const _schemes = new WeakMap<ThemeConfig, ColorScheme>();

/**
 * Material 3 tonal-spot scheme seeded from the palette accent, in the palette's brightness. Cached per palette.
 * For a seed outside the table, until the library has arrived, the accent stands in for every role.
 */
export function colorSchemeFor(config: ThemeConfig): ColorScheme {
  const cached = _schemes.get(config);
  if (cached) return cached;
  let roles = _KNOWN_SCHEMES[schemeKey(config)];
  if (roles === undefined && _library !== null) roles = computedRoles(_library, config);
  if (roles === undefined) {
    void loadColorLibrary();
    return _schemeOf(config, () => config.gold);
  }
  const known = roles;
  const scheme = _schemeOf(config, (i) => known[i]!);
  _schemes.set(config, scheme);
  return scheme;
}

function _schemeOf(config: ThemeConfig, role: (index: number) => Argb): ColorScheme {
  const entries = SCHEME_ROLES.map((name, i) => [name, role(i)]);
  return Object.freeze({
    brightness: isLightConfig(config) ? 'light' : 'dark',
    ...Object.fromEntries(entries),
  }) as ColorScheme;
}
