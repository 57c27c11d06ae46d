// Every text of every screen and sheet drawn by the fonts that ship with the app, signs included (stars, arrows,
// the Daily diamond): none is left to whatever fonts the device has.
import type { Page } from '@playwright/test';
import { tourEveryScreen } from './accessibility';
import { expect, seedPreferences, test } from './support';

test.describe.configure({ timeout: 360_000 });

interface _DomNode {
  nodeId: number;
  nodeType: number;
  nodeValue: string;
  children?: _DomNode[];
  pseudoElements?: _DomNode[];
}

/** The elements that hold text of their own (a text child or a pseudo-element), each with that text. */
function _textElements(node: _DomNode, into: { nodeId: number; text: string }[] = []): typeof into {
  const text = (node.children ?? [])
    .filter((child) => child.nodeType === 3)
    .map((child) => child.nodeValue)
    .join('');
  if (node.nodeType === 1 && (text.trim() !== '' || (node.pseudoElements?.length ?? 0) > 0)) {
    into.push({ nodeId: node.nodeId, text });
  }
  for (const child of node.children ?? []) _textElements(child, into);
  return into;
}

/** The texts at this stop that some system font draws, each with the font's name. */
async function drawnBySystemFonts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const found: string[] = [];
    for (const { nodeId, text } of _textElements(root as _DomNode)) {
      // The fonts that drew the element's own text, as the renderer chose them.
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const system = fonts.filter((font) => !font.isCustomFont);
      if (system.length === 0) continue;
      found.push(`${system.map((font) => `${font.familyName} (${font.glyphCount} glyphs)`).join(', ')} in "${text}"`);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

for (const palette of ['Paper', 'Kids']) {
  test(`in ${palette}, no text on any screen or sheet falls to a system font`, async ({ page }) => {
    await seedPreferences(page, { selected_theme: palette });
    const found: string[] = [];
    await tourEveryScreen(page, async (stop) => {
      for (const text of await drawnBySystemFonts(page)) found.push(`${stop}: ${text}`);
    });
    expect(found).toEqual([]);
  });
}
