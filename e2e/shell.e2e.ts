/*
 * Follows the app from its first paint to an idle Home. One helper records what the app's first
 * drawing shows, the other stops the scripts and samples the colour of the bare page; both load
 * the page themselves, so preferences have to be seeded before they are called. The remaining
 * tests cover broken stored values, moving between Home, Settings and the theme lab, a palette
 * kept across a reload, and the files fetched once Home is up.
 */
import type { Page } from '@playwright/test';
import { expect, pickPalette, seedPreferences, test } from './support';

// Records what the very first frame of the app showed: the moment the app draws into the root.
async function firstFrame(page: Page) {
  // Runs ahead of the page's own scripts, so the observer is waiting before the app can draw.
  await page.addInitScript(() => {
    const seen = window as unknown as { __first?: { text: string; background: string } };
    // The whole document is watched because the root may not exist yet at this point.
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      // The app's own drawing, not the copy of Home that the page brings for a new player.
      if (!root?.querySelector(':scope > :not([data-first-frame])')) return;
      // Text and colour are copied at once, and the observer then stops, so later drawing can't
      // replace the record.
      seen.__first = { text: root.innerText, background: getComputedStyle(root).backgroundColor };
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  // Home being visible means the app has drawn, so the record exists by the time it is read.
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  return page.evaluate(() => (window as unknown as { __first: { text: string; background: string } }).__first);
}

test('a first launch shows the default palette, five free hints and no games in its first frame', async ({ page }) => {
  const first = await firstFrame(page);
  expect(first.text).toContain('HINTS · 05');
  expect(first.text).toContain('GAMES · 0');
  expect(first.background).toBe('rgb(204, 199, 191)'); // Paper
});

test('a palette chosen before is in force in the very first frame', async ({ page }) => {
  // Games are shown as they are, hints padded to two digits: 12 stays 12 and 3 becomes 03.
  await seedPreferences(page, { selected_theme: 'Midnight Purple', 'stats.total_games': 12, daily_hint_available: 3 });
  const first = await firstFrame(page);
  expect(first.background).toBe('rgb(13, 15, 26)');
  expect(first.text).toContain('GAMES · 12');
  expect(first.text).toContain('HINTS · 03');
});

// The frame the browser draws from the page and its styles alone, before any of the app's code has run.
async function frameBeforeCode(page: Page): Promise<string> {
  // Must be in place before the page is opened, or the scripts would run and the colour could be
  // theirs.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/');
  const shot = await page.screenshot();
  await page.unroute('**/assets/*.js');
  // The browser itself decodes the picture, so the test needs no image library. The PNG travels as
  // base64 because arguments to the page have to be serialisable.
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    // Drawing before decoding has finished would leave the canvas empty.
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Takes the single pixel in the middle; the shift halves and drops any fraction, so a width of
    // 361 gives 180. Alpha is left out to match the rgb strings expected by the tests.
    const [r, g, b] = context.getImageData(image.width >> 1, image.height >> 1, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, shot.toString('base64'));
}

test.describe('the page has the palette background before the app has run', () => {
  test('in Paper on a first launch', async ({ page }) => {
    expect(await frameBeforeCode(page)).toBe('rgb(204, 199, 191)');
  });

  test('in the palette chosen before, and in Paper when the stored name is unknown', async ({ page, context }) => {
    await seedPreferences(page, { selected_theme: 'Dracula' });
    expect(await frameBeforeCode(page)).toBe('rgb(26, 27, 38)');
    // The stored name is tried on a page of its own, where the helper sets its script blocking
    // afresh, as such routes belong to one page.
    const other = await context.newPage();
    await seedPreferences(other, { selected_theme: 'No such palette' });
    expect(await frameBeforeCode(other)).toBe('rgb(204, 199, 191)');
  });
});

test('a corrupt stored value falls back to its default and start-up completes', async ({ page }) => {
  // Written raw, since the point is values of the wrong shape: the first can't be parsed, the
  // second parses to a number instead of a name.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.stats.total_games', '{not json');
    localStorage.setItem('CapacitorStorage.selected_theme', '42');
  });
  await page.goto('/');
  await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 0');
});

test('the gear opens Settings; five quick taps on the version open the theme lab; back returns', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  const version = page.getByRole('button', { name: 'Version' });
  for (let i = 0; i < 5; i++) await version.click();
  await expect(page.getByText('Theme Lab')).toBeVisible();
  // Browser back leaves the lab for Settings, then Escape leaves Settings for Home, one level
  // each.
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
});

test('a palette picked in Settings restyles Home and survives a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await pickPalette(page, 'Dracula');
  await page.getByRole('button', { name: 'BACK' }).click();
  await page.reload();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  // Read once without retrying: the right colour must already be there when Home is visible.
  expect(await page.locator('#root').evaluate((root) => getComputedStyle(root).backgroundColor)).toBe(
    'rgb(26, 27, 38)',
  );
});

test('once Home is shown the card artwork and the other screens are fetched, before any table opens', async ({
  page,
}) => {
  // A set of paths, so a file requested twice counts once.
  const fetched = new Set<string>();
  // Attached before the page is opened, so early requests are not missed.
  page.on('requestfinished', (request) => fetched.add(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  // Polled because fetching may go on after Home appears; fifteen different card files are
  // expected.
  await expect.poll(() => [...fetched].filter((path) => path.startsWith('/assets/cards/')).length).toBe(15);
  for (const screen of ['game', 'result', 'settings', 'onboarding']) {
    // Matches the start of the file name up to the hyphen, so the part after it may change between
    // builds.
    await expect.poll(() => [...fetched].some((path) => path.includes(`/${screen}_screen-`))).toBe(true);
  }
});
