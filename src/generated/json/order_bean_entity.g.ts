// Readers and writers of the records in shop/bean/order_bean_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import {
  OrderBeanEntity,
  OrderBeanList,
  OrderBeanListItems,
} from '../../shop/bean/order_bean_entity';
import { readRecord, writeRecord } from './base/json_field';
import { ABSENT, ANY, T, listOf, record, type FieldTable } from './base/json_type';

/**
 * Maps order list pages between JSON and three nested record classes: the page holds orders, and
 * each order holds its lines. A row gives the JSON key, the class field, the value type and, where
 * needed, a start marker. readRecord fills a new instance by following a table, and writeRecord
 * builds the JSON object from the same table, so changing a row changes both directions. Nested
 * records are reached through the record rows, not by calls between the functions below.
 */
export const orderBeanEntityFields: FieldTable<OrderBeanEntity> = [
  ['list', 'list', listOf(record(() => OrderBeanList))],
  ['count', 'count', T.int],
  ['page', 'page', T.String],
  ['limit', 'limit', T.String],
  ['status', 'status', ANY, ABSENT],
];

/**
 * Rows with ANY and ABSENT accept a value of no fixed type; the field starts undefined and is
 * written as null. This table is not interchangeable with the order detail one, although most keys
 * agree: coupon and promotionList are text here but lists there, and ctime is an int here but text
 * there.
 */
export const orderBeanListFields: FieldTable<OrderBeanList> = [
  ['order_id', 'orderId', T.String],
  ['goods_amount', 'goodsAmount', T.String],
  ['order_child_id', 'orderChildId', ANY, ABSENT],
  ['payed', 'payed', T.String],
  ['order_amount', 'orderAmount', T.String],
  ['pay_status', 'payStatus', T.int],
  ['ship_status', 'shipStatus', T.int],
  ['status', 'status', T.int],
  ['order_type', 'orderType', T.int],
  ['payment_code', 'paymentCode', ANY, ABSENT],
  ['payment_time', 'paymentTime', ANY, ABSENT],
  ['logistics_id', 'logisticsId', T.String],
  ['logistics_name', 'logisticsName', T.String],
  ['cost_freight', 'costFreight', T.String],
  ['user_id', 'userId', T.int],
  ['seller_id', 'sellerId', ANY, ABSENT],
  ['confirm', 'confirm', T.int],
  ['confirm_time', 'confirmTime', ANY, ABSENT],
  ['store_id', 'storeId', T.int],
  ['ship_area_id', 'shipAreaId', T.int],
  ['ship_address', 'shipAddress', ANY, ABSENT],
  ['ship_name', 'shipName', ANY, ABSENT],
  ['ship_mobile', 'shipMobile', ANY, ABSENT],
  ['weight', 'weight', T.int],
  ['tax_type', 'taxType', T.int],
  ['tax_code', 'taxCode', T.String],
  ['tax_title', 'taxTitle', T.String],
  ['point', 'point', T.int],
  ['point_money', 'pointMoney', T.String],
  ['order_pmt', 'orderPmt', T.String],
  ['goods_pmt', 'goodsPmt', T.String],
  ['coupon_pmt', 'couponPmt', T.String],
  ['coupon', 'coupon', T.String],
  ['promotion_list', 'promotionList', T.String],
  ['memo', 'memo', T.String],
  ['ip', 'ip', T.String],
  ['mark', 'mark', ANY, ABSENT],
  ['source', 'source', T.int],
  ['is_comment', 'isComment', T.int],
  ['ctime', 'ctime', T.int],
  ['utime', 'utime', T.int],
  ['isdel', 'isdel', ANY, ABSENT],
  ['spes_desc', 'spesDesc', T.String],
  ['items', 'items', listOf(record(() => OrderBeanListItems))],
];

/**
 * No row is ABSENT or REQUIRED, so a line read from an empty object has a start value in each
 * field and can be written back. aveAmount and avePrice are text here, while the order detail
 * lines hold them as doubles.
 */
export const orderBeanListItemsFields: FieldTable<OrderBeanListItems> = [
  ['id', 'id', T.int],
  ['order_id', 'orderId', T.String],
  ['order_child_id', 'orderChildId', T.String],
  ['goods_id', 'goodsId', T.int],
  ['product_id', 'productId', T.int],
  ['sn', 'sn', T.String],
  ['bn', 'bn', T.String],
  ['name', 'name', T.String],
  ['price', 'price', T.String],
  ['ave_amount', 'aveAmount', T.String],
  ['ave_price', 'avePrice', T.String],
  ['costprice', 'costprice', T.String],
  ['mktprice', 'mktprice', T.String],
  ['image_url', 'imageUrl', T.String],
  ['nums', 'nums', T.int],
  ['amount', 'amount', T.String],
  ['promotion_amount', 'promotionAmount', T.String],
  ['promotion_list', 'promotionList', T.String],
  ['weight', 'weight', T.String],
  ['sendnums', 'sendnums', T.int],
  ['is_gift', 'isGift', T.int],
  ['addon', 'addon', T.String],
  ['utime', 'utime', T.int],
  ['first_name', 'firstName', T.String],
  ['last_name', 'lastName', T.String],
  ['house_num', 'houseNum', T.String],
  ['etc', 'etc', T.String],
  ['city', 'city', T.String],
  ['mobile', 'mobile', T.String],
  ['state', 'state', T.String],
  ['code', 'code', T.String],
  ['zip_code', 'zipCode', T.String],
  ['country', 'country', T.String],
];

/**
 * A missing key keeps the start value of the new instance, so {} gives an empty list and an
 * undefined status. Failures inside lists travel upwards: {"list": [{"items": [null]}]} loses the
 * order and then the page, and the conversion gives no record.
 */
export function $OrderBeanEntityFromJson(json: JsonObject): OrderBeanEntity {
  return readRecord(new OrderBeanEntity(), orderBeanEntityFields, json);
}

/**
 * An undefined status still produces its key, with null as the value.
 */
export function $OrderBeanEntityToJson(entity: OrderBeanEntity): JsonObject {
  return writeRecord(entity, orderBeanEntityFields);
}

export function $OrderBeanListFromJson(json: JsonObject): OrderBeanList {
  return readRecord(new OrderBeanList(), orderBeanListFields, json);
}

export function $OrderBeanListToJson(entity: OrderBeanList): JsonObject {
  return writeRecord(entity, orderBeanListFields);
}

export function $OrderBeanListItemsFromJson(json: JsonObject): OrderBeanListItems {
  return readRecord(new OrderBeanListItems(), orderBeanListItemsFields, json);
}

export function $OrderBeanListItemsToJson(entity: OrderBeanListItems): JsonObject {
  return writeRecord(entity, orderBeanListItemsFields);
}
