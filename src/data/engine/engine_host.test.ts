/**
 * The app's side of the engine Worker against a scripted Worker, on a fake clock: which job a deadline
 * blames, what runs again after a restart, and what a Worker that cannot start does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EngineChoice, EngineWorkerPort } from '../../platform/engine/engine_choice';
import type { EngineCallbacks, JobSettled } from './engine';
import { ENGINE_RETRY_LIMIT, EngineJobError, WorkerEngine, engineTexts } from './engine_host';
import type { HostMessage, JobRequest, WorkerMessage } from './engine_protocol';

/** A Worker that does nothing by itself: the test says what it sends. */
class ScriptedWorker implements EngineWorkerPort {
  readonly received: HostMessage[] = [];
  terminated = false;
  /**
   * Null until the engine calls `listen`; a message sent before that is dropped.
   */
  private onMessage: ((message: unknown) => void) | null = null;
  onFailure: ((reason: string) => void) | null = null;

  post(message: unknown): void {
    this.received.push(message as HostMessage);
  }
  listen(onMessage: (message: unknown) => void, onFailure: (reason: string) => void): void {
    this.onMessage = onMessage;
    this.onFailure = onFailure;
  }
  terminate(): void {
    // Only a flag: `send` still reaches the engine afterwards, so ignoring a stopped Worker is
    // left to the engine.
    this.terminated = true;
  }
  send(message: WorkerMessage): void {
    this.onMessage?.(message);
  }
  /** The jobs sent to it: id and whether they were sent as given up. */
  runs(): [number, boolean][] {
    return this.received.flatMap((m) =>
      m.type === 'run' ? [[m.id, m.request.disposed] as [number, boolean]] : [],
    );
  }
}

/**
 * Shared by every job here. The engine marks a given-up job by copying its request with `disposed:
 * true`, so this object stays unchanged.
 */
const request: JobRequest = {
  job: { kind: 'search', source: {}, key: '书' },
  log: true,
  update: false,
  disposed: false,
};

let workers: ScriptedWorker[];
let engine: WorkerEngine;
beforeEach(() => {
  vi.useFakeTimers();
  workers = [];
  const choice: EngineChoice = {
    kind: 'worker',
    // Each start adds an entry, so the length of `workers` counts starts and `workers[1]` is the
    // first replacement.
    start: () => {
      const worker = new ScriptedWorker();
      workers.push(worker);
      return worker;
    },
    network: { kind: 'own' },
    webView: false,
    deadlines: { pageDeadlineMs: 1000, scriptDeadlineMs: 500 },
  };
  engine = new WorkerEngine(choice);
});
afterEach(() => {
  vi.useRealTimers();
});

interface Started {
  id: number;
  lines: string[];
  outcome: JobSettled | null;
  cancel: () => void;
}

function start(): Started {
  // The engine numbers jobs from 1, so 0 stands for an id not learned yet.
  const started: Started = { id: 0, lines: [], outcome: null, cancel: () => {} };
  const callbacks: EngineCallbacks = { log: (line) => started.lines.push(line), toast: () => {} };
  const job = engine.run(request, callbacks);
  started.cancel = () => job.cancel();
  // `outcome` is filled in a microtask after the job settles, so tests await a timer advance, if
  // only of 0 ms, before reading it.
  void job.settled.then((outcome) => (started.outcome = outcome));
  return started;
}

/** Starts jobs on a ready Worker and learns their ids. */
function startOnReady(count: number): Started[] {
  const jobs = Array.from({ length: count }, start);
  // Jobs wait in the engine until this message, then go out in the order they were started, which
  // lets the ids be matched by index.
  workers[0].send({ type: 'ready' });
  workers[0].runs().forEach(([id], i) => (jobs[i].id = id));
  return jobs;
}

/**
 * Undefined for a job still running as well as for one that succeeded.
 */
const failure = (job: Started) => (job.outcome?.ok === false ? job.outcome.error : undefined);

describe('a stretch of work past its deadline', () => {
  it('stops the Worker, fails that job with the text in its log, and runs the others again', async () => {
    const [a, b, c] = startOnReady(3);
    // Cancelling does not settle the job: it stays in flight, so the restart below has to deal
    // with it too.
    c.cancel();
    workers[0].send({ type: 'busy', id: a.id, ms: 1000, script: false });
    await vi.advanceTimersByTimeAsync(999);
    expect(workers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(workers[0].terminated).toBe(true);
    expect(failure(a)).toEqual(new EngineJobError('pageTimeout', engineTexts.pageTimeout(1000)));
    expect(a.lines).toEqual(['书源处理超时：页面解析和规则运行超过1秒，已停止']);
    // A new Worker, and once it is ready the others again: the one given up as given up.
    expect(workers).toHaveLength(2);
    // The replacement has been sent its `init` message only; jobs are held back until it is ready.
    expect(workers[1].runs()).toEqual([]);
    workers[1].send({ type: 'ready' });
    expect(workers[1].runs()).toEqual([
      [b.id, false],
      [c.id, true],
    ]);
    // The retry line is logged at the restart itself, and only for jobs whose owner still waits.
    expect(b.lines).toEqual([engineTexts.retry]);
    expect(c.lines).toEqual([]);
    workers[1].send({ type: 'done', id: b.id, answer: { kind: 'items', items: [] }, changes: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(b.outcome?.ok).toBe(true);
  });

  it('of a script is told as the script deadline', async () => {
    const [a] = startOnReady(1);
    // The timer follows the 1250 ms of the mark, while the text quotes the configured script
    // deadline: 500 ms gives 0.5秒.
    workers[0].send({ type: 'busy', id: a.id, ms: 1250, script: true });
    await vi.advanceTimersByTimeAsync(1250);
    expect(failure(a)).toEqual(new EngineJobError('scriptTimeout', '书源脚本超时：运行超过0.5秒，已停止'));
  });

  it('blames a job that yielded inside its stretch and came back to it, not the one that ran meanwhile', async () => {
    const [a, b] = startOnReady(2);
    workers[0].send({ type: 'busy', id: a.id, ms: 1000, script: false });
    await vi.advanceTimersByTimeAsync(300);
    // Marking b busy leaves a's timer running, and b's `done` clears only b's own. At 300 + 700 =
    // 1000 ms a's deadline fires, though b worked last.
    workers[0].send({ type: 'busy', id: b.id, ms: 1000, script: false });
    workers[0].send({ type: 'done', id: b.id, answer: { kind: 'items', items: [] }, changes: {} });
    await vi.advanceTimersByTimeAsync(700);
    expect(failure(a)).toBeInstanceOf(EngineJobError);
    expect(b.outcome?.ok).toBe(true);
  });

  it('is no fault while the job waits: a mark of its wait ends the stretch', async () => {
    const [a] = startOnReady(1);
    workers[0].send({ type: 'busy', id: a.id, ms: 1000, script: false });
    await vi.advanceTimersByTimeAsync(900);
    // Clears the timer with 100 ms left; without this, the long wait below would end in a timeout.
    workers[0].send({ type: 'idle', id: a.id });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(a.outcome).toBeNull();
    expect(workers).toHaveLength(1);
  });
});

describe('a Worker that crashes', () => {
  it('fails the job whose stretch started last, and runs the others again', async () => {
    const [a, b] = startOnReady(2);
    // Marked in the reverse of the starting order, so blaming a shows that the latest stretch
    // counts, not the lowest id.
    workers[0].send({ type: 'busy', id: b.id, ms: 1000, script: false });
    workers[0].send({ type: 'busy', id: a.id, ms: 1000, script: false });
    workers[0].onFailure?.('out of memory');
    await vi.advanceTimersByTimeAsync(0);
    expect(failure(a)).toEqual(new EngineJobError('crashed', engineTexts.crashed));
    workers[1].send({ type: 'ready' });
    expect(workers[1].runs()).toEqual([[b.id, false]]);
  });

  it('while no job works, runs every job again', () => {
    const [a, b] = startOnReady(2);
    // The Worker was ready, so this is a crash and not a failed start; with no stretch open, no
    // job is blamed.
    workers[0].onFailure?.('gone');
    workers[1].send({ type: 'ready' });
    expect(workers[1].runs().map(([id]) => id)).toEqual([a.id, b.id]);
  });
});

it('gives up a job that restarts it did not cause keep cutting off', async () => {
  const [a] = startOnReady(1);
  // With a limit of 3 this crashes four Workers: the first three crashes lead to runs 2, 3 and 4,
  // and the fourth finds 4 attempts, over the limit, and gives up.
  for (let restart = 0; restart <= ENGINE_RETRY_LIMIT; restart++) {
    const worker = workers.at(-1)!;
    // Without `ready` the crash would count as a failed start and fail the job at once, with no
    // retry.
    worker.send({ type: 'ready' });
    worker.onFailure?.('gone');
  }
  await vi.advanceTimersByTimeAsync(0);
  expect(failure(a)).toEqual(new EngineJobError('gaveUp', engineTexts.gaveUp));
  expect(a.lines.filter((line) => line === engineTexts.retry)).toHaveLength(ENGINE_RETRY_LIMIT);
});

it('fails the jobs of a Worker that cannot start, and starts a new one for the next job', async () => {
  const a = start();
  workers[0].onFailure?.('the module did not load');
  await vi.advanceTimersByTimeAsync(0);
  // A plain `Error`, not an `EngineJobError`: a failed start settles its jobs without running them
  // again.
  expect(failure(a)).toEqual(new Error(engineTexts.cannotStart('the module did not load')));
  start();
  // The failure itself started no replacement; the second Worker comes from the new job.
  expect(workers).toHaveLength(2);
});
