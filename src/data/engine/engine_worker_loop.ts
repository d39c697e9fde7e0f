/**
 * The engine Worker's side of the engine: it runs the jobs the app sends, and tells the app, before each
 * stretch of work, which job works now and for how long it may. Work happens in stretches between two
 * waits for the network (a job starts, or a request of it answers); a stretch that outlives its deadline
 * is the app's sign to stop this Worker. Only a job's own code runs in a stretch its answer starts, so
 * the job named is the one at fault.
 *
 * The Worker reaches websites through the `Transport` seam: a transport of its own (the relay, or Node's
 * client), or, where the HTTP plugin lives on the app's thread (the device), by asking that thread.
 */
import { IJsParams } from '../../bean/entity/source_entity';
import type { ScriptWatch } from '../../bean/entity/source_script';
import { installPlatform } from '../../platform/binding';
import { memoryPlatform } from '../../platform/device/platform';
import type { EngineDeadlines } from '../../platform/engine/engine_choice';
import {
  TransportError,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from '../../platform/transport/transport';
import type {
  HeadlessWebView,
  HeadlessWebViewFactory,
  HeadlessWebViewInit,
} from '../../platform/web_view/headless_web_view';
import { setDeveloperLogSink } from '../../utils/developer';
import { setApiBaseUrl } from '../net/api_dio';
import { setPrintSink } from '../net/print';
import { setParseSettings } from '../parse_config';
import { eitherSignal } from './either_signal';
import { runJob } from './engine_jobs';
import type {
  HostMessage,
  JobEnvironment,
  JobRequest,
  SourceChanges,
  WorkerInit,
  WorkerMessage,
} from './engine_protocol';
import { fromWireError, toWireError } from './wire_error';

/** How long past its own deadline a script may run before the Worker is stopped: the interpreter's turn. */
export const SCRIPT_GRACE_MS = 750;

/** The Worker's end of its channel to the app. */
export interface EngineHostPort {
  post(message: WorkerMessage, transfer?: ArrayBuffer[]): void;
  listen(onMessage: (message: HostMessage) => void): void;
}

/** What the platform's entry gives the loop: a transport of the Worker's own for the networks it has. */
export interface WorkerPlatform {
  ownTransport(init: WorkerInit): Transport | null;
}

class RunningJob {
  readonly controller = new AbortController();
  constructor(readonly id: number) {}
}

/** A copy of the bytes in a buffer of their own, which can be handed over without touching others. */
function ownBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
    ? bytes
    : bytes.slice();
}

export function serveEngine(port: EngineHostPort, platform: WorkerPlatform): void {
  let deadlines: EngineDeadlines | null = null;
  const jobs = new Map<number, RunningJob>();
  // The job whose stretch of work runs now: set at each start of a stretch (see the head of the file).
  let active: RunningJob | null = null;
  let nextCall = 1;
  const calls = new Map<number, { resolve: (value: never) => void; reject: (error: unknown) => void }>();
  const views = new Map<number, HeadlessWebViewInit>();

  const busy = (job: RunningJob, script = false) => {
    active = job;
    const limits = deadlines!;
    const ms = script ? limits.scriptDeadlineMs + SCRIPT_GRACE_MS : limits.pageDeadlineMs;
    port.post({ type: 'busy', id: job.id, ms, script });
  };
  const idle = (job: RunningJob) => port.post({ type: 'idle', id: job.id });

  /** Waits for `work` as the job's wait: no stretch runs meanwhile, and the job's next one starts after. */
  async function waitFor<T>(job: RunningJob | null, work: () => Promise<T>): Promise<T> {
    if (job === null) return work();
    idle(job);
    try {
      return await work();
    } finally {
      busy(job);
    }
  }

  const call = <T>(
    message: (call: number) => WorkerMessage,
    transfer?: ArrayBuffer[],
    signal?: AbortSignal,
  ) =>
    new Promise<T>((resolve, reject) => {
      const id = nextCall++;
      calls.set(id, { resolve: resolve as (value: never) => void, reject });
      signal?.addEventListener(
        'abort',
        () => {
          if (!calls.delete(id)) return;
          port.post({ type: 'net-cancel', call: id });
          reject(new TransportError('cancel', 'the request was cancelled'));
        },
        { once: true },
      );
      port.post(message(id), transfer);
    });

  /** Requests asked of the app's thread; the answer's bytes come back handed over. */
  const bridgeTransport: Transport = {
    send(request: TransportRequest, signal?: AbortSignal): Promise<TransportResponse> {
      if (signal?.aborted) return Promise.reject(new TransportError('cancel', 'the request was cancelled'));
      const body = request.body ? ownBuffer(request.body) : null;
      return call<TransportResponse>(
        (id) => ({ type: 'net', call: id, job: active?.id ?? null, request: { ...request, body } }),
        body ? [body.buffer as ArrayBuffer] : undefined,
        signal,
      );
    },
  };

  /** The app thread's headless web view, driven from here; the view belongs to the job that opened it. */
  const bridgeWebView: HeadlessWebViewFactory = (init) => {
    const job = active;
    const id = nextCall++;
    let running = false;
    const view: HeadlessWebView = {
      run: () => {
        running = true;
        views.set(id, init);
        return waitFor(job, () =>
          call<void>((c) => ({
            type: 'view-open',
            call: c,
            view: id,
            request: init.initialRequest,
            schemes: init.settings.resourceCustomSchemes,
          })),
        );
      },
      isRunning: () => running,
      getHtml: () =>
        waitFor(job, () => call<string | null>((c) => ({ type: 'view-html', call: c, view: id }))),
      dispose: () => {
        if (running) port.post({ type: 'view-close', view: id });
        running = false;
        views.delete(id);
        return Promise.resolve();
      },
    };
    return view;
  };

  const settle = (callId: number, outcome: { value?: unknown; error?: unknown }) => {
    const waiting = calls.get(callId);
    if (!waiting) return;
    calls.delete(callId);
    if ('error' in outcome) waiting.reject(outcome.error);
    else waiting.resolve(outcome.value as never);
  };

  function start(init: WorkerInit): void {
    deadlines = init.deadlines;
    setPrintSink((line) => port.post({ type: 'print', line }));
    setDeveloperLogSink((entry) => port.post({ type: 'devlog', entry }));
    const own = platform.ownTransport(init);
    const base = init.network.kind === 'bridge' || own === null ? bridgeTransport : own;
    // Requests made outside a job's own client (the parse service) wait as the job's waits too.
    const transport: Transport = {
      send: (request, signal) => waitFor(active, () => base.send(request, signal)),
    };
    let environment = '';
    const adopt = (next: JobEnvironment) => {
      const text = JSON.stringify(next);
      if (text === environment) return;
      environment = text;
      setParseSettings(next.parse);
      setApiBaseUrl(next.apiBaseUrl);
      installPlatform({
        platform: memoryPlatform(next.platform),
        transport,
        headlessWebView: next.webView ? bridgeWebView : null,
      });
    };
    // The script step and its interpreter are loaded before any job, so that no job's stretch of work
    // waits for them.
    IJsParams.load()
      .then((step) => step.preloadScriptEngine())
      .then(
        () => port.post({ type: 'ready' }),
        () => port.post({ type: 'ready' }),
      );
    function run(id: number, request: JobRequest, env: JobEnvironment): void {
      adopt(env);
      const job = new RunningJob(id);
      jobs.set(id, job);
      const changes: SourceChanges = {};
      const watch: ScriptWatch = { started: () => busy(job, true), ended: () => busy(job) };
      const transport: Transport = {
        send: (req, signal) =>
          waitFor(job, () => base.send(req, eitherSignal(signal, job.controller.signal))),
      };
      busy(job);
      runJob(
        request,
        {
          log: request.log ? (line) => port.post({ type: 'log', id, line }) : undefined,
          update: request.update ? (chapters) => port.post({ type: 'update', id, chapters }) : undefined,
          toast: (text) => port.post({ type: 'toast', id, text }),
          disposed: () => job.controller.signal.aborted,
          transport,
          scriptOptions: { deadlineMs: init.deadlines.scriptDeadlineMs, watch },
        },
        changes,
      )
        .then(
          (answer) => port.post({ type: 'done', id, answer, changes }),
          (error: unknown) => port.post({ type: 'failed', id, error: toWireError(error), changes }),
        )
        .finally(() => {
          jobs.delete(id);
          if (active === job) active = null;
        });
    }
    runner = run;
  }

  let runner: ((id: number, request: JobRequest, environment: JobEnvironment) => void) | null = null;

  port.listen((message) => {
    switch (message.type) {
      case 'init':
        start(message.init);
        break;
      case 'run':
        runner?.(message.id, message.request, message.environment);
        break;
      case 'cancel':
        jobs.get(message.id)?.controller.abort();
        break;
      case 'net-answer':
        settle(message.call, { value: message.response });
        break;
      case 'net-failed':
        settle(message.call, { error: fromWireError(message.error) });
        break;
      case 'view-answer':
        settle(
          message.call,
          message.error ? { error: fromWireError(message.error) } : { value: message.html },
        );
        break;
      case 'view-event': {
        const callbacks = views.get(message.view)?.callbacks;
        if (message.event === 'created') callbacks?.onWebViewCreated?.();
        else if (message.event === 'loadStart') callbacks?.onLoadStart?.(message.url);
        else callbacks?.onLoadStop?.(message.url);
        break;
      }
    }
  });
}
