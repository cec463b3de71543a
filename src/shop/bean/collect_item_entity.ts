// A wish-list entry ("user.goodscollectionlist") and its goods.

import type { JsonObject, JsonValue } from '../../utils/json';
import { requiredFields } from '../../generated/json/base/json_type';
import {
  $CollectItemEntityFromJson,
  $CollectItemEntityToJson,
  $CollectItemGoodsFromJson,
  $CollectItemGoodsToJson,
} from '../../generated/json/collect_item_entity.g';

/** One wish-list entry. */
export class CollectItemEntity {
  id = 0;
  goodsId = 0;
  userId = 0;
  goodsName = '';
  /**
   * A number here, whereas the goods below type their own `ctime` as any JSON value, possibly
   * absent.
   */
  ctime = 0;
  /**
   * The only field of the entry without a default; assign it before reading through it.
   */
  declare goods: CollectItemGoods;
  /**
   * A number on the entry but text on its goods, so the two do not compare equal with `===` even
   * when they show the same score.
   */
  scoreSum = 0;

  static {
    requiredFields(this, ['goods']);
  }

  static fromJson(json: JsonObject): CollectItemEntity {
    return $CollectItemEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $CollectItemEntityToJson(this);
  }
}

/** The goods a wish-list entry points to. */
export class CollectItemGoods {
  id = 0;
  bn = '';
  name = '';
  brief = '';
  price = '';
  costprice = '';
  mktprice = '';
  imageId = '';
  goodsCatId = 0;
  goodsTypeId = 0;
  brandId = 0;
  isNomalVirtual = 0;
  marketable = 0;
  stock = 0;
  freezeStock = 0;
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
  /**
   * Not an array by type, and it may be absent, so check it before looping over it.
   */
  labelIds?: JsonValue;
  newSpec = '';
  ctime?: JsonValue;
  utime = 0;
  isCombo = 0;
  categoryId = 0;
  scoreSum = '';
  imageUrl = '';

  static fromJson(json: JsonObject): CollectItemGoods {
    return $CollectItemGoodsFromJson(json);
  }

  toJson(): JsonObject {
    return $CollectItemGoodsToJson(this);
  }
}
