/*
 * Pins down that durations are cut to whole minutes, never rounded up.
 */
import { expect, test } from 'vitest';
import { hoursMinutes } from './hours_minutes';

// 59_999 ms floors to 0 minutes; -1_000 is clamped to 0 first, else flooring gives -1.
test.each([
  [(3 * 60 + 5) * 60_000 + 59_000, { h: 3, m: 5 }],
  [105 * 60_000, { h: 1, m: 45 }],
  [(7 * 60 + 5) * 60_000, { h: 7, m: 5 }],
  [59_999, { h: 0, m: 0 }],
  [-1_000, { h: 0, m: 0 }],
])('%d ms is %j', (ms, parts) => {
  expect(hoursMinutes(ms)).toEqual(parts);
});
