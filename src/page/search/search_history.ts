/**
 * The search history: the keys searched, newest first, each once, at most 20. It is kept as a JSON array
 * of texts under "sp_search_history" in the plain preferences store, and is tied to no content type.
 */
import { spf } from '../../global/sp_helper';
import { debug } from '../../utils/developer';

export const SEARCH_HISTORY_KEY = 'sp_search_history';
export const SEARCH_HISTORY_LIMIT = 20;

/** The history with `key` moved (or put) in front, cut to the limit. */
export function historyWith(history: readonly string[], key: string): string[] {
  return [key, ...history.filter((entry) => entry !== key)].slice(0, SEARCH_HISTORY_LIMIT);
}

function entryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The history in a stored text: none gives the empty history, and so does a text that is not a JSON
 * array. Members that are not texts are read as their text form.
 */
export function decodeHistory(text: string | null): string[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.map(entryText) : [];
}

// Reads and writes of the history go one after another in call order, so a page that loads the history
// right after another page's write (the result screen closing into a new search page) reads that write.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

/** Told the stored history after every key stored. */
export type SearchHistoryListener = (history: string[]) => void;

const listeners = new Set<SearchHistoryListener>();

/** The stored history; whatever cannot be read gives the empty history. */
async function readStored(): Promise<string[]> {
  try {
    return decodeHistory(await (await spf()).getString(SEARCH_HISTORY_KEY));
  } catch (error) {
    debug(error);
    return [];
  }
}

export const SearchHistoryStore = {
  /**
   * The stored history. Whatever cannot be read gives the empty history and is left as it is in the
   * store until the next write replaces it.
   */
  load(): Promise<string[]> {
    return enqueue(readStored);
  },

  /**
   * Puts the key in front of the history as it is stored now, read and written in one step of the queue:
   * two search pages (one gone, its key stored when its results closed, and the one that took their
   * place) never write over each other's keys. Completes with the history written, which every listener
   * is told; rejects when the store refuses the write.
   */
  push(key: string): Promise<string[]> {
    return enqueue(async () => {
      const history = historyWith(await readStored(), key);
      await (await spf()).setString(SEARCH_HISTORY_KEY, JSON.stringify(history));
      for (const listener of [...listeners]) listener(history);
      return history;
    });
  },

  /** Listens to the keys stored; the function returned stops it. */
  listen(listener: SearchHistoryListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
