/** A device record of the server; only the converter registry knows it. */
import {
  $DeviceInfoEntityFromJson,
  $DeviceInfoEntityToJson,
  deviceInfoEntityFields,
} from '../../generated/json/device_info_entity_json';
import { asJsonObject } from '../../generated/json/base/json_convert_content';
import { initFields, type RecordInit } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_type';

/**
 * The fields are declared in the order in which `toJson` writes their keys.
 */
export class DeviceInfoEntity {
  id: string | null = null;
  userId: number | null = null;
  agentId: number | null = null;
  extralInfo: string | null = null;
  type: string | null = null;

  /**
   * The field initialisers run before this body, so a field left out of `init` stays null.
   */
  constructor(init: RecordInit<DeviceInfoEntity> = {}) {
    initFields(this, init, deviceInfoEntityFields);
  }

  static fromJson(json: unknown): DeviceInfoEntity {
    // Keys the record does not know are dropped and absent ones read as null.
    return $DeviceInfoEntityFromJson(asJsonObject(json));
  }

  /**
   * Writes five keys even when their values are null.
   */
  toJson(): JsonObject {
    return $DeviceInfoEntityToJson(this);
  }
}
