/** The user's account as the application's server gives it; the registration and profile pages fill it. */
import {
  $UserEntityFromJson,
  $UserEntityToJson,
  userEntityFields,
} from '../../generated/json/user_entity_json';
import { asJsonObject } from '../../generated/json/base/json_convert_content';
import { initFields, type RecordInit } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_type';

export class UserEntity {
  id: number | null = null;
  /** Login name. */
  username: string | null = null;
  /** Nickname. */
  name: string | null = null;
  age: number | null = null;
  created: number | null = null;
  updated: number | null = null;
  /** Registration puts the operating system's name here. */
  from: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  /** Avatar image URL. */
  avatar: string | null = null;
  inviteCode: string | null = null;
  inviteCount: number | null = null;
  /** 1: an administrator, who sees the advertising switch and the extra rows of the mine page. */
  role: number | null = null;

  constructor(init: RecordInit<UserEntity> = {}) {
    initFields(this, init, userEntityFields);
  }

  static fromJson(json: unknown): UserEntity {
    return $UserEntityFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $UserEntityToJson(this);
  }
}
