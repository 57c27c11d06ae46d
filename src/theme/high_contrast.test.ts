/*
 * Pins the contrast helpers to worked figures, then puts the shipped palettes through
 * `highContrastConfig`. Text colours are judged by their worst contrast over the backdrops of the
 * palette, so one bad surface is enough to fail. Further cases check that colours already readable
 * stay as they are and that the others move no further than needed.
 */
import { describe, expect, it } from 'vitest';
import {
  backdropsOf,
  contrastRatio,
  highContrastConfig,
  over,
  readableOnPalette,
  worstContrast,
} from './high_contrast';
import { appThemes, themeConfigs } from './theme_config';

/**
 * The four fields `highContrastConfig` may replace; a field added there belongs here too, and in
 * the destructuring below.
 */
const TEXT_TOKENS = ['ink', 'muted', 'gold', 'goldBright'] as const;

describe('contrast arithmetic', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, the top of the scale.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['a colour on itself', 0xff3c3c3c, 0xff3c3c3c, 1],
    ['in either order', 0xffffffff, 0xff777777, 4.48],
  ])('%s', (_label, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('composites a translucent colour over its backdrop', () => {
    // Alpha 0x80 is 128/255, so white over black gives 255 * 128/255 = 128, or 0x80 in each
    // channel. An opaque colour hides its backdrop.
    expect(over(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(over(0xff123456, 0xffabcdef)).toBe(0xff123456);
  });

  it('finds the figures the palettes start from', () => {
    // Muted text on the screen background: below AA in Tallowick and Paper; Kids' accent lower still.
    const onBg = (theme: keyof typeof themeConfigs, token: 'muted' | 'gold') =>
      worstContrast(themeConfigs[theme][token], [themeConfigs[theme].bg]);
    expect(onBg('tallowickGold', 'muted')).toBeCloseTo(4.21, 2);
    expect(onBg('kindlePaper', 'muted')).toBeCloseTo(4.05, 2);
    expect(onBg('kidsBright', 'gold')).toBeCloseTo(2.61, 2);
  });
});

describe('the high-contrast form of each palette', () => {
  it.each(appThemes)('%s: every text colour reads at AA on everything it is drawn on', (theme) => {
    const config = highContrastConfig(themeConfigs[theme]);
    // The wash behind selected controls is tinted with the adjusted gold, so that gold is passed
    // in place of the palette's own.
    const backdrops = backdropsOf(themeConfigs[theme], config.gold);
    for (const token of TEXT_TOKENS) {
      expect(worstContrast(config[token], backdrops), token).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(appThemes)('%s: a colour that already reads at AA is kept, and the rest of the palette too', (theme) => {
    const palette = themeConfigs[theme];
    const config = highContrastConfig(palette);
    for (const token of TEXT_TOKENS) {
      // 4.6 is the aim of the search, not the 4.5 bar: a colour at 4.55 passes AA and may still be
      // moved.
      if (worstContrast(palette[token], backdropsOf(palette, config.gold)) >= 4.6) {
        expect(config[token], token).toBe(palette[token]);
      }
    }
    // Drops the four adjustable colours from both records, so that the name, surfaces, hairline
    // and fonts must match exactly.
    const { gold: _g, goldBright: _b, ink: _i, muted: _m, ...rest } = config;
    const { gold: _pg, goldBright: _pb, ink: _pi, muted: _pm, ...paletteRest } = palette;
    expect(rest).toEqual(paletteRest);
  });

  it('moves each colour only as far as it must: more opaque first, then lighter or darker', () => {
    // Tallowick's translucent muted keeps its colour and gains opacity; Paper's darkens; Kids' accent darkens.
    const tallowick = highContrastConfig(themeConfigs.tallowickGold).muted;
    // Equal RGB shows the search ended while raising alpha, before any lightening.
    expect(tallowick & 0xffffff).toBe(themeConfigs.tallowickGold.muted & 0xffffff);
    expect(tallowick >>> 24).toBeGreaterThan(0x80);
    expect(tallowick >>> 24).toBeLessThan(0xff);
    // Takes 8 off the alpha byte, more than one search step of 0.02 (about 5 of 255), so this
    // opacity must still miss the aim. `>>> 0` keeps the number unsigned.
    const softer = (tallowick - 0x08000000) >>> 0;
    expect(worstContrast(softer, backdropsOf(themeConfigs.tallowickGold))).toBeLessThan(4.6);
    // Contrast against black falls with luminance, so a lower ratio means a darker colour.
    expect(contrastRatio(highContrastConfig(themeConfigs.kindlePaper).muted, 0xff000000)).toBeLessThan(
      contrastRatio(themeConfigs.kindlePaper.muted, 0xff000000),
    );
    expect(highContrastConfig(themeConfigs.kidsBright).gold).not.toBe(themeConfigs.kidsBright.gold);
  });

  it('is the same record on every call', () => {
    // `toBe` compares identity. `colorSchemeFor` caches by config object, so a fresh record on
    // each call would miss that cache.
    expect(highContrastConfig(themeConfigs.kidsBright)).toBe(highContrastConfig(themeConfigs.kidsBright));
  });

  it.each([
    ['the tutorial green on Paper', 0xff558b2f, 'kindlePaper'],
    ['the tutorial red on Kids', 0xffa0331f, 'kidsBright'],
  ] as const)('a fixed colour is made readable: %s', (_label, color, theme) => {
    expect(
      worstContrast(readableOnPalette(color, themeConfigs[theme]), backdropsOf(themeConfigs[theme])),
    ).toBeGreaterThanOrEqual(4.5);
  });
});
