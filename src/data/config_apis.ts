/**
 * The application server's configuration endpoints: the basic configuration, the advertising
 * configuration of the running system and the policy texts. Also home of the small readers of server
 * replies that the account and update endpoints share.
 */
import { jsonObjectIn } from '../utils/json_guards';
import { AppAdConfigEntity } from '../bean/entity/app_ad_config_entity';
import { AppBasicConfigEntity } from '../bean/entity/app_basic_config_entity';
import type { AppConfig } from '../global/constant';
import { isAndroid, isIOS } from '../platform/device/platform';
import { debug } from '../utils/developer';
import { apiDio } from './net/api_dio';
import { HttpError, type HttpResponse } from './net/http_client';

/**
 * A failure these endpoints raise with their own words ("登录失败", a reply's text): its text form is
 * exactly those words, so a page that shows `String(failure)` shows them unchanged.
 */
export class ApiFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiFailure';
  }

  override toString(): string {
    return this.message;
  }
}

export type ReplyObject = Record<string, unknown>;

/** True when the reply carried no body at all. */
export function replyHasNoBody(response: HttpResponse): boolean {
  return response.data === null || response.data === undefined || response.data === '';
}

/**
 * The reply's body as a JSON object: a parsed object as it came, or a text that decodes to one (a
 * server that labels its JSON as text); null for anything else.
 */
export function replyObject(response: HttpResponse): ReplyObject | null {
  return jsonObjectIn(response.data);
}

/**
 * The body of a reply that must be a JSON object: no body fails with the reply's text form, any other
 * body with the conversion failure.
 */
export function requireReplyObject(response: HttpResponse, what: string): ReplyObject {
  const body = replyObject(response);
  if (body) return body;
  if (replyHasNoBody(response)) throw new ApiFailure(response.toString());
  throw new ApiFailure(`the ${what} is not a JSON object`);
}

export const ConfigApis = {
  /** The basic configuration; null when the reply has no body or is no JSON object. Request failures pass. */
  async basicConfig(): Promise<AppBasicConfigEntity | null> {
    const body = replyObject(await apiDio().get('/config/basic'));
    return body ? AppBasicConfigEntity.fromJson(body) : null;
  },

  /**
   * The advertising configuration of the running system; null without a usable body, and null without
   * any request on a system that is neither Android nor iOS. Request failures pass.
   */
  async adConfig(): Promise<AppAdConfigEntity | null> {
    const system = isAndroid() ? 'android' : isIOS() ? 'ios' : null;
    if (system === null) {
      debug('不支持的系统,不加载广告配置');
      return null;
    }
    const body = replyObject(await apiDio().get(`/config/${system}`));
    return body ? AppAdConfigEntity.fromJson(body) : null;
  },

  /**
   * The text of one policy document (its "config"), or null when the reply has none. A client error
   * becomes its error value: the server's "message" for a JSON error reply, else the underlying failure,
   * else the error's own text (the answer's status).
   */
  async commonConfig(document: AppConfig): Promise<string | null> {
    let response: HttpResponse;
    try {
      response = await apiDio().get(`/config/${document.name}`);
    } catch (failure) {
      if (!(failure instanceof HttpError)) throw failure;
      const value = failure.error;
      if (value instanceof Error) throw value;
      throw new ApiFailure(value === null || value === undefined ? failure.message : String(value));
    }
    const text = replyObject(response)?.config;
    if (text === null || text === undefined) return null;
    return typeof text === 'string' ? text : JSON.stringify(text);
  },
};
