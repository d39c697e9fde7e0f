/**
 * One book as a search or explore result names it, tied to the source that found it. Results are equal by
 * name, book URL and source id, so a set of them holds one entry per book and source.
 */
import {
  $BookItemBeanFromJson,
  $BookItemBeanToJson,
  bookItemBeanFields,
} from '../generated/json/book_item_bean_json';
import { asJsonObject } from '../generated/json/base/json_convert_content';
import { initFields, type RecordInit } from '../generated/json/base/json_field';
import { textForm } from '../generated/json/base/json_text';
import { isJsonObject, type JsonObject } from '../generated/json/base/json_type';
import { BookBean } from './book_bean';
import { BookDetailBean } from './book_detail_bean';
import type { SourceEntity } from './entity/source_entity';
import { textHash } from './hashed_set';

export class BookItemBean extends BookBean {
  name: string | null = null;
  intro: string | null = null;
  coverUrl: string | null = null;
  /** URL of the book's page on its source. */
  bookUrl: string | null = null;
  author: string | null = null;
  lastChapter: string | null = null;
  /** `SourceEntity.sourceId` of the source that produced the result. */
  sourceId: string | null = null;
  /** The producing source itself; never written to a map, JSON or the database. */
  source: SourceEntity | null = null;

  constructor(init: RecordInit<BookItemBean> = {}) {
    super();
    initFields(this, init, bookItemBeanFields);
    if (init.source !== undefined) this.source = init.source;
  }

  /** A result skeleton for `source`: empty texts, the source and its id. */
  static FormSource(source: SourceEntity): BookItemBean {
    return new BookItemBean({
      name: '',
      intro: '',
      coverUrl: '',
      bookUrl: '',
      author: '',
      lastChapter: '',
      source,
      sourceId: source.sourceId,
    });
  }

  /** A result from its map form (values in their text form); null for a null map or one that is not a map. */
  static fromMap(map: unknown): BookItemBean | null {
    return isJsonObject(map) ? $BookItemBeanFromJson(map) : null;
  }

  static fromJson(json: unknown): BookItemBean {
    return $BookItemBeanFromJson(asJsonObject(json));
  }

  /** The seven text keys, nulls included; `source` is left out. */
  toMap(): JsonObject {
    return $BookItemBeanToJson(this);
  }

  toJson(): JsonObject {
    return this.toMap();
  }

  /** A new book with the record's defaults and this result's details; its page is `bookUrl`. */
  toDetail(): BookDetailBean {
    return new BookDetailBean({
      name: this.name,
      intro: this.intro,
      coverUrl: this.coverUrl,
      author: this.author,
      lastChapter: this.lastChapter,
      detailUrl: this.bookUrl,
      sourceUrl: this.sourceId,
    });
  }

  /** Equal to another plain `BookItemBean` (not a derived class) with the same name, book URL and source id. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof BookItemBean &&
      other.constructor === BookItemBean &&
      this.constructor === BookItemBean &&
      other.name === this.name &&
      other.bookUrl === this.bookUrl &&
      other.sourceId === this.sourceId
    );
  }

  hashCode(): number {
    return textHash(this.name) ^ textHash(this.bookUrl) ^ textHash(this.sourceId);
  }

  override toString(): string {
    const fields = bookItemBeanFields.map(({ field }) => `${field}: ${textForm(this[field])}`);
    const source = this.source === null ? 'null' : `SourceEntity(${this.source.sourceId})`;
    return `BookItemBean{${fields.join(', ')}, source: ${source}}`;
  }
}
