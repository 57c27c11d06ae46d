// Work that can wait for a moment in which the page has nothing else to do.

/**
 * Runs `work` when the page is idle, or after `timeoutMs` at the latest; where the browser cannot tell its idle
 * moments, after `fallbackMs`. Returns the handle `cancelIdle` takes.
 */
export function whenIdle(work: () => void, timeoutMs: number, fallbackMs = 0): number {
  return typeof requestIdleCallback === 'function'
    ? requestIdleCallback(() => work(), { timeout: timeoutMs })
    : window.setTimeout(work, fallbackMs);
}

export function cancelIdle(handle: number): void {
  if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
  else clearTimeout(handle);
}
