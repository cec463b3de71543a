// The goods sections of the shop home ("goods.getPageList").

import type { JsonObject, JsonValue } from '../../utils/json';
import { requiredFields } from '../../generated/json/base/json_type';
import {
  $PageBeanEntityFromJson,
  $PageBeanEntityToJson,
  $PageBeanChildFromJson,
  $PageBeanChildToJson,
  $PageBeanChildProductFromJson,
  $PageBeanChildProductToJson,
  $PageBeanChildCanshuFromJson,
  $PageBeanChildCanshuToJson,
} from '../../generated/json/page_bean_entity.g';

/** One goods section of the shop home. */
export class PageBeanEntity {
  name = '';
  /**
   * The goods hang directly under the section, and each carries its own product, so the path to a
   * stock count is `child[i].product.stock`.
   */
  child: PageBeanChild[] = [];

  static fromJson(json: JsonObject): PageBeanEntity {
    return $PageBeanEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $PageBeanEntityToJson(this);
  }
}

/** One goods of a section. */
export class PageBeanChild {
  /**
   * The numbers in this class are declared without a value, so on a new object they read undefined
   * rather than 0. PromotionBeanListChild has the same fields but starts its numbers at 0.
   */
  declare id: number;
  bn = '';
  name = '';
  brief = '';
  /**
   * Text, as is `mktprice`. Compare prices as numbers: as text, '10.00' sorts before '9.00'.
   */
  price = '';
  mktprice = '';
  imageId = '';
  declare goodsCatId: number;
  declare goodsTypeId: number;
  declare brandId: number;
  declare isNomalVirtual: number;
  declare marketable: number;
  declare stock: number;
  weight = '';
  unit = '';
  intro = '';
  spesDesc = '';
  params = '';
  declare commentsCount: number;
  declare viewCount: number;
  declare buyCount: number;
  uptime?: JsonValue;
  downtime?: JsonValue;
  declare sort: number;
  declare isRecommend: number;
  declare isHot: number;
  labelIds: JsonValue[] = [];
  newSpec = '';
  ctime?: JsonValue;
  declare utime: number;
  isdel?: JsonValue;
  declare isCombo: number;
  declare categoryId: number;
  scoreSum = '';
  catName = '';
  home = '';
  imageUrl = '';
  tags = '';
  declare bai: number;
  /**
   * Undefined until assigned, so `product.id` throws on goods built by hand without one. It is a
   * separate record with an id of its own, not the goods' id.
   */
  declare product: PageBeanChildProduct;
  album: string[] = [];
  isfav = false;
  canshu: PageBeanChildCanshu[] = [];
  category?: JsonValue;

  static {
    // The list names the same eighteen fields that are marked `declare` above. A field that moves
    // between `declare` and a starting value has to enter or leave the list with it.
    requiredFields(this, [
      'id',
      'goodsCatId',
      'goodsTypeId',
      'brandId',
      'isNomalVirtual',
      'marketable',
      'stock',
      'commentsCount',
      'viewCount',
      'buyCount',
      'sort',
      'isRecommend',
      'isHot',
      'utime',
      'isCombo',
      'categoryId',
      'bai',
      'product',
    ]);
  }

  static fromJson(json: JsonObject): PageBeanChild {
    return $PageBeanChildFromJson(json);
  }

  toJson(): JsonObject {
    return $PageBeanChildToJson(this);
  }
}

/** The default product of a section's goods. */
export class PageBeanChildProduct {
  declare id: number;
  declare goodsId: number;
  barcode?: JsonValue;
  sn = '';
  price = '';
  mktprice = '';
  declare marketable: number;
  declare stock: number;
  spesDesc?: JsonValue;
  declare isDefalut: number;
  imageId = '';
  isdel?: JsonValue;
  name = '';
  bn = '';
  imagePath = '';
  declare totalStock: number;
  declare isCombo: number;
  gradePrice: JsonValue[] = [];
  gradeInfo: JsonValue[] = [];
  amount = '';
  promotionList: JsonValue[] = [];
  /**
   * A number here, while `price` and `amount` beside it are text, so an amount less the promotion
   * needs the text parsed first.
   */
  declare promotionAmount: number;

  static {
    // The eight names are the `declare` fields of this class; `barcode`, `spesDesc` and `isdel`
    // are left out because they are optional.
    requiredFields(this, [
      'id',
      'goodsId',
      'marketable',
      'stock',
      'isDefalut',
      'totalStock',
      'isCombo',
      'promotionAmount',
    ]);
  }

  static fromJson(json: JsonObject): PageBeanChildProduct {
    return $PageBeanChildProductFromJson(json);
  }

  toJson(): JsonObject {
    return $PageBeanChildProductToJson(this);
  }
}

/** A parameter row of a section's goods. */
export class PageBeanChildCanshu {
  declare id: number;
  declare goodsId: number;
  value = '';
  /**
   * Open in type, unlike the numeric `sort` of PageBeanChild, so sorting rows by it needs a check
   * for missing or text values.
   */
  sort?: JsonValue;

  static {
    // Only the two ids lack a starting value; `value` starts as empty text and `sort` may stay
    // undefined.
    requiredFields(this, ['id', 'goodsId']);
  }

  static fromJson(json: JsonObject): PageBeanChildCanshu {
    return $PageBeanChildCanshuFromJson(json);
  }

  toJson(): JsonObject {
    return $PageBeanChildCanshuToJson(this);
  }
}
