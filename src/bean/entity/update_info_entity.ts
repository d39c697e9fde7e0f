/** One version of the application, as the update check and the version history give it. */
import {
  $UpdateInfoEntityFromJson,
  $UpdateInfoEntityToJson,
  updateInfoEntityFields,
} from '../../generated/json/update_info_entity_json';
import { asJsonObject } from '../../generated/json/base/json_convert_content';
import { initFields, type RecordInit } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_type';

export class UpdateInfoEntity {
  id: number | null = null;
  /** Build number; offered when the installed one is smaller and `changeLog` is not empty. */
  versionCode: number | null = null;
  versionName: string | null = null;
  /** Package URL on Android, the store link elsewhere. */
  downloadUrl: string | null = null;
  /** Release notes. */
  changeLog: string | null = null;
  /** True: the update dialog opens at once and cannot be dismissed. */
  force: boolean | null = null;
  createdAt: number | null = null;
  updatedAt: number | null = null;

  constructor(init: RecordInit<UpdateInfoEntity> = {}) {
    initFields(this, init, updateInfoEntityFields);
  }

  static fromJson(json: unknown): UpdateInfoEntity {
    return $UpdateInfoEntityFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $UpdateInfoEntityToJson(this);
  }
}
