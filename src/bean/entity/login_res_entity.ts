/** The answer of the login, verify-code login, registration and user-info requests. */
import {
  $LoginResEntityFromJson,
  $LoginResEntityToJson,
  loginResEntityFields,
} from '../../generated/json/login_res_entity_json';
import { asJsonObject } from '../../generated/json/base/json_convert_content';
import { initFields, type RecordInit } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_type';
import type { UserEntity } from './user_entity';

export class LoginResEntity {
  /** The login token. */
  token: string | null = null;
  newUser: boolean | null = null;
  /** True after a verify-code login: the user has no password yet. */
  noPassword: boolean | null = null;
  user: UserEntity | null = null;
  /** 1 sets the limit flag at a user-info answer. */
  roleType: number | null = null;

  constructor(init: RecordInit<LoginResEntity> = {}) {
    initFields(this, init, loginResEntityFields);
  }

  static fromJson(json: unknown): LoginResEntity {
    return $LoginResEntityFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $LoginResEntityToJson(this);
  }
}
