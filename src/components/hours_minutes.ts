// Durations as the screens write them, in whole hours and minutes ("resets in 7h 5m").

/** Whole hours and the remaining whole minutes of a duration in milliseconds; never negative. */
export function hoursMinutes(ms: number): { h: number; m: number } {
  const minutes = Math.floor(Math.max(0, ms) / 60000);
  return { h: Math.floor(minutes / 60), m: minutes % 60 };
}
