import { jsonObjectIn } from '../../utils/json_guards';
import { urlFix } from '../rule/app_helper';
import {
  HttpError,
  asHttpError,
  type HttpClient,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
} from './http_client';
import { print } from './print';
import { redactValue } from './redact';
import { textForm } from './text_form';

/** Redirect hops of one original request; a loop stops here and its last answer is the error. */
export const MAX_REDIRECTS = 5;
const HOPS = 'redirectHops';
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * The last link of every client: follows redirects through the same client (so every interceptor sees
 * the follow-up), and turns an error answer with a JSON body into an error that carries the server's
 * "message".
 */
export class ErrorHandler implements Interceptor {
  constructor(private readonly client: HttpClient) {}

  async onError(error: HttpError): Promise<HttpError | HttpResponse> {
    const options = error.requestOptions;
    const response = error.response;
    const status = response?.statusCode;
    const location =
      status !== undefined && REDIRECT_STATUSES.has(status) ? response?.header('location') : null;
    const hops = Number(options.extra[HOPS] ?? 0);
    if (location != null && hops < MAX_REDIRECTS) {
      const target = resolveLocation(location.trim(), options.uri);
      try {
        const answer = await this.client.fetch(followUp(options, status!, target, hops + 1));
        answer.redirected = true;
        return answer;
      } catch (failure) {
        return asHttpError(failure, options);
      }
    }
    print(response ? textForm(redactValue(response.data, true)) : 'null');
    const body = jsonObjectIn(response?.data);
    if (body) {
      // A body without "message" gives no message of its own: the error's text stays the status line.
      const message = body.message ?? undefined;
      return new HttpError({
        kind: 'unknown',
        requestOptions: options,
        error: message,
        message: message === undefined ? error.message : String(message),
      });
    }
    return error;
  }
}

/**
 * The request of the next hop: the caller's own request (its headers, answer type, time-outs, signal)
 * sent to the new address. A 302, a 303, and a 301 after a POST become a GET without a body; 307, 308
 * and a 301 after any other method keep method and body. A caller's Authorization stays with its origin.
 */
function followUp(failed: RequestOptions, status: number, target: string, hops: number): RequestOptions {
  const caller = failed.caller ?? failed;
  const next = caller.copyWith({
    path: target,
    queryParameters: {},
    extra: { ...caller.extra, [HOPS]: hops },
  });
  next.baseUrl = '';
  next.caller = null;
  const method = caller.method.toUpperCase();
  const toGet = status === 302 || status === 303 || (status === 301 && method === 'POST');
  if (toGet) {
    next.method = status === 303 && method === 'HEAD' ? 'HEAD' : 'GET';
    next.data = undefined;
    next.contentType = undefined;
  }
  if (originOf(target) !== originOf(failed.uri)) {
    for (const name of Object.keys(next.headers)) {
      if (name.toLowerCase() === 'authorization') delete next.headers[name];
    }
  }
  return next;
}

/**
 * A Location against the address of the hop that gave it, as HTTP resolves it (a bare "b" replaces the
 * last segment); what the URL parser refuses is joined the way the app joins links.
 */
function resolveLocation(location: string, hop: string): string {
  try {
    return new URL(location, hop).href;
  } catch {
    return urlFix(location, hop) ?? '';
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
