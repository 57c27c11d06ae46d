// The table in any window and its finer points: Solve within reach however short or wide the window, the centred
// column on a desktop, a long expression, the grouped fan, a panel that keeps its height, and lines that wrap whole.
import type { Page } from '@playwright/test';
import {
  artworkLoaded,
  closeNoticeIfOpen,
  draw,
  drawOrder,
  expect,
  expectNoSidewaysOverflow,
  hand,
  seedPreferences,
  tapHand,
  test,
} from './support';

const table = (page: Page) => page.getByRole('main', { name: 'Game table' });
const solve = (page: Page) => page.getByRole('button', { name: 'Solve' });
/**
 * Eleven numbers and six operators: three numbers go to the target, which leaves the 8 and 6 that
 * `drawOrder(8, 6)` draws. The plus signs are percent-encoded because a bare `+` in a query string
 * is read as a space.
 */
const KILLER_DEAL = '/?deal=killer&nums=1,2,3,4,5,6,7,8,9,1,2&ops=%2B,%2B,%E2%88%92,%C3%97,%C3%B7,%C3%97';

test.describe('Solve within reach', () => {
  // One window is both narrow and short, the other wide but very short. In both the table is
  // expected to scroll.
  for (const viewport of [
    { width: 320, height: 480 },
    { width: 844, height: 390 },
  ]) {
    test(`at ${viewport.width} × ${viewport.height}, from the top of the table to the bottom`, async ({ page }) => {
      // Set before the page opens, so the table is laid out at this size from the start.
      await page.setViewportSize(viewport);
      await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
      await expect(table(page)).toHaveAttribute('data-scrolls', 'true');
      // A ratio of 1 asks for the whole button in view, not just an edge of it.
      await expect(solve(page)).toBeInViewport({ ratio: 1 });
      for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
      await draw(page, 'Operator deck');
      // The deal's first two numbers, 2 and 7, make the target 27. The hand then holds 3, 4, 7 and
      // a minus, and 34 − 7 = 27 uses all of it, hence "Perfect hand" below.
      await tapHand(page, ['3', '4', 'minus', '7']);
      for (const end of ['top', 'bottom'] as const) {
        // `scrollHeight` is more than the table can scroll, and the browser stops at the last
        // possible position, so this reaches the bottom without working out the exact offset.
        await table(page).evaluate((main, at) => main.scrollTo({ top: at === 'top' ? 0 : main.scrollHeight }), end);
        await expect(solve(page)).toBeInViewport({ ratio: 1 });
      }
      await expectNoSidewaysOverflow(page, `table at ${viewport.width}`);
      await page.screenshot({ path: `test-results/screens/table-${viewport.width}x${viewport.height}.png` });
      // A real click at the bottom of the scroll also shows that nothing lies over the button.
      await solve(page).click();
      await expect(page.getByRole('heading', { name: 'Perfect hand' })).toBeVisible();
    });
  }

  test('a phone-sized window keeps the table as it was: nothing scrolls, the bottom bar in its place', async ({
    page,
  }) => {
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    await expect(table(page)).toHaveAttribute('data-scrolls', 'false');
    // `static` means the bar sits in the normal flow of the page and is not pinned over the
    // content.
    await expect(table(page).locator('.tw-game__bottom')).toHaveCSS('position', 'static');
    await expect(solve(page)).toBeInViewport({ ratio: 1 });
  });

  test('on a desktop the table is the centred phone-width column', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    const box = (await page.locator('#root').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    // Half of the 1280 px window is 640. Precision 0 lets the column's centre be off by less than
    // half a pixel.
    expect(box.x + box.width / 2).toBeCloseTo(640, 0);
    await expect(table(page)).toHaveAttribute('data-scrolls', 'false');
  });
});

test.describe('a long expression', () => {
  for (const palette of ['Tallowick', 'Paper']) {
    test(`${palette}: fourteen cards keep their shadows and show that more lie off to the left`, async ({ page }) => {
      // The palette is stored before the page opens, so the table is drawn in it from the first
      // load.
      await seedPreferences(page, { selected_theme: palette });
      await page.goto(KILLER_DEAL);
      for (const deck of drawOrder(8, 6)) await draw(page, deck);
      // Numbers and operators in turn, every operator as printed; the last two numbers join.
      for (let placed = 0; placed < 14; placed++) {
        // Even places 0 to 12 take seven numbers and odd places 1 to 11 take six operators. Place
        // 13 is odd but takes the eighth number, which joins the one at place 12.
        const kind = placed % 2 === 0 || placed === 13 ? 'num' : 'op';
        // Looked up anew on each pass, since the card placed before has left the hand.
        const card = hand(page).locator(`[data-card="${kind}"]`).last();
        // A minus goes down without the rotation dialog, so waiting for "AS-IS" after it would
        // hang. The label is read before the click, while the card is still in the hand.
        const turnable = kind === 'op' && (await card.getAttribute('aria-label')) !== 'minus';
        await card.click();
        const rotation = page.getByRole('dialog', { name: 'Operator rotation' });
        if (turnable) await rotation.getByRole('button', { name: 'AS-IS' }).click();
        // Also passes when no dialog ever opened. It keeps the next card from being clicked
        // through one that is still closing.
        await expect(rotation).toBeHidden();
      }
      const expression = page.getByRole('region', { name: 'Expression' });
      const row = expression.locator('[data-scroll]');
      await expect(row).toHaveAttribute('data-scroll', 'true');
      const scroller = row.locator('[data-hidden-left]');
      // Hidden on the left but not on the right: the row has come to rest at its end, with the
      // latest cards in view.
      await expect(scroller).toHaveAttribute('data-hidden-left', 'true');
      await expect(scroller).toHaveAttribute('data-hidden-right', 'false');
      await expect(expression.locator('[data-more="left"]')).toBeVisible();
      // The scroller clips only at the panel's inner edges at the sides, and well clear of the shadows above and below.
      const room = await scroller.evaluate((element) => {
        const clip = element.getBoundingClientRect();
        const panel = element.closest('section')!.getBoundingClientRect();
        const cards = Array.from(element.querySelectorAll('[data-card]')).map((card) => card.getBoundingClientRect());
        // `left` and `right` tell how far the clipping edge lies inside the panel. `above` and
        // `below` tell how far it lies outside the highest and lowest card, which is the space
        // left for shadows.
        return {
          left: clip.left - panel.left,
          right: panel.right - clip.right,
          above: Math.min(...cards.map((card) => card.top)) - clip.top,
          below: clip.bottom - Math.max(...cards.map((card) => card.bottom)),
        };
      });
      expect(room.left).toBeLessThanOrEqual(1.5);
      expect(room.right).toBeLessThanOrEqual(1.5);
      expect(room.above).toBeGreaterThanOrEqual(18); // the glow reaches 18 px
      expect(room.below).toBeGreaterThanOrEqual(26); // the shadow 8 px down plus 18 px of blur
      // Keeps the pictures from being taken while card artwork is still loading.
      await artworkLoaded(page);
      await page.screenshot({ path: `test-results/screens/${palette.toLowerCase()}-expression-14.png` });
      await expression.screenshot({ path: `test-results/screens/${palette.toLowerCase()}-expression-14-panel.png` });
    });
  }
});

test('the grouped operator fan is opaque: dimmed as a whole, no card showing through the one above', async ({
  page,
}) => {
  await seedPreferences(page, { selected_theme: 'Tallowick' });
  await page.goto(KILLER_DEAL);
  for (const deck of drawOrder(8, 6)) await draw(page, deck);
  // The deal holds two plus operators, so this cell shows a fan of overlapping cards.
  const fan = page.locator('.tw-op-compact__cell[data-glyph="+"] .tw-fan');
  await expect(fan).toHaveAttribute('data-dimmed', 'true');
  // Opacity on the fan blends its cards as one picture. The same 0.7 set on each card would let
  // the lower card show through the upper one, so the cards themselves must stay at 1.
  await expect(fan).toHaveCSS('opacity', '0.7');
  for (const card of await fan.locator('[data-card]').all()) await expect(card).toHaveCSS('opacity', '1');
  await artworkLoaded(page);
  await page.locator('[data-part="operators"]').screenshot({ path: 'test-results/screens/fan-dimmed.png' });
  // With a number placed an operator may follow, and the fan returns to full opacity.
  await hand(page).locator('[data-card="num"]').first().click();
  await expect(fan).toHaveCSS('opacity', '1');
  await page.locator('[data-part="operators"]').screenshot({ path: 'test-results/screens/fan.png' });
});

test('the expression panel keeps one height, empty or not', async ({ page }) => {
  await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
  const panel = page.getByRole('region', { name: 'Expression' });
  for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
  await draw(page, 'Operator deck');
  // Any notice is closed before the first measurement, so the empty height is taken with the table
  // at rest.
  await closeNoticeIfOpen(page);
  // The height before any card is placed is the reference for every later step.
  const empty = (await panel.boundingBox())!.height;
  expect(empty).toBeGreaterThanOrEqual(92);
  for (const card of ['3', '4', 'minus', '7']) {
    await tapHand(page, [card]);
    // Compared exactly after each single card, so a change that comes and goes between the first
    // card and the last is caught too.
    expect((await panel.boundingBox())!.height, `after ${card}`).toBe(empty);
  }
});

/** Each group of words in `scope` lies on one line, and the lines break only between groups. */
async function groupsWhole(page: Page, selector: string): Promise<string[]> {
  // An inline element has one client rectangle per line it occupies, so a group broken over two
  // lines has 2. One that isn't rendered has 0 and is reported as well. The texts returned name
  // the offending groups in the failure message.
  return page
    .locator(selector)
    .evaluateAll((groups) =>
      groups.filter((group) => group.getClientRects().length !== 1).map((group) => group.textContent ?? ''),
    );
}

test.describe('lines that wrap between word groups', () => {
  // A window this narrow forces the lines to wrap.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the difficulty subtitles', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'New round' });
    await expect(sheet).toBeVisible();
    const groups = '.tw-difficulty-tile span[style*="nowrap"]';
    // Without this count a selector that matched nothing would give an empty list below, and the
    // test would pass unnoticed.
    await expect(page.locator(groups)).toHaveCount(8);
    expect(await groupsWhole(page, groups)).toEqual([]);
    // Only the picture needs this pause, which gives the sheet time to settle; the checks are
    // already done.
    await page.waitForTimeout(400);
    await sheet.screenshot({ path: 'test-results/screens/difficulty-sheet-320.png' });
  });

  test("the hint sheets' allowance line", async ({ page }) => {
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
    await draw(page, 'Operator deck');
    await page.locator('.tw-hint-pill').click();
    const sheet = page.getByRole('dialog', { name: 'Operator order' });
    const line = sheet.locator('p', { hasText: 'FREE HINTS' });
    // A regular expression is matched against the text with its spaces as they are, so the three
    // spaces on either side of the dot count. "FREE HINTS · 5 / 5   ·   RESETS IN 3H 20M" would
    // match.
    await expect(line).toHaveText(/^FREE HINTS · 5 \/ 5 {3}· {3}RESETS IN \d+H \d+M$/);
    expect(await groupsWhole(page, 'dialog[open] p span[style*="nowrap"]')).toEqual([]);
    await page.waitForTimeout(400);
    await sheet.screenshot({ path: 'test-results/screens/hint-sheet-320.png' });
  });
});
