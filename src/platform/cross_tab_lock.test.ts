/*
 * Checks the order in which locked tasks run and where their results and errors go, first for the
 * in-process lock, then for the one chosen for the web. Gated tasks hold a lock until the test
 * opens them, and a shared log shows whether two ever overlapped. The web cases replace the global
 * navigator before calling webLock, because it looks up the lock manager at that call.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LocalLock, webLock } from './cross_tab_lock';

/** A task that records when it starts and ends, and finishes only when told. */
function gatedTask(log: string[], name: string) {
  // The Promise constructor runs its callback at once, so by the return below this placeholder has
  // been replaced by the gate's resolver.
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  const task = async () => {
    log.push(`${name} starts`);
    await gate;
    log.push(`${name} ends`);
    return name;
  };
  return { task, open };
}

/**
 * A timer fires only after the pending promise callbacks have run, so whatever the lock could
 * start by now has started.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a lock within this process', () => {
  test('runs the tasks of one name one at a time, in the order asked, and hands back their results', async () => {
    const lock = new LocalLock();
    const log: string[] = [];
    const first = gatedTask(log, 'first');
    const second = gatedTask(log, 'second');
    const results = Promise.all([lock.run('a', first.task), lock.run('a', second.task)]);
    await flush();
    // The second gate is opened first on purpose: with nothing left to hold the second task but
    // the lock, the log must still show only the first one started.
    second.open();
    await flush();
    expect(log).toEqual(['first starts']);
    first.open();
    expect(await results).toEqual(['first', 'second']);
    expect(log).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
  });

  test('a task under a free name starts at once, so its effects begin before the caller moves on', () => {
    let started = false;
    void new LocalLock().run('a', async () => {
      started = true;
    });
    // Nothing is awaited before this check, so a lock that started even a free task through a
    // promise callback would fail here.
    expect(started).toBe(true);
  });

  test('tasks of other names do not wait', async () => {
    const lock = new LocalLock();
    const log: string[] = [];
    const held = gatedTask(log, 'held');
    void lock.run('a', held.task);
    expect(await lock.run('b', async () => 'other')).toBe('other');
    held.open();
  });

  test('a failed task reaches its own caller and does not hold up the next', async () => {
    const lock = new LocalLock();
    const failed = lock.run('a', () => Promise.reject(new Error('broken')));
    // Queued before the first failure is handled, so this task waits on the failed one's tail,
    // which settles without an error.
    const next = lock.run('a', async () => 'next');
    await expect(failed).rejects.toThrow('broken');
    expect(await next).toBe('next');
  });
});

describe('the lock for the web', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('hands each task to the Web Locks API under its name', async () => {
    const request = vi.fn((_name: string, callback: () => Promise<unknown>) => callback());
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await webLock().run('tallowick.stats', async () => 7)).toBe(7);
    expect(request).toHaveBeenCalledWith('tallowick.stats', expect.any(Function));
  });

  test('a refused lock still runs the task, within this tab', async () => {
    // Rejects without ever calling the callback, so the task has not begun and running it under
    // the local lock cannot run it twice.
    const request = vi.fn(() => Promise.reject(new DOMException('denied', 'SecurityError')));
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await webLock().run('tallowick.stats', async () => 7)).toBe(7);
  });

  test('a task that fails under the lock fails once, and is not run again', async () => {
    const request = vi.fn((_name: string, callback: () => Promise<unknown>) => callback());
    vi.stubGlobal('navigator', { locks: { request } });
    let runs = 0;
    const failing = webLock().run('tallowick.stats', async () => {
      runs++;
      throw new Error('broken');
    });
    await expect(failing).rejects.toThrow('broken');
    // The fake request had already called the callback, so the error is the task's own and is
    // passed on; a fallback here would make this 2.
    expect(runs).toBe(1);
  });

  test('without the Web Locks API it locks within this tab', () => {
    vi.stubGlobal('navigator', {});
    expect(webLock()).toBeInstanceOf(LocalLock);
  });
});
