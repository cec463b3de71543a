// The detail of one order ("order.details").

import type { JsonObject, JsonValue } from '../../utils/json';
import { requiredFields } from '../../generated/json/base/json_type';
import {
  $OrderinfobeanEntityFromJson,
  $OrderinfobeanEntityToJson,
  $OrderinfobeanLogisticsFromJson,
  $OrderinfobeanLogisticsToJson,
  $OrderinfobeanInvoiceFromJson,
  $OrderinfobeanInvoiceToJson,
  $OrderinfobeanItemsFromJson,
  $OrderinfobeanItemsToJson,
  $OrderinfobeanUserFromJson,
  $OrderinfobeanUserToJson,
  $OrderinfobeanPaymentRelItemFromJson,
  $OrderinfobeanPaymentRelItemToJson,
  $OrderinfobeanPaymentRelItemBillFromJson,
  $OrderinfobeanPaymentRelItemBillToJson,
} from '../../generated/json/orderinfobean_entity.g';

/** The detail of one order. */
export class OrderinfobeanEntity {
  orderId = '';
  goodsAmount = '';
  /**
   * The fields typed JsonValue have no fixed shape: one may hold text, a number, null or a nested
   * object, so check the kind before using it as any of them.
   */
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
   * An array in the detail but text in OrderBeanList, and the same goes for `promotionList`. The
   * elements are untyped, so check each before reading into it.
   */
  coupon: JsonValue[] = [];
  promotionList: JsonValue[] = [];
  memo = '';
  ip = '';
  mark?: JsonValue;
  source = 0;
  isComment = 0;
  /**
   * Text here, while `utime` two lines down is a number. Comparing the two needs a conversion
   * first.
   */
  ctime = '';
  utime = 0;
  isdel?: JsonValue;
  username = '';
  delivery: JsonValue[] = [];
  store = false;
  /**
   * `declare` gives the field a type but no starting value: on a new object it reads undefined
   * although the type says otherwise. Reading `logistics.name` before it is assigned throws.
   */
  declare logistics: OrderinfobeanLogistics;
  textStatus = '';
  shipAreaName = '';
  paymentName = '';
  /**
   * `remaining` is text and `remainingTime` a number, so only the second can be counted with
   * directly.
   */
  remaining = '';
  remainingTime = 0;
  /**
   * A true or false value in spite of its name, so it cannot serve as an id in a request.
   */
  billAftersalesId = false;
  refunded = 0;
  addAftersalesStatus = false;
  declare invoice: OrderinfobeanInvoice;
  /**
   * Starts as an empty array, unlike the three `declare` objects, so looping over the lines of a
   * new object is harmless and simply finds none.
   */
  items: OrderinfobeanItems[] = [];
  declare user: OrderinfobeanUser;
  paymentRelItem: OrderinfobeanPaymentRelItem[] = [];
  refundItem: JsonValue[] = [];
  ladingItem: JsonValue[] = [];
  returnItem: JsonValue[] = [];
  aftersalesItem: JsonValue[] = [];

  static {
    // Runs once, when the class is evaluated and before an object of it can exist; `this` is the
    // class itself. The names match the three `declare` fields above. Change both places together
    // when such a field is added, renamed or given a starting value.
    requiredFields(this, ['logistics', 'invoice', 'user']);
  }

  static fromJson(json: JsonObject): OrderinfobeanEntity {
    return $OrderinfobeanEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $OrderinfobeanEntityToJson(this);
  }
}

/** The shipping method of an order. */
export class OrderinfobeanLogistics {
  id = 0;
  name = '';
  hasCod = 0;
  firstunit = 0;
  continueunit = 0;
  defAreaFee = 0;
  type = 0;
  /**
   * The two unit prices are text, while `firstunit`, `continueunit` and `defAreaFee` are numbers.
   * A fee sum that mixes them with + joins text: 10 + '5.00' gives '105.00'.
   */
  firstunitPrice = '';
  continueunitPrice = '';
  exp = '';
  logiName = '';
  logiCode = '';
  isDef = 0;
  sort = 0;
  status = 0;
  freePostage = 0;
  areaFee?: JsonValue;
  goodsmoney = '';

  static fromJson(json: JsonObject): OrderinfobeanLogistics {
    return $OrderinfobeanLogisticsFromJson(json);
  }

  toJson(): JsonObject {
    return $OrderinfobeanLogisticsToJson(this);
  }
}

/** The invoice of an order. */
export class OrderinfobeanInvoice {
  /**
   * A new object already has type 0 and empty texts, so these values alone do not show that an
   * answer filled them.
   */
  type = 0;
  title = '';
  taxNumber = '';

  static fromJson(json: JsonObject): OrderinfobeanInvoice {
    return $OrderinfobeanInvoiceFromJson(json);
  }

  toJson(): JsonObject {
    return $OrderinfobeanInvoiceToJson(this);
  }
}

/** One line of the order detail. */
export class OrderinfobeanItems {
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
   * Numbers here but text in OrderBeanListItems, so the two line classes are not interchangeable.
   * Being `declare` fields, both read undefined until assigned, and arithmetic on them then gives
   * NaN.
   */
  declare aveAmount: number;
  declare avePrice: number;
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
  /**
   * This count and the next exist only on the detail's lines; OrderBeanListItems has neither.
   */
  reshipNums = 0;
  reshipNumsEd = 0;

  static {
    // Names the two fields above that have no starting value; the other fields of the class start
    // as 0 or empty text.
    requiredFields(this, ['aveAmount', 'avePrice']);
  }

  static fromJson(json: JsonObject): OrderinfobeanItems {
    return $OrderinfobeanItemsFromJson(json);
  }

  toJson(): JsonObject {
    return $OrderinfobeanItemsToJson(this);
  }
}

/** The buyer of an order. */
export class OrderinfobeanUser {
  id = 0;
  /**
   * Open in type here, while UserInfoEntity types its `username` as text, so this one needs a
   * check before it is shown.
   */
  username?: JsonValue;
  mobile?: JsonValue;
  email = '';
  sex = 0;
  birthday?: JsonValue;
  avatar = '';
  nickname = '';
  balance = '';
  point = 0;
  grade = 0;
  ctime = 0;
  utime?: JsonValue;
  status = 0;
  pid = 0;
  remarks = '';
  qrCodeId?: JsonValue;
  oldQrCode?: JsonValue;

  static fromJson(json: JsonObject): OrderinfobeanUser {
    return $OrderinfobeanUserFromJson(json);
  }

  toJson(): JsonObject {
    return $OrderinfobeanUserToJson(this);
  }
}

/** One payment of an order. */
export class OrderinfobeanPaymentRelItem {
  paymentId = '';
  sourceId = '';
  money = '';
  /**
   * Reads undefined on a new payment until a bill is assigned, so a payment built by hand needs
   * one before its bill is read.
   */
  declare bill: OrderinfobeanPaymentRelItemBill;

  static {
    // `bill` is the one field here without a starting value, hence the one name in the list.
    requiredFields(this, ['bill']);
  }

  static fromJson(json: JsonObject): OrderinfobeanPaymentRelItem {
    return $OrderinfobeanPaymentRelItemFromJson(json);
  }

  toJson(): JsonObject {
    return $OrderinfobeanPaymentRelItemToJson(this);
  }
}

/** The payment bill of one payment. */
export class OrderinfobeanPaymentRelItemBill {
  /**
   * The bill repeats `paymentId` and `money` from the payment that holds it. Nothing in these
   * classes keeps the two copies equal, so a change to one does not reach the other.
   */
  paymentId = '';
  money = '';
  userId = 0;
  type = 0;
  status = 0;
  paymentCode = '';
  ip = '';
  params = '';
  payedMsg?: JsonValue;
  tradeNo?: JsonValue;
  ctime = 0;
  utime = 0;
  trade = '';
  paymentCodeName = '';
  statusName = '';
  utimeName = '';

  static fromJson(json: JsonObject): OrderinfobeanPaymentRelItemBill {
    return $OrderinfobeanPaymentRelItemBillFromJson(json);
  }

  toJson(): JsonObject {
    return $OrderinfobeanPaymentRelItemBillToJson(this);
  }
}
