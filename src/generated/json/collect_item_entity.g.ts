// Readers and writers of the records in shop/bean/collect_item_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import { CollectItemEntity, CollectItemGoods } from '../../shop/bean/collect_item_entity';
import { readRecord, writeRecord } from './base/json_field';
import { ABSENT, ANY, REQUIRED, T, record, type FieldTable } from './base/json_type';

/**
 * Converts one collected item, with the goods record nested in it, between JSON and objects. Both
 * directions walk the same table, so the place of a row sets the order of the written keys as well
 * as the order of reading. An item read without `goods` is still returned; the failure shows up
 * later, when `goods` is accessed or the item is written.
 */
export const collectItemEntityFields: FieldTable<CollectItemEntity> = [
  ['id', 'id', T.int],
  ['goods_id', 'goodsId', T.int],
  ['user_id', 'userId', T.int],
  ['goods_name', 'goodsName', T.String],
  ['ctime', 'ctime', T.int],
  ['goods', 'goods', record(() => CollectItemGoods), REQUIRED],
  ['score_sum', 'scoreSum', T.int],
];

/**
 * Fields named as in the item table do not share its types: `ctime` and `scoreSum` are ints there,
 * but here `ctime` keeps any JSON value and `scoreSum` is text. `labelIds` is not declared as a
 * list, so a string, a number or a list is stored as it comes.
 */
export const collectItemGoodsFields: FieldTable<CollectItemGoods> = [
  ['id', 'id', T.int],
  ['bn', 'bn', T.String],
  ['name', 'name', T.String],
  ['brief', 'brief', T.String],
  ['price', 'price', T.String],
  ['costprice', 'costprice', T.String],
  ['mktprice', 'mktprice', T.String],
  ['image_id', 'imageId', T.String],
  ['goods_cat_id', 'goodsCatId', T.int],
  ['goods_type_id', 'goodsTypeId', T.int],
  ['brand_id', 'brandId', T.int],
  ['is_nomal_virtual', 'isNomalVirtual', T.int],
  ['marketable', 'marketable', T.int],
  ['stock', 'stock', T.int],
  ['freeze_stock', 'freezeStock', T.int],
  ['weight', 'weight', T.String],
  ['unit', 'unit', T.String],
  ['intro', 'intro', T.String],
  ['spes_desc', 'spesDesc', T.String],
  ['params', 'params', T.String],
  ['comments_count', 'commentsCount', T.int],
  ['view_count', 'viewCount', T.int],
  ['buy_count', 'buyCount', T.int],
  ['uptime', 'uptime', ANY, ABSENT],
  ['downtime', 'downtime', ANY, ABSENT],
  ['sort', 'sort', T.int],
  ['is_recommend', 'isRecommend', T.int],
  ['is_hot', 'isHot', T.int],
  ['label_ids', 'labelIds', ANY, ABSENT],
  ['new_spec', 'newSpec', T.String],
  ['ctime', 'ctime', ANY, ABSENT],
  ['utime', 'utime', T.int],
  ['is_combo', 'isCombo', T.int],
  ['category_id', 'categoryId', T.int],
  ['score_sum', 'scoreSum', T.String],
  ['image_url', 'imageUrl', T.String],
];

export function $CollectItemEntityFromJson(json: JsonObject): CollectItemEntity {
  return readRecord(new CollectItemEntity(), collectItemEntityFields, json);
}

/**
 * The nested goods are written by their own toJson, so `goods` must hold a record that has that
 * method, not a plain object.
 */
export function $CollectItemEntityToJson(entity: CollectItemEntity): JsonObject {
  return writeRecord(entity, collectItemEntityFields);
}

export function $CollectItemGoodsFromJson(json: JsonObject): CollectItemGoods {
  return readRecord(new CollectItemGoods(), collectItemGoodsFields, json);
}

export function $CollectItemGoodsToJson(entity: CollectItemGoods): JsonObject {
  return writeRecord(entity, collectItemGoodsFields);
}
