/**
 * The walk over one chapter's pages: each page's text by the content rule, with the source's
 * replacements, joined to the text of its next pages; then the whole chapter cleaned and, for novels,
 * re-flowed into indented lines.
 *
 * A last page often links to itself or back: the pages of one chapter are remembered, a repeat ends the
 * walk as if there were no next page, and the walk has a hard cap.
 */
import type { BookChapterBean } from '../bean/book_chapter_bean';
import { IJsParams, type SourceRuleContent } from '../bean/entity/source_entity';
import { debug } from '../utils/developer';
import type { HttpResponse } from './net/http_client';
import { print } from './net/print';
import { UrlConfig, type FetchLogger } from './net/url_config';
import { urlFix } from './rule/app_helper';
import { isJsonObject, jsonLookup, textForm } from './rule/json_value';
import { dealHtmlContentResult } from './rule/novel_string_deal';
import { _parseRule, parseBody } from './rule/rule_chain';
import { rulePattern, trimText } from './rule/rule_text';
import {
  CONTENT_NETWORK_ERROR,
  FetchedChapterContent,
  NO_CONTENT_TEXT,
  reflowNovelText,
} from './fetched_content';
import { hasText, pageAddress, pageKey, recordName, type SourceFetch } from './source_fetch';

export const CONTENT_PAGE_LIMIT = 100;
const ENDS_IN_HAN = /[\u4e00-\u9fa5]\s*$/;

/**
 * A chapter's text across its next pages, cleaned and, for novels, re-flowed into indented lines. A
 * chapter whose pages give no text reads "没找到内容", its content marked missing.
 */
export async function readChapter(
  fetch: SourceFetch,
  chapter: BookChapterBean,
  logger: FetchLogger,
): Promise<BookChapterBean> {
  const source = fetch.sourceBean;
  const rule = source.ruleContent;
  logger(`===获取正文${recordName(rule, 'SourceRuleContent')}`);
  const address = chapter.chapterUrl ?? '';
  const base = urlFix(address, source.bookSourceUrl ?? '');
  let text = dealHtmlContentResult(await readContentPages(fetch, address, rule, base, logger));
  logger(`===>${text}`);
  const missing = trimText(text) === '';
  if (missing) text = NO_CONTENT_TEXT;
  if (source.bookSourceType === 0) text = reflowNovelText(text);
  const content = new FetchedChapterContent({
    id: chapter.id,
    chapter_id: chapter.id,
    bookId: chapter.bookId ?? '',
    content: text,
    resourceDownload: false,
  });
  content.missing = missing;
  chapter.content = content;
  return chapter;
}

/** One chapter page and its next pages, before clean-up. "" once disposed or for an empty address. */
export async function readContentPages(
  fetch: SourceFetch,
  url: string | null,
  ruleContent: SourceRuleContent | null,
  baseUrl: string | null,
  logger: FetchLogger | undefined,
): Promise<string> {
  const visited = new Set<string>();
  let out = '';
  let address = url ?? '';
  let base = baseUrl;
  // Only the first page logs its steps (a next page is fetched without the caller's logger, and its
  // failure goes to the developer log); the walk's own notes go to the fetch log all the same.
  let log = logger;
  for (let pages = 1; ; pages++) {
    if (fetch.disposed || address === '') return out;
    const config = UrlConfig.fromUrl(address);
    const key = pageKey(config, base);
    let response: HttpResponse;
    try {
      response = await fetch.sendRequest(config, log, base);
    } catch (error) {
      // A request that disposal cut off ends the walk like disposal before it.
      if (fetch.disposed) return out;
      (log ?? debug)(textForm(error));
      throw CONTENT_NETWORK_ERROR;
    }
    visited.add(key).add(pageKey(config, null));
    const data = response.data;
    if (data == null || data === '') return out;
    if (!ruleContent) throw new Error('正文规则为空，无法解析正文');
    const body = await IJsParams.resolveBodyWithJs(ruleContent, data, address, {
      logger: log,
      script: fetch.scriptOptions,
    });
    const value = parseBody(body);
    if (log) log(textForm(value));
    const text = replaceAll(
      _parseRule(value, String(ruleContent.content), null, log, true),
      ruleContent,
      log,
    );
    const next = urlFix(trimText(_parseRule(value, ruleContent.nextContentUrl) ?? ''), address);
    print(`章节下一页:${next}`);
    if (!hasText(text) && isJsonObject(value)) {
      const message = jsonLookup(value, 'msg');
      if (message !== undefined) fetch.toast(textForm(message));
    }
    const follow = hasText(next) && hasText(text) && pageAddress(next) !== pageAddress(address);
    if (follow && visited.has(pageKey(UrlConfig.fromUrl(next), config.url))) {
      logger?.(`正文下一页已读过，停止:${next}`);
    } else if (follow && pages >= CONTENT_PAGE_LIMIT)
      logger?.(`正文已读${CONTENT_PAGE_LIMIT}页，不再读取下一页`);
    else if (follow) {
      out += text + (ENDS_IN_HAN.test(text) ? '' : '\n');
      address = next;
      base = config.url;
      log = undefined;
      continue;
    }
    return out + (text ?? '');
  }
}

/**
 * The record's "pattern##replacement" items joined by "&&", each replacing every match literally (an item
 * with one part removes the matches). A pattern that does not compile is logged and skipped.
 */
function replaceAll(
  text: string | null,
  rule: SourceRuleContent,
  logger: FetchLogger | undefined,
): string | null {
  const items = rule.replaceRegex;
  if (text === null || !hasText(items)) return text;
  let out = text;
  for (const item of items.split('&&')) {
    const parts = item.split('##').filter((part) => part !== '');
    if (parts.length === 0) continue;
    const replacement = parts.length === 2 ? parts[1] : '';
    try {
      out = out.replace(rulePattern(parts[0], true), () => replacement);
    } catch (error) {
      logger?.(`├获取出错:${String(error)}`);
    }
  }
  return out;
}
