/*
 * Checks how getDio turns the bytes of an answer into text. A fixture server sends pages in GBK or
 * UTF-8 under various content types and meta tags, and each result is compared with a direct
 * decoding of the same bytes. The client's timeouts and the MD5 helper are checked at the end.
 */
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../test/fixtures/fixture_server';
import { generateMd5 } from './md5';
import { withNodeTransport } from './net_test_kit';
import { getDio } from './source_dio';

/**
 * Gives the raw bytes a GBK site would send; a JavaScript string could not carry the encoding to
 * the server.
 */
const gbk = (text: string) => new Uint8Array(iconv.encode(text, 'gbk'));
/**
 * The Chinese body text makes the choice of charset visible, since plain ASCII markup reads the
 * same in GBK and UTF-8.
 */
const page = (head: string) => `<html><head>${head}</head><body><p>第一章 书名</p></body></html>`;

/**
 * The gbk flag states which decoder must give the expected text. It describes the right reading,
 * not what the page claims: the commented-out GBK meta has false.
 */
const cases: { why: string; headers: Record<string, string>; body: Uint8Array; gbk: boolean }[] = [
  {
    why: 'a header naming GBK in capitals',
    headers: { 'content-type': 'text/html; charset=GBK' },
    body: gbk(page('')),
    gbk: true,
  },
  {
    why: 'plain text/html and a Content-Type meta naming gb2312',
    headers: { 'content-type': 'text/html' },
    body: gbk(page('<meta http-equiv="Content-Type" content="text/html; charset=gb2312">')),
    gbk: true,
  },
  {
    why: 'the meta content in capitals, and http-equiv in another case',
    headers: { 'content-type': 'text/html' },
    body: gbk(page('<META HTTP-EQUIV="content-type" CONTENT="text/html; charset=GBK">')),
    gbk: true,
  },
  {
    why: 'an HTML5 meta charset',
    headers: { 'content-type': 'text/html' },
    body: gbk(page('<meta charset="gbk">')),
    gbk: true,
  },
  {
    why: 'a meta naming UTF-8 on a UTF-8 page',
    headers: { 'content-type': 'text/html' },
    body: new TextEncoder().encode(page('<meta charset="utf-8"><!-- gb -->')),
    gbk: false,
  },
  {
    why: 'the first declaration wins: a UTF-8 meta before a GBK one',
    headers: { 'content-type': 'text/html' },
    body: new TextEncoder().encode(
      page('<meta charset="utf-8"><meta http-equiv="Content-Type" content="text/html; charset=gbk">'),
    ),
    gbk: false,
  },
  {
    why: 'a GBK meta inside a comment declares nothing',
    headers: { 'content-type': 'text/html' },
    body: new TextEncoder().encode(page('<!-- <meta charset="gbk"> -->')),
    gbk: false,
  },
  {
    why: 'a header that names text/html with a charset is not sniffed',
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: new TextEncoder().encode(page('<meta charset="gbk">')),
    gbk: false,
  },
  { why: 'no content-type at all', headers: {}, body: new TextEncoder().encode(page('')), gbk: false },
  {
    why: 'a JSON answer comes back as its text',
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode('{"id":12345678901234567890,"name":"书名"}'),
    gbk: false,
  },
];

describe('decoding a source answer', () => {
  withNodeTransport();
  let site: FixtureServer;
  beforeAll(async () => {
    // Each case is served under its index, /0, /1 and so on, and the tests below ask for the same
    // index.
    site = await startFixtureServer(
      Object.fromEntries(cases.map((c, i) => [`/${i}`, { headers: c.headers, body: c.body }])),
    );
  });
  afterAll(async () => {
    await site.stop();
  });

  // The flag is renamed to isGbk because gbk is already the encoding function above.
  it.each(cases.map((c, i) => ({ ...c, i })))('$why', async ({ i, body, gbk: isGbk }) => {
    const answer = await getDio().get<string>(`${site.origin}/${i}`);
    const expected = isGbk ? iconv.decode(Buffer.from(body), 'gbk') : new TextDecoder().decode(body);
    // For the JSON case this also shows that the answer is not parsed: 12345678901234567890 is
    // beyond the exact integers of a number, and parsing it would change its digits.
    expect(answer.data).toBe(expected);
    // Guards against a comparison of two equally wrong texts by asking for the readable chapter
    // title.
    if (isGbk) expect(answer.data).toContain('第一章 书名');
  });

  it('garbles nothing silently: GBK bytes read as UTF-8 show replacement characters', async () => {
    // In GBK 书名 is CA E9 C3 FB. In UTF-8 CA must be followed by a byte from 80 to BF, which E9 is
    // not, so decoding puts U+FFFD there.
    site.route('/wrong', { headers: { 'content-type': 'text/html; charset=utf-8' }, body: gbk('书名') });
    expect((await getDio().get<string>(`${site.origin}/wrong`)).data).toContain('\uFFFD');
  });

  it('uses 12 s to connect, 30 s to send and 50 s to receive, and no base URL', () => {
    // Times are in milliseconds. toMatchObject compares just these four options and lets the
    // client have others.
    expect(getDio().options).toMatchObject({
      baseUrl: '',
      connectTimeout: 12_000,
      sendTimeout: 30_000,
      receiveTimeout: 50_000,
    });
  });
});

// The row with 中 tells the encodings apart: the digest must cover its three UTF-8 bytes, E4 B8 AD,
// not its single UTF-16 unit.
it.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['abc', '900150983cd24fb0d6963f7d28e17f72'],
  ['中', 'aed1dfbc31703955e64806b799b67645'],
])('generateMd5(%j) is the digest of the UTF-8 bytes', (text, digest) => {
  expect(generateMd5(text)).toBe(digest);
});
