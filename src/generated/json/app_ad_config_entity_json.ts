/** JSON form of the advertising configuration; `ad_incentive_ready_time` is written before the video units. */
import { AppAdConfigEntity } from '../../bean/entity/app_ad_config_entity';
import { readFields } from './base/json_convert_content';
import { fieldsOf, writeFields } from './base/json_field';
import { JsonTypes as T, type JsonObject } from './base/json_type';

const ad = fieldsOf<AppAdConfigEntity>();
/**
 * Gives the order of reading and the type each value is coerced to: a ready time sent as the text
 * "30" is read as the number 30.
 */
export const appAdConfigEntityFields = [
  ad('SDK_APPID', T.String),
  ad('SDK_APPNAME', T.String),
  ad('ad_splash_id', T.String),
  ad('ad_flow_id', T.String),
  ad('ad_incentive_id', T.String),
  ad('ad_banner_id', T.String),
  ad('ad_video_interstitial_id', T.String),
  ad('ad_video_id', T.String),
  ad('ad_incentive_ready_time', T.int),
];
/**
 * Holds the same nine keys as the table above, with the ready time moved from ninth to seventh
 * place. A key added to one list belongs in the other too.
 */
const appAdConfigEntityWriteOrder = [
  'SDK_APPID',
  'SDK_APPNAME',
  'ad_splash_id',
  'ad_flow_id',
  'ad_incentive_id',
  'ad_banner_id',
  'ad_incentive_ready_time',
  'ad_video_interstitial_id',
  'ad_video_id',
] as const;

/**
 * A value that is missing or does not convert leaves the new entity's own default in place.
 */
export function $AppAdConfigEntityFromJson(json: JsonObject): AppAdConfigEntity {
  return readFields(new AppAdConfigEntity(), json, appAdConfigEntityFields);
}
export function $AppAdConfigEntityToJson(entity: AppAdConfigEntity): JsonObject {
  return writeFields(entity, appAdConfigEntityFields, appAdConfigEntityWriteOrder);
}
