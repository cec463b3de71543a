// Readers and writers of the records in shop/bean/cart_bean_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import {
  CartBeanEntity,
  CartBeanList,
  CartBeanListAddress,
  CartBeanListProducts,
  CartBeanListProductsGradeInfo,
} from '../../shop/bean/cart_bean_entity';
import { readRecord, writeRecord } from './base/json_field';
import { ABSENT, ANY, REQUIRED, T, listOf, record, type FieldTable } from './base/json_type';

/**
 * Turns cart JSON into nested records and back by handing one table per class to the shared reader
 * or writer. Reading goes from the cart into its list, from each list item to an address and a
 * product, and from the product to its grade info; writing follows the same path through each
 * record's toJson. Nothing is kept between calls. The compiler ties a row's field name to the
 * class, but the JSON key is a free string and a left-out row compiles too, so a new field needs
 * its row added here by hand.
 */
export const cartBeanEntityFields: FieldTable<CartBeanEntity> = [
  ['user_id', 'userId', T.int],
  ['type', 'type', T.int],
  ['list', 'list', listOf(record(() => CartBeanList))],
  ['goods_amount', 'goodsAmount', T.double],
  ['amount', 'amount', T.String],
  ['order_pmt', 'orderPmt', T.double],
  ['goods_pmt', 'goodsPmt', T.double],
  ['coupon_pmt', 'couponPmt', T.double],
  ['promotion_list', 'promotionList', listOf(ANY)],
  ['cost_freight', 'costFreight', T.String],
  ['weight', 'weight', T.int],
  ['coupon', 'coupon', listOf(ANY)],
  ['point', 'point', T.int],
  ['point_money', 'pointMoney', T.int],
  ['params', 'params', listOf(ANY)],
];

/**
 * An item without an address leaves that field undefined and writes it as null. One without
 * products is also read normally, but accessing `products` then throws, and so does writing the
 * item. Changing the last column alone does not change this: readRecord and writeRecord use only
 * the first three entries of a row.
 */
export const cartBeanListFields: FieldTable<CartBeanList> = [
  ['id', 'id', T.int],
  ['user_id', 'userId', T.int],
  ['product_id', 'productId', T.int],
  ['nums', 'nums', T.int],
  ['itemnums', 'itemnums', T.int],
  ['total', 'total', T.String],
  ['type', 'type', T.int],
  ['address', 'address', record(() => CartBeanListAddress), ABSENT],
  ['weight', 'weight', T.String],
  ['products', 'products', record(() => CartBeanListProducts), REQUIRED],
  ['is_select', 'isSelect', T.bool],
  ['isCollection', 'isCollection', T.bool],
  ['checked', 'checked', T.bool],
];

/**
 * `areaId` and `address` can hold any kind of JSON value, so code using them has to check the type
 * first. Null is not kept as such: the reader treats it like a missing key, and the writer puts
 * null for both.
 */
export const cartBeanListAddressFields: FieldTable<CartBeanListAddress> = [
  ['id', 'id', T.int],
  ['user_id', 'userId', T.int],
  ['area_id', 'areaId', ANY, ABSENT],
  ['address', 'address', ANY, ABSENT],
  ['first_name', 'firstName', T.String],
  ['last_name', 'lastName', T.String],
  ['house_num', 'houseNum', T.String],
  ['etc', 'etc', T.String],
  ['city', 'city', T.String],
  ['mobile', 'mobile', T.String],
  ['state', 'state', T.String],
  ['utime', 'utime', T.int],
  ['code', 'code', T.String],
  ['is_def', 'isDef', T.int],
  ['zip_code', 'zipCode', T.String],
  ['cart_id', 'cartId', T.int],
  ['country', 'country', T.String],
];

export const cartBeanListProductsFields: FieldTable<CartBeanListProducts> = [
  ['id', 'id', T.int],
  ['goods_id', 'goodsId', T.int],
  ['barcode', 'barcode', ANY, ABSENT],
  ['sn', 'sn', T.String],
  ['price', 'price', T.String],
  ['costprice', 'costprice', T.String],
  ['mktprice', 'mktprice', T.String],
  ['marketable', 'marketable', T.int],
  ['stock', 'stock', T.int],
  ['freeze_stock', 'freezeStock', T.int],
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
  ['grade_info', 'gradeInfo', record(() => CartBeanListProductsGradeInfo), REQUIRED],
  ['amount', 'amount', T.String],
  ['promotion_list', 'promotionList', listOf(ANY)],
  ['promotion_amount', 'promotionAmount', T.int],
];

export const cartBeanListProductsGradeInfoFields: FieldTable<CartBeanListProductsGradeInfo> = [
  ['id', 'id', T.int],
];

/**
 * The record is built first so that the start values of its class are in place before any row is
 * read. If a list row throws, the half-filled cart is never returned.
 */
export function $CartBeanEntityFromJson(json: JsonObject): CartBeanEntity {
  return readRecord(new CartBeanEntity(), cartBeanEntityFields, json);
}

/**
 * The double fields keep their decimal form: a `goodsAmount` of 7 is written as 7.0, while the int
 * `point` of 7 stays 7.
 */
export function $CartBeanEntityToJson(entity: CartBeanEntity): JsonObject {
  return writeRecord(entity, cartBeanEntityFields);
}

export function $CartBeanListFromJson(json: JsonObject): CartBeanList {
  return readRecord(new CartBeanList(), cartBeanListFields, json);
}

export function $CartBeanListToJson(entity: CartBeanList): JsonObject {
  return writeRecord(entity, cartBeanListFields);
}

export function $CartBeanListAddressFromJson(json: JsonObject): CartBeanListAddress {
  return readRecord(new CartBeanListAddress(), cartBeanListAddressFields, json);
}

export function $CartBeanListAddressToJson(entity: CartBeanListAddress): JsonObject {
  return writeRecord(entity, cartBeanListAddressFields);
}

export function $CartBeanListProductsFromJson(json: JsonObject): CartBeanListProducts {
  return readRecord(new CartBeanListProducts(), cartBeanListProductsFields, json);
}

/**
 * Fails if `gradeInfo` was never stored, even when the other fields are filled.
 */
export function $CartBeanListProductsToJson(entity: CartBeanListProducts): JsonObject {
  return writeRecord(entity, cartBeanListProductsFields);
}

export function $CartBeanListProductsGradeInfoFromJson(
  json: JsonObject,
): CartBeanListProductsGradeInfo {
  return readRecord(new CartBeanListProductsGradeInfo(), cartBeanListProductsGradeInfoFields, json);
}

export function $CartBeanListProductsGradeInfoToJson(
  entity: CartBeanListProductsGradeInfo,
): JsonObject {
  return writeRecord(entity, cartBeanListProductsGradeInfoFields);
}
