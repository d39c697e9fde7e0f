/**
 * What the table-of-contents and content walks need of the repository that runs them: the source whose
 * rules they apply, a way to send one of its requests, whether the owner has given up, and where a
 * site's own message is shown.
 */
import type { SourceEntity } from '../bean/entity/source_entity';
import type { ScriptOptions } from '../bean/entity/source_script';
import type { HttpResponse } from './net/http_client';
import type { FetchLogger, UrlConfig } from './net/url_config';
import { urlFix } from './rule/app_helper';
import { textForm } from './rule/json_value';

export interface SourceFetch {
  readonly sourceBean: SourceEntity;
  /** Set once the owner disposed the repository: a walk stops at its next page. */
  readonly disposed: boolean;
  /** Sends the request with the source's headers through a new source client; `logger` set on it. */
  sendRequest(
    config: UrlConfig,
    logger: FetchLogger | undefined,
    baseUrl: string | null | undefined,
  ): Promise<HttpResponse>;
  /** Shows a site's own message (a chapter page that gives no text). */
  toast(text: string): void;
  /** Deadline and watch of the source's scripts; the defaults when absent. */
  readonly scriptOptions?: ScriptOptions;
}

/** The rule records have no text form of their own; log lines name the record's type. */
export function recordName(record: unknown, name: string): string {
  return record == null ? 'null' : name;
}

export const hasText = (text: string | null | undefined): text is string => text != null && text !== '';

/** An address as a page: without its "#fragment", and without an empty "?" at its end. */
export function pageAddress(url: string): string {
  const hash = url.indexOf('#');
  const bare = hash < 0 ? url : url.slice(0, hash);
  return bare.endsWith('?') ? bare.slice(0, -1) : bare;
}

/**
 * What makes a request the same page as another: its method, its address made absolute against `base`
 * (fragment and empty query aside), and its body. Pages numbered in their options (a GET body that
 * becomes the query, a POST body) are told apart by that body.
 */
export function pageKey(config: UrlConfig, base: string | null | undefined): string {
  const address = pageAddress(urlFix(config.url, base ?? '') ?? config.url);
  const body =
    config.body == null ? '' : typeof config.body === 'string' ? config.body : textForm(config.body);
  return `${config.method.toUpperCase()} ${address}\n${body}`;
}
