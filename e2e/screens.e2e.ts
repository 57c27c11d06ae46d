// Every screen and sheet in a light and a dark palette at the smallest and largest phone sizes, saved for review,
// with a check that nothing spills out sideways or is cut off at the screen's edges.
import { expect, test } from '@playwright/test';
import {
  closeNoticeIfOpen,
  draw,
  drawOrder,
  expectNoSidewaysOverflow,
  expectTextClear,
  fullScreenShot,
  openSettings,
  seedPreferences,
  tapHand,
} from './support';

const palettes = [
  { name: 'Paper', slug: 'light' },
  { name: 'Tallowick', slug: 'dark' },
] as const;

const phones = [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
] as const;

for (const palette of palettes) {
  for (const phone of phones) {
    test.describe(`${palette.slug} palette at ${phone.width}×${phone.height}`, () => {
      test.use({ viewport: phone });

      test('home, the difficulty sheet, the table and its sheets, the result', async ({ page }) => {
        await seedPreferences(page, { selected_theme: palette.name });
        const shot = async (name: string) => {
          await page.waitForTimeout(450);
          await expectNoSidewaysOverflow(page, name);
          await page.screenshot({ path: `test-results/screens/${palette.slug}-${phone.width}-${name}.png` });
        };

        await page.goto('/');
        await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
        await page.waitForTimeout(700);
        await shot('home');
        await page.getByRole('button', { name: 'Play', exact: true }).click();
        await shot('difficulty-sheet');
        await page.keyboard.press('Escape');

        await page.goto('/?deal=medium&nums=2,7,3,4,7,5,9&ops=%C3%B7,%2B,%C3%97');
        await expect(page.getByTestId('target-number')).toHaveText('· 27 ·');
        await page.waitForTimeout(700);
        await shot('table-empty');
        for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
        await page.getByRole('button', { name: 'Number deck' }).click();
        await shot('info-sheet');
        await page.getByRole('button', { name: 'OK' }).click();
        await page.getByRole('button', { name: 'Operator deck' }).click();
        await page.waitForTimeout(180);
        await shot('after-draw');
        await closeNoticeIfOpen(page);
        await tapHand(page, ['3', '4', 'divide']);
        await shot('rotation-sheet');
        await page.getByRole('button', { name: 'AS SUBTRACT' }).click();
        await shot('table-building');
        await page.locator('.tw-hint-pill').click();
        await shot('hint-tier-1');
        await page.getByRole('button', { name: 'Got it' }).click();
        await page.getByRole('button', { name: 'Number deck' }).click();
        await shot('draw-anyway');
        await page.getByRole('button', { name: 'Stop' }).click();
        await page.locator('.tw-hint-pill').click();
        await shot('hint-tier-2');
        await page.getByRole('button', { name: 'Apply' }).click();
        await shot('table-match');
        await page.getByRole('button', { name: 'Solve' }).click();
        await page.waitForTimeout(1600);
        await shot('result');
      });

      test('settings, whole, and its palette sheet', async ({ page }) => {
        await seedPreferences(page, { tallowick_tutorial_seen: true, selected_theme: palette.name });
        const path = (name: string) => `test-results/screens/${palette.slug}-${phone.width}-${name}.png`;
        const laidOut = async (what: string, within?: string) => {
          await expectNoSidewaysOverflow(page, what);
          await expectTextClear(page, what, within);
        };
        await page.goto('/');
        await openSettings(page);
        await expect(page.getByTestId('footer-version')).not.toHaveText(/…/);
        await fullScreenShot(page, page.getByTestId('settings-scroll'), path('settings'), () => laidOut('settings'));

        await page.getByRole('button', { name: /^Palette:/ }).click();
        const sheet = page.getByRole('dialog', { name: 'Theme' });
        await expect(sheet.getByRole('radio')).toHaveCount(10);
        await page.waitForTimeout(450);
        await laidOut('palette sheet', 'dialog[open]');
        await page.screenshot({ path: path('theme-sheet') });
        // A grid taller than the sheet scrolls; its last tile can be brought fully into view.
        const last = sheet.getByRole('radio', { name: 'One Dark' });
        await last.scrollIntoViewIfNeeded();
        await expect(last).toBeInViewport({ ratio: 1 });
        await expect(sheet.getByRole('heading', { name: 'Theme' })).toBeInViewport({ ratio: 1 });
        await page.screenshot({ path: path('theme-sheet-end') });
      });
    });
  }
}

test('on a desktop screen the app is a phone-width column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const box = await page.locator('#root').boundingBox();
  expect(box!.width).toBeLessThanOrEqual(480);
  expect(box!.x).toBeGreaterThan(300);
  await page.screenshot({ path: 'test-results/screens/desktop-home.png' });
});

for (const palette of palettes) {
  test(`${palette.slug}: three stars with halo and burst, and the grouped operator fan`, async ({ page }) => {
    await seedPreferences(page, { selected_theme: palette.name });
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
    await draw(page, 'Operator deck');
    await tapHand(page, ['3', '4', 'minus', '7']);
    await page.getByRole('button', { name: 'Solve' }).click();
    await expect(page.getByRole('heading', { name: 'Perfect hand' })).toBeVisible();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `test-results/screens/${palette.slug}-result-burst.png` });
    await page.waitForTimeout(1400);
    await page.screenshot({ path: `test-results/screens/${palette.slug}-result-three.png` });

    await page.goto('/?deal=killer&nums=1,2,3,4,5,6,7,8,9,1&ops=%2B,%2B,%E2%88%92,%C3%97,%C3%B7,%C3%97');
    for (const deck of drawOrder(7, 5)) await draw(page, deck);
    const plusCell = page.locator('.tw-op-compact__cell[data-glyph="+"] .tw-fan');
    await expect(plusCell).toHaveCSS('width', '46px');
    await expect(plusCell).toHaveCSS('height', '58px');
    await page.screenshot({ path: `test-results/screens/${palette.slug}-killer-fan.png` });
  });
}
