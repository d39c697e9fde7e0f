/** JSON form of the basic configuration. */
import { AppBasicConfigEntity } from '../../bean/entity/app_basic_config_entity';
import { readFields } from './base/json_convert_content';
import { fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, type JsonObject } from './base/json_type';

const basic = fieldsOf<AppBasicConfigEntity>();
/**
 * There is no separate write order here, so moving an entry affects both reading and writing.
 */
export const appBasicConfigEntityFields = [
  basic('pageUrl', T.String),
  basic('appName', T.String),
  basic('serviceEmail', T.String),
  basic('shareUrl', T.String),
  basic('shareText', T.String),
  basic('pushKey', T.String),
  basic('pushKeyIOS', T.String),
];

/**
 * Fields are filled one by one, so a bad value costs only its own field, which keeps the entity's
 * default.
 */
export function $AppBasicConfigEntityFromJson(json: JsonObject): AppBasicConfigEntity {
  return readFields(new AppBasicConfigEntity(), json, appBasicConfigEntityFields);
}
export function $AppBasicConfigEntityToJson(entity: AppBasicConfigEntity): JsonObject {
  return writeFields(entity, appBasicConfigEntityFields);
}
