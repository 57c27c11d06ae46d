/*
 * Pins down the card sizes, the artwork cache, the prefetch that fills it, and the SVG files on
 * disk. The cache and prefetch tests put a stub in place of _read, then look at the paths it was
 * asked for and at what _raw holds. Sheets are counted through calls to URL.createObjectURL, one
 * for each sheet made. The last group reads the real files and stubs nothing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _SvgAssetCache, prefetchCardArtwork, TWCardDim, twCardSizes } from './tw_number_card';

const originalRead = _SvgAssetCache._read;

// The cache is shared by the tests here, so a stub or a stored text left behind would decide the
// next test's reads. Sheets already made are not undone by this.
afterEach(() => {
  _SvgAssetCache._read = originalRead;
  _SvgAssetCache._raw.clear();
});

describe('card sizes', () => {
  it('maps the three classes in order', () => {
    expect(twCardSizes.map((size) => [size, TWCardDim.of(size).width, TWCardDim.of(size).height])).toEqual([
      ['hero', 110, 154],
      ['hand', 64, 88],
      ['mini', 40, 56],
    ]);
  });
});

describe('_SvgAssetCache', () => {
  it('reads each path once, also for faces that ask while the first read is under way', async () => {
    const reads: string[] = [];
    _SvgAssetCache._read = async (path) => {
      reads.push(path);
      return `<svg id="${path}"/>`;
    };
    // Both loads start before either is awaited, so the second arrives while the first read is
    // still pending; reads must still list num_1 once.
    const [a, b] = await Promise.all([
      _SvgAssetCache._load('assets/cards/num_1.svg'),
      _SvgAssetCache._load('assets/cards/num_1.svg'),
    ]);
    const c = await _SvgAssetCache._load('assets/cards/num_1.svg');
    await _SvgAssetCache._load('assets/cards/num_2.svg');
    expect([a, b, c]).toEqual(Array(3).fill('<svg id="assets/cards/num_1.svg"/>'));
    expect(reads).toEqual(['assets/cards/num_1.svg', 'assets/cards/num_2.svg']);
    expect(_SvgAssetCache._raw.get('assets/cards/num_2.svg')).toBe('<svg id="assets/cards/num_2.svg"/>');
  });

  it('keeps nothing after a failed read, so a later face may try again', async () => {
    let attempts = 0;
    _SvgAssetCache._read = async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return '<svg/>';
    };
    await expect(_SvgAssetCache._load('assets/cards/op_plus.svg')).rejects.toThrow('offline');
    // Had the failed path stayed in the cache, the next load would not reach _read and attempts
    // would stop at 1.
    expect(_SvgAssetCache._raw.has('assets/cards/op_plus.svg')).toBe(false);
    await expect(_SvgAssetCache._load('assets/cards/op_plus.svg')).resolves.toBe('<svg/>');
    expect(attempts).toBe(2);
  });
});

describe('prefetchCardArtwork', () => {
  it('reads all fifteen artworks and tints each full sheet ahead; a sheet with a failed read waits for a later one', async () => {
    let offline = true;
    _SvgAssetCache._read = async (path) => {
      if (offline && path.endsWith('op_times.svg')) throw new Error('offline');
      return `<svg id="${path}"/>`;
    };
    const made = vi.spyOn(URL, 'createObjectURL');
    try {
      // Resolves although one read throws: 15 artworks less op_times leaves 14 stored.
      await prefetchCardArtwork();
      expect(_SvgAssetCache._raw.size).toBe(14);
      // The digits' two sheets; the operators' sheet lacks one artwork.
      expect(made).toHaveBeenCalledTimes(2);
      offline = false;
      await prefetchCardArtwork();
      expect(_SvgAssetCache._raw.size).toBe(15);
      // The total rises from 2 to 3, so the second run makes just the missing sheet and keeps the
      // two finished ones.
      expect(made).toHaveBeenCalledTimes(3);
    } finally {
      made.mockRestore();
    }
  });
});

describe('prefetchCardArtwork in idle moments', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('makes one sheet per idle moment, so that the three never make a long task together', async () => {
    // A fresh copy of the module has made no sheets yet; the copy imported above may already hold
    // all three and would make none here.
    vi.resetModules();
    const cards = await import('./tw_number_card');
    cards._SvgAssetCache._read = async (path) => `<svg id="${path}"/>`;
    const waiting: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => waiting.push(callback));
    const made = vi.spyOn(URL, 'createObjectURL');
    let finished = false;
    const done = cards.prefetchCardArtwork().then(() => (finished = true));
    const perMoment: number[] = [];
    // The limit of 100 ends the loop if the prefetch stalls.
    for (let moment = 0; moment < 100 && !finished; moment++) {
      // A timer turn lets pending promise steps run, so the prefetch can queue its next idle
      // callback before one is taken.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const before = made.mock.calls.length;
      // Runs at most one queued callback per round; an empty queue makes the round do nothing.
      waiting.shift()?.({ didTimeout: false, timeRemaining: () => 50 });
      perMoment.push(made.mock.calls.length - before);
    }
    await done;
    expect(made).toHaveBeenCalledTimes(3);
    expect(Math.max(...perMoment)).toBe(1);
  });
});

describe('card artwork files', () => {
  // An object URL tells nothing of its type, so an image made from one is sized by its own declared size: without
  // it the browser assumes 300 × 150, and audits read a stretched, low-resolution picture.
  it('declare a natural size of their viewBox shape, large enough for a 3× screen', () => {
    // The path is relative, so the tests must run from the project root.
    const folder = 'public/assets/cards';
    const files = readdirSync(folder).filter((name) => name.endsWith('.svg'));
    expect(files).toHaveLength(15);
    for (const name of files) {
      const root = /<svg[^>]*>/.exec(readFileSync(`${folder}/${name}`, 'utf8'))![0];
      // The leading space keeps width from matching inside stroke-width. A missing attribute, or
      // one with a unit such as px, gives NaN and fails the checks below.
      const number = (attribute: string) => Number(new RegExp(` ${attribute}="([\\d.]+)"`).exec(root)?.[1]);
      const [, , boxWidth, boxHeight] = /viewBox="([^"]+)"/.exec(root)![1]!.split(/\s+/).map(Number);
      expect(number('width') / number('height'), name).toBeCloseTo(boxWidth! / boxHeight!, 6);
      // The hero card is 154 high, so each file must declare at least 462.
      expect(number('height'), name).toBeGreaterThanOrEqual(TWCardDim.of('hero').height * 3);
    }
  });

  // Chromium keeps a filter's result and a pattern's tile each time a picture is drawn again, and cards are redrawn
  // at every tap: a filter in the artwork grew a session's renderer by tens of megabytes, a pattern by more than ten.
  it('use no SVG filter or pattern', () => {
    const folder = 'public/assets/cards';
    for (const name of readdirSync(folder).filter((file) => file.endsWith('.svg'))) {
      expect(readFileSync(`${folder}/${name}`, 'utf8'), name).not.toMatch(/<filter|filter=|<pattern/);
    }
  });
});
