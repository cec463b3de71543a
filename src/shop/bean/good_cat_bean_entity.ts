// The category tree of the shop home ("goodsType.getGoodsCat").

import type { JsonObject, JsonValue } from '../../utils/json';
import { requiredFields } from '../../generated/json/base/json_type';
import {
  $GoodCatBeanEntityFromJson,
  $GoodCatBeanEntityToJson,
  $GoodCatBeanChildFromJson,
  $GoodCatBeanChildToJson,
  $GoodCatBeanGoodsFromJson,
  $GoodCatBeanGoodsToJson,
  $GoodCatBeanGoodsProductFromJson,
  $GoodCatBeanGoodsProductToJson,
  $GoodCatBeanGoodsCanshuFromJson,
  $GoodCatBeanGoodsCanshuToJson,
  $GoodCatBeanGoodsBrandFromJson,
  $GoodCatBeanGoodsBrandToJson,
} from '../../generated/json/good_cat_bean_entity.g';

/** One category. */
export class GoodCatBeanEntity {
  declare id: number;
  name = '';
  imageId = '';
  declare typeId: number;
  image = '';
  /**
   * Sub-categories have no `child` of their own, so the tree is two levels deep.
   */
  child: GoodCatBeanChild[] = [];
  /**
   * Goods hang on the top category only; a sub-category has no list for them.
   */
  goods: GoodCatBeanGoods[] = [];

  static {
    // Both lists start empty and so are not named here: a category without children or goods is
    // valid.
    requiredFields(this, ['id', 'typeId']);
  }

  static fromJson(json: JsonObject): GoodCatBeanEntity {
    return $GoodCatBeanEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $GoodCatBeanEntityToJson(this);
  }
}

/** A sub-category. */
export class GoodCatBeanChild {
  declare id: number;
  /**
   * Refers to the category above by number; there is no object link back to the parent.
   */
  declare parentId: number;
  name = '';
  declare typeId: number;
  declare sort: number;
  imageId = '';
  declare status: number;
  declare utime: number;
  image = '';

  static {
    // Every number of the sub-category is listed, as none has a default; the texts start empty.
    requiredFields(this, ['id', 'parentId', 'typeId', 'sort', 'status', 'utime']);
  }

  static fromJson(json: JsonObject): GoodCatBeanChild {
    return $GoodCatBeanChildFromJson(json);
  }

  toJson(): JsonObject {
    return $GoodCatBeanChildToJson(this);
  }
}

/** One goods of a category. */
export class GoodCatBeanGoods {
  /**
   * Without a default, like the other numbers of this class. A missing stock is therefore
   * undefined rather than 0, and a test such as `stock > 0` is false for both.
   */
  declare id: number;
  bn = '';
  name = '';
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
  /**
   * An empty array by default, so it is safe to loop over before anything is assigned.
   */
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
  /**
   * Also without a default in the goods detail, but not a field of the goods list's class.
   */
  declare bai: number;
  /**
   * Reading through it throws until a product is assigned.
   */
  declare product: GoodCatBeanGoodsProduct;
  album: string[] = [];
  isfav = false;
  canshu: GoodCatBeanGoodsCanshu[] = [];
  category?: JsonValue;
  /**
   * Optional, unlike `product`: goods may come without a brand, so use `brand?.name` or check
   * first.
   */
  brand?: GoodCatBeanGoodsBrand;

  static {
    // Holds the numbers and the product, the fields declared without a default. The optional brand
    // stays out, as its absence is allowed.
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

  static fromJson(json: JsonObject): GoodCatBeanGoods {
    return $GoodCatBeanGoodsFromJson(json);
  }

  /**
   * Uses `this`, so call it on the instance; passed on as a bare function it would lose the goods
   * it is to convert.
   */
  toJson(): JsonObject {
    return $GoodCatBeanGoodsToJson(this);
  }
}

/** The default product of a category's goods. */
export class GoodCatBeanGoodsProduct {
  declare id: number;
  declare goodsId: number;
  barcode?: JsonValue;
  sn = '';
  price = '';
  mktprice = '';
  declare marketable: number;
  declare stock: number;
  /**
   * Any JSON value or absent here, while the product classes of the cart, the goods list and the
   * detail type it as text. Check for a string before showing it.
   */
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
  /**
   * An array here but an object in the goods detail, so code reading `gradeInfo.id` does not carry
   * over to this class.
   */
  gradeInfo: JsonValue[] = [];
  amount = '';
  promotionList: JsonValue[] = [];
  declare promotionAmount: number;

  static {
    // The same names as for the product in the goods list, since both leave the same fields
    // without a default.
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

  static fromJson(json: JsonObject): GoodCatBeanGoodsProduct {
    return $GoodCatBeanGoodsProductFromJson(json);
  }

  toJson(): JsonObject {
    return $GoodCatBeanGoodsProductToJson(this);
  }
}

/** A parameter row of a category's goods. */
export class GoodCatBeanGoodsCanshu {
  declare id: number;
  declare goodsId: number;
  value = '';
  /**
   * Left out of the required names below because it is optional.
   */
  sort?: JsonValue;

  static {
    requiredFields(this, ['id', 'goodsId']);
  }

  static fromJson(json: JsonObject): GoodCatBeanGoodsCanshu {
    return $GoodCatBeanGoodsCanshuFromJson(json);
  }

  toJson(): JsonObject {
    return $GoodCatBeanGoodsCanshuToJson(this);
  }
}

/** The brand of a category's goods. */
export class GoodCatBeanGoodsBrand {
  declare id: number;
  /**
   * Empty when not set, so a brand can exist with neither name nor logo.
   */
  name = '';
  logo = '';

  static {
    // A brand needs its id only.
    requiredFields(this, ['id']);
  }

  static fromJson(json: JsonObject): GoodCatBeanGoodsBrand {
    return $GoodCatBeanGoodsBrandFromJson(json);
  }

  toJson(): JsonObject {
    return $GoodCatBeanGoodsBrandToJson(this);
  }
}
