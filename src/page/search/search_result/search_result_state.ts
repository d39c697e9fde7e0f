/** The results of one tab of the search result screen: merged groups, progress, and each source's answer. */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { SourceEntity } from '../../../bean/entity/source_entity';
import type { BookGroups } from './book_groups';

export type SourceSearchStatus = 'searching' | 'found' | 'failed';

/** Where one source of the tab's search stands. */
export interface SourceSearchProgress {
  readonly source: SourceEntity;
  readonly status: SourceSearchStatus;
  /** Results it gave (0 while searching and when it failed). */
  readonly found: number;
  /** The failure's text when it failed. */
  readonly error: string | null;
}

export class SearchResultState {
  /** Ranked groups; replaced (never changed in place) on every answer. */
  groups: BookGroups = new Map();
  /** Sources that have answered, with or without success. */
  doneCount = 0;
  /** Sources searched. */
  totalCount = 0;
  loading = false;
  /** One entry per source searched, in the order they were asked; replaced on every answer. */
  progress: readonly SourceSearchProgress[] = [];

  constructor(readonly searchKey: string) {
    makeObservable(this, {
      groups: observableRef,
      doneCount: observable,
      totalCount: observable,
      loading: observable,
      progress: observableRef,
      begin: action,
      answer: action,
      finish: action,
    });
  }

  /** A search starts over the sources: nothing found yet, every source asked. */
  begin(sources: readonly SourceEntity[]): void {
    this.loading = true;
    this.doneCount = 0;
    this.totalCount = sources.length;
    this.groups = new Map();
    this.progress = sources.map((source) => ({ source, status: 'searching', found: 0, error: null }));
  }

  /** One source's answer (or, with no source, the report that the requests are out). */
  answer(
    groups: BookGroups,
    total: number,
    answered: number,
    source: SourceEntity | null,
    outcome: { found: number } | { error: string } | null,
  ): void {
    this.groups = groups;
    this.doneCount = answered;
    this.totalCount = total;
    if (source !== null && outcome !== null) {
      const at = this.progress.findIndex((p) => p.source === source && p.status === 'searching');
      if (at >= 0) {
        const entry: SourceSearchProgress =
          'error' in outcome
            ? { source, status: 'failed', found: 0, error: outcome.error }
            : { source, status: 'found', found: outcome.found, error: null };
        this.progress = this.progress.map((p, i) => (i === at ? entry : p));
      }
    }
    if (answered >= total) this.loading = false;
  }

  /** The search was dropped (a new one, or the screen closed): it no longer runs. */
  finish(): void {
    this.loading = false;
  }
}
