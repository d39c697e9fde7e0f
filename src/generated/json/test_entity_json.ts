/** JSON form of the field-less test record: an empty object. */
import { TestEntity } from '../../bean/entity/test_entity';
import type { JsonObject } from './base/json_type';

export function $TestEntityFromJson(_json: JsonObject): TestEntity {
  return new TestEntity();
}
export function $TestEntityToJson(_entity: TestEntity): JsonObject {
  return {};
}
