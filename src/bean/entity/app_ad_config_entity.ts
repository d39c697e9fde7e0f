/** The server's advertising configuration: the ad network's application id and the ad units per placement. */
import {
  $AppAdConfigEntityFromJson,
  $AppAdConfigEntityToJson,
  appAdConfigEntityFields,
} from '../../generated/json/app_ad_config_entity_json';
import { asJsonObject } from '../../generated/json/base/json_convert_content';
import { initFields, type RecordInit } from '../../generated/json/base/json_field';
import type { JsonObject } from '../../generated/json/base/json_type';

export class AppAdConfigEntity {
  /** Application id at the ad network. */
  SDK_APPID: string | null = null;
  SDK_APPNAME: string | null = null;
  /** Splash ad unit; no splash ad when absent or empty. */
  ad_splash_id: string | null = null;
  /** Feed ad unit. */
  ad_flow_id: string | null = null;
  /** Reward-video unit; the reading gate runs only when it is present and not empty. */
  ad_incentive_id: string | null = null;
  /** Banner of the mine page, shown only when not empty. */
  ad_banner_id: string | null = null;
  /** Interstitial of the video player. */
  ad_video_interstitial_id: string | null = null;
  ad_video_id: string | null = null;
  /** Seconds after the day's first reading before the reward gate asks; 300 when absent. */
  ad_incentive_ready_time: number | null = null;

  constructor(init: RecordInit<AppAdConfigEntity> = {}) {
    initFields(this, init, appAdConfigEntityFields);
  }

  static fromJson(json: unknown): AppAdConfigEntity {
    return $AppAdConfigEntityFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $AppAdConfigEntityToJson(this);
  }
}
