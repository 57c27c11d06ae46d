// Runs the solver's background entries off the main thread: a pool of Web Workers, with a sliced main-thread lane
// for when workers fail or are missing, and a hand-driven runner for store tests.

import type { PlainCard, TwCard } from '../models/cards';
import type { SolutionCount } from '../services/fast_solver_count';
import { cardsFromPlain, type _SolverInput } from '../services/solver';
import { SolverTask } from '../services/solver_task';
import { releaseOracleMemory } from '../services/fast_solver_oracle';
import {
  answerSolverRequest,
  type SolverEntry,
  type SolverMessage,
  type SolverReply,
  type SolverRequest,
} from '../services/solver_worker';

export type { SolverEntry } from '../services/solver_worker';

export interface SolverAnswers {
  findSolution: TwCard[] | null;
  isSolvable: boolean;
  countSolutions: SolutionCount;
}

export interface RunOptions {
  /** Work for the hand on the table; it is started before any queued look-ahead work. */
  priority?: boolean;
  /** Aborting gives up this call; the computation itself stops once no other call waits for it. */
  signal?: AbortSignal;
}

export interface BackgroundRunner {
  /** Runs the entry on a copy of the input; rejects when the entry throws or the call is aborted. */
  run<E extends SolverEntry>(entry: E, input: _SolverInput, options?: RunOptions): Promise<SolverAnswers[E]>;
  /** A round is starting: the runner may get ready for its questions now. */
  warmUp?(): void;
  /** The work of a round is over: memory kept for it may go. Calls made later are answered as before. */
  rest?(): void;
}

/** One worker as the pool sees it. */
export interface SolverWorker {
  post(request: SolverRequest): void;
  /** Lets go of the tables kept for later questions, once the questions posted before are answered. */
  release?(): void;
  terminate(): void;
}

/** Starts a worker that reports its replies and its death through the two callbacks. */
export type SolverWorkerFactory = (
  onReply: (reply: SolverReply) => void,
  onCrash: (reason: string) => void,
) => SolverWorker;

/** Identity of a computation: two calls share one when everything that can change the answer is equal. */
function _jobKey(entry: SolverEntry, input: _SolverInput): string {
  const nums = input.nums.map((card) => `${card.value}#${card.id}`).join(',');
  const ops = input.ops.map((card) => `${card.symbol}#${card.id}`).join(',');
  return `${entry}|${input.allowRotation}|${input.target}|${nums}|${ops}`;
}

/** Turns a reply's cloned result back into the entry's answer; throws for anything of the wrong shape. */
function _decode<E extends SolverEntry>(entry: E, result: unknown): SolverAnswers[E] {
  if (entry === 'isSolvable') {
    if (typeof result !== 'boolean') throw new Error('malformed solvability answer');
    return result as SolverAnswers[E];
  }
  if (entry === 'countSolutions') return _decodeCount(result) as SolverAnswers[E];
  if (result === null) return null as SolverAnswers[E];
  const cards = Array.isArray(result) ? cardsFromPlain(result as PlainCard[]) : null;
  if (cards === null) throw new Error('malformed solution');
  return cards as SolverAnswers[E];
}

function _decodeCount(result: unknown): SolutionCount {
  const { count, capped, solutions } = (result ?? {}) as Partial<Record<keyof SolutionCount, unknown>>;
  if (typeof count !== 'number' || typeof capped !== 'boolean' || !Array.isArray(solutions)) {
    throw new Error('malformed solution count');
  }
  const layouts = solutions.map((plain) => (Array.isArray(plain) ? cardsFromPlain(plain as PlainCard[]) : null));
  if (layouts.some((layout) => layout === null)) throw new Error('malformed solution count');
  return { count, capped, solutions: layouts as TwCard[][] };
}

interface _Waiter {
  resolve(answer: unknown): void;
  reject(reason: unknown): void;
}

interface _Job {
  readonly id: number;
  readonly key: string;
  readonly entry: SolverEntry;
  readonly input: _SolverInput;
  priority: boolean;
  readonly waiters: Set<_Waiter>;
}

interface _Slot {
  worker: SolverWorker | null;
  job: _Job | null;
  /** Fails the worker when its reply does not come in time. */
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The worker stops once its present job is answered (the pool is resting). */
  stopWhenDone: boolean;
}

export interface WorkerPoolOptions {
  /** Milliseconds from posting a job within which its worker must reply; past them it counts as failed. */
  replyTimeoutMs?: number;
  /** Milliseconds a slice of main-thread work runs before it yields to the event loop. */
  sliceMs?: number;
}

const REPLY_TIMEOUT_MS = 5000;
/** A broken worker script fails every new worker: after this many failures in a row no more are started. */
const FAILURES_BEFORE_GIVING_UP = 2;
/** Main-thread work stops for the event loop once a slice has run this long, so no interface task grows long. */
const SLICE_MS = 8;

/** Puts a job into a queue kept as priority jobs first, each group in arrival order. */
function _enqueue(queue: _Job[], job: _Job): void {
  const firstOrdinary = job.priority ? queue.findIndex((queued) => !queued.priority) : -1;
  queue.splice(firstOrdinary < 0 ? queue.length : firstOrdinary, 0, job);
}

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Jobs go to a pool of workers. A job whose worker fails (it cannot start, crashes, sends an unreadable reply or
 * none in time) runs again on a main-thread lane, in short slices; once workers keep failing, all work does.
 */
export class WorkerPoolRunner implements BackgroundRunner {
  private readonly _slots: _Slot[];
  /** Jobs waiting for a worker: priority jobs first, each group in arrival order. */
  private readonly _queue: _Job[] = [];
  /** Jobs waiting for the main-thread lane, in the same order. */
  private readonly _laneQueue: _Job[] = [];
  /** The job the lane is working on, one at a time. */
  private _laneRunning: { job: _Job; task: SolverTask } | null = null;
  private _laneScheduled = false;
  /** Queued and running jobs by key. */
  private readonly _jobs = new Map<string, _Job>();
  private _nextId = 1;
  private readonly _replyTimeoutMs: number;
  private readonly _sliceMs: number;
  private _failuresInARow = 0;
  /** False when there are no workers or they have failed too often. */
  private _useWorkers: boolean;

  /** Without a factory every job runs on the main-thread lane. */
  constructor(
    private readonly _createWorker: SolverWorkerFactory | null,
    size: number,
    options: WorkerPoolOptions = {},
  ) {
    const count = _createWorker === null ? 0 : Math.max(1, Math.floor(size));
    this._slots = Array.from({ length: count }, () => ({
      worker: null,
      job: null,
      timer: undefined,
      stopWhenDone: false,
    }));
    this._useWorkers = count > 0;
    this._replyTimeoutMs = options.replyTimeoutMs ?? REPLY_TIMEOUT_MS;
    this._sliceMs = options.sliceMs ?? SLICE_MS;
  }

  /** Jobs waiting to start, for workers then for the main-thread lane (for tests and diagnostics). */
  get queuedEntries(): { entry: SolverEntry; input: _SolverInput; priority: boolean }[] {
    return [...this._queue, ...this._laneQueue].map(({ entry, input, priority }) => ({ entry, input, priority }));
  }

  run<E extends SolverEntry>(entry: E, input: _SolverInput, options: RunOptions = {}): Promise<SolverAnswers[E]> {
    const { priority = false, signal } = options;
    return new Promise<SolverAnswers[E]>((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const key = _jobKey(entry, input);
      let job = this._jobs.get(key);
      if (job === undefined) {
        job = { id: this._nextId++, key, entry, input: structuredClone(input), priority, waiters: new Set() };
        this._jobs.set(key, job);
        _enqueue(this._queue, job);
      } else if (priority && !job.priority) {
        job.priority = true;
        for (const queue of [this._queue, this._laneQueue]) {
          const index = queue.indexOf(job);
          if (index < 0) continue;
          queue.splice(index, 1);
          _enqueue(queue, job);
        }
      }
      const sharedJob = job;
      // A round's signal outlives many calls: each takes its listener away when it settles.
      const onAbort = () => this._abandon(sharedJob, waiter, signal!.reason);
      const waiter: _Waiter = {
        resolve: (answer) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(answer as SolverAnswers[E]);
        },
        reject: (reason) => {
          signal?.removeEventListener('abort', onAbort);
          reject(reason);
        },
      };
      job.waiters.add(waiter);
      signal?.addEventListener('abort', onAbort, { once: true });
      this._pump();
    });
  }

  /**
   * Starts every worker now, while the app is idle, so that no tap waits for one to start. The first warms the
   * solver up, so the first questions of a round find it compiled; the others are told to rest at once: a warm-up
   * builds tables of some 35 MB in each worker that runs it, and the renderer keeps most of that memory until the
   * worker stops. A worker still answering the last round's question is kept for this one.
   */
  warmUp(): void {
    if (!this._useWorkers) return;
    let warming = false;
    for (const slot of this._slots) {
      if (slot.worker !== null) {
        slot.stopWhenDone = false;
        warming = true;
      }
    }
    for (const slot of this._slots) {
      if (slot.worker !== null) continue;
      try {
        slot.worker = this._spawn(slot);
      } catch {
        this._fail(slot);
        continue;
      }
      if (warming) slot.worker.release?.();
      warming = true;
    }
  }

  /**
   * Between rounds no worker is needed: every idle one stops, and a busy one once its job is answered. Each holds
   * an engine of its own, tables kept for the round's hands and garbage its collector has not given back yet, which
   * only stopping it returns at once. Workers start again when the next round warms up or asks.
   */
  rest(): void {
    for (const slot of this._slots) {
      if (slot.worker === null) continue;
      if (slot.job === null) this._release(slot);
      else slot.stopWhenDone = true;
    }
  }

  private _pump(): void {
    while (this._useWorkers && this._queue.length > 0) {
      const slot = this._slots.find((candidate) => candidate.job === null);
      if (slot === undefined) break;
      this._post(slot, this._queue.shift()!);
    }
    if (!this._useWorkers) for (const job of this._queue.splice(0)) _enqueue(this._laneQueue, job);
    this._scheduleLane();
  }

  private _post(slot: _Slot, job: _Job): void {
    slot.job = job;
    let worker: SolverWorker;
    try {
      worker = slot.worker ??= this._spawn(slot);
      worker.post({ id: job.id, entry: job.entry, input: job.input });
    } catch {
      this._fail(slot);
      return;
    }
    // The worker may have failed while taking the job.
    if (slot.job !== job || slot.worker !== worker) return;
    slot.timer = setTimeout(() => {
      if (slot.job !== job || slot.worker !== worker) return;
      this._fail(slot);
      this._pump();
    }, this._replyTimeoutMs);
  }

  private _spawn(slot: _Slot): SolverWorker {
    // The callbacks check that they come from the slot's present worker: a terminated one may still report.
    const worker: SolverWorker = this._createWorker!(
      (reply) => {
        if (slot.worker === worker) this._finish(slot, reply);
      },
      () => {
        if (slot.worker !== worker) return;
        this._fail(slot);
        this._pump();
      },
    );
    return worker;
  }

  private _finish(slot: _Slot, reply: SolverReply): void {
    const job = slot.job;
    if (job === null || job.id !== reply.id) return;
    clearTimeout(slot.timer);
    slot.timer = undefined;
    slot.job = null;
    this._failuresInARow = 0;
    if (!this._useWorkers || slot.stopWhenDone) this._release(slot);
    this._settle(job, reply);
    this._pump();
  }

  /** Answers every caller of the job, each with its own decoded copy. */
  private _settle(job: _Job, reply: SolverReply): void {
    if (this._jobs.get(job.key) === job) this._jobs.delete(job.key);
    for (const waiter of job.waiters) {
      if ('error' in reply) {
        waiter.reject(new Error(reply.error));
        continue;
      }
      try {
        waiter.resolve(_decode(job.entry, reply.result));
      } catch (error) {
        waiter.reject(error);
      }
    }
    job.waiters.clear();
  }

  /** Stops the slot's worker, whose job goes to the main-thread lane; the slot gets a new worker next time. */
  private _fail(slot: _Slot): void {
    const job = slot.job;
    this._release(slot);
    if (++this._failuresInARow >= FAILURES_BEFORE_GIVING_UP && this._useWorkers) {
      this._useWorkers = false;
      for (const idle of this._slots) if (idle.job === null) this._release(idle);
    }
    if (job !== null) _enqueue(this._laneQueue, job);
  }

  private _release(slot: _Slot): void {
    const worker = slot.worker;
    clearTimeout(slot.timer);
    slot.timer = undefined;
    slot.job = null;
    slot.worker = null;
    slot.stopWhenDone = false;
    try {
      worker?.terminate();
    } catch {
      // Already gone.
    }
  }

  private _scheduleLane(): void {
    if (this._laneScheduled || (this._laneRunning === null && this._laneQueue.length === 0)) return;
    this._laneScheduled = true;
    setTimeout(() => {
      this._laneScheduled = false;
      this._runSlice();
    }, 0);
  }

  /** One slice of the main-thread lane: tasks one at a time, until the slice has run its time or work runs out. */
  private _runSlice(): void {
    const start = performance.now();
    const pause = () => performance.now() - start >= this._sliceMs;
    do {
      if (this._laneRunning === null) {
        const job = this._laneQueue.shift();
        if (job === undefined) break;
        try {
          this._laneRunning = { job, task: new SolverTask(job.entry, job.input) };
        } catch (error) {
          this._settle(job, { id: job.id, error: _message(error) });
          continue;
        }
      }
      const { job, task } = this._laneRunning;
      let reply: SolverReply;
      try {
        if (!task.step(pause)) break;
        // Cloned as a worker's reply is, so that callers get the same kind of copy either way.
        reply = { id: job.id, result: structuredClone(task.result) };
      } catch (error) {
        task.cancel();
        reply = { id: job.id, error: _message(error) };
      }
      this._laneRunning = null;
      this._settle(job, reply);
    } while (!pause());
    this._scheduleLane();
  }

  private _abandon(job: _Job, waiter: _Waiter, reason: unknown): void {
    if (!job.waiters.delete(waiter)) return;
    waiter.reject(reason);
    if (job.waiters.size > 0 || this._jobs.get(job.key) !== job) return;
    this._jobs.delete(job.key);
    for (const queue of [this._queue, this._laneQueue]) {
      const index = queue.indexOf(job);
      if (index < 0) continue;
      queue.splice(index, 1);
      return;
    }
    if (this._laneRunning?.job === job) {
      this._laneRunning.task.cancel();
      this._laneRunning = null;
      return;
    }
    // Nobody waits for the running job any more: stop its worker rather than let it burn a core.
    const slot = this._slots.find((candidate) => candidate.job === job);
    if (slot === undefined) return;
    this._release(slot);
    // Later: one abort usually gives up a whole round, and its other calls should leave the queue first.
    queueMicrotask(() => this._pump());
  }
}

/**
 * A worker that answers in this thread, after a macrotask, on structured-clone copies both ways, as a Web Worker
 * would. `answer` stands in for the worker script; when it throws, the worker dies as a crashed script would.
 */
export function inProcessWorkerFactory(
  answer: (request: SolverRequest) => SolverReply = (request) => answerSolverRequest(request),
  release: () => void = releaseOracleMemory,
): SolverWorkerFactory {
  return (onReply, onCrash) => {
    let alive = true;
    return {
      release() {
        // In turn with the questions posted before, as a worker's messages are.
        setTimeout(() => {
          if (alive) release();
        }, 0);
      },
      post(request) {
        const copy = structuredClone(request);
        setTimeout(() => {
          if (!alive) return;
          let reply: SolverReply;
          try {
            reply = structuredClone(answer(copy));
          } catch (error) {
            onCrash(error instanceof Error ? error.message : String(error));
            return;
          }
          onReply(reply);
        }, 0);
      },
      terminate() {
        // A stopped worker's tables go with it; in this process they are the oracle's own.
        if (alive) release();
        alive = false;
      },
    };
  };
}

/** Workers for the pool in the browser, each running the solver worker script. */
export const webWorkerFactory: SolverWorkerFactory = (onReply, onCrash) => {
  const worker = new Worker(new URL('../services/solver_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<SolverReply>) => onReply(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    onCrash(event.message || 'worker error');
  };
  worker.onmessageerror = () => onCrash('unreadable reply');
  return {
    post: (request) => worker.postMessage(request satisfies SolverMessage),
    release: () => worker.postMessage({ release: true } satisfies SolverMessage),
    terminate: () => worker.terminate(),
  };
};

/**
 * One worker per core, leaving one for the interface, and at most two: a change of the table asks four questions,
 * but each is answered in a few milliseconds, and every further worker holds its own engine and tables in memory.
 */
export function poolSizeFor(cores: number | undefined): number {
  return Math.min(2, Math.max(1, (cores ?? 2) - 1));
}

/** A call seen by `ManualRunner`, which the test completes or fails. */
export interface ManualCall {
  readonly entry: SolverEntry;
  /** The copy the runner took when the call was made. */
  readonly input: _SolverInput;
  readonly priority: boolean;
  /** Whether the call is still waiting for its completion. */
  readonly pending: boolean;
  /** Whether the caller gave the call up. It still completes when told, so tests can deliver a late answer. */
  readonly aborted: boolean;
  /** An answer of the wrong kind for the entry fails the call, as a malformed worker reply would. */
  resolve(answer: SolverAnswers[SolverEntry]): void;
  reject(reason?: unknown): void;
}

/**
 * A runner whose completions the test triggers. Answers go through a structured clone and are rebuilt, as real
 * worker replies are; `answerWithSolver` completes a call with the real entry's answer.
 */
export class ManualRunner implements BackgroundRunner {
  readonly calls: ManualCall[] = [];

  run<E extends SolverEntry>(entry: E, input: _SolverInput, options: RunOptions = {}): Promise<SolverAnswers[E]> {
    return new Promise<SolverAnswers[E]>((resolve, reject) => {
      let pending = true;
      const settle = (action: () => void) => {
        if (!pending) return;
        pending = false;
        action();
      };
      const call: ManualCall = {
        entry,
        input: structuredClone(input),
        priority: options.priority === true,
        get pending() {
          return pending;
        },
        get aborted() {
          return options.signal?.aborted === true;
        },
        resolve: (answer) =>
          settle(() => {
            try {
              resolve(_decode(entry, structuredClone(answer)));
            } catch (error) {
              reject(error);
            }
          }),
        reject: (reason = new Error('worker failed')) => settle(() => reject(reason)),
      };
      this.calls.push(call);
    });
  }

  /** Calls still waiting, optionally of one entry only. */
  pending(entry?: SolverEntry): ManualCall[] {
    return this.calls.filter((call) => call.pending && (entry === undefined || call.entry === entry));
  }

  /** Completes a call with what the real worker entry answers for its input. */
  answerWithSolver(call: ManualCall): void {
    const reply = answerSolverRequest({ id: 0, entry: call.entry, input: call.input });
    if ('error' in reply) call.reject(new Error(reply.error));
    else call.resolve(reply.result as SolverAnswers[SolverEntry]);
  }
}
