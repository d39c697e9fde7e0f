/**
 * The fetch pipeline of one book source at work: search, explore pages, a book's details, its whole table
 * of contents across numbered pages and next links, a chapter's text across its next pages, and a video's
 * playable address. Every step writes to the fetch's log callback, which the screens show. The walks over
 * a table of contents and over a chapter's pages are their own modules (toc_walk, content_walk).
 *
 * This runs where the engine runs (its Worker, or the page in tests): the screens reach it through
 * `SourceNetRepository`, which sends each call to the engine as a job.
 */
import { v1 as uuidv1 } from 'uuid';
import type { BookChapterBean } from '../bean/book_chapter_bean';
import { BookDetailBean } from '../bean/book_detail_bean';
import { BookItemBean } from '../bean/book_item_bean';
import type {
  SourceEntity,
  SourceExploreUrl,
  SourceRuleContent,
  SourceRuleExplore,
} from '../bean/entity/source_entity';
import type { ScriptOptions } from '../bean/entity/source_script';
import type { Transport } from '../platform/transport/transport';
import { encodeQueryValue } from '../utils/ext/string_ext';
import { debug } from '../utils/developer';
import { readChapter, readContentPages } from './content_walk';
import { HttpClient, type HttpResponse } from './net/http_client';
import { print } from './net/print';
import { getDio } from './net/source_dio';
import { UrlConfig, type FetchLogger } from './net/url_config';
import { ParseApis } from './parse_apis';
import { urlFix } from './rule/app_helper';
import { AttrBean } from './rule/attr_bean';
import { textForm } from './rule/json_value';
import { _parseDynamicList, _parseRule, parseBody } from './rule/rule_chain';
import { getDocumentContent, getJsonContent } from './rule/RuleUtil';
import { trimText } from './rule/rule_text';
import { hasText, recordName, type SourceFetch } from './source_fetch';
import { TocWalk, type ChaptersUpdate, type TocResult } from './toc_walk';

export const BOOK_URL_MISSING = 'bookUrl is null';

export interface SourcePipelineOptions {
  /** Shows a site's own message when a chapter page gives no text. */
  toast: (text: string) => void;
  /** Whether the owner gave up: walks stop at their next page. */
  disposed?: () => boolean;
  /** Carries the source's requests; the platform's when absent. */
  transport?: Transport;
  /** Deadline and watch of the source's scripts. */
  scriptOptions?: ScriptOptions;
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

const trimmed = (text: string | null) => (text === null ? null : trimText(text));

const PAGE_MARK = 'qmTocPage7f3a';

/** `urlFix` that keeps a "{{page}}" placeholder as it is (the joining would percent-encode its braces). */
function urlFixKeepingPage(url: string | null, base: string): string | null {
  if (url === null || !url.includes('{{page}}')) return urlFix(url, base);
  return urlFix(url.replaceAll('{{page}}', PAGE_MARK), base)?.replaceAll(PAGE_MARK, '{{page}}') ?? null;
}

export class SourcePipeline implements SourceFetch {
  readonly toast: (text: string) => void;
  readonly scriptOptions: ScriptOptions | undefined;
  private readonly isDisposed: () => boolean;
  private readonly transport: Transport | undefined;

  constructor(
    /** Written into by a detail fetch: the book page may become the table of contents. */
    readonly sourceBean: SourceEntity,
    options: SourcePipelineOptions,
  ) {
    this.toast = options.toast;
    this.isDisposed = options.disposed ?? (() => false);
    this.transport = options.transport;
    this.scriptOptions = options.scriptOptions;
  }

  get disposed(): boolean {
    return this.isDisposed();
  }

  /** A new client for one source request. */
  getDio(): HttpClient {
    return getDio(this.transport);
  }

  getSourceExplore(): SourceExploreUrl | null {
    return this.sourceBean.exploreUrls?.[0] ?? null;
  }

  /** One request of this source: its headers, the fetch's logger, a new source client. */
  async sendRequest(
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
    const response = await this.sendRequest(
      searchRequest(template, key),
      logger,
      this.sourceBean.bookSourceUrl,
    );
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
    const response = await this.sendRequest(config, logger, this.sourceBean.bookSourceUrl);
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
    const response = await this.sendRequest(
      UrlConfig.fromUrl(bookUrl),
      logger,
      this.sourceBean.bookSourceUrl,
    );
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
   * as soon as it is read. Absent once the owner has given up. Whether the walk read the table to its end
   * comes with the list: one a failing page or the page cap cut short is shown, never stored over a
   * longer list. The known chapters of the book are merged in by the caller.
   */
  async readBookTocs(
    detail: BookDetailBean,
    { logger, update }: { logger?: FetchLogger; update?: ChaptersUpdate } = {},
  ): Promise<TocResult | null> {
    const walk = new TocWalk(this, detail, { logger, update });
    let chapters: BookChapterBean[] | null;
    try {
      chapters = await walk.readAll();
    } catch (error) {
      // A request that disposal cut off fails; the walk was given up all the same.
      if (this.disposed) return null;
      throw error;
    }
    if (chapters === null || this.disposed) return null;
    return { chapters, complete: walk.complete };
  }

  /** One table-of-contents page (a text, a JSON value or an HTML element) and the pages it links to. */
  async getChapters(
    body: unknown,
    detail: BookDetailBean,
    logger?: FetchLogger,
    { update }: { update?: ChaptersUpdate } = {},
  ): Promise<BookChapterBean[]> {
    return new TocWalk(this, detail, { logger, update }).readFrom(body);
  }

  /**
   * A chapter's text across its next pages, cleaned and, for novels, re-flowed into indented lines. A
   * chapter whose pages give no text reads "没找到内容", its content marked missing.
   */
  queryBookContent(chapter: BookChapterBean, logger: FetchLogger): Promise<BookChapterBean> {
    return readChapter(this, chapter, logger);
  }

  /** One chapter page and its next pages, before clean-up. "" once disposed or for an empty address. */
  queryBookContentByUrl(
    url: string | null,
    ruleContent: SourceRuleContent | null,
    baseUrl: string | null,
    { logger }: { logger?: FetchLogger } = {},
  ): Promise<string> {
    return readContentPages(this, url, ruleContent, baseUrl, logger);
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
