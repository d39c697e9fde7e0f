/** JSON form of a stored book: its 19 persisted fields, in the column order of its table. */
import { BookDetailBean } from '../../bean/book_detail_bean';
import { readFields } from './base/json_convert_content';
import { fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, type JsonObject } from './base/json_type';

/**
 * Converts a book between its record and a flat JSON object, using one table for both directions.
 * The compiler checks that each entry names a real field with a fitting type, but not that the
 * table is complete: a field added to the record without an entry here compiles and is missing
 * from the written JSON.
 */
const book = fieldsOf<BookDetailBean>();
export const bookDetailBeanFields = [
  book('id', T.String),
  book('name', T.String),
  book('intro', T.String),
  book('author', T.String),
  book('coverUrl', T.String),
  book('kind', T.String),
  book('lastChapter', T.String),
  book('tocUrl', T.String),
  book('detailUrl', T.String),
  book('sourceUrl', T.String),
  book('updateAt', T.int),
  book('shelfTag', T.String),
  book('historyDeleted', T.bool),
  book('sort', T.int),
  book('bookType', T.int),
  book('readChapterIndex', T.int),
  book('readPageIndex', T.int),
  book('totalChapterCount', T.int),
  book('sourceSearchResult', T.String),
];

export function $BookDetailBeanFromJson(json: JsonObject): BookDetailBean {
  return readFields(new BookDetailBean(), json, bookDetailBeanFields);
}
export function $BookDetailBeanToJson(entity: BookDetailBean): JsonObject {
  // With no write order given, keys come out in table order, so moving an entry moves its key.
  return writeFields(entity, bookDetailBeanFields);
}
