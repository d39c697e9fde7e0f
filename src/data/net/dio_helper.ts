import { EncodingInterceptor } from './encoding_interceptor';
import { ErrorHandler } from './error_handler';
import { BaseOptions, HttpClient, type HttpResponse, type Interceptor } from './http_client';
import { LogsInterceptors } from './logs_interceptors';

/** Hands every response on unchanged. */
export class PassThroughInterceptor implements Interceptor {
  onResponse(response: HttpResponse): HttpResponse {
    return response;
  }
}

export const PLAIN_CONNECT_TIMEOUT_MS = 20_000;
export const PLAIN_RECEIVE_TIMEOUT_MS = 18_000;

export const DioHelper = {
  /**
   * A new client: base URL, 20 s to connect, 18 s to receive. `configure` sees the client before the
   * standard interceptors are appended: what it adds runs first, and it may replace the options whole.
   */
  dio(baseUrl = '', configure?: (client: HttpClient) => void): HttpClient {
    const client = new HttpClient(
      new BaseOptions({
        baseUrl,
        connectTimeout: PLAIN_CONNECT_TIMEOUT_MS,
        receiveTimeout: PLAIN_RECEIVE_TIMEOUT_MS,
      }),
    );
    configure?.(client);
    client.interceptors.push(
      new EncodingInterceptor(),
      new LogsInterceptors(),
      new PassThroughInterceptor(),
      new ErrorHandler(client),
    );
    return client;
  },
};
