// Readers and writers of the records in shop/bean/banner_bean_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import { BannerBeanEntity } from '../../shop/bean/banner_bean_entity';
import { readRecord, writeRecord } from './base/json_field';
import { REQUIRED, T, type FieldTable } from './base/json_type';

/**
 * The double fields also take whole numbers: a sort of 3 is read as 3 and written back as 3.0,
 * while id stays an int.
 */
export const bannerBeanEntityFields: FieldTable<BannerBeanEntity> = [
  ['id', 'id', T.int, REQUIRED],
  ['position_id', 'positionId', T.double, REQUIRED],
  ['code', 'code', T.String],
  ['name', 'name', T.String],
  ['img', 'img', T.String],
  ['type', 'type', T.double, REQUIRED],
  ['val', 'val', T.String],
  ['sort', 'sort', T.double, REQUIRED],
];

/**
 * Starts from a new record on each call, so two reads of the same JSON share no record.
 */
export function $BannerBeanEntityFromJson(json: JsonObject): BannerBeanEntity {
  return readRecord(new BannerBeanEntity(), bannerBeanEntityFields, json);
}

export function $BannerBeanEntityToJson(entity: BannerBeanEntity): JsonObject {
  return writeRecord(entity, bannerBeanEntityFields);
}
