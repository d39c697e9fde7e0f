import { urlFix } from '../rule/app_helper';
import { HttpError, asHttpError, type HttpClient, type HttpResponse, type Interceptor } from './http_client';
import { print } from './print';
import { redactValue } from './redact';
import { textForm } from './text_form';

/** Redirect hops of one original request; a loop of 302 answers stops here. */
export const MAX_REDIRECTS = 5;
const HOPS = 'redirectHops';

/**
 * The last link of every client: follows a 302 with a GET through the same client, and turns an error
 * answer with a JSON body into an error that carries the server's "message".
 */
export class ErrorHandler implements Interceptor {
  constructor(private readonly client: HttpClient) {}

  async onError(error: HttpError): Promise<HttpError | HttpResponse> {
    const options = error.requestOptions;
    const response = error.response;
    const location = response?.statusCode === 302 ? response.header('location') : undefined;
    const hops = Number(options.extra[HOPS] ?? 0);
    if (location != null && hops < MAX_REDIRECTS) {
      const target = urlFix(location.trim(), options.uri) ?? '';
      try {
        return await this.client.get(target, { extra: { [HOPS]: hops + 1 }, signal: options.signal });
      } catch (failure) {
        return asHttpError(failure, options);
      }
    }
    print(response ? textForm(redactValue(response.data, true)) : 'null');
    const body = jsonObjectOf(response?.data);
    if (body) {
      const message = body.message;
      return new HttpError({
        kind: 'unknown',
        requestOptions: options,
        error: message,
        message: message == null ? '' : String(message),
      });
    }
    return error;
  }
}

function jsonObjectOf(data: unknown): Record<string, unknown> | null {
  const isMap = (value: unknown): value is Record<string, unknown> =>
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
  if (isMap(data)) return data;
  if (typeof data !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(data);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
