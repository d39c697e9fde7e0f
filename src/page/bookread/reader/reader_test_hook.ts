/**
 * The test build's window onto the reader: its state and the frames it painted, so that end-to-end tests
 * and the browser benchmark can check what a user would see. Only the test build installs it.
 */
import type { PaintedFrame } from './novel_reader_engine';

export interface ReaderState {
  chapterIndex: number;
  pageIndex: number;
  pageCount: number;
  totalChapters: number;
  menuShown: boolean;
  offset: number;
  pictures: number;
  pageSize: { width: number; height: number };
  fontSize: number;
  isDark: boolean;
  /** The first pixel-rows' text runs of the page shown, for checks on what is drawn. */
  pageTexts: string[];
}

export interface ReaderTestHook {
  state: (() => ReaderState) | null;
  frames: PaintedFrame[];
  /** When the first page picture was painted (performance.now()). */
  firstPaintAt: number | null;
  /** When the last pointer was lifted on the reader. */
  releasedAt: number | null;
}

declare global {
  interface Window {
    readerHook?: ReaderTestHook;
  }
}

const enabled = import.meta.env.MODE === 'e2e';

export function readerHook(): ReaderTestHook | null {
  if (!enabled || typeof window === 'undefined') return null;
  window.readerHook ??= { state: null, frames: [], firstPaintAt: null, releasedAt: null };
  return window.readerHook;
}
