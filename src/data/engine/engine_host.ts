/**
 * The app's side of the engine Worker. It sends the jobs, hands their log lines, pages and toasts to the
 * callers, and keeps the deadlines: the Worker names the job that works now and how long it may (see
 * engine_worker_loop); when that stretch of work outlives its deadline, the Worker is stopped and a new
 * one started, the job at fault fails with a clear text, and every other job that was in flight runs
 * again on the new Worker. A hostile source costs a second of waiting, never a frozen screen.
 *
 * Where the Worker has no network of its own (the device), its requests come here and go out through the
 * app's transport, and so does the headless web view.
 */
import { platformBinding } from '../../platform/binding';
import type { EngineChoice, EngineWorkerPort } from '../../platform/engine/engine_choice';
import { defaultTransport } from '../../platform/transport/current';
import { TransportError, type TransportResponse } from '../../platform/transport/transport';
import { createHeadlessWebView, type HeadlessWebView } from '../../platform/web_view/headless_web_view';
import { developerLog } from '../../utils/developer';
import { apiBaseUrl } from '../net/api_dio';
import { print } from '../net/print';
import { parseSettings } from '../parse_config';
import type { Engine, EngineCallbacks, EngineJob, JobSettled } from './engine';
import type { HostMessage, JobEnvironment, JobRequest, WorkerMessage } from './engine_protocol';
import { fromWireError, toWireError } from './wire_error';

/** How many times a job that others' faults cut off is run again before it gives up. */
export const ENGINE_RETRY_LIMIT = 3;

const seconds = (ms: number) => `${Number((ms / 1000).toFixed(1))}秒`;

export const engineTexts = {
  pageTimeout: (ms: number) => `书源处理超时：页面解析和规则运行超过${seconds(ms)}，已停止`,
  scriptTimeout: (ms: number) => `书源脚本超时：运行超过${seconds(ms)}，已停止`,
  crashed: '书源处理出错：引擎意外退出，已停止',
  retry: '书源引擎已重启，重新开始本次请求',
  gaveUp: '书源引擎多次重启，已放弃本次请求',
  closed: '书源引擎已关闭',
  cannotStart: (reason: string) => `书源引擎无法启动：${reason}`,
};

/** Why the engine gave up a job: its own deadline, a crash of the Worker, too many restarts. */
export type EngineFailureReason = 'pageTimeout' | 'scriptTimeout' | 'crashed' | 'gaveUp' | 'closed';

/** A job the engine stopped, with the text the fetch log and the screens show. */
export class EngineJobError extends Error {
  constructor(
    readonly reason: EngineFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'EngineJobError';
  }
}

interface HostJob {
  id: number;
  request: JobRequest;
  callbacks: EngineCallbacks;
  settle: (outcome: JobSettled) => void;
  /** Runs already started, this one included. */
  attempts: number;
  cancelled: boolean;
  /** Pages already handed to the caller; a run after a restart skips that many of its own. */
  updatesDelivered: number;
  updatesSkipping: number;
  /** The Worker it was sent to. */
  worker: WorkerRun | null;
}

/** One Worker, from its start to its end. */
class WorkerRun {
  ready = false;
  ended = false;
  /**
   * The jobs in a stretch of work, each with the timer of its deadline. One runs at a time, but a job
   * that yields inside a stretch (to a module load, say) stays here until it marks its next wait, so
   * that its return is watched too.
   */
  readonly working = new Map<number, { script: boolean; ms: number; timer: ReturnType<typeof setTimeout> }>();
  readonly requests = new Map<number, AbortController>();
  readonly views = new Map<number, HeadlessWebView>();

  constructor(readonly port: EngineWorkerPort) {}

  post(message: HostMessage, transfer?: ArrayBuffer[]): void {
    if (!this.ended) this.port.post(message, transfer);
  }

  rest(id: number): void {
    const stretch = this.working.get(id);
    if (stretch) clearTimeout(stretch.timer);
    this.working.delete(id);
  }

  end(): void {
    this.ended = true;
    for (const id of [...this.working.keys()]) this.rest(id);
    this.port.terminate();
    for (const controller of this.requests.values()) controller.abort();
    this.requests.clear();
    for (const view of this.views.values()) view.dispose().catch(() => undefined);
    this.views.clear();
  }
}

type WorkerChoice = Extract<EngineChoice, { kind: 'worker' }>;

export class WorkerEngine implements Engine {
  private worker: WorkerRun | null = null;
  private readonly jobs = new Map<number, HostJob>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly choice: WorkerChoice) {}

  run(request: JobRequest, callbacks: EngineCallbacks): EngineJob {
    const id = this.nextId++;
    let settle!: (outcome: JobSettled) => void;
    const settled = new Promise<JobSettled>((resolve) => (settle = resolve));
    const job: HostJob = {
      id,
      request,
      callbacks,
      settle: (outcome) => {
        if (!this.jobs.delete(id)) return;
        settle(outcome);
      },
      attempts: 0,
      cancelled: false,
      updatesDelivered: 0,
      updatesSkipping: 0,
      worker: null,
    };
    if (this.closed) {
      settle({ ok: false, error: new EngineJobError('closed', engineTexts.closed), changes: {} });
    } else {
      this.jobs.set(id, job);
      this.send(job);
    }
    return {
      settled,
      cancel: () => {
        if (job.cancelled || !this.jobs.has(id)) return;
        job.cancelled = true;
        job.worker?.post({ type: 'cancel', id });
      },
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    this.worker?.end();
    this.worker = null;
    for (const job of [...this.jobs.values()])
      this.fail(job, new EngineJobError('closed', engineTexts.closed));
  }

  /** The running Worker, started when there is none. */
  private current(): WorkerRun {
    if (this.worker && !this.worker.ended) return this.worker;
    const run = this.startWorker();
    this.worker = run;
    return run;
  }

  private startWorker(): WorkerRun {
    let port: EngineWorkerPort;
    try {
      port = this.choice.start();
    } catch (error) {
      const failed = new WorkerRun({ post: () => {}, listen: () => {}, terminate: () => {} });
      failed.ended = true;
      queueMicrotask(() => this.startFailed(failed, String(error)));
      return failed;
    }
    const run = new WorkerRun(port);
    port.listen(
      (message) => this.receive(run, message as WorkerMessage),
      (reason) => this.crashed(run, reason),
    );
    run.post({ type: 'init', init: { deadlines: this.choice.deadlines, network: this.choice.network } });
    return run;
  }

  private send(job: HostJob): void {
    const worker = this.current();
    job.worker = worker;
    job.attempts++;
    if (worker.ready) this.post(worker, job);
    // Otherwise sent with the others once the Worker says it is ready.
  }

  private post(worker: WorkerRun, job: HostJob): void {
    // A job its owner gave up on still runs, as given up: it answers at once, as a disposed pipeline does.
    const request = job.cancelled ? { ...job.request, disposed: true } : job.request;
    const binding = platformBinding();
    const environment: JobEnvironment = {
      platform: binding.platform.name,
      webView: this.choice.webView && binding.headlessWebView !== null,
      parse: { ...parseSettings() },
      apiBaseUrl,
    };
    worker.post({ type: 'run', id: job.id, request, environment });
  }

  private fail(job: HostJob, error: unknown): void {
    job.settle({ ok: false, error, changes: {} });
  }

  private receive(worker: WorkerRun, message: WorkerMessage): void {
    if (worker.ended) return;
    switch (message.type) {
      case 'ready':
        worker.ready = true;
        for (const job of this.jobs.values()) if (job.worker === worker) this.post(worker, job);
        return;
      case 'busy': {
        worker.rest(message.id);
        const { id, script, ms } = message;
        worker.working.set(id, { script, ms, timer: setTimeout(() => this.overran(worker, id), ms) });
        return;
      }
      case 'idle':
        worker.rest(message.id);
        return;
      case 'devlog':
        developerLog(message.entry.message, {
          name: message.entry.name,
          stackTrace: message.entry.stackTrace,
        });
        return;
      case 'print':
        print(message.line);
        return;
      case 'net':
      case 'net-cancel':
      case 'view-open':
      case 'view-html':
      case 'view-close':
        this.lend(worker, message);
        return;
    }
    const job = this.jobs.get(message.id);
    if (!job || job.worker !== worker) return;
    switch (message.type) {
      case 'log':
        job.callbacks.log?.(message.line);
        return;
      case 'update':
        if (job.updatesSkipping > 0) {
          job.updatesSkipping--;
          return;
        }
        job.updatesDelivered++;
        job.callbacks.update?.(message.chapters);
        return;
      case 'toast':
        job.callbacks.toast(message.text);
        return;
      case 'done':
      case 'failed':
        worker.rest(message.id);
        job.settle(
          message.type === 'done'
            ? { ok: true, answer: message.answer, changes: message.changes }
            : { ok: false, error: fromWireError(message.error), changes: message.changes },
        );
        return;
    }
  }

  /** A job's stretch of work outlived its deadline: the Worker goes, that job fails, the others run again. */
  private overran(worker: WorkerRun, id: number): void {
    const stretch = worker.working.get(id);
    if (!stretch || worker.ended) return;
    const error = stretch.script
      ? new EngineJobError('scriptTimeout', engineTexts.scriptTimeout(this.choice.deadlines.scriptDeadlineMs))
      : new EngineJobError('pageTimeout', engineTexts.pageTimeout(stretch.ms));
    this.replace(worker, this.jobs.get(id), error);
  }

  private crashed(worker: WorkerRun, reason: string): void {
    if (worker.ended) return;
    developerLog(`书源引擎退出: ${reason}`, { name: 'engine' });
    if (!worker.ready && worker.working.size === 0) {
      this.startFailed(worker, reason);
      return;
    }
    // Of the jobs at work, the one that started its stretch last is the one that ran.
    const culprit = [...worker.working.keys()].at(-1);
    this.replace(
      worker,
      culprit === undefined ? undefined : this.jobs.get(culprit),
      new EngineJobError('crashed', engineTexts.crashed),
    );
  }

  /** A Worker that could not start fails the jobs sent to it; the next job tries a new one. */
  private startFailed(worker: WorkerRun, reason: string): void {
    if (!worker.ended) worker.end();
    if (this.worker === worker) this.worker = null;
    const error = new Error(engineTexts.cannotStart(reason));
    for (const job of [...this.jobs.values()]) if (job.worker === worker) this.fail(job, error);
  }

  private replace(worker: WorkerRun, culprit: HostJob | undefined, error: EngineJobError): void {
    worker.end();
    if (this.worker === worker) this.worker = null;
    if (culprit) {
      culprit.callbacks.log?.(error.message);
      this.fail(culprit, error);
    }
    for (const job of [...this.jobs.values()]) {
      if (job.worker !== worker) continue;
      if (job.attempts > ENGINE_RETRY_LIMIT) {
        const gaveUp = new EngineJobError('gaveUp', engineTexts.gaveUp);
        job.callbacks.log?.(gaveUp.message);
        this.fail(job, gaveUp);
        continue;
      }
      if (!job.cancelled) job.callbacks.log?.(engineTexts.retry);
      job.updatesSkipping = job.updatesDelivered;
      this.send(job);
    }
  }

  /** The Worker asks for what only the app's thread has: its transport, its headless web view. */
  private lend(
    worker: WorkerRun,
    message: Extract<
      WorkerMessage,
      { type: 'net' | 'net-cancel' | 'view-open' | 'view-html' | 'view-close' }
    >,
  ): void {
    switch (message.type) {
      case 'net': {
        // The owner gave the job up since it asked: its cancel is on its way to the Worker.
        if (message.job !== null && this.jobs.get(message.job)?.cancelled) {
          const error = new TransportError('cancel', 'the request was cancelled');
          worker.post({ type: 'net-failed', call: message.call, error: toWireError(error) });
          return;
        }
        const controller = new AbortController();
        worker.requests.set(message.call, controller);
        const request = { ...message.request, body: message.request.body ?? null };
        defaultTransport()
          .send(request, controller.signal)
          .then(
            (response: TransportResponse) => {
              if (!worker.requests.delete(message.call)) return;
              const body = handOver(response.body);
              worker.post({ type: 'net-answer', call: message.call, response: { ...response, body } }, [
                body.buffer as ArrayBuffer,
              ]);
            },
            (error: unknown) => {
              if (!worker.requests.delete(message.call)) return;
              worker.post({ type: 'net-failed', call: message.call, error: toWireError(error) });
            },
          );
        return;
      }
      case 'net-cancel':
        worker.requests.get(message.call)?.abort();
        worker.requests.delete(message.call);
        return;
      case 'view-open': {
        const answer = (error?: unknown) =>
          worker.post({
            type: 'view-answer',
            call: message.call,
            ...(error === undefined ? {} : { error: toWireError(error) }),
          });
        const event = (name: 'created' | 'loadStart' | 'loadStop') => (url?: string | null) =>
          worker.post({ type: 'view-event', view: message.view, event: name, url: url ?? null });
        try {
          const view = createHeadlessWebView({
            initialRequest: message.request,
            settings: { resourceCustomSchemes: message.schemes },
            callbacks: {
              onWebViewCreated: event('created'),
              onLoadStart: event('loadStart'),
              onLoadStop: event('loadStop'),
            },
          });
          worker.views.set(message.view, view);
          view.run().then(() => answer(), answer);
        } catch (error) {
          answer(error);
        }
        return;
      }
      case 'view-html': {
        const view = worker.views.get(message.view);
        const answer = (html: string | null, error?: unknown) =>
          worker.post({
            type: 'view-answer',
            call: message.call,
            html,
            ...(error === undefined ? {} : { error: toWireError(error) }),
          });
        if (!view) answer(null);
        else
          view.getHtml().then(
            (html) => answer(html),
            (error: unknown) => answer(null, error),
          );
        return;
      }
      case 'view-close':
        worker.views
          .get(message.view)
          ?.dispose()
          .catch(() => undefined);
        worker.views.delete(message.view);
        return;
    }
  }
}

/** The bytes in a buffer of their own, so that handing it over takes nothing from anyone else. */
function handOver(bytes: Uint8Array): Uint8Array {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
}
