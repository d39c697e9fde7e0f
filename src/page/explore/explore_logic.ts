/**
 * The controller of one source's explore screen: one tab per explore category of the source, each an
 * endless list that loads its category page by page through the source's fetch pipeline, and what a tap
 * on an entry opens.
 *
 * A tab's paging is decided by its own category address: one without a "{{page}}" placeholder has a
 * single page, and a page that brings only entries already listed (a site that answers every page number
 * with the same list) ends the paging as an empty page does. Each first-page load of a tab takes a
 * ticket; only the newest load may change the tab, so a refresh and a late further page never mix.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { BookItemBean } from '../../bean/book_item_bean';
import { HashedSet } from '../../bean/hashed_set';
import type { SourceEntity, SourceExploreUrl, SourceRuleExplore } from '../../bean/entity/source_entity';
import { ARG_BOOK_ITEM_BEAN, ARG_SOURCE_BEAN, ARG_SOURCE_LIST, RouteName } from '../../config/route_name';
import { HttpError } from '../../data/net/http_client';
import { SourceManager } from '../../data/source_manager';
import { SourceNetRepository } from '../../data/source_net_repository';
import { showToast } from '../../global/custom/toast';
import type { Lifecycle } from '../../global/container';
import type { UrlLauncher } from '../../platform/device/url_launcher';
import { debug } from '../../utils/developer';
import { urlLauncher } from '../view/linked_text';
import { ExploreState } from './explore_state';
import { BAD_URL_TEXT, isAbsoluteWebAddress } from './web_address';

export const PAGE_PLACEHOLDER = '{{page}}';
export const SHORT_TEXT_SOURCE_TYPE = 1;
export const VIDEO_SOURCE_TYPE = 3;

/** The number of a source's first explore page: its `from`, else 1 (0 is a first page too). */
export function firstPageOf(source: SourceEntity): number {
  return source.from ?? 1;
}

/** Whether a category can have further pages: its address carries the page placeholder. */
export function isPaged(category: SourceExploreUrl | null | undefined): boolean {
  return category?.url?.includes(PAGE_PLACEHOLDER) ?? false;
}

/** The text a tab shows for a failed load: a network error's own message, else the failure's text. */
export function loadErrorText(error: unknown): string {
  if (error instanceof HttpError) return error.message ?? '';
  return String(error);
}

export interface ExploreLogicOptions {
  /** Opens web-type entries; the platform's launcher by default. */
  launcher?: () => UrlLauncher;
  toast?: (text: string) => void;
}

export class ExploreLogic implements Lifecycle {
  /** The request log of the last first-page load. */
  log = '';
  /** The tab shown. */
  currentIndex = 0;
  /** The source's explore categories, read once; tab i shows entry i. */
  readonly exploreUrls: readonly SourceExploreUrl[];
  readonly sourceBean: SourceEntity;
  readonly repository: SourceNetRepository;
  /** Tab index → its state, one for each category. */
  readonly states: ReadonlyMap<number, ExploreState>;

  private readonly stopWatchingIndex: () => void;
  private readonly launcher: () => UrlLauncher;
  private readonly toast: (text: string) => void;

  constructor(source: SourceEntity, options: ExploreLogicOptions = {}) {
    this.sourceBean = source;
    this.exploreUrls = source.exploreUrls ?? [];
    this.repository = new SourceNetRepository(source);
    this.states = new Map(this.exploreUrls.map((_, index) => [index, new ExploreState()]));
    this.launcher = options.launcher ?? urlLauncher;
    this.toast = options.toast ?? ((text) => void showToast(text));
    makeObservable<ExploreLogic, 'appendLog'>(this, {
      log: observable,
      currentIndex: observable,
      updateIndex: action,
      appendLog: action,
    });
    // A tab is loaded when it first shows, and again each time it shows while it has no entry.
    this.stopWatchingIndex = reaction(
      () => this.currentIndex,
      (index) => {
        if (this.states.get(index)?.items.length === 0) this.startRefresh(index);
      },
    );
  }

  /** The container made the controller: the first tab starts loading at once. */
  onInit(): void {
    this.init().catch((error: unknown) => debug(error));
  }

  onClose(): void {
    this.stopWatchingIndex();
    this.repository.dispose();
  }

  init(): Promise<void> {
    return this.refreshList(0);
  }

  updateIndex(index: number): void {
    this.currentIndex = index;
  }

  /** (Re)loads the first page of a tab. Its entries stay until the new ones arrive; a failure keeps them. */
  async refreshList(index: number): Promise<void> {
    const state = this.states.get(index);
    const category = this.exploreUrls[index];
    if (!state || !category) return;
    const ticket = ++state.ticket;
    runInAction(() => {
      state.error = null;
      state.page = firstPageOf(this.sourceBean);
      state.loading = true;
      state.noMore = false;
      // A further page still under way belongs to the run this one replaces.
      state.loadingMore = false;
      this.log = '';
    });
    let items: BookItemBean[] | null = null;
    let error: string | null = null;
    try {
      items = await this.repository.exploreBookList(category, state.page, {
        logger: (line) => {
          if (state.ticket === ticket) this.appendLog(line);
        },
      });
    } catch (failure) {
      debug(failure);
      error = loadErrorText(failure);
    }
    if (state.ticket !== ticket) return;
    runInAction(() => {
      if (items !== null) state.items = items;
      else state.error = error;
      if (!isPaged(category)) state.noMore = true;
      state.loading = false;
    });
  }

  /**
   * Asks for the tab's next page. False when the tab is already loading one (or its first page), so
   * nothing was done; true when a page was asked for, whatever came of it.
   */
  async loadMore(index: number): Promise<boolean> {
    debug('开始加载更多');
    const state = this.states.get(index);
    const category = this.exploreUrls[index];
    if (!state || !category || state.loadingMore || state.loading) return false;
    const ticket = state.ticket;
    runInAction(() => {
      state.loadingMore = true;
      state.page += 1;
    });
    let items: BookItemBean[] | null = null;
    let error: string | null = null;
    try {
      items = await this.repository.exploreBookList(category, state.page);
    } catch (failure) {
      debug(failure);
      error = loadErrorText(failure);
    }
    if (state.ticket !== ticket) return true;
    runInAction(() => {
      if (items === null) {
        // The page stays advanced: a retry steps it back first.
        state.error = error;
      } else if (items.length === 0 || addsNothing(state.items, items)) {
        state.noMore = true;
      } else {
        state.items = [...state.items, ...items];
      }
      state.loadingMore = false;
    });
    return true;
  }

  /** The footer's retry after a failed further page: asks for that same page again. */
  retryMore(index: number): Promise<boolean> {
    const state = this.states.get(index);
    if (!state || state.loadingMore || state.loading) return Promise.resolve(false);
    runInAction(() => {
      state.page -= 1;
      state.error = null;
    });
    return this.loadMore(index);
  }

  /** Takes the explore rule edited in the rule dialog (null when the source has none). */
  onRuleConfirm(rule: SourceRuleExplore | null): void {
    if (rule === this.sourceBean.ruleExplore) return;
    this.sourceBean.ruleExplore = rule;
    SourceManager.instance.insertOrUpdateSources([this.sourceBean]).catch((error: unknown) => debug(error));
    this.init().catch((error: unknown) => debug(error));
  }

  /** Opens the search page for this source alone; completes when it is closed. */
  async toSearchPage(): Promise<void> {
    await RouteName.search.toPage({ arguments: { [ARG_SOURCE_LIST]: [this.sourceBean] } });
  }

  /** Opens what a tap on the entry opens: the player, the site's page in the browser, or a detail page. */
  async toDetailPage(item: BookItemBean): Promise<void> {
    if (this.sourceBean.bookSourceType === VIDEO_SOURCE_TYPE) {
      await this.toVideoPage(item);
      return;
    }
    if (this.sourceBean.ruleExplore?.type === 'web') {
      await this.openWebEntry(item.bookUrl ?? '');
      return;
    }
    debug(`跳转到详情页${item.toString()}`);
    const route =
      this.sourceBean.bookSourceType === SHORT_TEXT_SOURCE_TYPE ? RouteName.detailsms : RouteName.detailbook;
    await route.toPage({ arguments: { [ARG_BOOK_ITEM_BEAN]: item, [ARG_SOURCE_BEAN]: this.sourceBean } });
  }

  /** Opens the player for the entry without waiting for it. */
  toVideoPage(item: BookItemBean): Promise<void> {
    RouteName.videoPlayer
      .toPage({ arguments: { [ARG_BOOK_ITEM_BEAN]: item, [ARG_SOURCE_BEAN]: this.sourceBean } })
      .catch((error: unknown) => debug(error));
    return Promise.resolve();
  }

  /**
   * A site's own page, outside the app. The address comes from a downloaded page: only an absolute web
   * address is opened, never another scheme that could start an application or a script.
   */
  private async openWebEntry(url: string): Promise<void> {
    if (!isAbsoluteWebAddress(url)) {
      this.toast(BAD_URL_TEXT);
      return;
    }
    try {
      await this.launcher().open(url.trim());
    } catch (error) {
      debug(error);
      this.toast(BAD_URL_TEXT);
    }
  }

  private startRefresh(index: number): void {
    this.refreshList(index).catch((error: unknown) => debug(error));
  }

  private appendLog(line: string): void {
    this.log += `${line}\n`;
  }
}

/** Whether a page holds only entries the list already has. */
function addsNothing(listed: readonly BookItemBean[], page: readonly BookItemBean[]): boolean {
  const known = new HashedSet(listed);
  return page.every((item) => known.has(item));
}
