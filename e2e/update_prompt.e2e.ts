// The update sheet as a player meets it: a build made for a manifest on loopback, whose package service is the
// scripted one of the browser tests, so the test reports the download's progress and failures itself.
import type { Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { DOUBLE_TAP_MS } from '../src/components/tap_guard';
import type { UpdateScript } from '../src/platform/scripted_over_the_air';
import type { UpdateStatus } from '../src/services/update_events';
import { folderHandler, serveHttp, type LoopbackServer } from './loopback_server';
import { draw, expect, seedPreferences, swipe, tapHand, test } from './support';
import { buildApp, ManifestServer, manifestPort } from './update_support';

// One build and one manifest server at a fixed address for the whole file, so its tests run one after another.
test.describe.configure({ mode: 'default' });
// The manifest comes over HTTPS from loopback, so certificate errors must not stop the check.
test.use({ ignoreHTTPSErrors: true });

let build: string;
let app: LoopbackServer;
let manifest: ManifestServer;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // The port must be fixed before the build, which has the manifest's address compiled in.
  const port = manifestPort(10_000);
  build = buildApp({
    VITE_UPDATE_MANIFEST_URL: `https://127.0.0.1:${port}/version.json`,
    VITE_UPDATE_SERVICE: 'scripted',
  });
  app = await serveHttp(folderHandler(build));
  manifest = await ManifestServer.start(port);
  // The app's origin is known only once its server has started. It differs from the manifest's, so
  // the manifest server has to be told to accept it.
  manifest.allowedOrigin = app.origin;
});

test.afterAll(async () => {
  // Setup may have failed at any step, so each part is closed or deleted only if it came to exist.
  await manifest?.close();
  await app?.close();
  if (build) rmSync(build, { recursive: true, force: true });
});

/**
 * Version code 2 is one above the installed build's 1, which is what makes it an offer. Tests
 * spread this object and change one field.
 */
const NEWER = {
  latest_version_code: 2,
  latest_version_name: '0.2.0',
  release_notes: 'Faster deals, and a calmer table while a round is in play.',
  mandatory: false,
};

// The server outlives each test, so its answer and both counters are put back. `requests` rises
// when the app asks and `answered` when it has been served, so a held answer can leave them apart.
// A test that needs another answer sets it before launching.
test.beforeEach(() => {
  manifest.answer = { manifest: NEWER };
  manifest.requests = 0;
  manifest.answered = 0;
});

const sheet = (page: Page) => page.getByRole('dialog', { name: 'New build available' });
const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const table = (page: Page) => page.getByRole('main', { name: 'Game table' });
/**
 * Returns the promise of the check, so callers must await it. It marks the end of the launch,
 * after which a missing sheet means something.
 */
const launched = (page: Page) => expect(page.locator('[data-launch="done"]')).toHaveCount(1);

/**
 * Returns when the page has loaded, without waiting for the manifest or the sheet.
 */
async function launch(page: Page, path = '/'): Promise<void> {
  await page.goto(`${app.origin}${path}`);
}

/** Tells the scripted package service to report a status, fail or end. */
async function report(page: Page, status: UpdateStatus, value: string | null = null): Promise<void> {
  // The function runs in the browser and can't see the test's variables, so status and value are
  // handed over as one argument. With `value` left out, null is pushed: progress without a number,
  // or an error without details.
  await page.evaluate(
    ([s, v]) => (window as unknown as { __tallowickUpdates: UpdateScript }).__tallowickUpdates.push(s, v),
    [status, value] as const,
  );
}

/**
 * Breaks the status stream with an error instead of reporting a status, a separate path that shows
 * the message as it is.
 */
async function failStream(page: Page, message: string): Promise<void> {
  await page.evaluate(
    (text) => (window as unknown as { __tallowickUpdates: UpdateScript }).__tallowickUpdates.fail(text),
    message,
  );
}

/**
 * The number of downloads asked for since the page loaded: the list hangs on `window`, so a reload
 * begins a new one.
 */
async function requestCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __tallowickUpdates: UpdateScript }).__tallowickUpdates.requests.length,
  );
}

/** Waits out the sheet's entrance and the moment in which a barrier tap counts as part of a double tap. */
async function settled(page: Page): Promise<void> {
  await expect(sheet(page)).toHaveAttribute('data-state', 'open');
  // Waits for the longer of the two times, so a later change to `DOUBLE_TAP_MS` is followed here,
  // while 400 ms remains the least.
  await page.waitForTimeout(Math.max(DOUBLE_TAP_MS, 400));
}

async function tapBarrier(page: Page): Promise<void> {
  // A fixed point near the top of the window. It must stay clear of the sheet: one tall enough to
  // reach 60 px from the top would take the tap itself.
  await page.touchscreen.tap(195, 60);
}

async function dragDown(page: Page): Promise<void> {
  const box = (await sheet(page).locator('.tw-sheet-handle').boundingBox())!;
  // Starts in the middle of the sheet, 30 px below the top of its handle, and moves 320 px
  // straight down.
  await swipe(page, box.x + box.width / 2, box.y + 30, 0, 320);
}

const bar = (page: Page) => sheet(page).getByRole('progressbar', { name: 'Update progress' });
/**
 * Progress and failure use different roles, status and alert, so a test can check that one has
 * gone while the other shows.
 */
const statusLine = (page: Page) => sheet(page).getByRole('status');
const errorLine = (page: Page) => sheet(page).getByRole('alert');

test.describe('a newer build that may wait', () => {
  test('the sheet names it over Home once the first frame is up: the build, its notes, "Later" and "Update"', async ({
    page,
  }) => {
    await launch(page);
    await expect(home(page)).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toContainText('NEW BUILD AVAILABLE');
    await expect(sheet(page).getByRole('heading', { name: 'Tallowick 0.2.0' })).toBeVisible();
    await expect(sheet(page).getByText(NEWER.release_notes)).toBeVisible();
    const buttons = sheet(page).getByRole('button');
    await expect(buttons).toHaveText(['Later', 'Update']);
    const [later, update] = [(await buttons.nth(0).boundingBox())!, (await buttons.nth(1).boundingBox())!];
    // The two buttons share the row equally; under one pixel of difference is put down to
    // rounding.
    expect(Math.abs(later.width - update.width)).toBeLessThan(1);
    // One launch asks for the manifest once.
    expect(manifest.requests).toBe(1);
  });

  // Each way out is a function of the page, so one test body serves them all. `goBack()` yields a
  // response, and the empty `then` drops it so that its type fits the others.
  for (const { way, close } of [
    { way: '"Later"', close: (page: Page) => sheet(page).getByRole('button', { name: 'Later' }).click() },
    { way: 'a tap on the barrier', close: tapBarrier },
    { way: 'a drag down', close: dragDown },
    { way: 'the back action', close: (page: Page) => page.goBack().then(() => {}) },
    { way: 'Escape', close: (page: Page) => page.keyboard.press('Escape') },
  ])
    test(`${way} closes it, writes nothing, and the next launch offers it again`, async ({ page }) => {
      await launch(page);
      await settled(page);
      // The whole of local storage as one string: any key added, removed or changed while the
      // sheet closes shows up as a difference below.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      await close(page);
      await expect(sheet(page)).toBeHidden();
      await expect(home(page)).toBeVisible();
      await launched(page);
      expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(stored);
      // Leaving the sheet must not start a download.
      expect(await requestCount(page)).toBe(0);
      // A reload stands for the next launch. As nothing was stored about the refusal, the same
      // build is offered again.
      await page.reload();
      await expect(sheet(page)).toBeVisible();
    });

  test('empty notes leave no empty paragraph: the title runs straight into the gap above the buttons', async ({
    page,
  }) => {
    manifest.answer = { manifest: { ...NEWER, release_notes: '' } };
    await launch(page);
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('p')).toHaveCount(0);
    // Looks at the element right after the title, which catches an empty wrapper of any kind, not
    // only a paragraph.
    const next = await sheet(page)
      .getByRole('heading')
      .evaluate((title) => title.nextElementSibling?.className);
    expect(next).toBe('tw-update-sheet__gap');
  });

  test('the installed build announced again offers nothing', async ({ page }) => {
    // The same code as the installed build. The name still says 0.2.0, so this also shows that the
    // code decides and not the name.
    manifest.answer = { manifest: { ...NEWER, latest_version_code: 1 } };
    await launch(page);
    await launched(page);
    // Confirms that the answer was served. Otherwise the missing sheet below could just mean that
    // the manifest had not come yet.
    expect(manifest.answered).toBe(1);
    await expect(sheet(page)).toHaveCount(0);
  });
});

test('a mandatory build has no "Later", and neither the barrier, a drag nor the back action closes it', async ({
  page,
}) => {
  manifest.answer = { manifest: { ...NEWER, mandatory: true } };
  await launch(page);
  await settled(page);
  const buttons = sheet(page).getByRole('button');
  await expect(buttons).toHaveText(['Update']);
  // The row is measured to show that the single button fills its whole width.
  const row = (await sheet(page).locator('.tw-sheet-buttons').boundingBox())!;
  expect(Math.abs((await buttons.first().boundingBox())!.width - row.width)).toBeLessThan(1);

  // The attempts run one after another on the same sheet, so it must also withstand each one after
  // the refusals before it.
  for (const attempt of [tapBarrier, dragDown, (p: Page) => p.goBack(), (p: Page) => p.keyboard.press('Escape')]) {
    await attempt(page);
    // A sheet on its way out may still be visible, so the checks wait until a closing would have
    // finished.
    await page.waitForTimeout(400);
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toHaveAttribute('data-state', 'open');
  }
  // The back action was refused, not passed on: Home is still the page under the sheet.
  await expect(home(page)).toBeAttached();
  // The refused attempts must leave the sheet working: "Update" still starts the download.
  await buttons.first().click();
  await expect(statusLine(page)).toHaveText('Starting download…');
});

test.describe('"Update"', () => {
  test('reports progress as a number, then as a moving bar, then the installer', async ({ page }) => {
    await launch(page);
    await sheet(page).getByRole('button', { name: 'Update' }).click();
    await expect(statusLine(page)).toHaveText('Starting download…');
    // While the download is busy there is nothing to press, which also prevents a second request.
    await expect(sheet(page).getByRole('button')).toHaveCount(0);
    expect(await requestCount(page)).toBe(1);

    await report(page, 'downloading', '42');
    await expect(statusLine(page)).toHaveText('Downloading… 42%');
    await expect(bar(page)).toHaveAttribute('aria-valuenow', '42');
    // Compares the filled part with its track: 42% should give 0.42, within 0.005. Polled because
    // the width may still be growing when the number has already changed.
    await expect
      .poll(() => bar(page).evaluate((track) => track.firstElementChild!.clientWidth / track.clientWidth))
      .toBeCloseTo(0.42, 2);

    // No value this time, so the percentage goes and the bar changes from a filled share to a
    // moving one.
    await report(page, 'downloading');
    await expect(statusLine(page)).toHaveText('Downloading…');
    await expect(bar(page)).toHaveAttribute('data-progress', 'moving');
    // A progress bar with no known value must not carry a number, or assistive technology would go
    // on reading out the old 42.
    await expect(bar(page)).not.toHaveAttribute('aria-valuenow');
    // The attribute alone doesn't prove movement, so the inner element must have an animation as
    // well.
    expect(await bar(page).evaluate((track) => track.firstElementChild!.getAnimations().length)).toBeGreaterThan(0);

    await report(page, 'installing');
    await expect(statusLine(page)).toHaveText('Opening installer…');
    await report(page, 'installationDone');
    await expect(statusLine(page)).toHaveText('Installed');
    // The sheet stays up after the last status and doesn't close by itself.
    await expect(sheet(page)).toBeVisible();
  });

  // Each status is reported without a value, so `internalError` falls back to "unknown". The test
  // after these gives it a text.
  for (const { status, line } of [
    { status: 'checksumError' as const, line: 'Checksum mismatch' },
    { status: 'permissionNotGranted' as const, line: 'Install permission denied — enable in Settings' },
    { status: 'alreadyRunning' as const, line: 'Update already in progress' },
    { status: 'installationError' as const, line: 'Installation error' },
    { status: 'downloadError' as const, line: 'Download failed' },
    { status: 'internalError' as const, line: 'Update failed: unknown' },
  ])
    test(`${status}: "${line}" with the buttons back; "Update" again clears it`, async ({ page }) => {
      await launch(page);
      await sheet(page).getByRole('button', { name: 'Update' }).click();
      // Progress comes before the failure so that the bar has a value of 42, which the retry below
      // is expected to keep.
      await report(page, 'downloading', '42');
      await report(page, status);
      await expect(errorLine(page)).toHaveText(line);
      await expect(sheet(page).getByRole('button')).toHaveText(['Later', 'Update']);
      // The progress line has to give way to the error, so the two never stand together.
      await expect(statusLine(page)).toHaveCount(0);

      await sheet(page).getByRole('button', { name: 'Update' }).click();
      await expect(errorLine(page)).toHaveCount(0);
      await expect(statusLine(page)).toHaveText('Starting download…');
      // The bar stands where the earlier attempt left it until the new one reports.
      await expect(bar(page)).toHaveAttribute('aria-valuenow', '42');
      // The second press makes a new request to the service: one for each attempt.
      expect(await requestCount(page)).toBe(2);
    });

  test('a failure outside the statuses shows its text; a cancel gives the buttons back with no line of its own', async ({
    page,
  }) => {
    await launch(page);
    await sheet(page).getByRole('button', { name: 'Update' }).click();
    // The message of a broken stream appears unchanged, while the text sent with `internalError`
    // below gets "Update failed: " in front.
    await failStream(page, 'Bridge lost');
    await expect(errorLine(page)).toHaveText('Bridge lost');
    await sheet(page).getByRole('button', { name: 'Update' }).click();
    await report(page, 'internalError', 'disk full');
    await expect(errorLine(page)).toHaveText('Update failed: disk full');
    await sheet(page).getByRole('button', { name: 'Update' }).click();
    // Follows two failures in the same sheet, so it also shows that no earlier error line comes
    // back.
    await report(page, 'canceled');
    await expect(sheet(page).getByRole('button')).toHaveText(['Later', 'Update']);
    await expect(errorLine(page)).toHaveCount(0);
  });

  test('a sheet closed while busy ignores what the download still reports', async ({ page }) => {
    await launch(page);
    await sheet(page).getByRole('button', { name: 'Update' }).click();
    await report(page, 'downloading', '10');
    // This build isn't mandatory, so the sheet may be closed even during a download.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    // Progress and then an error reach a sheet that is gone. Neither may bring it back or disturb
    // Home.
    await report(page, 'downloading', '50');
    await report(page, 'downloadError');
    await expect(sheet(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });
});

test.describe('when the sheet comes', () => {
  test.describe('on a first launch', () => {
    // Makes the launch open on the tutorial, which the other tests in this file skip.
    test.use({ tutorialSeen: false });

    test('the check waits until the tutorial is left, then the sheet comes over Home', async ({ page }) => {
      await launch(page);
      const tutorial = page.getByRole('main', { name: 'How to play' });
      await expect(tutorial).toBeVisible();
      // A count of 0 would hold at once, so this pause gives a check sent too early the time to
      // reach the server.
      await page.waitForTimeout(500);
      expect(manifest.requests).toBe(0);
      await expect(sheet(page)).toHaveCount(0);
      await tutorial.getByRole('button', { name: 'SKIP ›' }).click();
      await expect(tutorial).toHaveCount(0);
      await expect(sheet(page)).toBeVisible();
      await expect(home(page)).toBeVisible();
      // Exactly one request, made after the tutorial was left, as the count was still 0 before.
      expect(manifest.requests).toBe(1);
    });
  });

  test('an answer that arrives during a round waits until the player is back on Home', async ({ page }) => {
    let release = () => {};
    // The server keeps its answer back until `hold` resolves. The promise's function runs at once,
    // so `release` is already the real resolver by the time the page opens.
    manifest.answer = { manifest: NEWER, hold: new Promise((resolve) => (release = resolve)) };
    await launch(page, '/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    await expect(table(page)).toBeVisible();
    await draw(page, 'Number deck');
    // The request has arrived while its answer is still held, so the round is surely under way
    // when the answer comes.
    await expect.poll(() => manifest.requests).toBe(1);
    // Set up before the release, so the response can't slip by unheard.
    const answer = page.waitForResponse((response) => response.url().endsWith('/version.json'));
    release();
    // Waits for the whole body, not just the headers. Only then can the missing sheet be put down
    // to the round.
    await (await answer).finished();
    // One more move gives the app time to act on the answer, and shows that the table still works.
    await draw(page, 'Number deck');
    await expect(sheet(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(home(page)).toBeVisible();
    await expect(sheet(page)).toBeVisible();
  });

  test('and it comes over the result once the round is solved', async ({ page }) => {
    await launch(page, '/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    await expect(table(page)).toBeVisible();
    // Here the answer is in before the cards are drawn, so the offer waits through the whole
    // round.
    await expect.poll(() => manifest.answered).toBe(1);
    for (const deck of ['Number deck', 'Number deck', 'Number deck', 'Operator deck'] as const) await draw(page, deck);
    await expect(sheet(page)).toHaveCount(0);
    // The target is 27 and 34 − 7 meets it, so "Solve" ends the round and opens the result.
    await tapHand(page, ['3', '4', 'minus', '7']);
    await page.getByRole('button', { name: 'Solve' }).click();
    await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
    await expect(sheet(page)).toBeVisible();
  });
});

test.describe('pictures of the sheet', () => {
  for (const palette of [
    { name: 'Paper', slug: 'light' },
    { name: 'Tallowick', slug: 'dark' },
  ]) {
    test(`${palette.slug}: optional, mandatory, busy and failed`, async ({ page }) => {
      await seedPreferences(page, { selected_theme: palette.name });
      // Waits for the fonts, so that no picture shows a fallback typeface. Switching animations
      // off makes Playwright finish those that end and reset those that loop, which keeps the
      // pictures steady.
      const shot = async (state: string) => {
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({
          path: `test-results/screens/update-${palette.slug}-${state}.png`,
          animations: 'disabled',
        });
      };
      await launch(page);
      await settled(page);
      await shot('optional');
      await sheet(page).getByRole('button', { name: 'Update' }).click();
      await report(page, 'downloading', '42');
      await expect(bar(page)).toHaveAttribute('aria-valuenow', '42');
      // The attribute changes at once, but the bar's fill may lag behind, so the picture waits a
      // little.
      await page.waitForTimeout(300);
      await shot('busy');
      await report(page, 'checksumError');
      await expect(errorLine(page)).toHaveText('Checksum mismatch');
      await shot('error');

      // The manifest is read at launch, so the new answer is set first and the reload then brings
      // up the mandatory sheet.
      manifest.answer = { manifest: { ...NEWER, mandatory: true } };
      await page.reload();
      await settled(page);
      await shot('mandatory');
    });
  }
});
