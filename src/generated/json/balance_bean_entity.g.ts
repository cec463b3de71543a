// Readers and writers of the records in shop/bean/balance_bean_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import { BalanceBeanEntity } from '../../shop/bean/balance_bean_entity';
import { readRecord, writeRecord } from './base/json_field';
import { REQUIRED, T, type FieldTable } from './base/json_type';

/**
 * Rows tie a JSON key to a field and its type, so "user_id" fills userId, and their order is the
 * key order when writing. Money and balance are texts: a JSON number 12.0 is kept as "12.0".
 */
export const balanceBeanEntityFields: FieldTable<BalanceBeanEntity> = [
  ['id', 'id', T.int, REQUIRED],
  ['user_id', 'userId', T.int, REQUIRED],
  ['type', 'type', T.String],
  ['money', 'money', T.String],
  ['balance', 'balance', T.String],
  ['source_id', 'sourceId', T.String],
  ['memo', 'memo', T.String],
  ['ctime', 'ctime', T.String],
  ['order_id', 'orderId', T.String],
];

/**
 * Keys missing from the JSON leave the new record's start values.
 */
export function $BalanceBeanEntityFromJson(json: JsonObject): BalanceBeanEntity {
  return readRecord(new BalanceBeanEntity(), balanceBeanEntityFields, json);
}

export function $BalanceBeanEntityToJson(entity: BalanceBeanEntity): JsonObject {
  return writeRecord(entity, balanceBeanEntityFields);
}
