/*
 * Plays rounds in a browser, from picking a difficulty on Home through drawing and placing cards
 * to the solved round and its statistics, and checks how sheets and the table react to back steps,
 * drags and taps. Tests begin on Home or at an address whose deal query fixes target and cards.
 * The helpers startRound, draw and tapHand move a round on, and the outcome is read from the
 * status text, the cards left in the hand and the counters. Drawing follows an order the tests
 * rely on: a number comes first, and after three numbers an operator is due.
 */
import {
  closeNoticeIfOpen,
  drawOrder,
  draw,
  expect,
  hand,
  handLabels,
  openSettings,
  seedPreferences,
  solveEasyHand,
  startRound,
  swipe,
  tapHand,
  test,
} from './support';

test.describe('a round from Home', () => {
  for (const [difficulty, digits] of [
    ['EASY', 2],
    ['MEDIUM', 2],
    ['HARD', 2],
    ['KILLER', 3],
  ] as const) {
    test(`picking ${difficulty} opens its table with a ${digits}-digit target`, async ({ page }) => {
      await page.goto('/');
      await startRound(page, difficulty);
      await expect(page.getByRole('main', { name: 'Game table' }).getByText(difficulty, { exact: true })).toBeVisible();
      // The first digit is never 0, so two digits mean 10 to 99 and three mean 100 to 999.
      await expect(page.getByTestId('target-number')).toHaveText(new RegExp(`^· [1-9][0-9]{${digits - 1}} ·$`));
      await page.getByRole('button', { name: 'Home' }).click();
      await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
      // Leaving a round without solving it does not count as a game.
      await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 0');
    });
  }

  test('easy: draw the planned hand, hear the refusal, build the expression, solve and see it counted', async ({
    page,
  }) => {
    await page.goto('/');
    await startRound(page, 'EASY');
    // The target is shown between dots, as in "· 27 ·"; dropping what is not a digit leaves 27.
    const target = Number((await page.getByTestId('target-number').textContent())!.replace(/[^0-9]/g, ''));

    for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
    // A plain click and not the draw helper, because this fourth number is meant to be refused and
    // no card arrives.
    await page.getByRole('button', { name: 'Number deck' }).click();
    const refusal = page.getByRole('dialog', { name: 'Number deck' });
    await expect(refusal).toContainText('NUMBER DECK');
    await expect(refusal).toContainText('Draw an operator first');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(refusal).toBeHidden();

    await draw(page, 'Operator deck');
    const digits = await handLabels(page, 'num');
    // The cast only informs the compiler: an easy hand has a single operator, plus or minus.
    const [op] = (await handLabels(page, 'op')) as ['plus' | 'minus'];
    const layout = solveEasyHand(digits, op, target);
    // Ends the test with the hand and target in the message when no layout reaches the target,
    // before the layout is used below.
    expect(layout, `planned hand ${digits} ${op} reaches ${target}`).not.toBeNull();

    await tapHand(page, layout!);
    await expect(page.getByTestId('expression-status')).toHaveText('MATCH');
    await page.getByRole('button', { name: 'Solve' }).click();
    await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
    await expect(page.getByText(`TARGET ${target} · HIT EXACT`)).toBeVisible();
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 1');
    await expect(page.getByTestId('stat-streak')).toHaveText('STREAK · 1');
  });

  test('hints: tier 1 shows the operator order, tier 2 lays the solution out; each takes one free hint', async ({
    page,
  }) => {
    await page.goto('/');
    await startRound(page, 'EASY');
    for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
    await draw(page, 'Operator deck');
    const pill = page.locator('.tw-hint-pill');
    await expect(pill).toHaveAttribute('data-active', 'true');
    await expect(pill).toContainText('· 5 / 5');

    await pill.click();
    const tier1 = page.getByRole('dialog', { name: 'Operator order' });
    await expect(tier1).toContainText('HINT · TIER 1');
    // One entry, because the hand holds one operator.
    await expect(tier1.getByRole('list', { name: 'Operator order' }).getByRole('listitem')).toHaveCount(1);
    await tier1.getByRole('button', { name: 'Got it' }).click();
    await expect(pill).toContainText('· 4 / 5');

    await pill.click();
    const tier2 = page.getByRole('dialog', { name: 'Apply this solution?' });
    await expect(tier2).toContainText('HINT · TIER 2');
    await tier2.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling tier 2 costs nothing. The hint is taken on Apply, which brings the count from 4
    // to 3.
    await expect(pill).toContainText('· 4 / 5');

    await pill.click();
    await page.getByRole('dialog', { name: 'Apply this solution?' }).getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByTestId('expression-status')).toHaveText('MATCH');
    await expect(pill).toContainText('· 3 / 5');
    // Applying the solution moves the three numbers and the operator out of the hand.
    await expect(hand(page).locator('[data-card]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Solve' }).click();
    // The tier 1 hint and the applied tier 2 hint; the cancelled one is not included.
    await expect(page.locator('[data-label="HINTS USED"]')).toContainText('2');
  });

  test('medium: a ÷ placed as − through the rotation sheet, then undo and clear bring the ÷ back', async ({ page }) => {
    // The first two numbers form the target 27, and the next three, 3, 4 and 7, are drawn. %C3%B7
    // is the encoded ÷. Neighbouring digits join, so with the ÷ turned to a minus the hand gives
    // 34 − 7 = 27.
    await page.goto('/?deal=medium&nums=2,7,3,4,7&ops=%C3%B7');
    await expect(page.getByTestId('target-number')).toHaveText('· 27 ·');
    for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
    await draw(page, 'Operator deck');
    await closeNoticeIfOpen(page);
    const undo = page.getByRole('button', { name: 'Undo' });
    await expect(undo).toBeDisabled();

    await tapHand(page, ['3', '4', 'divide']);
    const sheet = page.getByRole('dialog', { name: 'Operator rotation' });
    await expect(sheet).toContainText('Use as ÷ or rotate to −');
    await sheet.getByRole('button', { name: 'AS SUBTRACT' }).click();
    const expression = page.getByRole('region', { name: 'Expression' });
    await expect(expression.getByRole('img', { name: 'minus, turned divide' })).toBeVisible();
    await tapHand(page, ['7']);
    await expect(page.getByTestId('expression-status')).toHaveText('MATCH');

    await undo.click();
    // "3 4 −": an operator waiting at the end is still being built.
    await expect(page.getByTestId('expression-status')).toHaveText('BUILDING…');
    await undo.click();
    // The second undo takes back the operator, which returns to the hand as the printed divide and
    // not as the minus it was used for.
    await expect(hand(page).getByRole('button', { name: 'divide', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Clear' }).click();
    // The three numbers and the operator are back, and with nothing placed there is nothing left
    // to undo.
    await expect(hand(page).locator('[data-card]')).toHaveCount(4);
    await expect(undo).toBeDisabled();
    await expect(page.getByText('Tap a number from your hand…')).toBeVisible();
  });

  test('the back action closes a sheet without an answer; barrier taps do the same', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'New round' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(sheet).toBeVisible();
    // With a sheet open, the browser's back step is used up by the sheet, so Home stays where it
    // is.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // A barrier still fading in, or just opened by a double tap, takes no tap; after that a tap on it closes the sheet.
    await expect(sheet.getByTestId('overlay-barrier')).toHaveCSS('opacity', '1');
    await page.waitForTimeout(300);
    await page.mouse.click(200, 60); // the barrier above the sheet
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('main', { name: 'Game table' })).toHaveCount(0);
  });

  test('the back action pops the table back to Home', async ({ page }) => {
    await page.goto('/');
    await startRound(page, 'HARD');
    await page.goBack();
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    // The table must be gone from the page, not just covered by Home.
    await expect(page.getByRole('main', { name: 'Game table' })).toHaveCount(0);
  });
});

test('a killer round keeps the table answering taps while the solver works', async ({ page }) => {
  await seedPreferences(page, {});
  // An init script runs before the page's own scripts, so the observer is in place from the start.
  await page.addInitScript(() => {
    (window as unknown as { __longest: number }).__longest = 0;
    new PerformanceObserver((list) => {
      const w = window as unknown as { __longest: number; __tasks: number[] };
      for (const entry of list.getEntries()) {
        // The browser reports only tasks longer than 50 ms as long tasks, so the value stays 0
        // when none occurred.
        w.__longest = Math.max(w.__longest, entry.duration);
      }
    }).observe({ type: 'longtask' });
  });
  await page.goto('/');
  await startRound(page, 'KILLER');
  // Count only what happens at the table, not the page's own start-up.
  await page.evaluate(() => {
    (window as unknown as { __longest: number }).__longest = 0;
  });
  // Draw a full killer hand: three numbers, then alternate so that operators stay allowed.
  for (const deck of drawOrder(8, 6)) await draw(page, deck);
  // Eight numbers and six operators.
  await expect(hand(page).locator('[data-card]')).toHaveCount(14);
  // While the hardest checks run, placing and taking back cards still answers at once.
  const first = hand(page).locator('[data-card="num"]').first();
  await first.click();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(hand(page).locator('[data-card]')).toHaveCount(14);
  // Leaves time for work still running to show up as long tasks before the value is read.
  await page.waitForTimeout(1500);
  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  // Reported, not asserted: timings belong to measurements, not to pass/fail.
  console.log(`longest main-thread task during the killer round: ${longest.toFixed(0)} ms`);
});

test.describe('sheets', () => {
  test('dragging a sheet down closes it without an answer; a short drag springs back', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'New round' });
    const handle = sheet.locator('.tw-sheet-handle');
    await expect(handle).toBeVisible();
    const box = (await handle.boundingBox())!;
    const client = await page.context().newCDPSession(page);
    // Sends real touch input through the DevTools protocol and hides the imported swipe within
    // this test. Eight moves 40 ms apart take about 320 ms: a drag of 260 goes in steps of 32.5
    // pixels, one of 40 in steps of 5.
    const swipe = async (distance: number) => {
      const x = box.x + box.width / 2;
      const y = box.y + 20;
      await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 8; step++) {
        await client.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (distance * step) / 8 }],
        });
        await page.waitForTimeout(40);
      }
      await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(40);
    // A sheet on its way out is still visible for a moment, so the check waits until a wrongly
    // started close would have finished.
    await page.waitForTimeout(400);
    await expect(sheet).toBeVisible();
    await swipe(260);
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('main', { name: 'Game table' })).toHaveCount(0);
  });

  test('a drag down on content scrolled away from its top scrolls it back; once at the top it closes the sheet', async ({
    page,
  }) => {
    // A small phone, on which the palette grid is taller than its sheet.
    await page.setViewportSize({ width: 320, height: 480 });
    await page.goto('/');
    await openSettings(page);
    await page.getByRole('button', { name: /^Palette:/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Theme' });
    await expect(sheet.getByRole('radio')).toHaveCount(10);
    await page.waitForTimeout(450);
    /** The sheet's scrolling box moved to `top` (when given); its scroll position. */
    const scrollTo = (top: number | null) =>
      page.evaluate((top) => {
        const dialog = document.querySelector('dialog[aria-label="Theme"]')!;
        // Finds the first element whose content is taller than its box and whose overflow is not
        // plainly visible; the extra pixel absorbs rounding.
        const box = Array.from(dialog.querySelectorAll<HTMLElement>('*')).find(
          (element) =>
            element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY !== 'visible',
        )!;
        if (top !== null) box.scrollTop = top;
        return box.scrollTop;
      }, top);
    // The browser limits scrollTop to what the content allows, so 120 may come back smaller. Above
    // 0 is enough to be away from the top.
    expect(await scrollTo(120)).toBeGreaterThan(0);
    const before = await scrollTo(null);
    const panel = (await sheet.locator('.tw-overlay__panel').boundingBox())!;
    const x = panel.x + panel.width / 2;
    await swipe(page, x, panel.y + panel.height / 2, 0, 60);
    await page.waitForTimeout(400);
    await expect(sheet).toBeVisible();
    expect(await scrollTo(null)).toBeLessThan(before);
    // Back at the top there is nothing left to scroll, so the same kind of drag now moves the
    // sheet.
    await scrollTo(0);
    await swipe(page, x, panel.y + panel.height / 3, 0, 240);
    await expect(sheet).toBeHidden();
  });

  test('focus stays inside an open sheet, and the tap right after it closes reaches the table', async ({ page }) => {
    // %E2%88%92 is the encoded minus sign. The hand starts empty, so a single tap on the operator
    // deck is refused and opens the sheet this test needs.
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    const deck = page.getByRole('button', { name: 'Operator deck' });
    await deck.click();
    const sheet = page.getByRole('dialog', { name: 'Operator deck' });
    await expect(sheet).toContainText('Draw a number first');
    // Several Tab presses, so that focus would have the chance to leave the sheet if it were not
    // kept inside.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(true);
    }
    await sheet.getByRole('button', { name: 'OK' }).click();
    // No waiting for the exit animation: the table takes the very next tap.
    await page.getByRole('button', { name: 'Number deck' }).click();
    // One card shows that the tap drew a number and was not swallowed by the closing sheet.
    await expect(hand(page).locator('[data-card="num"]')).toHaveCount(1);
  });
});
