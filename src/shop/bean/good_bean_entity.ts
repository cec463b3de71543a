// The goods detail ("goods.getdetial") with its default product and parameter rows.

import type { JsonObject, JsonValue } from '../../utils/json';
import { requiredFields } from '../../generated/json/base/json_type';
import {
  $GoodBeanEntityFromJson,
  $GoodBeanEntityToJson,
  $GoodBeanProductFromJson,
  $GoodBeanProductToJson,
  $GoodBeanProductGradeInfoFromJson,
  $GoodBeanProductGradeInfoToJson,
  $GoodBeanCanshuFromJson,
  $GoodBeanCanshuToJson,
} from '../../generated/json/good_bean_entity.g';

/** The goods detail of the product page. */
export class GoodBeanEntity {
  /**
   * Unlike the listed goods, the detail defaults its ids, counts and flags to 0, so a new instance
   * reads 0 where a listed goods reads undefined.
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
  stock = 0;
  weight = '';
  unit = '';
  intro = '';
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
  ctime?: JsonValue;
  utime = 0;
  isdel?: JsonValue;
  isCombo = 0;
  categoryId = 0;
  scoreSum = '';
  /**
   * Camel case here, where the goods list has `cat_name`.
   */
  catName = '';
  home = '';
  imageUrl = '';
  tags = '';
  /**
   * The only number of the detail without a default, so it is undefined until assigned while its
   * neighbours read 0.
   */
  declare bai: number;
  /**
   * Must be assigned before the price or stock of the product is read through it.
   */
  declare product: GoodBeanProduct;
  /**
   * Plain texts, empty by default, so a detail without pictures maps to nothing.
   */
  album: string[] = [];
  isfav = false;
  canshu: GoodBeanCanshu[] = [];
  category?: JsonValue;

  static {
    // Only these two lack a default; the other fields have one or are optional.
    requiredFields(this, ['bai', 'product']);
  }

  static fromJson(json: JsonObject): GoodBeanEntity {
    return $GoodBeanEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $GoodBeanEntityToJson(this);
  }
}

/** The default product of the goods detail. */
export class GoodBeanProduct {
  id = 0;
  goodsId = 0;
  barcode?: JsonValue;
  sn = '';
  price = '';
  mktprice = '';
  marketable = 0;
  stock = 0;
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
   * A single object here, while the products in the category tree carry an array under the same
   * name.
   */
  declare gradeInfo: GoodBeanProductGradeInfo;
  amount = '';
  promotionList: JsonValue[] = [];
  promotionAmount = 0;

  static {
    // The grade object is the product's only field without a default, so the product's own ids and
    // counts stay out of the list.
    requiredFields(this, ['gradeInfo']);
  }

  static fromJson(json: JsonObject): GoodBeanProduct {
    return $GoodBeanProductFromJson(json);
  }

  toJson(): JsonObject {
    return $GoodBeanProductToJson(this);
  }
}

/** The grade information of the goods detail's product. */
export class GoodBeanProductGradeInfo {
  id = 0;

  static fromJson(json: JsonObject): GoodBeanProductGradeInfo {
    return $GoodBeanProductGradeInfoFromJson(json);
  }

  toJson(): JsonObject {
    return $GoodBeanProductGradeInfoToJson(this);
  }
}

/** A parameter row of the goods detail. */
export class GoodBeanCanshu {
  /**
   * Defaults to 0, whereas the parameter rows of the goods list leave their ids unset.
   */
  id = 0;
  goodsId = 0;
  value = '';
  sort?: JsonValue;

  static fromJson(json: JsonObject): GoodBeanCanshu {
    return $GoodBeanCanshuFromJson(json);
  }

  toJson(): JsonObject {
    return $GoodBeanCanshuToJson(this);
  }
}
