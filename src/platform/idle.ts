// Work that can wait for a moment in which the page has nothing else to do.

/**
 * Runs `work` when the page is idle, or after `timeoutMs` at the latest, handing it the idle moment's deadline;
 * where the browser cannot tell its idle moments, after `fallbackMs`, with no deadline. Returns the handle
 * `cancelIdle` takes.
 */
export function whenIdle(work: (deadline: IdleDeadline | null) => void, timeoutMs: number, fallbackMs = 0): number {
  return typeof requestIdleCallback === 'function'
    ? requestIdleCallback((deadline) => work(deadline), { timeout: timeoutMs })
    : (setTimeout(() => work(null), fallbackMs) as unknown as number);
}

export function cancelIdle(handle: number): void {
  if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
  else clearTimeout(handle);
}

/**
 * How long a run of small steps may last in one idle moment: a few milliseconds here are four times as many on a
 * slow phone, still well short of a long task (50 ms).
 */
export const IDLE_SLICE_MS = 4;

/**
 * Runs `step` in the page's idle moments until it returns false: as many steps as the idle moment has room for, but
 * for no longer than `sliceMs` in one go, and always at least one (so a page that is never idle still gets through
 * once `timeoutMs` has passed). A `sliceMs` of 0 takes one step per idle moment. Resolves once `step` returns false, or
 * rejects with what it throws.
 */
export function inIdleSlices(step: () => boolean, timeoutMs: number, sliceMs = IDLE_SLICE_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const slice = (deadline: IdleDeadline | null) => {
      const end = performance.now() + Math.min(sliceMs, deadline?.timeRemaining() ?? sliceMs);
      try {
        do {
          if (!step()) return resolve();
        } while (performance.now() < end);
      } catch (error) {
        return reject(error);
      }
      whenIdle(slice, timeoutMs);
    };
    whenIdle(slice, timeoutMs);
  });
}
