/** JSON forms of the shelf synchronisation answer and of one removed shelf book. */
import {
  ReqBookShelfSyncDeleteItems,
  ReqBookShelfSyncEntity,
} from '../../bean/entity/req_book_shelf_sync_entity';
import { readFields } from './base/json_convert_content';
import { fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, listOf, type JsonObject } from './base/json_type';

/**
 * Converts the sync answer and its removed-book items, each through its own table. The answer's
 * two lists name record types as their items, so a list is converted record by record, and the
 * item records have converters of their own.
 */
const sync = fieldsOf<ReqBookShelfSyncEntity>();
export const reqBookShelfSyncEntityFields = [
  sync('deleteItems', listOf(T.ReqBookShelfSyncDeleteItems)),
  sync('syncData', listOf(T.BookDetailBean)),
  sync('syncTime', T.int),
];

export function $ReqBookShelfSyncEntityFromJson(json: JsonObject): ReqBookShelfSyncEntity {
  return readFields(new ReqBookShelfSyncEntity(), json, reqBookShelfSyncEntityFields);
}
export function $ReqBookShelfSyncEntityToJson(entity: ReqBookShelfSyncEntity): JsonObject {
  // Lists are written item by item, each record through its own `toJson`. An empty `syncData`
  // gives `[]`, but a null one gives null, so the two stay distinct in the JSON.
  return writeFields(entity, reqBookShelfSyncEntityFields);
}

const deleted = fieldsOf<ReqBookShelfSyncDeleteItems>();
/**
 * `deleteTime` is written as the plain number the record holds, with no date conversion.
 */
export const reqBookShelfSyncDeleteItemsFields = [deleted('id', T.String), deleted('deleteTime', T.int)];

export function $ReqBookShelfSyncDeleteItemsFromJson(json: JsonObject): ReqBookShelfSyncDeleteItems {
  return readFields(new ReqBookShelfSyncDeleteItems(), json, reqBookShelfSyncDeleteItemsFields);
}
export function $ReqBookShelfSyncDeleteItemsToJson(entity: ReqBookShelfSyncDeleteItems): JsonObject {
  return writeFields(entity, reqBookShelfSyncDeleteItemsFields);
}
