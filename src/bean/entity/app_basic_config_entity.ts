/** The server's basic configuration: the about page's link and the analytics keys; cached in the preferences. */
import {
  $AppBasicConfigEntityFromJson,
  $AppBasicConfigEntityToJson,
  appBasicConfigEntityFields,
} from '../../generated/json/app_basic_config_entity_json';
import { asJsonObject } from '../../generated/json/base/json_convert_content';
import { initFields, type RecordInit } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_type';

export class AppBasicConfigEntity {
  /** Link of the about page. */
  pageUrl: string | null = null;
  appName: string | null = null;
  serviceEmail: string | null = null;
  shareUrl: string | null = null;
  shareText: string | null = null;
  /** Analytics key for Android. */
  pushKey: string | null = null;
  /** Analytics key for iOS. */
  pushKeyIOS: string | null = null;

  constructor(init: RecordInit<AppBasicConfigEntity> = {}) {
    initFields(this, init, appBasicConfigEntityFields);
  }

  static fromJson(json: unknown): AppBasicConfigEntity {
    return $AppBasicConfigEntityFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $AppBasicConfigEntityToJson(this);
  }
}
