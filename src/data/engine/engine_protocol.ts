/**
 * What crosses between the app and its engine: the jobs of the fetch pipeline, their answers, and the
 * messages of the engine Worker. Everything is plain data (records in their JSON form), so it crosses a
 * Worker boundary by structured clone, and page bytes are transferred, not copied.
 */
import type { DeveloperLogEntry } from '../../utils/developer';
import type { ParseSettings } from '../parse_config';
import type { PlatformName } from '../../platform/device/platform';
import type { EngineDeadlines, WorkerNetwork } from '../../platform/engine/engine_choice';
import type { TransportRequest, TransportResponse } from '../../platform/transport/transport';
import type { WebPageRequest } from '../../platform/web_view/headless_web_view';

/** A record in its JSON form (`toJson`). */
export type RecordJson = Record<string, unknown>;

/** The fields of a book that a table-of-contents walk reads. */
export interface TocBook {
  id: string | null;
  tocUrl: string | null;
  detailUrl: string | null;
}

/** One call of the fetch pipeline, with the source it runs for. */
export type EngineJob =
  | { kind: 'search'; source: RecordJson; key: string }
  | { kind: 'explore'; source: RecordJson; explore: RecordJson; page: number }
  | { kind: 'detail'; source: RecordJson; item: RecordJson }
  | { kind: 'tocs'; source: RecordJson; book: TocBook }
  | { kind: 'content'; source: RecordJson; chapter: RecordJson }
  | { kind: 'video'; source: RecordJson; url: string | null };

export interface JobRequest {
  job: EngineJob;
  /** The caller gave a fetch log: the job writes its lines. */
  log: boolean;
  /** The caller wants each table-of-contents page's chapters as soon as it is read. */
  update: boolean;
  /** The owner had given up before the job was sent. */
  disposed: boolean;
}

export interface ChapterList {
  chapters: RecordJson[];
  /** Whether the walk read the table to its end. */
  complete: boolean;
}

export type JobAnswer =
  | { kind: 'items'; items: RecordJson[] }
  | { kind: 'detail'; book: RecordJson | null; chapters: ChapterList | null }
  | { kind: 'tocs'; list: ChapterList | null }
  | { kind: 'content'; text: string; missing: boolean }
  | { kind: 'video'; url: string | null };

/** What a job changed in its source (a detail fetch may set the book-info record's `tocUrl`). */
export interface SourceChanges {
  bookInfoTocUrl?: string;
}

/** A failure as it crosses: the kind of thing thrown, with what the app shows and checks of it. */
export type WireError =
  | { kind: 'text'; text: string }
  | { kind: 'error'; name: string; message: string; stack?: string }
  | {
      kind: 'http';
      httpKind: string;
      message: string;
      stack?: string;
      /** The error value: another failure, or a plain value an interceptor put there. */
      error?: WireError | { kind: 'value'; value: string | number | boolean | null };
      request: { method: string; path: string; baseUrl: string };
      response?: {
        status?: number;
        statusText: string;
        headers: Record<string, string[]>;
        url: string;
        /** The body as the client read it, or its JSON text. */
        data: string | number | boolean | null;
      };
    };

export interface WorkerInit {
  deadlines: EngineDeadlines;
  network: WorkerNetwork;
}

/** What the app's thread knows and the pipeline reads, sent with each job (it may change meanwhile). */
export interface JobEnvironment {
  platform: PlatformName;
  /** The app's thread has a headless web view and lends it. */
  webView: boolean;
  parse: ParseSettings;
  /** The application server, where the text-parse service is. */
  apiBaseUrl: string;
}

/** From the app to the Worker. */
export type HostMessage =
  | { type: 'init'; init: WorkerInit }
  | { type: 'run'; id: number; request: JobRequest; environment: JobEnvironment }
  | { type: 'cancel'; id: number }
  | { type: 'net-answer'; call: number; response: TransportResponse }
  | { type: 'net-failed'; call: number; error: WireError }
  | { type: 'view-event'; view: number; event: 'created' | 'loadStart' | 'loadStop'; url: string | null }
  | { type: 'view-answer'; call: number; html?: string | null; error?: WireError };

/** From the Worker to the app. */
export type WorkerMessage =
  | { type: 'ready' }
  /** Job `id` starts a stretch of work that may last `ms`; `script` when a source script runs. */
  | { type: 'busy'; id: number; ms: number; script: boolean }
  /** Job `id` waits (for the network): its stretch of work has ended. */
  | { type: 'idle'; id: number }
  | { type: 'log'; id: number; line: string }
  | { type: 'update'; id: number; chapters: RecordJson[] }
  | { type: 'toast'; id: number; text: string }
  | { type: 'done'; id: number; answer: JobAnswer; changes: SourceChanges }
  | { type: 'failed'; id: number; error: WireError; changes: SourceChanges }
  | { type: 'devlog'; entry: DeveloperLogEntry }
  | { type: 'print'; line: string }
  /** A request of job `job` (null: of none) for the app's thread to send. */
  | { type: 'net'; call: number; job: number | null; request: TransportRequest }
  | { type: 'net-cancel'; call: number }
  | { type: 'view-open'; call: number; view: number; request: WebPageRequest; schemes: string[] }
  | { type: 'view-html'; call: number; view: number }
  | { type: 'view-close'; view: number };
