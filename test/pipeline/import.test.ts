/** Import of sources from an address: a list, one object, older-format objects, and what is no source file. */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs, withNodeTransport } from '../../src/data/net/net_test_kit';
import { NetRepository, type SourceImportFailure } from '../../src/data/net_repository';
import { startFixtureServer, type FixtureServer } from '../fixtures/fixture_server';
import { sourceJson } from '../fixtures/sites/site_kit';

withNodeTransport();
// The returned logs are not kept, because these cases learn the cause of a failure from
// `onFailure`.
captureLogs();

/**
 * Resolved against this module and not the working directory, so the tests can be started from
 * anywhere. It is read at load time, before `beforeAll` puts it into a route.
 */
const older = readFileSync(new URL('../fixtures/sources/older_format.json', import.meta.url), 'utf8');
let server: FixtureServer;
beforeAll(async () => {
  // This origin is only text inside the source files; the files themselves are served from the
  // fixture server's own origin.
  const origin = 'http://sites.example';
  // The list is joined as JSON text, so its order is the order of the names here, which the first
  // case expects back.
  const list = `[${['songfeng', 'moyun', 'qingning'].map((name) => sourceJson(name, origin)).join(',')}]`;
  const json = (body: string) => ({ headers: { 'content-type': 'application/json' }, body });
  // `/gone.json` is left out on purpose of the table of failures below: it needs an address the
  // server answers with 404.
  server = await startFixtureServer({
    '/list.json': json(list),
    '/one.json': {
      headers: { 'content-type': 'text/plain' },
      body: `\n\n  ${sourceJson('manyou', origin)}  \n`,
    },
    '/older.json': json(older),
    '/with-number.json': json(`[${sourceJson('songfeng', origin)}, 7]`),
    '/empty-list.json': json('[]'),
    '/null.json': json('null'),
    '/empty.txt': { body: '' },
    '/page.html': {
      headers: { 'content-type': 'text/html' },
      body: '<!DOCTYPE html><html><body>书源合集</body></html>',
    },
  });
});
afterAll(() => server.stop());

/**
 * Returns the kinds as a list, so a case checks how often a failure is reported as well as which:
 * `[]` means none, and one entry means exactly one call of `onFailure`.
 */
async function load(path: string) {
  const failures: SourceImportFailure[] = [];
  const sources = await NetRepository.getSources(`${server.origin}${path}`, {
    onFailure: (f) => failures.push(f),
  });
  return { sources, failures: failures.map((f) => f.kind) };
}

describe('NetRepository.getSources', () => {
  it('imports a list in file order', async () => {
    const { sources, failures } = await load('/list.json');
    expect(sources.map((s) => s.bookSourceName)).toEqual(['松风书阁', '墨韵文学', '青柠书城']);
    // Looks into the second source's nested rules, as a list with the right names could still have
    // lost them.
    expect(sources[1].ruleContent?.nextContentUrl).toBe('a.next-page@href');
    expect(failures).toEqual([]);
  });

  // The file is served as plain text and holds an object, not an array. It must be accepted by its
  // content, and comes back as a list of one.
  it('imports one object with blank lines around it', async () => {
    const { sources } = await load('/one.json');
    expect(sources.map((s) => s.bookSourceId)).toEqual(['manyou-comic']);
  });

  it('converts sources of the older format', async () => {
    const { sources } = await load('/older.json');
    expect(sources).toHaveLength(1);
    expect(sources[0].bookSourceName).toBe('旧版·墨香阁');
    // Any non-empty list rule will do: the check is that the search rules were carried over into
    // `ruleSearch`, not how they are written.
    expect(sources[0].ruleSearch?.bookList).toBeTruthy();
  });

  // None of these rejects: the caller gets an empty list and one reason. The list with the 7 in it
  // holds a good source as well, which is dropped with the rest, while a well-formed file with
  // nothing in it counts as `empty` and not as an error of format.
  it.each([
    ['/page.html', 'notJson', 'a web page'],
    ['/empty.txt', 'notJson', 'an empty file'],
    ['/with-number.json', 'notSources', 'a list with a number among the sources: no partial list'],
    ['/empty-list.json', 'empty', 'an empty list'],
    ['/null.json', 'empty', 'null'],
    ['/gone.json', 'unreachable', 'an address that answers 404'],
  ])('gives an empty list for %s and says why (%s: %s)', async (path, kind) => {
    const { sources, failures } = await load(path);
    expect(sources).toEqual([]);
    expect(failures).toEqual([kind]);
  });

  it('gives an empty list for an address nobody answers, without the caller asking why', async () => {
    // Starting a server and stopping it again yields a port that nothing listens on. The address
    // must be built before the stop, and the connection then fails without any HTTP answer, unlike
    // the 404 above.
    const closed = await startFixtureServer();
    const address = `${closed.origin}/sources.json`;
    await closed.stop();
    await expect(NetRepository.getSources(address)).resolves.toEqual([]);
  });
});
