/**
 * The shelf synchronisation's answer (and, key for key, the form of its request): the books removed from
 * the shelf, the changed shelf books and the synchronisation time.
 */
import {
  $ReqBookShelfSyncDeleteItemsFromJson,
  $ReqBookShelfSyncDeleteItemsToJson,
  $ReqBookShelfSyncEntityFromJson,
  $ReqBookShelfSyncEntityToJson,
  reqBookShelfSyncDeleteItemsFields,
  reqBookShelfSyncEntityFields,
} from '../../generated/json/req_book_shelf_sync_entity_json';
import { asJsonObject } from '../../generated/json/base/json_convert_content';
import { initFields, type RecordInit } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_type';
import type { BookDetailBean } from '../book_detail_bean';

export class ReqBookShelfSyncEntity {
  /** Books removed from the shelf since the last synchronisation. */
  deleteItems: ReqBookShelfSyncDeleteItems[] | null = null;
  /** Request: the shelf books changed since then; answer: the server's list to merge. */
  syncData: BookDetailBean[] | null = null;
  /** Request: the last synchronisation time; answer: the new one. */
  syncTime: number | null = null;

  constructor(init: RecordInit<ReqBookShelfSyncEntity> = {}) {
    initFields(this, init, reqBookShelfSyncEntityFields);
  }

  static fromJson(json: unknown): ReqBookShelfSyncEntity {
    return $ReqBookShelfSyncEntityFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $ReqBookShelfSyncEntityToJson(this);
  }
}

/** One book removed from the shelf: its id and when it was removed (epoch milliseconds). */
export class ReqBookShelfSyncDeleteItems {
  id: string | null = null;
  deleteTime: number | null = null;

  constructor(init: RecordInit<ReqBookShelfSyncDeleteItems> = {}) {
    initFields(this, init, reqBookShelfSyncDeleteItemsFields);
  }

  static fromJson(json: unknown): ReqBookShelfSyncDeleteItems {
    return $ReqBookShelfSyncDeleteItemsFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $ReqBookShelfSyncDeleteItemsToJson(this);
  }
}
