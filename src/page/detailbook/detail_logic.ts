/**
 * The controller of the detail pages: the book shown, the search results it was opened with, and the
 * source of the current result with its fetch pipeline. It shows the stored copy of the book first,
 * fetches the details and the table of contents (page by page, so the list grows on screen), stores the
 * book, switches it to another source, and applies the rules edited on the page.
 *
 * Loads may overlap (a source change while a load runs, a rule edit). Each load takes a ticket; only the
 * newest may change the page or store the book, and whatever an overtaken load still receives is dropped.
 * A refresh keeps what the reader owns of the stored copy: shelf tag, shelf order, reading position and
 * the downloaded chapters.
 */
import { v1 as uuidV1 } from 'uuid';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { markPartialChapterList, type BookChapterBean } from '../../bean/book_chapter_bean';
import type { BookDetailBean } from '../../bean/book_detail_bean';
import type { BookItemBean } from '../../bean/book_item_bean';
import type { SourceEntity, SourceRuleBookInfo, SourceRuleToc } from '../../bean/entity/source_entity';
import { HashedSet } from '../../bean/hashed_set';
import { ARG_BOOK_DETAIL_BEAN, ARG_SOURCE_BEAN, RouteName } from '../../config/route_name';
import { LocalRepository } from '../../data/local_repository';
import { SourceManager } from '../../data/source_manager';
import { mergeKnownChapters, SourceNetRepository } from '../../data/source_net_repository';
import type { RouteEntry } from '../../global/navigator/navigator';
import { rootNavigator } from '../../global/navigator/root';
import { debug } from '../../utils/developer';
import { errorText } from '../../utils/error_text';

export const VIDEO_SOURCE_TYPE = 3;
export const TOC_LOADING_LINE = '\n加载章节';
export const TOC_FAILED_LINE = '加载章节出错:';

export { errorText };

/**
 * Where a tapped chapter stands in the list: the same object, else the chapter at the same address (the
 * list was read again while the sheet showed the old one); -1 when neither is there.
 */
export function chapterPosition(
  chapters: readonly BookChapterBean[] | null,
  chapter: BookChapterBean,
): number {
  if (!chapters) return -1;
  const at = chapters.indexOf(chapter);
  if (at >= 0) return at;
  const address = chapter.chapterUrl;
  if (!address) return -1;
  return chapters.findIndex((c) => c.chapterUrl === address);
}

export class DetailLogic {
  /** The book shown; may be the caller's own object, which some operations write into in place. */
  detail: BookDetailBean | null = null;
  /** The search results of this book that the page was opened with. */
  items: readonly BookItemBean[] = [];
  /** The current result, fetched with the rules of `sourceBean`. */
  item: BookItemBean | null = null;
  /** The request log of the last detail fetch and the table-of-contents fetches after it. */
  logText = '';
  /** A detail fetch runs while there is nothing to show. */
  loading = false;
  tocLoading = false;
  /** The chapter sheet lists the last chapter first. */
  reversed = false;
  /** Why the newest load (or a store) failed, for the page to tell; null once a new load starts. */
  error: string | null = null;
  /**
   * Set when the newest load has ended without chapters to show, so the page can offer `retry`: why it
   * failed, or "" when there was no book or its source listed no chapters. Null while a load runs.
   */
  noChapters: string | null = null;
  repository: SourceNetRepository;
  sourceBean: SourceEntity;

  private detailTicket = 0;
  private tocTicket = 0;
  /** Counts the readers opened here that have closed: each may have moved the place in `detail`. */
  private readerClosings = 0;
  /** The newest table-of-contents load. */
  private latestToc: Promise<boolean> = Promise.resolve(false);
  /** The stores issued so far, one after another. */
  private stores: Promise<void> = Promise.resolve();
  /** The newest load as it was asked for, which `retry` asks for again. */
  private lastLoad: () => Promise<void> = () => Promise.resolve();

  constructor(source: SourceEntity) {
    this.sourceBean = source;
    this.repository = new SourceNetRepository(source);
    makeObservable<DetailLogic, 'fail' | 'readerClosings'>(this, {
      detail: observableRef,
      items: observableRef,
      item: observableRef,
      logText: observable,
      loading: observable,
      tocLoading: observable,
      reversed: observable,
      error: observable,
      readerClosings: observable,
      noChapters: observable,
      sourceBean: observableRef,
      setReversed: action,
      changeSource: action,
      fail: action,
    });
  }

  /** Appends a line of the request log; handed to the fetch pipeline. */
  readonly logger = (text: string): void => {
    runInAction(() => {
      this.logText += text + '\n';
    });
  };

  /** The chapter the book is read at, as the last reader opened here left it. */
  get readChapterIndex(): number {
    // The reader writes its place into the book object itself; its closing is what tells the page.
    void this.readerClosings;
    return this.detail?.readChapterIndex ?? 0;
  }

  setReversed(reversed: boolean): void {
    this.reversed = reversed;
  }

  /** Settles when every store issued so far has ended (stores are not waited for by the loads). */
  whenStored(): Promise<void> {
    return this.stores;
  }

  /**
   * The start of a detail page: the results the page was opened with (the current one first unless
   * given). Without a book, the current result's details are fetched and stored. A book with chapters is
   * shown as it is; one without gets its table of contents, and is not stored.
   */
  async init(
    results: readonly BookItemBean[],
    {
      currentItem,
      detailBean,
    }: { currentItem?: BookItemBean | null; detailBean?: BookDetailBean | null } = {},
  ): Promise<void> {
    const item = currentItem ?? results[0];
    if (!item) throw new Error('a detail page needs a search result');
    runInAction(() => {
      this.items = [...results];
      this.item = item;
      this.detail = detailBean ?? item.toDetail();
    });
    if (!detailBean) return this.loadDetail(true);
    if ((detailBean.chapters?.length ?? 0) > 0) return;
    await this.loadTocs();
  }

  /** The reader's change of source: the book reloaded from the result's source, then read from `detail`. */
  async initFromDetail(book: BookDetailBean, result: BookItemBean): Promise<void> {
    runInAction(() => {
      this.items = book.searchResult.toArray();
      this.item = result;
      this.detail = book;
    });
    await this.loadDetail(true);
  }

  /**
   * Shows the stored copy of the book (same name) at once, fetches the details (unless not forced and the
   * stored copy is of this source and knows its table of contents), loads the table of contents when the
   * book has no chapters, and stores the book when there was something to store it over.
   */
  async loadDetail(force = false): Promise<void> {
    const ticket = ++this.detailTicket;
    this.lastLoad = () => this.loadDetail(force);
    this.dropTocLoad();
    runInAction(() => {
      this.error = null;
      this.noChapters = null;
    });
    const item = this.currentItem();
    const current = this.detail;
    const stored = await LocalRepository.queryBookDetail(item);
    if (ticket !== this.detailTicket) return;

    let base = current;
    if (stored) {
      const results = this.resultsWithItems(current);
      stored.searchResult = results;
      if (current) current.searchResult = results;
      runInAction(() => {
        this.detail = stored;
        this.loading = false;
      });
      base = stored;
    }

    const upToDate =
      !force && stored !== null && stored.sourceUrl === this.sourceBean.sourceId && !!stored.tocUrl;
    if (!upToDate) {
      runInAction(() => {
        if (base === null) this.loading = true;
        this.logText = '';
      });
      let fetched: BookDetailBean | null;
      try {
        fetched = await this.repository.queryBookDetail(item, this.logger);
      } catch (error) {
        // The page shows what it showed before, without a spinner.
        if (ticket === this.detailTicket) {
          runInAction(() => {
            this.loading = false;
            this.noChapters = errorText(error);
          });
          this.fail(error);
        }
        throw error;
      }
      if (ticket !== this.detailTicket) return;
      if (fetched) {
        this.carryOver(fetched, base);
        await this.keepKnownChapters(fetched);
        if (ticket !== this.detailTicket) return;
      }
      runInAction(() => {
        this.detail = fetched;
        this.loading = false;
      });
    }

    let run: Promise<boolean> | null = null;
    let listed = (this.detail?.chapters?.length ?? 0) > 0;
    if (!listed) listed = await (run = this.readToc());
    // A list reload that overtook this one (a rule edit) is waited for, so the book is stored whole.
    while (!listed && ticket === this.detailTicket && this.latestToc !== run) {
      run = this.latestToc;
      listed = await run.catch(() => false);
    }
    if (!listed || ticket !== this.detailTicket || upToDate || base === null || this.detail === null) return;
    this.store(this.detail);
  }

  /**
   * (Re)loads the table of contents of `detail`; each page's chapters show as soon as that page is read.
   * A failure ends the loading state, is logged and told through `error`, and reaches the caller.
   */
  async loadTocs(): Promise<void> {
    this.lastLoad = () => this.loadTocs();
    await this.readToc();
  }

  /** Asks again for the newest load, as it was asked for (the page's answer to a load that listed nothing). */
  retry(): Promise<void> {
    return this.lastLoad();
  }

  private readToc(): Promise<boolean> {
    this.latestToc = this.readTocOnce();
    return this.latestToc;
  }

  /** Whether the list read was put in place: false when there was no book or a newer load overtook it. */
  private async readTocOnce(): Promise<boolean> {
    const detail = this.detail;
    if (!detail) {
      runInAction(() => {
        this.noChapters = '';
      });
      return false;
    }
    const ticket = ++this.tocTicket;
    const repository = this.repository;
    runInAction(() => {
      this.tocLoading = true;
      this.error = null;
      this.noChapters = null;
    });
    this.logger(TOC_LOADING_LINE);
    const gathered: BookChapterBean[] = [];
    let chapters: BookChapterBean[] | null;
    try {
      const book = await this.withStoredChapters(detail);
      if (ticket !== this.tocTicket) return false;
      chapters = await repository.queryBookTocs(book, {
        logger: this.logger,
        update: (page) => {
          if (ticket !== this.tocTicket || page.length === 0) return;
          gathered.push(...page);
          runInAction(() => {
            this.detail = (this.detail ?? detail).copyWith({
              // Shown as it grows; a list still being read is never stored over the stored one.
              chapters: markPartialChapterList([...gathered]),
              totalChapterCount: gathered.length,
            });
          });
        },
      });
    } catch (error) {
      if (ticket !== this.tocTicket) return false;
      runInAction(() => {
        this.tocLoading = false;
        this.noChapters = errorText(error);
      });
      this.logger(TOC_FAILED_LINE + errorText(error));
      this.fail(error);
      throw error;
    }
    if (ticket !== this.tocTicket) return false;
    runInAction(() => {
      this.tocLoading = false;
      this.detail = (this.detail ?? detail).copyWith({ chapters, totalChapterCount: chapters?.length ?? 0 });
      if ((this.detail.chapters?.length ?? 0) === 0) this.noChapters = '';
    });
    return true;
  }

  /**
   * Switches to another result of the same book: its source gets a new pipeline (the old one is disposed)
   * and the book is reloaded from it. Nothing for no result, a result whose source is gone, or one of
   * the current source. The reload is not waited for; the promise given back settles when it has ended
   * (its failure is in `error`).
   */
  changeSource(result: BookItemBean | null): Promise<void> {
    const source = result?.source;
    if (!result || !source || source.equals(this.sourceBean)) return Promise.resolve();
    if (this.detail) this.detail.sourceUrl = source.sourceId;
    this.sourceBean = source;
    this.repository.dispose();
    this.repository = new SourceNetRepository(source);
    this.item = result;
    return this.loadDetail(true).catch((error: unknown) => debug(error));
  }

  /**
   * Opens a chapter (none: where the book was left). Back to the reader when the reader opened this page,
   * with the book as the page's result; otherwise opens the video player or the reader (waiting for it).
   */
  async toBookContentPage(chapter?: BookChapterBean | null): Promise<unknown> {
    const detail = this.detail;
    if (chapter && detail) {
      const at = chapterPosition(detail.chapters, chapter);
      // A chapter no longer in the list leaves the position as it was; another chapter opens at its start.
      if (at >= 0 && at !== detail.readChapterIndex) {
        detail.readChapterIndex = at;
        detail.readPageIndex = 0;
      }
    }
    const own = this.ownEntry();
    const previous = pageBelow(own);
    debug(previous?.name ?? null);
    if (previous?.name === RouteName.bookcontent.route && own) {
      rootNavigator.close(own, detail);
      return detail;
    }
    const args = { [ARG_BOOK_DETAIL_BEAN]: detail, [ARG_SOURCE_BEAN]: this.sourceBean };
    if (this.sourceBean.bookSourceType === VIDEO_SOURCE_TYPE) {
      RouteName.videoPlayer.toPage({ arguments: args }).catch((error: unknown) => debug(error));
      return null;
    }
    return RouteName.bookcontent.toPage({ arguments: args }).finally(() =>
      runInAction(() => {
        this.readerClosings++;
      }),
    );
  }

  /** The book-info rule dialog's confirm: a changed rule is stored and the detail reloaded. */
  onRuleConfirm(rule: SourceRuleBookInfo | null): void {
    const held = this.sourceBean.ruleBookInfo;
    if (rule === held || (rule !== null && rule.equals(held))) return;
    this.sourceBean.ruleBookInfo = rule;
    this.storeSource();
    this.loadDetail(false).catch((error: unknown) => debug(error));
  }

  /** The table-of-contents rule dialog's confirm: any other rule object is stored and the list reloaded. */
  onChapterRuleConfirm(rule: SourceRuleToc | null): void {
    if (rule === null || rule === this.sourceBean.ruleToc) return;
    this.sourceBean.ruleToc = rule;
    this.storeSource();
    this.loadTocs().catch((error: unknown) => debug(error));
  }

  private currentItem(): BookItemBean {
    if (!this.item) throw new Error('the detail controller was not started with a search result');
    return this.item;
  }

  /** A new detail load overtakes a table of contents being loaded. */
  private dropTocLoad(): void {
    this.tocTicket++;
    if (this.tocLoading) {
      runInAction(() => {
        this.tocLoading = false;
      });
    }
  }

  /** The book's results (a new set without a book) with every result the page was opened with. */
  private resultsWithItems(book: BookDetailBean | null): HashedSet<BookItemBean> {
    const results = book?.searchResult ?? new HashedSet<BookItemBean>();
    for (const item of this.items) results.add(item);
    return results;
  }

  /** What the fetched book takes over from the copy it replaces: identity, results and what the reader owns. */
  private carryOver(fetched: BookDetailBean, base: BookDetailBean | null): void {
    fetched.id = base?.id ?? null;
    fetched.searchResult = this.resultsWithItems(base);
    fetched.readChapterIndex = base?.readChapterIndex ?? 0;
    fetched.readPageIndex = base?.readPageIndex ?? 0;
    fetched.shelfTag = base?.shelfTag ?? null;
    fetched.sort = base?.sort ?? 0;
  }

  /**
   * The book as the pipeline should read its table of contents: a stored book without a chapter list in
   * hand brings its stored chapters, so those the new list still holds keep their ids and downloads.
   */
  private async withStoredChapters(book: BookDetailBean): Promise<BookDetailBean> {
    if (!book.id || (book.chapters?.length ?? 0) > 0) return book;
    try {
      const known = await LocalRepository.findBookChapters(book);
      return known.length > 0 ? book.copyWith({ chapters: known }) : book;
    } catch (error) {
      debug(error);
      return book;
    }
  }

  /** Chapters read from the book's own page keep the ids, and so the downloads, of the stored ones they match. */
  private async keepKnownChapters(book: BookDetailBean): Promise<void> {
    if (!book.id || !book.chapters?.length) return;
    try {
      const known = await LocalRepository.findBookChapters(book);
      if (known.length > 0) book.chapters = mergeKnownChapters(book.chapters, known);
    } catch (error) {
      debug(error);
    }
  }

  /** Stores the book after the stores before it; a new book has its id at once, for callers that go on with it. */
  private store(book: BookDetailBean): void {
    if (!book.id) book.id = uuidV1();
    this.stores = this.stores
      .then(() => LocalRepository.saveBook(book))
      .catch((error: unknown) => this.fail(error));
  }

  private storeSource(): void {
    SourceManager.instance
      .insertOrUpdateSources([this.sourceBean])
      .catch((error: unknown) => this.fail(error));
  }

  private fail(error: unknown): void {
    debug(error);
    this.error = errorText(error);
  }

  /** The stack entry whose scope holds this controller; else the top page. */
  private ownEntry(): RouteEntry | null {
    const stack = rootNavigator.stack;
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i].scope.registrations.get(DetailLogic)?.instance === this) return stack[i];
    }
    return [...stack].reverse().find((entry) => entry.kind === 'page') ?? null;
  }
}

/** The nearest page below an entry. */
function pageBelow(entry: RouteEntry | null): RouteEntry | null {
  if (!entry) return null;
  const stack = rootNavigator.stack;
  for (let i = stack.indexOf(entry) - 1; i >= 0; i--) if (stack[i].kind === 'page') return stack[i];
  return null;
}
