/**
 * The controller of the search page: the history, the content type to search, and the step from a key
 * to the result screen, which takes the search page's place. A submitted key enters the history when the
 * result screen is closed; by then the search page is gone, and this controller writes it all the same.
 */
import { action, makeObservable, observable } from 'mobx';
import { SourceEntity } from '../../bean/entity/source_entity';
import { ARG_SEARCH_KEY, ARG_SOURCE_LIST, RouteName } from '../../config/route_name';
import { SourceManager } from '../../data/source_manager';
import { AppEvent, sourceTypeList } from '../../global/constant';
import type { RouteArguments, RouteEntry } from '../../global/navigator/navigator';
import { rootNavigator } from '../../global/navigator/root';
import { StringUMExt } from '../../utils/analyze_helper';
import { debug } from '../../utils/developer';
import { historyWith, SearchHistoryStore } from './search_history';
import { SearchState } from './search_state';

export class SearchLogic {
  readonly state = new SearchState();
  /** The content type searched when no sources were handed over; null when they were. */
  bookType: number | null = null;
  /** The sources handed over (a source's explore page); null for a search of all installed sources. */
  readonly sourceList: readonly SourceEntity[] | null;

  private readonly loaded: Promise<void>;
  private readonly stopListening: () => void;
  private opening = false;

  /**
   * @param args the route's argument map ("source_list" optional)
   * @param route the search page's own entry: only while it is the top route does a key open results
   */
  constructor(
    args: RouteArguments = {},
    private readonly route: RouteEntry | null = null,
  ) {
    const list = args[ARG_SOURCE_LIST];
    this.sourceList = Array.isArray(list)
      ? list.filter((s): s is SourceEntity => s instanceof SourceEntity)
      : null;
    if (this.sourceList === null) this.bookType = sourceTypeList[0] ?? null;
    makeObservable(this, { bookType: observable, changeType: action });
    this.stopListening = SearchHistoryStore.listen((history) => this.state.setHistory(history));
    this.loaded = this.init().catch((error: unknown) => debug(error));
  }

  /** Loads the stored history into the state. */
  async init(): Promise<void> {
    this.state.setHistory(await SearchHistoryStore.load());
  }

  /** The page has gone: other pages' keys no longer change its list. */
  onClose(): void {
    this.stopListening();
  }

  /**
   * Puts the key in front of the stored history. The list shown changes at once; a store that refuses
   * the write is logged and the call still completes.
   */
  async saveHistory(key: string): Promise<void> {
    await this.loaded;
    this.state.setHistory(historyWith(this.state.history, key));
    try {
      await SearchHistoryStore.push(key);
    } catch (error) {
      debug(error);
    }
  }

  /**
   * Replaces the search page by the result screen for the key, over the sources handed over or else the
   * installed sources of the type (all of them for none). Completes when the result screen is closed,
   * with true; with false when the search page had already left the top and nothing was opened.
   */
  async toSearchResultPage(type: number | null, key: string): Promise<boolean> {
    const sources =
      this.sourceList ??
      (await SourceManager.instance.ensureSources()).filter(
        (s) => type === null || s.bookSourceType === type,
      );
    if (this.route !== null && rootNavigator.top !== this.route) {
      debug('the search page is no longer in front; no search is opened');
      return false;
    }
    try {
      StringUMExt.onEvent(AppEvent.searchBook, { key, sourceCount: String(sources.length) });
    } catch (error) {
      debug(error);
    }
    await rootNavigator.offAndToNamed(RouteName.searchResult.route, {
      arguments: { [ARG_SEARCH_KEY]: key, [ARG_SOURCE_LIST]: sources },
    });
    return true;
  }

  /** A key from the keyboard or the search icon: the results, then, once they are closed, the history. */
  async submit(key: string): Promise<void> {
    if (!this.begin()) return;
    try {
      if (await this.toSearchResultPage(this.bookType, key)) await this.saveHistory(key);
    } finally {
      this.opening = false;
    }
  }

  /** A history chip: it moves to the front first, then its results open. */
  async openHistory(key: string): Promise<void> {
    if (!this.begin()) return;
    try {
      await this.saveHistory(key);
      await this.toSearchResultPage(this.bookType, key);
    } finally {
      this.opening = false;
    }
  }

  /** The type chosen in the search bar; nothing is searched. */
  changeType(type: number): void {
    this.bookType = type;
  }

  // One key at a time: a second Enter while the results are being opened is not a second search.
  private begin(): boolean {
    if (this.opening) return false;
    this.opening = true;
    return true;
  }
}
