// Shared steps of the accessibility tests: a tour of every screen and sheet, and the checks made at each stop — axe,
// the contrast of every piece of text as it is drawn, and the hit area of every control.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { closeNoticeIfOpen, draw, drawOrder, expect, openSettings, openThemeLab, startRound, tapHand } from './support';

/** Settles a stop of the tour: sheets and pages have come in, cards have landed, the fonts are there. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect(page.locator('dialog[data-state="closing"]')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect === null),
  );
  await expect(page.locator('[data-entrance="running"], [data-entrance="waiting"]')).toHaveCount(0);
  await page.waitForTimeout(120);
}

/**
 * Walks through every screen and sheet as a player reaches them, calling `at` at each stop with its name. The table
 * stops are on a medium deal (a ÷ turned to −, both hint tiers, the draw-anyway question) and on a killer deal whose
 * operators group into fans.
 */
export async function tourEveryScreen(page: Page, at: (stop: string) => Promise<void>): Promise<void> {
  const stop = async (name: string) => {
    await settle(page);
    await at(name);
  };
  // Deal #20, whose easy deal is the target 93, then 5, 9, 2 and a "−".
  await page.clock.setSystemTime(new Date(2026, 11, 20, 9));
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await page.waitForTimeout(700); // the entrance of Home's column
  await stop('home');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await stop('difficulty sheet');
  await page.getByRole('switch', { name: 'Practice' }).click();
  await stop('difficulty sheet, practice');
  // Off again, so that the rounds below are ordinary ones.
  await page.getByRole('switch', { name: 'Practice' }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: /^Daily · #20/ }).click();
  await stop('daily sheet');
  await page.getByRole('button', { name: 'Archive' }).click();
  await expect(page.getByRole('main', { name: 'Archive' })).toBeVisible();
  await stop('archive');
  await page.locator('[data-date="2026-12-03"]').click();
  await stop('daily sheet of a past day');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'BACK' }).click();
  await expect(page.getByRole('main', { name: 'Archive' })).toHaveCount(0);

  await page.getByRole('button', { name: 'HOW TO PLAY' }).click();
  const tutorial = page.getByRole('main', { name: 'How to play' });
  for (let frame = 1; frame <= 6; frame++) {
    if (frame > 1) await tutorial.getByRole('button', { name: 'Next →' }).click();
    await expect(tutorial).toHaveAttribute('data-frame-index', String(frame - 1));
    await expect(tutorial.locator('.tw-onboarding__frame')).toHaveCount(1);
    await stop(`tutorial frame ${frame}`);
  }
  await tutorial.getByRole('button', { name: 'SKIP ›' }).click();
  // Home's gear lies where SKIP was: a tap there right after Home is uncovered is taken for a double tap's second.
  await expect(tutorial).toHaveCount(0);
  await page.waitForTimeout(350);

  await openSettings(page);
  await stop('settings');
  await page.getByRole('button', { name: /^Palette:/ }).click();
  await stop('palette sheet');
  await page.keyboard.press('Escape');
  await openThemeLab(page);
  await stop('theme lab');

  await page.goto('/?deal=medium&nums=2,7,3,4,7,5,9&ops=%C3%B7,%2B,%C3%97');
  await expect(page.getByTestId('target-number')).toHaveText('· 27 ·');
  await stop('table');
  await page.keyboard.press('?');
  await stop('keys sheet');
  await page.keyboard.press('Escape');
  for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
  await page.getByRole('button', { name: 'Number deck' }).click();
  await stop('refused draw');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Operator deck' }).click();
  await expect(page.getByRole('dialog', { name: 'Puzzle is solvable' })).toBeVisible();
  await stop('solvable notice');
  await closeNoticeIfOpen(page);
  await tapHand(page, ['3', '4', 'divide']);
  await stop('rotation sheet');
  await page.getByRole('button', { name: 'AS SUBTRACT' }).click();
  await stop('table, building');
  await page.locator('.tw-hint-pill').click();
  await stop('hint, tier 1');
  await page.getByRole('button', { name: 'Got it' }).click();
  await page.getByRole('button', { name: 'Number deck' }).click();
  await stop('draw anyway');
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.locator('.tw-hint-pill').click();
  await stop('hint, tier 2');
  await page.getByRole('button', { name: 'Apply' }).click();
  await stop('table, match');
  await page.getByRole('button', { name: 'Solve' }).click();
  await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
  await page.waitForTimeout(1600); // the stars have landed and the lower content has faded up
  await stop('result');
  await page.getByRole('button', { name: 'See solutions' }).click();
  await expect(page.getByRole('dialog', { name: 'Solutions' }).getByTestId('review-position')).toBeVisible();
  await stop('solution review');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Challenge' }).click();
  await stop('challenge sheet');
  await page.keyboard.press('Escape');

  await page.goto('/?deal=easy&nums=2734715&ops=mp&challenge=1&time=72');
  await expect(page.getByTestId('round-mark')).toHaveText('CHALLENGE · TIME TO BEAT 01:12');
  await stop('challenge table');

  // The deal links above leave the page on the real date; the daily table is deal #20's again.
  await page.clock.setSystemTime(new Date(2026, 11, 20, 9));
  await page.goto('/');
  await page.getByRole('button', { name: /^Daily · #20/ }).click();
  await page.getByRole('dialog', { name: "Today's deal" }).locator('[data-difficulty="easy"]').click();
  for (const deck of drawOrder(3, 1)) await draw(page, deck);
  await stop('daily table');
  await tapHand(page, ['9', '5', 'minus', '2']);
  await page.getByRole('button', { name: 'Solve' }).click();
  await page.waitForTimeout(1600);
  await stop('daily result');

  await page.goto('/?deal=killer&nums=1,2,3,4,5,6,7,8,9,1,2&ops=%2B,%2B,%E2%88%92,%C3%97,%C3%B7,%C3%97');
  for (const deck of drawOrder(8, 6)) await draw(page, deck);
  await stop('table, fans');
  await page.getByRole('button', { name: 'Give up' }).click();
  await stop('give-up question');
  await page.getByRole('dialog', { name: 'Give up this round?' }).getByRole('button', { name: 'Give up' }).click();
  await expect(page.getByRole('dialog', { name: 'Solutions' }).getByTestId('review-position')).toBeVisible();
  await page.waitForTimeout(1600);
  await stop('given up, its review');

  await page.goto('/');
  await startRound(page, 'EASY', { practice: true });
  await stop('table, practice');
  for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
  await draw(page, 'Operator deck');
  await page.locator('.tw-hint-pill').click();
  await stop('hint, practice');
  await page.getByRole('button', { name: 'Got it' }).click();
  await page.locator('.tw-hint-pill').click();
  await page.getByRole('button', { name: 'Apply' }).click();
  await page.getByRole('button', { name: 'Solve' }).click();
  await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
  await page.waitForTimeout(1600);
  await stop('result, practice');
}

/** Axe's findings on the page as it stands, as short lines; the contrast rule only when asked for. */
export async function axeViolations(page: Page, withContrast: boolean): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (!withContrast) builder.disableRules(['color-contrast']);
  const { violations } = await builder.analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
  );
}

/** Axe's colour-contrast findings, also those it could not decide, for the record. */
export async function axeContrast(page: Page): Promise<{ violations: number; undecided: number }> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const count = (list: typeof result.violations) => list.reduce((sum, rule) => sum + rule.nodes.length, 0);
  return { violations: count(result.violations), undecided: count(result.incomplete) };
}

export interface ContrastReading {
  text: string;
  ratio: number;
  needed: number;
}

/**
 * The contrast of every piece of visible text on the page as it is drawn: its colour at its opacity over every
 * colour behind it (the backgrounds and gradient stops of its ancestors, over the screen colour and the screen's top
 * glow), the lowest of them. Text in the open sheet when there is one, else on the page on top. Ornament (the
 * glyphs on deck backs) and the text of pictures (the logo) are exempt, as WCAG exempts them.
 */
export async function textContrast(page: Page): Promise<ContrastReading[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba[] =>
      Array.from(css.matchAll(/rgba?\(([^)]+)\)/g)).map((match) => {
        const [r, g, b, a = 1] = match[1]!
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r!, g!, b!, a];
      });
    const over = (fg: Rgba, bg: Rgba): Rgba => [
      fg[0] * fg[3] + bg[0] * (1 - fg[3]),
      fg[1] * fg[3] + bg[1] * (1 - fg[3]),
      fg[2] * fg[3] + bg[2] * (1 - fg[3]),
      1,
    ];
    const linear = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: Rgba) => 0.2126 * linear(c[0]) + 0.7152 * linear(c[1]) + 0.0722 * linear(c[2]);
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const root = getComputedStyle(document.documentElement);
    const screen = parse(root.getPropertyValue('--tw-bg'))[0]!;
    const primary = parse(root.getPropertyValue('--tw-primary'))[0]!;
    const light = luminance(screen) > 0.5;
    const bottom: Rgba[] = [screen, over([primary[0], primary[1], primary[2], light ? 0.04 : 0.1], screen)];

    const scope =
      document.querySelector('dialog.tw-overlay[data-state="open"]') ??
      Array.from(document.querySelectorAll('.tw-page')).pop() ??
      document.body;
    const readings: { text: string; ratio: number; needed: number }[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      // Not drawn, or exempt: screen-reader text, ornament, and the text of pictures such as the logo.
      const exempt = '.tw-sr-only, [inert], [data-ornament], [role="img"], script, style';
      if (text === '' || owner === null || owner.closest(exempt) !== null) continue;
      const style = getComputedStyle(owner);
      if (style.visibility === 'hidden' || owner.getClientRects().length === 0) continue;
      // The owner and its ancestors, outermost first, up to the page.
      const chain: Element[] = [];
      let opacity = 1;
      for (let element: Element | null = owner; element !== null; element = element.parentElement) {
        chain.unshift(element);
        opacity *= Number(getComputedStyle(element).opacity);
      }
      if (opacity < 0.05) continue;
      let behind = bottom;
      for (const element of chain) {
        const layer = getComputedStyle(element);
        const colours = [...parse(layer.backgroundColor), ...parse(layer.backgroundImage)].filter((c) => c[3] > 0);
        if (colours.length === 0) continue;
        const next = behind.flatMap((under) => colours.map((colour) => over(colour, under)));
        // Only the lightest and the darkest matter to the worst contrast against a text colour.
        next.sort((a, b) => luminance(a) - luminance(b));
        behind = next.length <= 2 ? next : [next[0]!, next[next.length - 1]!];
      }
      const fg = parse(style.color)[0]!;
      fg[3] *= opacity;
      const worst = Math.min(...behind.map((under) => ratio(over(fg, under), under)));
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      readings.push({ text, ratio: Math.round(worst * 100) / 100, needed: large ? 3 : 4.5 });
    }
    return readings;
  });
}

/**
 * Every control of the open sheet, or of the page on top, whose hit area falls short of 44 × 44: a square of that
 * size centred on the control is probed, and every point of it must reach the control. Each control is first
 * scrolled to the middle of its scroller. The cards below the uppermost one of a fan are reached through it.
 */
export async function smallHitAreas(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const scope =
      document.querySelector('dialog.tw-overlay[data-state="open"]') ??
      Array.from(document.querySelectorAll('.tw-page')).pop() ??
      document.body;
    const controls = Array.from(
      scope.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], [role="radio"], a[href]'),
    ).filter(
      (control) =>
        control.getClientRects().length > 0 &&
        getComputedStyle(control).visibility !== 'hidden' &&
        control.closest('[inert], .tw-fan__card:not(:last-child)') === null,
    );
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // A sheet still sliding away lies over the page for a moment; the probe is of the page at rest.
    while (document.querySelector('dialog.tw-overlay:not([data-state="open"])') !== null) await frame();
    const short: string[] = [];
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await frame();
      const box = control.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const missed: string[] = [];
      for (const dx of [-21.5, -11, 0, 11, 21.5]) {
        for (const dy of [-21.5, -11, 0, 11, 21.5]) {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          if (hit === null || !(hit === control || control.contains(hit))) missed.push(`${dx},${dy}`);
        }
      }
      if (missed.length > 0) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
        short.push(`${name} (${Math.round(box.width)} × ${Math.round(box.height)}) misses ${missed.join(' ')}`);
      }
    }
    return short;
  });
}

/** The drawn size and the hit area (as far as a probe finds it, up to 60 px out) of the control `selector`. */
export async function hitArea(
  page: Page,
  selector: string,
): Promise<{ drawn: [number, number]; hit: [number, number] }> {
  return page
    .locator(selector)
    .first()
    .evaluate((control) => {
      const box = control.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const reaches = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === control || control.contains(hit));
      };
      const reach = (dx: number, dy: number) => {
        let distance = 0;
        while (distance < 60 && reaches(cx + dx * (distance + 0.5), cy + dy * (distance + 0.5))) distance += 0.5;
        return distance;
      };
      const width = reach(-1, 0) + reach(1, 0);
      const height = reach(0, -1) + reach(0, 1);
      return { drawn: [Math.round(box.width), Math.round(box.height)], hit: [Math.round(width), Math.round(height)] };
    });
}
