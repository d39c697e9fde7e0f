/**
 * The rule engine on a long table of contents: one list rule for the chapter entries, then a name rule and a
 * URL rule for each chapter, as the fetch pipeline runs them (only the first entry logs). The baseline is
 * parsing the same page alone, so the ratio shows what the rules add to the parse.
 */
import { AttrBean } from '../src/data/rule/attr_bean';
import { parseHtmlDocument } from '../src/data/rule/html_dom';
import { _parseDynamicList, _parseRule, parseBody } from '../src/data/rule/rule_chain';
import { ArrayRuleDealer } from '../src/data/rule/rule_dealer/array_rule_dealer';
import type { BenchCase } from './harness';

const CHAPTERS = 2000;
const WORDS = ['风起', '云涌', '少年', '归来', '剑气', '长空', '山河', '故人', '夜雨', '孤城'];

function tocPage(): string {
  const entries: string[] = [];
  for (let n = 1; n <= CHAPTERS; n++) {
    const title = `第${n}章 ${WORDS[n % 10]}${WORDS[(n * 7) % 10]}之${WORDS[(n * 3) % 10]}${WORDS[(n * 9) % 10]}`;
    entries.push(`<dd><a href="/book/52013/${1000000 + n}.html">${title}</a></dd>`);
  }
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>目录</title></head><body>
<div class="header"><a href="/">首页</a> &gt; <a href="/book/52013/">书名</a></div>
<div id="list"><dl><dt>《书名》正文卷</dt>
${entries.join('\n')}
</dl></div><div class="footer">本站所有小说均来自网络</div></body></html>`;
}

function jsonToc(): string {
  const items: string[] = [];
  for (let n = 1; n <= CHAPTERS; n++) {
    items.push(`{"chapterId":${9007199254740000 + n},"chapterName":"第${n}章 ${WORDS[n % 10]}","vip":false}`);
  }
  return `{"code":0,"data":{"bookId":52013,"list":[${items.join(',')}]}}`;
}

/** A page nested `levels` deep, a text at each level, the link at the bottom. */
const deepPage = (levels: number) =>
  parseBody(
    `<html><body>${'<div>章'.repeat(levels)}<a href="/p2">下一页</a>${'</div>'.repeat(levels)}</body></html>`,
  );
const deep20k = deepPage(20_000);

const html = tocPage();
const json = jsonToc();
const tocUrl = 'https://book.example/book/52013/';
let log: string[] = [];

/** What the table-of-contents fetch does with one page: the list, then each entry's name and address. */
function chapters(body: string, list: string, name: string, url: string): number {
  const root = parseBody(body);
  const attrBean = new AttrBean(tocUrl);
  const items = _parseDynamicList(root, list, (line) => log.push(line)) ?? [];
  let found = 0;
  items.forEach((item, i) => {
    const logger = i === 0 ? (line: string) => log.push(line) : null;
    if (_parseRule(item, name, attrBean, logger) && _parseRule(item, url, attrBean, logger)) found++;
  });
  log = [];
  if (found !== CHAPTERS) throw new Error(`found ${found} chapters`);
  return found;
}

export const cases: BenchCase[] = [
  {
    name: `table of contents: ${CHAPTERS} chapters, ${Math.round(Buffer.byteLength(html) / 1024)} KB, list + name + URL rules (vs parse alone)`,
    runs: 25,
    targetMs: 60,
    targetRatio: 2,
    run: () => chapters(html, '#list dd', 'a@text', 'a@href'),
    baseline: () => parseHtmlDocument(html),
  },
  {
    name: `JSON table of contents: ${CHAPTERS} chapters, path list + name + id rules (vs decoding alone)`,
    runs: 25,
    run: () => chapters(json, 'data.list', 'chapterName', 'chapterId'),
    baseline: () => parseBody(json),
  },
  ...(
    [
      ['"text.下一页@href"', (page: unknown) => _parseRule(page, 'text.下一页@href', new AttrBean(tocUrl))],
      ['a link below every div ("div@a" as a list)', (page: unknown) => _parseDynamicList(page, 'div@a')],
    ] as const
  ).map(([what, rule]): BenchCase => ({
    // Once over the page, as a walk of every element is: not once per level.
    name: `${what} on a page nested 20,000 levels deep (vs every element of it, "*")`,
    runs: 9,
    targetMs: 100,
    run: () => rule(deep20k),
    baseline: () => _parseDynamicList(deep20k, '*'),
  })),
  ...(['li:nth-child(', 'li[:'] as const).map((opening): BenchCase => ({
    // A digit run that no bracket closes: twice the run should take about twice the time, not four times.
    name: `index form "${opening}" + 40,000 digits and no closing bracket (vs 20,000 digits)`,
    runs: 9,
    targetRatio: 2.5,
    run: () => indexForms(opening, 40_000),
    baseline: () => indexForms(opening, 20_000),
  })),
];

let fresh = 0;

/**
 * Reads the index forms of a step whose digits no bracket closes (as a broken source might write it). Each
 * run's rule is new, so the engine's cache of read steps does not answer it.
 */
function indexForms(opening: string, digits: number): number {
  const rule = `${opening}${'7'.repeat(digits)}x${fresh++}`;
  const page = parseBody('<ul><li>1</li></ul>');
  ArrayRuleDealer.dealNthRule(rule);
  return _parseRule(page, `${rule}@text`)?.length ?? 0;
}
