// One entry of the balance log ("user.balancelist").

import type { JsonObject } from '../../utils/json';
import { requiredFields } from '../../generated/json/base/json_type';
import {
  $BalanceBeanEntityFromJson,
  $BalanceBeanEntityToJson,
} from '../../generated/json/balance_bean_entity.g';

/** One entry of the balance log. */
export class BalanceBeanEntity {
  /**
   * `declare` creates no property, so a new entry has no id until one is assigned, although the
   * type says number.
   */
  declare id: number;
  declare userId: number;
  type = '';
  money = '';
  balance = '';
  sourceId = '';
  memo = '';
  ctime = '';
  orderId = '';

  static {
    // Names the fields that have no default, matching the `declare` lines above.
    requiredFields(this, ['id', 'userId']);
  }

  static fromJson(json: JsonObject): BalanceBeanEntity {
    return $BalanceBeanEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $BalanceBeanEntityToJson(this);
  }
}
