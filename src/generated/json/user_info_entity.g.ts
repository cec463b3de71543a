// Readers and writers of the records in shop/bean/user_info_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import { UserInfoEntity } from '../../shop/bean/user_info_entity';
import { readRecord, writeRecord } from './base/json_field';
import { ABSENT, ANY, T, type FieldTable } from './base/json_type';

/**
 * mobile, birthday and qr_code_id are declared ANY with the ABSENT mark, so their users can't
 * count on one type. balance is T.String while point is T.int: convert balance before adding to
 * it. password is T.bool, so the property holds a yes or no and not a text. The JSON key Wishlist
 * has a capital, its property wishlist has none.
 */
export const userInfoEntityFields: FieldTable<UserInfoEntity> = [
  ['id', 'id', T.int],
  ['username', 'username', T.String],
  ['mobile', 'mobile', ANY, ABSENT],
  ['sex', 'sex', T.int],
  ['birthday', 'birthday', ANY, ABSENT],
  ['avatar', 'avatar', T.String],
  ['nickname', 'nickname', T.String],
  ['balance', 'balance', T.String],
  ['point', 'point', T.int],
  ['grade', 'grade', T.int],
  ['status', 'status', T.int],
  ['pid', 'pid', T.int],
  ['password', 'password', T.bool],
  ['ctime', 'ctime', T.int],
  ['remarks', 'remarks', T.String],
  ['email', 'email', T.String],
  ['qr_code_id', 'qrCodeId', ANY, ABSENT],
  ['grade_name', 'gradeName', T.String],
  ['Wishlist', 'wishlist', T.int],
  ['cart', 'cart', T.int],
];

export function $UserInfoEntityFromJson(json: JsonObject): UserInfoEntity {
  return readRecord(new UserInfoEntity(), userInfoEntityFields, json);
}

export function $UserInfoEntityToJson(entity: UserInfoEntity): JsonObject {
  return writeRecord(entity, userInfoEntityFields);
}
