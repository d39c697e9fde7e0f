/** JSON forms of a chapter (without its transient content) and of a chapter's stored content. */
import { BookChapterBean } from '../../bean/book_chapter_bean';
import { ChapterContent } from '../../bean/chapter_content';
import { readFields } from './base/json_convert_content';
import { fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, type JsonObject } from './base/json_type';

/**
 * Both records here go through one field table in each direction: reading hands a default instance
 * and the table to `readFields`, writing hands the entity and the same table to `writeFields`. No
 * entry passes a separate key, so the field name is also the JSON key, and renaming a field
 * changes the JSON.
 */
const chapter = fieldsOf<BookChapterBean>();
export const bookChapterBeanFields = [
  chapter('id', T.String),
  chapter('bookId', T.String),
  chapter('chapterName', T.String),
  chapter('chapterUrl', T.String),
  chapter('chapterIndex', T.int),
  chapter('cached', T.bool),
];

export function $BookChapterBeanFromJson(json: JsonObject): BookChapterBean {
  return readFields(new BookChapterBean(), json, bookChapterBeanFields);
}
export function $BookChapterBeanToJson(entity: BookChapterBean): JsonObject {
  // A field outside the table is left out, while a table field that is null or undefined still
  // gets its key, with null as the value.
  return writeFields(entity, bookChapterBeanFields);
}

const content = fieldsOf<ChapterContent>();
export const chapterContentFields = [
  content('id', T.String),
  content('bookId', T.String),
  content('chapter_id', T.String),
  content('content', T.String),
  content('resourceDownload', T.bool),
];

export function $ChapterContentFromJson(json: JsonObject): ChapterContent {
  // The constructor is given empty texts for these three fields before the table is applied;
  // `bookId` and `resourceDownload` are not passed.
  return readFields(new ChapterContent({ id: '', chapter_id: '', content: '' }), json, chapterContentFields);
}
export function $ChapterContentToJson(entity: ChapterContent): JsonObject {
  return writeFields(entity, chapterContentFields);
}
