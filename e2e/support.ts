// Shared steps of the browser tests: the test fixture, stored preferences, deck taps that answer the table's
// prompts, reading the hand, quick double taps, the way into Settings and the theme lab, and the layout checks of
// the screenshots.
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** Preferences are JSON texts under Capacitor's web prefix; this seeds them before the app starts, at every load. */
export async function seedPreferences(
  target: Page | BrowserContext,
  values: Record<string, boolean | number | string>,
): Promise<void> {
  await target.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** The stored tutorial flag as the page sees it: true once written, null while it never was. */
export async function storedTutorialFlag(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.tallowick_tutorial_seen');
    return text === null ? null : JSON.parse(text);
  });
}

/**
 * Every test plays as someone who has seen the tutorial, so a launch opens on Home, in every page of the context.
 * Tests of a first launch say `test.use({ tutorialSeen: false })`.
 */
export const test = base.extend<{ tutorialSeen: boolean; _tutorialFlag: void }>({
  tutorialSeen: [true, { option: true }],
  _tutorialFlag: [
    async ({ context, tutorialSeen }, provide) => {
      if (tutorialSeen) await seedPreferences(context, { tallowick_tutorial_seen: true });
      await provide();
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Two taps at the centre of the element, 120 ms apart, as a quick double tap. The page times the second tap itself
 * and lets the browser's hit test pick what it lands on, so a busy test machine cannot stretch the interval.
 */
export async function doubleTap(page: Page, selector: Locator): Promise<void> {
  const box = (await selector.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.evaluate(
    ({ x, y }) =>
      new Promise<void>((resolve) => {
        const tap = () => {
          const at = { bubbles: true, cancelable: true, clientX: x, clientY: y };
          for (const type of ['pointerdown', 'pointerup']) {
            document.elementFromPoint(x, y)?.dispatchEvent(new PointerEvent(type, { ...at, pointerType: 'touch' }));
          }
          // A finger's click counts its taps, as a key's click does not.
          document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent('click', { ...at, detail: 1 }));
        };
        tap();
        setTimeout(() => {
          tap();
          resolve();
        }, 120);
      }),
    point,
  );
}

/** How many pages are playing their entrance now. */
export const pageAnimations = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState !== 'finished' &&
            (animation.effect as KeyframeEffect | null)?.target?.classList.contains('tw-page') === true,
        ).length,
  );

/** Fails when any visible element of the page sticks out past the left or right edge of the screen. */
export async function expectNoSidewaysOverflow(page: Page, what: string): Promise<void> {
  // A page still sliding in lies partly off the screen by design; a loaded machine draws that slide out.
  await expect.poll(() => pageAnimations(page)).toBe(0);
  const offenders = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      if (element.closest('[data-covered="true"], .tw-overlay--closing, [aria-hidden="true"], canvas')) continue;
      if (element.closest('.tw-expression-scroller, [data-scroll="x"]')) continue;
      if (box.left < -1 || box.right > width + 1)
        out.push(`${element.tagName}.${element.className} ${box.left.toFixed(0)}..${box.right.toFixed(0)}`);
    }
    return out.slice(0, 5);
  });
  expect(offenders, `${what}: elements outside the screen`).toEqual([]);
}

export const hand = (page: Page): Locator => page.getByRole('region', { name: 'Hand' });

export async function handLabels(page: Page, kind: 'num' | 'op'): Promise<string[]> {
  return hand(page)
    .locator(`[data-card="${kind}"]`)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

/** Closes the solvable notice if it is open, so the next tap reaches the table. */
export async function closeNoticeIfOpen(page: Page): Promise<boolean> {
  const notice = page.getByRole('dialog', { name: 'Puzzle is solvable' });
  if (!(await notice.isVisible())) return false;
  await notice.getByRole('button', { name: 'Got it' }).click();
  await expect(notice).toBeHidden();
  return true;
}

/** The opacity an element is drawn with: its own times every ancestor's. */
export function effectiveOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

/** Taps a deck and draws, answering "Draw anyway" when the hand is already solvable. */
export async function draw(page: Page, deck: 'Number deck' | 'Operator deck'): Promise<void> {
  await closeNoticeIfOpen(page);
  const before = await hand(page).locator('[data-card]').count();
  const button = page.getByRole('button', { name: deck });
  // A table still fading in takes no tap.
  await expect.poll(() => effectiveOpacity(button)).toBe(1);
  await button.click();
  // The question, when there is one, comes in the frame after the tap; else the card does.
  const confirm = page.getByRole('dialog', { name: 'A solution exists' });
  await expect(confirm.or(hand(page).locator('[data-card]').nth(before)).first()).toBeVisible();
  if (await confirm.isVisible()) {
    // A sheet still fading in (with Reduce motion) takes no tap either.
    const drawAnyway = confirm.getByRole('button', { name: 'Draw anyway' });
    await expect.poll(() => effectiveOpacity(drawAnyway)).toBe(1);
    await drawAnyway.click();
  }
  await expect(hand(page).locator('[data-card]')).toHaveCount(before + 1);
  // the drawing lock lasts 180 ms; a notice may open at its end
  await page.waitForTimeout(260);
  await closeNoticeIfOpen(page);
}

/** Deck taps that reach the given cards in play: three numbers first, then an operator and a number in turn. */
export function drawOrder(numbers: number, operators: number): ('Number deck' | 'Operator deck')[] {
  const order: ('Number deck' | 'Operator deck')[] = [];
  let n = Math.min(3, numbers);
  let o = 0;
  for (let i = 0; i < n; i++) order.push('Number deck');
  while (n < numbers || o < operators) {
    if (o < operators) {
      order.push('Operator deck');
      o++;
    }
    if (n < numbers) {
      order.push('Number deck');
      n++;
    }
  }
  return order;
}

/** From Home, Play and a difficulty; with `practice`, the sheet's Practice switch is turned on first. */
export async function startRound(
  page: Page,
  difficulty: 'EASY' | 'MEDIUM' | 'HARD' | 'KILLER',
  { practice = false } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'New round' });
  // With Reduce motion the sheet fades in, and takes no tap while it is fainter than half.
  await expect(sheet.locator('.tw-overlay__panel')).toHaveCSS('opacity', '1');
  const practiceSwitch = sheet.getByRole('switch', { name: 'Practice' });
  if ((await practiceSwitch.getAttribute('aria-checked')) !== String(practice)) await practiceSwitch.click();
  await sheet.getByRole('button', { name: difficulty }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('main', { name: 'Game table' })).toBeVisible();
}

/** Taps hand cards by their accessible names, in order (digits, or "plus" / "minus"). */
export async function tapHand(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) await hand(page).getByRole('button', { name, exact: true }).first().click();
}

/** The first layout of three digits and one + or − that reaches the target (an easy hand), as card names. */
export function solveEasyHand(digits: readonly string[], op: 'plus' | 'minus', target: number): string[] | null {
  const orders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  for (const order of orders) {
    const d = order.map((i) => digits[i]!);
    for (const cut of [1, 2]) {
      const left = d.slice(0, cut);
      const right = d.slice(cut);
      if ((left.length > 1 && left[0] === '0') || (right.length > 1 && right[0] === '0')) continue;
      const a = Number(left.join(''));
      const b = Number(right.join(''));
      if ((op === 'plus' ? a + b : a - b) === target) return [...left, op, ...right];
    }
  }
  return null;
}

/** Waits until Home's column has come in and nothing on the page moves or fades any more. */
export async function homeSettled(page: Page): Promise<void> {
  await expect(page.locator('.tw-home__column--shown')).toHaveCount(1);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** From Home, the gear to Settings, once its page has slid into place. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  await _arrived(page, '/settings');
}

/** Waits until the page of a named route has played its entrance, so that what the test measures stands still. */
async function _arrived(page: Page, route: string): Promise<void> {
  await page
    .locator(`[data-route="${route}"]`)
    .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
}

/** On Settings, the palette row opens the sheet; a tile there switches to its palette and closes the sheet. */
export async function pickPalette(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Palette:/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Theme' });
  await sheet.getByRole('radio', { name, exact: true }).click();
  await expect(sheet).toBeHidden();
}

/**
 * From Home, or from Settings, five taps on the version tag into the theme lab. The page's clock stands still
 * for the taps, so that a slow machine cannot spread them past the 2 s the rule allows.
 */
export async function openThemeLab(page: Page): Promise<void> {
  if (!(await page.getByRole('main', { name: 'Settings' }).isVisible())) await openSettings(page);
  await page.clock.setFixedTime(Date.now());
  const tag = page.getByRole('button', { name: /^Version/ });
  for (let i = 0; i < 5; i++) await tag.click();
  await expect(page.getByTestId('logo-lab')).toBeVisible();
  await _arrived(page, '/logo-lab');
}

/** Each card face's artwork path and the address of the sheet it is drawn from, for the faces `faces` finds. */
export function faceSheets(faces: Locator): Promise<{ asset: string | null; sheet: string }[]> {
  return faces.evaluateAll((elements) =>
    elements.map((element) => ({
      asset: element.getAttribute('data-asset'),
      sheet: /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1] ?? '',
    })),
  );
}

/** Waits until every card face on the page shows its loaded artwork, in its fonts. */
export async function artworkLoaded(page: Page): Promise<void> {
  await expect(page.locator('[data-loaded="false"]')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
}

/**
 * Fails when a piece of visible text inside `within` overlaps another one, or is cut off by a box that hides its
 * overflow (an ellipsis, a clamped line, a label too long for its button). What lies beyond the edge of a box that
 * scrolls is not cut off: it is scrolled away.
 */
export async function expectTextClear(page: Page, what: string, within = 'body'): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const problems = await page.evaluate((selector) => {
    const out: string[] = [];
    const runs: { text: string; box: DOMRect; owner: Element }[] = [];
    const walker = document.createTreeWalker(document.querySelector(selector)!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (text === '' || owner === null) continue;
      if (owner.closest('[data-covered="true"], .tw-overlay--closing, [inert], .tw-sr-only, script, style')) continue;
      if (getComputedStyle(owner).visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = Array.from(range.getClientRects()).filter((box) => box.width >= 1 && box.height >= 1);
      for (const box of boxes) runs.push({ text, box, owner });
      for (let clip: Element | null = owner; clip !== null; clip = clip.parentElement) {
        const style = getComputedStyle(clip);
        const overflow = [style.overflowX, style.overflowY];
        if (overflow.some((value) => value === 'auto' || value === 'scroll')) break;
        if (!overflow.some((value) => value === 'hidden' || value === 'clip')) continue;
        const edge = clip.getBoundingClientRect();
        const cut = boxes.some(
          (box) =>
            box.left < edge.left - 1 ||
            box.right > edge.right + 1 ||
            box.top < edge.top - 1 ||
            box.bottom > edge.bottom + 1,
        );
        if (cut) out.push(`"${text}" is cut off by ${clip.tagName.toLowerCase()}.${clip.className}`);
      }
    }
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const [a, b] = [runs[i]!, runs[j]!];
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1) out.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    return out.slice(0, 8);
  }, within);
  expect(problems, `${what}: text overlapping or cut off`).toEqual([]);
}

/**
 * How far apart two PNG pictures of the same size are: the largest difference of any channel of any pixel (0 to
 * 255) and the number of pixels that differ at all. The browser decodes them, so no image library is needed.
 */
export async function pictureDifference(
  page: Page,
  a: Buffer,
  b: Buffer,
): Promise<{ maxDelta: number; pixels: number }> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async (pictures) => {
        const decode = async (base64: string) => {
          const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
          const bitmap = await createImageBitmap(blob, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [first, second] = await Promise.all(pictures.map(decode));
        if (first!.width !== second!.width || first!.height !== second!.height)
          return { maxDelta: 255, pixels: Number.MAX_SAFE_INTEGER };
        let maxDelta = 0;
        let pixels = 0;
        for (let i = 0; i < first!.data.length; i += 4) {
          let delta = 0;
          for (let c = 0; c < 4; c++) delta = Math.max(delta, Math.abs(first!.data[i + c]! - second!.data[i + c]!));
          if (delta > 0) pixels++;
          maxDelta = Math.max(maxDelta, delta);
        }
        return { maxDelta, pixels };
      },
      [a.toString('base64'), b.toString('base64')],
    );
  } finally {
    await blank.close();
  }
}

/**
 * A picture of a whole screen whose content scrolls inside `scroller`: the viewport is made tall enough for all of
 * it (again while content built on coming into view grows) while `check` runs and the picture is taken, then set back.
 */
export async function fullScreenShot(
  page: Page,
  scroller: Locator,
  path: string,
  check: () => Promise<void> = async () => {},
): Promise<void> {
  const viewport = page.viewportSize()!;
  const hidden = () => scroller.evaluate((element) => element.scrollHeight - element.clientHeight);
  const twoFrames = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  for (let more = await hidden(); more > 0; more = await hidden()) {
    await page.setViewportSize({ width: viewport.width, height: page.viewportSize()!.height + more });
    await twoFrames();
  }
  await check();
  await page.screenshot({ path, animations: 'disabled' });
  await page.setViewportSize(viewport);
}

/**
 * A finger drag from (x, y) by (dx, dy) in ten steps, one a frame, as a touch screen reports it. (Chromium's
 * synthesized scroll gestures do not scroll in headless mode; plain touch events do.)
 */
export async function swipe(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (step: number) => [{ x: Math.round(x + (dx * step) / 10), y: Math.round(y + (dy * step) / 10) }];
  const nextFrame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++) {
    await nextFrame();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
