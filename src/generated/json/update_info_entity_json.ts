/** JSON form of one version of the application. */
import { UpdateInfoEntity } from '../../bean/entity/update_info_entity';
import { readFields } from './base/json_convert_content';
import { fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, type JsonObject } from './base/json_type';

const update = fieldsOf<UpdateInfoEntity>();
/**
 * Both functions below hand this one table to their helper, so a field added to the entity has to
 * be listed here as well to be carried in either direction.
 */
export const updateInfoEntityFields = [
  update('id', T.int),
  update('versionCode', T.int),
  update('versionName', T.String),
  update('downloadUrl', T.String),
  update('changeLog', T.String),
  update('force', T.bool),
  update('createdAt', T.int),
  update('updatedAt', T.int),
];

/**
 * `new UpdateInfoEntity()` runs first, so the constructor's own values are in place before a key
 * is read.
 */
export function $UpdateInfoEntityFromJson(json: JsonObject): UpdateInfoEntity {
  return readFields(new UpdateInfoEntity(), json, updateInfoEntityFields);
}
export function $UpdateInfoEntityToJson(entity: UpdateInfoEntity): JsonObject {
  return writeFields(entity, updateInfoEntityFields);
}
