// Readers and writers of the records in shop/bean/orderinfobean_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import {
  OrderinfobeanEntity,
  OrderinfobeanLogistics,
  OrderinfobeanInvoice,
  OrderinfobeanItems,
  OrderinfobeanUser,
  OrderinfobeanPaymentRelItem,
  OrderinfobeanPaymentRelItemBill,
} from '../../shop/bean/orderinfobean_entity';
import { readRecord, writeRecord } from './base/json_field';
import { ABSENT, ANY, REQUIRED, T, listOf, record, type FieldTable } from './base/json_type';

/**
 * Maps one order detail answer between JSON and seven record classes. The order is the root and
 * holds logistics, invoice, user, item lines and payments, and each payment holds its bill.
 * readRecord fills a fresh instance by following a table and writeRecord follows the same table
 * back, so both directions change together when a row changes. Nested records are converted
 * through the record rows. A REQUIRED row has no start value: reading the field before it is set
 * throws, and so does writing the record that lacks it.
 */
export const orderinfobeanEntityFields: FieldTable<OrderinfobeanEntity> = [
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
  ['coupon', 'coupon', listOf(ANY)],
  ['promotion_list', 'promotionList', listOf(ANY)],
  ['memo', 'memo', T.String],
  ['ip', 'ip', T.String],
  ['mark', 'mark', ANY, ABSENT],
  ['source', 'source', T.int],
  ['is_comment', 'isComment', T.int],
  ['ctime', 'ctime', T.String],
  ['utime', 'utime', T.int],
  ['isdel', 'isdel', ANY, ABSENT],
  ['username', 'username', T.String],
  ['delivery', 'delivery', listOf(ANY)],
  ['store', 'store', T.bool],
  ['logistics', 'logistics', record(() => OrderinfobeanLogistics), REQUIRED],
  ['text_status', 'textStatus', T.String],
  ['ship_area_name', 'shipAreaName', T.String],
  ['payment_name', 'paymentName', T.String],
  ['remaining', 'remaining', T.String],
  ['remaining_time', 'remainingTime', T.int],
  ['bill_aftersales_id', 'billAftersalesId', T.bool],
  ['refunded', 'refunded', T.int],
  ['add_aftersales_status', 'addAftersalesStatus', T.bool],
  ['invoice', 'invoice', record(() => OrderinfobeanInvoice), REQUIRED],
  ['items', 'items', listOf(record(() => OrderinfobeanItems))],
  ['user', 'user', record(() => OrderinfobeanUser), REQUIRED],
  ['paymentRelItem', 'paymentRelItem', listOf(record(() => OrderinfobeanPaymentRelItem))],
  ['refundItem', 'refundItem', listOf(ANY)],
  ['ladingItem', 'ladingItem', listOf(ANY)],
  ['returnItem', 'returnItem', listOf(ANY)],
  ['aftersalesItem', 'aftersalesItem', listOf(ANY)],
];

/**
 * The money fields differ in type: defAreaFee is an int, while firstunitPrice, continueunitPrice
 * and goodsmoney are text and need converting before any arithmetic. areaFee has no fixed type and
 * starts undefined. No row is REQUIRED, so once an order has a logistics record, that record does
 * not stop the order from being written.
 */
export const orderinfobeanLogisticsFields: FieldTable<OrderinfobeanLogistics> = [
  ['id', 'id', T.int],
  ['name', 'name', T.String],
  ['has_cod', 'hasCod', T.int],
  ['firstunit', 'firstunit', T.int],
  ['continueunit', 'continueunit', T.int],
  ['def_area_fee', 'defAreaFee', T.int],
  ['type', 'type', T.int],
  ['firstunit_price', 'firstunitPrice', T.String],
  ['continueunit_price', 'continueunitPrice', T.String],
  ['exp', 'exp', T.String],
  ['logi_name', 'logiName', T.String],
  ['logi_code', 'logiCode', T.String],
  ['is_def', 'isDef', T.int],
  ['sort', 'sort', T.int],
  ['status', 'status', T.int],
  ['free_postage', 'freePostage', T.int],
  ['area_fee', 'areaFee', ANY, ABSENT],
  ['goodsmoney', 'goodsmoney', T.String],
];

/**
 * The order's invoice row is REQUIRED but none of these rows is. An empty invoice object therefore
 * gives a usable record with start values, whereas leaving the invoice key out leaves the order's
 * field unset and the order cannot be written.
 */
export const orderinfobeanInvoiceFields: FieldTable<OrderinfobeanInvoice> = [
  ['type', 'type', T.int],
  ['title', 'title', T.String],
  ['tax_number', 'taxNumber', T.String],
];

/**
 * Extends the line of the order list with reshipNums and reshipNumsEd, and reads aveAmount and
 * avePrice as doubles. Those two are REQUIRED, so they have no start value: a line without them
 * can be read, but touching either field throws, and the order holding the line cannot be written.
 * The other numbers are ints with a start value.
 */
export const orderinfobeanItemsFields: FieldTable<OrderinfobeanItems> = [
  ['id', 'id', T.int],
  ['order_id', 'orderId', T.String],
  ['order_child_id', 'orderChildId', T.String],
  ['goods_id', 'goodsId', T.int],
  ['product_id', 'productId', T.int],
  ['sn', 'sn', T.String],
  ['bn', 'bn', T.String],
  ['name', 'name', T.String],
  ['price', 'price', T.String],
  ['ave_amount', 'aveAmount', T.double, REQUIRED],
  ['ave_price', 'avePrice', T.double, REQUIRED],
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
  ['reship_nums', 'reshipNums', T.int],
  ['reship_nums_ed', 'reshipNumsEd', T.int],
];

/**
 * username, mobile, birthday, utime and both QR code fields start undefined, so a page showing
 * them has to cope with a missing value. balance is text, while point and grade are ints.
 */
export const orderinfobeanUserFields: FieldTable<OrderinfobeanUser> = [
  ['id', 'id', T.int],
  ['username', 'username', ANY, ABSENT],
  ['mobile', 'mobile', ANY, ABSENT],
  ['email', 'email', T.String],
  ['sex', 'sex', T.int],
  ['birthday', 'birthday', ANY, ABSENT],
  ['avatar', 'avatar', T.String],
  ['nickname', 'nickname', T.String],
  ['balance', 'balance', T.String],
  ['point', 'point', T.int],
  ['grade', 'grade', T.int],
  ['ctime', 'ctime', T.int],
  ['utime', 'utime', ANY, ABSENT],
  ['status', 'status', T.int],
  ['pid', 'pid', T.int],
  ['remarks', 'remarks', T.String],
  ['qr_code_id', 'qrCodeId', ANY, ABSENT],
  ['old_qr_code', 'oldQrCode', ANY, ABSENT],
];

/**
 * bill is REQUIRED for each payment separately. One payment without a bill is enough to make
 * writing the whole order throw, even when the other payments are complete.
 */
export const orderinfobeanPaymentRelItemFields: FieldTable<OrderinfobeanPaymentRelItem> = [
  ['payment_id', 'paymentId', T.String],
  ['source_id', 'sourceId', T.String],
  ['money', 'money', T.String],
  ['bill', 'bill', record(() => OrderinfobeanPaymentRelItemBill), REQUIRED],
];

/**
 * paymentId and money occur both here and on the payment that holds the bill. Each record reads
 * its own copy from its own JSON object, so a change to one does not reach the other. payedMsg and
 * tradeNo start undefined and are written as null.
 */
export const orderinfobeanPaymentRelItemBillFields: FieldTable<OrderinfobeanPaymentRelItemBill> = [
  ['payment_id', 'paymentId', T.String],
  ['money', 'money', T.String],
  ['user_id', 'userId', T.int],
  ['type', 'type', T.int],
  ['status', 'status', T.int],
  ['payment_code', 'paymentCode', T.String],
  ['ip', 'ip', T.String],
  ['params', 'params', T.String],
  ['payed_msg', 'payedMsg', ANY, ABSENT],
  ['trade_no', 'tradeNo', ANY, ABSENT],
  ['ctime', 'ctime', T.int],
  ['utime', 'utime', T.int],
  ['trade', 'trade', T.String],
  ['payment_code_name', 'paymentCodeName', T.String],
  ['status_name', 'statusName', T.String],
  ['utime_name', 'utimeName', T.String],
];

/**
 * How much a bad value costs depends on its row. With logistics sent as [], the order is still
 * returned and only that field stays unset; with coupon sent as "x", where a list is expected, the
 * conversion gives no order at all.
 */
export function $OrderinfobeanEntityFromJson(json: JsonObject): OrderinfobeanEntity {
  return readRecord(new OrderinfobeanEntity(), orderinfobeanEntityFields, json);
}

/**
 * Needs logistics, invoice and user to be set, aveAmount and avePrice on each item, and a bill on
 * each payment; otherwise it throws an error naming the field. Keys are written in table order, so
 * moving a row changes the resulting JSON text.
 */
export function $OrderinfobeanEntityToJson(entity: OrderinfobeanEntity): JsonObject {
  return writeRecord(entity, orderinfobeanEntityFields);
}

/**
 * An empty object is enough to get a complete record of start values, with areaFee undefined.
 */
export function $OrderinfobeanLogisticsFromJson(json: JsonObject): OrderinfobeanLogistics {
  return readRecord(new OrderinfobeanLogistics(), orderinfobeanLogisticsFields, json);
}

/**
 * areaFee is written as null while it is undefined, so the key is present either way.
 */
export function $OrderinfobeanLogisticsToJson(entity: OrderinfobeanLogistics): JsonObject {
  return writeRecord(entity, orderinfobeanLogisticsFields);
}

export function $OrderinfobeanInvoiceFromJson(json: JsonObject): OrderinfobeanInvoice {
  return readRecord(new OrderinfobeanInvoice(), orderinfobeanInvoiceFields, json);
}

/**
 * Has no unset field to fail on: an invoice that came from {} is written with its three keys and
 * their start values.
 */
export function $OrderinfobeanInvoiceToJson(entity: OrderinfobeanInvoice): JsonObject {
  return writeRecord(entity, orderinfobeanInvoiceFields);
}

/**
 * Succeeds even when ave_amount or ave_price is missing; the error comes later, when the field is
 * read or the line is written.
 */
export function $OrderinfobeanItemsFromJson(json: JsonObject): OrderinfobeanItems {
  return readRecord(new OrderinfobeanItems(), orderinfobeanItemsFields, json);
}

/**
 * Throws for a line whose aveAmount or avePrice was not set, so a line built by hand needs both
 * first.
 */
export function $OrderinfobeanItemsToJson(entity: OrderinfobeanItems): JsonObject {
  return writeRecord(entity, orderinfobeanItemsFields);
}

export function $OrderinfobeanUserFromJson(json: JsonObject): OrderinfobeanUser {
  return readRecord(new OrderinfobeanUser(), orderinfobeanUserFields, json);
}

/**
 * Undefined contact fields such as username and mobile come out as null rather than being dropped.
 */
export function $OrderinfobeanUserToJson(entity: OrderinfobeanUser): JsonObject {
  return writeRecord(entity, orderinfobeanUserFields);
}

/**
 * A payment without a bill key is still returned, so a caller must not take the bill for granted.
 */
export function $OrderinfobeanPaymentRelItemFromJson(
  json: JsonObject,
): OrderinfobeanPaymentRelItem {
  return readRecord(new OrderinfobeanPaymentRelItem(), orderinfobeanPaymentRelItemFields, json);
}

/**
 * The bill is written as a nested object, and an unset bill makes this throw.
 */
export function $OrderinfobeanPaymentRelItemToJson(
  entity: OrderinfobeanPaymentRelItem,
): JsonObject {
  return writeRecord(entity, orderinfobeanPaymentRelItemFields);
}

export function $OrderinfobeanPaymentRelItemBillFromJson(
  json: JsonObject,
): OrderinfobeanPaymentRelItemBill {
  return readRecord(
    new OrderinfobeanPaymentRelItemBill(),
    orderinfobeanPaymentRelItemBillFields,
    json,
  );
}

/**
 * Can write a bill read from {}, since each row has a start value or is written as null.
 */
export function $OrderinfobeanPaymentRelItemBillToJson(
  entity: OrderinfobeanPaymentRelItemBill,
): JsonObject {
  return writeRecord(entity, orderinfobeanPaymentRelItemBillFields);
}
