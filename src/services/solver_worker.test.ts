import { afterEach, describe, expect, test, vi } from 'vitest';
import { nums, ops } from '../models/card_fixtures';
import { MINUS } from '../models/cards';
import { Solver } from './solver';
import { warmUpInputs } from './solver_warm_up';
import { IDLE_RELEASE_MS, serveSolverRequests, type SolverReply, type SolverWorkerScope } from './solver_worker';

afterEach(() => {
  vi.useRealTimers();
});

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
  return { replies, release, ask };
}

describe('the solver worker', () => {
  test('warms up one hand per task, and a question ends the warm-up', async () => {
    vi.useFakeTimers();
    const find = vi.spyOn(Solver, 'findSolution');
    const { replies, ask } = worker();
    expect(find).not.toHaveBeenCalled();
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    expect(find).toHaveBeenCalledTimes(2);
    ask(27);
    expect(replies).toEqual([{ id: 27, result: true }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(find).toHaveBeenCalledTimes(2);
    find.mockRestore();
  });

  test('lets its kept tables go after a minute without questions, and not before', async () => {
    vi.useFakeTimers();
    const { release, ask } = worker();
    await vi.advanceTimersByTimeAsync(warmUpInputs().length * 5);
    await vi.advanceTimersByTimeAsync(IDLE_RELEASE_MS - 1_000);
    ask(27);
    await vi.advanceTimersByTimeAsync(IDLE_RELEASE_MS - 1);
    expect(release).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(release).toHaveBeenCalledTimes(1);
  });

  test('its warm-up hands are whole hands the solver answers', () => {
    for (const input of warmUpInputs()) {
      expect(input.nums.length).toBeGreaterThan(input.ops.length);
      expect(() => Solver.findSolution(input.allowRotation, input.nums, input.ops, input.target)).not.toThrow();
    }
  });
});
