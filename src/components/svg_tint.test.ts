/*
 * Checks the recolouring of card artwork from palette to finished picture: colours become hex
 * texts, the texts replace placeholders in the SVG, and the result is served as a cached object
 * URL or joined into a sheet. Small made-up SVG strings pin the exact output, while the real
 * artworks read from disk check that gradient references survive being put together. The URL cache
 * belongs to the module and is not reset between tests, so cases that use it must hold whatever
 * earlier ones left there. Node's `resolveObjectURL` turns a URL back into its blob, which shows
 * both what it contains and whether it is still registered.
 */
import { resolveObjectURL } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appThemes, themeConfigs } from '../theme/theme_config';
import { LogoStyle } from '../theme/tw_theme';
import {
  _hex,
  artworkSheet,
  PLACEHOLDERS,
  SHEET_STRIDE,
  sheetLayout,
  tintedArtworkUrl,
  tintSvg,
  tintTexts,
} from './svg_tint';

/**
 * Holds each placeholder once, plus two colours that must survive: a lower-case `#1a1814`, since
 * matching is case-sensitive, and a white that is no placeholder.
 */
const SAMPLE =
  '<svg><stop stop-color="#1A1814"/><stop stop-color="#0C0A08"/><stop stop-color="#1A1F2E"/>' +
  '<stop stop-color="#0C0F17"/><path stroke="currentColor"/><path fill="#1a1814"/><path fill="#FFFFFF"/></svg>';

describe('_hex', () => {
  // The rows with channels below 16 matter most: `0x80010203` would come out as "#123" if the
  // digits were not padded.
  it.each([
    [0xffc9a84c, '#C9A84C'],
    [0x00000000, '#000000'],
    [0x80010203, '#010203'],
    [0xffffffff, '#FFFFFF'],
    [0x2e0a0b0c, '#0A0B0C'],
  ])('%s gives %s, alpha ignored, two upper-case digits per channel', (color, text) => {
    expect(_hex(color)).toBe(text);
  });
});

describe('tinting', () => {
  it('replaces every placeholder for the first palette, leaving other colours and other cases alone', () => {
    const texts = tintTexts(LogoStyle.forTheme(themeConfigs.tallowickGold, 1));
    expect(texts).toEqual({ accent: '#C9A84C', face: '#1A1814', deep: '#0D1117' });
    // This palette's face text is itself a placeholder, so `#1A1814` is still in the result. The
    // third stop also becomes `#1A1814`, but only after the pass for that text has run, so it is
    // not replaced again.
    expect(tintSvg(SAMPLE, texts)).toBe(
      '<svg><stop stop-color="#1A1814"/><stop stop-color="#0D1117"/><stop stop-color="#1A1814"/>' +
        '<stop stop-color="#0D1117"/><path stroke="#C9A84C"/><path fill="#1a1814"/><path fill="#FFFFFF"/></svg>',
    );
  });

  it('replaces in order, so a face colour equal to a later placeholder is replaced again', () => {
    // Face text "#0C0A08" written by the second replacement is taken by the third.
    expect(tintSvg('#1A1814', { accent: '#111111', face: '#0C0A08', deep: '#222222' })).toBe('#222222');
  });

  // The fallback needs both conditions: face and deep averaging below 0.25 in luminance, and an
  // accent below 0.18. Variant 1 fails only the first, which is why the dark accent is kept there.
  it('falls back to the fixed gold when the card and the accent are both dark (Paper, classic dark)', () => {
    expect(tintTexts(LogoStyle.forTheme(themeConfigs.kindlePaper, 3))).toEqual({
      accent: '#C9A84C',
      face: '#1A1F2E',
      deep: '#0C0F17',
    });
    // The same dark accent stays as it is on Paper's own light cards.
    expect(tintTexts(LogoStyle.forTheme(themeConfigs.kindlePaper, 1)).accent).toBe('#3C3C3C');
  });

  it('keeps every palette accent in every variant except the dark Paper case', () => {
    for (const theme of appThemes) {
      for (const variant of [1, 2, 3]) {
        const config = themeConfigs[theme];
        const expected = theme === 'kindlePaper' && variant === 3 ? '#C9A84C' : _hex(config.gold);
        // Theme and variant are compared along with the accent so that a failure names the
        // combination that broke.
        expect([theme, variant, tintTexts(LogoStyle.forTheme(config, variant)).accent]).toEqual([
          theme,
          variant,
          expected,
        ]);
      }
    }
  });

  it('leaves no placeholder behind in a palette whose colours differ from them', () => {
    // The palette has to be one whose own colours are not placeholders: with the first palette,
    // whose face is `#1A1814`, the check below would fail on a correct result.
    const tinted = tintSvg(SAMPLE, tintTexts(LogoStyle.forTheme(themeConfigs.mintFresh, 1)));
    for (const placeholder of PLACEHOLDERS) expect(tinted).not.toContain(placeholder);
  });

  it('builds an object URL of the tinted artwork, cached per path and colours', async () => {
    const texts = tintTexts(LogoStyle.forTheme(themeConfigs.draculaPink, 2));
    const url = tintedArtworkUrl('assets/cards/x.svg', SAMPLE, texts);
    const blob = resolveObjectURL(url)!;
    expect(blob.type).toBe('image/svg+xml');
    expect(await blob.text()).toBe(tintSvg(SAMPLE, texts));
    // `createObjectURL` gives a new URL on every call, so an equal one can only have come from the
    // cache.
    expect(tintedArtworkUrl('assets/cards/x.svg', SAMPLE, texts)).toBe(url);
    expect(tintedArtworkUrl('assets/cards/x.svg', SAMPLE, { ...texts, accent: '#000000' })).not.toBe(url);
  });

  it('past its bound, starts over and lets the old URLs go', () => {
    const texts = tintTexts(LogoStyle.forTheme(themeConfigs.tallowickGold, 0));
    const first = tintedArtworkUrl('assets/cards/first.svg', SAMPLE, texts);
    // 512 is the cache's cap. From an empty cache, the first artwork and paths 0 to 510 fill it,
    // and path 511 finds it full, revokes every URL and starts over. Entries left by earlier tests
    // only bring that moment forward.
    for (let i = 0; i < 512; i++) tintedArtworkUrl(`assets/cards/${i}.svg`, SAMPLE, texts);
    expect(resolveObjectURL(first)).toBeUndefined();
    const again = tintedArtworkUrl('assets/cards/first.svg', SAMPLE, texts);
    expect(again).not.toBe(first);
    expect(resolveObjectURL(again)).toBeDefined();
  });
});

describe('artworkSheet', () => {
  const folder = 'public/assets/cards';
  // Sorted because the directory's order is not guaranteed, and the tests below take their
  // artworks by position. The folder is relative, so the tests must run from the project root.
  const artworks = readdirSync(folder)
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .map((name) => readFileSync(`${folder}/${name}`, 'utf8'));

  it('sets the artworks side by side, each in a cell of its viewBox, a stride apart', () => {
    const sheet = artworkSheet(['<svg viewBox="0 0 100 140"><a/></svg>', '<svg viewBox="0 0 100 140"><b/></svg>']);
    const layout = sheetLayout(2);
    // Two cells give a width of 110 + 100 = 210 units: the gap lies between cells and not after
    // the last. At 4 px per unit the declared size is 840 × 560.
    expect(layout).toEqual({ cellWidth: 100, cellHeight: 140, width: SHEET_STRIDE + 100 });
    expect(sheet).toBe(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${4 * layout.width}" height="560" ` +
        `viewBox="0 0 ${layout.width} 140" preserveAspectRatio="none">` +
        '<svg x="0" y="0" width="100" height="140" viewBox="0 0 100 140" preserveAspectRatio="none"><a/></svg>' +
        `<svg x="${SHEET_STRIDE}" y="0" width="100" height="140" viewBox="0 0 100 140" preserveAspectRatio="none">` +
        '<b/></svg></svg>',
    );
  });

  it('keeps every reference of the real artworks inside its own cell', () => {
    const sheet = artworkSheet(artworks.slice(0, 5));
    // Only the cells' own tags start with an `x` attribute, so the split cuts exactly at each
    // cell; the first piece is the outer tag and is dropped.
    const cells = sheet.split(/<svg x="/).slice(1);
    expect(cells).toHaveLength(5);
    const allIds = [...sheet.matchAll(/\bid="([^"]+)"/g)].map((match) => match[1]);
    // Ids are shared by the whole document, so a repeated one would let a cell pick up another
    // cell's gradient.
    expect(new Set(allIds).size).toBe(allIds.length);
    cells.forEach((cell, index) => {
      const ids = new Set([...cell.matchAll(/\bid="([^"]+)"/g)].map((match) => match[1]));
      const references = [...cell.matchAll(/(?:url\(#|href="#)([^)"]+)/g)].map((match) => match[1]);
      // Without this, a cell in which no reference was found would pass the loop below unchecked.
      expect(references.length).toBeGreaterThan(0);
      for (const reference of references) {
        expect(reference).toMatch(new RegExp(`^c${index}-`));
        expect(ids.has(reference), reference).toBe(true);
      }
    });
  });

  it('tints as its artworks would be tinted one by one', () => {
    const texts = tintTexts(LogoStyle.forTheme(themeConfigs.mintFresh, 1));
    // Building the sheet and tinting can be done in either order, because the wrappers and id
    // prefixes add no placeholder text. One sheet can therefore be tinted as a whole.
    const tinted = tintSvg(artworkSheet(artworks.slice(10)), texts);
    expect(tinted).toBe(artworkSheet(artworks.slice(10).map((raw) => tintSvg(raw, texts))));
  });
});
