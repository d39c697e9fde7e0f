/**
 * Where the book-source engine runs. In the app it is a Worker, so that no source, page or script can
 * hold up the screen; Node tests and tools may run it in the calling thread. The binding says which, and
 * for a Worker how to start one and how it reaches websites.
 */

/** The app's end of one engine Worker: messages both ways, and the means to stop it. */
export interface EngineWorkerPort {
  /** `transfer` lists buffers handed over to the Worker rather than copied. */
  post(message: unknown, transfer?: ArrayBuffer[]): void;
  /** Called once: every message from the Worker, and its failure (it crashed, or could not start). */
  listen(onMessage: (message: unknown) => void, onFailure: (reason: string) => void): void;
  /** Stops the Worker at once, whatever it is doing. */
  terminate(): void;
}

/** How the engine Worker reaches websites. */
export type WorkerNetwork =
  /** Through the local server's relay, as the web build does. */
  | { kind: 'relay'; url: string; token: string }
  /** By asking the app's thread, where the device's HTTP plugin lives. */
  | { kind: 'bridge' }
  /** With a transport of its own (Node). */
  | { kind: 'own' };

/** The deadlines every job of the engine Worker runs under. */
export interface EngineDeadlines {
  /** One stretch of a job's work between two network answers: decoding and parsing a page, its rules. */
  pageDeadlineMs: number;
  /** A source script; its own interpreter stops it first, the Worker is stopped a little after. */
  scriptDeadlineMs: number;
}

export const DEFAULT_ENGINE_DEADLINES: Readonly<EngineDeadlines> = Object.freeze({
  pageDeadlineMs: 10_000,
  scriptDeadlineMs: 3_000,
});

export type EngineChoice =
  | { kind: 'inPage' }
  | {
      kind: 'worker';
      start: () => EngineWorkerPort;
      network: WorkerNetwork;
      /** The app's thread lends the Worker its headless web view (the device). */
      webView: boolean;
      deadlines: EngineDeadlines;
    };

export const IN_PAGE_ENGINE: EngineChoice = Object.freeze({ kind: 'inPage' });
