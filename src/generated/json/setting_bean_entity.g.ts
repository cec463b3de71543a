// Readers and writers of the records in shop/bean/setting_bean_entity: one field table per class.

import type { JsonObject } from '../../utils/json';
import { SettingBeanEntity } from '../../shop/bean/setting_bean_entity';
import { readRecord, writeRecord } from './base/json_field';
import { T, type FieldTable } from './base/json_type';

/**
 * Each row gives the key in the JSON, the property on SettingBeanEntity and the type of the value.
 * Reading and writing share this table, so a row that is added, renamed or dropped changes both
 * directions at once. The JSON keys mix cases, as in App_channeid, office_Email and Web_channeid,
 * and have to stay exactly so, while the properties are plain camelCase. Every row is typed
 * T.String, number-like names such as sign_random_max included, so code that calculates with them
 * has to convert first.
 */
export const settingBeanEntityFields: FieldTable<SettingBeanEntity> = [
  ['about_article', 'aboutArticle', T.String],
  ['about_article_id', 'aboutArticleId', T.String],
  ['App_channeid', 'appChanneid', T.String],
  ['continuity_sign_additional', 'continuitySignAdditional', T.String],
  ['ent_id', 'entId', T.String],
  ['first_sign_point', 'firstSignPoint', T.String],
  ['image_storage_params', 'imageStorageParams', T.String],
  ['image_storage_type', 'imageStorageType', T.String],
  ['kuaidi100_customer', 'kuaidi100Customer', T.String],
  ['kuaidi100_key', 'kuaidi100Key', T.String],
  ['office_1', 'office1', T.String],
  ['office_2', 'office2', T.String],
  ['office_3', 'office3', T.String],
  ['office_address', 'officeAddress', T.String],
  ['office_Email', 'officeEmail', T.String],
  ['office_Phone', 'officePhone', T.String],
  ['Official_channeid', 'officialChanneid', T.String],
  ['orders_point_proportion', 'ordersPointProportion', T.String],
  ['orders_reward_proportion', 'ordersRewardProportion', T.String],
  ['point_discounted_proportion', 'pointDiscountedProportion', T.String],
  ['point_switch', 'pointSwitch', T.String],
  ['privacy_policy', 'privacyPolicy', T.String],
  ['privacy_policy_id', 'privacyPolicyId', T.String],
  ['qq_map_key', 'qqMapKey', T.String],
  ['shop_address', 'shopAddress', T.String],
  ['shop_beian', 'shopBeian', T.String],
  ['shop_content', 'shopContent', T.String],
  ['shop_default_image', 'shopDefaultImage', T.String],
  ['shop_desc', 'shopDesc', T.String],
  ['shop_email', 'shopEmail', T.String],
  ['shop_logo', 'shopLogo', T.String],
  ['shop_mobile', 'shopMobile', T.String],
  ['shop_mobile1', 'shopMobile1', T.String],
  ['shop_name', 'shopName', T.String],
  ['shop_time', 'shopTime', T.String],
  ['sign_most_point', 'signMostPoint', T.String],
  ['sign_point_type', 'signPointType', T.String],
  ['sign_random_max', 'signRandomMax', T.String],
  ['sign_random_min', 'signRandomMin', T.String],
  ['Smallapp_channeid', 'smallappChanneid', T.String],
  ['user_agreement', 'userAgreement', T.String],
  ['user_agreement_id', 'userAgreementId', T.String],
  ['Web_channeid', 'webChanneid', T.String],
];

/**
 * Fills a new SettingBeanEntity on each call, so nothing from an earlier record can linger in the
 * result.
 */
export function $SettingBeanEntityFromJson(json: JsonObject): SettingBeanEntity {
  return readRecord(new SettingBeanEntity(), settingBeanEntityFields, json);
}

/**
 * Uses the table in the other direction: the value of aboutArticle goes out under about_article,
 * which keeps the output readable by $SettingBeanEntityFromJson.
 */
export function $SettingBeanEntityToJson(entity: SettingBeanEntity): JsonObject {
  return writeRecord(entity, settingBeanEntityFields);
}
