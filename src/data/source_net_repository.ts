/**
 * The fetch pipeline of one book source: search, explore pages, a book's details, its whole table of
 * contents across numbered pages and next links, a chapter's text across its next pages, and a video's
 * playable address. Every step writes to the fetch's log callback, which the screens show.
 *
 * Sites loop: a last page links to itself, a page number past the end gives the last page again. So the
 * pages of one table of contents or one chapter are remembered, a repeat ends the walk as if there were
 * no next page, and both walks have a hard cap.
 */
import { v1 as uuidv1 } from 'uuid';
import { BookChapterBean } from '../bean/book_chapter_bean';
import { BookDetailBean } from '../bean/book_detail_bean';
import { BookItemBean } from '../bean/book_item_bean';
import { ChapterContent } from '../bean/chapter_content';
import {
  IJsParams,
  type SourceEntity,
  type SourceExploreUrl,
  type SourceRuleContent,
  type SourceRuleExplore,
} from '../bean/entity/source_entity';
import { showToast } from '../global/custom/toast';
import { TakeString, encodeQueryValue } from '../utils/ext/string_ext';
import { debug } from '../utils/developer';
import { HttpClient, type HttpResponse } from './net/http_client';
import { print } from './net/print';
import { getDio } from './net/source_dio';
import { UrlConfig, type FetchLogger } from './net/url_config';
import { ParseApis } from './parse_apis';
import { urlFix } from './rule/app_helper';
import { AttrBean } from './rule/attr_bean';
import { isJsonObject, jsonLookup, textForm } from './rule/json_value';
import { dealHtmlContentResult } from './rule/novel_string_deal';
import { _parseDynamicList, _parseRule, newChain, parseBody, parseRule } from './rule/rule_chain';
import { getDocumentContent, getJsonContent } from './rule/RuleUtil';
import { rulePattern, trimText } from './rule/rule_text';

export type { FetchLogger };
export type ChaptersUpdate = (chapters: BookChapterBean[]) => void;

export const TOC_PAGE_LIMIT = 500;
export const CONTENT_PAGE_LIMIT = 100;
export const NO_CONTENT_TEXT = '没找到内容';
/** Thrown as a text, as the screens show it. */
export const CONTENT_NETWORK_ERROR = '网络出错，可能有异常';
export const BOOK_URL_MISSING = 'bookUrl is null';
const INDENT = '\u3000\u3000';

/**
 * A chapter's content as the pipeline returns it. `missing` marks the stand-in text of a chapter whose
 * page gave none: it is shown, but must not be stored or counted as cached.
 */
export class FetchedChapterContent extends ChapterContent {
  missing = false;
}

/** Whether a chapter's content is only the stand-in for a page that gave no text. */
export function isContentMissing(content: ChapterContent | null | undefined): boolean {
  return content instanceof FetchedChapterContent && content.missing;
}

export interface SourceNetRepositoryOptions {
  /** Shows a site's own message when a chapter page gives no text. */
  toast?: (text: string) => void;
}

/** The pages of one table of contents: what was fetched, the chapters so far, and the caps. */
class TocWalk {
  readonly visited = new Set<string>();
  pages = 0;
  /** Chapters taken so far: the next chapter's index. */
  count = 0;
  lastPage: string | null = null;
  ended = false;

  constructor(readonly logger: FetchLogger | undefined) {}

  note(line: string): void {
    this.logger?.(line);
    debug(line);
  }
}

const KEY_MARK = 'qmSearchKey:7f3a';
const ENCODED_KEY_MARK = encodeQueryValue(KEY_MARK, 'utf-8');

/** A key written into an address that is not re-encoded: only what would change the address is escaped. */
function rawKeyAt(url: string, offset: number, key: string): string {
  const query = url.indexOf('?');
  const inPath = query < 0 || offset < query;
  return key.replace(inPath ? /[%/?#]/g : /[%&#+]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function fillKey(value: unknown, key: string): unknown {
  if (typeof value === 'string') return value.replaceAll(KEY_MARK, () => key);
  if (Array.isArray(value)) return value.map((item) => fillKey(item, key));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [fillKey(k, key), fillKey(v, key)]));
  }
  return value;
}

/**
 * The request of a search. The template is read into address and options with the key still out, then
 * the key goes in as data: into the address percent-encoded the way the address itself was re-encoded
 * (or, where it was not, with only "%", "&", "#" and "+" escaped), into the options' texts as text. So no
 * key can change the method, body, charset or web-view flag, and ordinary keys go out as typed.
 */
export function searchRequest(template: string, key: string): UrlConfig {
  const config = UrlConfig.fromUrl(template.replaceAll('{{key}}', KEY_MARK).replaceAll('{{page}}', '1'));
  const encoding = config.charset.toLowerCase().startsWith('gb') ? 'gbk' : 'utf-8';
  config.url = config.url
    .replaceAll(ENCODED_KEY_MARK, () => encodeQueryValue(key, encoding))
    .replace(new RegExp(KEY_MARK, 'g'), (_, offset: number, url: string) => rawKeyAt(url, offset, key));
  config.body = fillKey(config.body, key);
  return config;
}

/** The rule records have no text form of their own; log lines name the record's type. */
function recordName(record: unknown, name: string): string {
  return record == null ? 'null' : name;
}

const trimmed = (text: string | null) => (text === null ? null : trimText(text));
const hasText = (text: string | null | undefined): text is string => text != null && text !== '';

/** The chapter's pieces, each trimmed, each after two ideographic spaces; blank pieces go. */
function reflowNovelText(text: string): string {
  return text
    .split('\n')
    .map(trimText)
    .filter((piece) => piece !== '')
    .map((piece) => INDENT + piece)
    .join('\n');
}

const ENDS_IN_HAN = /[\u4e00-\u9fa5]\s*$/;

const PAGE_MARK = 'qmTocPage7f3a';

/** `urlFix` that keeps a "{{page}}" placeholder as it is (the joining would percent-encode its braces). */
function urlFixKeepingPage(url: string | null, base: string): string | null {
  if (url === null || !url.includes('{{page}}')) return urlFix(url, base);
  return urlFix(url.replaceAll('{{page}}', PAGE_MARK), base)?.replaceAll(PAGE_MARK, '{{page}}') ?? null;
}

export class SourceNetRepository {
  // The rule engine's entry points, reachable as the pipeline's own.
  static readonly _parseRule = _parseRule;
  static readonly parseRule = parseRule;
  static readonly _parseDynamicList = _parseDynamicList;
  static readonly parseBody = parseBody;
  static readonly newChain = newChain;

  disposed = false;
  private readonly toast: (text: string) => void;

  constructor(
    /** The caller's record itself: a detail fetch may write into its rules. */
    readonly sourceBean: SourceEntity,
    options: SourceNetRepositoryOptions = {},
  ) {
    this.toast = options.toast ?? ((text) => void showToast(text));
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A new client for one source request. */
  getDio(): HttpClient {
    return getDio();
  }

  getSourceExplore(): SourceExploreUrl | null {
    return this.sourceBean.exploreUrls?.[0] ?? null;
  }

  private async send(
    config: UrlConfig,
    logger: FetchLogger | undefined,
    baseUrl: string | null | undefined,
  ): Promise<HttpResponse> {
    config.configSource(this.sourceBean);
    config.logger = logger;
    return config.request(this.getDio(), baseUrl);
  }

  /** The answer as rules read it: its JSON content when there is some, else the page's root element. */
  private listBody(data: unknown, jsonContent: string | null): unknown {
    return getJsonContent(data, jsonContent) ?? getDocumentContent(data);
  }

  async searchBookList(key: string, logger: FetchLogger): Promise<BookItemBean[]> {
    const template = this.sourceBean.searchUrl;
    if (key === '' || !hasText(template)) return [];
    const rule = this.sourceBean.ruleSearch;
    const response = await this.send(searchRequest(template, key), logger, this.sourceBean.bookSourceUrl);
    const list = _parseDynamicList(
      this.listBody(response.data, rule?.jsonContent ?? null),
      rule?.bookList,
      logger,
    );
    const attrBean = new AttrBean(this.sourceBean.bookSourceUrl);
    const results = (list ?? []).map((item, index) =>
      this.ItemBeanMapper(index, item, logger, rule!, attrBean),
    );
    const maps = results.map((r) => r.toMap());
    logger(`\n${list === null ? 'null' : JSON.stringify(maps, null, 2)}`);
    return results;
  }

  async exploreBookList(
    exploreUrl: SourceExploreUrl,
    page: number,
    { logger }: { logger?: FetchLogger } = {},
  ): Promise<BookItemBean[]> {
    const config = UrlConfig.fromUrl((exploreUrl.url ?? '').replaceAll('{{page}}', String(page)));
    const response = await this.send(config, logger, this.sourceBean.bookSourceUrl);
    const explore = this.sourceBean.ruleExplore;
    const rule = explore && hasText(explore.bookList) ? explore : this.sourceBean.ruleSearch;
    print(`发现页:${recordName(rule, 'SourceRuleExplore')}`);
    logger?.(`┌获取书籍列表${rule?.bookList ?? null}`);
    const list = _parseDynamicList(
      this.listBody(response.data, rule?.jsonContent ?? null),
      rule?.bookList,
      logger,
    );
    logger?.(`└列表大小:${list?.length ?? null}`);
    // Links of an explore page are relative to that page, not to the site's base.
    const attrBean = new AttrBean(config.url);
    return (list ?? []).map((item, index) => this.ItemBeanMapper(index, item, logger, rule!, attrBean));
  }

  /** One list item as a result; only the first item writes its fields to the log. */
  ItemBeanMapper(
    index: number,
    item: unknown,
    logger: FetchLogger | null | undefined,
    rule: SourceRuleExplore,
    attrBean: AttrBean,
  ): BookItemBean {
    const log = index === 0 ? (logger ?? undefined) : undefined;
    const base = attrBean.baseUrl ?? '';
    const field = (
      label: string,
      ruleText: string | null,
      finish: (value: string | null) => string | null,
    ) => {
      log?.(`${label}${ruleText}`);
      const value = finish(_parseRule(item, ruleText, attrBean, log));
      log?.(`└${value}`);
      return value;
    };
    const book = BookItemBean.FormSource(this.sourceBean);
    book.name = field('┌获取书名', rule.name, trimmed);
    book.intro = field('┌获取简介', rule.intro, trimmed);
    book.author = field('┌获取作者', rule.author, trimmed);
    book.lastChapter = field('┌获取最新章节', rule.lastChapter, trimmed);
    book.coverUrl = field('┌获取封面', rule.coverUrl, (v) => urlFix(v, base));
    book.bookUrl = field('┌获取书籍地址', rule.bookUrl, (v) => urlFix(v, base));
    return book;
  }

  /**
   * The book's page as a new book. A field whose rule gives nothing (no rule, an error, or an empty
   * text) keeps what the search result said. When the table of contents is the book's page itself, its
   * chapters are read from it too; that part may fail without failing the book.
   */
  async queryBookDetail(item: BookItemBean, logger?: FetchLogger): Promise<BookDetailBean | null> {
    const bookUrl = item.bookUrl;
    if (!hasText(bookUrl)) throw new Error(BOOK_URL_MISSING);
    const response = await this.send(UrlConfig.fromUrl(bookUrl), logger, this.sourceBean.bookSourceUrl);
    // An empty page is still a page: its rules find nothing and the search result stands.
    if (response.data == null) return null;
    const body = parseBody(response.data);
    const rule = this.sourceBean.ruleBookInfo;
    // Written into the caller's record on purpose: the book page is its table of contents from now on.
    if (rule && !hasText(rule.tocUrl)) rule.tocUrl = '{{baseUrl}}';
    const attrBean = new AttrBean(bookUrl);
    const field = (
      label: string,
      ruleText: string | null | undefined,
      finish: (value: string | null) => string | null,
      fallback: string | null,
    ) => {
      logger?.(`${label}${ruleText ?? null}`);
      const found = _parseRule(body, ruleText, attrBean, logger);
      const value = hasText(found) ? finish(found) : fallback;
      logger?.(`└${value}`);
      return value;
    };
    const keep = (v: string | null) => v;
    const book = new BookDetailBean({
      id: uuidv1(),
      sourceUrl: this.sourceBean.bookSourceUrl,
      updateAt: Date.now(),
      detailUrl: bookUrl,
      bookType: this.sourceBean.bookSourceType,
    });
    book.name = field('┌获取书名', rule?.name, keep, item.name);
    book.author = field('┌获取作者', rule?.author, keep, item.author);
    book.intro = field('┌获取简介', rule?.intro, trimmed, item.intro);
    const absolute = (v: string | null) => urlFix(v, bookUrl);
    book.coverUrl = field('┌获取封面', rule?.coverUrl, absolute, absolute(item.coverUrl));
    book.lastChapter = field('┌获取最新章节', rule?.lastChapter, keep, item.lastChapter);
    book.kind = field('┌获取分类', rule?.kind, trimmed, null);
    book.tocUrl = field('┌获取目录地址', rule?.tocUrl, (v) => urlFixKeepingPage(v, bookUrl), null);
    if (rule?.tocUrl === '{{baseUrl}}' || book.tocUrl === bookUrl) {
      try {
        book.chapters = await this.getChapters(body, book, logger);
      } catch (error) {
        debug(error);
      }
    }
    return book;
  }

  /**
   * The whole table of contents: one address, or numbered pages ("{{page}}" from 0) until a page gives
   * no chapters or repeats the previous one, each with its next links. `update` gets each page's chapters
   * as soon as it is read. Chapters the book already had are kept (id, cached flag, content) where name
   * and address both match. Absent once the repository is disposed.
   */
  async queryBookTocs(
    detail: BookDetailBean,
    { logger, update }: { logger?: FetchLogger; update?: ChaptersUpdate } = {},
  ): Promise<BookChapterBean[] | null> {
    if (this.disposed) return null;
    const walk = new TocWalk(logger);
    const address = detail.tocUrl;
    let chapters: BookChapterBean[];
    if (address == null || !address.includes('{{page}}')) {
      chapters = await this.tocFetch(address ?? '', detail, walk, update);
    } else {
      chapters = [];
      for (let n = 0; !walk.ended && !this.disposed; n++) {
        const page = await this.tocFetch(address.replace('{{page}}', String(n)), detail, walk, update);
        if (page.length === 0) break;
        chapters.push(...page);
      }
    }
    if (this.disposed) return null;
    return mergeKnownChapters(chapters, detail.chapters);
  }

  /** One table-of-contents address of the walk; one already read gives no chapters. */
  private async tocFetch(
    address: string,
    detail: BookDetailBean,
    walk: TocWalk,
    update: ChaptersUpdate | undefined,
  ): Promise<BookChapterBean[]> {
    const config = UrlConfig.fromUrl(address);
    const absolute = urlFix(config.url, this.sourceBean.bookSourceUrl ?? '') ?? '';
    if (walk.visited.has(absolute)) {
      walk.note(`目录页已读过，停止:${absolute}`);
      return [];
    }
    if (!this.countTocPage(walk)) return [];
    const response = await this.send(config, walk.logger, this.sourceBean.bookSourceUrl);
    walk.visited.add(absolute).add(config.url);
    if (response.data == null || response.data === '') return [];
    debug(`获取所有章节列表${recordName(this.sourceBean.ruleToc, 'SourceRuleToc')}`);
    return this.walkToc(response.data, detail, walk, update);
  }

  /** False, logged once, when the walk has read as many pages as it may. */
  private countTocPage(walk: TocWalk): boolean {
    if (walk.pages >= TOC_PAGE_LIMIT) {
      if (!walk.ended) walk.note(`目录已读${TOC_PAGE_LIMIT}页，不再读取下一页`);
      walk.ended = true;
      return false;
    }
    walk.pages++;
    return true;
  }

  /** One table-of-contents page (a text, a JSON value or an HTML element) and the pages it links to. */
  async getChapters(
    body: unknown,
    detail: BookDetailBean,
    logger?: FetchLogger,
    { update }: { update?: ChaptersUpdate } = {},
  ): Promise<BookChapterBean[]> {
    const walk = new TocWalk(logger);
    for (const address of [detail.tocUrl, detail.detailUrl]) if (hasText(address)) walk.visited.add(address);
    walk.pages = 1;
    return this.walkToc(body, detail, walk, update);
  }

  private async walkToc(
    first: unknown,
    detail: BookDetailBean,
    walk: TocWalk,
    update: ChaptersUpdate | undefined,
  ): Promise<BookChapterBean[]> {
    const rule = this.sourceBean.ruleToc;
    const tocUrl = detail.tocUrl;
    const result: BookChapterBean[] = [];
    let body = first;
    let address: string | null = null;
    for (;;) {
      let page: { chapters: BookChapterBean[]; value: unknown };
      try {
        page = await this.tocPage(body, detail, walk);
      } catch (error) {
        // The first page's failure is the caller's; a next page's only ends the walk.
        if (address === null) throw error;
        walk.logger?.(`\n加载下一页出错:${address}`);
        break;
      }
      const key = page.chapters.map((c) => `${c.chapterName}\u0000${c.chapterUrl}`).join('\u0001');
      if (page.chapters.length > 0 && key === walk.lastPage) {
        walk.count -= page.chapters.length;
        walk.note(`目录页与上一页相同，停止:${address ?? tocUrl}`);
        update?.([]);
        break;
      }
      if (page.chapters.length > 0) walk.lastPage = key;
      update?.(page.chapters);
      result.push(...page.chapters);

      const nextRule = rule?.nextTocUrl;
      if (!hasText(nextRule) || this.disposed) break;
      const next = urlFix(_parseRule(page.value, nextRule), tocUrl);
      print(`下一页:${next} 。。 rule:${nextRule}`);
      if (!hasText(next) || next === tocUrl) break;
      if (walk.visited.has(next)) {
        walk.note(`目录下一页已读过，停止:${next}`);
        break;
      }
      if (!this.countTocPage(walk)) break;
      address = next;
      try {
        const config = UrlConfig.fromUrl(next);
        const response = await this.send(config, undefined, tocUrl);
        walk.visited.add(next).add(config.url);
        body = response.data;
      } catch {
        walk.logger?.(`\n加载下一页出错:${next}`);
        break;
      }
      if (body == null || body === '') break;
    }
    return result;
  }

  /** Steps of one page: the script step, the list rule, and each entry as a chapter. */
  private async tocPage(
    body: unknown,
    detail: BookDetailBean,
    walk: TocWalk,
  ): Promise<{ chapters: BookChapterBean[]; value: unknown }> {
    const rule = this.sourceBean.ruleToc;
    if (!rule) throw new Error('目录规则为空，无法解析目录');
    const logger = walk.logger;
    const resolved = await IJsParams.resolveBodyWithJs(rule, body, detail.tocUrl ?? '', { logger });
    const attrBean = new AttrBean(detail.tocUrl);
    const value = parseBody(resolved, rule.jsonContent);
    logger?.(`┌获取章节列表${rule.chapterList}`);
    const list = _parseDynamicList(value, rule.chapterList, logger);
    logger?.(`└列表大小:${list?.length ?? null}`);
    const base = detail.tocUrl || detail.detailUrl || '';
    const chapters = (list ?? []).map((item, index) => {
      const log = index === 0 ? logger : undefined;
      log?.(`┌获取章节名${rule.chapterName}`);
      const chapterName = trimmed(_parseRule(item, rule.chapterName, attrBean, log));
      log?.(`└${chapterName}`);
      log?.(`┌获取章节地址${rule.chapterUrl}`);
      const chapterUrl = urlFix(_parseRule(item, rule.chapterUrl, attrBean, log), base);
      log?.(`└${chapterUrl}`);
      return new BookChapterBean({
        id: uuidv1(),
        bookId: detail.id,
        chapterName,
        chapterUrl,
        chapterIndex: walk.count + index,
        cached: false,
      });
    });
    walk.count += chapters.length;
    return { chapters, value };
  }

  /**
   * A chapter's text across its next pages, cleaned and, for novels, re-flowed into indented lines. A
   * chapter whose pages give no text reads "没找到内容", its content marked missing.
   */
  async queryBookContent(chapter: BookChapterBean, logger: FetchLogger): Promise<BookChapterBean> {
    const rule = this.sourceBean.ruleContent;
    logger(`===获取正文${recordName(rule, 'SourceRuleContent')}`);
    const address = chapter.chapterUrl ?? '';
    const base = urlFix(address, this.sourceBean.bookSourceUrl ?? '');
    let text = dealHtmlContentResult(await this.queryBookContentByUrl(address, rule, base, { logger }));
    logger(`===>${text}`);
    const missing = trimText(text) === '';
    if (missing) text = NO_CONTENT_TEXT;
    if (this.sourceBean.bookSourceType === 0) text = reflowNovelText(text);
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
  async queryBookContentByUrl(
    url: string | null,
    ruleContent: SourceRuleContent | null,
    baseUrl: string | null,
    { logger }: { logger?: FetchLogger } = {},
  ): Promise<string> {
    const visited = new Set<string>();
    let out = '';
    let address = url ?? '';
    let base = baseUrl;
    // Only the first page logs its steps; the walk's own notes go to the fetch log all the same.
    let log = logger;
    for (let pages = 1; ; pages++) {
      if (this.disposed || address === '') return out;
      const config = UrlConfig.fromUrl(address);
      let response: HttpResponse;
      try {
        response = await this.send(config, log, base);
      } catch (error) {
        logger?.(textForm(error));
        throw CONTENT_NETWORK_ERROR;
      }
      visited.add(address).add(config.url);
      const data = response.data;
      if (data == null || data === '') return out;
      if (!ruleContent) throw new Error('正文规则为空，无法解析正文');
      const body = await IJsParams.resolveBodyWithJs(ruleContent, data, address, { logger: log });
      const value = parseBody(body);
      if (log) log(TakeString.take(textForm(value)));
      const text = replaceAll(
        _parseRule(value, String(ruleContent.content), null, log, true),
        ruleContent,
        log,
      );
      const next = urlFix(trimText(_parseRule(value, ruleContent.nextContentUrl) ?? ''), address);
      print(`章节下一页:${next}`);
      if (!hasText(text) && isJsonObject(value)) {
        const message = jsonLookup(value, 'msg');
        if (message !== undefined) this.toast(textForm(message));
      }
      const follow = hasText(next) && hasText(text) && next !== address;
      if (follow && visited.has(next)) logger?.(`正文下一页已读过，停止:${next}`);
      else if (follow && pages >= CONTENT_PAGE_LIMIT)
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

  /** The playable address of a video page, from the parse service. */
  async getVideoUrl(url: string | null): Promise<string | null> {
    print(`获取视频地址 getVideoUrl: ${url}`);
    if (!hasText(url)) return null;
    const answer = await ParseApis.parseVideoUrl(url);
    if (answer == null) return null;
    if (answer.code === 200) return typeof answer.url === 'string' ? answer.url : null;
    const message = answer.msg;
    throw new Error(message == null ? `视频解析失败，错误码:${textForm(answer.code)}` : textForm(message));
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

/**
 * The new list with the book's known chapters in place of the new ones that have their name and address:
 * each known chapter is used once, and every chapter's index is its new position.
 */
export function mergeKnownChapters(
  chapters: BookChapterBean[],
  known: BookChapterBean[] | null,
): BookChapterBean[] {
  const key = (c: BookChapterBean) => `${c.chapterName ?? ''}\u0000${c.chapterUrl ?? ''}`;
  const pool = new Map<string, BookChapterBean[]>();
  for (const chapter of known ?? []) {
    const same = pool.get(key(chapter));
    if (same) same.push(chapter);
    else pool.set(key(chapter), [chapter]);
  }
  return chapters.map((chapter, index) => {
    const kept = pool.get(key(chapter))?.shift() ?? chapter;
    kept.chapterIndex = index;
    return kept;
  });
}
