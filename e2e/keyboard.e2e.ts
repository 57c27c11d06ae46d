// The table by keyboard alone, as a player without a touch screen or with a screen reader meets it: where the focus
// goes after each step, the keys of the table and when they do nothing, and what is announced.
import type { Page } from '@playwright/test';
import { effectiveOpacity, expect, hand, handLabels, solveEasyHand, test } from './support';

const table = (page: Page) => page.getByRole('main', { name: 'Game table' });
const target = (page: Page) => table(page).getByRole('group', { name: /^Target \d+$/ });
const deck = (page: Page, name: 'Number deck' | 'Operator deck') => page.getByRole('button', { name });
const handCard = (page: Page, name: string) => hand(page).getByRole('button', { name, exact: true }).first();
const solveButton = (page: Page) => page.getByRole('button', { name: 'Solve' });
const announcement = (page: Page) => page.getByTestId('expression-announcement');

/** Presses a draw key and waits for the card and for the end of the drawing lock. */
async function drawByKey(page: Page, key: 'n' | 'o'): Promise<void> {
  const before = await hand(page).locator('[data-card]').count();
  await page.keyboard.press(key);
  await expect(hand(page).locator('[data-card]')).toHaveCount(before + 1);
  // The drawing lock lasts 180 ms; a solvable notice may open as it ends, taking the focus, and Escape hands it back.
  await page.waitForTimeout(260);
  const notice = page.getByRole('dialog', { name: 'Puzzle is solvable' });
  if (await notice.isVisible()) {
    await expect(notice.getByRole('button', { name: 'Got it' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(notice).toBeHidden();
  }
}

const KEY_OF: Readonly<Record<string, string>> = { plus: '+', minus: '-' };

test('an easy round from Home to the result by keyboard alone, the focus where the next step is', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'New round' });
  await expect(sheet.getByRole('button', { name: /^EASY/ })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(target(page)).toBeFocused();
  const targetValue = Number((await target(page).getAttribute('aria-label'))!.replace('Target ', ''));
  for (let i = 0; i < 3; i++) {
    await drawByKey(page, 'n');
    await expect(target(page)).toBeFocused();
  }
  // A refused draw explains itself in a sheet that takes the focus and gives it back.
  await page.keyboard.press('n');
  const refusal = page.getByRole('dialog', { name: 'Number deck' });
  await expect(refusal).toContainText('Draw an operator first');
  await expect(refusal.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(refusal).toBeHidden();
  await expect(target(page)).toBeFocused();
  await drawByKey(page, 'o');
  await expect(target(page)).toBeFocused();

  const digits = await handLabels(page, 'num');
  const [op] = (await handLabels(page, 'op')) as ['plus' | 'minus'];
  const layout = solveEasyHand(digits, op, targetValue)!;
  expect(layout, `${digits} ${op} reaches ${targetValue}`).not.toBeNull();
  // After a number an operator is expected: the operator card while it is in hand, else its deck.
  let opPlaced = false;
  for (const [index, card] of layout.entries()) {
    await page.keyboard.press(KEY_OF[card] ?? card);
    opPlaced ||= card in KEY_OF;
    if (index === layout.length - 1) await expect(solveButton(page)).toBeFocused();
    else if (card in KEY_OF) await expect(hand(page).locator('[data-card="num"]').first()).toBeFocused();
    else if (opPlaced) await expect(deck(page, 'Operator deck')).toBeFocused();
    else await expect(handCard(page, op)).toBeFocused();
  }
  await expect(announcement(page)).toContainText('MATCH');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
});

test('medium by keyboard: a ÷ played as −, an undo and a clear, each leaving the focus on the next step', async ({
  page,
}) => {
  await page.goto('/?deal=medium&nums=2,7,3,4,7&ops=%C3%B7');
  await expect(target(page)).toBeFocused();
  await expect(target(page)).toHaveAccessibleName('Target 27');
  for (const key of ['n', 'n', 'n', 'o'] as const) await drawByKey(page, key);

  await page.keyboard.press('3');
  await expect(handCard(page, 'divide')).toBeFocused();
  await page.keyboard.press('4');
  await expect(handCard(page, 'divide')).toBeFocused();
  // No − in hand: the ÷ that turns to one asks first, with the focus on the face the key asked for.
  await page.keyboard.press('-');
  const rotation = page.getByRole('dialog', { name: 'Operator rotation' });
  await expect(rotation.getByRole('button', { name: 'AS SUBTRACT' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(rotation).toBeHidden();
  const expression = page.getByRole('region', { name: 'Expression' });
  await expect(expression.getByRole('img', { name: 'minus, turned divide' })).toBeVisible();
  await expect(handCard(page, '7')).toBeFocused();
  await page.keyboard.press('7');
  await expect(solveButton(page)).toBeFocused();
  await expect(announcement(page)).toHaveText('34 minus, turned divide 7 equals 27, MATCH');

  // Undo disables Solve, which had the focus: it moves on to the card to play next.
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('expression-status')).toHaveText('BUILDING…');
  await expect(handCard(page, '7')).toBeFocused();
  await page.keyboard.press('Delete');
  await expect(page.getByText('Tap a number from your hand…')).toBeVisible();
  await expect(hand(page).locator('[data-card]')).toHaveCount(4);
  // The focused card is still in hand, and a number is what comes first: the focus stays.
  await expect(handCard(page, '7')).toBeFocused();

  // "/" asks for the card as it is printed: it goes down at once, no question asked.
  await page.keyboard.press('3');
  await page.keyboard.press('4');
  await page.keyboard.press('/');
  await expect(expression.getByRole('img', { name: 'divide', exact: true })).toBeVisible();
  await expect(handCard(page, '7')).toBeFocused();
  await page.keyboard.press('Backspace');
  // Escape leaves the question unanswered: nothing is placed and the focus is back where the key was pressed.
  await page.keyboard.press('-');
  await expect(rotation.getByRole('button', { name: 'AS SUBTRACT' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(rotation).toBeHidden();
  await expect(page.getByTestId('expression-status')).toHaveText('Δ 7');
  await expect(handCard(page, '7')).toBeFocused();
  await page.keyboard.press('-');
  await page.keyboard.press('Enter');
  await page.keyboard.press('7');
  await expect(solveButton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Perfect hand' })).toBeFocused();
});

test.describe('keys that do nothing', () => {
  test('while a sheet is open, the keys sheet among them; Escape closes it and hands the focus back', async ({
    page,
  }) => {
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    await expect(target(page)).toBeFocused();
    await drawByKey(page, 'n');
    await page.keyboard.press('?');
    const keys = page.getByRole('dialog', { name: 'Keys at the table' });
    await expect(keys.getByRole('term')).toHaveText([
      '0 – 9',
      '+  -  *  x  /',
      'Backspace',
      'Delete',
      'Enter',
      'N',
      'O',
      '?',
      'Esc',
    ]);
    await expect(keys.getByRole('button', { name: 'OK' })).toBeFocused();
    for (const key of ['2', 'n', 'o', 'Backspace', '?']) await page.keyboard.press(key);
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(hand(page).locator('[data-card]')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(keys).toBeHidden();
    await expect(target(page)).toBeFocused();
    await expect(table(page)).toBeVisible();
  });

  for (const modifier of ['Control', 'Alt', 'Meta']) {
    test(`with ${modifier} held`, async ({ page }) => {
      await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
      await expect(target(page)).toBeFocused();
      await drawByKey(page, 'n');
      for (const key of ['3', 'n', 'o']) await page.keyboard.press(`${modifier}+${key}`);
      await page.waitForTimeout(260);
      await expect(hand(page).locator('[data-card]')).toHaveCount(1);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByText('Tap a number from your hand…')).toBeVisible();
    });
  }

  test('Enter on a focused control does what the control does, not Solve', async ({ page }) => {
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    await expect(target(page)).toBeFocused();
    for (const key of ['n', 'n', 'n', 'o'] as const) await drawByKey(page, key);
    for (const key of ['3', '4', '-', '7']) await page.keyboard.press(key);
    await expect(solveButton(page)).toBeFocused();
    await page.getByRole('button', { name: 'Undo' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('expression-status')).toHaveText('BUILDING…');
    await expect(table(page)).toBeVisible();
  });
});

test('the live value, MATCH and the solvable notice are announced politely', async ({ page }) => {
  await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
  await expect(target(page)).toBeFocused();
  const live = announcement(page);
  await expect(live).toHaveAttribute('aria-live', 'polite');
  await expect(live).toHaveAttribute('role', 'status');
  await expect(live).toHaveText('');
  // Drawn once the table has come in, as a player would, each key once the last draw's lock has ended.
  await expect.poll(() => effectiveOpacity(deck(page, 'Number deck'))).toBe(1);
  for (let i = 0; i < 3; i++) await drawByKey(page, 'n');
  await page.keyboard.press('o');
  const notice = page.getByRole('dialog', { name: 'Puzzle is solvable' });
  await expect(notice.getByRole('status')).toHaveText(
    'Puzzle is solvable. At least one arrangement of your cards hits the target.',
  );
  await expect(notice.getByRole('status')).toHaveAttribute('aria-live', 'polite');
  await page.keyboard.press('Escape');
  for (const [key, said] of [
    ['3', '3 equals 3, 24 below the target'],
    ['4', '34 equals 34, 7 above the target'],
    ['-', '34 minus'],
    ['7', '34 minus 7 equals 27, MATCH'],
  ]) {
    await page.keyboard.press(key!);
    await expect(live).toHaveText(said!);
  }
});

test('the Practice switch by keyboard: after the tiles, Space turns it on, and a tile then starts a practice round', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Play', exact: true }).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'New round' });
  await expect(sheet.getByRole('button', { name: /^EASY/ })).toBeFocused();
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: /^KILLER/ })).toBeFocused();
  await page.keyboard.press('Tab');
  const practice = sheet.getByRole('switch', { name: 'Practice' });
  await expect(practice).toBeFocused();
  await expect(practice).toHaveAccessibleDescription('Not counted in statistics · unlimited hints');
  await page.keyboard.press('Space');
  await expect(practice).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(table(page)).toContainText('KILLER');
  await expect(table(page).getByTestId('practice-tag')).toHaveText('PRACTICE');
});

test('an open sheet keeps the table below out of reach: Tab cycles in it, focus sent below comes back, a tap lands on its barrier', async ({
  page,
}) => {
  await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
  await expect(target(page)).toBeFocused();
  await drawByKey(page, 'n');
  await page.getByRole('button', { name: 'Give up' }).click();
  const question = page.getByRole('dialog', { name: 'Give up this round?' });
  await expect(question).toHaveAttribute('aria-modal', 'true');
  const keep = question.getByRole('button', { name: 'Keep playing' });
  const giveUp = question.getByRole('button', { name: 'Give up' });
  await expect(keep).toBeFocused();
  for (const [key, focused] of [
    ['Tab', giveUp],
    ['Tab', keep],
    ['Shift+Tab', giveUp],
    ['Shift+Tab', keep],
  ] as const) {
    await page.keyboard.press(key);
    await expect(focused).toBeFocused();
  }
  // A script or a screen reader moving the focus to the table finds it back in the sheet.
  await deck(page, 'Number deck').evaluate((element: HTMLElement) => element.focus());
  await expect(keep).toBeFocused();
  for (const key of ['n', '2', 'Backspace']) await page.keyboard.press(key);
  await expect(hand(page).locator('[data-card]')).toHaveCount(1);

  // The deck is drawn under the barrier, which a tap there dismisses the sheet through, drawing nothing.
  const box = (await deck(page, 'Number deck').boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-testid'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe('overlay-barrier');
  // A tap on the barrier within a double tap's time of the sheet opening is taken for the opening tap's second half.
  await page.waitForTimeout(350);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(question).toBeHidden();
  await expect(hand(page).locator('[data-card]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Give up' })).toBeFocused();
});
