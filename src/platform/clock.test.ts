/*
 * Checks the local-time helpers in two groups: text written and read without a zone, then the
 * distance to the next midnight. The text cases build their expected moments from local date
 * parts, so none names a fixed UTC instant. The midnight cases depend on the zone's rules, so that
 * group calls the time-zone fixture and first confirms that the offset differs between January and
 * July.
 */
import { describe, expect, test } from 'vitest';
import { inTimeZone } from './time_zone_fixture';
import { formatLocalIso, nextLocalMidnight, parseLocalIso } from './clock';

describe('ISO-8601 local times', () => {
  test('formats the local date and time with milliseconds and no zone', () => {
    expect(formatLocalIso(new Date(2026, 11, 20, 9, 15, 3, 123))).toBe('2026-12-20T09:15:03.123');
    expect(formatLocalIso(new Date(2027, 0, 1, 0, 0, 0, 0))).toBe('2027-01-01T00:00:00.000');
  });

  test('reads back what it writes as the same local moment', () => {
    // Seven milliseconds need their padding: ".007" reads back as 7, while ".7" would read back as
    // 700.
    const time = new Date(2026, 2, 7, 23, 59, 59, 7);
    expect(parseLocalIso(formatLocalIso(time))?.getTime()).toBe(time.getTime());
  });

  test.each([
    { text: '2026-12-20T09:15:03', parts: [2026, 11, 20, 9, 15, 3, 0] },
    { text: '2026-12-20T09:15', parts: [2026, 11, 20, 9, 15, 0, 0] },
    { text: '2026-12-20 09:15:03.5', parts: [2026, 11, 20, 9, 15, 3, 500] },
    { text: '2026-12-20T09:15:03.123456', parts: [2026, 11, 20, 9, 15, 3, 123] },
    { text: '2024-02-29T12:00:00.000', parts: [2024, 1, 29, 12, 0, 0, 0] },
  ])('accepts $text', ({ text, parts }) => {
    const [y, mo, d, h, mi, s, ms] = parts as [number, number, number, number, number, number, number];
    expect(parseLocalIso(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  test('keeps two-digit years as they are', () => {
    expect(parseLocalIso('0050-06-01T00:00:00.000')?.getFullYear()).toBe(50);
  });

  // The pattern turns away a missing time, zone designators and a leading space; month 13, hour 24
  // and minute 60 fail the range checks; 31 April and 29 February 2025 pass both and fall only to
  // the calendar-day comparison.
  test.each([
    '',
    'yesterday',
    '2026-12-20',
    '2026-12-20T09:15:03.123Z',
    '2026-12-20T09:15:03+01:00',
    '2026-13-01T00:00:00',
    '2026-04-31T00:00:00',
    '2025-02-29T00:00:00',
    '2026-12-20T24:00:00',
    '2026-12-20T09:60:00',
    ' 2026-12-20T09:15:03',
    '20261220T091503',
  ])('treats %j as unparsable', (text) => {
    expect(parseLocalIso(text)).toBeNull();
  });
});

describe('next local midnight across a daylight-saving change', () => {
  inTimeZone('Europe/Berlin');

  test('the zone in force keeps daylight-saving time', () => {
    expect(new Date(2026, 0, 1).getTimezoneOffset()).not.toBe(new Date(2026, 6, 1).getTimezoneOffset());
  });

  // Clocks skip from 02:00 to 03:00 on 29 March, so 01:00 to midnight is 22 hours, not 23; on 25
  // October the repeated hour makes it 24. At 22:15 the change is already past, leaving 1.75
  // hours.
  test.each([
    { day: 'the spring change (a 23-hour day)', at: [2026, 2, 29, 22, 15], hours: 1.75 },
    { day: 'the autumn change (a 25-hour day)', at: [2026, 9, 25, 22, 15], hours: 1.75 },
    { day: 'the morning of the spring change', at: [2026, 2, 29, 1, 0], hours: 22 },
    { day: 'the morning of the autumn change', at: [2026, 9, 25, 1, 0], hours: 24 },
  ])('on $day', ({ at, hours }) => {
    const [y, mo, d, h, mi] = at as [number, number, number, number, number];
    const now = new Date(y, mo, d, h, mi);
    expect((nextLocalMidnight(now).getTime() - now.getTime()) / 3_600_000).toBe(hours);
  });
});
