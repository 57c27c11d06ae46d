// Settings as a player uses it: every choice kept across a reload and followed by Home, the hint row against a
// fixed clock, the palette sheet, the version, and the hidden way into the theme lab.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openSettings, pickPalette, seedPreferences, test } from './support';

/**
 * Resolved against this module, so the directory the tests are started from doesn't matter. The
 * cast checks nothing: a missing field would show up as undefined in the expected text.
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: number;
};

/**
 * All three are on by default; the reload test relies on that when it turns each one off.
 */
const SWITCHES = ['Include 0 in deck', 'Sound effects', 'Haptic feedback'];
const settingsScreen = (page: Page) => page.getByRole('main', { name: 'Settings' });
const lab = (page: Page) => page.getByTestId('logo-lab');
/**
 * Matched by the start of the accessible name, since the visible text is V and a number.
 */
const versionTag = (page: Page) => page.getByRole('button', { name: /^Version/ });

/** The tile the difficulty sheet on Home marks as the default, after closing it again. */
async function markedDifficulty(page: Page): Promise<string | null> {
  // Has to start on Home and ends there, so it can be called again after a reload.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'New round' });
  const marked = sheet.locator('[data-default="true"]');
  await expect(marked).toHaveCount(1);
  // The marked tile also has the focus, which is what lets Enter start the default round later on.
  await expect(marked).toBeFocused();
  const name = await marked.getAttribute('data-difficulty');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  return name;
}

test('every switch, the default difficulty and the palette survive a reload; Home marks the default', async ({
  page,
}) => {
  await page.goto('/');
  // Nothing is seeded, so this is the built-in default.
  expect(await markedDifficulty(page)).toBe('easy');

  await openSettings(page);
  // Seeing each switch on before the click proves both its default and that the click changed it.
  for (const name of SWITCHES) {
    const toggle = page.getByRole('switch', { name });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
  }
  await page.getByRole('radio', { name: 'Hard' }).click();
  await expect(page.getByRole('radio', { name: 'Hard' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Easy' })).not.toBeChecked();
  await pickPalette(page, 'Dracula');
  await expect(page.getByRole('button', { name: 'Palette: Dracula' })).toBeVisible();

  // Settings was open, yet the reload lands on Home, where the next step begins. What is checked
  // from here on can only come from storage.
  await page.reload();
  expect(await markedDifficulty(page)).toBe('hard');
  await openSettings(page);
  for (const name of SWITCHES) await expect(page.getByRole('switch', { name })).not.toBeChecked();
  await expect(page.getByRole('radio', { name: 'Hard' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Easy' })).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Palette: Dracula' })).toBeVisible();
  // Dracula's background on the app's root, so the palette is applied and not merely named in
  // Settings.
  await expect(page.locator('#root')).toHaveCSS('background-color', 'rgb(26, 27, 38)');

  // The focused default tile starts its round from the keyboard.
  await page.getByRole('button', { name: 'BACK' }).click();
  // No key moves the focus in between, so Enter lands on the tile marked as default.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main', { name: 'Game table' })).toContainText('HARD');
});

test.describe('the daily hint row', () => {
  // The page's local time is New York's (UTC−5 in December), so local midnight is not UTC's.
  test.use({ timezoneId: 'America/New_York' });
  // Months count from 0, so 11 is December. 21:55 UTC less five hours is 16:55, which leaves 7 h 5
  // min to local midnight; counted to UTC midnight the row would say 2h 5m.
  const SEVEN_FIVE_BEFORE_MIDNIGHT = Date.UTC(2026, 11, 20, 21, 55); // 16:55 on 20 December, local

  // One case with hints left and one with none, as the counter changes colour at zero. Both
  // colours belong to the palette seeded below.
  for (const { left, counter, colour } of [
    { left: 3, counter: '03 / 05', colour: 'rgb(224, 193, 104)' }, // the palette's goldBright
    { left: 0, counter: '00 / 05', colour: 'rgba(228, 220, 196, 0.5)' }, // its muted
  ]) {
    test(`${left} left, 7 h 5 min before local midnight: ${counter}`, async ({ page }) => {
      // Fixed before the page loads, so the app never sees the real date. The stored reset time
      // has no zone and is read as local: 08:30 on the same day, so the seeded count still stands
      // and isn't refilled.
      await page.clock.setFixedTime(SEVEN_FIVE_BEFORE_MIDNIGHT);
      await seedPreferences(page, {
        selected_theme: 'Tallowick',
        daily_hint_available: left,
        daily_hint_last_reset_iso: '2026-12-20T08:30:00.000',
      });
      await page.goto('/');
      await openSettings(page);
      // Narrowed to the one row, so the counter and the reset text are known to stand together.
      const hints = settingsScreen(page).locator('.tw-settings__row', { hasText: 'Daily free hints' });
      await expect(hints.getByTestId('hint-counter')).toHaveText(counter);
      await expect(hints.getByTestId('hint-counter')).toHaveCSS('color', colour);
      await expect(hints.getByText('5 per day · resets in 7h 5m', { exact: true })).toBeVisible();
    });
  }
});

test('the top bar shows the version name, the footer the name and build number', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  // Version 1.2.3 with build 45, for instance, would read V 1.2.3 here and end in V 1.2.3+45 in
  // the footer.
  await expect(versionTag(page)).toHaveText(`V ${pkg.version}`);
  await expect(page.getByTestId('footer-version')).toHaveText(`TALLOWICK · V ${pkg.version}+${pkg.buildNumber}`);
});

test.describe('the palette sheet', () => {
  test('tapping the palette already chosen closes the sheet and stores it again', async ({ page }) => {
    await seedPreferences(page, { selected_theme: 'Mint Fresh' });
    await page.goto('/');
    await openSettings(page);
    await page.getByRole('button', { name: 'Palette: Mint Fresh' }).click();
    const tile = page.getByRole('dialog', { name: 'Theme' }).getByRole('radio', { name: 'Mint Fresh' });
    await expect(tile).toBeChecked();
    // With the entry gone while the sheet is open, it can come back only if the tap writes it,
    // even though the choice is unchanged.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.selected_theme'));
    await tile.click();
    await expect(page.getByRole('dialog', { name: 'Theme' })).toBeHidden();
    // Polled because the write may land after the sheet has closed. Values are stored as JSON,
    // hence the quotes inside the string.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.selected_theme')))
      .toBe('"Mint Fresh"');
  });

  test('picking Paper over a dark palette redraws Settings at once, without grain or vignette', async ({ page }) => {
    await seedPreferences(page, { selected_theme: 'Tallowick' });
    await page.goto('/');
    await openSettings(page);
    // The backdrop encloses the screen, so it is found by climbing up from Settings.
    const backdrop = settingsScreen(page).locator('xpath=ancestor::*[@data-theme-light]');
    await expect(backdrop).toHaveAttribute('data-theme-light', 'false');
    // Seen once on the dark palette, so that finding none later shows a removal and not a wrong
    // selector.
    await expect(backdrop.locator('[data-layer="grain"]')).toHaveCount(1);
    await pickPalette(page, 'Paper');
    await expect(backdrop).toHaveAttribute('data-theme-light', 'true');
    await expect(backdrop.locator('[data-layer="grain"], [data-layer="vignette"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Palette: Paper' })).toBeVisible();
  });

  test('the dimmed area and the back action close it and change nothing', async ({ page }) => {
    await seedPreferences(page, { selected_theme: 'Dracula' });
    await page.goto('/');
    await openSettings(page);
    const sheet = page.getByRole('dialog', { name: 'Theme' });
    await page.getByRole('button', { name: 'Palette: Dracula' }).click();
    await expect(sheet).toBeVisible();
    // The dimmed area above the sheet; it takes no tap in the first moments, which could be a double tap's second.
    await expect(async () => {
      // An early tap is ignored, so tap and check are repeated together. The short timeout ends a
      // failed try quickly and leaves room for the next.
      await page.touchscreen.tap(20, 20);
      await expect(sheet).toBeHidden({ timeout: 500 });
    }).toPass();
    await page.getByRole('button', { name: 'Palette: Dracula' }).click();
    await expect(sheet).toBeVisible();
    // Back has to close just the sheet; Settings and the chosen palette are checked to be still
    // there.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(settingsScreen(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Palette: Dracula' })).toBeVisible();
  });
});

test('the about rows and the more-from card are shown but do nothing', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  for (const text of ['Privacy policy', 'Terms of service', 'Rate Tallowick', 'Gridlore']) {
    await settingsScreen(page).getByText(text, { exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Two routes are present while Settings is open; a third would mean that the row had opened a
    // screen.
    await expect(page.locator('[data-route]')).toHaveCount(2);
  }
});

test.describe('the version tag', () => {
  // Each case: the wait before each tap after the first, in ms of the page's clock; whether Settings is left and
  // opened again after a given tap; and the tap, counted from 1, that opens the lab.
  const cases = [
    {
      why: 'four quick taps, a 3 s pause and one more do not open the lab; four more do',
      waits: [0, 0, 0, 3000, 0, 0, 0, 0],
      opensOn: 9,
    },
    { why: 'five taps 1.9 s apart open the lab', waits: [1900, 1900, 1900, 1900], opensOn: 5 },
    {
      why: 'four taps, leaving and reopening Settings, then one tap do not open the lab; four more do',
      waits: [0, 0, 0, 0, 0, 0, 0, 0],
      leaveAfter: 4,
      opensOn: 9,
    },
  ];
  // Cases without leaveAfter have it undefined, which equals no tap number, so they stay in
  // Settings throughout.
  for (const { why, waits, leaveAfter, opensOn } of cases) {
    test(why, async ({ page }) => {
      // The page's clock stands still between taps and moves only by the listed waits, so a slow
      // machine can't turn quick taps into slow ones.
      let now = Date.UTC(2026, 11, 20, 12);
      await page.clock.setFixedTime(now);
      await page.goto('/');
      await openSettings(page);
      // The waits lie between taps, so there is one tap more than waits: eight waits make nine
      // taps.
      for (let tap = 1; tap <= waits.length + 1; tap++) {
        // The wait before tap n is at index n − 2: in the first case the 3000 at index 3 comes
        // before the fifth tap. In the second case five taps spread over 7.6 s still count, so the
        // gap matters and not the total.
        if (tap > 1 && waits[tap - 2]! > 0) await page.clock.setFixedTime((now += waits[tap - 2]!));
        await versionTag(page).click();
        // Each tap before this one must leave the lab closed, so opening too early fails as surely
        // as not opening.
        if (tap === opensOn) {
          await expect(lab(page)).toBeVisible();
          break;
        }
        await expect(lab(page)).toHaveCount(0);
        // The clock doesn't move here, so it is leaving the screen, not a pause, that must restart
        // the count.
        if (tap === leaveAfter) {
          await page.getByRole('button', { name: 'BACK' }).click();
          await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
          await openSettings(page);
        }
      }
      await expect(lab(page).getByRole('heading', { name: 'Theme Lab' })).toBeVisible();
      // Looked up inside the lab, and it leads to Settings rather than Home.
      await lab(page).getByRole('button', { name: 'Back' }).click();
      await expect(settingsScreen(page)).toBeVisible();
    });
  }
});
