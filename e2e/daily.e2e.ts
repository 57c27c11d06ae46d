// The daily deal as a player meets it: Home's DAILY entry and sheet, one rated try that survives leaving, a reload
// and a second tab, the share card on the clipboard, the streak, the archive, and a challenge sent to a friend.
import type { BrowserContext, Page } from '@playwright/test';
import {
  closeNoticeIfOpen,
  draw,
  expect,
  expectNoSidewaysOverflow,
  expectTextClear,
  hand,
  homeSettled,
  seedPreferences,
  tapHand,
  test,
} from './support';
import { smallHitAreas } from './accessibility';

// 20 December 2026 is deal #20; its easy deal is the target 93, then 5, 9, 2 and a "−" (95 − 2).
const MORNING = new Date(2026, 11, 20, 9, 0, 0);

/**
 * A locator holds the query, not the element, so each use looks the clock up again. The same
 * helper therefore works after a reload and on the second tab's page.
 */
const clock = (page: Page) => page.getByTestId('solving-clock');

/** The solving time the result screen shows, "00:04". */
const resultTime = async (page: Page) => (await page.locator('[data-label="TIME"] span').first().textContent())!.trim();

/**
 * Splits the shown text at the colon and turns both halves into numbers, so "01:12" gives 1 × 60 +
 * 12 = 72. The text is read once without retrying while the clock runs on, which is why callers
 * compare with a lower bound instead of an exact value.
 */
async function clockSeconds(page: Page): Promise<number> {
  const [minutes, seconds] = (await clock(page).textContent())!.split(':').map(Number);
  return minutes! * 60 + seconds!;
}

/**
 * Callers run this before goto, so that the app's first look at the date already finds deal #20.
 * Months count from zero in the Date constructor, so the 11 in MORNING is December.
 */
async function atMorning(context: BrowserContext | Page): Promise<void> {
  // The date is set; time runs on from there, timers and the elapsed-time clock as ever.
  await context.clock.setSystemTime(MORNING);
}

/**
 * Starts from Home on 20 December: the name pattern holds the deal number, so this helper finds no
 * button once a test has moved the date. Waiting for full opacity lets the sheet finish fading in
 * before a caller taps or measures it. The sheet's locator is returned so that callers can search
 * inside it.
 */
async function openDailySheet(page: Page) {
  await page.getByRole('button', { name: /^Daily · #20/ }).click();
  const sheet = page.getByRole('dialog', { name: "Today's deal" });
  await expect(sheet.locator('.tw-overlay__panel')).toHaveCSS('opacity', '1');
  return sheet;
}

/**
 * Serves both a first opening and a return to a try under way, because the target and the round
 * mark must read the same in either case. It needs Home on screen, and checks the table before
 * handing over.
 */
async function openTodaysEasy(page: Page): Promise<void> {
  const sheet = await openDailySheet(page);
  await sheet.locator('[data-difficulty="easy"]').click();
  await expect(page.getByRole('main', { name: 'Game table' })).toBeVisible();
  await expect(page.getByTestId('target-number')).toHaveText('· 93 ·');
  await expect(page.getByTestId('round-mark')).toHaveText('DAILY #20 · ONE TRY');
}

/** Solves and waits for the result's lower content to have faded up, so that its buttons take taps. */
async function solveAndSettle(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Solve' }).click();
  await expect(page.getByRole('main', { name: 'Round complete' })).toBeVisible();
  await page.waitForTimeout(1_300);
}

/**
 * Reads the labels of the whole hand in one pass and in page order, so comparing two results also
 * compares the order of the cards. It does not wait for cards still to come; where that matters,
 * check the card count first.
 */
const handValues = (page: Page) =>
  hand(page)
    .locator('[data-card]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

test.describe('the daily deal', () => {
  // Sharing writes to the clipboard and the test then reads it back, so both permissions have to
  // be in place before a page asks for them.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('one try: leave and come back, reload, solve, share, then Home shows it done and the streak', async ({
    page,
    context,
  }) => {
    await atMorning(page);
    await page.goto('/');
    // The starting value matters: the streak of 1 checked at the end then has to come from this
    // one solve.
    await expect(page.getByTestId('stat-daily-streak')).toHaveText('DAILY STREAK · 0');
    await openTodaysEasy(page);
    // The three numbers are 9, 5 and 2, and the operator drawn next is the minus, which completes
    // a hand that can reach 93.
    for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
    await page.getByRole('button', { name: 'Operator deck' }).click();
    // This assertion retries until the fourth card has arrived. Without it the single read of the
    // hand below could catch three cards, and the later comparisons would fail.
    await expect(hand(page).locator('[data-card]')).toHaveCount(4);
    await closeNoticeIfOpen(page);
    await expect(clock(page)).toBeVisible();
    // Kept as the reference for three comparisons: after leaving for Home, after the reload, and
    // in the second tab.
    const cards = await handValues(page);

    // Leave mid-round and come back: the same cards, the clock still running.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    // More than a second passes away from the table, so a clock started afresh on return would
    // still stand near 00:00 and miss the lower bound of 1 checked below.
    await page.waitForTimeout(1_200);
    const sheet = await openDailySheet(page);
    await expect(sheet.locator('[data-difficulty="easy"] [data-testid="daily-state"]')).toHaveText('IN PROGRESS');
    await sheet.locator('[data-difficulty="easy"]').click();
    await expect(page.getByTestId('target-number')).toHaveText('· 93 ·');
    expect(await handValues(page)).toEqual(cards);
    expect(await clockSeconds(page)).toBeGreaterThanOrEqual(1);

    // A reload takes up the same try, never a new deal; so does a second tab.
    await page.reload();
    // The reload leads back to Home, so the try is entered again through the sheet, as a player
    // would do it.
    await openTodaysEasy(page);
    expect(await handValues(page)).toEqual(cards);
    // No card has been drawn since the reload, so the clock has to come back from the kept try and
    // not from a new draw.
    await expect(clock(page)).toBeVisible();
    expect(await clockSeconds(page)).toBeGreaterThanOrEqual(1);
    // A page of the same context shares storage with the first tab, which is how the try can reach
    // it. It gets the date before its first load, like the first page.
    const second = await context.newPage();
    await atMorning(second);
    await second.goto('/');
    await openTodaysEasy(second);
    expect(await handValues(second)).toEqual(cards);
    await second.close();

    // Cards are tapped by their accessible labels, hence "minus" and not the sign. The digits 9
    // and 5 side by side read as 95, and 95 − 2 = 93.
    await tapHand(page, ['9', '5', 'minus', '2']);
    await solveAndSettle(page);
    await expect(page.getByTestId('daily-tag')).toHaveText('DAILY #20');
    const share = page.getByRole('button', { name: 'Share' });
    // The real solving time differs from run to run, so it is read once here and reused for the
    // description, the clipboard, the sheet and the archive. All four must agree with the result
    // screen.
    const time = await resultTime(page);
    expect(time).toMatch(/^00:\d\d$/);
    // The description spells the stars out for a screen reader, while the copied text further down
    // uses the star signs.
    await expect(share).toHaveAccessibleDescription(`Tallowick #20, EASY, 3 of 3 stars, ${time}`);
    await share.click();
    // Writing to the clipboard is asynchronous. The "Copied" message is awaited first, or the read
    // below could return what was there before.
    await expect(page.getByRole('status').filter({ hasText: 'Copied' })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`Tallowick #20 · EASY · ★★★ · ${time}`);

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByTestId('stat-daily-streak')).toHaveText('DAILY STREAK · 1');
    await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 1');
    // A reload offers no second rated try.
    await page.reload();
    const after = await openDailySheet(page);
    const easy = after.locator('[data-difficulty="easy"]');
    await expect(easy).toHaveAttribute('data-state', 'over');
    await expect(easy.getByTestId('daily-state')).toHaveText(`★★★ · ${time}`);
    // With force the click skips Playwright's own checks, such as waiting for the element to be
    // enabled, and is sent to a finished entry as well. The sheet still being open afterwards
    // shows that no round began.
    await easy.click({ force: true });
    await expect(after).toBeVisible();

    // The archive shows the day with its stars.
    await after.getByRole('button', { name: 'Archive' }).click();
    await expect(page.getByRole('main', { name: 'Archive' })).toBeVisible();
    const day = page.locator('[data-date="2026-12-20"]');
    // The full name is compared, so this also proves that the solve left the other three
    // difficulties of the day untouched.
    await expect(day).toHaveAccessibleName(
      `20 December 2026, today, easy 3 of 3 stars, ${time}, medium new, hard new, killer new`,
    );
  });

  test('a past day is played late from the archive, and its try is kept across a reload', async ({ page }) => {
    await atMorning(page);
    await page.goto('/');
    await (await openDailySheet(page)).getByRole('button', { name: 'Archive' }).click();
    // Tomorrow has its cell but cannot be played, while the day before deal #1 has no cell at all.
    await expect(page.locator('[data-date="2026-12-21"]')).toHaveAttribute('data-playable', 'false');
    await expect(page.locator('[data-date="2026-11-30"]')).toHaveCount(0);
    // A past day opens a sheet titled with its own date. Deal numbers count from 1 December, so
    // the 3rd is deal #3, just as the 20th is deal #20.
    await page.locator('[data-date="2026-12-03"]').click();
    const sheet = page.getByRole('dialog', { name: 'Deal of 3 December 2026' });
    await sheet.locator('[data-difficulty="hard"]').click();
    await expect(page.getByTestId('round-mark')).toHaveText('DAILY #3 · PLAYED LATE');
    // One draw puts the late try under way, so that there is something to find again after the
    // reload.
    await draw(page, 'Number deck');
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.reload();
    await (await openDailySheet(page)).getByRole('button', { name: 'Archive' }).click();
    // A pattern is enough here, since the name also lists the date and the other difficulties.
    await expect(page.locator('[data-date="2026-12-03"]')).toHaveAccessibleName(/hard in progress/);
    // December 2026 holds day 1: there is no month before it to step to.
    await expect(page.getByRole('button', { name: 'Previous month' })).toBeHidden();
  });

  test('every day of the archive takes a finger at the narrowest width', async ({ page }) => {
    // The width is set before the page loads, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 480 });
    await atMorning(page);
    await page.goto('/');
    await (await openDailySheet(page)).getByRole('button', { name: 'Archive' }).click();
    await expect(page.getByRole('main', { name: 'Archive' })).toBeVisible();
    // Comparing with an empty list, instead of checking a count, makes a failure print the entries
    // that were found.
    expect(await smallHitAreas(page)).toEqual([]);
  });

  test('a try left open over midnight is a miss the next morning', async ({ page }) => {
    await atMorning(page);
    await page.goto('/');
    await openTodaysEasy(page);
    await draw(page, 'Number deck');
    // The date moves to the next morning while the try is open, and the reload makes the app start
    // up on the new day.
    await page.clock.setSystemTime(new Date(2026, 11, 21, 8));
    await page.reload();
    await expect(page.getByRole('button', { name: /^Daily · #21/ })).toBeVisible();
    // openDailySheet looks for #20 and so cannot be used any more; the button now carries #21.
    await page.getByRole('button', { name: /^Daily · #21/ }).click();
    await page.getByRole('dialog', { name: "Today's deal" }).getByRole('button', { name: 'Archive' }).click();
    // The miss belongs to the day of the deal, the 20th, and not to the day on which it was
    // noticed.
    await expect(page.locator('[data-date="2026-12-20"]')).toHaveAccessibleName(/easy missed/);
    await page.getByRole('button', { name: 'BACK' }).click();
    // A missed daily counts as a game played, although it was never solved.
    await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 1');
  });

  test('the day ending while the table is open ends the try as a miss; a clock set back does not', async ({ page }) => {
    await atMorning(page);
    await page.goto('/');
    await openTodaysEasy(page);
    await draw(page, 'Number deck');
    // Setting the system time fires no timers by itself. Sending the event by hand stands for the
    // player coming back to the tab, the moment at which the app has to look at the date again.
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Set back a day: today's try goes on, still rated.
    await page.clock.setSystemTime(new Date(2026, 11, 19, 9));
    await back();
    // The mark already shows the expected text, so the check below would pass at once. The pause
    // gives a wrong change time to appear first.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('round-mark')).toHaveText('DAILY #20 · ONE TRY');
    // Midnight passes (or the clock is set forward past it) while the player is away.
    await page.clock.setSystemTime(new Date(2026, 11, 21, 0, 1));
    // The date is now one minute into the 21st. The table stays open, but its mark has to change
    // from ONE TRY to NOT RATED.
    await back();
    await expect(page.getByTestId('round-mark')).toHaveText('DAILY #20 · NOT RATED');
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // The ended try has been recorded as a game, and the ordinary streak stands at 0.
    await expect(page.getByTestId('stat-games')).toHaveText('GAMES · 1');
    await expect(page.getByTestId('stat-streak')).toHaveText('STREAK · 0');
  });

  test('a device whose date lies before day 1 says when the daily deals start', async ({ page }) => {
    // Month 10 is November, so this is 28 November, three days before deal #1.
    await page.clock.setSystemTime(new Date(2026, 10, 28, 12));
    await page.goto('/');
    await expect(page.getByText('Daily deals start on 1 December 2026')).toBeVisible();
    // The pattern leaves out a deal number, as no deal exists yet on this date.
    await expect(page.getByRole('button', { name: /^Daily/ })).toBeDisabled();
  });
});

test('a challenge link with a time deals a friend the same cards, shows the time to beat, and counts', async ({
  page,
  browser,
}) => {
  // This test stands outside the group above, whose beforeEach does not reach it, so it asks for
  // the clipboard itself.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  // The first two numbers, 2 and 7, form the target 27 and the rest are dealt in order: 3, 4 and 7
  // here, with 1 and 5 left in the deck. The operators are percent-encoded, a minus and then a
  // plus.
  await page.goto('/?deal=easy&nums=2,7,3,4,7,1,5&ops=%E2%88%92,%2B');
  for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
  await page.getByRole('button', { name: 'Operator deck' }).click();
  await closeNoticeIfOpen(page);
  // Over a second goes by on the solving clock, so the time put into the link is not zero.
  await page.waitForTimeout(1_100);
  await tapHand(page, ['3', '4', 'minus', '7']);
  await solveAndSettle(page);
  await page.getByRole('button', { name: 'Challenge' }).click();
  await page.getByRole('dialog', { name: 'Challenge a friend' }).getByRole('button', { name: 'With my time' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Copied' })).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // The clipboard holds two lines, the message and the link. The cast merely informs the type
  // checker; the assertions below do the real checking.
  const [line, link] = text.split('\n') as [string, string];
  const time = await resultTime(page);
  // For "00:04" the slices are "00" and "04", giving 0 × 60 + 4 = 4, the plain number of seconds
  // the link carries.
  const seconds = Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
  expect(line).toBe(`Tallowick challenge · EASY · TIME TO BEAT ${time}`);
  // The link writes the deal compactly, with the digits run together and m and p for minus and
  // plus. Undrawn cards are included too, so a friend who draws further still meets the same
  // order. The port is left open because it can differ.
  expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?deal=easy&nums=2734715&ops=mp&challenge=1&time=\d+$/);
  expect(link.endsWith(`&time=${seconds}`)).toBe(true);
  // A bare plus in a query string may be decoded as a space, which would change the deal on its
  // way to the friend.
  expect(link).not.toContain('+');

  // The friend: another browser profile, who has never played.
  const friend = await browser.newContext();
  // A new context starts with empty storage, so the tutorial is marked as seen before the link is
  // opened.
  await seedPreferences(friend, { tallowick_tutorial_seen: true });
  const table = await friend.newPage();
  // The sender's real time varies, so a fixed one takes its place: 72 seconds must show as 01:12.
  await table.goto(link.replace(/time=\d+/, 'time=72'));
  await expect(table.getByTestId('target-number')).toHaveText('· 27 ·');
  await expect(table.getByTestId('round-mark')).toHaveText('CHALLENGE · TIME TO BEAT 01:12');
  for (let i = 0; i < 3; i++) await draw(table, 'Number deck');
  await table.getByRole('button', { name: 'Operator deck' }).click();
  await closeNoticeIfOpen(table);
  // The hand comes out in the order of drawing, three numbers and then the operator, as the sender
  // had it.
  expect(await handValues(table)).toEqual(['3', '4', '7', 'minus']);
  await tapHand(table, ['3', '4', 'minus', '7']);
  await table.getByRole('button', { name: 'Solve' }).click();
  await table.getByRole('button', { name: 'Home', exact: true }).click();
  await homeSettled(table);
  await expect(table.getByTestId('stat-games')).toHaveText('GAMES · 1');
  // The test opened this context itself, so it closes it too.
  await friend.close();
});

test('a challenge link with a time out of range deals the hand without one', async ({ page }) => {
  // 6000 seconds are 100 minutes, one more than two digits of minutes can show.
  await page.goto('/?deal=easy&nums=2734715&ops=mp&challenge=1&time=6000');
  // A plain string has to match the whole text, so this fails if a time to beat follows the word.
  await expect(page.getByTestId('round-mark')).toHaveText('CHALLENGE');
});

const PALETTES = [
  { name: 'Paper', slug: 'light' },
  { name: 'Tallowick', slug: 'dark' },
] as const;

/**
 * Builds one stored outcome with the common case as defaults: no hints, played on its day. For
 * example, solved(2, 95_000, 1, true) is two stars in 1:35 with one hint, played late.
 */
const solved = (stars: number, timeMs: number, hints = 0, late = false) => ({
  solved: true,
  stars,
  timeMs,
  hints,
  expression: [],
  late,
});
/**
 * The time is null and not 0, since a missed deal has no solving time.
 */
const missed = { solved: false, stars: 0, timeMs: null, hints: 0, expression: [], late: false };

/** A player some days in: a streak up to yesterday, a late play, a miss today and the killer deal under way. */
const HISTORY = {
  'daily.outcomes': JSON.stringify({
    '2026-12-01|easy': solved(3, 41_000),
    '2026-12-02|hard': solved(2, 95_000, 1, true),
    '2026-12-17|easy': solved(3, 30_000),
    '2026-12-17|medium': solved(1, 250_000, 2),
    '2026-12-18|easy': solved(2, 70_000),
    '2026-12-19|killer': solved(3, 55_000),
    '2026-12-19|hard': missed,
    '2026-12-20|medium': missed,
  }),
  'daily.tries': JSON.stringify({
    '2026-12-20|killer': {
      version: 1,
      late: false,
      snapshot: { numbersDrawn: 6, operatorsDrawn: 0, expression: [], hintsUsed: 0, solvingMs: null },
      savedAt: MORNING.getTime(),
    },
  }),
};

// The loop runs while the file loads and registers one test for each palette, so a new entry in
// the list brings its own run and its own set of pictures.
for (const palette of PALETTES) {
  test(`the daily screens in ${palette.name}, saved for review`, async ({ page, context }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The theme and the history go into storage before the page is opened, so the first load finds
    // them there.
    await seedPreferences(page, { selected_theme: palette.name, ...HISTORY });
    await atMorning(page);
    const shot = (name: string) => `test-results/screens/${palette.slug}-daily-${name}.png`;
    await page.goto('/');
    await homeSettled(page);
    // The 17th, 18th and 19th each hold a deal solved on its day, which makes 3. The missed hard
    // deal of the 19th does not break the run, because the killer deal was solved, and today's
    // missed medium does not end it either.
    await expect(page.getByTestId('stat-daily-streak')).toHaveText('DAILY STREAK · 3');
    await expectTextClear(page, 'home');
    await page.screenshot({ path: shot('home') });

    const sheet = await openDailySheet(page);
    const states = sheet.getByTestId('daily-state');
    // The texts are compared in order: easy, medium, hard, killer. MISSED comes from the stored
    // outcomes and IN PROGRESS from the stored try.
    await expect(states).toHaveText(['NEW', 'MISSED', 'NEW', 'IN PROGRESS']);
    await expectNoSidewaysOverflow(page, 'daily sheet');
    await expectTextClear(page, 'daily sheet', 'dialog');
    await page.screenshot({ path: shot('sheet') });

    await sheet.getByRole('button', { name: 'Archive' }).click();
    await expect(page.getByRole('main', { name: 'Archive' })).toBeVisible();
    await page.waitForTimeout(400);
    await expectNoSidewaysOverflow(page, 'archive');
    await expectTextClear(page, 'archive', '.tw-archive');
    await page.screenshot({ path: shot('archive') });
    // Today's cell in the archive leads to the same "Today's deal" sheet as Home does, where the
    // easy deal is still new and can be played.
    await page.locator('[data-date="2026-12-20"]').click();
    await page.getByRole('dialog', { name: "Today's deal" }).locator('[data-difficulty="easy"]').click();
    for (let i = 0; i < 3; i++) await draw(page, 'Number deck');
    await page.getByRole('button', { name: 'Operator deck' }).click();
    await closeNoticeIfOpen(page);
    await page.screenshot({ path: shot('table') });
    await tapHand(page, ['9', '5', 'minus', '2']);
    await solveAndSettle(page);
    // Sharing first puts the "Copied" message on the screen, so the text check and the picture
    // below include it.
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Copied' })).toBeVisible();
    await expectTextClear(page, 'result', '.tw-result');
    await page.screenshot({ path: shot('result') });
    await page.getByRole('button', { name: 'Challenge' }).click();
    await expect(page.getByRole('dialog', { name: 'Challenge a friend' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('challenge') });
  });
}

test('by keyboard alone: DAILY, its sheet, the archive and a past day, the focus where the next step is', async ({
  page,
}) => {
  await atMorning(page);
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  // The loop fixes the Tab order on Home: Settings, Play, and after them the daily button, whose
  // longer name needs a pattern.
  for (const name of ['Settings', 'Play']) {
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name, exact: true })).toBeFocused();
  }
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: /^Daily · #20/ })).toBeFocused();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: "Today's deal" });
  await expect(sheet.getByRole('button', { name: 'EASY new' })).toBeFocused();
  // Focus starts on EASY, so three presses pass MEDIUM, HARD and KILLER and the fourth reaches
  // Archive.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  await expect(sheet.getByRole('button', { name: 'Archive' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The new screen takes the focus on its heading, so a single Tab leads on to the first day.
  await expect(page.getByRole('heading', { name: 'Archive' })).toBeFocused();
  await page.keyboard.press('Tab');
  const first = page.locator('[data-date="2026-12-01"]');
  await expect(first).toBeFocused();
  await page.keyboard.press('Enter');
  const past = page.getByRole('dialog', { name: 'Deal of 1 December 2026' });
  await expect(past.getByRole('button', { name: 'EASY new' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(past).toBeHidden();
  // Closing with Escape hands the focus back to the day that opened the sheet. The Enter that
  // follows relies on this to open the same day again.
  await expect(first).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(past.getByRole('button', { name: 'EASY new' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('round-mark')).toHaveText('DAILY #1 · PLAYED LATE');
  // Starting the deal moves the focus to the target at the table. The pattern accepts any number,
  // since the point here is the focus.
  await expect(page.getByRole('group', { name: /^Target \d+$/ })).toBeFocused();
});
