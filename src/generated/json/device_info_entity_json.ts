/** JSON form of a device record (the key `extralInfo` is spelled so). */
import { DeviceInfoEntity } from '../../bean/entity/device_info_entity';
import { readFields } from './base/json_convert_content';
import { fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, type JsonObject } from './base/json_type';

/**
 * Reads and writes a device record through one shared table of flat values. Since each key is
 * taken from the field name, correcting the spelling of a field would also change the key, and
 * data written under the old key would no longer match it.
 */
const device = fieldsOf<DeviceInfoEntity>();
export const deviceInfoEntityFields = [
  device('id', T.String),
  device('userId', T.int),
  device('agentId', T.int),
  device('extralInfo', T.String),
  device('type', T.String),
];

export function $DeviceInfoEntityFromJson(json: JsonObject): DeviceInfoEntity {
  return readFields(new DeviceInfoEntity(), json, deviceInfoEntityFields);
}
export function $DeviceInfoEntityToJson(entity: DeviceInfoEntity): JsonObject {
  return writeFields(entity, deviceInfoEntityFields);
}
