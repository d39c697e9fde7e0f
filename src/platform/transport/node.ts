import { Agent, fetch, type Response } from 'undici';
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

/** Transport for Node: the tests, the benchmarks and the local server's relay. */
export class NodeTransport implements Transport {
  private readonly agents = new Map<string, Agent>();
  private readonly maxAnswerBytes: number;

  constructor(options: NodeTransportOptions = {}) {
    this.maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  }

  async send(request: TransportRequest, signal?: AbortSignal): Promise<TransportResponse> {
    if (!isHttpScheme(request.url)) {
      throw new TransportError('badRequest', `not an http or https address: ${request.url}`);
    }
    const headers = forwardableHeaders(request.headers);
    const method = request.method.toUpperCase();
    const hasBody = carriesBody(request);
    let response: Response;
    try {
      response = await fetch(request.url, {
        method,
        headers,
        body: hasBody ? request.body : undefined,
        redirect: 'manual',
        signal,
        dispatcher: this.agentFor(request),
      });
    } catch (error) {
      throw mapFetchError(error, request);
    }
    const body = await this.readBody(response, request);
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
    const agents = [...this.agents.values()];
    this.agents.clear();
    await Promise.all(agents.map((agent) => agent.close()));
  }

  private agentFor(request: TransportRequest): Agent {
    const connect = request.connectTimeoutMs || DEFAULT_TIMEOUT_MS;
    const receive = request.receiveTimeoutMs || DEFAULT_TIMEOUT_MS;
    const key = `${connect}/${receive}`;
    let agent = this.agents.get(key);
    if (!agent) {
      agent = new Agent({ connect: { timeout: connect }, headersTimeout: receive, bodyTimeout: receive });
      this.agents.set(key, agent);
    }
    return agent;
  }

  private async readBody(response: Response, request: TransportRequest): Promise<Uint8Array> {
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
      throw mapFetchError(error, request);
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
