// Updating the web app from the prompt: a second deployment whose manifest announces it is fetched by the service
// worker on "Update", takes over, and the page reloads into it with the stored figures intact.
import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { folderHandler, serveHttp } from './loopback_server';
import { expect, openSettings, test } from './support';
import { buildApp, ManifestServer, manifestPort } from './update_support';

// Keeps the tests of this file in order in one worker, since they share the two builds and change
// the answer of one manifest server.
test.describe.configure({ mode: 'default' });
// The update travels through the service worker, so workers must be allowed. The manifest is
// served over HTTPS on loopback, and its certificate errors are ignored.
test.use({ serviceWorkers: 'allow', ignoreHTTPSErrors: true });

let first: string;
let second: string;
let manifest: ManifestServer;

test.beforeAll(async () => {
  // Two whole builds run in this hook, so it gets two minutes.
  test.setTimeout(120_000);
  // The port is chosen before the builds because the manifest's address is compiled into both. The
  // base differs from the 10,000 used by the update prompt tests.
  const port = manifestPort(20_000);
  const address = `https://127.0.0.1:${port}/version.json`;
  first = buildApp({ VITE_UPDATE_MANIFEST_URL: address });
  second = buildApp({ VITE_UPDATE_MANIFEST_URL: address, TW_VERSION: '0.2.0', TW_BUILD_NUMBER: '2' });
  manifest = await ManifestServer.start(port);
});

test.afterAll(async () => {
  // This hook runs even when the setup failed partway, so the server or either build may not
  // exist.
  await manifest?.close();
  for (const build of [first, second]) if (build) rmSync(build, { recursive: true, force: true });
});

const sheet = (page: Page) => page.getByRole('dialog', { name: 'New build available' });
const home = (page: Page) => page.getByRole('main', { name: 'Home' });

/**
 * Has to start on Home: the step back from the settings is expected to land there.
 */
async function versionInSettings(page: Page): Promise<string> {
  await openSettings(page);
  const text = (await page.getByRole('button', { name: /^Version/ }).textContent()) ?? '';
  await page.goBack();
  await expect(home(page)).toBeVisible();
  return text;
}

test('"Update" on the web loads the announced deployment, and the stored statistics stay', async ({ page }) => {
  // The site is served from a copy, because the second deployment is written over it. The first
  // build stays unchanged for the next test.
  const root = mkdtempSync(join(tmpdir(), 'tallowick-site-'));
  cpSync(first, root, { recursive: true });
  const site = await serveHttp(folderHandler(root));
  // The page and the manifest have different origins, and the site's is known only once its server
  // runs.
  manifest.allowedOrigin = site.origin;
  // Announces the build already installed, so no sheet may appear yet.
  manifest.answer = { manifest: { latest_version_code: 1, latest_version_name: '0.1.0' } };
  try {
    await page.goto(`${site.origin}/`);
    await expect(home(page)).toBeVisible();
    // A controller means the service worker has taken charge of this page, which the update relies
    // on.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.stats.total_games', '3'));
    await page.reload();
    await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 3');
    await expect(page.locator('[data-launch="done"]')).toHaveCount(1);
    await expect(sheet(page)).toHaveCount(0);
    expect(await versionInSettings(page)).toBe('V 0.1.0');

    // Deploys into the same folder behind the same origin, so the page keeps its local storage and
    // its service worker. The files are in place before the manifest announces them.
    cpSync(second, root, { recursive: true });
    manifest.answer = {
      manifest: { latest_version_code: 2, latest_version_name: '0.2.0', release_notes: 'The second build.' },
    };
    await page.reload();
    await expect(sheet(page).getByRole('heading', { name: 'Tallowick 0.2.0' })).toBeVisible();
    // Starts listening before the click; a reload that came quickly would otherwise be missed.
    const reloaded = page.waitForEvent('framenavigated');
    await sheet(page).getByRole('button', { name: 'Update' }).click();
    await reloaded;

    await expect(home(page)).toBeVisible();
    await expect(page.locator('[data-launch="done"]')).toHaveCount(1);
    await expect(sheet(page)).toHaveCount(0);
    expect(await versionInSettings(page)).toBe('V 0.2.0');
    await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 3');
  } finally {
    await site.close();
    rmSync(root, { recursive: true, force: true });
  }
});

test('"Update" with no newer deployment to fetch says the download failed', async ({ page }) => {
  const root = mkdtempSync(join(tmpdir(), 'tallowick-site-'));
  cpSync(first, root, { recursive: true });
  const site = await serveHttp(folderHandler(root));
  manifest.allowedOrigin = site.origin;
  // The manifest promises build 2 while the folder still holds the first one, so the service
  // worker finds nothing new to fetch.
  manifest.answer = { manifest: { latest_version_code: 2, latest_version_name: '0.2.0' } };
  try {
    await page.goto(`${site.origin}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await sheet(page).getByRole('button', { name: 'Update' }).click();
    await expect(sheet(page).getByRole('alert')).toHaveText('Download failed');
    // After the failure both buttons are back, so the player can try again or leave.
    await expect(sheet(page).getByRole('button')).toHaveText(['Later', 'Update']);
  } finally {
    await site.close();
    rmSync(root, { recursive: true, force: true });
  }
});
