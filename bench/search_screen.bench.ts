/**
 * The search result screen in Chromium, on the search benchmark harness page of a production build (React
 * without its development checks): how soon the first source's rows are drawn while thirty sources
 * answer, and whether scrolling 600 groups ever takes a frame longer than 50 ms. The page times both
 * itself.
 */
import type { SearchBench } from '../e2e/harness/search_bench';
import { openChromiumHarness, type ChromiumHarness } from './chromium_harness';
import type { BenchCase } from './harness';

interface BenchWindow {
  harness: SearchBench;
}

function pageCase(name: string, targetMs: number, kind: 'firstRows' | 'scroll600'): BenchCase {
  let chromium: ChromiumHarness;
  const worst: number[] = [];
  const notes: string[] = [];
  return {
    name,
    targetMs,
    runs: 7,
    async setup() {
      chromium = await openChromiumHarness('search_bench', { width: 360, height: 780 }, { production: true });
    },
    async run() {
      const figure: { measuredMs: number; frames?: number; longestGapMs?: number } =
        await chromium.page.evaluate((k) => (window as unknown as BenchWindow).harness[k](), kind);
      worst.push(figure.measuredMs);
      if (figure.frames !== undefined)
        notes.push(`${figure.frames} frames, longest gap ${figure.longestGapMs!.toFixed(1)} ms`);
      return figure;
    },
    async teardown() {
      console.log(
        `    worst ${Math.max(...worst).toFixed(1)} ms${notes.length ? `; last scroll: ${notes.at(-1)}` : ''}`,
      );
      await chromium.close();
    },
  };
}

export const cases: BenchCase[] = [
  pageCase('first answer to its rows drawn, 30 sources answering (Chromium)', 100, 'firstRows'),
  pageCase('longest frame scrolling 600 groups (Chromium, long-animation-frame)', 50, 'scroll600'),
];
