/*
 * Guards the palette table against accidental edits by repeating its order, colours and fonts as
 * literals, so a deliberate change has to be made in both places. It also covers the name check
 * used on unknown values. The last block reads `index.html` from disk and compares the backgrounds
 * written into its script with the table, because the page holds its own copy of them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppTheme, appThemes, isAppTheme, themeConfigs } from './theme_config';

describe('palette table', () => {
  it('lists the ten members in picker order', () => {
    // Written out in full because `appThemes` follows declaration order: moving a member in
    // `AppTheme` reorders the picker.
    expect(appThemes).toEqual([
      'tallowickGold',
      'kindlePaper',
      'kidsBright',
      'midnightPurple',
      'draculaPink',
      'monokaiGold',
      'crimsonNight',
      'mintFresh',
      'solarizedAmber',
      'oneDarkCyan',
    ]);
    expect(AppTheme.kindlePaper).toBe('kindlePaper');
  });

  // Columns: name, gold, goldBright, bg, surface, cardFace, hairline, ink, muted
  it.each([
    [
      'tallowickGold',
      'Tallowick',
      0xffc9a84c,
      0xffe0c168,
      0xff0d1117,
      0xff1a1f2e,
      0xff1a1814,
      0x2ec9a84c,
      0xfff4efe0,
      0x80e4dcc4,
    ],
    [
      'kindlePaper',
      'Paper',
      0xff3c3c3c,
      0xff4a4a4a,
      0xffccc7bf,
      0xffd5d0c8,
      0xffdad5cd,
      0xff706b65,
      0xff1a1a1a,
      0xff5f5a55,
    ],
    [
      'kidsBright',
      'Kids',
      0xffff6f3c,
      0xffe85c2c,
      0xfffff8e7,
      0xfffff1d6,
      0xffffe9b3,
      0xffe0a85f,
      0xff1f2937,
      0xff6b4f2a,
    ],
    [
      'midnightPurple',
      'Midnight Purple',
      0xff7c6bf0,
      0xff7c6bf0,
      0xff0d0f1a,
      0xff1a1a2e,
      0xff16182a,
      0xff2a2a40,
      0xffe0e0e0,
      0xff9e9eb8,
    ],
    [
      'draculaPink',
      'Dracula',
      0xffff79c6,
      0xffff79c6,
      0xff1a1b26,
      0xff21222c,
      0xff1e1f2b,
      0xff2a2b36,
      0xfff8f8f2,
      0xff9aa6cc,
    ],
    [
      'monokaiGold',
      'Monokai Gold',
      0xffffd866,
      0xffffd866,
      0xff0d0d0d,
      0xff1e1e1e,
      0xff181818,
      0xff2a2a2a,
      0xffe0e0e0,
      0xffa0a0a0,
    ],
    [
      'crimsonNight',
      'Crimson Night',
      0xffef5350,
      0xffef5350,
      0xff0d0d0d,
      0xff1a1a1a,
      0xff171717,
      0xff2a2a2a,
      0xffe0e0e0,
      0xffa0a0a0,
    ],
    [
      'mintFresh',
      'Mint Fresh',
      0xff80cbc4,
      0xff80cbc4,
      0xff0d1010,
      0xff1a1e1e,
      0xff151a1a,
      0xff2a2e2e,
      0xffe0e0e0,
      0xff95a8a8,
    ],
    [
      'solarizedAmber',
      'Solarized',
      0xffffb74d,
      0xffffb74d,
      0xff0d0d0a,
      0xff1c1c18,
      0xff181815,
      0xff2a2a25,
      0xffe0e0e0,
      0xffa09f8a,
    ],
    [
      'oneDarkCyan',
      'One Dark',
      0xff56b6c2,
      0xff56b6c2,
      0xff1b1f23,
      0xff21252b,
      0xff1e2228,
      0xff2c3138,
      0xffabb2bf,
      0xff99a5b6,
    ],
  ] as const)(
    '%s holds its colours to the digit',
    (member, name, gold, goldBright, bg, surface, cardFace, hairline, ink, muted) => {
      // `toMatchObject` ignores fields not listed, so the fonts are left to the next test. The
      // columns put `goldBright` second, unlike the field order of `ThemeConfig`.
      expect(themeConfigs[member]).toMatchObject({
        name,
        gold,
        goldBright,
        bg,
        surface,
        cardFace,
        hairline,
        ink,
        muted,
      });
    },
  );

  it('replaces the fonts only for the kids palette', () => {
    for (const theme of appThemes) {
      const { serifFamily, sansFamily } = themeConfigs[theme];
      const expected = theme === 'kidsBright' ? 'ComicNeue' : null;
      // The theme name sits in both arrays only so that a failure shows which palette broke.
      expect([theme, serifFamily, sansFamily]).toEqual([theme, expected, expected]);
    }
  });

  it('has unique display names, since the name is what is persisted', () => {
    // A set drops duplicates, so two palettes sharing a name would give 9. Adding a palette means
    // raising this number.
    expect(new Set(appThemes.map((t) => themeConfigs[t].name)).size).toBe(10);
  });

  it('recognises only member names', () => {
    expect(isAppTheme('midnightPurple')).toBe(true);
    // The display name is what gets persisted, but it is not a member name and must be refused
    // here.
    expect(isAppTheme('Midnight Purple')).toBe(false);
    // `toString` is inherited by plain objects, so a check with `in` on `AppTheme` would wrongly
    // accept it.
    expect(isAppTheme('toString')).toBe(false);
    expect(isAppTheme(undefined)).toBe(false);
  });
});

describe('the page before the app has run', () => {
  it("knows every palette's background by its stored name, and starts in the default one", () => {
    // Resolved from this test's own location, so the working directory does not matter.
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    // The capture stops at the first closing brace, so the table in the page must stay a flat
    // object in exactly this `var` form. If nothing matches, `exec` gives null and the test
    // throws.
    const table = /var backgrounds = (\{[^}]*\});/.exec(html)![1]!;
    // Evaluated as JavaScript, since an object literal need not be valid JSON.
    const backgrounds = Function(`return (${table});`)() as Record<string, string>;
    // The mask drops the alpha byte and the padding restores leading zeros: 0xff0d1117 becomes
    // `d1117`, then `#0d1117`.
    const expected = Object.fromEntries(
      appThemes.map((theme) => [
        themeConfigs[theme].name,
        `#${(themeConfigs[theme].bg & 0xffffff).toString(16).padStart(6, '0')}`,
      ]),
    );
    // Equality works both ways: a palette missing from the page fails, and so does a leftover
    // entry.
    expect(backgrounds).toEqual(expected);
    expect(html).toContain(`var name = '${themeConfigs.kindlePaper.name}';`);
  });
});
