/**
 * Hostile sources through the engine Worker under Node: every job ends within its deadline and a second,
 * its failure is in its fetch log, and a good source's search sent at the same time gets its result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineFor } from '../../src/data/engine/engine';
import { EngineJobError } from '../../src/data/engine/engine_host';
import { isContentMissing } from '../../src/data/source_net_repository';
import type { BookChapterBean } from '../../src/bean/book_chapter_bean';
import type { BookItemBean } from '../../src/bean/book_item_bean';
import type { ChapterContent } from '../../src/bean/chapter_content';
import { DEFAULT_ENGINE_DEADLINES, type EngineDeadlines } from '../../src/platform/engine/engine_choice';
import { nodeWorkerEngine } from '../../src/platform/engine/node';
import { withPlatform } from '../../src/platform/binding_test_kit';
import {
  BIG_TOC_CHAPTERS,
  HOSTILE_CASES,
  HOSTILE_PAGES,
  runHostile,
  searchGood,
  type HostileCase,
} from '../fixtures/engine/hostile_sources';
import { startFixtureServer, type FixtureServer } from '../fixtures/fixture_server';
import { htmlAnswer } from '../fixtures/sites/site_kit';

let site: FixtureServer;
beforeAll(async () => {
  site = await startFixtureServer(
    Object.fromEntries(Object.entries(HOSTILE_PAGES).map(([path, page]) => [path, htmlAnswer(page())])),
  );
});
afterAll(() => site.stop());

/** One engine Worker for the cases of a block, with these deadlines; closed after them. */
function withWorkerEngine(deadlines: EngineDeadlines): void {
  const choice = nodeWorkerEngine({ deadlines });
  withPlatform({ engine: choice });
  afterAll(() => engineFor(choice).close());
}

async function check(hostile: HostileCase, deadlines: EngineDeadlines): Promise<void> {
  // The Worker is up before the clock starts: a replaced one starts again with the next job.
  expect(await searchGood(site.origin)).toEqual(['青石镇旧事']);
  const [run, good] = await Promise.all([runHostile(site.origin, hostile), searchGood(site.origin)]);
  const deadline = hostile.bound === 'script' ? deadlines.scriptDeadlineMs : deadlines.pageDeadlineMs;
  expect(run.elapsed).toBeLessThan(deadline + 1000);
  expect(good).toEqual(['青石镇旧事']);
  const log = run.lines.join('\n');
  switch (hostile.outcome) {
    case 'killed':
      expect(run.error).toBeInstanceOf(EngineJobError);
      expect((run.error as Error).message).toMatch(/^书源处理超时/);
      expect(run.lines).toContain((run.error as Error).message);
      break;
    case 'failsInside':
      expect(log).toMatch(hostile.log!);
      // A script the interpreter stopped leaves its error as the body: the chapter has no text.
      if (run.error === undefined) expect(isContentMissing(run.value as ChapterContent)).toBe(true);
      else expect(run.error).toBeInstanceOf(EngineJobError);
      break;
    case 'succeeds':
      expect(run.error).toBeUndefined();
      if (hostile.job === 'tocs') {
        const chapters = run.value as BookChapterBean[];
        expect(chapters).toHaveLength(BIG_TOC_CHAPTERS);
        expect(chapters.at(-1)?.chapterUrl).toBe(`${site.origin}/c/${BIG_TOC_CHAPTERS}.html`);
      } else {
        expect((run.value as BookItemBean[]).map((item) => [item.name, item.bookUrl])).toEqual([
          ['下一页', `${site.origin}/next-page`],
        ]);
      }
      break;
  }
}

describe('hostile sources under short deadlines', () => {
  const deadlines = { pageDeadlineMs: 1000, scriptDeadlineMs: 800 };
  withWorkerEngine(deadlines);
  it.each(HOSTILE_CASES.filter((c) => c.outcome !== 'succeeds'))(
    '$why',
    (hostile) => check(hostile, deadlines),
    30_000,
  );
});

describe('big honest pages under the default deadlines', () => {
  withWorkerEngine(DEFAULT_ENGINE_DEADLINES);
  it.each(HOSTILE_CASES.filter((c) => c.outcome === 'succeeds'))(
    '$why',
    (hostile) => check(hostile, DEFAULT_ENGINE_DEADLINES),
    30_000,
  );
});
