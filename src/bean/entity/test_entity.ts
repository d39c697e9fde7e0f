/** A record without fields, known to the converter registry only; its JSON is an empty object. */
import { $TestEntityFromJson, $TestEntityToJson } from '../../generated/json/test_entity_json';
import { asJsonObject } from '../../generated/json/base/json_convert_content';
import type { JsonObject } from '../../generated/json/base/json_type';

export class TestEntity {
  static fromJson(json: unknown): TestEntity {
    return $TestEntityFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $TestEntityToJson(this);
  }
}
