/**
 * The registry of stored book sources the screens work with: the sorted list in memory as an observable
 * value, loaded from the database on demand. Every add, change, delete and lookup of sources goes here.
 */
import { observable, runInAction } from 'mobx';
import { ResSourceBean } from '../bean/res_source_bean';
import type { SourceEntity } from '../bean/entity/source_entity';
import { debug } from '../utils/developer';
import { LocalRepository } from './local_repository';

/** Fetches the server's source list; null when the download failed. Start-up installs the endpoint. */
export type ServerSourceFetch = () => Promise<ResSourceBean | null>;

export class SourceManager {
  private static shared: SourceManager | null = null;

  static get instance(): SourceManager {
    SourceManager.shared ??= new SourceManager();
    return SourceManager.shared;
  }

  /** Each load puts a new list here; observers see every load. */
  private readonly list = observable.box<readonly SourceEntity[]>([], { deep: false });
  private serverFetch: ServerSourceFetch | null = null;

  get sources(): readonly SourceEntity[] {
    return this.list.get();
  }

  /** How `refreshSourcesFromNet` downloads when it is given no list. */
  installServerSourceFetch(fetch: ServerSourceFetch | null): void {
    this.serverFetch = fetch;
  }

  /** Loads the list from the database. It is replaced only when the load succeeds; the last load wins. */
  async refreshSources(): Promise<readonly SourceEntity[]> {
    const loaded = await LocalRepository.getSourceList();
    runInAction(() => this.list.set(loaded));
    return loaded;
  }

  /** The list, loaded first when it is empty (so an empty table is read on every call). */
  async ensureSources(): Promise<readonly SourceEntity[]> {
    return this.sources.length === 0 ? this.refreshSources() : this.sources;
  }

  /** Stores the sources (replacing those of the same `sourceId`) and reloads. */
  async insertOrUpdateSources(sources: readonly SourceEntity[]): Promise<readonly SourceEntity[]> {
    await LocalRepository.insertOrUpdateSources(sources);
    return this.refreshSources();
  }

  async deleteSource(sources: readonly SourceEntity[]): Promise<void> {
    await this.ensureSources();
    await LocalRepository.deleteSources(sources);
    await this.refreshSources();
  }

  async getSourceFromId(id: string | null): Promise<SourceEntity | null> {
    if (id === null) return null;
    const sources = await this.ensureSources();
    return sources.find((s) => s.sourceId === id) ?? null;
  }

  /** Sources of the current list that may be explored (only `enabledExplore` false leaves one out). */
  getExploreSources(): SourceEntity[] {
    return this.sources.filter((s) => s.enabledExplore !== false);
  }

  getFirstSource(type: number): SourceEntity | null {
    return this.sources.find((s) => s.enabledExplore !== false && s.bookSourceType === type) ?? null;
  }

  /**
   * Installs the server's sources: server sources (no `sourceOrigin`) of the current list whose base URL
   * the download no longer holds are deleted, and the downloaded ones stored, in one transaction; then
   * the list is reloaded. A download that failed or whose list did not convert changes nothing, and
   * downloaded sources without a base URL are left out. Given no download, it fetches one.
   */
  async refreshSourcesFromNet(
    downloaded?: ResSourceBean | readonly SourceEntity[] | null,
  ): Promise<readonly SourceEntity[]> {
    let answer = downloaded;
    if (answer === undefined) {
      if (!this.serverFetch) throw new Error('no server source download is installed');
      answer = await this.serverFetch();
    }
    let received: readonly SourceEntity[] | null;
    if (answer instanceof ResSourceBean) received = answer.sourcesConverted ? answer.sources : null;
    else received = answer;
    if (received === null) {
      debug('the server source list did not arrive or did not convert; the stored sources stay');
      return this.sources;
    }

    const usable = received.filter((source) => {
      if (source.bookSourceUrl !== null) return true;
      debug(`server source "${source.sourceId}" has no bookSourceUrl and is left out`);
      return false;
    });
    const urls = new Set(usable.map((s) => s.bookSourceUrl));
    // From the list as it stands, not reloaded: before the first load nothing is stale.
    const stale = this.sources.filter((s) => s.sourceOrigin === null && !urls.has(s.bookSourceUrl));
    await LocalRepository.replaceSources(stale, usable);
    return this.refreshSources();
  }
}
