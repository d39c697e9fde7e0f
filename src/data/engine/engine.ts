/**
 * The engine: where the fetch pipeline's work runs. `SourceNetRepository` sends every call as a job and
 * gets plain data back, the same way whether the engine is a Worker (the app) or the calling thread
 * (Node tests and tools).
 */
import { platformBinding } from '../../platform/binding';
import type { EngineChoice } from '../../platform/engine/engine_choice';
import { defaultTransport } from '../../platform/transport/current';
import type { Transport, TransportRequest, TransportResponse } from '../../platform/transport/transport';
import { eitherSignal } from './either_signal';
import { WorkerEngine } from './engine_host';
import type { JobAnswer, JobRequest, RecordJson, SourceChanges } from './engine_protocol';
import { fromWireError, toWireError } from './wire_error';

export interface EngineCallbacks {
  log?: (line: string) => void;
  update?: (chapters: RecordJson[]) => void;
  toast: (text: string) => void;
}

export type JobSettled =
  | { ok: true; answer: JobAnswer; changes: SourceChanges }
  | { ok: false; error: unknown; changes: SourceChanges };

export interface EngineJob {
  /** Never rejects: a failure of the job is an answer too. */
  readonly settled: Promise<JobSettled>;
  /** The owner gave up: the job stops at its next step, its requests in flight are aborted. */
  cancel(): void;
}

export interface Engine {
  run(request: JobRequest, callbacks: EngineCallbacks): EngineJob;
  /** Ends the engine; jobs still running fail. */
  close(): Promise<void>;
}

/** The platform's transport (found when a request is sent), with requests aborted by `signal`. */
export function abortableTransport(signal: AbortSignal, base: () => Transport = defaultTransport): Transport {
  return {
    send: (request: TransportRequest, own?: AbortSignal): Promise<TransportResponse> =>
      base().send(request, eitherSignal(own, signal)),
  };
}

/**
 * The engine in the calling thread. Nothing bounds a job but the script interpreter's own deadline: for
 * Node, where no screen can freeze. Answers and failures pass through their plain-data forms all the
 * same, so callers see what the Worker would give them.
 */
export class InProcessEngine implements Engine {
  run(request: JobRequest, callbacks: EngineCallbacks): EngineJob {
    const controller = new AbortController();
    const changes: SourceChanges = {};
    // The pipeline (its rules, its HTML parser) loads with the first job, not with the screens.
    const settled = import('./engine_jobs')
      .then(({ runJob }) =>
        runJob(
          request,
          {
            log: request.log ? (line) => callbacks.log?.(line) : undefined,
            update: request.update ? (chapters) => callbacks.update?.(chapters) : undefined,
            toast: (text) => callbacks.toast(text),
            disposed: () => controller.signal.aborted,
            transport: abortableTransport(controller.signal),
          },
          changes,
        ),
      )
      .then(
        (answer): JobSettled => ({ ok: true, answer, changes }),
        (error: unknown): JobSettled => ({ ok: false, error: fromWireError(toWireError(error)), changes }),
      );
    return { settled, cancel: () => controller.abort() };
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

const engines = new WeakMap<EngineChoice, Engine>();

/** The engine of a choice, made at its first job and kept for that choice. */
export function engineFor(choice: EngineChoice): Engine {
  let engine = engines.get(choice);
  if (!engine) {
    engine = choice.kind === 'worker' ? new WorkerEngine(choice) : new InProcessEngine();
    engines.set(choice, engine);
  }
  return engine;
}

/** The engine of the installed binding. */
export function currentEngine(): Engine {
  return engineFor(platformBinding().engine);
}
