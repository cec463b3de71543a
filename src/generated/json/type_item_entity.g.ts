// Readers and writers of the records in shop/bean/type_item_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import { TypeItemEntity } from '../../shop/bean/type_item_entity';
import { readRecord, writeRecord } from './base/json_field';
import { ABSENT, ANY, REQUIRED, T, type FieldTable } from './base/json_type';

/**
 * id and sort carry the REQUIRED mark and params is ANY with ABSENT; the other rows end at their
 * type. id is T.int but sort is T.double, so only sort is declared to take a fraction such as 1.5.
 */
export const typeItemEntityFields: FieldTable<TypeItemEntity> = [
  ['id', 'id', T.int, REQUIRED],
  ['name', 'name', T.String],
  ['params', 'params', ANY, ABSENT],
  ['image_id', 'imageId', T.String],
  ['sort', 'sort', T.double, REQUIRED],
  ['image', 'image', T.String],
];

export function $TypeItemEntityFromJson(json: JsonObject): TypeItemEntity {
  return readRecord(new TypeItemEntity(), typeItemEntityFields, json);
}

export function $TypeItemEntityToJson(entity: TypeItemEntity): JsonObject {
  return writeRecord(entity, typeItemEntityFields);
}
