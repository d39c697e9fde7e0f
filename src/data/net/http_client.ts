/**
 * The app's HTTP client: options, an ordered chain of interceptors, and one request at a time handed to
 * a `Transport` as bytes. It never re-encodes a query or guesses a charset: the interceptors and the
 * client's own encoder and decoder decide.
 */
import { defaultTransport } from '../../platform/transport/current';
import { TransportError, type Transport, type TransportResponse } from '../../platform/transport/transport';
import { charsetsLoaded, loadCharsets } from '../../utils/ext/charset';
import { encodeQueryValue } from '../../utils/ext/string_ext';
import { decodeUtf8, encodeUtf8 } from './charset';
import { HttpFormData } from './form_data';

/**
 * With `json` the text is parsed only if the answer's content type says JSON; `plain` skips
 * parsing, and `bytes` skips decoding as well.
 */
export type ResponseType = 'json' | 'plain' | 'bytes';

/** Turns a request body text into bytes. */
export type RequestEncoder = (text: string, options: RequestOptions) => Uint8Array;
/** Turns the answer's bytes into text. */
export type ResponseDecoder = (
  bytes: Uint8Array,
  options: RequestOptions,
  answer: TransportResponse,
) => string;

/**
 * A header whose value is null or undefined is left out when the request is sent, so a call can
 * switch off a client header by setting the same name to null.
 */
export type HeaderMap = Record<string, unknown>;
export type QueryMap = Record<string, unknown>;

export interface BaseOptionsInit {
  baseUrl?: string;
  /** Milliseconds; absent or 0 means the transport's own bound. */
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  headers?: HeaderMap;
  contentType?: string;
  responseType?: ResponseType;
  requestEncoder?: RequestEncoder;
  responseDecoder?: ResponseDecoder;
  validateStatus?: (status: number) => boolean;
  /** The transport of this client; the installed default when absent. */
  transport?: Transport;
}

/**
 * A 302 fails this test just as a 400 does, and that is what brings redirects to the `onError`
 * links. A client whose `validateStatus` accepts 302 gets the redirect answer itself.
 */
const successStatus = (status: number) => status >= 200 && status < 300;

/**
 * Defaults shared by a client's requests. `RequestOptions.compose` reads them when a request is
 * made, so replacing them affects later requests, not those already composed.
 */
export class BaseOptions {
  baseUrl: string;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  headers: HeaderMap;
  contentType?: string;
  responseType: ResponseType;
  requestEncoder?: RequestEncoder;
  responseDecoder?: ResponseDecoder;
  validateStatus: (status: number) => boolean;
  transport?: Transport;

  constructor(init: BaseOptionsInit = {}) {
    this.baseUrl = init.baseUrl ?? '';
    this.connectTimeout = init.connectTimeout;
    this.sendTimeout = init.sendTimeout;
    this.receiveTimeout = init.receiveTimeout;
    this.headers = { ...init.headers };
    this.contentType = init.contentType;
    this.responseType = init.responseType ?? 'json';
    this.requestEncoder = init.requestEncoder;
    this.responseDecoder = init.responseDecoder;
    this.validateStatus = init.validateStatus ?? successStatus;
    this.transport = init.transport;
  }
}

/** What one call may set on top of the client's options. */
export interface RequestInit {
  method?: string;
  queryParameters?: QueryMap;
  headers?: HeaderMap;
  data?: unknown;
  contentType?: string;
  responseType?: ResponseType;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  /** Values the interceptors pass along with a request (e.g. the redirect count). */
  extra?: Record<string, unknown>;
  signal?: AbortSignal;
}

/**
 * The state of one request as it moves along the interceptor chain. Links may change it or hand on
 * a copy, so whoever needs the untouched request reads `caller`.
 */
export class RequestOptions {
  method = 'GET';
  baseUrl = '';
  path = '';
  queryParameters: QueryMap = {};
  headers: HeaderMap = {};
  data: unknown = undefined;
  responseType: ResponseType = 'json';
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  requestEncoder?: RequestEncoder;
  responseDecoder?: ResponseDecoder;
  validateStatus: (status: number) => boolean = successStatus;
  extra: Record<string, unknown> = {};
  signal?: AbortSignal;
  transport?: Transport;
  /**
   * The request as its caller made it, before any interceptor changed it (no token, no query folded in):
   * what a redirect's follow-up starts from. Set when the client takes the request.
   */
  caller: RequestOptions | null = null;

  /**
   * Merges the client's options with those of one call, the call winning. The encoder, decoder,
   * status check and transport come from the client alone.
   */
  static compose(base: BaseOptions, path: string, init: RequestInit = {}): RequestOptions {
    const options = new RequestOptions();
    options.method = (init.method ?? 'GET').toUpperCase();
    options.baseUrl = base.baseUrl;
    options.path = path;
    options.queryParameters = { ...init.queryParameters };
    options.headers = { ...base.headers, ...init.headers };
    options.data = init.data;
    options.responseType = init.responseType ?? base.responseType;
    options.connectTimeout = init.connectTimeout ?? base.connectTimeout;
    options.sendTimeout = init.sendTimeout ?? base.sendTimeout;
    options.receiveTimeout = init.receiveTimeout ?? base.receiveTimeout;
    options.requestEncoder = base.requestEncoder;
    options.responseDecoder = base.responseDecoder;
    options.validateStatus = base.validateStatus;
    options.extra = { ...init.extra };
    options.signal = init.signal;
    options.transport = base.transport;
    // The call's `contentType` comes first, then a content-type header, then the client's default.
    // Only when all three are absent does the body decide: a form names its boundary, an object or
    // array becomes JSON, and text or bytes get no content type.
    const contentType = init.contentType ?? headerText(options.headers, 'content-type') ?? base.contentType;
    if (contentType != null) options.contentType = contentType;
    else if (options.data instanceof HttpFormData) options.contentType = options.data.contentType;
    else if (isStructured(options.data)) options.contentType = 'application/json';
    return options;
  }

  /** The request's "content-type" header. */
  get contentType(): string | undefined {
    return headerText(this.headers, 'content-type');
  }

  /**
   * Removes every spelling of the header before writing the lower-case one, so `Content-Type` and
   * `content-type` can't both be sent. Setting undefined just removes it, which a redirect that
   * drops its body relies on.
   */
  set contentType(value: string | undefined) {
    for (const name of Object.keys(this.headers)) {
      if (name.toLowerCase() === 'content-type') delete this.headers[name];
    }
    if (value != null) this.headers['content-type'] = value;
  }

  /** The full address: the path when it is absolute, else the base URL and the path; then any query left. */
  get uri(): string {
    let url = this.path;
    if (!/^https?:/i.test(url) && this.baseUrl !== '') {
      url =
        this.baseUrl.endsWith('/') && url.startsWith('/') ? this.baseUrl + url.slice(1) : this.baseUrl + url;
    }
    // Once `EncodingInterceptor` has folded the query this map is empty and adds nothing.
    // Parameters still here are written in UTF-8 with keys escaped too, and without a closing "&".
    const query = Object.entries(this.queryParameters)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&');
    if (query === '') return url;
    return url + (url.includes('?') ? '&' : '?') + query;
  }

  /**
   * Headers, query and extra get their own shallow copies, so changing them on the copy leaves the
   * original alone; `data`, `signal` and `caller` stay shared. An entry in `changes` replaces the
   * whole map and is not merged into it.
   */
  copyWith(
    changes: Partial<Pick<RequestOptions, 'path' | 'queryParameters' | 'headers' | 'extra'>>,
  ): RequestOptions {
    const copy = Object.assign(new RequestOptions(), this);
    copy.headers = { ...this.headers };
    copy.queryParameters = { ...this.queryParameters };
    copy.extra = { ...this.extra };
    return Object.assign(copy, changes);
  }
}

export class HttpResponse<T = unknown> {
  /** The answer came after one or more redirects: `realUri` is the last hop's address. */
  redirected = false;

  constructor(
    readonly requestOptions: RequestOptions,
    readonly data: T,
    /** Absent for answers that did not come over HTTP (a web-view page). */
    readonly statusCode?: number,
    readonly statusMessage = '',
    /** Lower-case names, every value in order. */
    readonly headers: Record<string, string[]> = {},
    /** The address that answered, as text. */
    readonly realUri: string = requestOptions.uri,
  ) {}

  /**
   * Gives the first value only; when a header may be repeated, read `headers` directly.
   */
  header(name: string): string | undefined {
    return this.headers[name.toLowerCase()]?.[0];
  }

  toString(): string {
    // `JSON.stringify` gives undefined for undefined data, hence the `String` fallback; null data
    // prints as `null`.
    return typeof this.data === 'string' ? this.data : (JSON.stringify(this.data) ?? String(this.data));
  }
}

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** Every failure of a request reaches the caller as one of these. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly requestOptions: RequestOptions;
  readonly response?: HttpResponse;
  /** The error value: the underlying failure, or what an interceptor put in its place. */
  readonly error?: unknown;

  constructor(init: {
    kind: HttpErrorKind;
    requestOptions: RequestOptions;
    response?: HttpResponse;
    error?: unknown;
    message?: string;
  }) {
    // The text is the given message, else that of the underlying Error, else the error value as
    // text: `error: 'bad'` alone reads `bad`, and no error at all gives an empty text.
    super(init.message ?? (init.error instanceof Error ? init.error.message : String(init.error ?? '')), {
      cause: init.error,
    });
    this.name = 'HttpError';
    this.kind = init.kind;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

/**
 * One link of the chain. `onRequest` hands the (possibly changed) options on, or answers itself with a
 * response; `onError` hands an error on, or answers with a response. Throwing fails the request.
 */
export interface Interceptor {
  /**
   * Answering with a response here skips the remaining `onRequest` links, the transport and the
   * `onResponse` links.
   */
  onRequest?(options: RequestOptions): RequestOptions | HttpResponse | Promise<RequestOptions | HttpResponse>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: HttpError): HttpError | HttpResponse | Promise<HttpError | HttpResponse>;
}

export class HttpClient {
  options: BaseOptions;
  /**
   * All three hooks run in this same order; responses and errors do not travel the chain
   * backwards. A link added last therefore sees what the earlier ones made of an error.
   */
  readonly interceptors: Interceptor[] = [];

  constructor(options: BaseOptions = new BaseOptions()) {
    this.options = options;
  }

  request<T = unknown>(path: string, init: RequestInit = {}): Promise<HttpResponse<T>> {
    // The cast is a promise by the caller: nothing checks at run time that the data has the shape
    // `T`.
    return this.fetch(RequestOptions.compose(this.options, path, init)) as Promise<HttpResponse<T>>;
  }

  get<T = unknown>(path: string, init: Omit<RequestInit, 'method'> = {}): Promise<HttpResponse<T>> {
    // The method comes after the spread so that it wins over one that slipped in through `init`.
    return this.request<T>(path, { ...init, method: 'GET' });
  }

  post<T = unknown>(path: string, data?: unknown, init: Omit<RequestInit, 'method' | 'data'> = {}) {
    return this.request<T>(path, { ...init, method: 'POST', data });
  }

  put<T = unknown>(path: string, data?: unknown, init: Omit<RequestInit, 'method' | 'data'> = {}) {
    return this.request<T>(path, { ...init, method: 'PUT', data });
  }

  delete<T = unknown>(path: string, init: Omit<RequestInit, 'method'> = {}) {
    return this.request<T>(path, { ...init, method: 'DELETE' });
  }

  /**
   * Takes one request through the chain: request links, transport, response links, and on a
   * failure the error links. `ErrorHandler` calls it again for every redirect hop, so a follow-up
   * has been through the whole chain before the outer call gets its answer.
   */
  async fetch(first: RequestOptions): Promise<HttpResponse> {
    // The snapshot has to be taken before the first link runs. Later copies carry the reference
    // along, so it survives `copyWith`; a follow-up has it reset to null and so gets a snapshot of
    // its own here.
    if (!first.caller) first.caller = first.copyWith({});
    let options = first;
    let response: HttpResponse | undefined;
    let error: HttpError | undefined;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onRequest) continue;
      try {
        const next = await interceptor.onRequest(options);
        if (next instanceof HttpResponse) {
          response = next;
          break;
        }
        options = next;
      } catch (failure) {
        // The link that threw handed nothing on, so the error carries the options as the previous
        // link left them.
        error = asHttpError(failure, options);
        break;
      }
    }
    if (!response && !error) {
      try {
        response = await this.dispatch(options);
        // These links run inside the try, so one that throws sends the request down the error path
        // even though the server answered well.
        for (const interceptor of this.interceptors) {
          if (interceptor.onResponse) response = await interceptor.onResponse(response);
        }
      } catch (failure) {
        response = undefined;
        error = asHttpError(failure, options);
      }
    }
    if (error) {
      for (const interceptor of this.interceptors) {
        if (!interceptor.onError) continue;
        try {
          const next = await interceptor.onError(error);
          // An answer from an error link ends the call at once: later error links are skipped and
          // this call's `onResponse` links do not run on it.
          if (next instanceof HttpResponse) return next;
          error = next;
        } catch (failure) {
          // A throwing link does not end the loop; its failure replaces the error, and the next
          // links work on that.
          error = asHttpError(failure, error.requestOptions);
        }
      }
      throw error;
    }
    return response!;
  }

  private async dispatch(options: RequestOptions): Promise<HttpResponse> {
    const transport = options.transport ?? defaultTransport();
    // Encoding the body is synchronous, so the tables must be loaded before it starts. Requests
    // that name no "gb" charset don't wait for them.
    if (!charsetsLoaded() && namesGbCharset(options)) await loadCharsets();
    const body = encodeBody(options);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers)) {
      if (value == null) continue;
      headers[name] = String(value);
    }
    let answer: TransportResponse;
    try {
      answer = await transport.send(
        {
          url: options.uri,
          method: options.method,
          headers,
          body,
          connectTimeoutMs: options.connectTimeout,
          sendTimeoutMs: options.sendTimeout,
          receiveTimeoutMs: options.receiveTimeout,
        },
        options.signal,
      );
    } catch (failure) {
      throw asHttpError(failure, options);
    }
    // Built before the status check so that a `badResponse` error carries the decoded body, which
    // `ErrorHandler` searches for the server's message.
    const response = new HttpResponse(
      options,
      readData(answer, options),
      answer.status,
      answer.statusText,
      answer.headers,
      answer.url,
    );
    if (!options.validateStatus(answer.status)) {
      throw new HttpError({
        kind: 'badResponse',
        requestOptions: options,
        response,
        message: `the server answered with status ${answer.status}`,
      });
    }
    return response;
  }
}

const TRANSPORT_KINDS: Record<string, HttpErrorKind> = {
  connectTimeout: 'connectionTimeout',
  sendTimeout: 'sendTimeout',
  receiveTimeout: 'receiveTimeout',
  connection: 'connectionError',
  cancel: 'cancel',
};

/**
 * An `HttpError` passes through untouched, so wrapping twice keeps the first kind and request. A
 * `TransportError` of kind `connection` becomes `connectionError`; a TypeError from an interceptor
 * becomes `unknown` with itself as `error`.
 */
export function asHttpError(failure: unknown, options: RequestOptions): HttpError {
  if (failure instanceof HttpError) return failure;
  const kind = failure instanceof TransportError ? (TRANSPORT_KINDS[failure.kind] ?? 'unknown') : 'unknown';
  return new HttpError({ kind, requestOptions: options, error: failure });
}

/** Case-insensitive header lookup, as text. */
export function headerText(headers: HeaderMap, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    // An entry with a null value counts as absent, and the search goes on to other spellings of
    // the name.
    if (key.toLowerCase() === wanted && value != null) return String(value);
  }
  return undefined;
}

/**
 * Arrays count as structured too. Bytes and forms are left out because they bring their own
 * encoding.
 */
function isStructured(data: unknown): data is object {
  return (
    data != null &&
    typeof data === 'object' &&
    !(data instanceof Uint8Array) &&
    !(data instanceof HttpFormData)
  );
}

/** Whether a request's content type names a "gb" charset: its body or form may then be encoded in GBK. */
function namesGbCharset(options: RequestOptions): boolean {
  const types = [options.contentType, headerText(options.headers, 'content-type')];
  // The test is a plain substring, so `gbk`, `gb2312` and `gb18030` all match.
  return types.some((type) => (type ?? '').toLowerCase().includes('gb'));
}

const encodeText = (text: string, options: RequestOptions) =>
  options.requestEncoder ? options.requestEncoder(text, options) : encodeUtf8(text);

/**
 * Byte arrays and forms are objects as well, so they must be handled before the general object
 * case or they would be sent as JSON. They also bypass the client's `requestEncoder`, which sees
 * texts only.
 */
function encodeBody(options: RequestOptions): Uint8Array | null {
  const data = options.data;
  if (data == null) return null;
  if (data instanceof Uint8Array) return data;
  if (data instanceof HttpFormData) return data.encode();
  if (typeof data === 'string') return encodeText(data, options);
  if (typeof data === 'object') {
    const type = (options.contentType ?? '').toLowerCase();
    // An array has no field names, so it is sent as JSON even under a form content type.
    if (type.includes('application/x-www-form-urlencoded') && !Array.isArray(data)) {
      return encodeText(formUrlEncode(data as Record<string, unknown>, type.includes('gb')), options);
    }
    return encodeText(JSON.stringify(data), options);
  }
  // What is left are plain values such as numbers and booleans: 5 is sent as the text `5`.
  return encodeText(String(data), options);
}

/** A map as an HTML form body; in GBK when the content type names a "gb" charset. */
export function formUrlEncode(map: Record<string, unknown>, gbk: boolean): string {
  const component = (text: string) => encodeQueryValue(text, gbk ? 'gbk' : 'utf-8');
  // Undefined values are dropped while null stays as an empty value: `{ a: null, b: undefined, c:
  // 1 }` gives `a=&c=1`.
  return Object.entries(map)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${component(key)}=${component(value == null ? '' : String(value))}`)
    .join('&');
}

/**
 * Turns the answer's bytes into the form the caller asked for. Error answers come through here
 * too, before their status is checked.
 */
function readData(answer: TransportResponse, options: RequestOptions): unknown {
  if (options.responseType === 'bytes') return answer.body;
  const text = options.responseDecoder
    ? options.responseDecoder(answer.body, options, answer)
    : decodeUtf8(answer.body);
  if (options.responseType === 'plain') return text;
  // In `json` mode an empty body gives null whatever its content type, so callers must expect null
  // even from a successful answer.
  if (text === '') return null;
  const type = (answer.headers['content-type']?.[0] ?? '').toLowerCase();
  // Matches `application/json` and `application/problem+json` alike. JSON sent as `text/plain`
  // stays a string here.
  if (/\bjson\b/.test(type)) {
    try {
      return JSON.parse(text);
    } catch {
      // Malformed JSON is handed on as text instead of failing the request, so `data` may be a
      // string despite a JSON content type.
      return text;
    }
  }
  return text;
}
