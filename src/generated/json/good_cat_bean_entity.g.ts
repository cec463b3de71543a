// Readers and writers of the records in shop/bean/good_cat_bean_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import {
  GoodCatBeanEntity,
  GoodCatBeanChild,
  GoodCatBeanGoods,
  GoodCatBeanGoodsProduct,
  GoodCatBeanGoodsCanshu,
  GoodCatBeanGoodsBrand,
} from '../../shop/bean/good_cat_bean_entity';
import { readRecord, writeRecord } from './base/json_field';
import { ABSENT, ANY, REQUIRED, T, listOf, record, type FieldTable } from './base/json_type';

/**
 * Converts a category, its child categories and its goods between JSON and objects; each goods
 * record leads on to a product, canshu entries and possibly a brand. Children have no child list
 * of their own, so the nesting ends after one level. The tables decide what survives: a JSON key
 * without a row is ignored on reading and is therefore missing when the record is written again.
 */
export const goodCatBeanEntityFields: FieldTable<GoodCatBeanEntity> = [
  ['id', 'id', T.int, REQUIRED],
  ['name', 'name', T.String],
  ['image_id', 'imageId', T.String],
  ['type_id', 'typeId', T.double, REQUIRED],
  ['image', 'image', T.String],
  ['child', 'child', listOf(record(() => GoodCatBeanChild))],
  ['goods', 'goods', listOf(record(() => GoodCatBeanGoods))],
];

/**
 * The numbers here have no start value. A child without `sort` is read normally, but code that
 * orders children by `sort` would throw on it, and so would writing the category that contains it.
 */
export const goodCatBeanChildFields: FieldTable<GoodCatBeanChild> = [
  ['id', 'id', T.int, REQUIRED],
  ['parent_id', 'parentId', T.double, REQUIRED],
  ['name', 'name', T.String],
  ['type_id', 'typeId', T.double, REQUIRED],
  ['sort', 'sort', T.double, REQUIRED],
  ['image_id', 'imageId', T.String],
  ['status', 'status', T.double, REQUIRED],
  ['utime', 'utime', T.double, REQUIRED],
  ['image', 'image', T.String],
];

/**
 * `product` and `brand` are both single records but differ when missing: `brand` gives undefined
 * and is written as null, while `product` throws on access. Code can test `brand` for undefined,
 * but the same test on an unset `product` already throws.
 */
export const goodCatBeanGoodsFields: FieldTable<GoodCatBeanGoods> = [
  ['id', 'id', T.int, REQUIRED],
  ['bn', 'bn', T.String],
  ['name', 'name', T.String],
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
  ['intro', 'intro', T.String],
  ['spes_desc', 'spesDesc', T.String],
  ['params', 'params', T.String],
  ['comments_count', 'commentsCount', T.double, REQUIRED],
  ['view_count', 'viewCount', T.double, REQUIRED],
  ['buy_count', 'buyCount', T.double, REQUIRED],
  ['uptime', 'uptime', ANY, ABSENT],
  ['downtime', 'downtime', ANY, ABSENT],
  ['sort', 'sort', T.double, REQUIRED],
  ['is_recommend', 'isRecommend', T.double, REQUIRED],
  ['is_hot', 'isHot', T.double, REQUIRED],
  ['label_ids', 'labelIds', listOf(ANY)],
  ['new_spec', 'newSpec', T.String],
  ['ctime', 'ctime', ANY, ABSENT],
  ['utime', 'utime', T.double, REQUIRED],
  ['isdel', 'isdel', ANY, ABSENT],
  ['is_combo', 'isCombo', T.double, REQUIRED],
  ['category_id', 'categoryId', T.double, REQUIRED],
  ['score_sum', 'scoreSum', T.String],
  ['cat_name', 'catName', T.String],
  ['home', 'home', T.String],
  ['image_url', 'imageUrl', T.String],
  ['Tags', 'tags', T.String],
  ['bai', 'bai', T.double, REQUIRED],
  ['product', 'product', record(() => GoodCatBeanGoodsProduct), REQUIRED],
  ['album', 'album', listOf(T.String)],
  ['isfav', 'isfav', T.bool],
  ['canshu', 'canshu', listOf(record(() => GoodCatBeanGoodsCanshu))],
  ['category', 'category', ANY, ABSENT],
  ['brand', 'brand', record(() => GoodCatBeanGoodsBrand), ABSENT],
];

/**
 * `gradeInfo` is a list of plain JSON values here, not a record, so an object under `grade_info`
 * throws a TypeError and the product's reader returns nothing. `spesDesc` accepts any JSON value,
 * unlike the text field of the same name in the goods table.
 */
export const goodCatBeanGoodsProductFields: FieldTable<GoodCatBeanGoodsProduct> = [
  ['id', 'id', T.int, REQUIRED],
  ['goods_id', 'goodsId', T.double, REQUIRED],
  ['barcode', 'barcode', ANY, ABSENT],
  ['sn', 'sn', T.String],
  ['price', 'price', T.String],
  ['mktprice', 'mktprice', T.String],
  ['marketable', 'marketable', T.double, REQUIRED],
  ['stock', 'stock', T.double, REQUIRED],
  ['spes_desc', 'spesDesc', ANY, ABSENT],
  ['is_defalut', 'isDefalut', T.double, REQUIRED],
  ['image_id', 'imageId', T.String],
  ['isdel', 'isdel', ANY, ABSENT],
  ['name', 'name', T.String],
  ['bn', 'bn', T.String],
  ['image_path', 'imagePath', T.String],
  ['total_stock', 'totalStock', T.double, REQUIRED],
  ['is_combo', 'isCombo', T.double, REQUIRED],
  ['grade_price', 'gradePrice', listOf(ANY)],
  ['grade_info', 'gradeInfo', listOf(ANY)],
  ['amount', 'amount', T.String],
  ['promotion_list', 'promotionList', listOf(ANY)],
  ['promotion_amount', 'promotionAmount', T.double, REQUIRED],
];

export const goodCatBeanGoodsCanshuFields: FieldTable<GoodCatBeanGoodsCanshu> = [
  ['id', 'id', T.int, REQUIRED],
  ['goods_id', 'goodsId', T.double, REQUIRED],
  ['value', 'value', T.String],
  ['sort', 'sort', ANY, ABSENT],
];

export const goodCatBeanGoodsBrandFields: FieldTable<GoodCatBeanGoodsBrand> = [
  ['id', 'id', T.int, REQUIRED],
  ['name', 'name', T.String],
  ['logo', 'logo', T.String],
];

/**
 * A `goods` value of [{...}, null] throws at element 1 and the whole category is lost, not just
 * that entry. A missing or null `goods` is milder: the field keeps the value its class starts
 * with.
 */
export function $GoodCatBeanEntityFromJson(json: JsonObject): GoodCatBeanEntity {
  return readRecord(new GoodCatBeanEntity(), goodCatBeanEntityFields, json);
}

/**
 * An empty `child` list is written as an empty list, not as null; null appears only for a field
 * that is undefined. A `typeId` of 3 comes out as 3.0, being a double.
 */
export function $GoodCatBeanEntityToJson(entity: GoodCatBeanEntity): JsonObject {
  return writeRecord(entity, goodCatBeanEntityFields);
}

export function $GoodCatBeanChildFromJson(json: JsonObject): GoodCatBeanChild {
  return readRecord(new GoodCatBeanChild(), goodCatBeanChildFields, json);
}

export function $GoodCatBeanChildToJson(entity: GoodCatBeanChild): JsonObject {
  return writeRecord(entity, goodCatBeanChildFields);
}

export function $GoodCatBeanGoodsFromJson(json: JsonObject): GoodCatBeanGoods {
  return readRecord(new GoodCatBeanGoods(), goodCatBeanGoodsFields, json);
}

/**
 * Needs `product`, `bai` and the other required numbers to be set first. They are read in table
 * order, so the error names the first unset one: with both `stock` and `sort` missing, it names
 * `stock`.
 */
export function $GoodCatBeanGoodsToJson(entity: GoodCatBeanGoods): JsonObject {
  return writeRecord(entity, goodCatBeanGoodsFields);
}

export function $GoodCatBeanGoodsProductFromJson(json: JsonObject): GoodCatBeanGoodsProduct {
  return readRecord(new GoodCatBeanGoodsProduct(), goodCatBeanGoodsProductFields, json);
}

export function $GoodCatBeanGoodsProductToJson(entity: GoodCatBeanGoodsProduct): JsonObject {
  return writeRecord(entity, goodCatBeanGoodsProductFields);
}

/**
 * Builds a new entry on each call, so entries of one list do not share field values through this
 * reader.
 */
export function $GoodCatBeanGoodsCanshuFromJson(json: JsonObject): GoodCatBeanGoodsCanshu {
  return readRecord(new GoodCatBeanGoodsCanshu(), goodCatBeanGoodsCanshuFields, json);
}

export function $GoodCatBeanGoodsCanshuToJson(entity: GoodCatBeanGoodsCanshu): JsonObject {
  return writeRecord(entity, goodCatBeanGoodsCanshuFields);
}

export function $GoodCatBeanGoodsBrandFromJson(json: JsonObject): GoodCatBeanGoodsBrand {
  return readRecord(new GoodCatBeanGoodsBrand(), goodCatBeanGoodsBrandFields, json);
}

/**
 * Only `id` can stop this write by being unset; an undefined `logo` would simply be written as
 * null.
 */
export function $GoodCatBeanGoodsBrandToJson(entity: GoodCatBeanGoodsBrand): JsonObject {
  return writeRecord(entity, goodCatBeanGoodsBrandFields);
}
