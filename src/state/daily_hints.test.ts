import { describe, expect, test } from 'vitest';
import { inTimeZone } from '../platform/time_zone_fixture';
import { formatLocalIso, ManualClock } from '../platform/clock';
import { MemoryBackend, MemoryPreferences, TypedPreferences } from '../platform/preferences';
import { DailyHints } from './daily_hints';

const COUNT = 'daily_hint_available';
const RESET = 'daily_hint_last_reset_iso';
const NOW = new Date(2026, 11, 20, 9, 15, 3, 123);
const YESTERDAY = new Date(2026, 11, 19, 23, 59, 0);

async function loaded(initial: Record<string, boolean | number | string> = {}, now: Date = NOW) {
  const prefs = new MemoryPreferences(initial);
  const clock = new ManualClock(now);
  const hints = new DailyHints(prefs, clock);
  let notified = 0;
  hints.addListener(() => notified++);
  await hints.load();
  return { prefs, clock, hints, notified: () => notified };
}

/** Lets writes started without waiting finish. */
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
    const { hints } = await loaded({ [COUNT]: stored, [RESET]: formatLocalIso(NOW) });
    expect(hints.available).toBe(count);
  });

  test.each(['"two"', '2.5', 'true', 'garbage'])('a corrupt stored count %s falls back to 5', async (raw) => {
    const backend = new MemoryBackend({ [COUNT]: raw, [RESET]: JSON.stringify(formatLocalIso(NOW)) });
    const hints = new DailyHints(new TypedPreferences(backend), new ManualClock(NOW));
    await hints.load();
    expect(hints.available).toBe(5);
  });

  test.each(['yesterday', '2026-12-19', '2026-12-19T10:00:00Z', '2026-02-30T10:00:00'])(
    'an unparsable reset time %j counts as now: no refill today, one tomorrow',
    async (text) => {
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
    expect(notified()).toBe(1);
  });

  test('a refill while the app runs needs no notification: the next read sees it', async () => {
    const { hints, clock, notified } = await loaded({ [COUNT]: 1, [RESET]: formatLocalIso(NOW) });
    expect(hints.available).toBe(1);
    clock.set(new Date(2026, 11, 20, 23, 59, 59, 999));
    expect(hints.available).toBe(1);
    clock.set(new Date(2026, 11, 21, 0, 0, 0, 0));
    expect([hints.available, notified()]).toEqual([5, 1]);
  });

  test('several days away refill to 5 once; a clock set back refills nothing', async () => {
    const { hints, clock } = await loaded({ [COUNT]: 1, [RESET]: '2026-12-01T08:00:00.000' });
    expect(hints.available).toBe(5);
    await hints.consume();
    clock.set(new Date(2026, 11, 2, 12, 0));
    expect(hints.available).toBe(4);
  });
});

describe('spending', () => {
  test('with 1 left a spend succeeds and leaves 0; the next one fails and changes nothing', async () => {
    const { prefs, hints, notified } = await loaded({ [COUNT]: 1, [RESET]: formatLocalIso(NOW) });
    expect(await hints.consume()).toBe(true);
    expect([hints.available, hints.hasFree, notified()]).toEqual([0, false, 2]);
    expect([prefs.stored(COUNT), prefs.stored(RESET)]).toEqual([0, formatLocalIso(NOW)]);
    const writes = prefs.writtenKeys.length;
    expect(await hints.consume()).toBe(false);
    expect([prefs.writtenKeys.length, notified()]).toEqual([writes, 2]);
  });

  test('a second spend issued before the first has finished sees the lower count', async () => {
    const { hints } = await loaded({ [COUNT]: 1, [RESET]: formatLocalIso(NOW) });
    expect(await Promise.all([hints.consume(), hints.consume()])).toEqual([true, false]);
  });

  test('a spend on a new day spends from the refilled allowance', async () => {
    const { prefs, hints } = await loaded({ [COUNT]: 0, [RESET]: formatLocalIso(YESTERDAY) });
    expect(await hints.consume()).toBe(true);
    await flush();
    expect([hints.available, prefs.stored(COUNT)]).toEqual([4, 4]);
  });
});

describe('time until the refill', () => {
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

    test.each([
      { day: 'spring', at: () => new Date(2026, 2, 29, 22, 15) },
      { day: 'autumn', at: () => new Date(2026, 9, 25, 22, 15) },
    ])('in $day, 22:15 is still 1 h 45 min before the refill', async ({ at }) => {
      const { hints } = await loaded({}, at());
      expect(hints.untilReset).toBe(105 * 60_000);
    });
  });
});
