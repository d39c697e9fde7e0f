/**
 * The loader hls.js fetches playlists, keys and segments with, over the app's `Transport`. A page in a
 * browser may not read another site's files, so on the web the request goes through the local server's
 * relay like every source request; on the device it goes through the native HTTP client. Redirects are
 * followed here (transports follow none), and failures are retried by the playlist's or segment's own
 * retry rules, as hls.js' own loaders do.
 */
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  RetryConfig,
} from 'hls.js';
import { MAX_REDIRECTS } from '../../../../data/net/error_handler';
import { defaultTransport } from '../../../../platform/transport/current';
import type { Transport, TransportResponse } from '../../../../platform/transport/transport';

/**
 * A status listed here counts as a redirect only when a location header comes with it. A 304 is
 * not in the set, so it goes back to the caller unchanged.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Makes a separate object per load, because hls.js holds on to the stats while this loader changes
 * them. A zero in loading.first means that no answer has arrived yet.
 */
function newStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/** Sends the request and follows redirects; the answer of the last hop, with its address. */
export async function sendFollowing(
  transport: Transport,
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
  receiveTimeoutMs: number | undefined,
): Promise<TransportResponse> {
  let address = url;
  // The hop number equals the redirects already followed, so at most MAX_REDIRECTS + 1 requests
  // are sent. A redirect beyond the limit is returned as an ordinary answer, which the loader then
  // handles as a non-2xx status.
  for (let hop = 0; ; hop++) {
    const answer = await transport.send(
      { url: address, method: 'GET', headers, receiveTimeoutMs, connectTimeoutMs: receiveTimeoutMs },
      signal,
    );
    const location = answer.headers['location']?.[0];
    if (!REDIRECTS.has(answer.status) || location === undefined || hop >= MAX_REDIRECTS) {
      return { ...answer, url: address };
    }
    address = new URL(location.trim(), address).toString();
  }
}

/** Client errors (4xx) do not change on a retry; failures of the connection and the server may. */
function retryable(code: number): boolean {
  // A 503, or a 302 left over at the redirect limit, gives true; a 404 gives false.
  return code < 400 || code > 499;
}

/**
 * The wait doubles per retry up to the cap: with a base of 1000 and a maximum of 8000, retries 0,
 * 1, 2, 3 and 4 wait 1000, 2000, 4000, 8000 and 8000 ms.
 */
function retryDelay(config: RetryConfig, retry: number): number {
  const delay = config.retryDelayMs * 2 ** retry;
  return Math.min(delay, config.maxRetryDelayMs);
}

/** A loader class for hls.js that sends through `transport` (the platform's when none is given). */
export function transportLoader(transport?: Transport): new (config: HlsConfig) => Loader<LoaderContext> {
  return class TransportLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoaderStats = newStats();
    private abortController: AbortController | null = null;
    private callbacks: LoaderCallbacks<LoaderContext> | null = null;
    /**
     * Holds both the running attempt's deadline and a waiting retry, so abort() can cancel either.
     */
    private timers = new Set<ReturnType<typeof setTimeout>>();
    private headers: Record<string, string[]> = {};
    private destroyed = false;

    constructor(_config: HlsConfig) {}

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      this.callbacks = callbacks;
      // Reset here and not in attempt(), so the retry count and the start time span all tries of
      // one load.
      this.stats = newStats();
      this.stats.loading.start = performance.now();
      this.attempt(context, config, callbacks);
    }

    private attempt(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const policy = config.loadPolicy;
      // Each try gets its own controller; stale() compares identities to recognise an answer that
      // belongs to an earlier try.
      const abort = new AbortController();
      this.abortController = abort;
      const headers: Record<string, string> = { ...(context.headers ?? {}) };
      // hls.js gives an exclusive end while the HTTP header takes an inclusive one: start 0 and
      // end 500 become "bytes=0-499". A start of 0 without an end sends no header and fetches the
      // whole file.
      if (context.rangeEnd !== undefined && context.rangeEnd > 0) {
        headers.Range = `bytes=${context.rangeStart ?? 0}-${context.rangeEnd - 1}`;
      } else if (context.rangeStart) {
        headers.Range = `bytes=${context.rangeStart}-`;
      }
      // Tells an abort by the deadline, which may be retried, from one by abort() or destroy(),
      // which must stay silent.
      let timedOut = false;
      const deadline = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, policy.maxLoadTimeMs);
      this.timers.add(deadline);
      const sent = sendFollowing(
        transport ?? defaultTransport(),
        context.url,
        headers,
        abort.signal,
        policy.maxTimeToFirstByteMs,
      );
      sent
        .then((answer) => {
          if (this.stale(abort)) return;
          // Keeps the time of the first answer when an earlier try already got one with a failing
          // status.
          this.stats.loading.first = this.stats.loading.first || performance.now();
          const ok = answer.status >= 200 && answer.status < 300;
          if (!ok) {
            this.retryOr(
              retryable(answer.status) ? policy.errorRetry : null,
              context,
              config,
              callbacks,
              () =>
                callbacks.onError(
                  { code: answer.status, text: answer.statusText },
                  context,
                  null,
                  this.stats,
                ),
            );
            return;
          }
          this.headers = answer.headers;
          const bytes = answer.body;
          // The body may be a view into a larger buffer, so only its own range is copied out;
          // passing the buffer itself could hand hls.js foreign bytes.
          const data =
            context.responseType === 'arraybuffer'
              ? (bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
              : new TextDecoder().decode(bytes);
          // The body arrives in one piece, so loaded equals total and there is a single chunk.
          this.stats.loaded = this.stats.total = bytes.byteLength;
          this.stats.chunkCount = 1;
          this.stats.loading.end = performance.now();
          callbacks.onProgress?.(this.stats, context, data, null);
          callbacks.onSuccess({ url: answer.url, data, code: answer.status }, this.stats, context, null);
        })
        .catch((error: unknown) => {
          if (this.destroyed || (abort.signal.aborted && !timedOut)) return;
          if (timedOut) {
            this.retryOr(policy.timeoutRetry, context, config, callbacks, () =>
              callbacks.onTimeout(this.stats, context, null),
            );
            return;
          }
          this.retryOr(policy.errorRetry, context, config, callbacks, () =>
            callbacks.onError({ code: 0, text: String(error) }, context, null, this.stats),
          );
        })
        .finally(() => {
          // A newer load may have stored its own controller by now, and that one must stay.
          if (this.abortController === abort) this.abortController = null;
          clearTimeout(deadline);
          this.timers.delete(deadline);
        });
    }

    private retryOr(
      retry: RetryConfig | null,
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
      fail: () => void,
    ): void {
      // With maxNumRetry 2 the count passes at 0 and 1 and fails at 2, which makes three tries.
      // Errors and timeouts share this count, and a null policy fails at once.
      if (!retry || this.stats.retry >= retry.maxNumRetry) {
        fail();
        return;
      }
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          if (!this.destroyed) this.attempt(context, config, callbacks);
        },
        retryDelay(retry, this.stats.retry),
      );
      // Raised after the delay was computed, so the first retry waits the undoubled base.
      this.stats.retry++;
      this.timers.add(timer);
    }

    private stale(abort: AbortController): boolean {
      return this.destroyed || abort.signal.aborted || this.abortController !== abort;
    }

    /**
     * Looks names up in lower case, so the transport's header keys must be lower case too. Only
     * the first value is returned.
     */
    getResponseHeader(name: string): string | null {
      return this.headers[name.toLowerCase()]?.[0] ?? null;
    }

    getCacheAge(): number | null {
      const age = Number(this.getResponseHeader('age'));
      // Number(null) is 0, so without the null check a missing header would read as an age of
      // zero.
      return Number.isFinite(age) && this.getResponseHeader('age') !== null ? age : null;
    }

    abort(): void {
      // Must be read before the abort below, which flips the signal. During a retry wait no
      // controller is set, so the timer is cleared without an onAbort call.
      const running = this.abortController !== null && !this.abortController.signal.aborted;
      this.stats.aborted = true;
      this.abortController?.abort();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      if (running && this.context && !this.destroyed)
        this.callbacks?.onAbort?.(this.stats, this.context, null);
    }

    destroy(): void {
      // Set before abort() so that the teardown does not call onAbort.
      this.destroyed = true;
      this.abort();
      this.context = null;
      this.callbacks = null;
    }
  };
}
