// Every screen and sheet checked as assistive technology and a finger meet it: axe in the default look and with High
// contrast in a light, a dark and the Kids palette, the contrast of every text as drawn, and every control's hit area.
import { axeContrast, axeViolations, smallHitAreas, textContrast, tourEveryScreen } from './accessibility';
import { expect, seedPreferences, test } from './support';

// Axe, text readings and probes at some thirty-five stops take their time: over two minutes alone, and half again
// as long on a busy machine.
test.describe.configure({ timeout: 360_000 });

test('the default look: axe finds nothing on any screen or sheet, its contrast rule aside', async ({ page }) => {
  const found: string[] = [];
  const lowest: string[] = [];
  await tourEveryScreen(page, async (stop) => {
    for (const violation of await axeViolations(page, false)) found.push(`${stop}: ${violation}`);
    // For the record: the palette's own colours are kept exactly, so some text stays below AA here.
    const below = (await textContrast(page)).filter((reading) => reading.ratio < reading.needed);
    const { violations, undecided } = await axeContrast(page);
    lowest.push(
      `${stop}: ${below.length} below AA${below.length ? ` (lowest ${Math.min(...below.map((r) => r.ratio))})` : ''}; axe contrast ${violations} failed, ${undecided} undecided`,
    );
  });
  console.log(`default look, Paper:\n  ${lowest.join('\n  ')}`);
  expect(found).toEqual([]);
});

for (const palette of ['Paper', 'Tallowick', 'Kids']) {
  test(`High contrast in ${palette}: axe finds nothing, contrast included, and every text reads at AA`, async ({
    page,
  }) => {
    await seedPreferences(page, { selected_theme: palette, 'settings.high_contrast': 'on' });
    const found: string[] = [];
    await tourEveryScreen(page, async (stop) => {
      for (const violation of await axeViolations(page, true)) found.push(`${stop}: ${violation}`);
      for (const { text, ratio, needed } of await textContrast(page)) {
        if (ratio < needed) found.push(`${stop}: "${text}" ${ratio} < ${needed}`);
      }
    });
    expect(found).toEqual([]);
  });
}

test('every control on every screen and sheet has a hit area of at least 44 × 44', async ({ page }) => {
  await seedPreferences(page, { selected_theme: 'Tallowick' });
  const found: string[] = [];
  await tourEveryScreen(page, async (stop) => {
    for (const control of await smallHitAreas(page)) found.push(`${stop}: ${control}`);
  });
  expect(found).toEqual([]);
});
