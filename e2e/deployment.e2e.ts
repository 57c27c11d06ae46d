// A new build deployed while a round is open: its service worker installs and waits; the page is not reloaded.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { folderHandler, serveHttp } from './loopback_server';
import { draw, expect, hand, test } from './support';

test.use({ serviceWorkers: 'allow' });

test('a second build deployed while a round is open does not reload the page', async ({ page }) => {
  const root = mkdtempSync(join(tmpdir(), 'tallowick-deploy-'));
  cpSync(process.env.TW_DIST ?? 'dist', root, { recursive: true });
  const server = await serveHttp(folderHandler(root));
  const origin = server.origin;
  try {
    await page.goto(`${origin}/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92`);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await draw(page, 'Number deck');
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    // The next build: a new page and a new service worker that precaches it under a new revision.
    writeFileSync(join(root, 'index.html'), `${readFileSync(join(root, 'index.html'), 'utf8')}<!-- build 2 -->`);
    const worker = readFileSync(join(root, 'sw.js'), 'utf8');
    const next = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1feedfacefeedfacefeedfacefeedface"');
    expect(next).not.toBe(worker);
    writeFileSync(join(root, 'sw.js'), next);

    const waiting = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      for (let i = 0; i < 100 && registration.waiting === null; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return registration.waiting !== null;
    });
    expect(waiting).toBe(true);
    await page.waitForTimeout(2_000);
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    await expect(hand(page).locator('[data-card="num"]')).toHaveCount(1);
    await draw(page, 'Number deck');
    await expect(hand(page).locator('[data-card="num"]')).toHaveCount(2);
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
