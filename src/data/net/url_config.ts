import type { SourceEntity } from '../../bean/entity/source_entity';
import { currentPlatform } from '../../platform/device/platform';
import {
  createHeadlessWebView,
  hasHeadlessWebView,
  type HeadlessWebView,
} from '../../platform/web_view/headless_web_view';
import { CharsetsNotLoadedError } from '../../utils/ext/charset';
import { TakeString } from '../../utils/ext/string_ext';
import { isPlainJsonObject } from '../../utils/json_guards';
import { urlFix } from '../rule/app_helper';
import { HttpError, HttpResponse, RequestOptions, type HttpClient, type QueryMap } from './http_client';
import { print } from './print';
import { redactText } from './redact';
import { textForm } from './text_form';

export type FetchLogger = (line: string) => void;

export const EMPTY_URL_ERROR = 'url为空，不做网络请求';
export const WEB_VIEW_TIMEOUT_ERROR = '加载超时';
/** A web-view fetch gives up after this long, whatever the page does. */
export const WEB_VIEW_DEADLINE_MS = 30_000;
const WEB_VIEW_POLLS = 3;
const WEB_VIEW_POLL_MS = 200;
const WEB_VIEW_PLATFORMS = new Set(['android', 'ios', 'macos']);

/** The part of a source that a request reads: its headers, as the text of one JSON object. */
export type HeaderSource = Pick<SourceEntity, 'header'>;

/**
 * One request that a source address describes: a plain URL, or a URL, a comma and a JSON object of
 * options (method, body, charset, contentType, isWeb/webView).
 */
export class UrlConfig {
  method = 'get';
  charset = 'utf-8';
  body?: unknown;
  contentType?: string;
  webView?: boolean;
  /** The address; `request` makes it absolute and leaves the final address here. */
  url = '';
  headers?: Record<string, unknown>;
  logger?: FetchLogger;

  /** Parses a source address. An empty one is thrown as the text "url为空，不做网络请求". */
  static fromUrl(text: string): UrlConfig {
    if (text === '') throw EMPTY_URL_ERROR;
    const config = new UrlConfig();
    const comma = text.indexOf(',');
    if (!/\{[\s\S]*\}/.test(text) || comma < 0) {
      config.url = text;
      return config;
    }
    config.url = config.readOptions(text, comma);
    const charset = config.charset.toLowerCase();
    const encoding = charset === 'utf-8' ? 'utf-8' : charset.startsWith('gb') ? 'gbk' : null;
    if (encoding) {
      try {
        config.url = TakeString.encodeQueryComponent(config.url, encoding);
      } catch (error) {
        // An address that does not re-encode goes out as it was written; missing tables are no such case.
        if (error instanceof CharsetsNotLoadedError) throw error;
      }
    }
    config.contentType ??= isPlainJsonObject(config.body)
      ? 'application/json'
      : 'application/x-www-form-urlencoded';
    if (config.charset !== '') config.contentType = config.contentType.replaceAll('utf-8', config.charset);
    return config;
  }

  /** Reads the options after the first ","; returns the address they belong to. */
  private readOptions(text: string, comma: number): string {
    let options: unknown;
    try {
      options = JSON.parse(text.slice(comma + 1).replaceAll("'", '"'));
    } catch {
      return text;
    }
    const address = text.slice(0, comma);
    if (!isPlainJsonObject(options)) return address;
    const read = <T>(key: string, kind: 'string' | 'boolean'): T | undefined | typeof WRONG_KIND => {
      const value = options[key];
      if (value == null) return undefined;
      return typeof value === kind ? (value as T) : WRONG_KIND;
    };
    // Fields are read in order; one of the wrong kind ends the reading, the rest keep their defaults.
    const method = read<string>('method', 'string');
    if (method === WRONG_KIND) return address;
    this.method = method ?? 'get';
    this.body = options.body ?? undefined;
    const charset = read<string>('charset', 'string');
    if (charset === WRONG_KIND) return address;
    this.charset = charset ?? '';
    const contentType = read<string>('contentType', 'string');
    if (contentType === WRONG_KIND) return address;
    this.contentType = contentType;
    const web =
      options.isWeb == null ? read<boolean>('webView', 'boolean') : read<boolean>('isWeb', 'boolean');
    if (web === WRONG_KIND) return address;
    this.webView = web;
    return address;
  }

  /** Takes the source's headers; a header text that is no JSON object is printed and left out. */
  configSource(source: HeaderSource): void {
    const text = source.header;
    if (text == null || text === '') return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isPlainJsonObject(decoded)) throw new TypeError(`not a JSON object: ${textForm(decoded)}`);
      this.headers = decoded;
    } catch (error) {
      print(redactText(`header解析失败:${text} error:${String(error)}`, true));
    }
  }

  /** Sends the request through `client`, or through a headless web view when the source asks for one. */
  async request(client: HttpClient, baseUrl?: string | null): Promise<HttpResponse> {
    this.url = urlFix(this.url, baseUrl ?? '') ?? '';
    this.log(`网络请求:${this.url}`);
    if (this.body != null && this.logger) {
      try {
        this.log(`${this.method}:${textForm(this.body)}`);
      } catch {
        // A body that cannot be shown is still sent.
      }
    }
    this.url = urlFix(this.url, client.options.baseUrl) ?? '';
    // A shell without the native view (none installed) sends the page request as plain HTTP.
    if (this.webView === true && WEB_VIEW_PLATFORMS.has(currentPlatform()) && hasHeadlessWebView()) {
      this.log(`使用webview请求：${this.url}`);
      return this.loadFromWeb();
    }
    const method = this.method.toUpperCase();
    let queryParameters: QueryMap | undefined;
    let data: unknown;
    if (method === 'GET') {
      if (this.body != null) {
        if (!isPlainJsonObject(this.body))
          throw new TypeError('a GET request takes only a JSON object as its body');
        queryParameters = queryTexts(this.body);
      }
    } else {
      data = this.body;
    }
    try {
      const response = await client.request(this.url, {
        method,
        headers: this.headers,
        contentType: this.contentType,
        queryParameters,
        data,
      });
      // A moved page is read where it now stands: its relative links are relative to that address.
      if (response.redirected) this.url = response.realUri;
      return response;
    } catch (error) {
      if (error instanceof HttpError) {
        this.log(`网络请求失败:${this.url}`);
        this.log(`${error.message ?? ''}:${error.stack ?? ''}`);
      }
      throw error;
    }
  }

  /**
   * Loads the page in a headless web view and answers with its HTML: after the page stops loading, up
   * to three looks 200 ms apart; the first answer wins. The view is always released, and the whole
   * fetch gives up with "加载超时" after 30 s.
   */
  loadFromWeb(): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.headers ?? {})) headers[name] = textForm(value);
    const initialRequest = { url: this.url ?? '', method: this.method.toUpperCase(), headers };
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let view: HeadlessWebView | null = null;
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(deadline);
        view?.dispose().catch(() => undefined);
        settle();
      };
      const fail = (error: unknown) => finish(() => reject(error));
      const deadline = setTimeout(() => fail(new Error(WEB_VIEW_TIMEOUT_ERROR)), WEB_VIEW_DEADLINE_MS);

      const onLoadStop = async (pageUrl: string | null) => {
        if (settled) return;
        print('onLoadStop');
        print(String(pageUrl));
        for (let poll = 0; poll < WEB_VIEW_POLLS; poll++) {
          await new Promise((done) => setTimeout(done, WEB_VIEW_POLL_MS));
          if (settled) return;
          if (!view?.isRunning()) continue;
          const html = await view.getHtml();
          if (settled) return;
          this.log(html ?? '');
          const page = new RequestOptions();
          page.path = String(pageUrl);
          page.method = initialRequest.method;
          finish(() => resolve(new HttpResponse(page, html, undefined, '', {}, String(pageUrl))));
          print('onLoadStop:complete');
          print(html ?? '');
          return;
        }
        fail(new Error(WEB_VIEW_TIMEOUT_ERROR));
      };

      try {
        view = createHeadlessWebView({
          initialRequest,
          settings: { resourceCustomSchemes: ['www', 'm'] },
          callbacks: {
            onWebViewCreated: () => print('onWebViewCreated'),
            onLoadStart: (pageUrl) => {
              print('onLoadStart');
              print(String(pageUrl));
            },
            onLoadStop: (pageUrl) => {
              onLoadStop(pageUrl).catch(fail);
            },
          },
        });
        view.run().catch(fail);
      } catch (error) {
        fail(error);
      }
    });
  }

  private log(line: string): void {
    this.logger?.(line);
  }
}

const WRONG_KIND = Symbol('wrong kind');

/** A GET body as query parameters: numbers and truth values go as their text. */
function queryTexts(body: Record<string, unknown>): QueryMap {
  const out: QueryMap = {};
  for (const [key, value] of Object.entries(body)) {
    out[key] = typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
  }
  return out;
}
