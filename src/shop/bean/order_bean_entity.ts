// A page of the order list ("order.getorderlist"), its orders and order lines.

import type { JsonObject, JsonValue } from '../../utils/json';
import {
  $OrderBeanEntityFromJson,
  $OrderBeanEntityToJson,
  $OrderBeanListFromJson,
  $OrderBeanListToJson,
  $OrderBeanListItemsFromJson,
  $OrderBeanListItemsToJson,
} from '../../generated/json/order_bean_entity.g';

/** One page of the order list. */
export class OrderBeanEntity {
  /**
   * The initializer runs for each new object, so two pages do not share one array and a push into
   * one leaves the other alone.
   */
  list: OrderBeanList[] = [];
  count = 0;
  /**
   * `page` and `limit` are text while `count` is a number. Convert before counting on: '1' + 1
   * gives '11', not 2.
   */
  page = '';
  limit = '';
  /**
   * Reads undefined on a new object, and its type leaves the shape open, so narrow the value
   * before use.
   */
  status?: JsonValue;

  static fromJson(json: JsonObject): OrderBeanEntity {
    return $OrderBeanEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $OrderBeanEntityToJson(this);
  }
}

/** One order of the order list. */
export class OrderBeanList {
  orderId = '';
  /**
   * Amounts in this class are text. Adding two with + joins them, '10.00' + '5.00' giving
   * '10.005.00', so parse them first.
   */
  goodsAmount = '';
  orderChildId?: JsonValue;
  payed = '';
  orderAmount = '';
  payStatus = 0;
  shipStatus = 0;
  status = 0;
  orderType = 0;
  paymentCode?: JsonValue;
  paymentTime?: JsonValue;
  logisticsId = '';
  logisticsName = '';
  costFreight = '';
  userId = 0;
  sellerId?: JsonValue;
  confirm = 0;
  confirmTime?: JsonValue;
  storeId = 0;
  shipAreaId = 0;
  shipAddress?: JsonValue;
  shipName?: JsonValue;
  shipMobile?: JsonValue;
  weight = 0;
  taxType = 0;
  taxCode = '';
  taxTitle = '';
  point = 0;
  pointMoney = '';
  orderPmt = '';
  goodsPmt = '';
  couponPmt = '';
  /**
   * Text here, as is `promotionList`, whereas OrderinfobeanEntity holds arrays under both names.
   * Code written for one class does not carry over to the other.
   */
  coupon = '';
  promotionList = '';
  memo = '';
  ip = '';
  mark?: JsonValue;
  source = 0;
  isComment = 0;
  /**
   * A number here but text in OrderinfobeanEntity.
   */
  ctime = 0;
  utime = 0;
  isdel?: JsonValue;
  spesDesc = '';
  items: OrderBeanListItems[] = [];

  static fromJson(json: JsonObject): OrderBeanList {
    return $OrderBeanListFromJson(json);
  }

  /**
   * JSON.stringify looks for `toJSON`, not this spelling, so this method has to be called
   * explicitly.
   */
  toJson(): JsonObject {
    return $OrderBeanListToJson(this);
  }
}

/** One line of an order in the order list. */
export class OrderBeanListItems {
  id = 0;
  orderId = '';
  orderChildId = '';
  goodsId = 0;
  productId = 0;
  sn = '';
  bn = '';
  name = '';
  price = '';
  /**
   * Text here, as is `avePrice`; OrderinfobeanItems declares both as numbers.
   */
  aveAmount = '';
  avePrice = '';
  costprice = '';
  mktprice = '';
  imageUrl = '';
  nums = 0;
  amount = '';
  promotionAmount = '';
  promotionList = '';
  weight = '';
  sendnums = 0;
  isGift = 0;
  addon = '';
  utime = 0;
  firstName = '';
  lastName = '';
  houseNum = '';
  etc = '';
  city = '';
  mobile = '';
  state = '';
  code = '';
  zipCode = '';
  country = '';

  static fromJson(json: JsonObject): OrderBeanListItems {
    return $OrderBeanListItemsFromJson(json);
  }

  toJson(): JsonObject {
    return $OrderBeanListItemsToJson(this);
  }
}
