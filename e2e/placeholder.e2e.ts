/*
 * Loads the start page and expects its heading and a target between 10 and 99.
 */
import { expect, test } from '@playwright/test';

test('the start page shows a two-digit target of a planned easy deal', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tallowick' })).toBeVisible();
  await expect(page.getByTestId('target')).toHaveText(/^[1-9][0-9]$/);
});
