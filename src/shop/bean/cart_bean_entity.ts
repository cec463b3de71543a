// The cart answer ("cart.getlist") with its lines, products and line addresses.

import type { JsonObject, JsonValue } from '../../utils/json';
import { requiredFields } from '../../generated/json/base/json_type';
import {
  $CartBeanEntityFromJson,
  $CartBeanEntityToJson,
  $CartBeanListFromJson,
  $CartBeanListToJson,
  $CartBeanListAddressFromJson,
  $CartBeanListAddressToJson,
  $CartBeanListProductsFromJson,
  $CartBeanListProductsToJson,
  $CartBeanListProductsGradeInfoFromJson,
  $CartBeanListProductsGradeInfoToJson,
} from '../../generated/json/cart_bean_entity.g';

/** The cart: its totals and lines. */
export class CartBeanEntity {
  userId = 0;
  type = 0;
  /**
   * The initializer runs for each instance, so two carts do not share one array.
   */
  list: CartBeanList[] = [];
  /**
   * A number, while `amount` below is text. Convert before adding: 0 + '' gives the text '0', not
   * a sum.
   */
  goodsAmount = 0.0;
  amount = '';
  orderPmt = 0.0;
  goodsPmt = 0.0;
  couponPmt = 0.0;
  promotionList: JsonValue[] = [];
  costFreight = '';
  weight = 0;
  coupon: JsonValue[] = [];
  point = 0;
  pointMoney = 0;
  params: JsonValue[] = [];

  static fromJson(json: JsonObject): CartBeanEntity {
    return $CartBeanEntityFromJson(json);
  }

  /**
   * `JSON.stringify` looks for `toJSON`, spelled in capitals, so it does not call this method;
   * call it explicitly.
   */
  toJson(): JsonObject {
    return $CartBeanEntityToJson(this);
  }
}

/** One cart line (an element of `CartBeanEntity.list`). */
export class CartBeanList {
  id = 0;
  userId = 0;
  productId = 0;
  nums = 0;
  itemnums = 0;
  /**
   * Starts as '0' rather than empty, so `parseFloat` gives 0 where an empty text would give NaN.
   */
  total = '0';
  type = 0;
  /**
   * Undefined until an address is assigned, so readers must check it first.
   */
  address?: CartBeanListAddress;
  weight = '';
  /**
   * Has no default: on a line made with `new`, reading `products.name` throws until a product is
   * assigned.
   */
  declare products: CartBeanListProducts;
  isSelect = false;
  isCollection = false;
  checked = false;

  static {
    // `products` is the one field here declared without a default; the optional address is left
    // out, as it may be absent.
    requiredFields(this, ['products']);
  }

  static fromJson(json: JsonObject): CartBeanList {
    return $CartBeanListFromJson(json);
  }

  toJson(): JsonObject {
    return $CartBeanListToJson(this);
  }
}

/** The shipping address attached to a cart line. */
export class CartBeanListAddress {
  id = 0;
  userId = 0;
  /**
   * May hold any JSON shape or be absent, so narrow it before use.
   */
  areaId?: JsonValue;
  address?: JsonValue;
  firstName = '';
  lastName = '';
  houseNum = '';
  etc = '';
  city = '';
  mobile = '';
  state = '';
  utime = 0;
  code = '';
  isDef = 0;
  zipCode = '';
  cartId = 0;
  country = '';

  static fromJson(json: JsonObject): CartBeanListAddress {
    return $CartBeanListAddressFromJson(json);
  }

  toJson(): JsonObject {
    return $CartBeanListAddressToJson(this);
  }
}

/** The product of a cart line. */
export class CartBeanListProducts {
  id = 0;
  goodsId = 0;
  barcode?: JsonValue;
  sn = '';
  price = '';
  costprice = '';
  mktprice = '';
  marketable = 0;
  stock = 0;
  freezeStock = 0;
  spesDesc = '';
  isDefalut = 0;
  imageId = '';
  isdel?: JsonValue;
  name = '';
  bn = '';
  imagePath = '';
  totalStock = 0;
  isCombo = 0;
  gradePrice: JsonValue[] = [];
  /**
   * The second link of a chain without defaults: a line needs its product, and the product needs
   * this object.
   */
  declare gradeInfo: CartBeanListProductsGradeInfo;
  amount = '';
  promotionList: JsonValue[] = [];
  promotionAmount = 0;

  static {
    requiredFields(this, ['gradeInfo']);
  }

  static fromJson(json: JsonObject): CartBeanListProducts {
    return $CartBeanListProductsFromJson(json);
  }

  toJson(): JsonObject {
    return $CartBeanListProductsToJson(this);
  }
}

/** The grade information of a cart line's product. */
export class CartBeanListProductsGradeInfo {
  /**
   * The default is also 0, so an id of 0 cannot be told apart from one that was not set.
   */
  id = 0;

  static fromJson(json: JsonObject): CartBeanListProductsGradeInfo {
    return $CartBeanListProductsGradeInfoFromJson(json);
  }

  toJson(): JsonObject {
    return $CartBeanListProductsGradeInfoToJson(this);
  }
}
