// The signed-in user's profile ("user.info").

import type { JsonObject, JsonValue } from '../../utils/json';
import { encodeJson } from '../../utils/json';
import {
  $UserInfoEntityFromJson,
  $UserInfoEntityToJson,
} from '../../generated/json/user_info_entity.g';

/** The signed-in user's profile. `password` is a flag; the record holds no password. */
export class UserInfoEntity {
  id = 0;
  username = '';
  mobile?: JsonValue;
  sex = 0;
  birthday?: JsonValue;
  avatar = '';
  nickname = '';
  balance = '';
  point = 0;
  grade = 0;
  status = 0;
  pid = 0;
  password = false;
  ctime = 0;
  remarks = '';
  email = '';
  qrCodeId?: JsonValue;
  gradeName = '';
  wishlist = 0;
  cart = 0;

  static fromJson(json: JsonObject): UserInfoEntity {
    return $UserInfoEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $UserInfoEntityToJson(this);
  }

  /** The profile as compact JSON text, keys in table order. */
  toString(): string {
    return encodeJson(this.toJson());
  }
}
