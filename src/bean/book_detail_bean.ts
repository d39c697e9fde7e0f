/**
 * A book as the shelf or the reading history keeps it: its details, reading position, shelf tag and type,
 * plus the same book as other sources found it (`searchResult`, stored as JSON text in
 * `sourceSearchResult`). The persisted fields are the columns of table `BookDetailBean`, in order; the
 * chapter list and the result set are transient.
 */
import {
  $BookDetailBeanFromJson,
  $BookDetailBeanToJson,
  bookDetailBeanFields,
} from '../generated/json/book_detail_bean_json';
import { asJsonObject } from '../generated/json/base/json_convert_content';
import { copyFields, initFields, type FieldsOf } from '../generated/json/base/json_field';
import { textForm } from '../generated/json/base/json_text';
import { isJsonObject, type JsonObject } from '../generated/json/base/json_type';
import { debug } from '../utils/developer';
import type { BookChapterBean } from './book_chapter_bean';
import { BookBean } from './book_bean';
import { BookItemBean } from './book_item_bean';
import { HashedSet } from './hashed_set';

type PersistedFields = Omit<FieldsOf<BookDetailBean>, 'chapters' | 'searchResult'>;

export type BookDetailBeanInit = Partial<PersistedFields> & { chapters?: BookChapterBean[] | null };

export class BookDetailBean extends BookBean {
  /** Version-1 UUID, given on the first save. */
  id: string | null = null;
  name: string | null = null;
  intro: string | null = null;
  author: string | null = null;
  coverUrl: string | null = null;
  kind: string | null = null;
  lastChapter: string | null = null;
  tocUrl: string | null = null;
  /** URL of the book's page: the `bookUrl` of the result it came from. */
  detailUrl: string | null = null;
  /** Identity of the book's current source. */
  sourceUrl: string | null = '';
  /** Time of the last change, epoch milliseconds. */
  updateAt: number | null = 0;
  /** Not null ("" as a rule) while the book is on the shelf. */
  shelfTag: string | null = null;
  /** Removed from the reading history while it stays on the shelf. */
  historyDeleted = false;
  /** Position on the shelf, ascending. */
  sort = 0;
  /** Content type code of the book's source. */
  bookType: number | null = null;
  readChapterIndex = 0;
  readPageIndex = 0;
  totalChapterCount = 0;
  /** JSON text of a list of result maps (`BookItemBean.toMap`). */
  sourceSearchResult: string | null = null;

  private chapterList: BookChapterBean[] | null = null;
  private results = new HashedSet<BookItemBean>();

  /** Persisted fields first, then `chapters`, so a non-empty chapter list overrides a given count. */
  constructor(init: BookDetailBeanInit = {}) {
    super();
    initFields(this, init, bookDetailBeanFields);
    if (init.chapters !== undefined) this.chapters = init.chapters;
  }

  static fromJson(json: unknown): BookDetailBean {
    return $BookDetailBeanFromJson(asJsonObject(json));
  }

  /** The 19 persisted fields in column order, nulls included; the transient fields are not written. */
  toJson(): JsonObject {
    return $BookDetailBeanToJson(this);
  }

  get chapters(): BookChapterBean[] | null {
    return this.chapterList;
  }

  /** A non-empty list also sets `totalChapterCount`; null or an empty list leaves the count. */
  set chapters(list: BookChapterBean[] | null) {
    this.chapterList = list;
    if (list !== null && list.length > 0) this.totalChapterCount = list.length;
  }

  /**
   * The same book as other sources found it. Filled from `sourceSearchResult` on the first read that finds
   * the set empty; what does not read (text that is not a JSON list, an element that is not a map) is
   * skipped with a debug line and the stored text stays as it is. Only the setter writes the text back.
   */
  get searchResult(): HashedSet<BookItemBean> {
    const results = this.results;
    if (!results.isEmpty || !this.sourceSearchResult) return results;
    let decoded: unknown;
    try {
      decoded = JSON.parse(this.sourceSearchResult);
    } catch (error) {
      debug(`sourceSearchResult of "${this.name}" is not JSON: ${String(error)}`);
      return results;
    }
    if (!Array.isArray(decoded)) {
      debug(`sourceSearchResult of "${this.name}" is not a JSON list`);
      return results;
    }
    decoded.forEach((element: unknown, index) => {
      if (element === null) return;
      if (!isJsonObject(element)) {
        debug(`sourceSearchResult of "${this.name}": item ${index} is not a map: ${textForm(element)}`);
        return;
      }
      const item = BookItemBean.fromMap(element);
      if (item !== null) results.add(item);
    });
    return results;
  }

  set searchResult(results: HashedSet<BookItemBean>) {
    this.results = results;
    this.sourceSearchResult = JSON.stringify(results.toArray().map((item) => item.toMap()));
  }

  /**
   * A copy of the persisted fields with `chapters` (this book's list when not given) and
   * `totalChapterCount` (this book's count when not given); a non-empty list decides the count. The copy's
   * `searchResult` fills again from the copied text.
   */
  copyWith(
    changes: { chapters?: BookChapterBean[] | null; totalChapterCount?: number } = {},
  ): BookDetailBean {
    const count = changes.totalChapterCount;
    const copy = copyFields(this, new BookDetailBean(), bookDetailBeanFields, { totalChapterCount: count });
    copy.chapters = changes.chapters ?? this.chapterList;
    return copy;
  }

  /** Debug text of every persisted field except `bookType`. */
  override toString(): string {
    const fields = bookDetailBeanFields
      .filter(({ field }) => field !== 'bookType')
      .map(({ field }) => `${field}: ${textForm(this[field])}`);
    return `BookDetailBean{${fields.join(', ')}}`;
  }
}
