// The shop's settings ("user.getSettingList").

import type { JsonObject } from '../../utils/json';
import {
  $SettingBeanEntityFromJson,
  $SettingBeanEntityToJson,
} from '../../generated/json/setting_bean_entity.g';

/** The shop's settings. */
export class SettingBeanEntity {
  /**
   * The settings are all text, empty by default, so a number among them needs parsing before
   * arithmetic.
   */
  aboutArticle = '';
  aboutArticleId = '';
  appChanneid = '';
  continuitySignAdditional = '';
  entId = '';
  firstSignPoint = '';
  imageStorageParams = '';
  imageStorageType = '';
  kuaidi100Customer = '';
  kuaidi100Key = '';
  /**
   * The contact page shows these three as its working-hours rows. An empty text gives a row with
   * its icon and nothing beside it, the same look as before the settings arrive.
   */
  office1 = '';
  office2 = '';
  office3 = '';
  officeAddress = '';
  officeEmail = '';
  officePhone = '';
  officialChanneid = '';
  ordersPointProportion = '';
  ordersRewardProportion = '';
  pointDiscountedProportion = '';
  /**
   * Text, not a boolean: '0' counts as true in a condition, so compare it with a value instead of
   * testing it bare.
   */
  pointSwitch = '';
  privacyPolicy = '';
  privacyPolicyId = '';
  qqMapKey = '';
  shopAddress = '';
  shopBeian = '';
  shopContent = '';
  shopDefaultImage = '';
  shopDesc = '';
  shopEmail = '';
  shopLogo = '';
  shopMobile = '';
  shopMobile1 = '';
  shopName = '';
  shopTime = '';
  signMostPoint = '';
  signPointType = '';
  signRandomMax = '';
  signRandomMin = '';
  smallappChanneid = '';
  userAgreement = '';
  userAgreementId = '';
  webChanneid = '';

  static fromJson(json: JsonObject): SettingBeanEntity {
    return $SettingBeanEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $SettingBeanEntityToJson(this);
  }
}
