/**
 * One entry of a book's table of contents (table `BookChapterBean`), with the content attached after it was
 * loaded. For a comic chapter, `comics` reads the image URLs out of that content.
 */
import {
  $BookChapterBeanFromJson,
  $BookChapterBeanToJson,
  bookChapterBeanFields,
} from '../generated/json/book_chapter_bean_json';
import { asJsonObject } from '../generated/json/base/json_convert_content';
import { initFields, type RecordInit } from '../generated/json/base/json_field';
import { textForm } from '../generated/json/base/json_text';
import type { JsonObject } from '../generated/json/base/json_type';
import { urlFix } from '../data/rule/app_helper';
import { parseUriReference } from '../utils/ext/uri';
import type { ChapterContent } from './chapter_content';

export class BookChapterBean {
  /** Version-1 UUID; every save of a book's chapter list gives a new one. */
  id = '';
  /** Id of the owning book. */
  bookId: string | null = null;
  chapterName: string | null = null;
  /** URL of the chapter's page (for a video, the episode's page). */
  chapterUrl: string | null = null;
  /** 0-based position in the table of contents. */
  chapterIndex = 0;
  /** Stored for offline reading; null in rows written before the column existed. */
  cached: boolean | null = null;
  /** Transient: the content attached after loading it. */
  content: ChapterContent | null = null;

  constructor(init: RecordInit<BookChapterBean> = {}) {
    initFields(this, init, bookChapterBeanFields);
    if (init.content !== undefined) this.content = init.content;
  }

  static fromJson(json: unknown): BookChapterBean {
    return $BookChapterBeanFromJson(asJsonObject(json));
  }

  /** The six stored fields; the attached content is not written. */
  toJson(): JsonObject {
    return $BookChapterBeanToJson(this);
  }

  get hasContent(): boolean {
    return this.content !== null && this.content.content !== '';
  }

  /**
   * The image URLs of a comic chapter. A content that is a JSON list gives its items as texts, unchanged;
   * otherwise every non-empty line that parses as a URI reference, made absolute against `baseUrl`.
   */
  comics(baseUrl: string | null): string[] {
    const text = this.content?.content ?? '';
    try {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded)) return decoded.map(textForm);
    } catch {
      // Not JSON: one URL a line.
    }
    if (this.content === null) return [];
    const urls: string[] = [];
    for (const line of text.split('\n')) {
      if (line === '' || parseUriReference(line) === null) continue;
      const url = urlFix(line, baseUrl);
      if (url !== null) urls.push(url);
    }
    return urls;
  }
}

/**
 * Chapter lists read by a walk that did not reach its end (a failing page, the page cap, a disposed
 * pipeline). Such a list is shown, but it must never replace a stored list that it does not hold whole.
 */
const partialLists = new WeakSet<readonly BookChapterBean[]>();

/** Marks the list as a table of contents cut short; gives the list. */
export function markPartialChapterList<T extends readonly BookChapterBean[]>(list: T): T {
  partialLists.add(list);
  return list;
}

export function isPartialChapterList(list: readonly BookChapterBean[] | null | undefined): boolean {
  return list != null && partialLists.has(list);
}
