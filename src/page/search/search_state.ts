/** What the search page shows: the search history, newest first. */
import { action, makeObservable, observableRef } from 'mobx';

export class SearchState {
  history: readonly string[] = [];

  constructor() {
    makeObservable(this, { history: observableRef, setHistory: action });
  }

  setHistory(history: readonly string[]): void {
    this.history = history;
  }
}
