import { Agent, Dispatcher, fetch, type Response } from 'undici';
import {
  DEFAULT_MAX_ANSWER_BYTES,
  TransportError,
  carriesBody,
  forwardableHeaders,
  isHttpScheme,
  type Transport,
  type TransportRequest,
  type TransportResponse,
  joinChunks,
} from './transport';

export { joinChunks };

const DEFAULT_TIMEOUT_MS = 30_000;

/** Headers the fetch engine itself decodes away; forwarding them would make a reader decode twice. */
const DECODED_HEADERS = new Set(['content-encoding', 'content-length']);

export interface NodeTransportOptions {
  maxAnswerBytes?: number;
}

/**
 * Hands a request to the shared pool and tells when it got its connection: undici calls a handler's
 * `onConnect` when the request is written on a connected socket.
 */
class ConnectionWatch extends Dispatcher {
  constructor(
    private readonly pool: Dispatcher,
    private readonly connected: () => void,
  ) {
    super();
  }

  override dispatch(options: Dispatcher.DispatchOptions, handler: Dispatcher.DispatchHandler): boolean {
    const connected = this.connected;
    const watched = new Proxy(handler, {
      get(target, key) {
        if (key === 'onConnect') {
          return (abort: (error?: Error) => void) => {
            connected();
            return target.onConnect?.(abort);
          };
        }
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    return this.pool.dispatch(options, watched);
  }
}

/**
 * The two clocks of one request: connecting within its connect time-out, then the whole answer (headers
 * and every byte of the body) within its receive time-out. A site that sends one byte at a time is cut
 * at that bound, not kept alive by its trickle.
 */
class RequestClock {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopListening: () => void;

  constructor(
    private readonly url: string,
    connectMs: number,
    private readonly receiveMs: number,
    caller: AbortSignal | undefined,
  ) {
    this.start('connectTimeout', connectMs, `connecting to ${url} timed out`);
    const cancel = () =>
      this.controller.abort(
        new TransportError('cancel', 'the request was cancelled', { cause: caller?.reason }),
      );
    if (caller?.aborted) cancel();
    caller?.addEventListener('abort', cancel);
    this.stopListening = () => caller?.removeEventListener('abort', cancel);
  }

  /** The connection stands: the receive clock runs from here to the answer's last byte. */
  connected(): void {
    this.start(
      'receiveTimeout',
      this.receiveMs,
      `receiving from ${this.url} took longer than ${this.receiveMs} ms`,
    );
  }

  stop(): void {
    clearTimeout(this.timer);
    this.stopListening();
  }

  private start(kind: 'connectTimeout' | 'receiveTimeout', ms: number, text: string): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(new TransportError(kind, text)), ms);
  }
}

/** Transport for Node: the tests, the benchmarks and the local server's relay; one connection pool. */
export class NodeTransport implements Transport {
  // Time-outs are the requests' own (RequestClock): the pool keeps none of its own.
  private pool = new Agent({ connect: { timeout: 0 }, headersTimeout: 0, bodyTimeout: 0 });
  private readonly maxAnswerBytes: number;

  constructor(options: NodeTransportOptions = {}) {
    this.maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  }

  async send(request: TransportRequest, signal?: AbortSignal): Promise<TransportResponse> {
    if (!isHttpScheme(request.url)) {
      throw new TransportError('badRequest', `not an http or https address: ${request.url}`);
    }
    const clock = new RequestClock(
      request.url,
      request.connectTimeoutMs || DEFAULT_TIMEOUT_MS,
      request.receiveTimeoutMs || DEFAULT_TIMEOUT_MS,
      signal,
    );
    try {
      return await this.exchange(request, clock);
    } finally {
      clock.stop();
    }
  }

  private async exchange(request: TransportRequest, clock: RequestClock): Promise<TransportResponse> {
    const headers = forwardableHeaders(request.headers);
    const method = request.method.toUpperCase();
    const hasBody = carriesBody(request);
    const signal = clock.controller.signal;
    let response: Response;
    try {
      response = await fetch(request.url, {
        method,
        headers,
        body: hasBody ? request.body : undefined,
        redirect: 'manual',
        signal,
        dispatcher: new ConnectionWatch(this.pool, () => clock.connected()),
      });
    } catch (error) {
      throw mapFetchError(signal.aborted ? signal.reason : error, request);
    }
    const body = await this.readBody(response, request, signal);
    const answerHeaders: Record<string, string[]> = {};
    for (const [name, value] of response.headers) {
      if (DECODED_HEADERS.has(name)) continue;
      // undici joins repeated headers with ", " except Set-Cookie, which it keeps apart.
      if (name === 'set-cookie') continue;
      (answerHeaders[name] ??= []).push(value);
    }
    const cookies = response.headers.getSetCookie();
    if (cookies.length > 0) answerHeaders['set-cookie'] = cookies;
    return {
      status: response.status,
      statusText: response.statusText,
      headers: answerHeaders,
      body,
      url: request.url,
    };
  }

  /** Closes every kept connection; the transport stays usable. */
  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = new Agent({ connect: { timeout: 0 }, headersTimeout: 0, bodyTimeout: 0 });
    await pool.close();
  }

  private async readBody(
    response: Response,
    request: TransportRequest,
    signal: AbortSignal,
  ): Promise<Uint8Array> {
    const declared = Number(response.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > this.maxAnswerBytes) {
      await response.body?.cancel().catch(() => undefined);
      throw tooLarge(this.maxAnswerBytes);
    }
    if (!response.body) return new Uint8Array(0);
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      for await (const chunk of response.body) {
        total += chunk.byteLength;
        if (total > this.maxAnswerBytes) {
          await response.body.cancel().catch(() => undefined);
          throw tooLarge(this.maxAnswerBytes);
        }
        chunks.push(chunk);
      }
    } catch (error) {
      if (error instanceof TransportError) throw error;
      throw mapFetchError(signal.aborted ? signal.reason : error, request);
    }
    return joinChunks(chunks, total);
  }
}

function tooLarge(limit: number): TransportError {
  return new TransportError('tooLarge', `the answer is larger than ${limit} bytes`);
}

function mapFetchError(error: unknown, request: TransportRequest): TransportError {
  if (error instanceof TransportError) return error;
  const cause = (error as { cause?: unknown })?.cause ?? error;
  const code = (cause as { code?: string })?.code ?? '';
  const name = (error as { name?: string })?.name ?? '';
  const text = cause instanceof Error ? cause.message : String(cause);
  if (name === 'AbortError')
    return new TransportError('cancel', 'the request was cancelled', { cause: error });
  switch (code) {
    case 'UND_ERR_CONNECT_TIMEOUT':
      return new TransportError('connectTimeout', `connecting to ${request.url} timed out`, { cause: error });
    case 'UND_ERR_HEADERS_TIMEOUT':
    case 'UND_ERR_BODY_TIMEOUT':
      return new TransportError('receiveTimeout', `receiving from ${request.url} timed out`, {
        cause: error,
      });
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'UND_ERR_SOCKET':
    case 'UND_ERR_CLOSED':
      return new TransportError('connection', `${request.url}: ${text}`, { cause: error });
    default:
      return new TransportError('unknown', `${request.url}: ${text}`, { cause: error });
  }
}
