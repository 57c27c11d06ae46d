/*
 * Exercises WorkerPoolRunner from the outside: which worker gets which request, when calls share a
 * computation, and who answers when a worker fails. Scripted workers stay silent until the test
 * replies for them, which makes order and sharing visible, while in-process workers and the
 * main-thread lane compute real answers that are compared with the solver's own. Because `run`
 * hands out work at once, a test can inspect the posted requests before it awaits anything. The
 * later groups cover aborting, resting between rounds and warming up, and ManualRunner gets a
 * short check of its own.
 */
import { getEventListeners, setMaxListeners } from 'node:events';
import { describe, expect, test, vi } from 'vitest';
import { answerDetail, nums, ops, rowText } from '../models/card_fixtures';
import { DIVIDE, MINUS, NumCard, OpCard, PLUS, TIMES } from '../models/cards';
import type { _SolverInput } from '../services/solver';
import { SolverTask } from '../services/solver_task';
import {
  answerSolverRequest,
  solverEntries,
  type SolverEntry,
  type SolverReply,
  type SolverRequest,
} from '../services/solver_worker';
import {
  inProcessWorkerFactory,
  ManualRunner,
  poolSizeFor,
  WorkerPoolRunner,
  type SolverAnswers,
  type SolverWorkerFactory,
  type WorkerPoolOptions,
} from './background_runner';

/** A worker the test drives: it records what it was sent and replies or dies when told. */
interface FakeWorker {
  /**
   * In posting order; `reply` and `fail` answer the newest one.
   */
  readonly posted: SolverRequest[];
  terminated: boolean;
  /** Times it was asked to let its kept tables go. */
  released: number;
  /**
   * Takes `unknown` so that a test can also send a result of the wrong shape.
   */
  reply(result: unknown): void;
  fail(message: string): void;
  crash(): void;
}

/**
 * Builds a runner over workers that do nothing by themselves. `workers` grows with each call of
 * the factory, so an index means order of creation and not a slot: the replacement for
 * `workers[0]` in a pool of one is `workers[1]`.
 */
function scriptedPool(size: number, options: WorkerPoolOptions = {}) {
  const workers: FakeWorker[] = [];
  const factory: SolverWorkerFactory = (onReply, onCrash) => {
    const worker: FakeWorker & { post(request: SolverRequest): void; release(): void; terminate(): void } = {
      posted: [],
      terminated: false,
      released: 0,
      post: (request) => worker.posted.push(request),
      release: () => worker.released++,
      terminate: () => {
        worker.terminated = true;
      },
      // The id is looked up when the reply is sent, so something must have been posted to this
      // worker before; with nothing posted this throws.
      reply: (result) => onReply({ id: worker.posted.at(-1)!.id, result }),
      fail: (message) => onReply({ id: worker.posted.at(-1)!.id, error: message }),
      crash: () => onCrash('script error'),
    };
    workers.push(worker);
    return worker;
  };
  const runner = new WorkerPoolRunner(factory, size, options);
  /** Targets of the work started so far, in starting order. */
  const started = () => workers.flatMap((worker) => worker.posted.map((request) => request.input.target));
  // `started` goes through the workers one after another, which equals starting order in the pools
  // of one where it is used.
  return { runner, workers, started };
}

/**
 * The default hand reaches 27 as 34−7, so tests that need a genuine `true` ask for 27. Where a
 * scripted worker replies, the target mostly serves as a label to recognise the request by.
 */
function input(target: number, values: number[] = [3, 4, 7], glyphs: string[] = [MINUS]): _SolverInput {
  return { nums: nums(...values), ops: ops(...glyphs), target, allowRotation: false };
}

/**
 * Turns a rejection into a plain value. The handlers are attached at once, so a call that fails
 * before the test gets to await it does not count as an unhandled rejection.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error: String(error) }),
  );

describe('pool size', () => {
  // One core is left to the page and the size stays between 1 and 2: two cores give 1, three give
  // 2, and 64 still give 2. An unknown core count is treated like a single core.
  test.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [3, 2],
    [8, 2],
    [64, 2],
  ])('with %s cores, %i workers', (cores, size) => {
    expect(poolSizeFor(cores)).toBe(size);
  });
});

describe('one computation per key', () => {
  test('a second request for queued or running work shares it, and each caller gets its own cards', async () => {
    // With a single worker the first question runs and the `isSolvable` one has to wait, so one
    // test covers joining both running and queued work.
    const { runner, workers } = scriptedPool(1);
    const first = runner.run('findSolution', input(27));
    const second = runner.run('findSolution', input(27));
    const queued = runner.run('isSolvable', input(5));
    const queuedAgain = runner.run('isSolvable', input(5));
    expect(workers[0]!.posted).toHaveLength(1);
    expect(runner.queuedEntries).toHaveLength(1);

    workers[0]!.reply([new NumCard(3, 0), new NumCard(4, 1), new OpCard(MINUS, 0), new NumCard(7, 2)]);
    const [a, b] = await Promise.all([first, second]);
    expect(rowText(a)).toBe('34−7');
    expect(a![0]).toBeInstanceOf(NumCard);
    // Callers share the computation but not the card objects, so one of them changing its row
    // cannot disturb the other.
    expect(a![0]).not.toBe(b![0]);

    // The first reply freed the worker, which took the queued question straight away; four calls
    // end up as two posts.
    workers[0]!.reply(false);
    expect(await Promise.all([queued, queuedAgain])).toEqual([false, false]);
    expect(workers[0]!.posted).toHaveLength(2);
  });

  test.each([
    { change: 'the entry', other: () => ['isSolvable', input(27)] as const },
    { change: 'rotation', other: () => ['findSolution', { ...input(27), allowRotation: true }] as const },
    {
      change: 'card ids',
      // The same values under the ids 10, 11 and 12. Answers are made of cards with ids, so a
      // shared answer would name cards that the second caller does not hold.
      other: () => ['findSolution', { ...input(27), nums: [3, 4, 7].map((v, i) => new NumCard(v, i + 10)) }] as const,
    },
  ])('a request that differs in $change is computed on its own', ({ other }) => {
    // Two workers let both requests be posted at once; with one, the second would merely wait in
    // the queue and the count of posts would prove nothing.
    const { runner, workers } = scriptedPool(2);
    void runner.run('findSolution', input(27));
    const [entry, otherInput] = other();
    void runner.run(entry, otherInput);
    expect(workers.flatMap((worker) => worker.posted)).toHaveLength(2);
  });
});

describe('priority', () => {
  test('work for the hand on the table starts before queued look-ahead work, each kind in arrival order', () => {
    const { runner, workers, started } = scriptedPool(1);
    for (const [target, priority] of [
      [1, false],
      [2, false],
      [3, false],
      [4, true],
      [5, true],
    ] as const) {
      // Target 1 finds the worker free and starts immediately, so priority can only reorder the
      // four that queue behind it.
      void runner.run('isSolvable', input(target), { priority });
    }
    // Each reply frees the worker for the next question: after 1 come the priority targets 4 and
    // 5, then 2 and 3.
    for (let i = 0; i < 4; i++) workers[0]!.reply(true);
    expect(started()).toEqual([1, 4, 5, 2, 3]);
  });

  test('asking for queued look-ahead work with priority moves it ahead', () => {
    const { runner, workers, started } = scriptedPool(1);
    void runner.run('isSolvable', input(1));
    void runner.run('isSolvable', input(2));
    void runner.run('isSolvable', input(3));
    // Has the same key as the entry queued just before, so it raises that entry instead of adding
    // a second one: 3 overtakes 2 and is posted once.
    void runner.run('isSolvable', input(3), { priority: true });
    workers[0]!.reply(true);
    workers[0]!.reply(true);
    expect(started()).toEqual([1, 3, 2]);
  });
});

describe('failures', () => {
  test('an entry that throws fails its own call only, and its worker keeps serving', async () => {
    let spawned = 0;
    // The error is thrown inside an entry, which `answerSolverRequest` reports as an error reply.
    // Throwing from the handler itself would count as a crash of the worker, as in the table of
    // failing workers further down.
    const throwing = (request: SolverRequest): SolverReply =>
      answerSolverRequest(request, {
        ...solverEntries,
        isSolvable: (solverInput) => {
          if (solverInput.target === 13) throw new Error('solver blew up');
          return solverEntries.isSolvable(solverInput);
        },
      });
    const factory = inProcessWorkerFactory(throwing);
    const runner = new WorkerPoolRunner((onReply, onCrash) => {
      spawned++;
      return factory(onReply, onCrash);
    }, 1);

    const results = await Promise.all([
      settled(runner.run('isSolvable', input(13))),
      settled(runner.run('isSolvable', input(27))),
      settled(runner.run('findSolution', input(27))),
    ]);
    expect(results[0]).toEqual({ ok: false, error: 'Error: solver blew up' });
    expect(results[1]).toEqual({ ok: true, value: true });
    expect(rowText((results[2] as { value: NumCard[] }).value)).toBe('34−7');
    // Still the first worker: an error reply is no reason to replace it.
    expect(spawned).toBe(1);
  });

  test('a crashed worker has its call answered on the main thread and is replaced for the next one', async () => {
    const { runner, workers } = scriptedPool(1);
    const lost = runner.run('isSolvable', input(27));
    const next = runner.run('isSolvable', input(2));
    workers[0]!.crash();
    expect(workers[0]!.terminated).toBe(true);
    expect(workers).toHaveLength(2);
    // The queued question moves to the replacement without waiting for the lost one to be
    // answered.
    expect(workers[1]!.posted.map((request) => request.input.target)).toEqual([2]);
    // No worker replied to this question, so `true` can only have been worked out on the main
    // thread.
    expect(await lost).toBe(true);
    workers[1]!.reply(true);
    expect(await next).toBe(true);
  });

  test('a reply of the wrong shape fails the call', async () => {
    const { runner, workers } = scriptedPool(1);
    const solvable = settled(runner.run('isSolvable', input(1)));
    workers[0]!.reply('yes');
    const solution = settled(runner.run('findSolution', input(2)));
    // An object that names its kind but lacks the rest of a card. It comes from the same worker,
    // which shows that the malformed reply before it did not cost the worker its place; a reply
    // from a replaced worker would be ignored and `solution` would never settle.
    workers[0]!.reply([{ kind: 'num' }]);
    expect([(await solvable).ok, (await solution).ok]).toEqual([false, false]);
  });
});

describe('copies', () => {
  test('each call works on its own copy of the input', async () => {
    const seen: _SolverInput[] = [];
    const runner = new WorkerPoolRunner(
      inProcessWorkerFactory((request) => {
        seen.push(request.input);
        return answerSolverRequest(request);
      }),
      2,
    );
    const given = input(27);
    const answer = runner.run('isSolvable', given);
    // The caller changes its arrays right after `run` returns and before any answer. Unless the
    // copy is taken within that call, the solver would see two numbers and two operators instead
    // of three and one.
    given.nums.pop();
    given.ops.push(new OpCard(PLUS, 9));
    expect(await answer).toBe(true);
    expect(seen[0]).not.toBe(given);
    expect(seen[0]!.nums.map((card) => card.value)).toEqual([3, 4, 7]);
    expect(seen[0]!.ops).toHaveLength(1);
  });
});

describe('giving up', () => {
  test('an aborted call that nobody else waits for leaves the queue, or stops its worker', async () => {
    const { runner, workers, started } = scriptedPool(1);
    const round = new AbortController();
    const running = settled(runner.run('isSolvable', input(1), { signal: round.signal }));
    const queued = settled(runner.run('isSolvable', input(2), { signal: round.signal }));
    // Carries no signal, so the abort must leave it in the queue and it gets the slot that comes
    // free.
    const other = runner.run('isSolvable', input(3));
    round.abort();
    expect([(await running).ok, (await queued).ok]).toEqual([false, false]);
    // A request that is already posted is given up by terminating its worker, and the next
    // question goes to a new one.
    expect(workers[0]!.terminated).toBe(true);
    // Target 2 was dropped from the queue before any worker saw it.
    expect(started()).toEqual([1, 3]);
    workers[1]!.reply(false);
    expect(await other).toBe(false);
  });

  test('shared work goes on for the callers still waiting', async () => {
    const { runner, workers } = scriptedPool(1);
    const leaving = new AbortController();
    const gone = settled(runner.run('isSolvable', input(1), { signal: leaving.signal }));
    // Joins the computation that the first call started, so the abort takes away only one of two
    // waiting callers and the worker has to go on.
    const staying = runner.run('isSolvable', input(1));
    leaving.abort();
    expect((await gone).ok).toBe(false);
    workers[0]!.reply(true);
    expect(await staying).toBe(true);
    expect(workers[0]!.terminated).toBe(false);
  });
});

// Full killer hands (8 numbers, 6 operators) with and without an answer, and a small one.
const KILLER_LATE = hand('12255679', [PLUS, PLUS, MINUS, TIMES, DIVIDE, DIVIDE], 615);
const KILLER = hand('23456789', [MINUS, MINUS, TIMES, TIMES, DIVIDE, DIVIDE], 868);
const KILLER_NONE = hand('01335789', [PLUS, PLUS, MINUS, MINUS, TIMES, DIVIDE], 904);
const SMALL = input(27);

/**
 * Each character of `digits` becomes one number card, so '12255679' gives eight cards with
 * single-digit values. Unlike `input`, these hands allow rotation, which belongs to the key as
 * well.
 */
function hand(digits: string, glyphs: string[], target: number): _SolverInput {
  return { nums: nums(...[...digits].map(Number)), ops: ops(...glyphs), target, allowRotation: true };
}

/**
 * Brings the three shapes of answer (yes or no, one row or none, a count with its rows) to text,
 * so that answers compare by content and not by object. A capped count of 3 starts with "3+:".
 */
function answerText(answer: SolverAnswers[SolverEntry]): string {
  if (typeof answer === 'boolean') return String(answer);
  if (answer === null || Array.isArray(answer)) return answerDetail(answer);
  return `${answer.count}${answer.capped ? '+' : ''}: ${answer.solutions.map(answerDetail).join(' / ')}`;
}

/** What the solver itself answers, to compare with what came through the runner. */
function trueAnswer(entry: SolverEntry, input: _SolverInput): string {
  // The clone keeps the shared hands unchanged between tests and, like a request posted to a real
  // worker, carries plain data without class prototypes.
  return answerText(solverEntries[entry](structuredClone(input)) as SolverAnswers[SolverEntry]);
}

interface Call {
  entry: SolverEntry;
  input: _SolverInput;
  priority?: boolean;
}

// Every entry, shared work, and priority work asked after look-ahead work.
const ROUND: Call[] = [
  { entry: 'isSolvable', input: KILLER_LATE },
  { entry: 'findSolution', input: KILLER_LATE },
  { entry: 'isSolvable', input: KILLER_NONE },
  { entry: 'findSolution', input: KILLER_NONE },
  { entry: 'findSolution', input: SMALL, priority: true },
  { entry: 'isSolvable', input: KILLER },
  { entry: 'isSolvable', input: KILLER, priority: true },
  { entry: 'findSolution', input: KILLER },
  { entry: 'findSolution', input: KILLER },
  // The count at the end of a round.
  { entry: 'countSolutions', input: KILLER_LATE },
  { entry: 'countSolutions', input: SMALL },
];

/**
 * Makes all the calls before awaiting any, so that they compete for the workers together. The
 * texts come back in the order of `calls`, whatever order the work finishes in.
 */
async function answersOf(runner: WorkerPoolRunner, calls: readonly Call[]): Promise<string[]> {
  const answers = calls.map(({ entry, input: given, priority }) => runner.run(entry, given, { priority }));
  return (await Promise.all(answers)).map(answerText);
}

/**
 * Takes requests without ever replying. It has no `release`, which a worker may leave out.
 */
const silentWorker = () => ({ post() {}, terminate() {} });

describe('when workers fail, the main thread answers', () => {
  test.each([
    {
      why: 'the worker cannot be created',
      factory: (): SolverWorkerFactory => () => {
        throw new Error('workers are not allowed here');
      },
    },
    {
      why: 'posting to the worker throws',
      factory: (): SolverWorkerFactory => () => ({
        post() {
          throw new Error('could not clone');
        },
        terminate() {},
      }),
    },
    {
      why: 'the worker script fails to load',
      factory: (): SolverWorkerFactory => (_onReply, onCrash) => {
        // Reported from a timer, so the crash arrives after the runner has received the worker and
        // may have posted to it.
        setTimeout(() => onCrash('error loading the script'), 0);
        return silentWorker();
      },
    },
    {
      why: 'the worker crashes on its job',
      factory: () =>
        inProcessWorkerFactory(() => {
          throw new Error('script error');
        }),
    },
    {
      why: 'the worker sends an unreadable reply',
      factory: (): SolverWorkerFactory => (_onReply, onCrash) => ({
        post: () => setTimeout(() => onCrash('unreadable reply'), 0),
        terminate() {},
      }),
    },
    { why: 'the worker never replies', factory: (): SolverWorkerFactory => silentWorker },
  ])('$why: every call gets the true answer, and no worker starts after two failures', async ({ factory }) => {
    const broken = factory();
    let attempts = 0;
    const made: { terminated: boolean }[] = [];
    // The short reply time-out is what ends the wait for the worker that never replies; without it
    // that case would hang on for the default time.
    const runner = new WorkerPoolRunner(
      (onReply, onCrash) => {
        // Counted before the worker is made, so an attempt that throws counts too, while `made`
        // holds only workers that came into being.
        attempts++;
        const worker = broken(onReply, onCrash);
        const record = { terminated: false };
        made.push(record);
        return {
          post: (request) => worker.post(request),
          terminate: () => {
            record.terminated = true;
            worker.terminate();
          },
        };
      },
      2,
      { replyTimeoutMs: 20 },
    );
    // Computed directly from the solver, so a wrong answer cannot hide behind the same mistake in
    // the runner.
    const expected = ROUND.map(({ entry, input: given }) => trueAnswer(entry, given));
    expect(await answersOf(runner, ROUND)).toEqual(expected);
    // Two workers, and at most one started in place of the first to fail before the second failed too.
    expect(attempts).toBeLessThanOrEqual(3);
    const started = attempts;
    // A second batch, in reverse order, after the pool has given up: the answers must still be
    // right and the number of attempts must not move.
    expect(await answersOf(runner, [...ROUND].reverse())).toEqual([...expected].reverse());
    expect(attempts).toBe(started);
    // Holds trivially where no worker could be created, because `made` is empty then.
    expect(made.every((worker) => worker.terminated)).toBe(true);
  });

  test('a worker failure between good replies does not stop the pool from starting workers', async () => {
    const { runner, workers } = scriptedPool(1);
    const first = runner.run('isSolvable', input(1));
    workers[0]!.crash();
    const second = runner.run('isSolvable', input(2));
    // This good reply starts the count of failures over. Without that, the crash below would be
    // the second one and target 4 would get no worker.
    workers[1]!.reply(false);
    const third = runner.run('isSolvable', input(3));
    workers[1]!.crash();
    const fourth = runner.run('isSolvable', input(4));
    expect(workers).toHaveLength(3);
    expect(workers[2]!.posted.map((request) => request.input.target)).toEqual([4]);
    workers[2]!.reply(false);
    // Targets 2 and 4 have scripted replies; 1 and 3 lost their workers and got their `false` from
    // the main thread.
    expect(await Promise.all([first, second, third, fourth])).toEqual([false, false, false, false]);
  });

  test('after two failures in a row, idle workers stop and later work stays on the main thread', async () => {
    const { runner, workers } = scriptedPool(3);
    const answers = [1, 2, 3].map((target) => runner.run('isSolvable', input(target)));
    // Leaves this worker idle, and comes before the crashes so that they are two failures in a
    // row.
    workers[2]!.reply(false);
    workers[0]!.crash();
    workers[1]!.crash();
    // The idle worker is stopped too, although it did nothing wrong: the pool as a whole gives up
    // after the second failure.
    expect(workers.map((worker) => worker.terminated)).toEqual([true, true, true]);
    const later = runner.run('isSolvable', input(27));
    expect(workers).toHaveLength(3);
    expect(await Promise.all([...answers, later])).toEqual([false, false, false, true]);
  });

  test('a worker that replies too late is replaced, and its late reply is ignored', async () => {
    const { runner, workers } = scriptedPool(1, { replyTimeoutMs: 50 });
    const answer = runner.run('isSolvable', input(27));
    const next = runner.run('isSolvable', input(2));
    // Waits out the 50 ms in real time. The worker has said nothing by then, so the `true` comes
    // from the main thread.
    expect(await answer).toBe(true);
    expect(workers[0]!.terminated).toBe(true);
    // A contradicting answer from the replaced worker, with the id of the old request. It must
    // neither settle `next` nor disturb the new worker.
    workers[0]!.reply(false);
    expect(workers[1]!.posted.map((request) => request.input.target)).toEqual([2]);
    workers[1]!.reply(false);
    expect(await next).toBe(false);
  });

  test('an error reply still fails its call', async () => {
    const { runner, workers } = scriptedPool(1);
    const failing = settled(runner.run('findSolution', input(27)));
    workers[0]!.fail('solver blew up');
    // The error goes to the caller as it is. Only the failure of a worker sends a question to the
    // main thread; a solver that throws would be expected to throw there again.
    expect(await failing).toEqual({ ok: false, error: 'Error: solver blew up' });
    const next = runner.run('isSolvable', input(27));
    expect(workers).toHaveLength(1);
    workers[0]!.reply(true);
    expect(await next).toBe(true);
  });
});

describe('the main-thread lane', () => {
  // Resolves from a timer, so promise callbacks that are already pending run first and the event
  // loop completes a turn.
  const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('without workers, it answers like the solver, computing shared work once, priority work first', async () => {
    // Without a factory the pool size of 4 plays no part, and everything runs in the main-thread
    // lane.
    const runner = new WorkerPoolRunner(null, 4, { sliceMs: 0 });
    const finished: string[] = [];
    const calls = ROUND.map(({ entry, input: given, priority }) =>
      runner.run(entry, given, { priority }).then((answer) => {
        finished.push(`${entry} ${given.target}`);
        return answerText(answer);
      }),
    );
    // Eleven calls make nine entries, because the two `isSolvable` and the two `findSolution`
    // questions for 868 are shared. The priority call lifts `isSolvable 868` above the earlier
    // look-ahead work, but it stays behind 27, which had priority first. Nothing has started yet,
    // since the lane had no turn of the event loop.
    expect(runner.queuedEntries.map(({ entry, input: given }) => `${entry} ${given.target}`)).toEqual([
      'findSolution 27',
      'isSolvable 868',
      'isSolvable 615',
      'findSolution 615',
      'isSolvable 904',
      'findSolution 904',
      'findSolution 868',
      'countSolutions 615',
      'countSolutions 27',
    ]);
    expect(await Promise.all(calls)).toEqual(ROUND.map(({ entry, input: given }) => trueAnswer(entry, given)));
    // Callers that share work finish next to each other, so 868 appears twice in a row for both
    // entries.
    expect(finished).toEqual([
      'findSolution 27',
      'isSolvable 868',
      'isSolvable 868',
      'isSolvable 615',
      'findSolution 615',
      'isSolvable 904',
      'findSolution 904',
      'findSolution 868',
      'findSolution 868',
      'countSolutions 615',
      'countSolutions 27',
    ]);
  });

  test('a long question gives the event loop turns between its slices', async () => {
    const runner = new WorkerPoolRunner(null, 1, { sliceMs: 0 });
    let done = false;
    let turns = 0;
    const answer = runner.run('findSolution', KILLER_LATE).finally(() => {
      done = true;
    });
    while (!done) {
      await nextTurn();
      turns++;
    }
    expect(answerText(await answer)).toBe(trueAnswer('findSolution', KILLER_LATE));
    // Turns are counted while the question is still open; more than two show that the work was
    // split up and other tasks could run in between.
    expect(turns).toBeGreaterThan(2);
  });

  test('work nobody waits for any more leaves the lane, or stops if it is running', async () => {
    // The lane's task is out of the test's reach, so the spy sits on the prototype. It still calls
    // the real `cancel`, which the running question needs in order to stop.
    const cancel = vi.spyOn(SolverTask.prototype, 'cancel');
    try {
      const runner = new WorkerPoolRunner(null, 1, { sliceMs: 0 });
      const round = new AbortController();
      const running = settled(runner.run('findSolution', KILLER_LATE, { signal: round.signal }));
      const queued = settled(runner.run('isSolvable', KILLER_NONE, { signal: round.signal }));
      const other = runner.run('isSolvable', SMALL);
      // One turn is enough for the lane to take up the first question, which leaves 904 and 27 in
      // the queue.
      await nextTurn();
      expect(runner.queuedEntries.map(({ input: given }) => given.target)).toEqual([904, 27]);
      round.abort();
      expect([(await running).ok, (await queued).ok]).toEqual([false, false]);
      expect(runner.queuedEntries.map(({ input: given }) => given.target)).toEqual([27]);
      // Only the running question had a task to cancel; the queued one just leaves the lane.
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(await other).toBe(true);
    } finally {
      // The prototype is shared by the whole test file, so the spy has to go even when an
      // expectation fails.
      cancel.mockRestore();
    }
  });
});

describe("a round's abort signal", () => {
  test('many calls on one signal leave no listener behind and raise no warning', async () => {
    const warnings: Error[] = [];
    const onWarning = (warning: Error) => warnings.push(warning);
    process.on('warning', onWarning);
    try {
      const runner = new WorkerPoolRunner(inProcessWorkerFactory(), 2);
      const round = new AbortController();
      // Newer Node versions leave a signal's listeners unbounded; with the usual bound a leak shows as a warning.
      setMaxListeners(10, round.signal);
      // Three calls a pass make 45 on one signal, well past the bound of 10. The first call of a
      // pass runs alone and the other two overlap, so both ways of finishing are covered.
      for (let target = 0; target < 15; target++) {
        await runner.run('isSolvable', input(target), { signal: round.signal });
        await Promise.all([
          runner.run('findSolution', input(target), { signal: round.signal }),
          runner.run('isSolvable', input(target + 100), { signal: round.signal }),
        ]);
      }
      // Warnings are emitted on a later tick.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(warnings.map(String)).toEqual([]);
      // Looks at the signal directly, which also catches a leak too small to raise the warning.
      expect(getEventListeners(round.signal, 'abort')).toHaveLength(0);
    } finally {
      process.off('warning', onWarning);
    }
  });
});

describe('between rounds', () => {
  test('every worker stops, and workers start again when questions need them', async () => {
    const { runner, workers } = scriptedPool(2);
    const round = [runner.run('isSolvable', input(1)), runner.run('isSolvable', input(2))];
    workers[0]!.reply(true);
    workers[1]!.reply(true);
    await Promise.all(round);
    runner.rest();
    expect(workers.map((worker) => worker.terminated)).toEqual([true, true]);
    const first = runner.run('isSolvable', input(3));
    const second = runner.run('isSolvable', input(4));
    // Stopped workers are not revived: the questions after the rest get two new ones, at indexes 2
    // and 3.
    expect(workers).toHaveLength(4);
    expect(workers.map((worker) => worker.posted.map((request) => request.input.target))).toEqual([[1], [2], [3], [4]]);
    workers[2]!.reply(true);
    workers[3]!.reply(false);
    expect([await first, await second]).toEqual([true, false]);
  });

  test('a busy worker answers its question before it stops, unless the next round warms up first', async () => {
    const { runner, workers } = scriptedPool(2);
    const first = runner.run('isSolvable', input(1));
    const second = runner.run('isSolvable', input(2));
    // Both workers are busy, so resting only marks them to stop once they have replied.
    runner.rest();
    expect(workers.map((worker) => worker.terminated)).toEqual([false, false]);
    workers[1]!.reply(true);
    expect(await second).toBe(true);
    expect(workers[1]!.terminated).toBe(true);
    // The next round comes while the first worker is still busy: it stays, and only the stopped slot starts anew.
    runner.warmUp();
    // Index 1 is the worker that stopped after its reply and index 2 its successor, which is asked
    // to let its tables go right after starting. The busy worker is left as it is.
    expect(workers.map((worker) => [worker.terminated, worker.released])).toEqual([
      [false, 0],
      [true, 0],
      [false, 1],
    ]);
    workers[0]!.reply(false);
    expect(await first).toBe(false);
    // Warming up took back the earlier request to stop, so this worker stays for the new round.
    expect(workers[0]!.terminated).toBe(false);
  });

  test('a resting pool starts no worker, and the tables of a stopped worker go after the questions asked before', async () => {
    const events: string[] = [];
    const factory = inProcessWorkerFactory(
      (request) => {
        events.push(`answer ${request.input.target}`);
        return answerSolverRequest(request);
      },
      () => events.push('release'),
    );
    const runner = new WorkerPoolRunner(factory, 2);
    // Nothing has started yet, so there is nothing to stop and no release to report.
    runner.rest();
    expect(events).toEqual([]);
    const answer = runner.run('isSolvable', input(27));
    // Asked for while the question is still open, so the release has to come after its answer.
    runner.rest();
    expect(await answer).toBe(true);
    // The release may follow the answer by a turn of the event loop, so the list is read only
    // after one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['answer 27', 'release']);
    expect(await runner.run('findSolution', input(27)).then(rowText)).toBe('34−7');
  });
});

describe('the hand-driven runner', () => {
  test('completes a call with the real entry, as a rebuilt copy', async () => {
    const runner = new ManualRunner();
    const answer = runner.run('findSolution', input(27), { priority: true });
    // The runner keeps each call pending until the test answers it, so the options can be checked
    // first.
    const [call] = runner.pending();
    expect(call!.priority).toBe(true);
    runner.answerWithSolver(call!);
    const solution = await answer;
    expect(rowText(solution)).toBe('34−7');
    // The row is 3, 4, −, 7, so index 2 holds the operator. Being a real OpCard shows that the
    // answer was rebuilt from plain data.
    expect(solution![2]).toBeInstanceOf(OpCard);
    expect(runner.pending()).toEqual([]);
  });
});

describe('warming up at idle', () => {
  test('starts every worker before any question, once, the first one warming up and the others resting', async () => {
    const { runner, workers } = scriptedPool(3);
    runner.warmUp();
    // The repeated call must change nothing: there are still three workers, and none was released
    // twice.
    runner.warmUp();
    expect(workers.map((worker) => [worker.posted.length, worker.released])).toEqual([
      [0, 0],
      [0, 1],
      [0, 1],
    ]);
    const first = runner.run('isSolvable', input(24));
    const second = runner.run('isSolvable', input(25));
    expect(workers).toHaveLength(3);
    // Questions go to the workers in order of creation, so the one that warmed up gets the first
    // and the third stays free.
    expect(workers.map((worker) => worker.posted.map((request) => request.input.target))).toEqual([[24], [25], []]);
    workers[0]!.reply(true);
    workers[1]!.reply(false);
    expect([await first, await second]).toEqual([true, false]);
  });

  test('a worker that cannot start leaves the questions to the others', async () => {
    let made = 0;
    const inner = inProcessWorkerFactory();
    const factory: SolverWorkerFactory = (onReply, onCrash) => {
      // Only the first creation fails. That is a single failure, below the two in a row that make
      // the pool give up, so the second worker can still be started.
      if (made++ === 0) throw new Error('no workers here');
      return inner(onReply, onCrash);
    };
    const runner = new WorkerPoolRunner(factory, 2);
    runner.warmUp();
    expect(await runner.run('isSolvable', input(27))).toBe(true);
  });
});
