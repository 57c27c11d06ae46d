// A new build deployed while a round is open: its service worker installs and waits; the page is not reloaded.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { draw, expect, hand, test } from './support';

test.use({ serviceWorkers: 'allow' });

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a folder on loopback, without caching, so a file replaced on disk is what the next request gets. */
function serve(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname)).replace(/^\/+/, '');
    const file = path === '' ? 'index.html' : path;
    let body: Buffer;
    try {
      body = readFileSync(join(root, file));
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(body);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      resolve({ server, origin: `http://127.0.0.1:${address.port}` });
    });
  });
}

test('a second build deployed while a round is open does not reload the page', async ({ page }) => {
  const root = mkdtempSync(join(tmpdir(), 'tallowick-deploy-'));
  cpSync(process.env.TW_DIST ?? 'dist', root, { recursive: true });
  const { server, origin } = await serve(root);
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
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
