import { SpData } from '../../global/SpData';
import { currentPlatform } from '../../platform/device/platform';
import { packageInfo } from '../../platform/device/package_info';
import { buildSetting } from '../../utils/build_settings';
import { DioHelper } from './dio_helper';
import { type HttpClient, type Interceptor, type RequestOptions } from './http_client';

/**
 * The application server used until a stored, announced base URL replaces it at start; a build names
 * its own with VITE_API_BASE_URL.
 */
export const DEFAULT_API_BASE_URL = buildSetting('VITE_API_BASE_URL', 'https://api.quillmoth.example/');

/** The base URL of the application's server. */
export let apiBaseUrl = DEFAULT_API_BASE_URL;
/** The signed-in user's token held in memory; null when signed out or not read yet. */
export let apiToken: string | null = null;

export function setApiBaseUrl(url: string): void {
  apiBaseUrl = url;
}

export function setApiToken(token: string | null): void {
  apiToken = token;
}

/** Where the token interceptor finds the stored token and the version name; start-up may replace them. */
export const apiEnvironment = {
  readStoredToken: (): Promise<string | null> => SpData.spToken.getValue(),
  versionName: async (): Promise<string> => (await packageInfo()).version,
};

/**
 * Under this `extra` key a request carries a token of its own, sent in place of the signed-in user's for
 * that one request and kept nowhere (an account proven by a code login, without signing it in).
 */
export const ONE_REQUEST_TOKEN = 'oneRequestToken';

/**
 * Adds the bearer token, and the "platform" and "version" query parameters, to every request of the
 * server client. The token goes only to the server's own origin: never to another host, so neither to
 * the announcement file's nor to a redirect's elsewhere.
 */
export class TokenInterceptor implements Interceptor {
  constructor(private readonly serverOrigin: string | null) {}

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    const given = options.extra[ONE_REQUEST_TOKEN];
    let token: string | null;
    if (typeof given === 'string') {
      token = given;
    } else {
      if (apiToken == null || apiToken === '') apiToken = await apiEnvironment.readStoredToken();
      token = apiToken;
    }
    const headers = { ...options.headers };
    if (token && !/[\r\n]/.test(token) && originOf(options.uri) === this.serverOrigin) {
      headers.Authorization = `Bearer ${token}`;
    }
    const queryParameters = { ...options.queryParameters };
    if (!('platform' in queryParameters)) queryParameters.platform = currentPlatform();
    queryParameters.version = await apiEnvironment.versionName();
    return options.copyWith({ headers, queryParameters });
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

let shared: HttpClient | null = null;

/** The one client of the application's server, made at first use with the base URL of that moment. */
export function apiDio(): HttpClient {
  shared ??= DioHelper.dio(apiBaseUrl, (client) => {
    client.interceptors.push(new TokenInterceptor(originOf(apiBaseUrl)));
  });
  return shared;
}

/** Forgets the shared client, so the next use makes a new one (tests; a new base URL in a test run). */
export function resetApiDio(): void {
  shared = null;
}
