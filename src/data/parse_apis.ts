/**
 * The parse service: decodes a page that rules cannot read (text requests to the application's server)
 * and resolves a video page into a playable address (the video-parse server). Every request carries a
 * fresh signature over a time stamp, a random number, the application id and the signing key.
 */
import { apiBaseUrl } from './net/api_dio';
import { DioHelper } from './net/dio_helper';
import { HttpFormData } from './net/form_data';
import { generateMd5 } from './net/md5';
import { looksLikeJsonContainer, parseJson } from './rule/json_value';
import { parseSettings } from './parse_config';
import { isPlainJsonObject } from '../utils/json_guards';

/** Random numbers of a signature are below this. */
export const SIGN_RANDOM_BOUND = 300_000;

export interface SignInput {
  /** Epoch milliseconds; the signature uses whole seconds. */
  now?: number;
  /** A number in [0, 1). */
  random?: () => number;
}

/** "ts-r-appId-md5("/api-ts-r-appId-key")"; only the digest of the key leaves the app. */
export function buildSign({ now = Date.now(), random = Math.random }: SignInput = {}): string {
  const { appId, signKey } = parseSettings();
  const ts = Math.floor(now / 1000);
  const r = Math.min(SIGN_RANDOM_BOUND - 1, Math.floor(random() * SIGN_RANDOM_BOUND));
  const digest = generateMd5(`/api-${ts}-${r}-${appId}-${signKey}`);
  return `${ts}-${r}-${appId}-${digest}`;
}

/** A text answer that holds JSON is read as JSON, with large ids and key order kept. */
function decodedAnswer(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  if (!looksLikeJsonContainer(data)) return data === '' ? null : data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

export const ParseApis = {
  /**
   * Posts a page's address and the value picked out of it; the answer is the body the rules then read.
   * A page that gave no value sends no "data" field, so the service can tell it from an empty value.
   */
  async parseUrl(url: string, data: string | null): Promise<unknown> {
    const client = DioHelper.dio(apiBaseUrl);
    const form = HttpFormData.fromMap(data === null ? { url } : { url, data });
    const response = await client.post(`/api?sign=${buildSign()}`, form, { responseType: 'plain' });
    return decodedAnswer(response.data);
  },

  /**
   * Asks for the playable address of a video page: {code, url, msg}. The page address is
   * percent-encoded, so one that holds "&" or "#" cannot add to or cut the query.
   */
  async parseVideoUrl(url: string): Promise<Record<string, unknown> | null> {
    const client = DioHelper.dio(parseSettings().videoBaseUrl);
    const response = await client.get(`/api?sign=${buildSign()}&url=${encodeURIComponent(url)}`, {
      responseType: 'plain',
    });
    const text = typeof response.data === 'string' ? response.data.trim() : '';
    if (text === '') return null;
    const answer: unknown = JSON.parse(text);
    return isPlainJsonObject(answer) ? answer : null;
  },
};
