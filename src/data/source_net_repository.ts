/**
 * The fetch pipeline of one book source, as its owners (search, detail, reader, explore) call it: search,
 * explore pages, a book's details, its whole table of contents, a chapter's text and a video's address.
 *
 * The work itself (requests, decoding, parsing, rules, scripts) runs in the engine (`SourcePipeline`
 * there): each call here is one job, sent with the source and its arguments as plain data, and its
 * answer is made into records again here. So the callers get their own objects back (the chapter they
 * passed in, results tied to this source's record), and the screen's thread never runs source work.
 */
import { BookChapterBean, markPartialChapterList } from '../bean/book_chapter_bean';
import { BookDetailBean } from '../bean/book_detail_bean';
import { BookItemBean } from '../bean/book_item_bean';
import type { SourceEntity, SourceExploreUrl } from '../bean/entity/source_entity';
import { showToast } from '../global/custom/toast';
import { FetchedChapterContent, missingChapterText } from './fetched_content';
import { currentEngine, type EngineJob } from './engine/engine';
import { EngineJobError } from './engine/engine_host';
import type {
  ChapterList,
  EngineJob as EngineJobSpec,
  JobAnswer,
  RecordJson,
} from './engine/engine_protocol';
import type { FetchLogger } from './net/url_config';
import { mergeKnownChapters } from './known_chapters';
import type { ChaptersUpdate, TocResult } from './toc_walk';

export type { FetchLogger, ChaptersUpdate, TocResult };
// Only what the screens need of the pipeline's records: the walks and the rules load with the engine.
export {
  CONTENT_NETWORK_ERROR,
  FetchedChapterContent,
  isContentMissing,
  NO_CONTENT_TEXT,
} from './fetched_content';
export { mergeKnownChapters } from './known_chapters';

export interface SourceNetRepositoryOptions {
  /** Shows a site's own message when a chapter page gives no text, and a job the engine had to stop. */
  toast?: (text: string) => void;
}

type Answer<K extends JobAnswer['kind']> = Extract<JobAnswer, { kind: K }>;

function chaptersOf(list: ChapterList): BookChapterBean[] {
  const chapters = list.chapters.map((json) => BookChapterBean.fromJson(json));
  return list.complete ? chapters : markPartialChapterList(chapters);
}

export class SourceNetRepository {
  disposed = false;
  readonly toast: (text: string) => void;
  private readonly running = new Set<EngineJob>();

  constructor(
    /** The caller's record itself: a detail fetch may write into its rules. */
    readonly sourceBean: SourceEntity,
    options: SourceNetRepositoryOptions = {},
  ) {
    this.toast = options.toast ?? ((text) => void showToast(text));
  }

  /** Gives up: running jobs stop at their next step and their requests in flight are aborted. */
  dispose(): void {
    this.disposed = true;
    for (const job of this.running) job.cancel();
  }

  getSourceExplore(): SourceExploreUrl | null {
    return this.sourceBean.exploreUrls?.[0] ?? null;
  }

  /**
   * Runs one job for this source. Its log lines and pages reach the callbacks until the repository is
   * disposed. A job the engine stopped (its deadline, a crash) is told in a toast unless `quiet`.
   */
  private async run<K extends JobAnswer['kind']>(
    kind: K,
    job: (source: RecordJson) => EngineJobSpec,
    {
      logger,
      update,
      quiet = false,
    }: { logger?: FetchLogger | null; update?: (chapters: RecordJson[]) => void; quiet?: boolean } = {},
  ): Promise<Answer<K>> {
    const live = <T extends unknown[]>(deliver?: (...args: T) => void) =>
      deliver && ((...args: T) => (this.disposed ? undefined : deliver(...args)));
    const handle = currentEngine().run(
      {
        job: job(this.sourceBean.toJson()),
        log: logger != null,
        update: update !== undefined,
        disposed: this.disposed,
      },
      {
        log: live(logger ?? undefined),
        update: live(update),
        toast: (text) => this.toast(text),
      },
    );
    this.running.add(handle);
    const outcome = await handle.settled.finally(() => this.running.delete(handle));
    const tocUrl = outcome.changes.bookInfoTocUrl;
    if (tocUrl !== undefined && this.sourceBean.ruleBookInfo) this.sourceBean.ruleBookInfo.tocUrl = tocUrl;
    if (!outcome.ok) {
      // Once the owner gave up, a job cut off (or failing) answers none, as one that stopped early does.
      if (this.disposed) return this.none(kind);
      if (outcome.error instanceof EngineJobError && !quiet) this.toast(outcome.error.message);
      throw outcome.error;
    }
    if (outcome.answer.kind !== kind)
      throw new Error(`the engine answered ${outcome.answer.kind} for ${kind}`);
    return outcome.answer as Answer<K>;
  }

  /** The answer of a job given up. */
  private none<K extends JobAnswer['kind']>(kind: K): Answer<K> {
    const answers: { [P in JobAnswer['kind']]: Answer<P> } = {
      items: { kind: 'items', items: [] },
      detail: { kind: 'detail', book: null, chapters: null },
      tocs: { kind: 'tocs', list: null },
      content: { kind: 'content', text: missingChapterText(this.sourceBean.bookSourceType), missing: true },
      video: { kind: 'video', url: null },
    };
    return answers[kind] as Answer<K>;
  }

  /** Results carry this source's record itself, as results made here would. */
  private items(answer: Answer<'items'>): BookItemBean[] {
    return answer.items.map((json) => {
      const item = BookItemBean.fromJson(json);
      item.source = this.sourceBean;
      return item;
    });
  }

  async searchBookList(key: string, logger: FetchLogger): Promise<BookItemBean[]> {
    // A search spans many sources: the result page counts a source the engine stopped, no toast.
    const answer = await this.run('items', (source) => ({ kind: 'search', source, key }), {
      logger,
      quiet: true,
    });
    return this.items(answer);
  }

  async exploreBookList(
    exploreUrl: SourceExploreUrl,
    page: number,
    { logger }: { logger?: FetchLogger } = {},
  ): Promise<BookItemBean[]> {
    const explore = exploreUrl.toJson();
    const answer = await this.run('items', (source) => ({ kind: 'explore', source, explore, page }), {
      logger,
    });
    return this.items(answer);
  }

  /**
   * The book's page as a new book. A field whose rule gives nothing (no rule, an error, or an empty
   * text) keeps what the search result said. When the table of contents is the book's page itself, its
   * chapters are read from it too; that part may fail without failing the book.
   */
  async queryBookDetail(item: BookItemBean, logger?: FetchLogger): Promise<BookDetailBean | null> {
    const json = item.toJson();
    const answer = await this.run('detail', (source) => ({ kind: 'detail', source, item: json }), {
      logger,
    });
    if (answer.book === null) return null;
    const book = BookDetailBean.fromJson(answer.book);
    if (answer.chapters !== null) book.chapters = chaptersOf(answer.chapters);
    return book;
  }

  /**
   * The whole table of contents: one address, or numbered pages ("{{page}}" from 0) until a page gives
   * no chapters or repeats the previous one, each with its next links. `update` gets each page's chapters
   * as soon as it is read. Chapters the book already had are kept (id, cached flag, content) where they
   * are the same chapter; a new chapter gets its id when it is stored. Absent once the repository is disposed. A list that a failing page or the page
   * cap cut short is marked partial (`isPartialChapterList`): shown, never stored over a longer list.
   */
  async queryBookTocs(
    detail: BookDetailBean,
    options: { logger?: FetchLogger; update?: ChaptersUpdate } = {},
  ): Promise<BookChapterBean[] | null> {
    const result = await this.readBookTocs(detail, options);
    if (result === null) return null;
    return result.complete ? result.chapters : markPartialChapterList(result.chapters);
  }

  /** `queryBookTocs` with the walk's end told as data: whether it read the table to its end. */
  async readBookTocs(
    detail: BookDetailBean,
    { logger, update }: { logger?: FetchLogger; update?: ChaptersUpdate } = {},
  ): Promise<TocResult | null> {
    const book = { id: detail.id, tocUrl: detail.tocUrl, detailUrl: detail.detailUrl };
    const answer = await this.run('tocs', (source) => ({ kind: 'tocs', source, book }), {
      logger,
      update: update && ((page) => update(page.map((json) => BookChapterBean.fromJson(json)))),
    });
    if (answer.list === null || this.disposed) return null;
    // Known chapters are matched here, so the book's own chapter objects are the ones kept.
    const chapters = mergeKnownChapters(chaptersOf(answer.list), detail.chapters);
    return { chapters, complete: answer.list.complete };
  }

  /**
   * A chapter's text across its next pages, cleaned and, for novels, re-flowed into indented lines. A
   * chapter whose pages give no text reads "没找到内容", its content marked missing.
   */
  async queryBookContent(chapter: BookChapterBean, logger: FetchLogger): Promise<BookChapterBean> {
    const json = chapter.toJson();
    const answer = await this.run('content', (source) => ({ kind: 'content', source, chapter: json }), {
      logger,
    });
    const content = new FetchedChapterContent({
      id: chapter.id,
      chapter_id: chapter.id,
      bookId: chapter.bookId ?? '',
      content: answer.text,
      resourceDownload: false,
    });
    content.missing = answer.missing;
    chapter.content = content;
    return chapter;
  }

  /** The playable address of a video page, from the parse service. */
  async getVideoUrl(url: string | null): Promise<string | null> {
    const answer = await this.run('video', (source) => ({ kind: 'video', source, url }));
    return answer.url;
  }
}
