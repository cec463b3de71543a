// Readers and writers of the records in shop/bean/qr_bean_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import { QrBeanEntity } from '../../shop/bean/qr_bean_entity';
import { readRecord, writeRecord } from './base/json_field';
import { T, type FieldTable } from './base/json_type';

/**
 * Maps three text fields between JSON and a QR code record through one table used in both
 * directions; no row is REQUIRED or ABSENT, so a record read from {} can be written straight back.
 */
export const qrBeanEntityFields: FieldTable<QrBeanEntity> = [
  ['qr_code_id', 'qrCodeId', T.String],
  ['qr_codes', 'qrCodes', T.String],
  ['qr_code', 'qrCode', T.String],
];

export function $QrBeanEntityFromJson(json: JsonObject): QrBeanEntity {
  return readRecord(new QrBeanEntity(), qrBeanEntityFields, json);
}

export function $QrBeanEntityToJson(entity: QrBeanEntity): JsonObject {
  return writeRecord(entity, qrBeanEntityFields);
}
