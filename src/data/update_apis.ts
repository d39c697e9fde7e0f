/**
 * The application server's update check, version history and source list. The update check and the
 * source download feed optional background work, so they never fail: every failure gives null.
 */
import { UpdateInfoEntity } from '../bean/entity/update_info_entity';
import { ResSourceBean } from '../bean/res_source_bean';
import { SpData } from '../global/SpData';
import { packageInfo } from '../platform/device/package_info';
import { currentPlatform, isAndroid } from '../platform/device/platform';
import { debug } from '../utils/developer';
import { ApiFailure, replyHasNoBody, replyObject } from './config_apis';
import { apiDio } from './net/api_dio';

const DECIMAL = /^[+-]?\d+$/;

/** A build number read as a decimal integer; null when it is not one. */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** Whether an update record is worth offering over the installed build. */
export function isNewerUpdate(info: UpdateInfoEntity, installedBuild: number | null): boolean {
  if (installedBuild === null || info.versionCode === null) return false;
  return info.versionCode > installedBuild && info.changeLog !== null && info.changeLog !== '';
}

export const UpdateAndSourceApis = {
  /** The newest version when it is newer than the installed build and says what changed; else null. */
  async checkUpdate(): Promise<UpdateInfoEntity | null> {
    try {
      return await UpdateAndSourceApis.checkUpdateOrFail();
    } catch (failure) {
      debug(failure);
      return null;
    }
  },

  /**
   * The same check for a user who asked for it, who must hear when it could not be made: a failed
   * request, an answer that does not convert or an installed build number that is not a number reject;
   * no newer version gives null.
   */
  async checkUpdateOrFail(): Promise<UpdateInfoEntity | null> {
    const response = await apiDio().get(`/checkUpdate/${isAndroid() ? 'android' : 'ios'}`);
    if (replyHasNoBody(response)) return null;
    const body = replyObject(response);
    if (!body) throw new ApiFailure('the update information is not a JSON object');
    const info = UpdateInfoEntity.fromJson(body);
    const installed = parseBuildNumber((await packageInfo()).buildNumber);
    if (installed === null) throw new ApiFailure('the installed build number is not a number');
    return isNewerUpdate(info, installed) ? info : null;
  },

  /** The version history of the running system, in reply order; null when the reply has no body. */
  async changelog(): Promise<UpdateInfoEntity[] | null> {
    const response = await apiDio().get('/versions', { queryParameters: { platform: currentPlatform() } });
    if (replyHasNoBody(response)) return null;
    const data: unknown = typeof response.data === 'string' ? parseJsonOrText(response.data) : response.data;
    if (!Array.isArray(data)) throw new ApiFailure('the version history is not a list');
    return data.map((item: unknown, index) => {
      if (item === null || typeof item !== 'object' || Array.isArray(item)) {
        throw new ApiFailure(`entry ${index} of the version history is not a JSON object`);
      }
      return UpdateInfoEntity.fromJson(item);
    });
  },

  /**
   * Every enabled source of the server. The time the request was sent is stored as the last source
   * download as soon as a reply arrives, with a body or without.
   */
  async getSources(): Promise<ResSourceBean | null> {
    const requestTime = Date.now();
    try {
      const response = await apiDio().get('/sources/enabled', { queryParameters: { lastSyncTime: '0' } });
      await SpData.spLastSyncSourceTime.setValue(requestTime);
      const body = replyObject(response);
      return body ? ResSourceBean.fromJson(body) : null;
    } catch (failure) {
      debug(failure);
      return null;
    }
  },
};

function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
