/**
 * The controller of the source page: the installed sources that offer explore pages, the selection of
 * the edit mode, and bringing sources in (from the application server, an address or the clipboard),
 * copying the selected ones out and deleting them, all through the source registry.
 *
 * The list follows the registry: whoever stores, deletes or refreshes sources, the page shows the result.
 * Sources the user brought in (an address, the clipboard) are marked as the user's own, so that the
 * refresh from the server at each start never deletes them.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { ResSourceBean } from '../../bean/res_source_bean';
import { HashedSet } from '../../bean/hashed_set';
import { SourceEntity } from '../../bean/entity/source_entity';
import { ARG_SOURCE_BEAN, RouteName } from '../../config/route_name';
import { NetRepository } from '../../data/net_repository';
import { SourceManager } from '../../data/source_manager';
import { UpdateAndSourceApis } from '../../data/update_apis';
import { showToast } from '../../global/custom/toast';
import type { Lifecycle } from '../../global/container';
import { currentClipboard, type Clipboard } from '../../platform/clipboard/clipboard';
import { debug } from '../../utils/developer';
import { errorText } from '../../utils/error_text';
import { showAlert } from '../../widget/dialogs';

/** The origin of sources pasted from the clipboard. */
export const CLIPBOARD_ORIGIN = 'clipboard';
/** The origin of a source imported from an address. */
export const URL_ORIGIN = 'url';

export const TOO_MANY_FROM_URL = '您导入的书源太多了，只能支持一个，帮您导入了第一个';
export const EXPORTED_TEXT = '导出到剪贴板成功';
export const NO_SERVER_ANSWER = '没有收到服务器的书源';
export const SERVER_LIST_UNREADABLE = '服务器的书源列表无法读取';
export const SERVER_LIST_EMPTY = '服务器没有可用的书源';

/** The explore sources of a registry list: all but those whose explore is switched off. */
export function exploreSourcesOf(list: readonly SourceEntity[]): SourceEntity[] {
  return list.filter((source) => source.enabledExplore !== false);
}

/**
 * The sources in an import text: one source object, or a list of them, in the current or the older
 * format. Fails for anything else (not JSON, not a list, an entry that is no object); JSON null gives none.
 */
export function decodeImportText(text: string | null | undefined): SourceEntity[] {
  let trimmed = (text ?? '').trim();
  if (trimmed.startsWith('{')) trimmed = `[${trimmed}]`;
  const decoded: unknown = JSON.parse(trimmed);
  if (decoded === null) return [];
  if (!Array.isArray(decoded)) throw new Error('the text holds no list of sources');
  return decoded.map((item: unknown) => SourceEntity.fromSourceJson(item));
}

/** The export text: one source as an object, any other number as a list, compact. */
export function exportText(sources: readonly SourceEntity[]): string {
  if (sources.length === 1) return JSON.stringify(sources[0].toJson());
  return JSON.stringify(sources.map((source) => source.toJson()));
}

/** Marks a source as the user's own, keeping an origin it already carries. */
function ownedBy(source: SourceEntity, origin: string): SourceEntity {
  source.sourceOrigin ??= origin;
  return source;
}

export interface SourceLogicOptions {
  manager?: SourceManager;
  /** The server's source list; the application server's by default. */
  fetchServerSources?: () => Promise<ResSourceBean | null>;
  /** The sources at an address; the plain source client's by default. */
  fetchUrlSources?: (url: string) => Promise<SourceEntity[]>;
  clipboard?: () => Clipboard;
  toast?: (text: string) => void;
  /** Tells a failed first load. */
  alert?: (text: string) => void;
}

export class SourceLogic implements Lifecycle {
  /** The list is being (re)loaded. */
  loading = true;
  /** Null in the normal mode; a set, perhaps empty, in the selection mode. */
  selection: HashedSet<SourceEntity> | null = null;
  /** The sources shown, in the registry's order. */
  sources: readonly SourceEntity[] = [];
  /**
   * Counts the changes the page must redraw for. A tap that selects one tile changes the set only: the
   * tile shows its own mark, and nothing else is drawn again.
   */
  revision = 0;

  private readonly manager: SourceManager;
  private readonly options: SourceLogicOptions;
  private stopFollowing: (() => void) | null = null;
  private closed = false;

  constructor(options: SourceLogicOptions = {}) {
    this.options = options;
    this.manager = options.manager ?? SourceManager.instance;
    makeObservable<SourceLogic, 'notify' | 'show'>(this, {
      loading: observable,
      selection: observableRef,
      sources: observableRef,
      revision: observable,
      notify: action,
      show: action,
      startSelection: action,
      selectAll: action,
      clearSelection: action,
      closeSelector: action,
    });
  }

  /** Made by the page's first lookup: loads the list and follows the registry from then on. */
  onInit(): void {
    this.stopFollowing = reaction(
      () => this.manager.sources,
      (list) => this.show(exploreSourcesOf(list)),
    );
    this.init().catch((error: unknown) => debug(error));
  }

  onClose(): void {
    this.closed = true;
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** Loads the list; a failure is told in a dialog and the page stops waiting. */
  async init(): Promise<void> {
    try {
      await this.refreshList();
    } catch (error) {
      debug(error);
      runInAction(() => (this.loading = false));
      if (!this.closed) {
        (this.options.alert ?? showFailure)(errorText(error));
      }
    }
  }

  async refreshList(): Promise<void> {
    runInAction(() => (this.loading = true));
    await this.manager.ensureSources();
    this.show(this.manager.getExploreSources());
  }

  /**
   * Installs the server's sources in place of the server sources stored (the user's own stay). A missing,
   * unreadable or empty list fails and changes nothing. Gives the list the server sent.
   */
  async importSource(): Promise<SourceEntity[]> {
    try {
      const fetch = this.options.fetchServerSources ?? (() => UpdateAndSourceApis.getSources());
      const answer = await fetch();
      if (answer === null) throw new Error(NO_SERVER_ANSWER);
      if (!answer.sourcesConverted || answer.sources === null) throw new Error(SERVER_LIST_UNREADABLE);
      if (answer.sources.length === 0) throw new Error(SERVER_LIST_EMPTY);
      const received = answer.sources;
      await this.manager.refreshSourcesFromNet(received);
      this.show(this.manager.getExploreSources());
      return received;
    } catch (error) {
      this.notify();
      throw error;
    }
  }

  /** Imports the first source at an address; gives what was stored (empty when nothing was). Never fails. */
  async importSourceFromUrl(url: string): Promise<SourceEntity[]> {
    try {
      const fetch = this.options.fetchUrlSources ?? ((address: string) => NetRepository.getSources(address));
      const found = await fetch(url);
      if (found.length > 1) this.toast(TOO_MANY_FROM_URL);
      const kept = found.slice(0, 1).map((source) => ownedBy(source, URL_ORIGIN));
      if (kept.length > 0) await this.manager.insertOrUpdateSources(kept);
      this.show(this.manager.getExploreSources());
      return kept;
    } catch (error) {
      debug(error);
      return [];
    }
  }

  /**
   * Imports every source of a pasted text, all or none; gives what was stored (empty when nothing was).
   * Never fails.
   */
  async importSourceFromText(text: string | null | undefined): Promise<SourceEntity[]> {
    try {
      const sources = decodeImportText(text).map((source) => ownedBy(source, CLIPBOARD_ORIGIN));
      if (sources.length > 0) await this.manager.insertOrUpdateSources(sources);
      this.show(this.manager.getExploreSources());
      return sources;
    } catch (error) {
      debug(error);
      return [];
    }
  }

  /** Reads the clipboard's text and imports it; an unreadable clipboard counts as an empty one. */
  async importFromClipboard(): Promise<SourceEntity[]> {
    let text: string | null = null;
    try {
      text = await this.clipboard().readText();
    } catch (error) {
      debug(error);
    }
    return this.importSourceFromText(text);
  }

  /** Copies the selected sources to the clipboard as JSON and leaves the selection mode. */
  async exportSelection(): Promise<void> {
    const text = exportText(this.selection?.toArray() ?? []);
    try {
      await this.clipboard().writeText(text);
    } catch (error) {
      debug(error);
      this.toast(errorText(error));
      return;
    }
    this.toast(EXPORTED_TEXT);
    this.closeSelector();
  }

  async deleteSources(list: readonly SourceEntity[]): Promise<void> {
    await this.manager.deleteSource(list);
    const gone = new HashedSet(list);
    runInAction(() => {
      this.sources = this.sources.filter((source) => !gone.has(source));
      this.selection = null;
      this.revision++;
    });
  }

  /** A long press: the selection mode with only this source selected. */
  startSelection(source: SourceEntity): void {
    this.selection = new HashedSet([source]);
    this.revision++;
  }

  /** A tap in the selection mode; the tile draws its own mark, so the page is not told. */
  setSelected(source: SourceEntity, selected: boolean): void {
    if (!this.selection) return;
    if (selected) this.selection.add(source);
    else this.selection.delete(source);
  }

  selectAll(): void {
    if (!this.selection) return;
    for (const source of this.sources) this.selection.add(source);
    this.revision++;
  }

  /** Empties the selection and stays in the selection mode. */
  clearSelection(): void {
    if (!this.selection) return;
    this.selection = new HashedSet();
    this.revision++;
  }

  closeSelector(): void {
    this.selection = null;
    this.revision++;
  }

  /** Opens the source's explore screen; completes with its result when it is closed. */
  toSourcePage(source: SourceEntity): Promise<unknown> {
    return toSourcePage(source);
  }

  private show(list: SourceEntity[]): void {
    this.sources = list;
    this.loading = false;
    this.revision++;
  }

  private notify(): void {
    this.revision++;
  }

  private clipboard(): Clipboard {
    return (this.options.clipboard ?? currentClipboard)();
  }

  private toast(text: string): void {
    (this.options.toast ?? ((t: string) => void showToast(t)))(text);
  }
}

/** The plain alert with one close button. */
function showFailure(text: string): void {
  showAlert(text, () => {}).catch((error: unknown) => debug(error));
}

/** Opens a source's explore screen (the shelf's add tile uses it too, without a controller of its own). */
export function toSourcePage(source: SourceEntity): Promise<unknown> {
  return RouteName.explore.toPage({ arguments: { [ARG_SOURCE_BEAN]: source } });
}
