// A goods type tile of the shop home ("goodsType.goodsTypeList").

import type { JsonObject, JsonValue } from '../../utils/json';
import { requiredFields } from '../../generated/json/base/json_type';
import {
  $TypeItemEntityFromJson,
  $TypeItemEntityToJson,
} from '../../generated/json/type_item_entity.g';

/** One goods type of the shop home. */
export class TypeItemEntity {
  declare id: number;
  name = '';
  params?: JsonValue;
  imageId = '';
  declare sort: number;
  image = '';

  static {
    requiredFields(this, ['id', 'sort']);
  }

  static fromJson(json: JsonObject): TypeItemEntity {
    return $TypeItemEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $TypeItemEntityToJson(this);
  }
}
