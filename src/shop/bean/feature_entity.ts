// A goods of a goods list ("goods.getlist") with its product and parameter rows.

import type { JsonObject, JsonValue } from '../../utils/json';
import { requiredFields } from '../../generated/json/base/json_type';
import {
  $FeatureEntityFromJson,
  $FeatureEntityToJson,
  $FeatureProductFromJson,
  $FeatureProductToJson,
  $FeatureCanshuFromJson,
  $FeatureCanshuToJson,
} from '../../generated/json/feature_entity.g';

/** One goods of a goods list. */
export class FeatureEntity {
  /**
   * The counts, flags and ids of this class have no defaults: on an instance made with `new` they
   * are undefined, and arithmetic on them gives NaN.
   */
  declare id: number;
  bn = '';
  name = '';
  /**
   * Written with an underscore, as is `image_url` below, while the goods detail uses `catName` and
   * `imageUrl`. Code that handles both classes must read each under its own name.
   */
  cat_name = '';
  brief = '';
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
  params = '';
  declare commentsCount: number;
  declare viewCount: number;
  image_url = '';
  declare buyCount: number;
  uptime?: JsonValue;
  downtime?: JsonValue;
  declare sort: number;
  declare isRecommend: number;
  declare isHot: number;
  /**
   * Starts as an empty array, so it can be looped over without a check, unlike the optional fields
   * around it.
   */
  labelIds: JsonValue[] = [];
  ctime?: JsonValue;
  declare utime: number;
  isdel?: JsonValue;
  declare isCombo: number;
  declare categoryId: number;
  scoreSum = '';
  /**
   * An object without a default, so reading its price before it is assigned throws.
   */
  declare product: FeatureProduct;
  album: string[] = [];
  isfav = false;
  canshu: FeatureCanshu[] = [];
  category?: JsonValue;

  static {
    // Matches the `declare` fields above one for one. A field given a default, or losing it, has
    // to change in both places to keep that match.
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
      'product',
    ]);
  }

  static fromJson(json: JsonObject): FeatureEntity {
    return $FeatureEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $FeatureEntityToJson(this);
  }
}

/** The default product of a listed goods. */
export class FeatureProduct {
  /**
   * The product's own id; `goodsId` below refers to the goods it belongs to.
   */
  declare id: number;
  declare goodsId: number;
  barcode?: JsonValue;
  sn = '';
  price = '';
  mktprice = '';
  declare marketable: number;
  declare stock: number;
  spesDesc = '';
  declare isDefalut: number;
  imageId = '';
  isdel?: JsonValue;
  name = '';
  bn = '';
  imagePath = '';
  declare totalStock: number;
  declare isCombo: number;
  gradePrice: JsonValue[] = [];
  amount = '';
  promotionList: JsonValue[] = [];
  declare promotionAmount: number;

  static {
    // `gradePrice` and `promotionList` are not listed, because they start as empty arrays.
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

  static fromJson(json: JsonObject): FeatureProduct {
    return $FeatureProductFromJson(json);
  }

  toJson(): JsonObject {
    return $FeatureProductToJson(this);
  }
}

/** A parameter row of a listed goods. */
export class FeatureCanshu {
  declare id: number;
  declare goodsId: number;
  value = '';
  /**
   * Optional and of any JSON shape, so it cannot be compared as a number without a check.
   */
  sort?: JsonValue;

  static {
    requiredFields(this, ['id', 'goodsId']);
  }

  /**
   * Does not use `this`, so it can be passed on as a plain function; `toJson` below needs its
   * instance.
   */
  static fromJson(json: JsonObject): FeatureCanshu {
    return $FeatureCanshuFromJson(json);
  }

  toJson(): JsonObject {
    return $FeatureCanshuToJson(this);
  }
}
