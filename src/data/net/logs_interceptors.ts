import { developerLog } from '../../utils/developer';
import { TakeString } from '../../utils/ext/string_ext';
import { HttpFormData } from './form_data';
import type { HttpError, HttpResponse, Interceptor, RequestOptions } from './http_client';
import { print } from './print';
import { REDACTED, redactText, redactValue } from './redact';
import { textForm } from './text_form';

export const LOG_TOP = `┌${'-'.repeat(51)}`;
export const LOG_BOTTOM = `└${'-'.repeat(51)}`;
/** The developer-log channel of the response blocks. */
export const HTTP_LOG_NAME = 'http';

const line = (content: string) => `| ${content}`;

/** Writes every request, response and error as a framed block, with credentials hidden. */
export class LogsInterceptors implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    for (const text of [
      LOG_TOP,
      line(`开始请求：${options.method} url: ${safeUri(options)}`),
      line(`headers: ${textForm(redactValue(options.headers))}`),
      line(`data: ${dataText(options.data)}`),
      line(`query: ${textForm(redactValue(options.queryParameters))}`),
      LOG_BOTTOM,
    ]) {
      print(text);
    }
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const options = response.requestOptions;
    const data = options.data;
    for (const text of [
      LOG_TOP,
      `${options.method}:${line(`开始响应：url: ${safeUri(options)}`)}`,
      line(`headers: ${textForm(redactValue(options.headers))}`),
      line(`query: ${textForm(redactValue(options.queryParameters))}`),
      data instanceof HttpFormData ? line(`body: ${dataText(data)}`) : dataText(data),
      line(`response: ${TakeString.take(answerJson(response.data, LOGGED_ANSWER_LENGTH))}`),
      LOG_BOTTOM,
    ]) {
      developerLog(text, { name: HTTP_LOG_NAME });
    }
    return response;
  }

  onError(error: HttpError): HttpError {
    const options = error.requestOptions;
    for (const text of [
      LOG_TOP,
      line(`出错了：${options.method}->url: ${safeUri(options)}`),
      line(`error: ${redactText(String(error))}`),
      line(`response: ${error.response ? textForm(redactValue(error.response.data)) : ''}`),
      LOG_BOTTOM,
    ]) {
      print(text);
    }
    return error;
  }
}

const safeUri = (options: RequestOptions) => redactText(options.uri);

/** Request data as logged: a form's fields joined with ",", anything else by its text form. */
function dataText(data: unknown): string {
  if (data instanceof HttpFormData) {
    return data.fields
      .map(([name, value]) => `${name}: ${isCredentialField(name) ? REDACTED : value}`)
      .join(',');
  }
  return textForm(redactValue(data, true));
}

const isCredentialField = (name: string) => /(token|password)$|^code$/i.test(name);

/** How much of an answer's JSON form the log keeps (`TakeString.take`). */
const LOGGED_ANSWER_LENGTH = 1000;

/**
 * The answer as JSON, of which at least the first `length` characters are those of the whole: a text
 * is written from its beginning only, since every character gives at least one character of JSON and
 * only the last one written could be half of a pair.
 */
function answerJson(data: unknown, length: number): string {
  if (data instanceof Uint8Array) return JSON.stringify(textForm(data).slice(0, length + 1));
  try {
    const redacted = redactValue(data);
    if (typeof redacted === 'string') return JSON.stringify(redacted.slice(0, length + 1));
    return JSON.stringify(redacted) ?? 'null';
  } catch {
    return JSON.stringify(textForm(data).slice(0, length + 1));
  }
}
