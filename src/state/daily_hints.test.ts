/*
 * Runs the daily hint allowance over in-memory preferences and a hand-set clock, from loading
 * through refills and spends to two tabs and failing writes. A test seeds the stored count and
 * reset time, loads the allowance, then moves the clock or spends. A refill shows in memory on the
 * very read that finds it due, while its write runs in the background under the lock, so tests
 * wait with `flush` before looking at what a read stored. An awaited spend needs no such wait for
 * its own write.
 */
import { describe, expect, test } from 'vitest';
import { inTimeZone } from '../platform/time_zone_fixture';
import { LocalLock } from '../platform/cross_tab_lock';
import { formatLocalIso, ManualClock } from '../platform/clock';
import { MemoryBackend, MemoryPreferences, TypedPreferences } from '../platform/preferences';
import { DailyHints } from './daily_hints';

const COUNT = 'daily_hint_available';
const RESET = 'daily_hint_last_reset_iso';
/**
 * Months count from 0, so 11 is December. The milliseconds must survive storing: the refill test
 * expects them in the saved text.
 */
const NOW = new Date(2026, 11, 20, 9, 15, 3, 123);
/**
 * Only 9 h 16 min before NOW, yet on an earlier local day: the refill compares days, not hours
 * passed.
 */
const YESTERDAY = new Date(2026, 11, 19, 23, 59, 0);

async function loaded(initial: Record<string, boolean | number | string> = {}, now: Date = NOW) {
  const prefs = new MemoryPreferences(initial);
  const clock = new ManualClock(now);
  const hints = new DailyHints(prefs, clock);
  let notified = 0;
  // Added before the load, so the load's own notification is counted and a loaded setup starts at
  // 1.
  hints.addListener(() => notified++);
  await hints.load();
  return { prefs, clock, hints, notified: () => notified };
}

/** Lets writes started without waiting finish, and change notices between tabs arrive. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('loading', () => {
  test('a first launch has 5 and writes nothing until something is spent', async () => {
    const { prefs, hints, notified } = await loaded();
    expect([hints.available, hints.hasFree, notified()]).toEqual([5, true, 1]);
    await flush();
    expect(prefs.writtenKeys).toEqual([]);
  });

  test.each([
    { stored: 9, count: 5 },
    { stored: -2, count: 0 },
    { stored: 3, count: 3 },
  ])('a stored count of $stored loads as $count', async ({ stored, count }) => {
    // With a reset time of today no refill can hide the clamp: 9 becomes min(5, 9) = 5 and -2
    // becomes max(0, -2) = 0.
    const { hints } = await loaded({ [COUNT]: stored, [RESET]: formatLocalIso(NOW) });
    expect(hints.available).toBe(count);
  });

  test.each(['"two"', '2.5', 'true', 'garbage'])('a corrupt stored count %s falls back to 5', async (raw) => {
    // The backend takes raw text, hence the JSON.stringify around the valid reset time. Of the
    // corrupt counts only `garbage` fails to parse; the others are a string, a fraction and a
    // boolean where a whole number belongs.
    const backend = new MemoryBackend({ [COUNT]: raw, [RESET]: JSON.stringify(formatLocalIso(NOW)) });
    const hints = new DailyHints(new TypedPreferences(backend), new ManualClock(NOW));
    await hints.load();
    expect(hints.available).toBe(5);
  });

  test.each(['yesterday', '2026-12-19', '2026-12-19T10:00:00Z', '2026-02-30T10:00:00'])(
    'an unparsable reset time %j counts as now: no refill today, one tomorrow',
    async (text) => {
      // The reset time keeps its default, the clock's time when the store was made. Taken as a
      // past day, 2026-12-19 would refill at once and read 5.
      const { hints, clock } = await loaded({ [COUNT]: 2, [RESET]: text });
      expect(hints.available).toBe(2);
      clock.set(new Date(2026, 11, 21, 0, 0, 1));
      expect(hints.available).toBe(5);
    },
  );
});

describe('the daily refill', () => {
  test('the first read after midnight refills and stores the present time', async () => {
    const { prefs, hints, notified } = await loaded({ [COUNT]: 0, [RESET]: formatLocalIso(YESTERDAY) });
    expect(hints.available).toBe(5);
    await flush();
    expect([prefs.stored(COUNT), prefs.stored(RESET)]).toEqual([5, '2026-12-20T09:15:03.123']);
    // The one notification is the load's. The background write settles on the 5 already shown, so
    // it adds none.
    expect(notified()).toBe(1);
  });

  test('a refill while the app runs needs no notification: the next read sees it', async () => {
    const { hints, clock, notified } = await loaded({ [COUNT]: 1, [RESET]: formatLocalIso(NOW) });
    expect(hints.available).toBe(1);
    clock.set(new Date(2026, 11, 20, 23, 59, 59, 999));
    expect(hints.available).toBe(1);
    // Midnight itself belongs to the new day, while the millisecond before it still read 1.
    clock.set(new Date(2026, 11, 21, 0, 0, 0, 0));
    expect([hints.available, notified()]).toEqual([5, 1]);
  });

  test('several days away refill to 5 once; a clock set back refills nothing', async () => {
    const { hints, clock } = await loaded({ [COUNT]: 1, [RESET]: '2026-12-01T08:00:00.000' });
    // A refill sets the count instead of adding to it, so 19 days away with 1 left give 5.
    expect(hints.available).toBe(5);
    await hints.consume();
    clock.set(new Date(2026, 11, 2, 12, 0));
    expect(hints.available).toBe(4);
  });
});

describe('spending', () => {
  test('with 1 left a spend succeeds and leaves 0; the next one fails and changes nothing', async () => {
    const { prefs, hints, notified } = await loaded({ [COUNT]: 1, [RESET]: formatLocalIso(NOW) });
    expect(await hints.consume()).toEqual({ taken: true, saved: 'saved' });
    expect([hints.available, hints.hasFree, notified()]).toEqual([0, false, 2]);
    expect([prefs.stored(COUNT), prefs.stored(RESET)]).toEqual([0, formatLocalIso(NOW)]);
    // A refused spend still goes through the settling step, but its figures match the stored ones,
    // so nothing is written and the outcome stays `saved`.
    const writes = prefs.writtenKeys.length;
    expect(await hints.consume()).toEqual({ taken: false, saved: 'saved' });
    expect([prefs.writtenKeys.length, notified()]).toEqual([writes, 2]);
  });

  test('a second spend issued before the first has finished sees the lower count', async () => {
    const { hints } = await loaded({ [COUNT]: 1, [RESET]: formatLocalIso(NOW) });
    const results = await Promise.all([hints.consume(), hints.consume()]);
    expect(results.map((result) => result.taken)).toEqual([true, false]);
  });

  test('a spend on a new day spends from the refilled allowance', async () => {
    const { prefs, hints } = await loaded({ [COUNT]: 0, [RESET]: formatLocalIso(YESTERDAY) });
    expect((await hints.consume()).taken).toBe(true);
    await flush();
    expect([hints.available, prefs.stored(COUNT)]).toEqual([4, 4]);
  });
});

describe('a clock that jumped', () => {
  test('set a year ahead it refills; set right again it refills nothing today, but at the next midnight', async () => {
    const { prefs, hints, clock } = await loaded({ [COUNT]: 2, [RESET]: formatLocalIso(NOW) });
    clock.set(new Date(2027, 11, 20, 9, 0));
    expect(hints.available).toBe(5);
    await hints.consume();

    const setRight = new Date(2026, 11, 20, 10, 0);
    clock.set(setRight);
    expect(hints.available).toBe(4);
    await flush();
    expect([prefs.stored(COUNT), prefs.stored(RESET)]).toEqual([4, formatLocalIso(setRight)]);

    clock.set(new Date(2026, 11, 20, 23, 59));
    expect(hints.available).toBe(4);
    clock.set(new Date(2026, 11, 21, 0, 0, 1));
    expect(hints.available).toBe(5);
  });

  test('a stored reset time in the future is moved back at load', async () => {
    // If 2031 were left standing, no day before it would count as later than the last refill, and
    // the allowance would stay at 1.
    const { prefs, hints } = await loaded({ [COUNT]: 1, [RESET]: '2031-01-01T00:00:00.000' });
    expect(hints.available).toBe(1);
    await flush();
    expect(prefs.stored(RESET)).toBe(formatLocalIso(NOW));
  });
});

describe('two tabs', () => {
  async function twoTabs(initial: Record<string, number | string>) {
    const prefs = new MemoryPreferences(initial);
    const clock = new ManualClock(NOW);
    const lock = new LocalLock();
    const first = new DailyHints(prefs, clock, lock);
    // Both tabs must share the storage and the lock. With a lock each, both could read a count of
    // 1 before either wrote, and both would take the same hint.
    const second = new DailyHints(prefs.view(), clock, lock);
    await Promise.all([first.load(), second.load()]);
    return { prefs, clock, first, second };
  }

  test.each([
    { left: 1, taken: [true, false], stored: 0 },
    { left: 2, taken: [true, true], stored: 0 },
  ])('with $left left each, spending one in each takes $taken', async ({ left, taken, stored }) => {
    const { prefs, first, second } = await twoTabs({ [COUNT]: left, [RESET]: formatLocalIso(NOW) });
    const results = await Promise.all([first.consume(), second.consume()]);
    expect(results.map((result) => result.taken)).toEqual(taken);
    expect(prefs.stored(COUNT)).toBe(stored);
    await flush();
    expect([first.available, second.available]).toEqual([stored, stored]);
  });

  test('a spend in one tab shows in the other', async () => {
    const { first, second } = await twoTabs({ [COUNT]: 3, [RESET]: formatLocalIso(NOW) });
    let notified = 0;
    second.addListener(() => notified++);
    await first.consume();
    await flush();
    expect([second.available, notified]).toEqual([2, 1]);
  });

  test('a tab that refills after another tab refilled and spent keeps the spend', async () => {
    const { prefs, clock, first, second } = await twoTabs({ [COUNT]: 0, [RESET]: formatLocalIso(YESTERDAY) });
    // Both loaded yesterday's empty allowance before midnight.
    clock.set(new Date(2026, 11, 21, 8, 0));
    await first.consume();
    let notified = 0;
    second.addListener(() => notified++);
    // This read refills the second tab's own memory to 5. Its background write then reads the
    // stored 4 under the lock, adopts it and notifies, instead of writing 5 over it.
    expect(second.available).toBe(5);
    await flush();
    expect([second.available, prefs.stored(COUNT), notified]).toEqual([4, 4, 1]);
  });

  test('stops following once disposed', () => {
    const prefs = new MemoryPreferences();
    new DailyHints(prefs).dispose();
    expect(prefs.backend.listenerCount).toBe(0);
  });
});

describe('storage that fails', () => {
  test('a hint taken but not stored is still spent, and the next write that works stores the count', async () => {
    const { prefs, hints, notified } = await loaded({ [COUNT]: 3, [RESET]: formatLocalIso(NOW) });
    prefs.backend.writeError = new DOMException('quota', 'QuotaExceededError');
    expect(await hints.consume()).toEqual({ taken: true, saved: 'full' });
    // Each key is tried twice before the write counts as failed, and the failed count does not
    // keep the reset time from being tried.
    expect(prefs.backend.attempts).toEqual([COUNT, COUNT, RESET, RESET]);
    expect([hints.available, hints.saveProblem, notified()]).toEqual([2, 'full', 2]);
    expect(await hints.consume()).toEqual({ taken: true, saved: 'full' });
    // The second spend went from 2 to 1 in memory. Starting from the stored 3 again would have
    // handed the first hint back.
    expect([hints.available, prefs.stored(COUNT)]).toEqual([1, 3]);

    prefs.backend.writeError = null;
    expect(await hints.consume()).toEqual({ taken: true, saved: 'saved' });
    expect([hints.available, prefs.stored(COUNT), hints.saveProblem, notified()]).toEqual([0, 0, null, 4]);
  });

  test('with none left a spend is refused, whatever the storage does', async () => {
    const { prefs, hints } = await loaded({ [COUNT]: 1, [RESET]: formatLocalIso(NOW) });
    prefs.backend.writeError = new Error('storage unavailable');
    expect(await hints.consume()).toEqual({ taken: true, saved: 'unavailable' });
    // While figures are unsaved even a refused spend tries the write again, so only `taken` is
    // compared.
    expect(await hints.consume()).toMatchObject({ taken: false });
    expect(hints.available).toBe(0);
  });
});

describe('time until the refill', () => {
  // At midnight exactly the following midnight is meant, so the answer is a whole day and not 0.
  test.each([
    { at: '22:15', time: new Date(2026, 11, 20, 22, 15), minutes: 105 },
    { at: 'midnight', time: new Date(2026, 11, 20, 0, 0), minutes: 24 * 60 },
    { at: "23:59 on New Year's Eve", time: new Date(2026, 11, 31, 23, 59), minutes: 1 },
  ])('at $at it is $minutes minutes', async ({ time, minutes }) => {
    const { hints } = await loaded({}, time);
    expect(hints.untilReset).toBe(minutes * 60_000);
  });

  describe('on a daylight-saving change day', () => {
    inTimeZone('Europe/Berlin');

    // Functions, so that each date is built when its test runs and not while the table is being
    // collected.
    test.each([
      { day: 'spring', at: () => new Date(2026, 2, 29, 22, 15) },
      { day: 'autumn', at: () => new Date(2026, 9, 25, 22, 15) },
    ])('in $day, 22:15 is still 1 h 45 min before the refill', async ({ at }) => {
      const { hints } = await loaded({}, at());
      // Adding 24 hours to the day's start would miss by an hour: 165 minutes on the 23-hour day
      // in spring, 45 on the 25-hour day in autumn.
      expect(hints.untilReset).toBe(105 * 60_000);
    });
  });
});
