// Rounds rated fairly and results kept when the player or the platform misbehaves: the solving clock, a broken
// solver worker, workers stopped between rounds, quick double taps, a second tab, hostile links.
import type { Locator, Page } from '@playwright/test';
import { closeNoticeIfOpen, doubleTap, draw, expect, hand, pickPalette, startRound, tapHand, test } from './support';

/** The tutorial's deal: target 27, then 3, 4, 7 and a "−", which make 34 − 7. */
const DEMO_DEAL = '/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92';

const clock = (page: Page) => page.getByTestId('solving-clock');
const status = (page: Page) => page.getByTestId('expression-status');
const solveButton = (page: Page) => page.getByRole('button', { name: 'Solve' });

/** Seconds shown by the table's solving clock. */
async function clockSeconds(page: Page): Promise<number> {
  // "00:02" splits into 0 and 2 and gives 2. The value is a single reading of a running clock, so
  // tests compare it with a minimum.
  const [minutes, seconds] = (await clock(page).textContent())!.split(':').map(Number);
  return minutes! * 60 + seconds!;
}

/** Draws the demo hand: three numbers, then the operator, whose draw makes the hand solvable. */
async function drawDemoHand(page: Page): Promise<void> {
  // The target is checked before the first draw, so a link that failed to open its deal shows up
  // here and not as a puzzling failure later on.
  await page.goto(DEMO_DEAL);
  await expect(page.getByTestId('target-number')).toHaveText('· 27 ·');
  for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
  await page.getByRole('button', { name: 'Operator deck' }).click();
  // Waits for the operator card to join the three numbers, so callers start from a complete hand.
  await expect(hand(page).locator('[data-card]')).toHaveCount(4);
}

test.describe('the solving clock', () => {
  test('runs from the draw that completes a solvable hand, before any card is placed', async ({ page }) => {
    await drawDemoHand(page);
    // The look-ahead already knew the hand solvable: the notice and the clock come with the draw.
    await expect(page.getByRole('dialog', { name: 'Puzzle is solvable' })).toBeVisible();
    await closeNoticeIfOpen(page);
    await expect(clock(page)).toBeVisible();
    // Nothing is placed during this wait, so the two seconds expected below can come from the draw
    // alone.
    await page.waitForTimeout(2_300);
    expect(await clockSeconds(page)).toBeGreaterThanOrEqual(2);

    await tapHand(page, ['3', '4', 'minus', '7']);
    await solveButton(page).click();
    const time = page.locator('[data-label="TIME"]');
    // Two different failures are ruled out: a time of zero, and the dashes that stand in place of
    // a time.
    await expect(time).not.toContainText('00:00');
    await expect(time).not.toContainText('--:--');
  });
});

test('a broken solver worker still gives the notice, a running clock and a true hint', async ({ page }) => {
  let refused = 0;
  // The route is set before the page opens, so the first request for the worker is already
  // refused. The counter records that this took place.
  await page.route(/solver_worker[^/]*\.js/, (route) => {
    refused++;
    return route.fulfill({ status: 500, body: 'broken deployment' });
  });
  await drawDemoHand(page);
  await expect(page.getByRole('dialog', { name: 'Puzzle is solvable' })).toBeVisible();
  await closeNoticeIfOpen(page);
  // Without this check the test could pass with a worker that had loaded normally, and would say
  // nothing about the broken case.
  expect(refused).toBeGreaterThan(0);
  await expect(clock(page)).toBeVisible();
  await page.waitForTimeout(1_200);
  expect(await clockSeconds(page)).toBeGreaterThanOrEqual(1);

  const pill = page.locator('.tw-hint-pill');
  await expect(pill).toHaveAttribute('data-active', 'true');
  // The first tap brings the lighter hint, the order of the operators. Once that is accepted, the
  // next tap offers the whole solution.
  await pill.click();
  await page.getByRole('dialog', { name: 'Operator order' }).getByRole('button', { name: 'Got it' }).click();
  await pill.click();
  const tier2 = page.getByRole('dialog', { name: 'Apply this solution?' });
  // One picture for each card of the solution: 3, 4, minus and 7.
  await expect(tier2.getByRole('img')).toHaveCount(4);
  await tier2.getByRole('button', { name: 'Apply' }).click();
  // The applied hint has to be right, not just present: it must give a match, and the expression
  // must show 27.
  await expect(status(page)).toHaveText('MATCH');
  await expect(page.getByRole('region', { name: 'Expression' })).toContainText('27');
});

test('between rounds the solver workers stop, and the next round starts them again once its table has opened', async ({
  page,
}) => {
  await drawDemoHand(page);
  await expect(page.getByRole('dialog', { name: 'Puzzle is solvable' })).toBeVisible();
  await closeNoticeIfOpen(page);
  // Shows that workers were running before the player leaves; otherwise the count of zero below
  // would prove nothing.
  expect(page.workers().length).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  // Stopping a worker is not instant, so the count is polled until it reaches zero.
  await expect.poll(() => page.workers().length).toBe(0);

  await startRound(page, 'EASY');
  // Ready before the first draw asks anything.
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
  for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
  await page.getByRole('button', { name: 'Operator deck' }).click();
  // The restarted workers must also answer, which the notice after the fourth card shows.
  await expect(page.getByRole('dialog', { name: 'Puzzle is solvable' })).toBeVisible();
});

test.describe('quick double taps', () => {
  test('a double tap on Solve stays on the result screen, which records the round', async ({ page }) => {
    await drawDemoHand(page);
    await closeNoticeIfOpen(page);
    await tapHand(page, ['3', '4', 'minus', '7']);
    // Solve has to be available before the double tap, or the taps would test a disabled button.
    await expect(status(page)).toHaveText('MATCH');
    await doubleTap(page, solveButton(page));
    const result = page.getByRole('main', { name: 'Round complete' });
    await expect(result).toBeVisible();
    await page.waitForTimeout(1_500); // past the fade-up of its buttons
    await expect(result).toBeVisible();
    await result.getByRole('button', { name: 'Home' }).click();
    // The count is 1 and not 2, so the second tap did not record the round again.
    await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 1');
  });

  test("a double tap on the hint sheet's Cancel leaves the round open", async ({ page }) => {
    await drawDemoHand(page);
    await closeNoticeIfOpen(page);
    // The hand already makes 27, so a stray second tap that reached Solve would end the round.
    // That is what makes the checks below meaningful.
    await tapHand(page, ['3', '4', 'minus', '7']);
    await page.locator('.tw-hint-pill').click();
    const sheet = page.getByRole('dialog', { name: 'Operator order' });
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await page.waitForTimeout(400); // the sheet has slid into place
    await doubleTap(page, sheet.getByRole('button', { name: 'Cancel' }));
    await expect(sheet).toBeHidden();
    await page.waitForTimeout(400);
    await expect(page.getByRole('main', { name: 'Game table' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Round complete' })).toHaveCount(0);
    // All five hints are still there, so cancelling the sheet costs none.
    await expect(page.locator('.tw-hint-pill')).toContainText('· 5 / 5');
  });

  // A finger's double tap, and two taps in one frame, before the question that comes in the next has opened.
  for (const [name, twice] of [
    ['a double tap', doubleTap],
    [
      'two taps in one frame',
      (_page: Page, target: Locator) =>
        target.evaluate((element: HTMLElement) => {
          // Both clicks run inside one task, so the browser cannot paint between them and the
          // second meets the page before the question is visible.
          element.click();
          element.click();
        }),
    ],
  ] as const) {
    // The loop registers this test twice, with "twice" being either the finger's double tap or the
    // pair of direct clicks.
    test(`${name} on a deck over a solvable hand asks once, and on "Draw anyway" draws one card`, async ({ page }) => {
      await page.goto('/?deal=medium&nums=2,7,3,4,7,5,9&ops=%C3%B7,%2B,%C3%97');
      for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
      await page.getByRole('button', { name: /^Operator deck/ }).click();
      await expect(page.getByRole('dialog', { name: 'Puzzle is solvable' })).toBeVisible();
      await closeNoticeIfOpen(page);
      const cards = hand(page).locator('[data-card]');
      await expect(cards).toHaveCount(4);
      await twice(page, page.getByRole('button', { name: /^Number deck/ }));
      const question = page.getByRole('dialog', { name: 'A solution exists' });
      await expect(question).toBeVisible();
      await page.waitForTimeout(400); // the sheet has slid into place
      // Counts every overlay dialog on the page, so a second question stacked on the first would
      // be caught.
      await expect(page.locator('dialog.tw-overlay')).toHaveCount(1);
      await twice(page, question.getByRole('button', { name: 'Draw anyway' }));
      await expect(question).toBeHidden();
      // The hand goes from four cards to five, one card for the two taps on "Draw anyway". The
      // count is taken again after a pause, in case a second draw arrives late.
      await expect(cards).toHaveCount(5);
      await page.waitForTimeout(500); // past the drawing lock
      await expect(cards).toHaveCount(5);
      await expect(page.getByRole('dialog', { name: 'A solution exists' })).toHaveCount(0);
    });
  }

  test('a double tap on Play opens the difficulty sheet and leaves it open', async ({ page }) => {
    await page.goto('/');
    await doubleTap(page, page.getByRole('button', { name: 'Play', exact: true }));
    // Leaves time for the second tap to close the sheet or start a round, if it were going to.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog', { name: 'New round' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Game table' })).toHaveCount(0);
  });
});

test('a trailing operator shows no MATCH and offers no Solve', async ({ page }) => {
  // The target is 27, and the cards are 2, 7 and 1 with a plus. The digits 2 and 7 alone already
  // read as 27, so the trailing plus is all that keeps the expression from matching.
  await page.goto('/?deal=easy&nums=2,7,2,7,1&ops=%2B');
  for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
  await draw(page, 'Operator deck');
  await tapHand(page, ['2', '7', 'plus']);
  await expect(status(page)).toHaveText('BUILDING…');
  await expect(solveButton(page)).toBeDisabled();
  await tapHand(page, ['1']);
  // With the last card in place the expression is 27 + 1 = 28, one away from the target.
  await expect(status(page)).toHaveText('Δ 1');
});

test.describe('deal links', () => {
  test('a link the decks could not deal opens Home with the refusal', async ({ page }) => {
    // The deal is marked easy but asks for a multiplication card, and the link is refused as a
    // whole instead of being dealt in part.
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%C3%97');
    const sheet = page.getByRole('dialog', { name: 'Deal link' });
    await expect(sheet).toContainText('That link is not a valid deal.');
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    await expect(page.getByRole('main', { name: 'Game table' })).toHaveCount(0);
  });

  test('a typed + deals a plus card', async ({ page }) => {
    // The plus is left unencoded, as someone typing the link would leave it. Query decoding
    // commonly turns such a sign into a space, yet the card must still be a plus.
    await page.goto('/?deal=easy&nums=2,7,2,5,1&ops=+');
    for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
    await draw(page, 'Operator deck');
    await expect(hand(page).getByRole('button', { name: 'plus', exact: true })).toBeVisible();
  });
});

test('two pages of one context each finish a round, and both then show GAMES · 2', async ({ context }) => {
  // Both tabs open their round before either finishes it: the second one's figures are stale when it records.
  const pages = [await context.newPage(), await context.newPage()];
  for (const page of pages) {
    // Each tab is brought to the front before it is used, since browsers may slow down a page in
    // the background.
    await page.bringToFront();
    await drawDemoHand(page);
    await closeNoticeIfOpen(page);
  }
  // The first tab records its round, and the second then records from figures loaded before that.
  // Adding to its own old count would give 1 and lose a game.
  for (const page of pages) {
    await page.bringToFront();
    await tapHand(page, ['3', '4', 'minus', '7']);
    await solveButton(page).click();
    await page.getByRole('main', { name: 'Round complete' }).getByRole('button', { name: 'Home' }).click();
  }
  for (const page of pages) {
    // Neither page is reloaded, so the first tab also has to pick up the round the second one
    // finished after it.
    await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 2');
    await expect(page.getByTestId('stat-streak')).toHaveText('STREAK · 2');
  }
});

/** Fills this origin's storage to the last byte, as a device with no room left would be. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Sizes halve from 1,048,576 characters down to 1, and after that Math.floor gives 0 and ends
    // the loop. The inner loop has no condition and stops when setItem throws for lack of room.
    // The counter runs on across all sizes, so no filler overwrites an earlier one.
    for (let size = 1 << 20, i = 0; size >= 1; size = Math.floor(size / 2)) {
      try {
        for (;;) localStorage.setItem(`filler.${i++}`, 'x'.repeat(size));
      } catch {
        // Full at this size; try a smaller one.
      }
    }
  });
}

test('with the storage full, a hint is still given and the round still counted, and each screen says so', async ({
  page,
}) => {
  await drawDemoHand(page);
  await closeNoticeIfOpen(page);
  // The storage is filled once the round is under way, so the hint is the first thing that cannot
  // be saved.
  await fillStorage(page);
  const pill = page.locator('.tw-hint-pill');
  await pill.click();
  await page.getByRole('dialog', { name: 'Operator order' }).getByRole('button', { name: 'Got it' }).click();
  // The hint is taken off the count, from 5 to 4, even though the new number could not be stored.
  await expect(pill).toContainText('· 4 / 5');
  await expect(page.getByTestId('save-problem')).toHaveText("Couldn't save — storage is full");
  await page.screenshot({ path: 'test-results/screens/storage-full-table.png' });

  await tapHand(page, ['3', '4', 'minus', '7']);
  await solveButton(page).click();
  const result = page.getByRole('main', { name: 'Round complete' });
  await expect(result.getByTestId('save-problem')).toHaveText("Couldn't save — storage is full");
  await page.waitForTimeout(1_300);
  await page.screenshot({ path: 'test-results/screens/storage-full-result.png' });
  await result.getByRole('button', { name: 'Home' }).click();
  // The round is counted for this session although it could not be written, so the figure shown
  // here does not depend on the save.
  await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 1');
});

test('with the storage full, a palette picked in Settings still applies and Settings says it was not saved', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  // Settings is open before the storage fills up, so the palette picked next is the change that
  // fails to save.
  await fillStorage(page);
  await pickPalette(page, 'Dracula');
  await expect(page.getByTestId('save-problem')).toHaveText("Couldn't save — storage is full");
  // The background colour shows the palette in use on the page, independent of whether it was
  // stored.
  await expect(page.locator('#root')).toHaveCSS('background-color', 'rgb(26, 27, 38)');
  // Room again: the next change stores and the line goes.
  await page.evaluate(() => {
    // Object.keys returns a finished list, so removing entries inside the loop does not make it
    // skip any. The prefix keeps the app's own entries in place.
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler.')) localStorage.removeItem(key);
  });
  // The message goes away through a save that succeeds, so another palette is picked to cause one.
  await pickPalette(page, 'Paper');
  await expect(page.getByTestId('save-problem')).toHaveCount(0);
});
