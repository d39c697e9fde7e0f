/**
 * Import of the older source format: its keys are rewritten into those of the current format before the
 * object is read as a source, and its rule strings into the current rule syntax. An object that is already
 * in the current format passes through unchanged.
 */
import { textForm } from '../../generated/json/base/json_text';
import type { JsonObject } from '../../generated/json/base/json_type';

export const YiciyuanExt = Object.freeze({
  /** Rewrites one older rule string: "@css:" markers (with a "-" before them) go, the first "#" doubles. */
  parseFromYiciyuan(rule: string): string {
    let text = rule;
    if (text.includes('@css:')) text = text.replace(/(-|)@css:/g, '');
    if (text.includes('#')) text = text.replace('#', '##');
    return text;
  },
});

/** A key of the older format counts only when it holds a value whose text form is not empty. */
function isPresent(json: JsonObject, key: string): boolean {
  const value = json[key];
  return value !== null && value !== undefined && textForm(value) !== '';
}

function fillTemplate(value: unknown): string {
  return textForm(value).replaceAll('searchPage', '{{page}}').replaceAll('searchKey', '{{key}}');
}

/**
 * The rule object of one block: each target key gets the rewritten rule of its older key. An older key
 * that is missing or null leaves the target key out, so the field stays absent instead of holding the
 * rule text "null".
 */
function rules(json: JsonObject, mapping: readonly (readonly [string, string])[]): JsonObject {
  const out: JsonObject = {};
  for (const [target, older] of mapping) {
    const value = json[older];
    if (value !== null && value !== undefined) out[target] = YiciyuanExt.parseFromYiciyuan(textForm(value));
  }
  return out;
}

const SEARCH_RULES = [
  ['bookList', 'ruleSearchList'],
  ['bookUrl', 'ruleSearchNoteUrl'],
  ['coverUrl', 'ruleSearchCoverUrl'],
  ['name', 'ruleSearchName'],
  ['author', 'ruleSearchAuthor'],
  ['kind', 'ruleSearchKind'],
  ['lastChapter', 'ruleSearchLastChapter'],
  ['intro', 'ruleSearchIntroduce'],
  ['nextSearchUrl', 'ruleSearchUrlNext'],
] as const;

/** A copy of `json` with the older format's keys turned into their current counterparts. */
export function convertOlderSourceFormat(json: JsonObject): JsonObject {
  const out: JsonObject = { ...json };
  if (isPresent(json, 'ruleFindUrl')) out.exploreUrl = fillTemplate(json.ruleFindUrl);
  if (isPresent(json, 'httpUserAgent')) {
    // Encoded, not joined: a quote or backslash in the user agent must stay inside the one header value.
    out.header = JSON.stringify({ 'user-agent': textForm(json.httpUserAgent) });
  }
  if (isPresent(json, 'ruleBookName')) {
    out.ruleBookInfo = rules(json, [
      ['name', 'ruleBookName'],
      ['author', 'ruleBookAuthor'],
      ['kind', 'ruleBookKind'],
      ['lastChapter', 'ruleBookLastChapter'],
      ['coverUrl', 'ruleCoverUrl'],
      ['intro', 'ruleIntroduce'],
    ]);
  }
  if (isPresent(json, 'ruleChapterList')) {
    out.ruleToc = rules(json, [
      ['chapterList', 'ruleChapterList'],
      ['chapterName', 'ruleChapterName'],
      ['chapterUrl', 'ruleContentUrl'],
      ['nextTocUrl', 'ruleChapterUrlNext'],
    ]);
  }
  if (isPresent(json, 'ruleContentUrl')) {
    out.ruleContent = rules(json, [
      ['content', 'ruleBookContent'],
      ['nextContentUrl', 'ruleContentUrlNext'],
    ]);
  }
  if (isPresent(json, 'ruleSearchUrl')) {
    out.ruleSearch = rules(json, SEARCH_RULES);
    out.ruleExplore = rules(json, [['jsonContent', 'ruleSearchList'], ...SEARCH_RULES]);
    out.searchUrl = fillTemplate(json.ruleSearchUrl);
    out.bookSourceType = 2;
  }
  return out;
}
