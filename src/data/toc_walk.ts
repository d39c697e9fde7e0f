/**
 * The walk over a book's table of contents: one address, or numbered pages ("{{page}}" from 0), each
 * page with its next links. Each page's chapters go to `update` as soon as the page is read.
 *
 * Sites loop: a last page links to itself, a page number past the end gives the last page again. So the
 * pages of one walk are remembered (a page is its method, address and body), a repeat ends the walk as
 * if there were no next page, and the walk has a hard cap. Many numbered sites answer page 0 with their
 * page 1: that one repetition is skipped, not taken for the end.
 *
 * A walk that a failing next page, the cap or disposal ended is not complete: its list is marked so, and
 * is shown but never stored over a stored list that it does not hold whole.
 */
import { BookChapterBean, markPartialChapterList } from '../bean/book_chapter_bean';
import type { BookDetailBean } from '../bean/book_detail_bean';
import { IJsParams } from '../bean/entity/source_entity';
import { debug } from '../utils/developer';
import { print } from './net/print';
import { UrlConfig, type FetchLogger } from './net/url_config';
import { urlFix } from './rule/app_helper';
import { AttrBean } from './rule/attr_bean';
import { _parseDynamicList, _parseRule, parseBody } from './rule/rule_chain';
import { trimText } from './rule/rule_text';
import { hasText, pageAddress, pageKey, recordName, type SourceFetch } from './source_fetch';

export type ChaptersUpdate = (chapters: BookChapterBean[]) => void;

export const TOC_PAGE_LIMIT = 500;

/** A table of contents as the walk read it, and whether it reached the table's end. */
export interface TocResult {
  chapters: BookChapterBean[];
  complete: boolean;
}

export interface TocWalkOptions {
  logger?: FetchLogger;
  update?: ChaptersUpdate;
}

const trimmed = (text: string | null) => (text === null ? null : trimText(text));

/** One walk: the pages fetched, the chapters so far, and the cap. */
export class TocWalk {
  private readonly visited = new Set<string>();
  private pages = 0;
  /** Chapters taken so far: the next chapter's index. */
  private count = 0;
  /** The chapters of the page read last, to tell a page that repeats it. */
  private lastPage: readonly BookChapterBean[] = [];
  /** The cap was reached. */
  private ended = false;
  /** The numbered page being read, or null for a walk of one address. */
  private pageNumber: number | null = null;
  /** Page 1 repeated page 0 and was skipped. */
  private skippedRepeat = false;
  private cutShort = false;
  private readonly logger: FetchLogger | undefined;
  private readonly update: ChaptersUpdate | undefined;

  constructor(
    private readonly fetch: SourceFetch,
    private readonly detail: BookDetailBean,
    { logger, update }: TocWalkOptions = {},
  ) {
    this.logger = logger;
    this.update = update;
  }

  /** Whether the walk reached the end of the table: no failing next page, no cap, no disposal. */
  get complete(): boolean {
    return !this.cutShort && !this.ended && !this.fetch.disposed;
  }

  /**
   * The whole table of contents from the book's `tocUrl`; absent once the repository is disposed. A
   * list the walk did not read to its end is marked partial.
   */
  async readAll(): Promise<BookChapterBean[] | null> {
    if (this.fetch.disposed) return null;
    const address = this.detail.tocUrl;
    let chapters: BookChapterBean[];
    if (address == null || !address.includes('{{page}}')) {
      chapters = await this.fetchPage(address ?? '');
    } else {
      chapters = [];
      for (let n = 0; !this.ended && !this.fetch.disposed; n++) {
        this.pageNumber = n;
        const page = await this.fetchPage(address.replace('{{page}}', String(n)));
        if (page.length === 0 && !(n === 1 && this.skippedRepeat)) break;
        chapters.push(...page);
      }
    }
    if (this.fetch.disposed) return null;
    return this.complete ? chapters : markPartialChapterList(chapters);
  }

  /** The chapters of a page already in hand (a book page that is its own table of contents) and its next pages. */
  async readFrom(body: unknown): Promise<BookChapterBean[]> {
    for (const address of [this.detail.tocUrl, this.detail.detailUrl]) {
      if (hasText(address)) this.visited.add(pageKey(UrlConfig.fromUrl(address), null));
    }
    this.pages = 1;
    const chapters = await this.walk(body);
    return this.complete ? chapters : markPartialChapterList(chapters);
  }

  private note(line: string): void {
    this.logger?.(line);
    debug(line);
  }

  /** One table-of-contents address of the walk; one already read gives no chapters. */
  private async fetchPage(address: string): Promise<BookChapterBean[]> {
    const source = this.fetch.sourceBean;
    const config = UrlConfig.fromUrl(address);
    const key = pageKey(config, source.bookSourceUrl);
    if (this.visited.has(key)) {
      this.note(`目录页已读过，停止:${urlFix(config.url, source.bookSourceUrl ?? '') ?? ''}`);
      return [];
    }
    if (!this.countPage()) return [];
    const response = await this.fetch.sendRequest(config, this.logger, source.bookSourceUrl);
    // The address it was read at too, when the site moved it.
    this.visited.add(key).add(pageKey(config, null));
    if (response.data == null || response.data === '') return [];
    debug(`获取所有章节列表${recordName(source.ruleToc, 'SourceRuleToc')}`);
    return this.walk(response.data);
  }

  /** False, logged once, when the walk has read as many pages as it may. */
  private countPage(): boolean {
    if (this.pages >= TOC_PAGE_LIMIT) {
      if (!this.ended) this.note(`目录已读${TOC_PAGE_LIMIT}页，不再读取下一页`);
      this.ended = true;
      return false;
    }
    this.pages++;
    return true;
  }

  /** One page (a text, a JSON value or an HTML element) and the pages it links to. */
  private async walk(first: unknown): Promise<BookChapterBean[]> {
    const rule = this.fetch.sourceBean.ruleToc;
    const tocUrl = this.detail.tocUrl;
    const result: BookChapterBean[] = [];
    let body = first;
    let address: string | null = null;
    for (;;) {
      let page: { chapters: BookChapterBean[]; value: unknown };
      try {
        page = await this.parsePage(body);
      } catch (error) {
        // The first page's failure is the caller's; a next page's only ends the walk.
        if (address === null) throw error;
        this.logger?.(`\n加载下一页出错:${address}`);
        this.cutShort = true;
        break;
      }
      if (page.chapters.length > 0 && sameChapters(page.chapters, this.lastPage)) {
        this.count -= page.chapters.length;
        this.update?.([]);
        // Page 1 that repeats page 0 is the site's way of numbering from 1: the walk goes on at page 2.
        if (this.pageNumber === 1 && address === null && !this.skippedRepeat) {
          this.skippedRepeat = true;
          this.note(`目录第1页与第0页相同，跳过:${tocUrl}`);
        } else {
          this.note(`目录页与上一页相同，停止:${address ?? tocUrl}`);
        }
        break;
      }
      if (page.chapters.length > 0) this.lastPage = page.chapters;
      this.update?.(page.chapters);
      result.push(...page.chapters);

      const nextRule = rule?.nextTocUrl;
      if (!hasText(nextRule) || this.fetch.disposed) break;
      const next = urlFix(_parseRule(page.value, nextRule), tocUrl);
      print(`下一页:${next} 。。 rule:${nextRule}`);
      if (!hasText(next) || (tocUrl != null && pageAddress(next) === pageAddress(tocUrl))) break;
      let config: UrlConfig;
      try {
        config = UrlConfig.fromUrl(next);
      } catch {
        this.logger?.(`\n加载下一页出错:${next}`);
        this.cutShort = true;
        break;
      }
      const key = pageKey(config, tocUrl);
      if (this.visited.has(key)) {
        this.note(`目录下一页已读过，停止:${next}`);
        break;
      }
      if (!this.countPage()) break;
      address = next;
      try {
        const response = await this.fetch.sendRequest(config, undefined, tocUrl);
        this.visited.add(key).add(pageKey(config, null));
        body = response.data;
      } catch {
        this.logger?.(`\n加载下一页出错:${next}`);
        this.cutShort = true;
        break;
      }
      if (body == null || body === '') break;
    }
    return result;
  }

  /** Steps of one page: the script step, the list rule, and each entry as a chapter. */
  private async parsePage(body: unknown): Promise<{ chapters: BookChapterBean[]; value: unknown }> {
    const rule = this.fetch.sourceBean.ruleToc;
    if (!rule) throw new Error('目录规则为空，无法解析目录');
    const { detail, logger } = this;
    const resolved = await IJsParams.resolveBodyWithJs(rule, body, detail.tocUrl ?? '', {
      logger,
      script: this.fetch.scriptOptions,
    });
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
      // A new chapter gets its id when it is stored; one the book already had keeps its own.
      return new BookChapterBean({
        id: '',
        bookId: detail.id,
        chapterName,
        chapterUrl,
        chapterIndex: this.count + index,
        cached: false,
      });
    });
    this.count += chapters.length;
    return { chapters, value };
  }
}

/** Whether two pages list the same chapters: the same names and addresses, in the same order. */
function sameChapters(a: readonly BookChapterBean[], b: readonly BookChapterBean[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].chapterName !== b[i].chapterName || a[i].chapterUrl !== b[i].chapterUrl) return false;
  }
  return true;
}
