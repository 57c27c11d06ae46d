// Work that may wait but would slow the launch down if it ran alongside it (the solver workers starting and
// compiling): it runs once the page has gone a while without a long main-thread task, so that a first launch's
// tutorial, drawn a moment after Home, is not drawn on a busy processor.

/** How long the main thread must stay free of long tasks before the work starts. */
export const SETTLED_QUIET_MS = 1_000;

/**
 * Runs `work` once `quietMs` have passed without a long task (where the browser reports them; elsewhere after
 * `quietMs` alone). Returns a function that cancels it.
 */
export function whenSettled(work: () => void, quietMs = SETTLED_QUIET_MS): () => void {
  let timer = 0;
  let observer: PerformanceObserver | null = null;
  const finish = () => {
    observer?.disconnect();
    work();
  };
  const arm = () => {
    clearTimeout(timer);
    timer = window.setTimeout(finish, quietMs);
  };
  if (PerformanceObserver.supportedEntryTypes?.includes('longtask')) {
    observer = new PerformanceObserver(arm);
    observer.observe({ type: 'longtask' });
  }
  arm();
  return () => {
    clearTimeout(timer);
    observer?.disconnect();
  };
}
