// Every text of every screen and sheet drawn by the fonts that ship with the app, signs included (stars, arrows,
// the Daily diamond): none is left to whatever fonts the device has.
import type { Page } from '@playwright/test';
import { tourEveryScreen } from './accessibility';
import { expect, seedPreferences, test } from './support';

test.describe.configure({ timeout: 360_000 });

/** The texts at this stop that some system font draws, each with the font's name. */
async function drawnBySystemFonts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'body *' });
    const found: string[] = [];
    for (const nodeId of nodeIds) {
      // The fonts that drew the element's own text nodes, as the renderer chose them.
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      const system = fonts.filter((font) => !font.isCustomFont);
      if (system.length === 0) continue;
      const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
      const text = (node.children ?? [])
        .filter((child) => child.nodeType === 3)
        .map((child) => child.nodeValue)
        .join('');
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
