/** The state of one explore tab: its entries and where its paging stands. */
import { makeObservable, observable, observableRef } from 'mobx';
import type { BookItemBean } from '../../bean/book_item_bean';

export class ExploreState {
  /** The number last put into the category address; set by the first load. */
  page = 0;
  /** A further page is being loaded. */
  loadingMore = false;
  /** Why the last load failed; null after a success and when a new load starts. */
  error: string | null = null;
  /** The first page is being loaded; also true for a tab never loaded. */
  loading = true;
  /** No further page will be asked for. */
  noMore = false;
  /** The entries shown, in the order received, page after page. */
  items: readonly BookItemBean[] = [];
  /**
   * Which load of the tab may still change it: each first-page load takes a new ticket, and a page
   * that arrives for an older one is dropped, so two runs never mix their pages.
   */
  ticket = 0;

  constructor() {
    makeObservable(this, {
      page: observable,
      loadingMore: observable,
      error: observable,
      loading: observable,
      noMore: observable,
      items: observableRef,
    });
  }
}
