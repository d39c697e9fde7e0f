import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { bytesToBase64, base64ToBytes } from './relay_protocol';
import {
  TransportError,
  carriesBody,
  forwardableHeaders,
  isHttpScheme,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from './transport';
import { errorText } from '../../utils/error_text';

/** The one call of the native HTTP plugin that the transport uses (a fake stands in for it in tests). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Transport of the Android and iOS shells: native HTTP, so source sites need no relay and no CORS.
 * Bodies travel as base64 both ways; redirects are left to the HTTP layer.
 *
 * The plugin hands some answers over already read: JSON answers as parsed values, error statuses as
 * text. Those are turned back into bytes (UTF-8); only other answers arrive byte for byte.
 */
export class CapacitorTransport implements Transport {
  constructor(private readonly http: NativeHttp = CapacitorHttp) {}

  async send(request: TransportRequest, signal?: AbortSignal): Promise<TransportResponse> {
    if (!isHttpScheme(request.url)) {
      throw new TransportError('badRequest', `not an http or https address: ${request.url}`);
    }
    if (signal?.aborted) throw new TransportError('cancel', 'the request was cancelled');
    const headers = forwardableHeaders(request.headers);
    const method = request.method.toUpperCase();
    const hasBody = carriesBody(request);
    const options: HttpOptions = {
      url: request.url,
      method,
      headers,
      responseType: 'arraybuffer',
      connectTimeout: request.connectTimeoutMs || DEFAULT_TIMEOUT_MS,
      readTimeout: request.receiveTimeoutMs || DEFAULT_TIMEOUT_MS,
      disableRedirects: true,
      // The HTTP layer has already encoded the query the way the site wants it.
      shouldEncodeUrlParams: false,
      ...(hasBody ? { data: bytesToBase64(request.body!), dataType: 'file' as const } : {}),
    };
    const answer = await withCancel(this.http.request(options), signal).catch((error: unknown) => {
      throw mapNativeError(error, request);
    });
    const answerHeaders: Record<string, string[]> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      answerHeaders[name.toLowerCase()] = [String(value)];
    }
    return {
      status: answer.status,
      statusText: '',
      headers: answerHeaders,
      body: answerBytes(answer, answerHeaders),
      url: request.url,
    };
  }
}

function answerBytes(answer: HttpResponse, headers: Record<string, string[]>): Uint8Array {
  const data: unknown = answer.data;
  if (data == null) return new Uint8Array(0);
  const contentType = (headers['content-type']?.[0] ?? '').toLowerCase();
  const alreadyRead = answer.status >= 400 || contentType.includes('application/json');
  if (typeof data === 'string') {
    if (!alreadyRead) {
      try {
        return base64ToBytes(data);
      } catch {
        // Not base64 after all: a platform that read the text itself.
      }
    }
    return new TextEncoder().encode(data);
  }
  return new TextEncoder().encode(JSON.stringify(data));
}

function withCancel<T>(work: Promise<T>, signal?: AbortSignal): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new TransportError('cancel', 'the request was cancelled'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function mapNativeError(error: unknown, request: TransportRequest): TransportError {
  if (error instanceof TransportError) return error;
  const text = errorText(error);
  if (/timed?\s*out|timeout/i.test(text)) {
    return /connect/i.test(text)
      ? new TransportError('connectTimeout', `connecting to ${request.url} timed out`, { cause: error })
      : new TransportError('receiveTimeout', `receiving from ${request.url} timed out`, { cause: error });
  }
  return new TransportError('connection', `${request.url}: ${text}`, { cause: error });
}
