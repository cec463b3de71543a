// Readers and writers of the records in shop/bean/good_bean_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import {
  GoodBeanEntity,
  GoodBeanProduct,
  GoodBeanProductGradeInfo,
  GoodBeanCanshu,
} from '../../shop/bean/good_bean_entity';
import { readRecord, writeRecord } from './base/json_field';
import { ABSENT, ANY, REQUIRED, T, listOf, record, type FieldTable } from './base/json_type';

/**
 * Carries a goods record between JSON and objects, together with its product, the product's grade
 * info and a list of canshu entries. Number fields other than `bai` are ints that fall back to the
 * start value of their class, so an incomplete object still gives a readable record for them. Only
 * `bai`, `product` and the product's `gradeInfo` must have been stored before they can be read,
 * and therefore before the record can be written.
 */
export const goodBeanEntityFields: FieldTable<GoodBeanEntity> = [
  ['id', 'id', T.int],
  ['bn', 'bn', T.String],
  ['name', 'name', T.String],
  ['brief', 'brief', T.String],
  ['price', 'price', T.String],
  ['mktprice', 'mktprice', T.String],
  ['image_id', 'imageId', T.String],
  ['goods_cat_id', 'goodsCatId', T.int],
  ['goods_type_id', 'goodsTypeId', T.int],
  ['brand_id', 'brandId', T.int],
  ['is_nomal_virtual', 'isNomalVirtual', T.int],
  ['marketable', 'marketable', T.int],
  ['stock', 'stock', T.int],
  ['weight', 'weight', T.String],
  ['unit', 'unit', T.String],
  ['intro', 'intro', T.String],
  ['params', 'params', T.String],
  ['comments_count', 'commentsCount', T.int],
  ['view_count', 'viewCount', T.int],
  ['buy_count', 'buyCount', T.int],
  ['uptime', 'uptime', ANY, ABSENT],
  ['downtime', 'downtime', ANY, ABSENT],
  ['sort', 'sort', T.int],
  ['is_recommend', 'isRecommend', T.int],
  ['is_hot', 'isHot', T.int],
  ['label_ids', 'labelIds', listOf(ANY)],
  ['ctime', 'ctime', ANY, ABSENT],
  ['utime', 'utime', T.int],
  ['isdel', 'isdel', ANY, ABSENT],
  ['is_combo', 'isCombo', T.int],
  ['category_id', 'categoryId', T.int],
  ['score_sum', 'scoreSum', T.String],
  ['cat_name', 'catName', T.String],
  ['home', 'home', T.String],
  ['image_url', 'imageUrl', T.String],
  ['Tags', 'tags', T.String],
  ['bai', 'bai', T.double, REQUIRED],
  ['product', 'product', record(() => GoodBeanProduct), REQUIRED],
  ['album', 'album', listOf(T.String)],
  ['isfav', 'isfav', T.bool],
  ['canshu', 'canshu', listOf(record(() => GoodBeanCanshu))],
  ['category', 'category', ANY, ABSENT],
];

/**
 * `gradeInfo` is a single record here, so a null or missing `grade_info` leaves it unset and the
 * product still loads. The two ANY lists behave differently: null leaves them at their start, but
 * an object in their place throws.
 */
export const goodBeanProductFields: FieldTable<GoodBeanProduct> = [
  ['id', 'id', T.int],
  ['goods_id', 'goodsId', T.int],
  ['barcode', 'barcode', ANY, ABSENT],
  ['sn', 'sn', T.String],
  ['price', 'price', T.String],
  ['mktprice', 'mktprice', T.String],
  ['marketable', 'marketable', T.int],
  ['stock', 'stock', T.int],
  ['spes_desc', 'spesDesc', T.String],
  ['is_defalut', 'isDefalut', T.int],
  ['image_id', 'imageId', T.String],
  ['isdel', 'isdel', ANY, ABSENT],
  ['name', 'name', T.String],
  ['bn', 'bn', T.String],
  ['image_path', 'imagePath', T.String],
  ['total_stock', 'totalStock', T.int],
  ['is_combo', 'isCombo', T.int],
  ['grade_price', 'gradePrice', listOf(ANY)],
  ['grade_info', 'gradeInfo', record(() => GoodBeanProductGradeInfo), REQUIRED],
  ['amount', 'amount', T.String],
  ['promotion_list', 'promotionList', listOf(ANY)],
  ['promotion_amount', 'promotionAmount', T.int],
];

export const goodBeanProductGradeInfoFields: FieldTable<GoodBeanProductGradeInfo> = [
  ['id', 'id', T.int],
];

export const goodBeanCanshuFields: FieldTable<GoodBeanCanshu> = [
  ['id', 'id', T.int],
  ['goods_id', 'goodsId', T.int],
  ['value', 'value', T.String],
  ['sort', 'sort', ANY, ABSENT],
];

/**
 * The text under `Tags`, with its capital letter, ends up in the field `tags`; the key and the
 * field are separate entries of the row, so renaming one does not rename the other.
 */
export function $GoodBeanEntityFromJson(json: JsonObject): GoodBeanEntity {
  return readRecord(new GoodBeanEntity(), goodBeanEntityFields, json);
}

/**
 * `category` goes into the output as the very value the record holds, so an object there is shared
 * by both and a later change to it shows in both. `labelIds` gets a new array, though its elements
 * are still shared.
 */
export function $GoodBeanEntityToJson(entity: GoodBeanEntity): JsonObject {
  return writeRecord(entity, goodBeanEntityFields);
}

export function $GoodBeanProductFromJson(json: JsonObject): GoodBeanProduct {
  return readRecord(new GoodBeanProduct(), goodBeanProductFields, json);
}

export function $GoodBeanProductToJson(entity: GoodBeanProduct): JsonObject {
  return writeRecord(entity, goodBeanProductFields);
}

export function $GoodBeanProductGradeInfoFromJson(json: JsonObject): GoodBeanProductGradeInfo {
  return readRecord(new GoodBeanProductGradeInfo(), goodBeanProductGradeInfoFields, json);
}

export function $GoodBeanProductGradeInfoToJson(entity: GoodBeanProductGradeInfo): JsonObject {
  return writeRecord(entity, goodBeanProductGradeInfoFields);
}

export function $GoodBeanCanshuFromJson(json: JsonObject): GoodBeanCanshu {
  return readRecord(new GoodBeanCanshu(), goodBeanCanshuFields, json);
}

/**
 * The keys come out as id, goods_id, value, sort, with null for a `sort` that was never stored.
 */
export function $GoodBeanCanshuToJson(entity: GoodBeanCanshu): JsonObject {
  return writeRecord(entity, goodBeanCanshuFields);
}
