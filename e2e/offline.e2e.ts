/*
 * Loads the app once, cuts the network and starts a round from what the service worker kept;
 * separately, reads the linked manifest for its name, display mode and icon sizes.
 */
import { expect, test } from './support';

test.use({ serviceWorkers: 'allow' });

test('after one visit the game starts and plays offline', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  // Ready resolves only once a worker is active; going offline sooner could leave the reload with
  // nothing to answer it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('dialog', { name: 'New round' }).getByRole('button', { name: 'EASY' }).click();
  // The address fixes no deal, so any target from 10 to 99 passes.
  await expect(page.getByTestId('target-number')).toHaveText(/^· [1-9][0-9] ·$/);
  // The card artwork comes from the cache too.
  await expect(page.locator('[data-asset][data-loaded="true"]').first()).toBeVisible();
});

test('the page is installable: a manifest with icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Tallowick', display: 'standalone' });
  // Further sizes, in any order, pass too.
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
});
