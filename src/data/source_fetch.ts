/**
 * What the table-of-contents and content walks need of the repository that runs them: the source whose
 * rules they apply, a way to send one of its requests, whether the owner has given up, and where a
 * site's own message is shown.
 */
import type { SourceEntity } from '../bean/entity/source_entity';
import type { HttpResponse } from './net/http_client';
import type { FetchLogger, UrlConfig } from './net/url_config';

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
}

/** The rule records have no text form of their own; log lines name the record's type. */
export function recordName(record: unknown, name: string): string {
  return record == null ? 'null' : name;
}

export const hasText = (text: string | null | undefined): text is string => text != null && text !== '';
