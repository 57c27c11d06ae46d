// Practice rounds as a player meets them: the switch in the difficulty sheet, the round marked on the table and the
// result, hints that cost stars but none of the day's free ones, and Home's figures untouched afterwards.
import type { Locator, Page } from '@playwright/test';
import { draw, expect, hand, seedPreferences, test } from './support';

const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'New round' });
const practiceSwitch = (page: Page) => sheetOf(page).getByRole('switch', { name: 'Practice' });

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(sheetOf(page).locator('.tw-overlay__panel')).toHaveCSS('opacity', '1');
}

/** A button of the result screen once it has faded in far enough to take a tap. */
async function resultButton(page: Page, name: string): Promise<Locator> {
  const result = page.getByRole('main', { name: 'Round complete' });
  const button = page.getByRole('button', { name, exact: true });
  // The fade-up around the button's row.
  await expect(result.locator('.tw-result__buttons', { has: button }).locator('xpath=..')).toHaveCSS('opacity', '1');
  return result.getByRole('button', { name, exact: true });
}

/** Draws the guided easy hand and lays it out with both hint tiers; the round is then solved. */
async function solveWithTwoHints(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
  await draw(page, 'Operator deck');
  const pill = page.locator('.tw-hint-pill');
  await expect(pill).toHaveAttribute('data-active', 'true');
  await expect(pill).toHaveAccessibleName('Hint, unlimited in practice');
  await pill.click();
  const tier1 = page.getByRole('dialog', { name: 'Operator order' });
  await expect(tier1).toContainText('HINTS UNLIMITED');
  await tier1.getByRole('button', { name: 'Got it' }).click();
  await pill.click();
  await page.getByRole('dialog', { name: 'Apply this solution?' }).getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByTestId('expression-status')).toHaveText('MATCH');
  await expect(hand(page).locator('[data-card]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Solve' }).click();
  await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
}

test('practice leaves GAMES, STREAK and HINTS alone, rates its own hints, and Play Again stays in practice', async ({
  page,
}) => {
  // Two free hints left today: two practice hints would use them all up if they were paid from the allowance.
  const today = new Date();
  const iso = new Date(today.getTime() - today.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);
  await seedPreferences(page, {
    'stats.total_games': 4,
    'stats.best_stars': 2,
    'stats.streak': 3,
    daily_hint_available: 2,
    daily_hint_last_reset_iso: iso,
  });
  await page.goto('/');
  const home = async () => {
    await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 4');
    await expect(page.getByTestId('stat-best')).toHaveText('BEST · ★★☆');
    await expect(page.getByTestId('stat-streak')).toHaveText('STREAK · 3');
    await expect(page.getByTestId('stat-hints')).toHaveText('HINTS · 02');
  };
  await home();

  await openSheet(page);
  await expect(practiceSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await practiceSwitch(page).click();
  await expect(practiceSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await sheetOf(page).getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByRole('main', { name: 'Game table' }).getByTestId('practice-tag')).toHaveText('PRACTICE');
  // A hinted hit is rated with its hints and recorded nowhere.
  await solveWithTwoHints(page);
  const result = page.getByRole('main', { name: 'Round complete' });
  await expect(result.getByTestId('practice-tag')).toHaveText('PRACTICE');
  await expect(result.locator('[data-label="HINTS USED"]')).toContainText('2');
  await expect(result.getByRole('img', { name: '1 of 3 stars' })).toBeVisible();

  await (await resultButton(page, 'Play Again')).click();
  await expect(page.getByRole('main', { name: 'Game table' }).getByTestId('practice-tag')).toBeVisible();
  await solveWithTwoHints(page);
  await expect(page.getByRole('main', { name: 'Round complete' }).getByTestId('practice-tag')).toBeVisible();
  await (await resultButton(page, 'Home')).click();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await home();

  // The switch keeps its place for the next round, for as long as the app runs.
  await openSheet(page);
  await expect(practiceSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(sheetOf(page)).toBeHidden();
  await page.reload();
  await home();

  // A new launch starts with the switch off, so later rounds count again unless the player asks otherwise.
  await openSheet(page);
  await expect(practiceSwitch(page)).toHaveAttribute('aria-checked', 'false');
  await sheetOf(page).getByRole('button', { name: 'EASY' }).click();
  await expect(page.getByRole('main', { name: 'Game table' })).toBeVisible();
  await expect(page.getByTestId('practice-tag')).toHaveCount(0);
  await expect(page.locator('.tw-hint-pill')).toHaveAccessibleName('Hint, 2 / 5 free today');
});
