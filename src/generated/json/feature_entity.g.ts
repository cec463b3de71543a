// Readers and writers of the records in shop/bean/feature_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import { FeatureEntity, FeatureProduct, FeatureCanshu } from '../../shop/bean/feature_entity';
import { readRecord, writeRecord } from './base/json_field';
import { ABSENT, ANY, REQUIRED, T, listOf, record, type FieldTable } from './base/json_type';

/**
 * Converts a goods record, its one product and its list of canshu entries between JSON and
 * objects. The nested classes are named through functions that run only when a value is converted,
 * so building the tables does not touch those classes. Apart from `id`, each number field is a
 * required double: a missing one has no zero to fall back on, reading it throws, and the record
 * cannot be written until it is set.
 */
export const featureEntityFields: FieldTable<FeatureEntity> = [
  ['id', 'id', T.int, REQUIRED],
  ['bn', 'bn', T.String],
  ['name', 'name', T.String],
  ['cat_name', 'cat_name', T.String],
  ['brief', 'brief', T.String],
  ['price', 'price', T.String],
  ['mktprice', 'mktprice', T.String],
  ['image_id', 'imageId', T.String],
  ['goods_cat_id', 'goodsCatId', T.double, REQUIRED],
  ['goods_type_id', 'goodsTypeId', T.double, REQUIRED],
  ['brand_id', 'brandId', T.double, REQUIRED],
  ['is_nomal_virtual', 'isNomalVirtual', T.double, REQUIRED],
  ['marketable', 'marketable', T.double, REQUIRED],
  ['stock', 'stock', T.double, REQUIRED],
  ['weight', 'weight', T.String],
  ['unit', 'unit', T.String],
  ['params', 'params', T.String],
  ['comments_count', 'commentsCount', T.double, REQUIRED],
  ['view_count', 'viewCount', T.double, REQUIRED],
  ['image_url', 'image_url', T.String],
  ['buy_count', 'buyCount', T.double, REQUIRED],
  ['uptime', 'uptime', ANY, ABSENT],
  ['downtime', 'downtime', ANY, ABSENT],
  ['sort', 'sort', T.double, REQUIRED],
  ['is_recommend', 'isRecommend', T.double, REQUIRED],
  ['is_hot', 'isHot', T.double, REQUIRED],
  ['label_ids', 'labelIds', listOf(ANY)],
  ['ctime', 'ctime', ANY, ABSENT],
  ['utime', 'utime', T.double, REQUIRED],
  ['isdel', 'isdel', ANY, ABSENT],
  ['is_combo', 'isCombo', T.double, REQUIRED],
  ['category_id', 'categoryId', T.double, REQUIRED],
  ['score_sum', 'scoreSum', T.String],
  ['product', 'product', record(() => FeatureProduct), REQUIRED],
  ['album', 'album', listOf(T.String)],
  ['isfav', 'isfav', T.bool],
  ['canshu', 'canshu', listOf(record(() => FeatureCanshu))],
  ['category', 'category', ANY, ABSENT],
];

/**
 * T.int and T.double both stand for `number`, so the compiler accepts either in a row and a swap
 * shows only at run time. A `stock` of 5 is written as 5.0 here; with T.int it would be 5.
 */
export const featureProductFields: FieldTable<FeatureProduct> = [
  ['id', 'id', T.int, REQUIRED],
  ['goods_id', 'goodsId', T.double, REQUIRED],
  ['barcode', 'barcode', ANY, ABSENT],
  ['sn', 'sn', T.String],
  ['price', 'price', T.String],
  ['mktprice', 'mktprice', T.String],
  ['marketable', 'marketable', T.double, REQUIRED],
  ['stock', 'stock', T.double, REQUIRED],
  ['spes_desc', 'spesDesc', T.String],
  ['is_defalut', 'isDefalut', T.double, REQUIRED],
  ['image_id', 'imageId', T.String],
  ['isdel', 'isdel', ANY, ABSENT],
  ['name', 'name', T.String],
  ['bn', 'bn', T.String],
  ['image_path', 'imagePath', T.String],
  ['total_stock', 'totalStock', T.double, REQUIRED],
  ['is_combo', 'isCombo', T.double, REQUIRED],
  ['grade_price', 'gradePrice', listOf(ANY)],
  ['amount', 'amount', T.String],
  ['promotion_list', 'promotionList', listOf(ANY)],
  ['promotion_amount', 'promotionAmount', T.double, REQUIRED],
];

/**
 * `sort` may be missing without harm and is then written as null, whereas a missing `goodsId`
 * makes the entry impossible to write.
 */
export const featureCanshuFields: FieldTable<FeatureCanshu> = [
  ['id', 'id', T.int, REQUIRED],
  ['goods_id', 'goodsId', T.double, REQUIRED],
  ['value', 'value', T.String],
  ['sort', 'sort', ANY, ABSENT],
];

/**
 * Lists differ in how strict they are. An `album` of ["a", null] throws at element 1, because a
 * text element must have a value, while `label_ids` with the same content is copied with its null.
 */
export function $FeatureEntityFromJson(json: JsonObject): FeatureEntity {
  return readRecord(new FeatureEntity(), featureEntityFields, json);
}

/**
 * One unset required field in the product or in a single canshu entry stops the whole write, since
 * no partial JSON is returned.
 */
export function $FeatureEntityToJson(entity: FeatureEntity): JsonObject {
  return writeRecord(entity, featureEntityFields);
}

export function $FeatureProductFromJson(json: JsonObject): FeatureProduct {
  return readRecord(new FeatureProduct(), featureProductFields, json);
}

export function $FeatureProductToJson(entity: FeatureProduct): JsonObject {
  return writeRecord(entity, featureProductFields);
}

export function $FeatureCanshuFromJson(json: JsonObject): FeatureCanshu {
  return readRecord(new FeatureCanshu(), featureCanshuFields, json);
}

export function $FeatureCanshuToJson(entity: FeatureCanshu): JsonObject {
  return writeRecord(entity, featureCanshuFields);
}
