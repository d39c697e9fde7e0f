/*
 * Times charset detection, GBK decoding and one fetch through the source client. The pages to
 * decode are built once at load, so building them is not in any figure. A baseline does the same
 * work on half the input or by a more direct route, and the case is judged against it. The fetch
 * case alone needs a server, so only its setup and teardown touch the platform binding and the log
 * sinks.
 */
import iconv from 'iconv-lite';
import { declaredCharset } from '../src/data/net/meta_charset';
import { getDio, sourceResponseDecoder } from '../src/data/net/source_dio';
import { RequestOptions } from '../src/data/net/http_client';
import { setPrintSink } from '../src/data/net/print';
import { installPlatform, type PlatformBinding } from '../src/platform/binding';
import { NodeTransport } from '../src/platform/transport/node';
import { setDeveloperLogSink } from '../src/utils/developer';
import { startFixtureServer, type FixtureServer } from '../test/fixtures/fixture_server';
import type { BenchCase } from './harness';

let previousBinding: PlatformBinding;
const chapter = '第一章 少年\n'.repeat(2000);
/**
 * The size is a target counted at two bytes a character, as GBK stores Chinese; tags, spaces and
 * newlines take one byte, so the encoded page comes out somewhat below it.
 */
const pageOf = (head: string, size: number) => {
  let body = '';
  while (body.length * 2 < size) body += `<p>${chapter.slice(0, 500)}</p>`;
  return new Uint8Array(iconv.encode(`<html><head>${head}</head><body>${body}</body></html>`, 'gbk'));
};
const MB = 1024 * 1024;
const declaredByHeader = pageOf('', MB);
const declaredByMeta = pageOf('<meta http-equiv="Content-Type" content="text/html; charset=gbk">', MB);
const options = new RequestOptions();
/** A head of meta tags that declare nothing and name "gb", before the one that declares the charset. */
const metaHead = (count: number) =>
  `<html><head>${'<meta name="keywords" content="gb">'.repeat(count)}<meta charset="gbk"></head><body></body></html>`;
/**
 * Each filler tag is 35 characters, so 1,800 of them make about 63,000 and 3,600 about 126,000;
 * the case name shows these as 62 and 123 KB.
 */
const metas63k = metaHead(1800);
const metas126k = metaHead(3600);

let site: FixtureServer;
const transport = new NodeTransport();

export const cases: BenchCase[] = [
  {
    // Twice the tags should take about twice the time, not four times.
    name: `charset of a page: ${Math.round(metas126k.length / 1024)} KB of meta tags before the declaration (vs ${Math.round(metas63k.length / 1024)} KB)`,
    runs: 21,
    targetMs: 5,
    targetRatio: 2.5,
    run: () => declaredCharset(metas126k),
    baseline: () => declaredCharset(metas63k),
  },
  {
    name: 'decode a 1 MB GBK page named by its header',
    targetMs: 20,
    run: () =>
      sourceResponseDecoder(declaredByHeader, options, {
        headers: { 'content-type': ['text/html; charset=gbk'] },
      }),
  },
  {
    name: 'decode a 1 MB GBK page named by its meta element (vs by header)',
    // This header has no charset, so only the meta element names it. The baseline decodes the same
    // bytes with the charset in the header.
    run: () => sourceResponseDecoder(declaredByMeta, options, { headers: { 'content-type': ['text/html'] } }),
    baseline: () =>
      sourceResponseDecoder(declaredByMeta, options, {
        headers: { 'content-type': ['text/html; charset=gbk'] },
      }),
  },
  {
    name: 'fetch a 100 KB GBK page through the source client (vs the bare transport)',
    async setup() {
      setPrintSink(() => undefined);
      setDeveloperLogSink(() => undefined);
      // The binding returned here is kept so that teardown can put it back for whatever runs next.
      previousBinding = installPlatform({ transport });
      site = await startFixtureServer({
        '/page': { headers: { 'content-type': 'text/html; charset=gbk' }, body: pageOf('', 100 * 1024) },
      });
    },
    run: () => getDio().get(`${site.origin}/page`, { queryParameters: { key: '书名', page: '1' } }),
    // The query is written out already percent-encoded, and the same transport object is called
    // directly, so none of the client's work is in this figure.
    baseline: () =>
      transport.send({
        url: `${site.origin}/page?key=%E4%B9%A6%E5%90%8D&page=1&`,
        method: 'GET',
        headers: {},
      }),
    async teardown() {
      await site.stop();
      await transport.close();
      installPlatform(previousBinding);
      setPrintSink(null);
      setDeveloperLogSink(null);
    },
  },
];
