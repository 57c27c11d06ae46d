// Home as the page itself brings it for a new player, drawn before any of the app's code has arrived, and the app's
// own Home taking its place.
import type { Page } from '@playwright/test';
import { artworkLoaded, expect, faceSheets, seedPreferences, startRound, test } from './support';

/**
 * Matches only a direct child of the root that carries the marker. The app's own Home has the same
 * tw-home class, so the class alone could not tell the two apart.
 */
const copy = (page: Page) => page.locator('#root > [data-first-frame]');

/** Loads the page with none of the app's code, as a slow network shows it before the script has arrived. */
async function withoutCode(page: Page, path = '/'): Promise<void> {
  // The route is set before the navigation, since a script asked for earlier would get through.
  // Only .js files directly under an assets folder are aborted, so styles and fonts still load and
  // the page looks as it should.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto(path);
}

test.describe('a new player', () => {
  // The flag that the tutorial was seen stays unwritten here: the copy is kept hidden for a player
  // with anything stored, as the last group checks.
  test.use({ tutorialSeen: false });

  test('sees Home in Paper from the page alone: title, Play, how to play and the first launch figures', async ({
    page,
  }, info) => {
    await withoutCode(page);
    const home = copy(page).locator('main.tw-home');
    await expect(home).toBeVisible();
    for (const text of ['Tallowick', 'BY FENWRIGHT', 'PLAY', 'HOW TO PLAY', 'GAMES · 0', 'HINTS · 05']) {
      await expect(home).toContainText(text);
    }
    // The browser reports a computed colour in rgb form, so the expected value is written that way
    // too.
    await expect(page.locator('#root')).toHaveCSS('background-color', 'rgb(204, 199, 191)');
    // The entrance's first state, so that the app's own Home goes on from it.
    await expect(home.locator('.tw-home__column')).toHaveCSS('opacity', '0.6');
    // The daily deal's number is the day's, which only the app knows.
    await expect(home.locator('.tw-home__daily')).toHaveCSS('visibility', 'hidden');
    // Taps wait for the app: the copy takes none and is read by no screen reader.
    await expect(copy(page)).toHaveAttribute('inert', '');
    await page.screenshot({ path: info.outputPath('home-before-code.png') });
  });

  test("asks for the app's script only once the page's own Home is on the screen", async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'SKIP ›' }).click();
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    // Both times come from the page's own performance timeline, counted in milliseconds from the
    // start of the same navigation, so they can be compared directly.
    const { paint, script } = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return {
        paint: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
        script: resources.find((entry) => /\/assets\/main-[\w-]+\.js$/.test(entry.name))!.startTime,
      };
    });
    // Equal times pass: browsers round these timestamps, so a script asked for right after the
    // paint can carry the same value as the paint.
    expect(script).toBeGreaterThanOrEqual(paint);
  });

  test("is shown the app's own Home in its place once the script runs, with the daily entry", async ({ page }) => {
    await page.goto('/');
    // The tutorial comes over Home on a first launch; Home is there once it is skipped.
    await page.getByRole('button', { name: 'SKIP ›' }).click();
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    // A count of zero means the copy has left the document; a copy merely hidden would still be
    // counted.
    await expect(copy(page)).toHaveCount(0);
    // The copy and the app's Home both match this selector, so exactly one match shows that the
    // one replaced the other and neither is doubled.
    await expect(page.locator('main.tw-home')).toHaveCount(1);
    // The number changes with the day, so the pattern takes any digits.
    await expect(page.getByRole('button', { name: /Daily · #\d+/ })).toBeVisible();
  });
});

test('before the first frame the page fetches its own files only: the entry, its styles, the fonts Home draws', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  // The paint's entry may come a moment after the frame itself.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const { early, allowed } = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
    // Reduces absolute and relative addresses to a bare path, so that resource entries and the
    // document's tags compare as equal strings: a full address ending in /assets/a.js?v=1 becomes
    // /assets/a.js.
    const path = (url: string) => new URL(url, location.href).pathname;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // The allowed files are those the document itself names in its link and script tags. A script
    // element has no href property, which is how the callback picks between href and src.
    const listed = Array.from(
      document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
        'link[rel="modulepreload"], link[rel="stylesheet"], link[rel="preload"], link[rel="icon"], link[rel="manifest"], script[src]',
      ),
      (element) => path('href' in element ? element.href : element.src),
    );
    return {
      early: resources.filter((entry) => entry.startTime < paint).map((entry) => path(entry.name)),
      allowed: listed,
    };
  });
  // With an empty list the loop below would check nothing and the test would still pass.
  expect(early.length).toBeGreaterThan(0);
  for (const file of early) expect(allowed, `${file} was fetched before the first frame`).toContain(file);
});

test.describe('the solver workers warm up by themselves', () => {
  // Has to be called before the navigation, as the listener hears only requests made after it is
  // attached. The returned array is live: it goes on filling while the test polls its length.
  const workerStarts = (page: Page) => {
    const starts: number[] = [];
    page.on('request', (request) => {
      if (/solver_worker[^/]*\.js/.test(request.url())) starts.push(Date.now());
    });
    return starts;
  };

  test('on Home, with no table opened', async ({ page }) => {
    const starts = workerStarts(page);
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    await expect.poll(() => starts.length, { timeout: 15_000 }).toBeGreaterThan(0);
  });

  test.describe('on a first launch', () => {
    test.use({ tutorialSeen: false });

    test('only after the tutorial is drawn, never while it is being drawn', async ({ page }) => {
      const starts = workerStarts(page);
      await page.goto('/');
      await expect(page.getByRole('main', { name: 'How to play' })).toBeVisible();
      // Taken once the tutorial has been seen on the screen, and by the test process's clock, the
      // same one that stamps the worker requests.
      const drawn = Date.now();
      await expect.poll(() => starts.length, { timeout: 15_000 }).toBeGreaterThan(0);
      // The earliest start decides, so one early worker is enough to fail. The poll above must
      // come first: Math.min of an empty list is Infinity, which would pass.
      expect(Math.min(...starts)).toBeGreaterThan(drawn);
    });
  });
});

test('Home makes the card pictures while it idles, so that the first table makes none', async ({ page }) => {
  // An init script runs before the page's own scripts, so the wrapper is in place before any of
  // them can make a picture.
  await page.addInitScript(() => {
    const made: string[] = [];
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      const url = create(object);
      made.push(url);
      return url;
    };
    (window as unknown as { __made: string[] }).__made = made;
  });
  // Each call brings back a serialised copy of the list as it stands at that moment, so an earlier
  // result does not grow when the page makes more.
  const made = () => page.evaluate(() => (window as unknown as { __made: string[] }).__made);
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  // One picture for each of the three sheets of artwork.
  await expect.poll(async () => (await made()).length, { timeout: 15_000 }).toBe(3);
  const onHome = await made();
  await startRound(page, 'EASY');
  await artworkLoaded(page);
  const faces = (
    await faceSheets(page.getByRole('main', { name: 'Game table' }).locator('[data-asset][data-loaded="true"]'))
  ).map((face) => face.sheet);
  // Guards the loop below, which would pass without a single check if no loaded face were found.
  expect(faces.length).toBeGreaterThan(0);
  for (const face of faces) expect(onHome).toContain(face);
  // Beyond the faces checked above, the whole list must be unchanged: a picture made for the table
  // and not used by a face would fail here.
  expect(await made()).toEqual(onHome);
});

test.describe('the copy stays hidden, and the page shows only its background until the app draws Home,', () => {
  test('for a player with anything stored', async ({ page }) => {
    // The stored theme is Paper, the one the copy is drawn in, so the copy stays hidden even where
    // its look would match.
    await seedPreferences(page, { selected_theme: 'Paper' });
    await withoutCode(page);
    // Attachment is checked first because toBeHidden also passes for an element that does not
    // exist.
    await expect(copy(page)).toBeAttached();
    await expect(copy(page)).toBeHidden();
  });

  test.describe('and for a new player', () => {
    test.use({ tutorialSeen: false });
    // Each row holds the test's title, a step to run before loading, and the path to load. The
    // deal link needs no step, as its path alone makes the difference; the other two change what
    // the system reports and load plain Home.
    for (const [what, prepare, path] of [
      ['with a deal link', async () => {}, '/?deal=easy&nums=2,7,3,4,7&ops=m'],
      ['whose system asks for more contrast', (page: Page) => page.emulateMedia({ contrast: 'more' }), '/'],
      ['whose system asks for less motion', (page: Page) => page.emulateMedia({ reducedMotion: 'reduce' }), '/'],
    ] as const) {
      test(what, async ({ page }) => {
        // The emulated setting must be in place before the load, because without the app's code
        // the page alone decides whether to show the copy.
        await prepare(page);
        await withoutCode(page, path);
        await expect(copy(page)).toBeAttached();
        await expect(copy(page)).toBeHidden();
      });
    }
  });
});
