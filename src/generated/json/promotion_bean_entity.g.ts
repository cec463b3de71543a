// Readers and writers of the records in shop/bean/promotion_bean_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import {
  PromotionBeanEntity,
  PromotionBeanList,
  PromotionBeanListChild,
  PromotionBeanListChildProduct,
  PromotionBeanListChildCanshu,
} from '../../shop/bean/promotion_bean_entity';
import { readRecord, writeRecord } from './base/json_field';
import { ABSENT, ANY, REQUIRED, T, listOf, record, type FieldTable } from './base/json_type';

/**
 * Maps a paged list of promotions between JSON and five record classes, nested as page, promotion,
 * goods, and then the product and canshu rows of each goods. One table per class drives both
 * readRecord and writeRecord, and record rows lead from one level to the next. The goods tables
 * have the same keys as those of the page block, but their numbers are ints with start values, so
 * product on a goods is the only REQUIRED field in the tree.
 */
export const promotionBeanEntityFields: FieldTable<PromotionBeanEntity> = [
  ['list', 'list', listOf(record(() => PromotionBeanList))],
  ['total_page', 'totalPage', T.int],
];

/**
 * params is plain text at this level and on the goods as well; nothing here parses it into a
 * structure. A promotion without a child key keeps an empty list.
 */
export const promotionBeanListFields: FieldTable<PromotionBeanList> = [
  ['id', 'id', T.int],
  ['image_id', 'imageId', T.String],
  ['code', 'code', T.String],
  ['params', 'params', T.String],
  ['image', 'image', T.String],
  ['child', 'child', listOf(record(() => PromotionBeanListChild))],
];

/**
 * Because the numbers have start values, a missing stock or sort reads as a number instead of
 * throwing, and a caller cannot tell it from a value that was sent. product is the exception: it
 * throws until it is set. uptime, downtime, ctime, isdel and category start undefined. As in the
 * page block, Tags and is_nomal_virtual must keep the spelling of the JSON.
 */
export const promotionBeanListChildFields: FieldTable<PromotionBeanListChild> = [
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
  ['label_ids', 'labelIds', listOf(ANY)],
  ['new_spec', 'newSpec', T.String],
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
  ['bai', 'bai', T.int],
  ['product', 'product', record(() => PromotionBeanListChildProduct), REQUIRED],
  ['album', 'album', listOf(T.String)],
  ['isfav', 'isfav', T.bool],
  ['canshu', 'canshu', listOf(record(() => PromotionBeanListChildCanshu))],
  ['category', 'category', ANY, ABSENT],
];

/**
 * promotionAmount is an int here but a double in the page block's product, so the two product
 * classes do not hold the same kind of value. gradePrice, gradeInfo and promotionList accept
 * elements of no fixed type, but the values themselves must be lists.
 */
export const promotionBeanListChildProductFields: FieldTable<PromotionBeanListChildProduct> = [
  ['id', 'id', T.int],
  ['goods_id', 'goodsId', T.int],
  ['barcode', 'barcode', ANY, ABSENT],
  ['sn', 'sn', T.String],
  ['price', 'price', T.String],
  ['mktprice', 'mktprice', T.String],
  ['marketable', 'marketable', T.int],
  ['stock', 'stock', T.int],
  ['spes_desc', 'spesDesc', ANY, ABSENT],
  ['is_defalut', 'isDefalut', T.int],
  ['image_id', 'imageId', T.String],
  ['isdel', 'isdel', ANY, ABSENT],
  ['name', 'name', T.String],
  ['bn', 'bn', T.String],
  ['image_path', 'imagePath', T.String],
  ['total_stock', 'totalStock', T.int],
  ['is_combo', 'isCombo', T.int],
  ['grade_price', 'gradePrice', listOf(ANY)],
  ['grade_info', 'gradeInfo', listOf(ANY)],
  ['amount', 'amount', T.String],
  ['promotion_list', 'promotionList', listOf(ANY)],
  ['promotion_amount', 'promotionAmount', T.int],
];

/**
 * id and goodsId have start values, so unlike the page block's canshu row, one read from {} can be
 * written back.
 */
export const promotionBeanListChildCanshuFields: FieldTable<PromotionBeanListChildCanshu> = [
  ['id', 'id', T.int],
  ['goods_id', 'goodsId', T.int],
  ['value', 'value', T.String],
  ['sort', 'sort', ANY, ABSENT],
];

/**
 * A bad list deep inside costs the whole page. With {"list": [{"child": [{"label_ids": "x"}]}]}
 * the goods fails because label_ids is no list, the promotion fails because its child list holds
 * an unusable goods, and the page fails in the same way, so the conversion gives no record.
 */
export function $PromotionBeanEntityFromJson(json: JsonObject): PromotionBeanEntity {
  return readRecord(new PromotionBeanEntity(), promotionBeanEntityFields, json);
}

/**
 * Throws if a goods anywhere in the page has no product, since writing goes down through the
 * nested lists.
 */
export function $PromotionBeanEntityToJson(entity: PromotionBeanEntity): JsonObject {
  return writeRecord(entity, promotionBeanEntityFields);
}

export function $PromotionBeanListFromJson(json: JsonObject): PromotionBeanList {
  return readRecord(new PromotionBeanList(), promotionBeanListFields, json);
}

export function $PromotionBeanListToJson(entity: PromotionBeanList): JsonObject {
  return writeRecord(entity, promotionBeanListFields);
}

/**
 * A goods without a product key is returned with its other fields filled; only reading product or
 * writing the goods throws.
 */
export function $PromotionBeanListChildFromJson(json: JsonObject): PromotionBeanListChild {
  return readRecord(new PromotionBeanListChild(), promotionBeanListChildFields, json);
}

/**
 * Needs product to be set; the other rows have a start value or are written as null.
 */
export function $PromotionBeanListChildToJson(entity: PromotionBeanListChild): JsonObject {
  return writeRecord(entity, promotionBeanListChildFields);
}

/**
 * Gives a complete record even for {}, with numbers and texts at their start values and the three
 * lists empty.
 */
export function $PromotionBeanListChildProductFromJson(
  json: JsonObject,
): PromotionBeanListChildProduct {
  return readRecord(new PromotionBeanListChildProduct(), promotionBeanListChildProductFields, json);
}

export function $PromotionBeanListChildProductToJson(
  entity: PromotionBeanListChildProduct,
): JsonObject {
  return writeRecord(entity, promotionBeanListChildProductFields);
}

/**
 * A null row in a goods' canshu list does not yield a row with start values; it makes the goods
 * that holds the list fail.
 */
export function $PromotionBeanListChildCanshuFromJson(
  json: JsonObject,
): PromotionBeanListChildCanshu {
  return readRecord(new PromotionBeanListChildCanshu(), promotionBeanListChildCanshuFields, json);
}

export function $PromotionBeanListChildCanshuToJson(
  entity: PromotionBeanListChildCanshu,
): JsonObject {
  return writeRecord(entity, promotionBeanListChildCanshuFields);
}
