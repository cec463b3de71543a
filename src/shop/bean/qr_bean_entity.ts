// The recharge address issued for a top-up ("user.create").

import type { JsonObject } from '../../utils/json';
import { $QrBeanEntityFromJson, $QrBeanEntityToJson } from '../../generated/json/qr_bean_entity.g';

/** The recharge address issued for a top-up. */
export class QrBeanEntity {
  qrCodeId = '';
  qrCodes = '';
  qrCode = '';

  static fromJson(json: JsonObject): QrBeanEntity {
    return $QrBeanEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $QrBeanEntityToJson(this);
  }
}
