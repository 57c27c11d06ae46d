// Shared steps of the browser tests: palettes, deck taps that answer the table's prompts, and reading the hand.
import { expect, type Locator, type Page } from '@playwright/test';

/** Preferences are JSON texts under Capacitor's web prefix; this seeds them before the app starts. */
export async function seedPreferences(page: Page, values: Record<string, boolean | number | string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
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
