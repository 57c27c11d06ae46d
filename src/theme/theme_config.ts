// The ten palettes as constant data. Colours are 32-bit ARGB numbers (alpha in the top byte).

/** 0xAARRGGBB, always held unsigned. */
export type Argb = number;

/**
 * Each value repeats its key, because the values are used to index `themeConfigs`. String keys
 * like these keep their insertion order, so the order written here is the order of `appThemes`.
 */
export const AppTheme = {
  tallowickGold: 'tallowickGold',
  kindlePaper: 'kindlePaper',
  kidsBright: 'kidsBright',
  midnightPurple: 'midnightPurple',
  draculaPink: 'draculaPink',
  monokaiGold: 'monokaiGold',
  crimsonNight: 'crimsonNight',
  mintFresh: 'mintFresh',
  solarizedAmber: 'solarizedAmber',
  oneDarkCyan: 'oneDarkCyan',
} as const;

/**
 * The union of the ten member strings, sharing its name with the object above. A new member widens
 * it, and `themeConfigs` then fails to compile until it has a palette.
 */
export type AppTheme = (typeof AppTheme)[keyof typeof AppTheme];

/** Every member in declaration order: the picker, the theme lab and the restore lookup walk this order. */
export const appThemes: readonly AppTheme[] = Object.freeze(Object.values(AppTheme));

export function isAppTheme(value: unknown): value is AppTheme {
  // The cast widens the list because `includes` on `AppTheme[]` would not take an arbitrary
  // string. The match is exact, case included.
  return typeof value === 'string' && (appThemes as readonly string[]).includes(value);
}

/**
 * Derived schemes and high-contrast forms are cached by the identity of a config, so changing one
 * in place would leave those results stale.
 */
export interface ThemeConfig {
  /** Display name; also the value persisted for the selection. */
  readonly name: string;
  /**
   * Accent, and the seed of the tonal scheme. Changing it changes the key from `schemeKey`;
   * without a matching row there, the colour library has to be loaded.
   */
  readonly gold: Argb;
  /**
   * Must be opaque, as the contrast arithmetic takes it for a backdrop. `index.html` repeats it by
   * palette name.
   */
  readonly bg: Argb;
  /**
   * Another text backdrop, so opaque as well.
   */
  readonly surface: Argb;
  /**
   * Opaque for the same reason.
   */
  readonly cardFace: Argb;
  /**
   * May be translucent, as in Tallowick (alpha 0x2e). The high-contrast form leaves it unchanged.
   */
  readonly hairline: Argb;
  readonly ink: Argb;
  /**
   * Equal to `gold` in seven palettes; the high-contrast form adjusts it separately.
   */
  readonly goldBright: Argb;
  /**
   * May be translucent: Tallowick's alpha of 0x80 is about half, which the high-contrast form
   * raises before touching the colour itself.
   */
  readonly muted: Argb;
  /**
   * Null where the palette does not replace the font.
   */
  readonly serifFamily: string | null;
  readonly sansFamily: string | null;
}

/**
 * The freeze is shallow, which is enough because the fields are all strings, numbers or null.
 */
function _palette(config: ThemeConfig): ThemeConfig {
  return Object.freeze(config);
}

/**
 * This outer freeze stops entries being swapped; `_palette` freezes each record itself. The
 * `Record` type demands one entry per member.
 */
export const themeConfigs: Readonly<Record<AppTheme, ThemeConfig>> = Object.freeze({
  tallowickGold: _palette({
    name: 'Tallowick',
    gold: 0xffc9a84c,
    bg: 0xff0d1117,
    surface: 0xff1a1f2e,
    cardFace: 0xff1a1814,
    hairline: 0x2ec9a84c,
    ink: 0xfff4efe0,
    goldBright: 0xffe0c168,
    muted: 0x80e4dcc4,
    serifFamily: null,
    sansFamily: null,
  }),
  kindlePaper: _palette({
    name: 'Paper',
    gold: 0xff3c3c3c,
    bg: 0xffccc7bf,
    surface: 0xffd5d0c8,
    cardFace: 0xffdad5cd,
    hairline: 0xff706b65,
    ink: 0xff1a1a1a,
    goldBright: 0xff4a4a4a,
    muted: 0xff5f5a55,
    serifFamily: null,
    sansFamily: null,
  }),
  kidsBright: _palette({
    name: 'Kids',
    gold: 0xffff6f3c,
    bg: 0xfffff8e7,
    surface: 0xfffff1d6,
    cardFace: 0xffffe9b3,
    hairline: 0xffe0a85f,
    ink: 0xff1f2937,
    goldBright: 0xffe85c2c,
    muted: 0xff6b4f2a,
    serifFamily: 'ComicNeue',
    sansFamily: 'ComicNeue',
  }),
  midnightPurple: _palette({
    name: 'Midnight Purple',
    gold: 0xff7c6bf0,
    bg: 0xff0d0f1a,
    surface: 0xff1a1a2e,
    cardFace: 0xff16182a,
    hairline: 0xff2a2a40,
    ink: 0xffe0e0e0,
    goldBright: 0xff7c6bf0,
    muted: 0xff9e9eb8,
    serifFamily: null,
    sansFamily: null,
  }),
  draculaPink: _palette({
    name: 'Dracula',
    gold: 0xffff79c6,
    bg: 0xff1a1b26,
    surface: 0xff21222c,
    cardFace: 0xff1e1f2b,
    hairline: 0xff2a2b36,
    ink: 0xfff8f8f2,
    goldBright: 0xffff79c6,
    muted: 0xff9aa6cc,
    serifFamily: null,
    sansFamily: null,
  }),
  monokaiGold: _palette({
    name: 'Monokai Gold',
    gold: 0xffffd866,
    bg: 0xff0d0d0d,
    surface: 0xff1e1e1e,
    cardFace: 0xff181818,
    hairline: 0xff2a2a2a,
    ink: 0xffe0e0e0,
    goldBright: 0xffffd866,
    muted: 0xffa0a0a0,
    serifFamily: null,
    sansFamily: null,
  }),
  crimsonNight: _palette({
    name: 'Crimson Night',
    gold: 0xffef5350,
    bg: 0xff0d0d0d,
    surface: 0xff1a1a1a,
    cardFace: 0xff171717,
    hairline: 0xff2a2a2a,
    ink: 0xffe0e0e0,
    goldBright: 0xffef5350,
    muted: 0xffa0a0a0,
    serifFamily: null,
    sansFamily: null,
  }),
  mintFresh: _palette({
    name: 'Mint Fresh',
    gold: 0xff80cbc4,
    bg: 0xff0d1010,
    surface: 0xff1a1e1e,
    cardFace: 0xff151a1a,
    hairline: 0xff2a2e2e,
    ink: 0xffe0e0e0,
    goldBright: 0xff80cbc4,
    muted: 0xff95a8a8,
    serifFamily: null,
    sansFamily: null,
  }),
  solarizedAmber: _palette({
    name: 'Solarized',
    gold: 0xffffb74d,
    bg: 0xff0d0d0a,
    surface: 0xff1c1c18,
    cardFace: 0xff181815,
    hairline: 0xff2a2a25,
    ink: 0xffe0e0e0,
    goldBright: 0xffffb74d,
    muted: 0xffa09f8a,
    serifFamily: null,
    sansFamily: null,
  }),
  oneDarkCyan: _palette({
    name: 'One Dark',
    gold: 0xff56b6c2,
    bg: 0xff1b1f23,
    surface: 0xff21252b,
    cardFace: 0xff1e2228,
    hairline: 0xff2c3138,
    ink: 0xffabb2bf,
    goldBright: 0xff56b6c2,
    muted: 0xff99a5b6,
    serifFamily: null,
    sansFamily: null,
  }),
});
