// The table drawn ahead while the difficulty sheet is open: out of sight and out of reach until a pick, which shows
// its own round in it as a table drawn at the pick would, and gone with a sheet left without a pick.
import type { Page } from '@playwright/test';
import { expect, test } from './support';

/**
 * Matches by role and name, so it finds the table only once it is exposed to assistive technology.
 * The tests use it for the table a player can reach.
 */
const table = (page: Page) => page.getByRole('main', { name: 'Game table' });
/**
 * A plain CSS match, which also finds a table that is hidden. After a pick both locators find the
 * same element.
 */
const drawnAhead = (page: Page) => page.locator('main.tw-game');

/** Opens the difficulty sheet and waits until the table is drawn behind it. */
async function openSheetWithTableAhead(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Full opacity means the sheet's panel has finished fading in, so later presses don't meet it
  // halfway.
  await expect(page.getByRole('dialog', { name: 'New round' }).locator('.tw-overlay__panel')).toHaveCSS('opacity', '1');
  await expect(drawnAhead(page)).toHaveCount(1);
}

/** Every card entrance that plays on the target, with its delay, as the page starts it. */
async function recordTargetEntrances(page: Page): Promise<void> {
  // An init script runs only in documents loaded after it is added, so this must be called before
  // the page is opened.
  await page.addInitScript(() => {
    // Keyed by the animation object: each one is stored once, although the loop below meets it
    // again on every frame it lives.
    const delays = new Map<Animation, number>();
    const w = window as unknown as { __targetDelays: () => number[] };
    const look = () => {
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        if (delays.has(animation) || !effect?.target?.closest('[data-part="target"]')) continue;
        delays.set(animation, Number(effect.getTiming().delay));
      }
      // Looks again on every frame, because a finished animation can drop out of
      // `getAnimations()`. Its delay stays in the map after that.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    w.__targetDelays = () => [...delays.values()].sort((a, b) => a - b);
  });
}

test('while the sheet is open the table drawn behind it can be neither seen nor reached; a sheet left goes with it', async ({
  page,
}) => {
  await openSheetWithTableAhead(page);
  await expect(drawnAhead(page)).toBeHidden();
  await expect(table(page)).toHaveCount(0);
  // Eight steps of the Tab key look for a way into the hidden table. `closest('main')` has to be
  // null after each one, so focus landing in any main element fails the test.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('main') === null)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'New round' })).toHaveCount(0);
  await expect(drawnAhead(page)).toHaveCount(0);
  // A table drawn without a pick must not count as a game played.
  await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 0');
});

test.describe('a pick shows its own round on the table drawn ahead', () => {
  // `digits` is the length of the target: it sets the expected number of cards and of entrance
  // delays.
  for (const { tile, practice, digits } of [
    { tile: 'EASY', practice: true, digits: 2 },
    { tile: 'HARD', practice: false, digits: 2 },
    { tile: 'KILLER', practice: false, digits: 3 },
  ] as const) {
    test(`${tile}${practice ? ' in practice' : ''}: its tags and target, the focus on it, its cards dropping 220 ms apart`, async ({
      page,
    }) => {
      await recordTargetEntrances(page);
      await openSheetWithTableAhead(page);
      const sheet = page.getByRole('dialog', { name: 'New round' });
      // The switch is pressed after the table has been drawn, so that table still has to take on
      // the practice setting.
      if (practice) await sheet.getByRole('switch', { name: 'Practice' }).click();
      await sheet.getByRole('button', { name: tile }).click();

      await expect(table(page)).toBeVisible();
      await expect(table(page).getByText(tile, { exact: true })).toBeVisible();
      await expect(page.getByTestId('practice-tag')).toHaveCount(practice ? 1 : 0);
      const target = table(page).getByRole('group', { name: /^Target \d+$/ });
      await expect(target).toBeFocused();
      const value = (await target.getAttribute('aria-label'))!.replace('Target ', '');
      // With `digits` 2 the pattern is `^[1-9][0-9]{1}$`, which is 10 to 99; with 3 it is 100 to
      // 999. A leading zero fails.
      expect(value).toMatch(new RegExp(`^[1-9][0-9]{${digits - 1}}$`));
      await expect(page.getByTestId('target-number')).toHaveText(`· ${value} ·`);
      // The faces drawn ahead are the round's own.
      const faces = target.locator('[data-card]');
      await expect(faces).toHaveCount(digits);
      expect((await faces.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))).join('')).toBe(
        value,
      );
      // Waits until every card has landed, so the delays are read after all the entrances have
      // begun.
      await expect(target.locator('[data-entrance="done"]')).toHaveCount(digits);
      // For KILLER the expected list is 0, 220, 440. Exact equality also rules out any further
      // animation on the target, such as an entrance played twice.
      expect(
        await page.evaluate(() => (window as unknown as { __targetDelays: () => number[] }).__targetDelays()),
      ).toEqual(Array.from({ length: digits }, (_, i) => 220 * i));
      // Nothing is left hidden behind the table.
      await expect(drawnAhead(page)).toHaveCount(1);
    });
  }

  test('the next sheet draws a new table for a new round', async ({ page }) => {
    await openSheetWithTableAhead(page);
    await page.getByRole('dialog', { name: 'New round' }).getByRole('button', { name: 'KILLER' }).click();
    await expect(table(page)).toBeVisible();
    // Holds the element itself. A locator would be resolved again later and would find the second
    // round's number instead.
    const first = await page.getByTestId('target-number').elementHandle();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(table(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // The second pick waits for this, so it falls on a table drawn ahead and not on one drawn at
    // the pick.
    await expect(drawnAhead(page)).toHaveCount(1);
    await page.getByRole('dialog', { name: 'New round' }).getByRole('button', { name: 'KILLER' }).click();
    await expect(table(page)).toBeVisible();
    await expect(table(page).getByRole('group', { name: /^Target \d{3}$/ })).toBeFocused();
    // The first round's number must have left the document, which proves that its table was not
    // reused.
    expect(await first!.evaluate((element) => element.isConnected)).toBe(false);
  });
});
