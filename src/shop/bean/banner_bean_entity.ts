// An advert banner ("advert.getAdvertList").

import type { JsonObject } from '../../utils/json';
import { requiredFields } from '../../generated/json/base/json_type';
import {
  $BannerBeanEntityFromJson,
  $BannerBeanEntityToJson,
} from '../../generated/json/banner_bean_entity.g';

/** One advert banner. */
export class BannerBeanEntity {
  declare id: number;
  declare positionId: number;
  code = '';
  name = '';
  img = '';
  /**
   * Stands among defaulted texts but has no default itself: read before it is assigned, it is
   * undefined, not 0.
   */
  declare type: number;
  val = '';
  declare sort: number;

  static {
    // Runs once, when the class is defined, and so before any banner can be built.
    requiredFields(this, ['id', 'positionId', 'type', 'sort']);
  }

  static fromJson(json: JsonObject): BannerBeanEntity {
    return $BannerBeanEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $BannerBeanEntityToJson(this);
  }
}
