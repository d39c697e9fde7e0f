/** JSON form of the user's account. */
import { UserEntity } from '../../bean/entity/user_entity';
import { readFields } from './base/json_convert_content';
import { fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, type JsonObject } from './base/json_type';

/**
 * Binding the entity type once lets each row below give just a key and its JSON type.
 */
const user = fieldsOf<UserEntity>();
/**
 * Reading and writing share these rows; changing a name or a type here changes the accepted JSON
 * and the produced JSON together.
 */
export const userEntityFields = [
  user('id', T.int),
  user('username', T.String),
  user('name', T.String),
  user('age', T.int),
  user('created', T.int),
  user('updated', T.int),
  user('from', T.String),
  user('email', T.String),
  user('phone', T.String),
  user('avatar', T.String),
  user('inviteCode', T.String),
  user('inviteCount', T.int),
  user('role', T.int),
];

export function $UserEntityFromJson(json: JsonObject): UserEntity {
  return readFields(new UserEntity(), json, userEntityFields);
}
export function $UserEntityToJson(entity: UserEntity): JsonObject {
  return writeFields(entity, userEntityFields);
}
