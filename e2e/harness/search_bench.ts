// The result screen of the real app under load, timed from inside the page: thirty sources whose search
// pages come from an in-page transport after staggered delays, and run through the real fetch pipeline
// (decoding, rules) and the real screen. The benchmarks read the figures through `window.harness`.
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { rootNavigator } from '../../src/global/navigator/root';
import { localeScope } from '../../src/l10n/app_strings';
import { installPlatform } from '../../src/platform/binding';
import type { Transport, TransportRequest } from '../../src/platform/transport/transport';

const SOURCES = 30;
const encoder = new TextEncoder();

/** Books a source lists for the key: `count` names, each holding the key's first character. */
function page(source: number, count: number, distinct: boolean): string {
  const rows = Array.from({ length: count }, (_, i) => {
    const name = distinct ? `舟${source}之${i}` : `舟苇${i % 12 === 0 ? '' : i}`;
    return `<div class="row"><h4><a href="/b/${source}/${i}">${name}</a></h4><span class="au">佚名</span>
<p class="desc">${name}的简介，一段足够长的文字让它折成两行，看看省略号。</p><img src="data:,"></div>`;
  });
  return `<html><head><meta charset="utf-8"></head><body><div class="results">${rows.join('')}</div></body></html>`;
}

let plan = { perSource: 20, distinct: false, firstMs: 20, stepMs: 4 };

/** Answers every source's search page from memory, source n after firstMs + n × stepMs. */
const transport: Transport = {
  send: (request: TransportRequest) =>
    new Promise((done) => {
      const url = new URL(request.url);
      const source = Number(url.hostname.replace(/\D/g, ''));
      const body = encoder.encode(page(source, plan.perSource, plan.distinct));
      setTimeout(
        () =>
          done({
            status: 200,
            statusText: 'OK',
            headers: { 'content-type': ['text/html; charset=utf-8'] },
            body,
            url: request.url,
          }),
        plan.firstMs + source * plan.stepMs,
      );
    }),
};
installPlatform({ transport });

const sources = Array.from({ length: SOURCES }, (_, i) =>
  SourceEntity.fromSourceJson({
    bookSourceName: `书源${i}`,
    bookSourceId: `s${i}`,
    bookSourceType: 0,
    bookSourceUrl: `http://source${i}.invalid`,
    searchUrl: '/search?wd={{key}}',
    ruleSearch: {
      bookList: 'div.results div.row',
      name: 'h4 a@text',
      author: 'span.au@text',
      intro: 'p.desc@text',
      coverUrl: 'img@src',
      bookUrl: 'h4 a@href',
    },
  }),
);

// When each search answer reached the screen's controller.
let answers: number[] = [];
const search = SourceNetRepository.prototype.searchBookList;
SourceNetRepository.prototype.searchBookList = function (this: SourceNetRepository, ...args) {
  return search.apply(this, args).then((items) => {
    answers.push(performance.now());
    return items;
  });
};

await localeScope.load('zh_CN');
createRoot(document.getElementById('root')!).render(createElement(StrictMode, null, createElement(App)));

// The result screen now open, not one still leaving from the run before.
const screen = () =>
  [...document.querySelectorAll('[data-route="/searchResult"]')].find(
    (e) => e.getAttribute('data-state') !== 'leaving',
  );
const row = () => screen()?.querySelector('[data-book-search-item]') ?? null;
const progress = () => screen()?.querySelector('[data-search-progress]') ?? null;

/** Resolves on the first frame after `condition` holds, once that frame has been drawn. */
function nextPaintAfter(condition: () => boolean): Promise<number> {
  return new Promise((done) => {
    const check = () => {
      if (!condition()) return false;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    check();
  });
}

async function openResults(): Promise<void> {
  while (rootNavigator.stack.length > 1) rootNavigator.pop();
  // The screen of the run before has left the page before the next one opens.
  await nextPaintAfter(() => document.querySelector('[data-route="/searchResult"]') === null);
  answers = [];
  rootNavigator
    .toNamed('/searchResult', { arguments: { seach_key: '舟苇', source_list: sources } })
    .catch(() => undefined);
}

async function waitForAll(): Promise<void> {
  await nextPaintAfter(() => answers.length === SOURCES && progress() === null && row() !== null);
}

/** The long animation frames of the last scroll, as the observer gave them. */
let slow: object[] = [];

const bench = {
  slowFrames: () => slow,
  /** Milliseconds from the first source's answer to its rows drawn, the other 29 still answering. */
  async firstRows(): Promise<{ measuredMs: number }> {
    plan = { perSource: 20, distinct: false, firstMs: 20, stepMs: 4 };
    await openResults();
    const shown = await nextPaintAfter(() => row() !== null);
    const measuredMs = shown - answers[0];
    await waitForAll();
    return { measuredMs };
  },

  /**
   * Scrolls a list of 600 groups from top to bottom and back, one step a frame; the longest animation
   * frame of the scroll as the long-animation-frame observer reports it (0 when none passed 50 ms).
   * Frames that begin after the last step (the list idling once the scroll has ended) do not count.
   */
  async scroll600(): Promise<{ measuredMs: number; frames: number; longestGapMs: number }> {
    plan = { perSource: 20, distinct: true, firstMs: 5, stepMs: 1 };
    await openResults();
    await waitForAll();
    const list = screen()!.querySelector<HTMLElement>('[data-current] [data-positioned-list]')!;
    const seen: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((entries) => seen.push(...entries.getEntries()));
    observer.observe({ type: 'long-animation-frame', buffered: false });
    let frames = 0;
    let longestGapMs = 0;
    let last = performance.now();
    const started = last;
    await new Promise<void>((done) => {
      let direction = 1;
      const step = (now: number) => {
        frames++;
        longestGapMs = Math.max(longestGapMs, now - last);
        last = now;
        list.scrollTop += direction * 180;
        if (direction > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 1) direction = -1;
        else if (direction < 0 && list.scrollTop <= 0) return done();
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const ended = performance.now();
    // The observer reports a frame some time after it ended.
    await new Promise((done) => setTimeout(done, 200));
    observer.disconnect();
    const during = seen.filter((entry) => entry.startTime >= started && entry.startTime < ended);
    slow = during.map((entry) => entry.toJSON() as object);
    const longest = Math.max(0, ...during.map((entry) => entry.duration));
    return { measuredMs: longest, frames, longestGapMs };
  },
};

export type SearchBench = typeof bench;
Object.assign(window, { harness: bench });
