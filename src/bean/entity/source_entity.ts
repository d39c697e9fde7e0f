/**
 * The book source: the rule set for one website (how to build its search and explore URLs, which headers
 * to send, and which rules pick book lists, details, the table of contents and chapter text out of its
 * pages), with its rule records, its explore menu and the row it is stored in (table `Source2`). Every field
 * may be absent (null); JSON keys are the field names and `toJson` writes the source format's key order.
 */
import {
  $BookSourceStyleFromJson,
  $BookSourceStyleToJson,
  $SourceEntityFromJson,
  $SourceEntityToJson,
  $SourceExploreUrlFromJson,
  $SourceExploreUrlStyleFromJson,
  $SourceExploreUrlStyleToJson,
  $SourceExploreUrlToJson,
  $SourceHeaderEntityFromJson,
  $SourceHeaderEntityToJson,
  $SourceRuleBookInfoFromJson,
  $SourceRuleBookInfoToJson,
  $SourceRuleContentFromJson,
  $SourceRuleContentToJson,
  $SourceRuleExploreFromJson,
  $SourceRuleExploreToJson,
  $SourceRuleReviewFromJson,
  $SourceRuleReviewToJson,
  $SourceRuleTocFromJson,
  $SourceRuleTocToJson,
  bookSourceStyleFields,
  sourceEntityFields,
  sourceExploreUrlFields,
  sourceExploreUrlStyleFields,
  sourceHeaderEntityFields,
  sourceRuleBookInfoFields,
  sourceRuleContentFields,
  sourceRuleExploreFields,
  sourceRuleTocFields,
} from '../../generated/json/source_entity_json';
import { JsonConvert, asJsonObject } from '../../generated/json/base/json_convert_content';
import { copyFields, initFields, type RecordInit } from '../../generated/json/base/json_field';
import { JsonTypes, isJsonObject, listOf, type JsonObject } from '../../generated/json/base/json_type';
import { combineHashes, textHash } from '../hashed_set';
import type { ResolveOptions } from './source_script';
import { convertOlderSourceFormat } from './yiciyuan_ext';

/** The two rule records whose page may need decoding by a script before their rules run. */
export interface IJsParams {
  /** The parameter rule that picks the value to decode out of the page. */
  contentDecodeParam: string | null;
  /** The decoding script. */
  getJsFunc(): string | null;
}

type ScriptStep = typeof import('./source_script.ts');
let scriptStep: ScriptStep | null = null;

/**
 * The script step of a record that implements `IJsParams`: the body its rules read, decoded by its script
 * or the parse service (source_script.ts). Loaded on first use, so the records stay free of the engine.
 */
export const IJsParams = {
  async resolveBodyWithJs(
    params: IJsParams,
    body: unknown,
    url: string,
    options?: ResolveOptions,
  ): Promise<unknown> {
    // Once loaded it is called straight away: the engine Worker loads it first, so that a job never
    // waits on a module load in the middle of its work.
    const step = scriptStep ?? (await IJsParams.load());
    return step.resolveBodyWithJs(params, body, url, options);
  },

  async load(): Promise<ScriptStep> {
    scriptStep ??= await import('./source_script');
    return scriptStep;
  },
};

export class SourceEntity {
  bookSourceComment: string | null = null;
  /** Display name; third choice of `sourceId`. */
  bookSourceName: string | null = null;
  /** The source's own id; first choice of `sourceId` when not empty. */
  bookSourceId: string | null = null;
  /** Content type: 0 novel, 1 short-text entries, 2 comic, 3 video. */
  bookSourceType: number | null = null;
  /** Base URL of the website; a source without it cannot be stored. */
  bookSourceUrl: string | null = null;
  bookSourceCoverUrl: string | null = null;
  /** Request headers as the text of one JSON object (see `headerMap`). */
  header: string | null = null;
  /** Sort position in the source list; absent sorts as 10000. */
  customOrder: number | null = null;
  /** Number of the first page of explore lists (1 when absent). */
  from: number | null = null;
  /** Where a user-imported source came from ("clipboard"); server refreshes delete only sources without it. */
  sourceOrigin: string | null = null;
  enabled: boolean | null = null;
  enabledCookieJar: boolean | null = null;
  /** Only false counts: such a source is left out of the explore lists. */
  enabledExplore: boolean | null = null;
  enabledReview: boolean | null = null;
  /** "grid" lays the explore lists out as a grid. */
  exploreType: string | null = null;
  /** The explore menu as it was read: a JSON list of entry objects, or text (read it through `exploreUrls`). */
  exploreUrl: unknown = null;
  lastUpdateTime: number | null = null;
  respondTime: number | null = null;
  bookSourceStyle: BookSourceStyle | null = null;
  ruleBookInfo: SourceRuleBookInfo | null = null;
  ruleContent: SourceRuleContent | null = null;
  ruleExplore: SourceRuleExplore | null = null;
  ruleReview: SourceRuleReview | null = null;
  ruleSearch: SourceRuleExplore | null = null;
  ruleToc: SourceRuleToc | null = null;
  /** Search request template with "{{key}}" and "{{page}}". */
  searchUrl: string | null = null;

  constructor(init: RecordInit<SourceEntity> = {}) {
    initFields(this, init, sourceEntityFields);
  }

  static fromJson(json: unknown): SourceEntity {
    return $SourceEntityFromJson(asJsonObject(json));
  }

  /**
   * A source from an imported JSON object in the current or the older source format; the older keys are
   * rewritten into the current ones first. Throws when `json` is not a JSON object.
   */
  static fromSourceJson(json: unknown): SourceEntity {
    if (!isJsonObject(json)) throw new Error('A book source must be a JSON object');
    return $SourceEntityFromJson(convertOlderSourceFormat(json));
  }

  toJson(): JsonObject {
    return $SourceEntityToJson(this);
  }

  /** The identity of the source: a non-empty `bookSourceId`, else `bookSourceUrl` (even empty), else the name. */
  get sourceId(): string {
    if (this.bookSourceId) return this.bookSourceId;
    if (this.bookSourceUrl !== null) return this.bookSourceUrl;
    return this.bookSourceName ?? '';
  }

  /** `header` decoded as a JSON object; absent for an empty header, text that is not JSON, or another value. */
  get headerMap(): JsonObject | null {
    if (!this.header) return null;
    try {
      const decoded: unknown = JSON.parse(this.header);
      return isJsonObject(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /**
   * The explore menu. A held list is read as entry objects; a text is tried as a JSON list of entry objects
   * and otherwise read in the plain form ("title::url" pieces split at "&&" or a line feed).
   */
  get exploreUrls(): SourceExploreUrl[] | null {
    const held = this.exploreUrl;
    const type = listOf(JsonTypes.SourceExploreUrl);
    if (Array.isArray(held)) return JsonConvert.fromJsonAsT(type, held);
    if (typeof held !== 'string') return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(held);
    } catch {
      return plainExploreUrls(held);
    }
    if (Array.isArray(decoded) && !decoded.every(isJsonObject)) return plainExploreUrls(held);
    return JsonConvert.fromJsonAsT(type, decoded);
  }

  /** The table row: keyed by `sourceId`, the JSON as `detail`. Throws for a source without `bookSourceUrl`. */
  toSource(): Source {
    const bookSourceId = this.sourceId;
    if (this.bookSourceUrl === null) {
      throw new Error(`The book source "${bookSourceId}" has no bookSourceUrl and cannot be stored`);
    }
    return new Source({
      bookSourceId,
      bookSourceUrl: this.bookSourceUrl,
      detail: JSON.stringify(this.toJson()),
    });
  }

  /** Sources are equal by id, name and base URL; their rules do not count. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof SourceEntity &&
      other.bookSourceId === this.bookSourceId &&
      other.bookSourceName === this.bookSourceName &&
      other.bookSourceUrl === this.bookSourceUrl
    );
  }

  hashCode(): number {
    return combineHashes(
      textHash(this.bookSourceId),
      textHash(this.bookSourceName),
      textHash(this.bookSourceUrl),
    );
  }
}

function plainExploreUrls(text: string): SourceExploreUrl[] {
  return text.split(/&&|\n/).map((piece) => {
    const parts = piece.split('::');
    return new SourceExploreUrl({ title: parts[0], url: parts.length > 1 ? parts[1] : null });
  });
}

/** Rules of a search result page or an explore list page. */
export class SourceRuleExplore {
  /** Takes the JSON content out of the answer before the list rule runs. */
  jsonContent: string | null = null;
  author: string | null = null;
  /** Selects the result items; absent or empty means the record has no list rule. */
  bookList: string | null = null;
  bookUrl: string | null = null;
  coverUrl: string | null = null;
  intro: string | null = null;
  name: string | null = null;
  /** Card layout of short-text entries: "row" puts the picture left of the text. */
  display: string | null = null;
  /** "web" makes a tapped explore item open its book URL in the browser. */
  type: string | null = null;
  lastChapter: string | null = null;
  kind: string | null = null;

  constructor(init: RecordInit<SourceRuleExplore> = {}) {
    initFields(this, init, sourceRuleExploreFields);
  }

  static fromJson(json: unknown): SourceRuleExplore {
    return $SourceRuleExploreFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $SourceRuleExploreToJson(this);
  }

  copyWith(changes: RecordInit<SourceRuleExplore> = {}): SourceRuleExplore {
    return copyFields(this, new SourceRuleExplore(), sourceRuleExploreFields, changes);
  }
}

/** Rules of a book's page. Equal by all seven rules. */
export class SourceRuleBookInfo {
  author: string | null = null;
  coverUrl: string | null = null;
  intro: string | null = null;
  kind: string | null = null;
  lastChapter: string | null = null;
  name: string | null = null;
  /** Absent or empty: the table of contents is the book page itself. */
  tocUrl: string | null = null;

  constructor(init: RecordInit<SourceRuleBookInfo> = {}) {
    initFields(this, init, sourceRuleBookInfoFields);
  }

  static fromJson(json: unknown): SourceRuleBookInfo {
    return $SourceRuleBookInfoFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $SourceRuleBookInfoToJson(this);
  }

  copyWith(changes: RecordInit<SourceRuleBookInfo> = {}): SourceRuleBookInfo {
    return copyFields(this, new SourceRuleBookInfo(), sourceRuleBookInfoFields, changes);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SourceRuleBookInfo)) return false;
    return sourceRuleBookInfoFields.every(({ field }) => other[field] === this[field]);
  }

  hashCode(): number {
    return combineHashes(...sourceRuleBookInfoFields.map(({ field }) => textHash(this[field])));
  }
}

/** Rules of the table of contents. */
export class SourceRuleToc implements IJsParams {
  jsonContent: string | null = null;
  chapterList: string | null = null;
  chapterName: string | null = null;
  chapterUrl: string | null = null;
  nextTocUrl: string | null = null;
  contentDecodeParam: string | null = null;
  jsFunc: string | null = null;

  constructor(init: RecordInit<SourceRuleToc> = {}) {
    initFields(this, init, sourceRuleTocFields);
  }

  static fromJson(json: unknown): SourceRuleToc {
    return $SourceRuleTocFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $SourceRuleTocToJson(this);
  }

  copyWith(changes: RecordInit<SourceRuleToc> = {}): SourceRuleToc {
    return copyFields(this, new SourceRuleToc(), sourceRuleTocFields, changes);
  }

  getJsFunc(): string | null {
    return this.jsFunc;
  }
}

/** Rules of a chapter's content page. */
export class SourceRuleContent implements IJsParams {
  content: string | null = null;
  replaceRegex: string | null = null;
  nextContentUrl: string | null = null;
  /** Read by the video player: true means an episode's chapter URL is itself the playable address. */
  waitTocs: boolean | null = null;
  contentDecodeParam: string | null = null;
  jsFunc: string | null = null;

  constructor(init: RecordInit<SourceRuleContent> = {}) {
    initFields(this, init, sourceRuleContentFields);
  }

  static fromJson(json: unknown): SourceRuleContent {
    return $SourceRuleContentFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $SourceRuleContentToJson(this);
  }

  copyWith(changes: RecordInit<SourceRuleContent> = {}): SourceRuleContent {
    return copyFields(this, new SourceRuleContent(), sourceRuleContentFields, changes);
  }

  getJsFunc(): string | null {
    return this.jsFunc;
  }
}

/** Review rules: no fields; kept and written back as an empty object. */
export class SourceRuleReview {
  static fromJson(json: unknown): SourceRuleReview {
    return $SourceRuleReviewFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $SourceRuleReviewToJson(this);
  }
}

export class BookSourceStyle {
  colors: string[] | null = null;
  size = 1;

  constructor(init: RecordInit<BookSourceStyle> = {}) {
    initFields(this, init, bookSourceStyleFields);
  }

  static fromJson(json: unknown): BookSourceStyle {
    return $BookSourceStyleFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $BookSourceStyleToJson(this);
  }
}

/** One explore category: the tab label, the request template with "{{page}}", and a kept style. */
export class SourceExploreUrl {
  title: string | null = null;
  url: string | null = null;
  style: SourceExploreUrlStyle | null = null;

  constructor(init: RecordInit<SourceExploreUrl> = {}) {
    initFields(this, init, sourceExploreUrlFields);
  }

  static fromJson(json: unknown): SourceExploreUrl {
    return $SourceExploreUrlFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $SourceExploreUrlToJson(this);
  }
}

export class SourceExploreUrlStyle {
  layout_flexBasisPercent: number | null = null;

  constructor(init: RecordInit<SourceExploreUrlStyle> = {}) {
    initFields(this, init, sourceExploreUrlStyleFields);
  }

  static fromJson(json: unknown): SourceExploreUrlStyle {
    return $SourceExploreUrlStyleFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $SourceExploreUrlStyleToJson(this);
  }
}

/** A "User-Agent" header object; known to the converter registry only. */
export class SourceHeaderEntity {
  userAgent: string | null = null;

  constructor(init: RecordInit<SourceHeaderEntity> = {}) {
    initFields(this, init, sourceHeaderEntityFields);
  }

  static fromJson(json: unknown): SourceHeaderEntity {
    return $SourceHeaderEntityFromJson(asJsonObject(json));
  }

  toJson(): JsonObject {
    return $SourceHeaderEntityToJson(this);
  }
}

/** One row of table `Source2`: the source's id, its base URL and its JSON text. */
export class Source {
  bookSourceId: string | null = null;
  bookSourceUrl: string | null = null;
  detail: string | null = null;

  constructor(
    init: { bookSourceId?: string | null; bookSourceUrl?: string | null; detail?: string | null } = {},
  ) {
    this.bookSourceId = init.bookSourceId ?? null;
    this.bookSourceUrl = init.bookSourceUrl ?? null;
    this.detail = init.detail ?? null;
  }

  /** The source stored in `detail`; absent when it is missing, not JSON or not an object. */
  getEntity(): SourceEntity | null {
    if (this.detail === null) return null;
    try {
      const decoded: unknown = JSON.parse(this.detail);
      return isJsonObject(decoded) ? $SourceEntityFromJson(decoded) : null;
    } catch {
      return null;
    }
  }
}
