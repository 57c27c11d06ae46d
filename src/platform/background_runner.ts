// Runs the solver's background entries off the main thread: a pool of Web Workers in the browser, the same pool over
// in-process workers in Node, and a hand-driven runner for store tests.

import type { PlainCard, TwCard } from '../models/cards';
import { cardsFromPlain, type _SolverInput } from '../services/solver';
import { answerSolverRequest, type SolverEntry, type SolverReply, type SolverRequest } from '../services/solver_worker';

export type { SolverEntry } from '../services/solver_worker';

export interface SolverAnswers {
  findSolution: TwCard[] | null;
  isSolvable: boolean;
}

export interface RunOptions {
  /** Work for the hand on the table; it is started before any queued look-ahead work. */
  priority?: boolean;
  /** Aborting gives up this call; the computation itself stops once no other call waits for it. */
  signal?: AbortSignal;
}

export interface BackgroundRunner {
  /** Runs the entry on a copy of the input; rejects when the entry throws, its worker dies or the call is aborted. */
  run<E extends SolverEntry>(entry: E, input: _SolverInput, options?: RunOptions): Promise<SolverAnswers[E]>;
}

/** One worker as the pool sees it. */
export interface SolverWorker {
  post(request: SolverRequest): void;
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
  if (result === null) return null as SolverAnswers[E];
  const cards = Array.isArray(result) ? cardsFromPlain(result as PlainCard[]) : null;
  if (cards === null) throw new Error('malformed solution');
  return cards as SolverAnswers[E];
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
}

export class WorkerPoolRunner implements BackgroundRunner {
  private readonly _slots: _Slot[];
  /** Jobs waiting for a worker: priority jobs first, each group in arrival order. */
  private readonly _queue: _Job[] = [];
  /** Queued and running jobs by key. */
  private readonly _jobs = new Map<string, _Job>();
  private _nextId = 1;

  constructor(
    private readonly _createWorker: SolverWorkerFactory,
    size: number,
  ) {
    this._slots = Array.from({ length: Math.max(1, Math.floor(size)) }, () => ({ worker: null, job: null }));
  }

  /** Jobs waiting for a worker, in the order they will start (for tests and diagnostics). */
  get queuedEntries(): { entry: SolverEntry; input: _SolverInput; priority: boolean }[] {
    return this._queue.map(({ entry, input, priority }) => ({ entry, input, priority }));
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
        this._enqueue(job);
      } else if (priority && !job.priority) {
        job.priority = true;
        const index = this._queue.indexOf(job);
        if (index >= 0) {
          this._queue.splice(index, 1);
          this._enqueue(job);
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

  private _enqueue(job: _Job): void {
    if (!job.priority) {
      this._queue.push(job);
      return;
    }
    const firstOrdinary = this._queue.findIndex((queued) => !queued.priority);
    this._queue.splice(firstOrdinary < 0 ? this._queue.length : firstOrdinary, 0, job);
  }

  private _pump(): void {
    for (const slot of this._slots) {
      if (this._queue.length === 0) return;
      if (slot.job !== null) continue;
      const job = this._queue.shift()!;
      slot.job = job;
      try {
        slot.worker ??= this._spawn(slot);
        slot.worker.post({ id: job.id, entry: job.entry, input: job.input });
      } catch (error) {
        this._crash(slot, slot.worker, error instanceof Error ? error.message : String(error));
      }
    }
  }

  private _spawn(slot: _Slot): SolverWorker {
    // The callbacks check that they come from the slot's present worker: a terminated one may still report.
    const worker: SolverWorker = this._createWorker(
      (reply) => {
        if (slot.worker === worker) this._finish(slot, reply);
      },
      (reason) => {
        if (slot.worker === worker) this._crash(slot, worker, reason);
      },
    );
    return worker;
  }

  private _finish(slot: _Slot, reply: SolverReply): void {
    const job = slot.job;
    if (job === null || job.id !== reply.id) return;
    slot.job = null;
    this._jobs.delete(job.key);
    for (const waiter of job.waiters) {
      if ('error' in reply) {
        waiter.reject(new Error(reply.error));
        continue;
      }
      // Each waiter decodes its own copy, so no two callers share card objects.
      try {
        waiter.resolve(_decode(job.entry, reply.result));
      } catch (error) {
        waiter.reject(error);
      }
    }
    job.waiters.clear();
    this._pump();
  }

  /** A dead worker fails the job it was running and is replaced when the slot next gets work. */
  private _crash(slot: _Slot, worker: SolverWorker | null, reason: string): void {
    const job = slot.job;
    slot.job = null;
    slot.worker = null;
    try {
      worker?.terminate();
    } catch {
      // Already gone.
    }
    if (job !== null) {
      this._jobs.delete(job.key);
      for (const waiter of job.waiters) waiter.reject(new Error(`solver worker failed: ${reason}`));
      job.waiters.clear();
    }
    this._pump();
  }

  private _abandon(job: _Job, waiter: _Waiter, reason: unknown): void {
    if (!job.waiters.delete(waiter)) return;
    waiter.reject(reason);
    if (job.waiters.size > 0 || this._jobs.get(job.key) !== job) return;
    this._jobs.delete(job.key);
    const index = this._queue.indexOf(job);
    if (index >= 0) {
      this._queue.splice(index, 1);
      return;
    }
    // Nobody waits for the running job any more: stop its worker rather than let it burn a core.
    const slot = this._slots.find((candidate) => candidate.job === job);
    if (slot === undefined) return;
    const worker = slot.worker;
    slot.job = null;
    slot.worker = null;
    worker?.terminate();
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
): SolverWorkerFactory {
  return (onReply, onCrash) => {
    let alive = true;
    return {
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
    post: (request) => worker.postMessage(request),
    terminate: () => worker.terminate(),
  };
};

/** One worker per core, leaving one for the interface, and at most four (a change of the table asks four questions). */
export function poolSizeFor(cores: number | undefined): number {
  return Math.min(4, Math.max(1, (cores ?? 2) - 1));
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
