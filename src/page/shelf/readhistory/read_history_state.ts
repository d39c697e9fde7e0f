/** The reading history as last loaded. */
import { makeObservable, observableRef } from 'mobx';
import type { BookDetailBean } from '../../../bean/book_detail_bean';

export class ReadHistoryState {
  /** Replaced as a whole, never changed in place. */
  books: readonly BookDetailBean[] = [];

  constructor() {
    makeObservable(this, { books: observableRef });
  }
}
