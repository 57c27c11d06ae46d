// The review at the end of a round: the number of distinct solutions and the first fifty to step through, after a
// win, after giving up, and with cards left in the hand; and giving up itself, with its confirmation.
import type { Page } from '@playwright/test';
import { doubleTap, draw, drawOrder, effectiveOpacity, expect, seedPreferences, tapHand, test } from './support';

// Target 123; then 4 5 6 7 8 9 1 2 and + + − × ÷ ×, which 1 + 4 + 5 ÷ 2 × 76 − 8 × 9 solves.
const KILLER = '/?deal=killer&nums=1,2,3,4,5,6,7,8,9,1,2&ops=%2B,%2B,%E2%88%92,%C3%97,%C3%B7,%C3%97';
// Target 27; then 3 4 7, ÷, 5, +, 9, ×: four ways to use them all.
const MEDIUM = '/?deal=medium&nums=2,7,3,4,7,5,9&ops=%C3%B7,%2B,%C3%97';
// Target 27; then 3 4 7, −, 5, +: 34 − 7 wins with two cards left over.
const LEFT_OVER = '/?deal=medium&nums=2,7,3,4,7,5&ops=%E2%88%92,%2B';

/**
 * A locator is looked up afresh at each use, so one built before the sheet opens also serves after
 * it has closed and opened again.
 */
const reviewSheet = (page: Page) => page.getByRole('dialog', { name: 'Solutions' });

/**
 * The counts leave out the target's digits, which are dealt already. The taps go one after another
 * because `draw` compares the hand before and after each. With 5 and 3, `drawOrder` gives three
 * numbers, then operator, number, operator, number, operator.
 */
async function drawAll(page: Page, numbers: number, operators: number): Promise<void> {
  for (const deck of drawOrder(numbers, operators)) await draw(page, deck);
}

/**
 * Plays the killer deal to a win with all fourteen cards. With × and ÷ before + and −, the line is
 * 1 + 4 + 190 − 72 = 123, where 5 ÷ 2 × 76 passes through 2.5. It ends on the result with the
 * review still closed.
 */
async function solveKillerRound(page: Page): Promise<void> {
  await page.goto(KILLER);
  await expect(page.getByTestId('target-number')).toHaveText('· 123 ·');
  await drawAll(page, 8, 6);
  // Each character is a key press of its own; `/` and `*` are the keys for ÷ and ×. The wait for
  // MATCH below makes sure that the whole line has been taken in before Solve is clicked.
  for (const key of '1+4+5/2*76-8*9') await page.keyboard.press(key);
  await expect(page.getByTestId('expression-status')).toHaveText('MATCH');
  await page.getByRole('button', { name: 'Solve' }).click();
  await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
}

/** Taps "See solutions" once the lower content has faded in (a fainter button takes no tap). */
async function seeSolutions(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'See solutions' });
  await expect.poll(() => effectiveOpacity(button)).toBe(1);
  await button.click();
}

/**
 * "Give up" names a button on the table and another in the question, so the second click is looked
 * up inside the dialog. The review then opens by itself, and callers read it without
 * `seeSolutions`.
 */
async function giveUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Give up' }).click();
  const confirm = page.getByRole('dialog', { name: 'Give up this round?' });
  await expect(confirm).toContainText('Give up this round?');
  await confirm.getByRole('button', { name: 'Give up' }).click();
  await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
}

/** The value of a card row as a screen reader hears it: "1 plus 4 … equals 123". */
async function solutionLabel(page: Page): Promise<string> {
  // `getAttribute` waits for the element but reads its value once, without retrying for a new one.
  // After a step, wait for the position text first, or the label may still be that of the solution
  // before.
  return (await reviewSheet(page)
    .getByTestId('review-solution')
    .locator('[aria-label]')
    .first()
    .getAttribute('aria-label'))!;
}

test.describe('the review of a round', () => {
  // The killer test draws fourteen cards, each with a fixed pause of at least 260 ms, and then
  // steps through fifty solutions.
  test.describe.configure({ timeout: 120_000 });

  test('a won killer round: "See solutions" shows the count and the first solution, and steps to the 50th', async ({
    page,
  }) => {
    await solveKillerRound(page);
    await seeSolutions(page);
    const sheet = reviewSheet(page);
    await expect(sheet.getByTestId('review-title')).toHaveText('10 000+ solutions');
    await expect(sheet.getByTestId('review-position')).toHaveText('SOLUTION 1 OF THE FIRST 50');
    // The first solution in the solver's order: here the player's own, as laid out.
    expect(await solutionLabel(page)).toMatch(/^1 plus 4 plus 5 divide 2 times 76 minus 8 times 9 equals 123$/);
    await expect(sheet.getByRole('button', { name: 'Previous solution' })).toBeDisabled();
    const next = sheet.getByRole('button', { name: 'Next solution' });
    // The first label goes in here and the 49 steps add the rest, so a size of 50 at the end
    // proves that no solution was shown twice.
    const seen = new Set<string>([await solutionLabel(page)]);
    for (let step = 2; step <= 50; step++) {
      await next.click();
      await expect(sheet.getByTestId('review-position')).toHaveText(`SOLUTION ${step} OF THE FIRST 50`);
      const label = await solutionLabel(page);
      expect(label).toMatch(/ equals 123$/);
      seen.add(label);
    }
    expect(seen.size).toBe(50);
    await expect(next).toBeDisabled();
    // The focus is not lost with the button that disabled itself.
    await expect(sheet.getByRole('button', { name: 'Previous solution' })).toBeFocused();
    await sheet.getByRole('button', { name: 'Previous solution' }).click();
    await expect(sheet.getByTestId('review-position')).toHaveText('SOLUTION 49 OF THE FIRST 50');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('button', { name: 'See solutions' })).toBeFocused();
    // It cost no hint.
    await expect(page.locator('[data-label="HINTS USED"]')).toContainText('0');
  });

  test('giving up: confirmed once by a double tap, the round is a miss and opens on its review', async ({ page }) => {
    await page.goto(MEDIUM);
    await drawAll(page, 5, 3);
    // The second tap lands on whatever lies at that point 120 ms later, which may be the question
    // just opened. A count of exactly one rules out both a second question and one closed again by
    // that tap.
    await doubleTap(page, page.getByRole('button', { name: 'Give up' }));
    const confirm = page.getByRole('dialog', { name: 'Give up this round?' });
    await expect(confirm).toHaveCount(1);
    await confirm.getByRole('button', { name: 'Keep playing' }).click();
    await expect(confirm).toBeHidden();
    await expect(page.getByRole('main', { name: 'Game table' })).toBeVisible();

    await page.getByRole('button', { name: 'Give up' }).click();
    // Here the second tap may fall on what replaced the question, so the review is also counted
    // below: it must be open, and once.
    await doubleTap(page, confirm.getByRole('button', { name: 'Give up' }));
    await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
    await expect(page.getByText('TARGET 27 · MISSED')).toBeVisible();
    const sheet = reviewSheet(page);
    await expect(sheet).toHaveCount(1);
    await expect(sheet.getByTestId('review-title')).toHaveText('4 solutions');
    await expect(sheet.getByTestId('review-position')).toHaveText('SOLUTION 1 OF 4');
    // Four solutions take three clicks. The two passes left over find the button disabled and skip
    // it, since a click on a disabled button would wait until the test times out.
    for (let i = 0; i < 5; i++) {
      const next = sheet.getByRole('button', { name: 'Next solution' });
      if (await next.isEnabled()) await next.click();
    }
    await expect(sheet.getByTestId('review-position')).toHaveText('SOLUTION 4 OF 4');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toBeHidden();
    // Once closed it stays closed, and the missed round can be reviewed again.
    await page.waitForTimeout(400);
    await expect(sheet).toHaveCount(0);
    await seeSolutions(page);
    await expect(sheet.getByTestId('review-title')).toHaveText('4 solutions');
    await sheet.getByRole('button', { name: 'Done' }).click();

    await page.getByRole('button', { name: 'Home' }).click();
    // The round given up counts as a game played but leaves the streak at 0.
    await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 1');
    await expect(page.getByTestId('stat-streak')).toHaveText('STREAK · 0');
  });

  test('a missed hand with no arrangement at all says so', async ({ page }) => {
    await page.goto(MEDIUM);
    // The hand is 3, 4 and 7 with no operator, so it can only spell three-digit numbers and never
    // 27.
    await drawAll(page, 3, 0);
    await giveUp(page);
    await expect(reviewSheet(page).getByTestId('review-title')).toHaveText(
      'No arrangement of all these cards reaches the target',
    );
    // With no solution to step through, the position line is absent altogether.
    await expect(reviewSheet(page).getByTestId('review-position')).toHaveCount(0);
  });

  test('a win with cards left in the hand: "You used 4 of 6 cards", then the count of layouts of all of them', async ({
    page,
  }) => {
    await page.goto(LEFT_OVER);
    await drawAll(page, 4, 2);
    // The hand is 3 4 7 − 5 +. Playing 34 − 7 = 27 leaves the 5 and the + unused.
    await tapHand(page, ['3', '4', 'minus', '7']);
    await page.getByRole('button', { name: 'Solve' }).click();
    await expect(page.getByText('TARGET 27 · HIT EXACT')).toBeVisible();
    await seeSolutions(page);
    const sheet = reviewSheet(page);
    await expect(sheet).toContainText('You used 4 of 6 cards');
    // The review counts only layouts of all six cards, so it can find none although the round was
    // won with four.
    await expect(sheet.getByTestId('review-title')).toHaveText('No arrangement of all these cards reaches the target');
    // The win stands.
    await expect(page.getByRole('heading', { name: /Perfect hand|Solid run|Solved$/ })).toBeAttached();
  });
});

test('by keyboard alone: the review opens on Enter, steps with Tab and Enter, and Escape hands the focus back', async ({
  page,
}) => {
  await page.goto(MEDIUM);
  await drawAll(page, 5, 3);
  await giveUp(page);
  const sheet = reviewSheet(page);
  await expect(sheet.getByTestId('review-position')).toHaveText('SOLUTION 1 OF 4');
  // The focus is in the sheet, and Tab keeps it there.
  await expect.poll(() => sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  const next = sheet.getByRole('button', { name: 'Next solution' });
  // At most six Tabs, stopping as soon as the button has the focus; if it is never reached, the
  // check after the loop fails.
  for (let i = 0; i < 6 && !(await next.evaluate((button) => button === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  }
  await expect(next).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sheet.getByTestId('review-position')).toHaveText('SOLUTION 2 OF 4');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  // This review opened without a button press, so the focus goes to the result's heading. Opened
  // from "See solutions" further down, it goes back to that button.
  await expect(page.getByRole('heading', { name: 'Given up · Keep training' })).toBeFocused();
  await page.keyboard.press('Tab');
  const see = page.getByRole('button', { name: 'See solutions' });
  for (let i = 0; i < 6 && !(await see.evaluate((button) => button === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(see).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(sheet.getByTestId('review-title')).toHaveText('4 solutions');
  await page.keyboard.press('Escape');
  await expect(see).toBeFocused();
});

for (const palette of ['Tallowick', 'Paper']) {
  test(`the review and the give-up question in ${palette}, as seen`, async ({ page }, testInfo) => {
    test.setTimeout(120_000);
    // This must come before `goto`, because the stored palette is written by a script that runs as
    // the page loads.
    await seedPreferences(page, { selected_theme: palette });
    await page.goto(MEDIUM);
    await drawAll(page, 5, 3);
    await page.getByRole('button', { name: 'Give up' }).click();
    const confirm = page.getByRole('dialog', { name: 'Give up this round?' });
    await expect(confirm).toBeVisible();
    // The fixed pauses let the screen settle before each picture. The pictures are saved to the
    // test's output folder and compared with nothing, so a changed look does not fail the test.
    await page.waitForTimeout(600);
    await page.screenshot({ path: testInfo.outputPath(`give-up-${palette}.png`) });
    await confirm.getByRole('button', { name: 'Give up' }).click();
    const sheet = reviewSheet(page);
    await expect(sheet.getByTestId('review-position')).toHaveText('SOLUTION 1 OF 4');
    await page.waitForTimeout(700);
    await page.screenshot({ path: testInfo.outputPath(`review-${palette}.png`) });
    // `boundingBox` gives null for an element that is not visible. The frame must lie within 0 to
    // 390 across: x = 0 with a width of 390 passes, 391 fails.
    const box = (await sheet.locator('.tw-sheet-frame').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    await sheet.getByRole('button', { name: 'Done' }).click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: testInfo.outputPath(`result-${palette}.png`) });
  });
}
