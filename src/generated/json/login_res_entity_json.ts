/** JSON form of a login answer; `user` is written before `noPassword`. */
import { LoginResEntity } from '../../bean/entity/login_res_entity';
import { readFields } from './base/json_convert_content';
import { fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, type JsonObject } from './base/json_type';

/**
 * Reads a login answer in table order but writes it in a separate key order.
 */
const login = fieldsOf<LoginResEntity>();
export const loginResEntityFields = [
  login('token', T.String),
  login('newUser', T.bool),
  login('noPassword', T.bool),
  login('user', T.UserEntity),
  login('roleType', T.int),
];
/**
 * Moves `user` from fourth to third place on writing. `writeFields` emits just the names listed
 * here, so a field added to the table must be added here too, or it is silently left out of the
 * JSON.
 */
const loginResEntityWriteOrder = ['token', 'newUser', 'user', 'noPassword', 'roleType'] as const;

export function $LoginResEntityFromJson(json: JsonObject): LoginResEntity {
  return readFields(new LoginResEntity(), json, loginResEntityFields);
}
export function $LoginResEntityToJson(entity: LoginResEntity): JsonObject {
  return writeFields(entity, loginResEntityFields, loginResEntityWriteOrder);
}
