/**
 * The walk over a book's table of contents: one address, or numbered pages ("{{page}}" from 0), each
 * page with its next links. Each page's chapters go to `update` as soon as the page is read.
 *
 * Sites loop: a last page links to itself, a page number past the end gives the last page again. So the
 * pages of one walk are remembered, a repeat ends the walk as if there were no next page, and the walk
 * has a hard cap.
 */
import { v1 as uuidv1 } from 'uuid';
import { BookChapterBean } from '../bean/book_chapter_bean';
import type { BookDetailBean } from '../bean/book_detail_bean';
import { IJsParams } from '../bean/entity/source_entity';
import { debug } from '../utils/developer';
import { print } from './net/print';
import { UrlConfig, type FetchLogger } from './net/url_config';
import { urlFix } from './rule/app_helper';
import { AttrBean } from './rule/attr_bean';
import { _parseDynamicList, _parseRule, parseBody } from './rule/rule_chain';
import { trimText } from './rule/rule_text';
import { hasText, recordName, type SourceFetch } from './source_fetch';

export type ChaptersUpdate = (chapters: BookChapterBean[]) => void;

export const TOC_PAGE_LIMIT = 500;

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
  private lastPage: string | null = null;
  private ended = false;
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

  /** The whole table of contents from the book's `tocUrl`; absent once the repository is disposed. */
  async readAll(): Promise<BookChapterBean[] | null> {
    if (this.fetch.disposed) return null;
    const address = this.detail.tocUrl;
    let chapters: BookChapterBean[];
    if (address == null || !address.includes('{{page}}')) {
      chapters = await this.fetchPage(address ?? '');
    } else {
      chapters = [];
      for (let n = 0; !this.ended && !this.fetch.disposed; n++) {
        const page = await this.fetchPage(address.replace('{{page}}', String(n)));
        if (page.length === 0) break;
        chapters.push(...page);
      }
    }
    if (this.fetch.disposed) return null;
    return chapters;
  }

  /** The chapters of a page already in hand (a book page that is its own table of contents) and its next pages. */
  async readFrom(body: unknown): Promise<BookChapterBean[]> {
    for (const address of [this.detail.tocUrl, this.detail.detailUrl]) {
      if (hasText(address)) this.visited.add(address);
    }
    this.pages = 1;
    return this.walk(body);
  }

  private note(line: string): void {
    this.logger?.(line);
    debug(line);
  }

  /** One table-of-contents address of the walk; one already read gives no chapters. */
  private async fetchPage(address: string): Promise<BookChapterBean[]> {
    const source = this.fetch.sourceBean;
    const config = UrlConfig.fromUrl(address);
    const absolute = urlFix(config.url, source.bookSourceUrl ?? '') ?? '';
    if (this.visited.has(absolute)) {
      this.note(`目录页已读过，停止:${absolute}`);
      return [];
    }
    if (!this.countPage()) return [];
    const response = await this.fetch.sendRequest(config, this.logger, source.bookSourceUrl);
    this.visited.add(absolute).add(config.url);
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
        break;
      }
      const key = page.chapters.map((c) => `${c.chapterName}\u0000${c.chapterUrl}`).join('\u0001');
      if (page.chapters.length > 0 && key === this.lastPage) {
        this.count -= page.chapters.length;
        this.note(`目录页与上一页相同，停止:${address ?? tocUrl}`);
        this.update?.([]);
        break;
      }
      if (page.chapters.length > 0) this.lastPage = key;
      this.update?.(page.chapters);
      result.push(...page.chapters);

      const nextRule = rule?.nextTocUrl;
      if (!hasText(nextRule) || this.fetch.disposed) break;
      const next = urlFix(_parseRule(page.value, nextRule), tocUrl);
      print(`下一页:${next} 。。 rule:${nextRule}`);
      if (!hasText(next) || next === tocUrl) break;
      if (this.visited.has(next)) {
        this.note(`目录下一页已读过，停止:${next}`);
        break;
      }
      if (!this.countPage()) break;
      address = next;
      try {
        const config = UrlConfig.fromUrl(next);
        const response = await this.fetch.sendRequest(config, undefined, tocUrl);
        this.visited.add(next).add(config.url);
        body = response.data;
      } catch {
        this.logger?.(`\n加载下一页出错:${next}`);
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
        chapterIndex: this.count + index,
        cached: false,
      });
    });
    this.count += chapters.length;
    return { chapters, value };
  }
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
