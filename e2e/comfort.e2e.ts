// Reduce motion and High contrast as a player meets them: the two rows in Settings and what they keep, movement
// giving way to short fades, and text and switches that read at AA in High contrast while the default look stays.
import type { Page } from '@playwright/test';
import { textContrast } from './accessibility';
import {
  closeNoticeIfOpen,
  draw,
  expect,
  fullScreenShot,
  homeSettled,
  openSettings,
  pageAnimations,
  seedPreferences,
  startRound,
  tapHand,
  test,
} from './support';

/**
 * Both rows offer the same three option names, so the radio is looked up inside its own group.
 */
const choice = (page: Page, row: 'Reduce motion' | 'High contrast', option: 'System' | 'On' | 'Off') =>
  page.getByRole('radiogroup', { name: row }).getByRole('radio', { name: option });

/**
 * Returns the raw text held under the `CapacitorStorage.` prefix, not a parsed value: a string
 * setting comes back with its JSON quotes, and a key that was never written gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

test('Settings shows both rows under FEEL, System at first; a choice survives a reload', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  for (const row of ['Reduce motion', 'High contrast'] as const) {
    await expect(choice(page, row, 'System')).toBeChecked();
    await expect(choice(page, row, 'On')).not.toBeChecked();
  }
  await fullScreenShot(page, page.getByTestId('settings-scroll'), 'test-results/screens/settings-comfort-rows.png');
  await choice(page, 'Reduce motion', 'On').click();
  // Switching it on does not play the Settings page's entrance again (a fade from nothing, taking no taps).
  expect(await pageAnimations(page)).toBe(0);
  await choice(page, 'High contrast', 'Off').click();
  await expect(choice(page, 'Reduce motion', 'On')).toBeChecked();
  await expect(choice(page, 'High contrast', 'Off')).toBeChecked();
  expect([await stored(page, 'settings.reduce_motion'), await stored(page, 'settings.high_contrast')]).toEqual([
    '"on"',
    '"off"',
  ]);
  // The reload drops everything held in memory, so the choices checked below can only have come
  // back from storage.
  await page.reload();
  await openSettings(page);
  await expect(choice(page, 'Reduce motion', 'On')).toBeChecked();
  await expect(choice(page, 'High contrast', 'Off')).toBeChecked();
  await expect(choice(page, 'High contrast', 'System')).not.toBeChecked();
});

/** Records, frame by frame, every animation and transition the page runs and every moved card entrance. */
async function recordMotion(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and again on each load. The records
  // therefore start empty with every `goto`, and `__motion` reports only what has run since the
  // latest one. It has to be registered before the first navigation.
  await page.addInitScript(() => {
    // Keyed by the animation object, so one that runs over many frames is recorded once, at the
    // frame where it is first seen.
    const seen = new Map<Animation, { duration: number; what: string }>();
    const moved = new Set<string>();
    const w = window as unknown as { __motion: () => { longest: number; what: string; moved: string[] } };
    const look = () => {
      for (const animation of document.getAnimations()) {
        if (seen.has(animation)) continue;
        // A duration may also be the word 'auto', and an animation may have no effect; both count
        // as 0 and so can't become the longest. Delays are not part of the figure.
        const timing = animation.effect?.getTiming();
        const duration = typeof timing?.duration === 'number' ? timing.duration : 0;
        const target = (animation.effect as KeyframeEffect | null)?.target as Element | null;
        // Only a CSS transition has `transitionProperty` and only a CSS animation has
        // `animationName`; one started through `element.animate()` has neither and falls through
        // to 'script'.
        const name =
          (animation as CSSTransition).transitionProperty ?? (animation as CSSAnimation).animationName ?? 'script';
        seen.set(animation, { duration, what: `${name} on ${target?.className || target?.tagName}` });
      }
      for (const card of document.querySelectorAll<HTMLElement>('[data-entrance]')) {
        // As drawn, whether the movement is set on the element or played by an animation.
        const transform = getComputedStyle(card).transform;
        // A computed transform that moves nothing reads as 'none' or as the identity matrix, so
        // neither counts as movement.
        if (transform && transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)') {
          moved.add(transform);
        }
      }
      // Asks for the next frame every time, so the watch lasts as long as the document does.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    w.__motion = () => {
      let longest = 0;
      let what = '';
      for (const entry of seen.values()) {
        // Strictly greater, so the first of several equally long animations is the one named. With
        // nothing recorded the result stays 0 and an empty name.
        if (entry.duration > longest) [longest, what] = [entry.duration, entry.what];
      }
      // Three samples are enough for a failure message, and an empty list still means that no card
      // moved.
      return { longest, what, moved: [...moved].slice(0, 3) };
    };
  });
}

/** Home, the difficulty sheet, an easy round to the result, the tutorial: every kind of entrance there is. */
async function playThrough(page: Page): Promise<void> {
  await page.goto('/');
  await startRound(page, 'EASY');
  for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
  await draw(page, 'Operator deck');
  await page.getByRole('button', { name: 'Home' }).click();
  // The link fixes the deal: 2 and 7 make the target 27, then come the cards 3, 4 and 7 and a "−".
  // Tapped below as 3, 4, −, 7 they read 34 − 7 = 27, an exact match, which is what brings up the
  // 'Perfect hand' heading.
  await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
  for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
  await page.getByRole('button', { name: 'Operator deck' }).click();
  await expect(page.getByRole('dialog', { name: 'Puzzle is solvable' })).toBeVisible();
  await closeNoticeIfOpen(page);
  await tapHand(page, ['3', '4', 'minus', '7']);
  await page.getByRole('button', { name: 'Solve' }).click();
  await expect(page.getByRole('heading', { name: 'Perfect hand' })).toBeVisible();
  // Until the result's lower content has faded up, its buttons take no taps.
  await page.waitForTimeout(1300);
}

test.describe('Reduce motion', () => {
  // An explicit on or off wins over what the system asks for; only 'system' passes that wish on.
  // The on and off cases are each paired with the opposite system wish, so following the system by
  // mistake would fail them.
  for (const { setting, system, reduced } of [
    { setting: 'system', system: 'reduce', reduced: true },
    { setting: 'on', system: 'no-preference', reduced: true },
    { setting: 'off', system: 'reduce', reduced: false },
    { setting: 'system', system: 'no-preference', reduced: false },
  ] as const) {
    test(`${setting} while the system asks for ${system}: ${reduced ? 'short fades only' : 'full movement'}`, async ({
      page,
    }) => {
      // The emulated media, the seeded setting and the recorder must all be in place before
      // `playThrough` makes the first navigation, or the first screen would come in without them.
      await page.emulateMedia({ reducedMotion: system });
      await seedPreferences(page, { 'settings.reduce_motion': setting });
      await recordMotion(page);
      await playThrough(page);
      if (reduced) {
        // At once in place, not dropping in.
        for (const star of await page.locator('[data-earned="true"]').all())
          await expect(star).toHaveCSS('opacity', '1');
      }
      await page.getByRole('button', { name: 'Home' }).click();
      await page.getByRole('button', { name: 'HOW TO PLAY' }).click();
      await page.getByRole('button', { name: 'Next →' }).click();
      // Leaves the recorder some frames to see the tutorial's change of frame before its findings
      // are read.
      await page.waitForTimeout(400);
      const motion = await page.evaluate(() =>
        (window as unknown as { __motion: () => { longest: number; what: string; moved: string[] } }).__motion(),
      );
      if (reduced) {
        expect(motion.longest, `longest entrance: ${motion.what}`).toBeLessThanOrEqual(200);
        // A recorder that saw nothing would report 0 and pass the limit above, so at least one
        // timed fade is required as well.
        expect(motion.longest, 'the fades were seen').toBeGreaterThan(0);
        expect(motion.moved, 'cards that moved on their way in').toEqual([]);
      } else {
        // The reverse of the reduced case: with movement allowed, the same walk must exceed 200 ms
        // and show transformed cards, which proves that the recorder can notice them.
        expect(motion.longest, `longest entrance: ${motion.what}`).toBeGreaterThan(200);
        expect(motion.moved.length, 'cards that dropped in').toBeGreaterThan(0);
      }
    });
  }
});

/** The contrast of the first text reading `text` on the page, as drawn. */
async function contrastOf(page: Page, text: string): Promise<number> {
  // Text is read as drawn, its page's opacity included: a page still fading in reads fainter than it settles.
  await expect.poll(() => pageAnimations(page)).toBe(0);
  // The match is on the whole trimmed text node, capitals included, and `textContrast` looks only
  // at the open sheet or, without one, the topmost page.
  const reading = (await textContrast(page)).find((entry) => entry.text === text);
  expect(reading, `text "${text}"`).toBeDefined();
  return reading!.ratio;
}

/** The contrast of each switch's parts against what they stand out from: track against the card, knob against track. */
async function switchContrast(page: Page): Promise<{ name: string; track: number; knob: number }[]> {
  // The callback runs in the browser and can't reach this module's functions, so the colour
  // helpers are defined inside it. `evaluateAll` doesn't wait for switches to appear; with none on
  // the page the list is empty.
  return page.getByRole('switch').evaluateAll((switches) => {
    // Takes the numbers of an `rgb()` or `rgba()` text in order, giving three or four entries. A
    // colour written in hex would be misread, so `--tw-bg` has to resolve to the functional form.
    const parse = (css: string): number[] => css.match(/[\d.]+/g)!.map(Number);
    // Blends a colour over an opaque one; a missing alpha counts as 1. White at 0.5 over black
    // gives 127.5 per channel. The result has no alpha, so it can serve as the background of the
    // next blend.
    const over = (fg: number[], bg: number[]) => {
      const a = fg[3] ?? 1;
      return [0, 1, 2].map((i) => fg[i]! * a + bg[i]! * (1 - a));
    };
    const linear = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    const lum = (c: number[]) => 0.2126 * linear(c[0]!) + 0.7152 * linear(c[1]!) + 0.0722 * linear(c[2]!);
    // Sorting puts the lighter colour first, so the order of the arguments doesn't matter. Black
    // against white gives 1.05 / 0.05 = 21, and two equal colours give 1.
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
      return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
    };
    const screen = parse(getComputedStyle(document.documentElement).getPropertyValue('--tw-bg'));
    return switches.map((element) => {
      const style = getComputedStyle(element);
      // Blended over the screen colour, so a fully transparent track takes on that colour itself.
      const fill = over(parse(style.backgroundColor), screen);
      const on = element.getAttribute('aria-checked') === 'true';
      // On, the filled track stands out from the screen; off, its frame does.
      const track = on ? fill : over(parse(style.borderTopColor), fill);
      // Each switch must contain a `[data-knob]` element. The knob is blended over the fill and
      // compared with it whether the switch is on or off.
      const knob = over(parse(getComputedStyle(element.querySelector('[data-knob]')!).backgroundColor), fill);
      return {
        name: `${element.getAttribute('aria-label')} ${on ? 'on' : 'off'}`,
        track: ratio(track, on ? screen : fill === track ? screen : fill),
        knob: ratio(knob, fill),
      };
    });
  });
}

test.describe('High contrast', () => {
  // `defaultMuted` is the contrast of Home's muted line in the palette's default look. Paper and
  // Tallowick lie below 4.5, Kids already above it.
  for (const { palette, defaultMuted } of [
    { palette: 'Paper', defaultMuted: 4.05 },
    { palette: 'Tallowick', defaultMuted: 4.21 },
    { palette: 'Kids', defaultMuted: 7.14 },
  ]) {
    test(`${palette}: muted text and the accent read at 4.5:1, switches stand out at 3:1; the default look stays`, async ({
      page,
    }) => {
      await seedPreferences(page, { selected_theme: palette });
      await page.goto('/');
      await homeSettled(page);
      const before = await contrastOf(page, 'BY FENWRIGHT');
      // One decimal place means a difference of less than 0.05: for Paper's 4.05, a reading of
      // 4.01 or 4.09 passes and 4.11 fails. This pins the default look from both sides.
      expect(before).toBeCloseTo(defaultMuted, 1);
      await openSettings(page);
      // Kept from before the switch to High contrast, to be compared as exact text once it is off
      // again.
      const gold = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tw-gold'));

      await choice(page, 'High contrast', 'On').click();
      await expect(choice(page, 'High contrast', 'On')).toBeChecked();
      // The switches' colours take 200 ms to change.
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const subtitle = 'Tap to change palette';
      expect(await contrastOf(page, subtitle)).toBeGreaterThanOrEqual(4.5);
      expect(await contrastOf(page, 'Settings')).toBeGreaterThanOrEqual(4.5);
      for (const reading of await switchContrast(page)) {
        expect(reading.track, `${reading.name}: track`).toBeGreaterThanOrEqual(3);
        expect(reading.knob, `${reading.name}: knob`).toBeGreaterThanOrEqual(3);
      }
      await page.getByRole('button', { name: 'BACK' }).click();
      // `textContrast` reads the last page in the document, so Settings must be gone before Home's
      // line can be found.
      await expect(page.getByRole('main', { name: 'Settings' })).toHaveCount(0);
      await page.waitForFunction(() => document.getAnimations().length === 0);
      const after = await contrastOf(page, 'BY FENWRIGHT');
      expect(after).toBeGreaterThanOrEqual(4.5);
      console.log(`${palette}: muted text on the screen ${before} → ${after} with High contrast`);
      await page.screenshot({ path: `test-results/screens/high-contrast-${palette.toLowerCase()}-home.png` });

      // Off again, every colour is the palette's own.
      await openSettings(page);
      await choice(page, 'High contrast', 'Off').click();
      await expect(choice(page, 'High contrast', 'Off')).toBeChecked();
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tw-gold'))).toBe(
        gold,
      );
      // The muted subtitle must fall back below 4.5 in Paper and Tallowick. Kids reads above that
      // by default, and since no contrast ratio exceeds 21, its bound of 99 accepts whatever it
      // reads.
      expect(await contrastOf(page, subtitle)).toBeLessThan(palette === 'Kids' ? 99 : 4.5);
    });
  }

  test('System follows the browser asking for more contrast; Off does not', async ({ page }) => {
    await seedPreferences(page, { selected_theme: 'Tallowick' });
    await page.emulateMedia({ contrast: 'more' });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-high-contrast', 'true');
    await homeSettled(page);
    expect(await contrastOf(page, 'BY FENWRIGHT')).toBeGreaterThanOrEqual(4.5);
    // The attribute has to follow the media query while the page stays open; there is no reload in
    // between.
    await page.emulateMedia({ contrast: 'no-preference' });
    await expect(page.locator('html')).toHaveAttribute('data-high-contrast', 'false');
    // The system asks for more contrast again, so that Off below has a wish to override.
    await page.emulateMedia({ contrast: 'more' });
    await openSettings(page);
    await choice(page, 'High contrast', 'Off').click();
    await expect(page.locator('html')).toHaveAttribute('data-high-contrast', 'false');
  });

  test('a disabled Solve is drawn quiet and readable instead of faded', async ({ page }) => {
    await seedPreferences(page, { selected_theme: 'Paper', 'settings.high_contrast': 'on' });
    await page.goto('/?deal=easy&nums=2,7,3,4,7&ops=%E2%88%92');
    const solve = page.getByRole('button', { name: 'Solve' });
    await expect(solve).toBeDisabled();
    // `textContrast` multiplies in the opacity of an element and its ancestors, so a faded button
    // would also lower the reading taken next.
    await expect(solve).toHaveCSS('opacity', '1');
    expect(await contrastOf(page, 'Solve')).toBeGreaterThanOrEqual(4.5);
    expect(await contrastOf(page, 'UNDO')).toBeGreaterThanOrEqual(4.5);
  });
});
