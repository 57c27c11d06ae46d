/*
 * Checks the colour functions, the tokens derived from a palette and the card colour sets against
 * literal values. No provider is involved: tests assign `TWTokens._current` directly, and since
 * the getters compute on each read, the next read already shows the new palette. That field is
 * static, so it is reset after each test along with the high-contrast form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appThemes, themeConfigs } from './theme_config';
import { _shift, cssColor, isLightConfig, LogoStyle, luminance, TWTokens, withAlpha } from './tw_theme';

afterEach(() => {
  TWTokens._current = themeConfigs.kindlePaper;
  TWTokens._highContrast = null;
});

describe('colour arithmetic', () => {
  it('replaces alpha instead of multiplying it', () => {
    // 0.36 × 255 = 91.8 rounds to 92, which is 0x5c. Multiplying by the old alpha of 0x80 would
    // have given 0x2e.
    expect(withAlpha(0x80e4dcc4, 0.36)).toBe(0x5ce4dcc4);
    // An alpha of 0xff sets the sign bit, so without the final `>>> 0` in `argbFromChannels` the
    // result would be negative and not equal this literal.
    expect(withAlpha(0x00123456, 1)).toBe(0xff123456);
    expect(withAlpha(0xffc9a84c, 0)).toBe(0x00c9a84c);
  });

  it('writes CSS rgba() text from ARGB', () => {
    expect(cssColor(0xffc9a84c)).toBe('rgba(201, 168, 76, 1)');
    // 128 / 255 = 0.50196, rounded to three decimals.
    expect(cssColor(0x80e4dcc4)).toBe('rgba(228, 220, 196, 0.502)');
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });

  it('computes WCAG luminance at both ends and for a mid grey', () => {
    expect(luminance(0xff000000)).toBe(0);
    expect(luminance(0xffffffff)).toBeCloseTo(1, 10);
    // The three weights add up to 1, so a grey has the linear value of its one channel: 119 / 255
    // = 0.467 becomes about 0.1845.
    expect(luminance(0xff777777)).toBeCloseTo(0.1845, 3);
    expect(luminance(0x00ffffff)).toBeCloseTo(1, 10);
  });

  // For pure red, lightness 0.5 becomes 0.75, so c = 0.5 and m = 0.5, giving channels 1, 0.5, 0.5,
  // or ff8080. Black and white need the saturation guard in `_shift`, which would otherwise divide
  // 0 by 0.
  it.each([
    ['black stays black', 0xff000000, -0.5, 0xff000000],
    ['white to mid grey', 0xffffffff, -0.5, 0xff808080],
    ['lightness clamps at white', 0xff808080, 0.9, 0xffffffff],
    ['pure red lightens to pink, keeping hue', 0xffff0000, 0.25, 0xffff8080],
    ['alpha is kept', 0x40ff0000, 0, 0x40ff0000],
  ])('_shift: %s', (_label, color, delta, expected) => {
    expect(_shift(color, delta)).toBe(expected);
  });
});

describe('light or dark', () => {
  // Rows come from `appThemes`, so a new palette is tested automatically and expected to be dark
  // unless it is named here. Paper passes the 0.5 limit fairly narrowly, with a luminance of about
  // 0.57.
  it.each(appThemes.map((t) => [t, t === 'kindlePaper' || t === 'kidsBright'] as const))(
    '%s is light: %s',
    (theme, light) => {
      expect(isLightConfig(themeConfigs[theme])).toBe(light);
    },
  );
});

describe('TWTokens', () => {
  it('starts on the Paper palette before any store exists', () => {
    expect(TWTokens._current.name).toBe('Paper');
  });

  it('gives pure black as bgDeep for every dark palette', () => {
    for (const theme of appThemes.filter((t) => !isLightConfig(themeConfigs[t]))) {
      TWTokens._current = themeConfigs[theme];
      // The theme name is part of the comparison so that a failure tells which palette it was.
      // Black results because lightness minus 0.5 clamps at 0.
      expect([theme, TWTokens.bgDeep]).toEqual([theme, 0xff000000]);
    }
  });

  it('darkens a light background by half its lightness', () => {
    TWTokens._current = themeConfigs.kindlePaper;
    // CCC7BF has lightness 0.7745; shifted to 0.2745 with the same hue and saturation.
    expect(TWTokens.bgDeep).toBe(0xff4e483e);
  });

  it('derives goldDim and faint by replacing alpha', () => {
    TWTokens._current = themeConfigs.tallowickGold;
    // 0.55 × 255 = 140.25 rounds to 140, which is 0x8c.
    expect(TWTokens.goldDim).toBe(0x8cc9a84c);
    expect(TWTokens.faint).toBe(0x5ce4dcc4);
    expect(TWTokens.hairline).toBe(0x2ec9a84c);
    expect(TWTokens.muted).toBe(0x80e4dcc4);
  });

  it('builds the three text styles with their defaults', () => {
    TWTokens._current = themeConfigs.tallowickGold;
    expect(TWTokens.serif(TWTokens.gold, 18)).toEqual({
      color: 'rgba(201, 168, 76, 1)',
      fontSize: 18,
      fontWeight: 500,
      fontStyle: 'normal',
      fontFamily: expect.stringMatching(/^'Cormorant Garamond'/),
      fontVariantNumeric: 'lining-nums',
    });
    const shadowed = TWTokens.serif(0xffffffff, 30, {
      italic: true,
      weight: 600,
      height: 1,
      letterSpacing: 1.5,
      shadows: [{ color: withAlpha(0xffc9a84c, 0.45), blur: 14 }],
    });
    expect(shadowed).toMatchObject({ fontStyle: 'italic', fontWeight: 600, lineHeight: 1, letterSpacing: 1.5 });
    // Alpha passes through a byte on the way: 0.45 × 255 rounds to 115, and 115 / 255 prints as
    // 0.451. Offsets left out become 0px.
    expect(shadowed.textShadow).toBe('0px 0px 14px rgba(201, 168, 76, 0.451)');
    // `sans` has a default line height of 1.5, whereas `serif` sets one only when asked.
    expect(TWTokens.sans(TWTokens.ink, 14)).toMatchObject({ fontWeight: 400, lineHeight: 1.5, fontSize: 14 });
    expect(TWTokens.sans(TWTokens.ink, 14).fontFamily).toMatch(/^Inter/);
    expect(TWTokens.mono(TWTokens.muted, 10, 1.6)).toMatchObject({ fontWeight: 500, letterSpacing: 1.6 });
  });

  it('uses Comic Neue for serif and sans with the kids palette, never for mono', () => {
    TWTokens._current = themeConfigs.kidsBright;
    // These are the internal family names, without a space; `fontStack` turns them into the CSS
    // names checked below.
    expect(TWTokens._serifFamily).toBe('ComicNeue');
    expect(TWTokens._sansFamily).toBe('ComicNeue');
    expect(TWTokens.serif(0xff000000, 12).fontFamily).toMatch(/^'Comic Neue'/);
    expect(TWTokens.sans(0xff000000, 12).fontFamily).toMatch(/^'Comic Neue'/);
    expect(TWTokens.mono(0xff000000, 12, 1).fontFamily).toMatch(/^'JetBrains Mono'/);
  });
});

describe('LogoStyle', () => {
  // Variant 3 is dark even on a light palette, and 7 falls through to the same result as 1. The
  // accent is the palette's gold throughout.
  it.each([
    [1, 0xffdad5cd, 0xffccc7bf, true],
    [2, 0xffd5d0c8, 0xffdad5cd, true],
    [3, 0xff1a1f2e, 0xff0c0f17, false],
    [7, 0xffdad5cd, 0xffccc7bf, true],
  ])('variant %i of Paper', (variant, face, deep, isLight) => {
    expect({ ...LogoStyle.forTheme(themeConfigs.kindlePaper, variant) }).toEqual({
      face,
      deep,
      accent: 0xff3c3c3c,
      isLight,
    });
  });

  it('reads the active palette for fromCurrent', () => {
    TWTokens._current = themeConfigs.midnightPurple;
    // Equals variant 1 of the active palette: its `cardFace` running down to its `bg`.
    expect({ ...LogoStyle.fromCurrent() }).toEqual({
      face: 0xff16182a,
      deep: 0xff0d0f1a,
      accent: 0xff7c6bf0,
      isLight: false,
    });
  });
});
