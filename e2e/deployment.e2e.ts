// A new build deployed while the app is open: its service worker installs and waits, and a screen whose file is
// gone reloads the app into the new build, but never while a round is in play.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { folderHandler, serveHttp } from './loopback_server';
import type { Page } from '@playwright/test';
import { draw, expect, hand, startRound, test } from './support';

// The first test needs a real service worker to install and wait. The group further down overrides
// this with "block".
test.use({ serviceWorkers: 'allow' });

test('a second build deployed while a round is open does not reload the page', async ({ page }) => {
  // The build is copied to a temporary folder and served from there, so the test can rewrite its
  // files without touching the original.
  const root = mkdtempSync(join(tmpdir(), 'tallowick-deploy-'));
  cpSync(process.env.TW_DIST ?? 'dist', root, { recursive: true });
  const server = await serveHttp(folderHandler(root));
  const origin = server.origin;
  try {
    await page.goto(`${origin}/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92`);
    // A worker has to be active before the next build arrives; the new one then has something to
    // wait behind.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await draw(page, 'Number deck');
    // The mark lives on the window object and vanishes with the document, so finding it later
    // proves that the page was not reloaded.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    // The next build: a new page and a new service worker that precaches it under a new revision.
    writeFileSync(join(root, 'index.html'), `${readFileSync(join(root, 'index.html'), 'utf8')}<!-- build 2 -->`);
    const worker = readFileSync(join(root, 'sw.js'), 'utf8');
    // Swapping the page's revision changes the bytes of the worker script, which is what makes the
    // browser install it as a new version.
    const next = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1feedfacefeedfacefeedfacefeedface"');
    // Guards the test itself: if the pattern no longer matched, nothing would have been deployed
    // and the rest would prove nothing.
    expect(next).not.toBe(worker);
    writeFileSync(join(root, 'sw.js'), next);

    const waiting = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      // Asks the browser to fetch the script now instead of at a time of its own choosing. The
      // loop then polls up to 100 times, 100 ms apart, so about ten seconds at most.
      await registration.update();
      for (let i = 0; i < 100 && registration.waiting === null; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return registration.waiting !== null;
    });
    expect(waiting).toBe(true);
    // Leaves time for an unwanted reload to happen before the mark is read.
    await page.waitForTimeout(2_000);
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    await expect(hand(page).locator('[data-card="num"]')).toHaveCount(1);
    // A further draw shows that the round is not merely still on screen but can still be played.
    await draw(page, 'Number deck');
    await expect(hand(page).locator('[data-card="num"]')).toHaveCount(2);
  } finally {
    // The server stops before its folder is removed, and both happen in finally, so a failed
    // assertion leaves nothing behind.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
});

/** The next build over the one being served: every script and style under a new name, the old names gone. */
function deployNextBuild(root: string): void {
  const assets = join(root, 'assets');
  // The old names are collected before the renaming, because the references in the files are
  // looked up by them afterwards. A file game-1.js would become game-1-next.js.
  const renamed = readdirSync(assets).filter((name) => /\.(js|css)$/.test(name));
  for (const name of renamed) renameSync(join(assets, name), join(assets, name.replace(/\.(js|css)$/, '-next.$1')));
  const texts = [
    'index.html',
    ...readdirSync(assets)
      .filter((name) => /\.(js|css)$/.test(name))
      .map((name) => `assets/${name}`),
  ];
  // The folder was read again after the renaming, so this list holds the new names. Each file has
  // its references to renamed files rewritten, which lets the new build load its own parts.
  for (const file of texts) {
    let text = readFileSync(join(root, file), 'utf8');
    for (const name of renamed) text = text.replaceAll(name, name.replace(/\.(js|css)$/, '-next.$1'));
    // The extra meta tag is how the tests tell the new build from the old one.
    if (file === 'index.html') text = text.replace('</title>', '</title><meta name="tw-build" content="next" />');
    writeFileSync(join(root, file), text);
  }
}

test.describe('a screen whose file is gone after a new deployment', () => {
  // Without the offline cache, as on a first visit: the old files are simply no longer served.
  test.use({ serviceWorkers: 'block' });

  async function served(page: Page, held: RegExp) {
    const root = mkdtempSync(join(tmpdir(), 'tallowick-deploy-'));
    cpSync(process.env.TW_DIST ?? 'dist', root, { recursive: true });
    const server = await serveHttp(folderHandler(root));
    // The screens' files are held back until the next build is in place, as if it had landed meanwhile.
    let release!: () => void;
    // The resolver is taken out of the promise so that deploy can release the held requests later.
    const deployed = new Promise<void>((resolve) => (release = resolve));
    await page.route(held, async (route) => {
      await deployed;
      await route.continue();
    });
    const deploy = () => {
      // The order matters: the files are replaced first and the requests let go after, so they
      // reach a server that no longer has the old names.
      deployNextBuild(root);
      release();
    };
    const close = async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    };
    return { origin: server.origin, deploy, close };
  }

  const nextBuild = (page: Page) => page.locator('meta[name="tw-build"]');

  test('reloads the app into the new build at Home, once, and the new build plays', async ({ page }) => {
    const site = await served(page, /\/assets\/(game|settings)_screen-[^/]*\.js$/);
    try {
      await page.goto(site.origin);
      await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
      await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
      let loads = 0;
      // Listening starts after the first load, so the counter holds later loads alone.
      page.on('load', () => loads++);
      site.deploy();
      await expect(nextBuild(page)).toHaveCount(1);
      // The mark is gone, so this is a new document and not the old one with a changed head.
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(
        undefined,
      );
      await startRound(page, 'EASY');
      await draw(page, 'Number deck');
      // Checked after a round has been opened and played, so a second reload along the way would
      // show up as 2.
      expect(loads).toBe(1);
    } finally {
      await site.close();
    }
  });

  test('never reloads mid-round; once the round is left, the app reloads into the new build', async ({ page }) => {
    // Here the result screen alone is held back, so the table opens as usual and the missing file
    // concerns a screen the round has not reached.
    const site = await served(page, /\/assets\/result_screen-[^/]*\.js$/);
    try {
      await page.goto(`${site.origin}/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92`);
      await draw(page, 'Number deck');
      await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
      site.deploy();
      // Gives the failed load time to cause a reload. The second draw, the surviving mark and the
      // absent meta tag then show that none came.
      await page.waitForTimeout(1_500);
      await draw(page, 'Number deck');
      await expect(hand(page).locator('[data-card="num"]')).toHaveCount(2);
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
      await expect(nextBuild(page)).toHaveCount(0);

      // Leaving the round removes the reason to hold the reload back, so the new build has to
      // appear now.
      await page.getByRole('button', { name: 'HOME' }).click();
      await expect(nextBuild(page)).toHaveCount(1);
      await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    } finally {
      await site.close();
    }
  });
});
