// The theme lab inside the app: reached from Settings, scrolled with a finger, and the same in every palette.
import type { Page } from '@playwright/test';
import {
  artworkLoaded,
  expect,
  openThemeLab,
  pickPalette,
  pictureDifference,
  seedPreferences,
  swipe,
  test,
} from './support';

const PALETTES = [
  'Tallowick',
  'Paper',
  'Kids',
  'Midnight Purple',
  'Dracula',
  'Monokai Gold',
  'Crimson Night',
  'Mint Fresh',
  'Solarized',
  'One Dark',
];

const lab = (page: Page) => page.getByTestId('logo-lab');
const scrollTop = (page: Page) => lab(page).evaluate((element) => element.scrollTop);

test('a ten-card row scrolls sideways under a finger while the page stays put; the page scrolls down', async ({
  page,
}) => {
  await page.goto('/');
  await openThemeLab(page);
  await artworkLoaded(page);
  const row = lab(page).getByTestId('lab-digits').first();
  await expect(row.getByRole('img')).toHaveCount(10);
  const box = (await row.boundingBox())!;
  const scrollLeft = () => row.evaluate((element) => element.scrollLeft);

  await swipe(page, box.x + box.width * 0.8, box.y + box.height / 2, -220, 0);
  await expect.poll(scrollLeft).toBeGreaterThan(100);
  expect(await scrollTop(page)).toBe(0);
  await expect(row.getByRole('img', { name: '9', exact: true })).toBeInViewport();

  const sideways = await scrollLeft();
  await swipe(page, box.x + box.width / 2, 700, 0, -400);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(200);
  expect(await scrollLeft()).toBe(sideways);
  await expect(lab(page).getByRole('heading', { name: 'Theme Lab' })).toBeInViewport();
});

test('ten blocks in palette order, each built as it comes into view, with three variants', async ({ page }) => {
  await page.goto('/');
  await openThemeLab(page);
  const blocks = lab(page).getByRole('region');
  await expect(blocks).toHaveCount(10);
  expect(await blocks.evaluateAll((all) => all.map((block) => block.getAttribute('aria-label')))).toEqual(PALETTES);
  const built = (name: string) => lab(page).getByRole('region', { name, exact: true });
  await expect(built('Tallowick')).toHaveAttribute('data-built', 'true');
  await expect(built('One Dark')).toHaveAttribute('data-built', 'false');

  await built('One Dark').scrollIntoViewIfNeeded();
  await expect(built('One Dark')).toHaveAttribute('data-built', 'true');
  // Jumped past: blocks that never came near the view are not built.
  await expect(built('Monokai Gold')).toHaveAttribute('data-built', 'false');
  const last = built('One Dark');
  await expect(last.locator('[data-variant]')).toHaveCount(3);
  for (const name of ['THEME-TINTED', 'SURFACE CARD', 'CLASSIC DARK']) await expect(last.getByText(name)).toBeVisible();
  await expect(last.getByRole('heading', { name: 'One Dark' })).toBeVisible();
});

test('the lab looks the same whichever palette is active, also after another is picked in Settings', async ({
  page,
}) => {
  // The first screen, and further down the blocks of a light palette and of the one with its own fonts.
  const pictures = async (under: string) => {
    await openThemeLab(page);
    await artworkLoaded(page);
    const shots = [
      await page.screenshot({ path: `test-results/screens/lab-under-${under}.png`, animations: 'disabled' }),
    ];
    for (const name of ['Paper', 'Kids']) {
      const block = lab(page).getByRole('region', { name, exact: true });
      // The block's top just under the app bar.
      await block.evaluate((element) => {
        const page = element.closest('[data-testid="logo-lab"]')!;
        page.scrollTop += element.getBoundingClientRect().top - page.getBoundingClientRect().top - 64;
      });
      await expect(block).toHaveAttribute('data-built', 'true');
      await artworkLoaded(page);
      const path = `test-results/screens/lab-${name.toLowerCase()}-under-${under}.png`;
      shots.push(await page.screenshot({ path, animations: 'disabled' }));
    }
    return shots;
  };
  await seedPreferences(page, { selected_theme: 'Kids' });
  await page.goto('/');
  const underKids = await pictures('kids');

  await lab(page).getByRole('button', { name: 'Back' }).click();
  await pickPalette(page, 'Dracula');
  await expect(page.locator('#root')).toHaveCSS('background-color', 'rgb(26, 27, 38)');
  const underDracula = await pictures('dracula');
  // Software rasterising leaves a few dozen pixels of the blurred glows a level or three apart from one drawing
  // to the next, even in the same palette. A colour or a font taken from the active palette moves far more pixels,
  // by far more (a tinted card row alone: hundreds of thousands).
  for (const [index, shot] of underDracula.entries()) {
    const { maxDelta, pixels } = await pictureDifference(page, underKids[index]!, shot);
    expect(maxDelta, `picture ${index + 1}: ${pixels} pixels differ`).toBeLessThanOrEqual(6);
    expect(pixels, `picture ${index + 1}: pixels that differ at all`).toBeLessThan(300);
  }
});
