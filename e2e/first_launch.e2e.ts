// The first launch: the tutorial over Home once the first frame is up, its ways out and which of them the next launch
// remembers, the demo round it ends in, replays from Home, and launches through deal links.
import type { Page } from '@playwright/test';
import { DOUBLE_TAP_MS } from '../src/components/tap_guard';
import { doubleTap, draw, expect, storedTutorialFlag, tapHand, test } from './support';

// Applies to every test in the file: each starts with the tutorial flag unwritten, which reads
// back as null.
test.use({ tutorialSeen: false });

/**
 * In the order shown. A label's place here is the frame's zero-based index, and the length sets
 * how often nextToLastFrame taps.
 */
const FRAME_LABELS = ['TARGET', 'DRAW', 'YOUR HAND', 'FIRST TRY', 'GOT IT', 'READY?'];

const tutorial = (page: Page) => page.getByRole('main', { name: 'How to play' });
const home = (page: Page) => page.getByRole('main', { name: 'Home' });
const table = (page: Page) => page.getByRole('main', { name: 'Game table' });
const nextButton = (page: Page) => tutorial(page).getByRole('button', { name: 'Next →' });
const startButton = (page: Page) => tutorial(page).getByRole('button', { name: 'Start ▸' });

/**
 * Checks one position three ways: the attribute and the label count from 0, the progress image
 * from 1. Index 2 must give data-frame-index 2, the region YOUR HAND and "Frame 3 of 6". The
 * region is matched by its exact name, as names otherwise match on a part of the text.
 */
async function expectFrame(page: Page, index: number): Promise<void> {
  await expect(tutorial(page)).toHaveAttribute('data-frame-index', String(index));
  await expect(tutorial(page).getByRole('region', { name: FRAME_LABELS[index], exact: true })).toBeVisible();
  await expect(tutorial(page).getByRole('img', { name: `Frame ${index + 1} of 6` })).toBeVisible();
}

/** Next up to the last frame, checking each one on the way. */
async function nextToLastFrame(page: Page): Promise<void> {
  // Expects to start on the first frame: the index begins at 1, the frame the first tap leads to,
  // and five taps end on index 5.
  for (let index = 1; index < FRAME_LABELS.length; index++) {
    await nextButton(page).click();
    await expectFrame(page, index);
  }
  await expect(nextButton(page)).toHaveCount(0);
  // "Start ▸" takes no tap in the first moments, when it could only be the second tap of a double tap on Next.
  await page.waitForTimeout(DOUBLE_TAP_MS);
}

/** Waits until the launch has done its work (tutorial shown and left, update checked). */
async function launchWorkDone(page: Page): Promise<void> {
  await expect(page.locator('[data-launch="done"]')).toHaveCount(1);
}

/** Reloads as the next launch and tells whether that launch showed the tutorial. */
async function nextLaunchShowsTutorial(page: Page): Promise<boolean> {
  // A reload keeps what the page has stored, so the new launch finds whatever the last one
  // remembered.
  await page.reload();
  // Both pages can be in the document at once, the tutorial lying over Home. A locator with two
  // matches would make the assertion throw, hence first().
  await expect(home(page).or(tutorial(page)).first()).toBeVisible();
  const shown = tutorial(page);
  // Either the tutorial is up, or the launch work finished without it.
  await expect(shown.or(page.locator('[data-launch="done"]')).first()).toBeAttached();
  // count() answers at once without waiting, so it means something only after the wait above has
  // settled which way the launch went.
  return (await shown.count()) > 0;
}

test('a first launch opens Home, then the tutorial; its six frames lead to the demo round, which counts', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The document is observed because the root does not exist yet when an init script runs.
    new MutationObserver((_, observer) => {
      const root = document.getElementById('root');
      // The app's own drawing, not the copy of Home that the page brings for a new player.
      if (!root?.querySelector(':scope > :not([data-first-frame])')) return;
      (window as unknown as { __first: string }).__first = root.innerText;
      // Stops after the first drawing, so that later changes cannot overwrite the recorded text.
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(tutorial(page)).toHaveAttribute('data-mode', 'first-run');
  const first = await page.evaluate(() => (window as unknown as { __first: string }).__first);
  expect(first).toContain('HOW TO PLAY');
  // "SKIP" stands on the tutorial and not on Home, so its absence shows that Home was drawn first,
  // without the tutorial.
  expect(first).not.toContain('SKIP');
  await expectFrame(page, 0);

  const back = tutorial(page).getByRole('button', { name: '‹ Back' });
  await expect(back).toBeDisabled();
  const box = (await back.boundingBox())!;
  // Tapped by coordinates because a locator's own click or tap waits for the button to be enabled,
  // which a disabled Back never becomes.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expectFrame(page, 0);

  await nextToLastFrame(page);
  await startButton(page).click();
  await expect(table(page)).toBeVisible();
  await expect(page.getByTestId('target-number')).toHaveText('· 27 ·');
  // The flag is already stored when the demo round opens, before anything is played on it.
  expect(await storedTutorialFlag(page)).toBe(true);

  for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
  await draw(page, 'Operator deck');
  // The taps build 34 − 7, which is the target 27. The two digits tapped in a row join into one
  // number, so the order matters.
  await tapHand(page, ['3', '4', 'minus', '7']);
  await expect(page.getByTestId('expression-status')).toHaveText('MATCH');
  await page.getByRole('button', { name: 'Solve' }).click();
  const result = page.getByRole('main', { name: 'Round complete' });
  await expect(result.getByRole('img', { name: '3 of 3 stars' })).toBeVisible();
  // The script's decks hold more copies of a card than a deck does: no link could deal them to a friend.
  await expect(result.getByRole('button', { name: 'Home' })).toBeVisible();
  await expect(result.getByRole('button', { name: 'Challenge' })).toHaveCount(0);
  await result.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 1');
  await expect(page.getByTestId('stat-streak')).toHaveText('STREAK · 1');
  // The launch work is left to finish before the reload, so that the next launch starts from a
  // completed one.
  await launchWorkDone(page);

  expect(await nextLaunchShowsTutorial(page)).toBe(false);
  await expect(home(page)).toBeVisible();
});

test.describe('leaving a first-run tutorial from its third frame', () => {
  // The remembered value drives the title and both checks at the end: the stored flag and whether
  // the next launch shows the tutorial again.
  for (const { way, leave, remembered } of [
    {
      way: 'SKIP ›',
      leave: (page: Page) => tutorial(page).getByRole('button', { name: 'SKIP ›' }).click(),
      remembered: true,
    },
    { way: 'the back action', leave: (page: Page) => page.goBack().then(() => {}), remembered: false },
    { way: 'Escape', leave: (page: Page) => page.keyboard.press('Escape'), remembered: false },
  ]) {
    test(`by ${way} goes Home, and the next launch ${remembered ? 'skips' : 'shows'} it`, async ({ page }) => {
      await page.goto('/');
      await nextButton(page).click();
      await nextButton(page).click();
      await expectFrame(page, 2);
      await leave(page);
      await expect(home(page)).toBeVisible();
      await expect(tutorial(page)).toHaveCount(0);
      await launchWorkDone(page);
      // A way out that is not remembered leaves null, meaning that nothing was written, rather
      // than a stored false.
      expect(await storedTutorialFlag(page)).toBe(remembered ? true : null);
      expect(await nextLaunchShowsTutorial(page)).toBe(!remembered);
    });
  }

  test('by a reload shows it again from the first frame', async ({ page }) => {
    await page.goto('/');
    await nextButton(page).click();
    await nextButton(page).click();
    await expectFrame(page, 2);
    expect(await nextLaunchShowsTutorial(page)).toBe(true);
    // The position is not kept either: the reload came on the third frame, and the tutorial begins
    // again at the first.
    await expectFrame(page, 0);
    expect(await storedTutorialFlag(page)).toBeNull();
  });
});

test('the back action from the demo round leads Home, not to the tutorial', async ({ page }) => {
  await page.goto('/');
  await nextToLastFrame(page);
  await startButton(page).click();
  await expect(table(page)).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  // With the Home check above, this shows that one step back passes over the tutorial the round
  // was started from.
  await expect(tutorial(page)).toHaveCount(0);
  await expect(table(page)).toHaveCount(0);
  await launchWorkDone(page);
  // Starting the demo is enough to be remembered; the round was left here without being finished.
  expect(await nextLaunchShowsTutorial(page)).toBe(false);
});

test.describe('quick double taps in the tutorial', () => {
  test('on Next move two frames, and on the fifth frame stop at the sixth instead of starting', async ({ page }) => {
    await page.goto('/');
    await expectFrame(page, 0);
    // Both taps count on Next: from index 0 the pair lands on index 2.
    await doubleTap(page, nextButton(page));
    await expectFrame(page, 2);
    // Both fades are over: only the frame now shown is left on the stage.
    await expect(tutorial(page).locator('.tw-onboarding__frame')).toHaveCount(1);
    await nextButton(page).click();
    await nextButton(page).click();
    await expectFrame(page, 4);
    // From index 4 the first tap leads to the last frame. The second comes while "Start ▸" still
    // takes no tap, so the tutorial stays at index 5 and no table opens.
    await doubleTap(page, nextButton(page));
    await expectFrame(page, 5);
    await expect(startButton(page)).toBeVisible();
    await expect(table(page)).toHaveCount(0);
    expect(await storedTutorialFlag(page)).toBeNull();
  });

  test('on "Start ▸" start one demo round and nothing on it', async ({ page }) => {
    await page.goto('/');
    await nextToLastFrame(page);
    await doubleTap(page, startButton(page));
    await expect(table(page)).toBeVisible();
    // An empty hand shows that the second tap did not go through to the table and draw a card.
    await expect(page.getByRole('region', { name: 'Hand' }).locator('[data-card]')).toHaveCount(0);
    // One step back must reach Home. Had the double tap opened two rounds on top of each other, a
    // table would still be showing.
    await page.goBack();
    await expect(home(page)).toBeVisible();
  });

  test('on "SKIP ›" close it and leave Home as it is (the gear lies under it)', async ({ page }) => {
    await page.goto('/');
    await expectFrame(page, 0);
    await page.waitForTimeout(400); // the page has slid up
    await doubleTap(page, tutorial(page).getByRole('button', { name: 'SKIP ›' }));
    await expect(home(page)).toBeVisible();
    // Gives Settings time to open if the second tap had reached the gear. The zero count below
    // passes at once, so without the wait it could come too early to notice.
    await page.waitForTimeout(400);
    await expect(page.getByRole('main', { name: 'Settings' })).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    expect(await storedTutorialFlag(page)).toBe(true);
  });
});

test('a replay from Home writes nothing and never starts a demo; "Start ▸" and "SKIP ›" both return Home', async ({
  page,
}) => {
  // A first launch left by the back action: the flag stays unwritten, so a write by the replay would show.
  await page.goto('/');
  await expectFrame(page, 0);
  await page.goBack();
  await expect(home(page)).toBeVisible();

  // A locator is looked up again at each use, so this one serves both replays although Home is
  // covered and uncovered in between.
  const howToPlay = page.getByRole('button', { name: 'HOW TO PLAY' });
  await howToPlay.click();
  await expect(tutorial(page)).toHaveAttribute('data-mode', 'replay');
  await expectFrame(page, 0);
  await nextToLastFrame(page);
  await startButton(page).click();
  await expect(home(page)).toBeVisible();
  await expect(tutorial(page)).toHaveCount(0);
  await expect(table(page)).toHaveCount(0);

  await howToPlay.click();
  await expectFrame(page, 0);
  await tutorial(page).getByRole('button', { name: 'SKIP ›' }).click();
  await expect(home(page)).toBeVisible();
  // Two replays were opened and left, and neither added a game.
  await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 0');

  expect(await storedTutorialFlag(page)).toBeNull();
  // Replays do not stand in for the first run: with the flag still unwritten, the next launch
  // shows the tutorial again.
  expect(await nextLaunchShowsTutorial(page)).toBe(true);
});

test.describe('a first launch through a link', () => {
  test('to a deal opens that table with no tutorial, and the next plain launch shows it', async ({ page }) => {
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    await expect(page.getByTestId('target-number')).toHaveText('· 27 ·');
    // The launch work must be over first; a zero count taken earlier could pass merely because the
    // tutorial had not come up yet.
    await launchWorkDone(page);
    await expect(tutorial(page)).toHaveCount(0);
    expect(await storedTutorialFlag(page)).toBeNull();

    await page.goto('/');
    await expect(tutorial(page)).toHaveAttribute('data-mode', 'first-run');
  });

  test('that is refused shows the refusal, then the tutorial', async ({ page }) => {
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%C3%97');
    const sheet = page.getByRole('dialog', { name: 'Deal link' });
    await expect(sheet).toContainText('That link is not a valid deal.');
    // The tutorial waits while the refusal is open and comes once OK has closed it.
    await expect(tutorial(page)).toHaveCount(0);
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(tutorial(page)).toHaveAttribute('data-mode', 'first-run');
    await expectFrame(page, 0);
  });
});

test('the cross-fade: the new frame fades in over 280 ms easing out while the old one fades out easing in', async ({
  page,
}) => {
  await page.goto('/');
  await expectFrame(page, 0);
  // Waits until the page holding the tutorial is fully opaque, so that its own entrance is over
  // before the frames' fade is read.
  await expect(page.locator('.tw-page').filter({ has: tutorial(page) })).toHaveCSS('opacity', '1');
  // Tapped and read in one go, so the leaving frame is certainly still there.
  const frames = await page.evaluate(async () => {
    // Looked up and clicked inside the page: a click from the test process would need a second
    // trip to read the styles, and the 280 ms fade could end in between.
    const next = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.includes('Next'))!;
    next.click();
    // Lets one animation frame come round, so that the app can put the new frame beside the
    // leaving one before both are read.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return Array.from(document.querySelectorAll<HTMLElement>('.tw-onboarding__frame')).map((frame) => ({
      label: frame.querySelector('section')!.getAttribute('aria-label'),
      leaving: frame.dataset.leaving,
      duration: getComputedStyle(frame).transitionDuration,
      curve: getComputedStyle(frame).transitionTimingFunction,
    }));
  });
  // The frames are listed in document order, the leaving one first. The browser reports 280 ms as
  // 0.28s, and the two curves are those of the CSS keywords ease-in and ease-out.
  expect(frames).toEqual([
    { label: 'TARGET', leaving: 'true', duration: '0.28s', curve: 'cubic-bezier(0.42, 0, 1, 1)' },
    { label: 'DRAW', leaving: 'false', duration: '0.28s', curve: 'cubic-bezier(0, 0, 0.58, 1)' },
  ]);
  const stage = tutorial(page).locator('.tw-onboarding__frame');
  // The leaving frame is removed once its fade is over; until then the locator matches two, and
  // the opacity check below needs a single element.
  await expect(stage).toHaveCount(1);
  await expect(stage).toHaveCSS('opacity', '1');
});
