// The promotion sections of the activities page ("promotion.getPromotionType").

import type { JsonObject, JsonValue } from '../../utils/json';
import { requiredFields } from '../../generated/json/base/json_type';
import {
  $PromotionBeanEntityFromJson,
  $PromotionBeanEntityToJson,
  $PromotionBeanListFromJson,
  $PromotionBeanListToJson,
  $PromotionBeanListChildFromJson,
  $PromotionBeanListChildToJson,
  $PromotionBeanListChildProductFromJson,
  $PromotionBeanListChildProductToJson,
  $PromotionBeanListChildCanshuFromJson,
  $PromotionBeanListChildCanshuToJson,
} from '../../generated/json/promotion_bean_entity.g';

/** The promotions answer. */
export class PromotionBeanEntity {
  /**
   * Starts empty, so a page can loop over a new record without a check and draws no section.
   */
  list: PromotionBeanList[] = [];
  /**
   * A count of pages, not of sections. The page's tests answer with 5 here and two sections, and
   * still expect a request for page 1 only.
   */
  totalPage = 0;

  static fromJson(json: JsonObject): PromotionBeanEntity {
    return $PromotionBeanEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $PromotionBeanEntityToJson(this);
  }
}

/** One promotion section. */
export class PromotionBeanList {
  id = 0;
  imageId = '';
  code = '';
  params = '';
  image = '';
  /**
   * May be empty: a section without goods is still a section, and the activities page still shows
   * its picture.
   */
  child: PromotionBeanListChild[] = [];

  static fromJson(json: JsonObject): PromotionBeanList {
    return $PromotionBeanListFromJson(json);
  }

  toJson(): JsonObject {
    return $PromotionBeanListToJson(this);
  }
}

/** One goods of a promotion section. */
export class PromotionBeanListChild {
  /**
   * The field names and types equal those of PageBeanChild, so the compiler accepts one class for
   * the other. They differ at run time: here the numbers start at 0, there they read undefined
   * until assigned.
   */
  id = 0;
  bn = '';
  name = '';
  brief = '';
  price = '';
  mktprice = '';
  imageId = '';
  goodsCatId = 0;
  goodsTypeId = 0;
  brandId = 0;
  isNomalVirtual = 0;
  marketable = 0;
  /**
   * A 0 may be a real count or just the starting value; the object does not tell them apart.
   */
  stock = 0;
  weight = '';
  unit = '';
  intro = '';
  spesDesc = '';
  params = '';
  commentsCount = 0;
  viewCount = 0;
  buyCount = 0;
  uptime?: JsonValue;
  downtime?: JsonValue;
  sort = 0;
  isRecommend = 0;
  isHot = 0;
  labelIds: JsonValue[] = [];
  newSpec = '';
  ctime?: JsonValue;
  utime = 0;
  isdel?: JsonValue;
  isCombo = 0;
  categoryId = 0;
  scoreSum = '';
  catName = '';
  home = '';
  imageUrl = '';
  tags = '';
  bai = 0;
  /**
   * The only field here with no starting value. On a new object it reads undefined, so assign it
   * before reading `product.id`.
   */
  declare product: PromotionBeanListChildProduct;
  album: string[] = [];
  isfav = false;
  canshu: PromotionBeanListChildCanshu[] = [];
  category?: JsonValue;

  static {
    // Holds one name where PageBeanChild lists eighteen, since the numbers here have starting
    // values.
    requiredFields(this, ['product']);
  }

  static fromJson(json: JsonObject): PromotionBeanListChild {
    return $PromotionBeanListChildFromJson(json);
  }

  toJson(): JsonObject {
    return $PromotionBeanListChildToJson(this);
  }
}

/** The default product of a promotion goods. */
export class PromotionBeanListChildProduct {
  id = 0;
  goodsId = 0;
  barcode?: JsonValue;
  sn = '';
  price = '';
  mktprice = '';
  marketable = 0;
  stock = 0;
  spesDesc?: JsonValue;
  isDefalut = 0;
  imageId = '';
  isdel?: JsonValue;
  name = '';
  bn = '';
  imagePath = '';
  totalStock = 0;
  isCombo = 0;
  gradePrice: JsonValue[] = [];
  gradeInfo: JsonValue[] = [];
  amount = '';
  promotionList: JsonValue[] = [];
  /**
   * Starts at 0, so subtracting it on a new record changes nothing, whereas the undefined of
   * PageBeanChildProduct would give NaN.
   */
  promotionAmount = 0;

  static fromJson(json: JsonObject): PromotionBeanListChildProduct {
    return $PromotionBeanListChildProductFromJson(json);
  }

  toJson(): JsonObject {
    return $PromotionBeanListChildProductToJson(this);
  }
}

/** A parameter row of a promotion goods. */
export class PromotionBeanListChildCanshu {
  id = 0;
  goodsId = 0;
  value = '';
  /**
   * Optional and open in type, so rows may come without an order to sort by.
   */
  sort?: JsonValue;

  static fromJson(json: JsonObject): PromotionBeanListChildCanshu {
    return $PromotionBeanListChildCanshuFromJson(json);
  }

  toJson(): JsonObject {
    return $PromotionBeanListChildCanshuToJson(this);
  }
}
