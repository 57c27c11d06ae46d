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
 * Anything else falls to the system fonts through `unicode-range`.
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

function _fileName(face: FontFace): string {
  return `${face.source}-${face.weight}-${face.style}.woff2`;
}

function _unicodeRange(): string {
  const hex = (n: number) => n.toString(16).toUpperCase();
  return FONT_RANGES.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

function _text(): string {
  let text = '';
  for (const [a, b] of FONT_RANGES) for (let c = a; c <= b; c++) text += String.fromCodePoint(c);
  return text;
}

function _css(): string {
  const range = _unicodeRange();
  const rules = FONT_FACES.map(
    (face) => `@font-face {
  font-family: '${face.family}';
  font-style: ${face.style};
  font-weight: ${face.weight};
  font-display: swap;
  src: url('./${_fileName(face)}') format('woff2');
  unicode-range: ${range};
}`,
  );
  return `/* Written by the build from the @fontsource packages (SIL Open Font License 1.1); not kept in git. */\n${rules.join('\n')}\n`;
}

/** Writes the subsets and their rules unless the ones on disk were made from the same faces and characters. */
export async function writeFontSubsets(root: string): Promise<void> {
  const require = createRequire(join(root, 'package.json'));
  const sources = FONT_FACES.map((face) =>
    require.resolve(`@fontsource/${face.source}/files/${face.source}-latin-${face.weight}-${face.style}.woff2`),
  );
  const subsetVersion = (require('subset-font/package.json') as { version: string }).version;
  const stamp = createHash('sha256')
    .update(JSON.stringify({ FONT_FACES, FONT_RANGES, FONT_FEATURES, subsetVersion }))
    .update(sources.map((file) => readFileSync(file).length).join(','))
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
  const text = _text();
  await Promise.all(
    FONT_FACES.map(async (face, i) => {
      const keepFeatures = FONT_FEATURES.filter((feature) => !face.without?.includes(feature));
      const subset = await subsetFont(readFileSync(sources[i]!), text, { targetFormat: 'woff2', keepFeatures });
      writeFileSync(join(out, _fileName(face)), subset);
    }),
  );
  writeFileSync(join(out, 'faces.css'), _css());
  const licences = [...new Set(FONT_FACES.map((face) => face.source))].map((source) =>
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
        const wanted = new Set(FONT_FACES.filter((face) => face.preload).map(_fileName));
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
