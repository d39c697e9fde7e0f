/**
 * The controller of the search result screen: one tab per content type among the sources handed over
 * (novel, comic, video, in that order), each searching all its sources at once and merging the answers
 * into ranked groups by book name as they arrive. A new search of a tab, or closing the screen, disposes
 * the fetches under way; their late answers change nothing.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BookItemBean } from '../../../bean/book_item_bean';
import { SourceEntity } from '../../../bean/entity/source_entity';
import { Pair } from '../../../commmon/pair';
import { ARG_SEARCH_KEY, ARG_SOURCE_LIST } from '../../../config/route_name';
import { SourceNetRepository } from '../../../data/source_net_repository';
import { getTypeDesc } from '../../../global/constant';
import type { Lifecycle } from '../../../global/container';
import type { RouteArguments } from '../../../global/navigator/navigator';
import { AppStrings } from '../../../l10n/app_strings';
import { debug } from '../../../utils/developer';
import { errorText } from '../../../utils/error_text';
import { combineAndSortListWithScore, type BookGroups } from './book_groups';
import { SearchResultState } from './search_result_state';

/** The types that get a tab, in tab order. */
export const SEARCH_TAB_TYPES: readonly number[] = [0, 2, 3];

/** A source without `customOrder` sorts as this among those searched. */
const SEARCH_DEFAULT_ORDER = 5;

/**
 * One answer of a search: the source (null for the first report, made as the requests go out), its
 * results, the number of sources searched and the number that have answered; `error` when it failed.
 */
export type SearchAnswerHandler = (
  source: SourceEntity | null,
  items: BookItemBean[],
  total: number,
  answered: number,
  error: unknown,
) => void;

/** The fetches of one search. Once disposed, nothing it still receives reaches its handler. */
export class SearchRun {
  private disposedFlag = false;
  /** Called once when the run is disposed. */
  onDispose: (() => void) | null = null;

  constructor(readonly repositories: readonly SourceNetRepository[]) {}

  get disposed(): boolean {
    return this.disposedFlag;
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const repository of this.repositories) repository.dispose();
    this.onDispose?.();
  }
}

export class SearchResultLogic implements Lifecycle {
  /** Content type → its tab's results; filled by `onInit`. */
  state: ReadonlyMap<number, SearchResultState> = new Map();
  currentIndex = 0;
  /** The sources handed over, sorted. */
  sourceList: readonly SourceEntity[] = [];
  /** (content type, tab title), in tab order. */
  tags: readonly Pair<number, string>[] = [];
  readonly novelTitle: string;
  readonly comicTitle: string;
  readonly videoTitle: string;
  /** The request log of every search of this screen, one line per message; never cleared. */
  log = '';

  private readonly runs = new Map<number, SearchRun>();
  private closed = false;

  constructor(private readonly args: RouteArguments) {
    const strings = AppStrings.get();
    this.novelTitle = strings.novel;
    this.comicTitle = strings.comic;
    this.videoTitle = strings.video;
    makeObservable<SearchResultLogic, 'appendLog'>(this, {
      state: observableRef,
      currentIndex: observable,
      sourceList: observableRef,
      tags: observableRef,
      log: observable,
      onInit: action,
      updateIndex: action,
      appendLog: action,
    });
  }

  /** Reads the key and the sources, builds the tabs and shows the first one; completes when its search ends. */
  onInit(): Promise<void> {
    const key = this.args[ARG_SEARCH_KEY];
    const list = this.args[ARG_SOURCE_LIST];
    const searchKey = typeof key === 'string' ? key : '';
    const sources = Array.isArray(list)
      ? list.filter((s): s is SourceEntity => s instanceof SourceEntity)
      : [];
    // A stable sort: sources of one order keep the order they were handed over in.
    this.sourceList = [...sources].sort(
      (a, b) => (a.customOrder ?? SEARCH_DEFAULT_ORDER) - (b.customOrder ?? SEARCH_DEFAULT_ORDER),
    );
    const titles: Record<number, string> = { 0: this.novelTitle, 2: this.comicTitle, 3: this.videoTitle };
    const state = new Map<number, SearchResultState>();
    const tags: Pair<number, string>[] = [];
    for (const type of SEARCH_TAB_TYPES) {
      if (!this.sourceList.some((s) => s.bookSourceType === type)) continue;
      tags.push(new Pair(type, titles[type]));
      state.set(type, new SearchResultState(searchKey));
    }
    this.state = state;
    this.tags = tags;
    // With no tab there is nothing to search or show.
    return tags.length > 0 ? this.updateIndex(0) : Promise.resolve();
  }

  /** Closing the screen drops every search under way. */
  onClose(): void {
    this.closed = true;
    for (const run of this.runs.values()) run.dispose();
    this.runs.clear();
  }

  /**
   * Shows a tab, searching it when it is idle without results (so an empty tab searches again each time
   * it is shown); completes when that search ends.
   */
  async updateIndex(index: number): Promise<void> {
    this.currentIndex = index;
    const tag = this.tags[index];
    if (tag === undefined) return;
    const state = this.getState(tag.first);
    if (!state.loading && state.groups.size === 0) await this.searchBook(tag.first);
  }

  /**
   * Searches every source of the type and completes when the last has answered (or when the search is
   * dropped). A search already running for the type is dropped first. An empty key searches nothing.
   */
  searchBook(type: number): Promise<void> {
    const state = this.getState(type);
    if (state.searchKey === '' || this.closed) return Promise.resolve();
    this.runs.get(type)?.dispose();
    state.begin(this.sourcesOf(type));
    return new Promise<void>((resolve) => {
      let run: SearchRun | null = null;
      let ended = false;
      const end = () => {
        ended = true;
        resolve();
      };
      run = this.searchFromSources(
        state.searchKey,
        (source, items, total, answered, error) => {
          const groups = this.combineAndSortListWithScore(state.searchKey, items, state.groups);
          const outcome =
            source === null ? null : error != null ? { error: errorText(error) } : { found: items.length };
          state.answer(groups, total, answered, source, outcome);
          debug(`${getTypeDesc(type)}获取成功:${groups.size}`);
          if (answered >= total) {
            if (run !== null && this.runs.get(type) === run) this.runs.delete(type);
            end();
          }
        },
        type,
      );
      if (ended) return;
      run.onDispose = () => {
        state.finish();
        end();
      };
      this.runs.set(type, run);
    });
  }

  /**
   * Sends the search to every source of the type at once and reports each answer to the handler, the
   * first report (no source, nothing found, none answered) at once. Returns as soon as the requests are
   * out. A source that fails counts as answered with nothing found.
   */
  searchFromSources(key: string, onAnswer: SearchAnswerHandler, type: number): SearchRun {
    const repositories = this.sourcesOf(type).map((source) => new SourceNetRepository(source));
    const run = new SearchRun(repositories);
    const total = repositories.length;
    let answered = 0;
    onAnswer(null, [], total, 0, null);
    const logger = (line: string) => {
      if (!run.disposed) this.appendLog(line);
    };
    for (const repository of repositories) {
      const source = repository.sourceBean;
      repository
        .searchBookList(key, logger)
        .then(
          (items) => {
            if (run.disposed) return;
            answered++;
            onAnswer(source, items, total, answered, null);
          },
          (error: unknown) => {
            if (run.disposed) return;
            debug(error);
            answered++;
            onAnswer(source, [], total, answered, error ?? new Error('the search failed'));
          },
        )
        .catch((error: unknown) => debug(error));
    }
    return run;
  }

  combineAndSortListWithScore(key: string, items: readonly BookItemBean[], groups: BookGroups): BookGroups {
    return combineAndSortListWithScore(key, items, groups);
  }

  getState(type: number): SearchResultState {
    const state = this.state.get(type);
    debug(`getState bookType:${type} ${[...this.state.keys()].join(',')}`);
    if (state === undefined) throw new Error(`the search result screen has no tab of type ${type}`);
    return state;
  }

  /** The state of the tab at that index; null when there is no such tab. */
  getStateByIndex(index: number): SearchResultState | null {
    const tag = this.tags[index];
    return tag === undefined ? null : this.getState(tag.first);
  }

  get currentState(): SearchResultState | null {
    return this.getStateByIndex(this.currentIndex);
  }

  private sourcesOf(type: number): SourceEntity[] {
    return this.sourceList.filter((s) => s.bookSourceType === type);
  }

  private appendLog(line: string): void {
    this.log += line + '\n';
  }
}
