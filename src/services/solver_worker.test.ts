/*
 * Drives the worker's message handling without a worker thread: a plain object stands in for its
 * scope, replies collect in an array, and fake timers move the warm-up on task by task. Fake
 * timers go in before the worker starts, so that its timers land on the fake clock. Spies on the
 * step method of FastSolve tell warm-up slices from questions by whether a pause function was
 * passed, and since they sit on the shared prototype, each test that sets one restores it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nums, ops } from '../models/card_fixtures';
import { MINUS } from '../models/cards';
import { FastSolve } from './fast_solver';
import { Solver } from './solver';
import { DEALT_WARM_UP_HANDS, warmUpInputs } from './solver_warm_up';
import { IDLE_RELEASE_MS, serveSolverRequests, type SolverReply, type SolverWorkerScope } from './solver_worker';

afterEach(() => {
  vi.useRealTimers();
});

/** The warm-up's hands before the dealt killer hands. */
const _GROWN_HANDS = warmUpInputs().length - DEALT_WARM_UP_HANDS;

/**
 * The target doubles as the message id, so a reply shows which question it belongs to. Target 27
 * can be reached from 3, 4 and 7 as 34 - 7.
 */
function worker() {
  const replies: SolverReply[] = [];
  const release = vi.fn();
  const scope: SolverWorkerScope = { onmessage: null, postMessage: (reply) => replies.push(reply) };
  serveSolverRequests(scope, release);
  const ask = (target: number) =>
    scope.onmessage!({
      data: {
        id: target,
        entry: 'isSolvable',
        input: { nums: nums(3, 4, 7), ops: ops(MINUS), target, allowRotation: false },
      },
    } as MessageEvent);
  return { replies, release, ask, scope };
}

describe('the solver worker', () => {
  test('warms up one slice per task, answers a question at once, and then goes on warming up to the end', async () => {
    vi.useFakeTimers();
    const slice = vi.spyOn(FastSolve.prototype, 'step');
    const { replies, release, ask } = worker();
    expect(slice).not.toHaveBeenCalled();
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    // Each slice is told when to stop; a question is answered whole.
    const slices = () => slice.mock.calls.filter(([pause]) => typeof pause === 'function').length;
    expect(slice).toHaveBeenCalledTimes(2);
    expect(slices()).toBe(2);
    ask(27);
    // The reply is there without the clock having moved, so the question did not wait for the
    // remaining warm-up.
    expect(replies).toEqual([{ id: 27, result: true }]);
    await vi.advanceTimersToNextTimerAsync();
    expect(slices()).toBe(3);
    // Every warm-up hand is walked; the last one's slice is the warm-up's last task.
    while (vi.getTimerCount() > 1) await vi.advanceTimersToNextTimerAsync();
    // Contexts and calls share their index, so this collects the search object behind each slice.
    // The set counts a hand once, however many slices its walk took.
    const walked = new Set(slice.mock.contexts.filter((_, call) => typeof slice.mock.calls[call]![0] === 'function'));
    expect(walked.size).toBe(warmUpInputs().length);
    expect(release).not.toHaveBeenCalled();
    slice.mockRestore();
  });

  test('a question that comes in the middle of the warm-up gets the answer a quiet worker gives', async () => {
    vi.useFakeTimers();
    const replies: SolverReply[] = [];
    const scope: SolverWorkerScope = { onmessage: null, postMessage: (reply) => replies.push(reply) };
    serveSolverRequests(scope, vi.fn());
    // Into the dealt killer hands, whose walks take more than one slice in a fresh thread.
    const slice = vi.spyOn(FastSolve.prototype, 'step');
    // Ends at the step call numbered two above the count of grown hands: with 9 of those, at the
    // 11th call.
    while (slice.mock.calls.length <= _GROWN_HANDS + 1) await vi.advanceTimersToNextTimerAsync();
    slice.mockRestore();
    const hand = warmUpInputs().at(-1)!;
    scope.onmessage!({ data: { id: 1, entry: 'findSolution', input: hand } } as MessageEvent);
    const quiet = Solver.findSolution(hand.allowRotation, hand.nums, hand.ops, hand.target);
    // Without this, two missing answers would compare as equal.
    expect(quiet).not.toBeNull();
    expect(replies).toEqual([{ id: 1, result: quiet }]);
  });

  test('lets its kept tables go after a minute without questions, and not before', async () => {
    vi.useFakeTimers();
    const { release, ask } = worker();
    await vi.advanceTimersByTimeAsync(warmUpInputs().length * 5);
    await vi.advanceTimersByTimeAsync(IDLE_RELEASE_MS - 1_000);
    // Asked shortly before the idle time is up, this starts the wait over: almost a full period
    // more passes without a release, and the next millisecond brings it.
    ask(27);
    await vi.advanceTimersByTimeAsync(IDLE_RELEASE_MS - 1);
    expect(release).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('lets its kept tables go at once when asked, after which the idle minute has nothing left to free', async () => {
    vi.useFakeTimers();
    const { replies, release, ask, scope } = worker();
    await vi.advanceTimersByTimeAsync(warmUpInputs().length * 5);
    ask(27);
    scope.onmessage!({ data: { release: true } } as MessageEvent);
    expect(release).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2 * IDLE_RELEASE_MS);
    expect(release).toHaveBeenCalledTimes(1);
    ask(27);
    expect(replies).toEqual([
      { id: 27, result: true },
      { id: 27, result: true },
    ]);
  });

  test('asked to let its tables go during the warm-up, it ends the warm-up too', async () => {
    vi.useFakeTimers();
    const slice = vi.spyOn(FastSolve.prototype, 'step');
    const { replies, release, ask, scope } = worker();
    await vi.advanceTimersToNextTimerAsync();
    scope.onmessage!({ data: { release: true } } as MessageEvent);
    expect(release).toHaveBeenCalledTimes(1);
    // Allows 10 ms for each warm-up hand, yet the count of steps stays at the one slice taken
    // before the release.
    await vi.advanceTimersByTimeAsync(warmUpInputs().length * 10);
    expect(slice).toHaveBeenCalledTimes(1);
    slice.mockRestore();
    // Resting, it still answers.
    ask(27);
    expect(replies).toEqual([{ id: 27, result: true }]);
  });

  test('its warm-up hands are whole hands the solver answers', () => {
    for (const input of warmUpInputs()) {
      // Each operator joins two values, so a hand that uses all its operators needs at least one
      // number more than it has operators.
      expect(input.nums.length).toBeGreaterThan(input.ops.length);
      expect(() => Solver.findSolution(input.allowRotation, input.nums, input.ops, input.target)).not.toThrow();
    }
  });
});
