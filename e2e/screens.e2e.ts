// Every screen and sheet in a light and a dark palette at the smallest and largest phone sizes, saved for review,
// with a check that nothing spills out sideways or is cut off at the screen's edges.
import type { Page } from '@playwright/test';
import {
  closeNoticeIfOpen,
  draw,
  drawOrder,
  expect,
  expectNoSidewaysOverflow,
  expectTextClear,
  fullScreenShot,
  openSettings,
  seedPreferences,
  tapHand,
  test,
} from './support';

/**
 * The name is what gets seeded as selected_theme, so it must match a palette the app knows; the
 * slug only goes into test titles and picture names.
 */
const palettes = [
  { name: 'Paper', slug: 'light' },
  { name: 'Tallowick', slug: 'dark' },
] as const;

/**
 * The width alone tells the pictures of the two sizes apart, so a third size sharing a width would
 * overwrite files.
 */
const phones = [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
] as const;

/** Fails when the tutorial's frame needs scrolling to be seen whole, or when its parts overlap or leave the screen. */
async function expectTutorialFits(page: Page, what: string): Promise<void> {
  // This function runs inside the page and can't see the test's variables, which is why it returns
  // plain strings. It gathers each problem instead of stopping at the first, so one failure lists
  // them together.
  const problems = await page.evaluate(() => {
    const out: string[] = [];
    // A selector that matches nothing throws here and fails the test, so a renamed class can't
    // pass as a good layout.
    const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
    const frame = document.querySelector('.tw-onboarding__frame')!;
    // Both heights are rounded to whole pixels, so a difference of one is let through: 601 in 600
    // passes, 602 is reported.
    if (frame.scrollHeight > frame.clientHeight + 1) out.push(`frame ${frame.scrollHeight} > ${frame.clientHeight}`);
    const bands = [
      '.tw-onboarding__header',
      '.tw-onboarding__stage',
      '.tw-onboarding__pips',
      '.tw-onboarding__buttons',
    ];
    // The bands are listed from top to bottom and each is compared with the one before it. Half a
    // pixel is allowed for fractional layout: a bottom at 300.4 over a top at 300 passes, 300.6
    // does not.
    for (let i = 1; i < bands.length; i++) {
      if (box(bands[i - 1]!).bottom > box(bands[i]!).top + 0.5) out.push(`${bands[i - 1]} runs into ${bands[i]}`);
    }
    if (box('.tw-onboarding__buttons').bottom > window.innerHeight) out.push('buttons below the screen');
    const parts = Array.from(document.querySelectorAll('.tw-onboarding__column > *'));
    // The same comparison for the column's direct children. Messages count parts from 1, so the
    // first pass speaks of parts 1 and 2.
    for (let i = 1; i < parts.length; i++) {
      const above = parts[i - 1]!.getBoundingClientRect();
      const below = parts[i]!.getBoundingClientRect();
      if (above.bottom > below.top + 0.5) out.push(`part ${i} overlaps part ${i + 1}`);
    }
    return out;
  });
  // Comparing with an empty list, not a length, makes the failure print the collected messages.
  expect(problems, `${what}: clipped or overlapping`).toEqual([]);
}

/** The red, green, blue and alpha of a computed CSS colour. */
function channels(css: string): number[] {
  // Picks out the numbers in order, with alpha 1 when there is none: rgb(85, 139, 47) gives 85,
  // 139, 47, 1. It needs the numeric rgb or rgba notation, as a hex colour would be split at its
  // letters.
  const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  return [r!, g!, b!, a];
}

/**
 * In the order the frames are shown: the position decides when Next is tapped and which number the
 * picture gets.
 */
const FRAME_LABELS = ['TARGET', 'DRAW', 'YOUR HAND', 'FIRST TRY', 'GOT IT', 'READY?'];

// Two palettes at two sizes give four groups of four tests. The group title carries both, which
// keeps the test titles distinct.
for (const palette of palettes) {
  for (const phone of phones) {
    test.describe(`${palette.slug} palette at ${phone.width}×${phone.height}`, () => {
      test.use({ viewport: phone });

      test('every frame of the tutorial, with its fixed and its palette colours', async ({ page }) => {
        // Seeded before the page is opened, so the palette is already stored when the app starts.
        await seedPreferences(page, { selected_theme: palette.name });
        await page.goto('/');
        await page.getByRole('button', { name: 'HOW TO PLAY' }).click();
        const tutorial = page.getByRole('main', { name: 'How to play' });
        const frame = tutorial.locator('.tw-onboarding__frame');
        await page.waitForTimeout(450); // the page has slid up
        // A custom property comes back as written, not as a computed colour, so both sides are
        // turned into numbers before they are compared.
        const gold = channels(
          await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tw-gold')),
        );
        for (const [index, label] of FRAME_LABELS.entries()) {
          // The tutorial opens on the first frame, so six labels take five taps.
          if (index > 0) await tutorial.getByRole('button', { name: 'Next →' }).click();
          await expect(tutorial.getByRole('region', { name: label, exact: true })).toBeVisible();
          // The cross-fade is over and every card face has its artwork.
          await expect(frame).toHaveCount(1);
          await expect(frame).toHaveCSS('opacity', '1');
          // Card faces still waiting for their artwork carry this mark; a picture taken earlier
          // could show them without it.
          await expect(frame.locator('[data-loaded="false"]')).toHaveCount(0);
          await expectNoSidewaysOverflow(page, `tutorial frame ${index + 1}`);
          await expectTutorialFits(page, `tutorial frame ${index + 1}`);
          await page.screenshot({
            path: `test-results/screens/${palette.slug}-${phone.width}-tutorial-${index + 1}.png`,
            fullPage: true,
          });
          const current = tutorial.locator('.tw-onboarding__pip[data-current="true"]');
          // The pip of the current frame has to be in the palette's gold, alpha included.
          expect(channels(await current.evaluate((pip) => getComputedStyle(pip).backgroundColor))).toEqual(gold);
        }

        // Frames 2, 4 and 5 again: the deck backs follow the palette, the verdicts and stars do not.
        const back = tutorial.getByRole('button', { name: '‹ Back' });
        // From the sixth frame back to the fifth.
        await back.click();
        // The pattern isn't anchored, so the glow may be one of several shadows in the list.
        await expect(frame.locator('[data-glow="solved"]')).toHaveCSS(
          'box-shadow',
          /rgba\(85, 139, 47, 0\.4\) 0px 0px 24px 2px/,
        );
        await expect(frame.locator('[data-success="true"] p').first()).toHaveCSS('color', 'rgb(85, 139, 47)');
        // The count comes first because all() does not wait: with no stars drawn yet, the loop
        // below would check nothing and pass.
        await expect(frame.locator('.tw-onboarding__stars path')).toHaveCount(3);
        for (const star of await frame.locator('.tw-onboarding__stars path').all()) {
          await expect(star).toHaveAttribute('fill', 'rgba(184, 148, 31, 1)');
        }
        // Now the fourth frame, with its failed attempt.
        await back.click();
        const chip = frame.locator('[data-chip="bad"]');
        await expect(chip).toHaveText('≠ 27');
        await expect(chip).toHaveCSS('background-color', 'rgba(192, 57, 43, 0.12)');
        await expect(chip).toHaveCSS('border-top-color', 'rgba(192, 57, 43, 0.45)');
        await expect(chip).toHaveCSS('color', 'rgb(160, 51, 31)');
        // Two steps, past the third frame to the second.
        await back.click();
        await back.click();
        const decks = frame.locator('[data-deck]');
        await expect(decks).toHaveCount(2);
        await expect(decks.nth(0)).toContainText('NUMBERS');
        // A list of texts checks number and order together: exactly six glyphs, in this sequence.
        await expect(decks.nth(0).locator('.tw-onboarding__glyph')).toHaveText(['1', '4', '7', '2', '8', '5']);
        await expect(decks.nth(1)).toContainText('OPERATORS');
        await expect(decks.nth(1).locator('.tw-onboarding__glyph')).toHaveText(['+', '−', '×', '÷', '+', '−']);
        const border = await decks
          .nth(1)
          .locator('.tw-onboarding__back')
          .last()
          .evaluate((b) => getComputedStyle(b).borderTopColor);
        // The border is the gold at 45 percent: its first three channels are kept and its own
        // alpha is replaced.
        expect(channels(border)).toEqual([...gold.slice(0, 3), 0.45]);
      });

      test('home, the difficulty sheet, the table and its sheets, the result', async ({ page }) => {
        await seedPreferences(page, { selected_theme: palette.name });
        // Waits for movement to settle, checks the width, then saves, so a picture is written only
        // for a layout that passed.
        const shot = async (name: string) => {
          await page.waitForTimeout(450);
          await expectNoSidewaysOverflow(page, name);
          await page.screenshot({ path: `test-results/screens/${palette.slug}-${phone.width}-${name}.png` });
        };

        await page.goto('/');
        await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
        // With the wait inside shot, Home gets 1150 ms before its picture.
        await page.waitForTimeout(700);
        await shot('home');
        await page.getByRole('button', { name: 'Play', exact: true }).click();
        await shot('difficulty-sheet');
        await page.keyboard.press('Escape');

        // The operators decode to ÷, + and ×; the plus is written %2B because a bare one in a
        // query reads as a space. The first two numbers go with the target 27, and the three draws
        // below bring 3, 4 and 7.
        await page.goto('/?deal=medium&nums=2,7,3,4,7,5,9&ops=%C3%B7,%2B,%C3%97');
        await expect(page.getByTestId('target-number')).toHaveText('· 27 ·');
        await page.waitForTimeout(700);
        await shot('table-empty');
        for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
        // A further tap after three numbers brings up a sheet to be closed with OK, so the deck is
        // clicked directly here.
        await page.getByRole('button', { name: 'Number deck' }).click();
        await shot('info-sheet');
        await page.getByRole('button', { name: 'OK' }).click();
        await page.getByRole('button', { name: 'Operator deck' }).click();
        await page.waitForTimeout(180);
        await shot('after-draw');
        await closeNoticeIfOpen(page);
        // The hand holds ÷, but 27 needs 34 − 7. Tapping the operator opens the rotation sheet,
        // where it is taken as a subtraction.
        await tapHand(page, ['3', '4', 'divide']);
        await shot('rotation-sheet');
        await page.getByRole('button', { name: 'AS SUBTRACT' }).click();
        await shot('table-building');
        await page.locator('.tw-hint-pill').click();
        await shot('hint-tier-1');
        await page.getByRole('button', { name: 'Got it' }).click();
        // After the first hint another number tap asks for confirmation. Stop turns it down,
        // leaving the hand as it was for the second hint.
        await page.getByRole('button', { name: 'Number deck' }).click();
        await shot('draw-anyway');
        await page.getByRole('button', { name: 'Stop' }).click();
        // The second tap on the pill opens the tier that offers a solution to apply, which is why
        // the first had to be closed before.
        await page.locator('.tw-hint-pill').click();
        await shot('hint-tier-2');
        await page.getByRole('button', { name: 'Apply' }).click();
        await shot('table-match');
        await page.getByRole('button', { name: 'Solve' }).click();
        // Lets the result's entrance play out; together with shot's own wait that is 2050 ms.
        await page.waitForTimeout(1600);
        await shot('result');
      });

      test('practice: the difficulty sheet with its switch on, the table and the result', async ({ page }) => {
        await seedPreferences(page, { selected_theme: palette.name });
        // The text checked is that of the part practice changes: the sheet, the table's top bar, the result's caption.
        const shot = async (name: string, within: string) => {
          await page.waitForTimeout(450);
          await expectNoSidewaysOverflow(page, name);
          // Each call names its own region, so text elsewhere on the screen is not part of this
          // check.
          await expectTextClear(page, name, within);
          await page.screenshot({ path: `test-results/screens/${palette.slug}-${phone.width}-${name}.png` });
        };
        await page.goto('/');
        await page.getByRole('button', { name: 'Play', exact: true }).click();
        await page.getByRole('switch', { name: 'Practice' }).click();
        await shot('difficulty-sheet-practice', 'dialog.tw-overlay[data-state="open"]');
        await page.getByRole('button', { name: 'EASY' }).click();
        await shot('table-practice', '.tw-game__top');
        // Three numbers and one operator complete the easy hand, which the hints below then solve.
        for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
        await draw(page, 'Operator deck');
        await page.locator('.tw-hint-pill').click();
        await page.getByRole('button', { name: 'Got it' }).click();
        await page.locator('.tw-hint-pill').click();
        await shot('hint-practice', 'dialog.tw-overlay[data-state="open"]');
        await page.getByRole('button', { name: 'Apply' }).click();
        await page.getByRole('button', { name: 'Solve' }).click();
        await page.waitForTimeout(1600);
        await shot('result-practice', '.tw-result__caption');
      });

      test('settings, whole, and its palette sheet', async ({ page }) => {
        await seedPreferences(page, { selected_theme: palette.name });
        const path = (name: string) => `test-results/screens/${palette.slug}-${phone.width}-${name}.png`;
        const laidOut = async (what: string, within?: string) => {
          await expectNoSidewaysOverflow(page, what);
          await expectTextClear(page, what, within);
        };
        await page.goto('/');
        await openSettings(page);
        // The footer shows an ellipsis until the version is known; waiting for it to go keeps it
        // out of the picture.
        await expect(page.getByTestId('footer-version')).not.toHaveText(/…/);
        // The layout check is handed over as a function, for the helper to call while it has the
        // screen prepared.
        await fullScreenShot(page, page.getByTestId('settings-scroll'), path('settings'), () => laidOut('settings'));

        await page.getByRole('button', { name: /^Palette:/ }).click();
        const sheet = page.getByRole('dialog', { name: 'Theme' });
        // One tile for each palette on offer, so adding a palette changes this number.
        await expect(sheet.getByRole('radio')).toHaveCount(10);
        await page.waitForTimeout(450);
        await laidOut('palette sheet', 'dialog[open]');
        await page.screenshot({ path: path('theme-sheet') });
        // A grid taller than the sheet scrolls; its last tile can be brought fully into view.
        const last = sheet.getByRole('radio', { name: 'One Dark' });
        // One Dark is expected as the last tile. A ratio of 1 demands that all of it is visible,
        // not just an edge.
        await last.scrollIntoViewIfNeeded();
        await expect(last).toBeInViewport({ ratio: 1 });
        // The heading must still be in full view after scrolling, so the grid has to move beneath
        // it.
        await expect(sheet.getByRole('heading', { name: 'Theme' })).toBeInViewport({ ratio: 1 });
        await page.screenshot({ path: path('theme-sheet-end') });
      });
    });
  }
}

test('on a desktop screen the app is a phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  // A centred column of 480 in 1280 starts at 400, so a left edge beyond 300 rules out one stuck
  // to the side.
  const box = await page.locator('#root').boundingBox();
  expect(box!.width).toBeLessThanOrEqual(480);
  expect(box!.x).toBeGreaterThan(300);
  await page.screenshot({ path: 'test-results/screens/desktop-home.png' });
});

for (const palette of palettes) {
  test(`${palette.slug}: three stars with halo and burst, and the grouped operator fan`, async ({ page }) => {
    await seedPreferences(page, { selected_theme: palette.name });
    // The one operator decodes to −, and 34 − 7 = 27 is solved without a hint, as the three stars
    // require.
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
    await draw(page, 'Operator deck');
    await tapHand(page, ['3', '4', 'minus', '7']);
    await page.getByRole('button', { name: 'Solve' }).click();
    await expect(page.getByRole('heading', { name: 'Perfect hand' })).toBeVisible();
    // Early enough to catch the burst in flight; the later picture shows the stars after it has
    // ended.
    await page.waitForTimeout(250);
    await page.screenshot({ path: `test-results/screens/${palette.slug}-result-burst.png` });
    await page.waitForTimeout(1400);
    await page.screenshot({ path: `test-results/screens/${palette.slug}-result-three.png` });
    // Spent, the burst lets its bitmap go.
    await expect(page.locator('canvas.tw-burst')).toHaveJSProperty('width', 0);

    // Ten numbers and six operators, with + listed twice, so that equal operators end up grouped
    // in one cell.
    await page.goto('/?deal=killer&nums=1,2,3,4,5,6,7,8,9,1&ops=%2B,%2B,%E2%88%92,%C3%97,%C3%B7,%C3%97');
    for (const deck of drawOrder(7, 5)) await draw(page, deck);
    const plusCell = page.locator('.tw-op-compact__cell[data-glyph="+"] .tw-fan');
    await expect(plusCell).toHaveCSS('width', '46px');
    await expect(plusCell).toHaveCSS('height', '58px');
    await page.screenshot({ path: `test-results/screens/${palette.slug}-killer-fan.png` });
  });
}
