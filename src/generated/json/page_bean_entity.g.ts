// Readers and writers of the records in shop/bean/page_bean_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import {
  PageBeanEntity,
  PageBeanChild,
  PageBeanChildProduct,
  PageBeanChildCanshu,
} from '../../shop/bean/page_bean_entity';
import { readRecord, writeRecord } from './base/json_field';
import { ABSENT, ANY, REQUIRED, T, listOf, record, type FieldTable } from './base/json_type';

/**
 * Maps a named page block and its goods between JSON and four record classes: the block lists
 * goods, and each goods holds one product and a list of canshu rows. Both directions follow the
 * same tables, and the nested classes are reached through record rows. Below the block itself,
 * number fields are REQUIRED and have no start value, so a partly filled goods can be read but
 * throws when an unset number is read or the record is written.
 */
export const pageBeanEntityFields: FieldTable<PageBeanEntity> = [
  ['name', 'name', T.String],
  ['child', 'child', listOf(record(() => PageBeanChild))],
];

/**
 * Keys are matched exactly as spelled, including the capital in Tags and the spelling of
 * is_nomal_virtual, so correcting a key would stop it matching the data. The field name may
 * differ, as tags does. All numbers but id are doubles. score_sum stays text and isfav is a bool.
 */
export const pageBeanChildFields: FieldTable<PageBeanChild> = [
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
  ['product', 'product', record(() => PageBeanChildProduct), REQUIRED],
  ['album', 'album', listOf(T.String)],
  ['isfav', 'isfav', T.bool],
  ['canshu', 'canshu', listOf(record(() => PageBeanChildCanshu))],
  ['category', 'category', ANY, ABSENT],
];

/**
 * The price, mktprice and amount fields are text, while promotionAmount is a REQUIRED double, so
 * the amounts cannot be combined without converting the text. spesDesc has no fixed type here,
 * although the goods above reads it as text.
 */
export const pageBeanChildProductFields: FieldTable<PageBeanChildProduct> = [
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

/**
 * sort may be missing and is then written as null; a missing id or goods_id instead makes writing
 * the row throw.
 */
export const pageBeanChildCanshuFields: FieldTable<PageBeanChildCanshu> = [
  ['id', 'id', T.int, REQUIRED],
  ['goods_id', 'goodsId', T.double, REQUIRED],
  ['value', 'value', T.String],
  ['sort', 'sort', ANY, ABSENT],
];

/**
 * An empty object gives a block with an empty child list, which can be written again because
 * neither of its rows is REQUIRED.
 */
export function $PageBeanEntityFromJson(json: JsonObject): PageBeanEntity {
  return readRecord(new PageBeanEntity(), pageBeanEntityFields, json);
}

export function $PageBeanEntityToJson(entity: PageBeanEntity): JsonObject {
  return writeRecord(entity, pageBeanEntityFields);
}

/**
 * Reading {} succeeds, but the result has no id, no other number and no product; only the texts,
 * lists and isfav have start values.
 */
export function $PageBeanChildFromJson(json: JsonObject): PageBeanChild {
  return readRecord(new PageBeanChild(), pageBeanChildFields, json);
}

/**
 * Rows are taken in table order, so for a goods read from {} the error names id, the first
 * REQUIRED field.
 */
export function $PageBeanChildToJson(entity: PageBeanChild): JsonObject {
  return writeRecord(entity, pageBeanChildFields);
}

export function $PageBeanChildProductFromJson(json: JsonObject): PageBeanChildProduct {
  return readRecord(new PageBeanChildProduct(), pageBeanChildProductFields, json);
}

/**
 * Also runs into the unset numbers: a product made by hand needs its eight REQUIRED fields before
 * this call.
 */
export function $PageBeanChildProductToJson(entity: PageBeanChildProduct): JsonObject {
  return writeRecord(entity, pageBeanChildProductFields);
}

export function $PageBeanChildCanshuFromJson(json: JsonObject): PageBeanChildCanshu {
  return readRecord(new PageBeanChildCanshu(), pageBeanChildCanshuFields, json);
}

export function $PageBeanChildCanshuToJson(entity: PageBeanChildCanshu): JsonObject {
  return writeRecord(entity, pageBeanChildCanshuFields);
}
