// Shared steps of the browser tests: the test fixture, stored preferences, deck taps that answer the table's
// prompts, reading the hand, quick double taps and the check that nothing spills off the screen.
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
          document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent('click', at));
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

/** Fails when any visible element of the page sticks out past the left or right edge of the screen. */
export async function expectNoSidewaysOverflow(page: Page, what: string): Promise<void> {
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

/** Taps a deck and draws, answering "Draw anyway" when the hand is already solvable. */
export async function draw(page: Page, deck: 'Number deck' | 'Operator deck'): Promise<void> {
  await closeNoticeIfOpen(page);
  const before = await hand(page).locator('[data-card]').count();
  await page.getByRole('button', { name: deck }).click();
  const confirm = page.getByRole('dialog', { name: 'A solution exists' });
  if (await confirm.isVisible({ timeout: 300 }).catch(() => false)) {
    await confirm.getByRole('button', { name: 'Draw anyway' }).click();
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

export async function startRound(page: Page, difficulty: 'EASY' | 'MEDIUM' | 'HARD' | 'KILLER'): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'New round' });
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
