/*
 * Drives `inIdleSlices` with a fake clock and idle moments given by hand, so the number of steps
 * in each slice is exact. The stubs are installed by `idleMoments` and removed after each test,
 * which lets the last test run on real timers and the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inIdleSlices } from './idle';

/** Idle moments handed out by the test, each with the room it reports; the clock moves only with the steps. */
function idleMoments() {
  const waiting: IdleRequestCallback[] = [];
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => waiting.push(callback));
  return {
    advance: (ms: number) => (now += ms),
    pending: () => waiting.length,
    /** Runs the next idle moment with `room` ms to spare (0 with `didTimeout`: the wait ran out). */
    give(room: number) {
      // The end is fixed as the moment starts, so the time remaining shrinks as the steps advance
      // the clock.
      const end = now + room;
      waiting.shift()!({ didTimeout: room === 0, timeRemaining: () => Math.max(0, end - now) });
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('inIdleSlices', () => {
  it.each([
    { case: 'a long idle moment: up to the slice', room: 50, sliceMs: 4, perSlice: 3 },
    { case: 'a short idle moment: up to its end', room: 2, sliceMs: 4, perSlice: 2 },
    { case: 'a wait that ran out: one step', room: 0, sliceMs: 4, perSlice: 1 },
    { case: 'a slice of 0: one step per moment', room: 50, sliceMs: 0, perSlice: 1 },
  ])('takes as many 1.5 ms steps as fit: $case', async ({ room, sliceMs, perSlice }) => {
    const idle = idleMoments();
    const slices: number[] = [];
    let left = 7;
    const done = inIdleSlices(
      () => {
        // Counts into the entry that the loop below pushes just before it gives the moment.
        slices[slices.length - 1]!++;
        idle.advance(1.5);
        return --left > 0;
      },
      1_000,
      sliceMs,
    );
    // A slice with work left asks for its next moment before `give` returns, so nothing pending
    // means the run has ended.
    while (idle.pending() > 0) {
      slices.push(0);
      idle.give(room);
    }
    await done;
    // With 50 ms of room and a 4 ms slice, the clock reads 1.5, 3 and 4.5 after the steps, so
    // three fit and seven steps split into 3, 3, 1. With 2 ms of room, two fit: 2, 2, 2, 1.
    const full = Math.floor(7 / perSlice);
    expect(slices).toEqual([...Array<number>(full).fill(perSlice), ...(7 % perSlice ? [7 % perSlice] : [])]);
  });

  it('stops asking for idle moments once done, and passes on what a step throws', async () => {
    const idle = idleMoments();
    const done = inIdleSlices(() => false, 1_000);
    idle.give(50);
    await expect(done).resolves.toBeUndefined();
    expect(idle.pending()).toBe(0);

    const failed = inIdleSlices(() => {
      throw new Error('broken artwork');
    }, 1_000);
    idle.give(50);
    await expect(failed).rejects.toThrow('broken artwork');
    expect(idle.pending()).toBe(0);
  });

  it('gets through on timers where the browser cannot tell its idle moments', async () => {
    let steps = 0;
    await inIdleSlices(() => ++steps < 40, 1_000);
    expect(steps).toBe(40);
  });
});
