/**
 * The test build's window onto the comic reader: what its list holds and where it stands, so that
 * end-to-end tests and the browser benchmark can check what a user would see. Only the test build
 * installs it.
 */

export interface ComicState {
  loading: boolean;
  /** The images of the list as (chapter, image) pairs; a placeholder has the address "". */
  items: { chapterIndex: number; index: number; url: string }[];
  /** The chapter the position object stands at (the last one put in the list). */
  chapterIndex: number;
  totalChapters: number;
  /** The image at the top of the view. */
  seen: { chapterIndex: number; index: number } | null;
  generation: number;
  menuShown: boolean;
  /** The list's scroll offset and how far it reaches. */
  pixels: number;
  maxScrollExtent: number;
}

export interface ComicTestHook {
  state: (() => ComicState) | null;
  /** Each appended chapter's main-thread time from the call to the list drawn with it (ms). */
  appendTimes: number[];
}

declare global {
  interface Window {
    comicHook?: ComicTestHook;
  }
}

const enabled = import.meta.env.MODE === 'e2e';

export function comicHook(): ComicTestHook | null {
  if (!enabled || typeof window === 'undefined') return null;
  window.comicHook ??= { state: null, appendTimes: [] };
  return window.comicHook;
}
