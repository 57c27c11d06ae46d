// Sound and touch as a player meets them, observed through the browser's own audio and vibration APIs, which an init
// script wraps to keep a record: each oscillator started and each vibration asked for.
import type { Page } from '@playwright/test';
import { draw, expect, openSettings, seedPreferences, startRound, tapHand, test } from './support';

/** The rigged easy round 27 ← 3 4 − 7: three number draws and one operator draw make a hand that hits. */
const DEAL = '/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92';

interface Record {
  contexts: number;
  tones: number;
  vibrations: number[];
}

declare global {
  interface Window {
    __feel: Record;
  }
}

async function recordFeedback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = { contexts: 0, tones: 0, vibrations: [] as number[] };
    window.__feel = record;
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        record.contexts++;
        (window as unknown as { __feelContext: AudioContext }).__feelContext = this;
      }
    };
    const start = AudioScheduledSourceNode.prototype.start;
    AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, when?: number) {
      record.tones++;
      return start.call(this, when);
    };
    Navigator.prototype.vibrate = function (pattern: number | Iterable<number>) {
      record.vibrations.push(...(typeof pattern === 'number' ? [pattern] : pattern));
      return true;
    };
  });
}

/**
 * Opens the rigged round once the feedback's code has come. It is fetched after the first frame, and a cue asked for
 * before it has arrived is skipped: by a player's first tap it is here, unless the machine is busy.
 */
async function openDeal(page: Page): Promise<void> {
  const feedbackFile = page.waitForResponse((response) => /device_feedback-[\w-]+\.js$/.test(response.url()));
  await page.goto(DEAL);
  await (await feedbackFile).finished();
}

const recorded = (page: Page): Promise<Record> => page.evaluate(() => structuredClone(window.__feel));

/** A draw that no player made: a script's click, which browsers do not take as a tap. */
async function scriptedDraw(page: Page, deck: 'numbers' | 'operators'): Promise<void> {
  const cards = page.locator('[data-part] [data-card]');
  const before = await cards.count();
  await page.locator(`[data-deck="${deck}"]`).evaluate((element: HTMLElement) => element.click());
  await expect(cards).toHaveCount(before + 1);
  await page.waitForTimeout(260); // the drawing lock
}

/** Waits until the record has taken in what the last step asked for; each step adds its own tones. */
async function expectRecord(page: Page, wanted: { tones: number; vibrations: number[] }): Promise<void> {
  await expect.poll(async () => ({ ...(await recorded(page)), contexts: undefined })).toEqual(wanted);
}

test('with sound and haptics on: nothing before the first tap, then a tone and a pulse for each step of the round', async ({
  page,
}) => {
  await recordFeedback(page);
  await openDeal(page);
  await expect(page.getByTestId('target-number')).toHaveText('· 27 ·');
  await scriptedDraw(page, 'numbers');
  expect(await recorded(page)).toEqual({ contexts: 0, tones: 0, vibrations: [] });

  // The first real tap: a draw, a light tick and a short pulse.
  await draw(page, 'Number deck');
  await expectRecord(page, { tones: 2, vibrations: [12] });
  expect((await recorded(page)).contexts).toBe(1);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __feelContext: AudioContext }).__feelContext.state))
    .toBe('running');
  await draw(page, 'Number deck');
  await draw(page, 'Operator deck');
  await expectRecord(page, { tones: 6, vibrations: [12, 12, 12] });
  // Placements knock once each; the one that reaches MATCH chimes instead, and is felt a little more.
  await tapHand(page, ['3', '4', 'minus']);
  await expectRecord(page, { tones: 9, vibrations: [12, 12, 12, 12, 12, 12] });
  await tapHand(page, ['7']);
  await expect(page.getByTestId('expression-status')).toHaveText('MATCH');
  await expectRecord(page, { tones: 11, vibrations: [12, 12, 12, 12, 12, 12, 24] });
  // Taking a card back is silent; putting it back is a MATCH again.
  await page.getByRole('button', { name: 'Undo' }).click();
  await expectRecord(page, { tones: 11, vibrations: [12, 12, 12, 12, 12, 12, 24] });
  await tapHand(page, ['7']);
  await expectRecord(page, { tones: 13, vibrations: [12, 12, 12, 12, 12, 12, 24, 24] });
  // The win: an arpeggio and the strongest pulse.
  await page.getByRole('button', { name: 'Solve' }).click();
  await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
  await expectRecord(page, { tones: 17, vibrations: [12, 12, 12, 12, 12, 12, 24, 24, 45] });
  expect((await recorded(page)).contexts).toBe(1);
});

for (const { sound, haptic } of [
  { sound: false, haptic: false },
  { sound: true, haptic: false },
  { sound: false, haptic: true },
]) {
  test(`sound ${sound ? 'on' : 'off'}, haptics ${haptic ? 'on' : 'off'}: a round is ${sound ? 'heard' : 'silent'} and ${haptic ? 'felt' : 'still'}`, async ({
    page,
  }) => {
    await seedPreferences(page, { 'settings.sound_enabled': sound, 'settings.haptic_enabled': haptic });
    await recordFeedback(page);
    await openDeal(page);
    for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
    await draw(page, 'Operator deck');
    await tapHand(page, ['3', '4', 'minus', '7']);
    await page.getByRole('button', { name: 'Solve' }).click();
    await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
    const all = { tones: 2 * 4 + 3 + 2 + 4, vibrations: [12, 12, 12, 12, 12, 12, 12, 24, 45] };
    await expectRecord(page, { tones: sound ? all.tones : 0, vibrations: haptic ? all.vibrations : [] });
    if (!sound) expect((await recorded(page)).contexts).toBe(0);
  });
}

test('the audio is made, resting, while the difficulty sheet is open, and the first draw wakes it', async ({
  page,
}) => {
  await recordFeedback(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const context = () =>
    page.evaluate(() => (window as unknown as { __feelContext?: AudioContext }).__feelContext?.state ?? 'none');
  await expect.poll(context).toBe('suspended');
  await page.getByRole('dialog', { name: 'New round' }).getByRole('button', { name: 'EASY' }).click();
  await draw(page, 'Number deck');
  await expectRecord(page, { tones: 2, vibrations: [12] });
  await expect.poll(context).toBe('running');
  expect((await recorded(page)).contexts).toBe(1);
});

test('the audio is let go once the table has closed and made again for the next round', async ({ page }) => {
  await recordFeedback(page);
  await page.goto('/');
  const context = () =>
    page.evaluate(() => (window as unknown as { __feelContext?: AudioContext }).__feelContext?.state ?? 'none');
  await startRound(page, 'EASY');
  await draw(page, 'Number deck');
  await expect.poll(context).toBe('running');
  await page.getByRole('button', { name: 'HOME' }).click();
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await expect.poll(context).toBe('closed');
  await startRound(page, 'EASY');
  await draw(page, 'Number deck');
  await expectRecord(page, { tones: 4, vibrations: [12, 12] });
  await expect.poll(context).toBe('running');
  expect((await recorded(page)).contexts).toBe(2);
});

test('turned off in Settings mid-session, the next round is silent and still', async ({ page }) => {
  await recordFeedback(page);
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('switch', { name: 'Sound effects' }).click();
  await page.getByRole('switch', { name: 'Haptic feedback' }).click();
  await expect(page.getByRole('switch', { name: 'Haptic feedback' })).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Back' }).click();
  await startRound(page, 'EASY');
  await draw(page, 'Number deck');
  await draw(page, 'Number deck');
  expect(await recorded(page)).toEqual({ contexts: 0, tones: 0, vibrations: [] });
});

test('turned on in Settings, each switch gives a taste of its own kind, and the next round is heard and felt', async ({
  page,
}) => {
  await seedPreferences(page, { 'settings.sound_enabled': false, 'settings.haptic_enabled': false });
  await recordFeedback(page);
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('switch', { name: 'Sound effects' }).click();
  await expectRecord(page, { tones: 1, vibrations: [] });
  await page.getByRole('switch', { name: 'Haptic feedback' }).click();
  await expectRecord(page, { tones: 1, vibrations: [12] });
  await page.getByRole('button', { name: 'Back' }).click();
  await startRound(page, 'EASY');
  await draw(page, 'Number deck');
  await expectRecord(page, { tones: 3, vibrations: [12, 12] });
});

test('while the page is out of sight nothing sounds or moves; back in sight, it does again', async ({ page }) => {
  await recordFeedback(page);
  await openDeal(page);
  await draw(page, 'Number deck');
  await expectRecord(page, { tones: 2, vibrations: [12] });
  // Headless Chromium keeps every page visible, so the page is told it is hidden the way a browser tells it.
  const setHidden = (hidden: boolean) =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (value ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await scriptedDraw(page, 'numbers');
  await expectRecord(page, { tones: 2, vibrations: [12] });
  await setHidden(false);
  await draw(page, 'Number deck');
  await expectRecord(page, { tones: 4, vibrations: [12, 12] });
});
