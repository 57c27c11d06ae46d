// The bundled fonts, cut down to the faces the app draws and the characters it shows. Run by the build (and the dev
// server) before any CSS is read: it writes the subset files and their @font-face rules to src/theme/fonts/ (not
// kept in git), then tells the page to preload the faces Home draws, so that none waits for the CSS to be read.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Plugin } from 'vite';

interface FontFace {
  readonly family: string;
  /** The @fontsource package, and the stem of its files. */
  readonly source: string;
  readonly weight: number;
  readonly style: 'normal' | 'italic';
  /** Drawn on Home in the default palette: preloaded with the page. */
  readonly preload?: boolean;
  /** Features of `FONT_FEATURES` this face leaves out. */
  readonly without?: readonly string[];
}

// JetBrains Mono's contextual alternates are its programming ligatures (->, !=, ===): no label of the game wants
// them, and they are two thirds of each file.
const _CODE_LIGATURES = ['calt'];

/** Every face some screen draws (weights the app asks for that a family lacks fall to the nearest one here). */
export const FONT_FACES: readonly FontFace[] = [
  { family: 'Cormorant Garamond', source: 'cormorant-garamond', weight: 500, style: 'normal', preload: true },
  { family: 'Cormorant Garamond', source: 'cormorant-garamond', weight: 500, style: 'italic', preload: true },
  { family: 'Cormorant Garamond', source: 'cormorant-garamond', weight: 600, style: 'italic', preload: true },
  { family: 'Cormorant Garamond', source: 'cormorant-garamond', weight: 700, style: 'normal' },
  { family: 'Cormorant Garamond', source: 'cormorant-garamond', weight: 700, style: 'italic' },
  { family: 'Inter', source: 'inter', weight: 400, style: 'normal', preload: true },
  { family: 'Inter', source: 'inter', weight: 500, style: 'normal' },
  { family: 'Inter', source: 'inter', weight: 700, style: 'normal' },
  {
    family: 'JetBrains Mono',
    source: 'jetbrains-mono',
    weight: 500,
    style: 'normal',
    without: _CODE_LIGATURES,
    preload: true,
  },
  { family: 'JetBrains Mono', source: 'jetbrains-mono', weight: 600, style: 'normal', without: _CODE_LIGATURES },
  { family: 'JetBrains Mono', source: 'jetbrains-mono', weight: 700, style: 'normal', without: _CODE_LIGATURES },
  { family: 'Comic Neue', source: 'comic-neue', weight: 400, style: 'normal' },
  { family: 'Comic Neue', source: 'comic-neue', weight: 400, style: 'italic' },
  { family: 'Comic Neue', source: 'comic-neue', weight: 700, style: 'normal' },
  { family: 'Comic Neue', source: 'comic-neue', weight: 700, style: 'italic' },
];

/**
 * The characters the app's texts use: ASCII, the few Latin-1 signs and letters of its texts (· × ÷ ° é è and the
 * no-break space), the status line's Δ, typographic punctuation, arrows, the minus sign, ∞ (unlimited hints) and ≠.
 * The signs of `SYMBOL_CHARACTERS` come from faces of their own; anything else falls to the system fonts through
 * `unicode-range`.
 */
export const FONT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xb0, 0xb0],
  [0xb7, 0xb7],
  [0xd7, 0xd7],
  [0xe8, 0xe9],
  [0xf7, 0xf7],
  [0x394, 0x394],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x221e, 0x221e],
  [0x2260, 0x2260],
];

/**
 * The signs of the app's texts that none of its families has: the stars, the Daily diamond, the arrows of Undo and
 * Share, ✕, ✦, ⚔, the tutorial's ▸ and the daily sheet's ▦ (◇ and ↻ too, for the card gallery). Every family draws
 * them from DejaVu Sans, through rules of its own name limited to these characters, so that they look the same on
 * every device and no text waits for the system's font fallback.
 */
export const SYMBOL_CHARACTERS = '★☆◈◇▦▸↶↻↗✕✦⚔';
/** The @fontsource package the signs are cut from. */
const _SYMBOL_SOURCE = 'dejavu-sans';

/**
 * The OpenType features kept: the ones browsers apply by themselves, and lining figures, which targets and cards ask
 * for. The alternates nothing asks for (old-style, small capitals, swashes, stylistic sets) would keep a third more
 * glyphs in each file.
 */
export const FONT_FEATURES: readonly string[] = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'rvrn',
  'lnum',
];

const _OUT = 'src/theme/fonts';
/** Raised whenever the way the files and rules are made changes, so that a checkout's earlier ones are made again. */
const _CUT_VERSION = 2;

function _fileName(face: FontFace): string {
  return `${face.source}-${face.weight}-${face.style}.woff2`;
}

/** Families whose strokes stay fine at every weight, so that DejaVu Sans's bold signs would stand out in them. */
const _BOOK_SIGNS: ReadonlySet<string> = new Set(['cormorant-garamond']);

/** One of the DejaVu Sans faces the signs are cut from. */
interface _SignFace {
  readonly weight: number;
  readonly style: FontFace['style'];
}

/** DejaVu Sans has a book and a bold weight: a bold face draws the bold signs, unless its family is a fine one. */
function _symbolFace(face: FontFace): _SignFace {
  return { weight: face.weight >= 700 && !_BOOK_SIGNS.has(face.source) ? 700 : 400, style: face.style };
}

function _symbolFileName({ weight, style }: _SignFace): string {
  return `${_SYMBOL_SOURCE}-signs-${weight}-${style}.woff2`;
}

/** The DejaVu Sans faces the families' weights and styles come down to, each once. */
const _SIGN_FACES: readonly _SignFace[] = [
  ...new Map(FONT_FACES.map(_symbolFace).map((face) => [_symbolFileName(face), face])).values(),
];

/** The sign face Home draws (its stars and the Daily diamond), preloaded with the page as Home's text faces are. */
const _HOME_SIGNS = _symbolFileName({ weight: 400, style: 'normal' });

/** `unicode-range` text for a sorted list of code points, runs of neighbours written as one range. */
function _unicodeRange(codes: readonly number[]): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  const ranges: [number, number][] = [];
  for (const code of codes) {
    const last = ranges.at(-1);
    if (last !== undefined && last[1] === code - 1) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

function _codes(text: string): number[] {
  return [...new Set([...text].map((sign) => sign.codePointAt(0)!))].sort((a, b) => a - b);
}

function _text(): string {
  let text = '';
  for (const [a, b] of FONT_RANGES) for (let c = a; c <= b; c++) text += String.fromCodePoint(c);
  return text;
}

/** The characters a font file has glyphs for, from its character map. */
async function _mappedCodes(font: Buffer, require: NodeJS.Require): Promise<Set<number>> {
  const fontverter = require('fontverter') as { convert: (font: Buffer, format: 'sfnt') => Promise<Buffer> };
  const { Blob, Face } = await import('harfbuzzjs');
  return new Set(new Face(new Blob(await fontverter.convert(font, 'sfnt'))).collectUnicodes());
}

function _rule(face: FontFace, file: string, codes: readonly number[]): string {
  return `@font-face {
  font-family: '${face.family}';
  font-style: ${face.style};
  font-weight: ${face.weight};
  font-display: swap;
  src: url('./${file}') format('woff2');
  unicode-range: ${_unicodeRange(codes)};
}`;
}

/**
 * Writes the subsets and their rules unless the ones on disk were made from the same faces and characters. A face's
 * own rule names only the characters its file has (the @fontsource files are cut to Latin, so some lack Δ, ∞, ≠ or
 * the arrows); its rule of signs names `SYMBOL_CHARACTERS` and those, drawn from DejaVu Sans.
 */
export async function writeFontSubsets(root: string): Promise<void> {
  const require = createRequire(join(root, 'package.json'));
  // Each file is read once, for the stamp, its character map and its subset.
  const read = (source: string, { weight, style }: Pick<FontFace, 'weight' | 'style'>) =>
    readFileSync(require.resolve(`@fontsource/${source}/files/${source}-latin-${weight}-${style}.woff2`));
  const fonts = FONT_FACES.map((face) => read(face.source, face));
  const symbolFonts = _SIGN_FACES.map((face) => read(_SYMBOL_SOURCE, face));
  const subsetVersion = (require('subset-font/package.json') as { version: string }).version;
  const stamp = createHash('sha256')
    .update(JSON.stringify({ FONT_FACES, FONT_RANGES, FONT_FEATURES, SYMBOL_CHARACTERS, subsetVersion, _CUT_VERSION }))
    .update([...fonts, ...symbolFonts].map((font) => font.length).join(','))
    .digest('hex');
  const out = join(root, _OUT);
  const stampFile = join(out, 'stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  mkdirSync(out, { recursive: true });
  const subsetFont = require('subset-font') as (
    font: Buffer,
    text: string,
    options: { targetFormat: 'woff2'; keepFeatures: string[] },
  ) => Promise<Buffer>;

  // One file at a time: the WOFF2 decoder under the character maps' reading gives wrong output to calls that overlap.
  const mappedCodes = async (files: readonly Buffer[]) => {
    const mapped: Set<number>[] = [];
    for (const font of files) mapped.push(await _mappedCodes(font, require));
    return mapped;
  };
  const faceCodes = await mappedCodes(fonts);
  const signCodes = await mappedCodes(symbolFonts);
  const text = _text();
  const wanted = _codes(text);
  const faces = FONT_FACES.map((face, i) => ({
    face,
    own: wanted.filter((code) => faceCodes[i]!.has(code)),
    lacking: String.fromCodePoint(...wanted.filter((code) => !faceCodes[i]!.has(code))),
  }));
  const signs = _codes(SYMBOL_CHARACTERS + faces.map(({ lacking }) => lacking).join(''));
  _SIGN_FACES.forEach((face, i) => {
    const missing = signs.filter((code) => !signCodes[i]!.has(code));
    // A sign no bundled face has would be left to the system's fonts: the build says so instead.
    if (missing.length > 0) throw new Error(`${_symbolFileName(face)} has no ${_unicodeRange(missing)}`);
  });
  await Promise.all([
    ...FONT_FACES.map(async (face, i) => {
      const keepFeatures = FONT_FEATURES.filter((feature) => !face.without?.includes(feature));
      const subset = await subsetFont(fonts[i]!, text, { targetFormat: 'woff2', keepFeatures });
      writeFileSync(join(out, _fileName(face)), subset);
    }),
    ..._SIGN_FACES.map(async (face, i) => {
      const subset = await subsetFont(symbolFonts[i]!, String.fromCodePoint(...signs), {
        targetFormat: 'woff2',
        keepFeatures: [],
      });
      writeFileSync(join(out, _symbolFileName(face)), subset);
    }),
  ]);

  const rules = [
    ...faces.map(({ face, own }) => _rule(face, _fileName(face), own)),
    ...faces.map(({ face, lacking }) =>
      _rule(face, _symbolFileName(_symbolFace(face)), _codes(SYMBOL_CHARACTERS + lacking)),
    ),
  ];
  writeFileSync(
    join(out, 'faces.css'),
    `/* Written by the build from the @fontsource packages (SIL Open Font License 1.1; DejaVu Sans under its own free licence); not kept in git. */\n${rules.join('\n')}\n`,
  );
  const licences = [...new Set([...FONT_FACES.map((face) => face.source), _SYMBOL_SOURCE])].map((source) =>
    readFileSync(require.resolve(`@fontsource/${source}/LICENSE`), 'utf8'),
  );
  writeFileSync(join(out, 'LICENSE.txt'), licences.join('\n\n'));
  writeFileSync(stampFile, stamp);
}

export function fontSubsets(): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'tallowick-font-subsets',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async buildStart() {
      await writeFontSubsets(root);
    },
    generateBundle() {
      // The fonts ship modified, so their licence ships beside them.
      this.emitFile({
        type: 'asset',
        fileName: 'fonts/LICENSE.txt',
        source: readFileSync(join(root, _OUT, 'LICENSE.txt')),
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const wanted = new Set([...FONT_FACES.filter((face) => face.preload).map(_fileName), _HOME_SIGNS]);
        return Object.values(context.bundle)
          .filter(
            (file) =>
              file.type === 'asset' &&
              file.originalFileNames.some((name) => wanted.has(name.slice(name.lastIndexOf('/') + 1))),
          )
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${file.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
