/** Map form of a search or explore result: seven text keys; the producing source is never written. */
import { BookItemBean } from '../../bean/book_item_bean';
import { readFields } from './base/json_convert_content';
import { fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, type JsonObject } from './base/json_type';

const item = fieldsOf<BookItemBean>();
export const bookItemBeanFields = [
  item('name', T.String),
  item('intro', T.String),
  item('coverUrl', T.String),
  item('bookUrl', T.String),
  item('author', T.String),
  item('lastChapter', T.String),
  item('sourceId', T.String),
];

/** Every value is taken in its text form; a missing key or null leaves the field null. */
export function $BookItemBeanFromJson(json: JsonObject): BookItemBean {
  return readFields(new BookItemBean(), json, bookItemBeanFields);
}
export function $BookItemBeanToJson(entity: BookItemBean): JsonObject {
  return writeFields(entity, bookItemBeanFields);
}
