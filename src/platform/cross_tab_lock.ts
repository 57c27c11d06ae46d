// Mutual exclusion for read-modify-write of stored records, so that two open tabs cannot overwrite each other.
// On the web the Web Locks API spans every tab of the origin; elsewhere one process owns the data.

export interface CrossTabLock {
  /** Runs `task` once no other task holding `name` is running, and completes as it does. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** A mutex per name within this process: each task starts when the one before it has settled, a free one at once. */
export class LocalLock implements CrossTabLock {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const tail = this._tails.get(name);
    const result = tail === undefined ? new Promise<T>((resolve) => resolve(task())) : tail.then(() => task());
    // A failed task must not hold up the next one; its error reaches its own caller only.
    const settled = result.catch(() => undefined);
    this._tails.set(name, settled);
    void settled.then(() => {
      if (this._tails.get(name) === settled) this._tails.delete(name);
    });
    return result;
  }
}

/** The Web Locks API where the browser has it (it needs a secure context), else a lock within this tab. */
export function webLock(): CrossTabLock {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
  const local = new LocalLock();
  if (locks === undefined) return local;
  return {
    run: async <T>(name: string, task: () => Promise<T>): Promise<T> => {
      let granted = false;
      try {
        return (await locks.request(name, () => {
          granted = true;
          return task();
        })) as T;
      } catch (error) {
        if (granted) throw error;
        // Refused outright (a sandboxed or inactive document): the work must still be done, so lock within the tab.
        return local.run(name, task);
      }
    },
  };
}
