/*
 * Checks the request signature, the reading of the parse settings and the form that `parseUrl`
 * posts. Settings and the API base address are shared module state, so tests that change them put
 * the old values back. The posting tests use a local fixture server and inspect the body it
 * received.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../test/fixtures/fixture_server';
import { apiBaseUrl, setApiBaseUrl } from './net/api_dio';
import { captureLogs, withNodeTransport } from './net/net_test_kit';
import { buildSign, ParseApis } from './parse_apis';
import { DEFAULT_PARSE_SETTINGS, readParseSettings, setParseSettings } from './parse_config';

describe('buildSign', () => {
  let restore: (() => void) | null = null;
  afterEach(() => restore?.());

  // The first row's time ends in 999 ms and still gives 1700000000, so the seconds are cut off,
  // not rounded. Its random value 12345 / 300000 scales back to 12345, the second field of the
  // signature.
  it.each([
    // Digests computed outside the app (md5sum) over "/api-ts-r-appId-key".
    [
      1_700_000_000_999,
      12345 / 300_000,
      DEFAULT_PARSE_SETTINGS,
      '1700000000-12345-100382716-8d6ad555f05842844f50bb5b6140b4bc',
    ],
    [
      1_700_000_000_000,
      0,
      { appId: '123456789', signKey: 'abcdefghijklmnopqrstuvwxyz0' },
      '1700000000-0-123456789-55ad5b94f0e8f256192d2edc76b83ad8',
    ],
  ])(
    'at %d with random %d gives the signature of the configured id and key',
    (now, random, settings, sign) => {
      // Setting new values returns the old ones, which the afterEach hook puts back even when the
      // expectation fails.
      const previous = setParseSettings(settings);
      restore = () => setParseSettings(previous);
      expect(buildSign({ now, random: () => random })).toBe(sign);
    },
  );

  it('draws a random number below 300000 for every request', () => {
    // The second "-" field is the drawn number. For 0.999999999 the product is 299999.9997, which
    // must be cut to 299999 so that 300000 is not reached.
    const randoms = [0, 0.5, 0.999999999].map((r) => Number(buildSign({ random: () => r }).split('-')[1]));
    expect(randoms).toEqual([0, 150000, 299999]);
  });
});

describe('readParseSettings', () => {
  // The key ' k ' is expected back as 'k', so surrounding spaces are dropped.
  it.each<[Record<string, string>, object, string]>([
    [{}, DEFAULT_PARSE_SETTINGS, 'nothing configured: the built-in values'],
    [
      {
        VITE_PARSE_APP_ID: '987654321',
        VITE_PARSE_SIGN_KEY: ' k ',
        VITE_VIDEO_PARSE_BASE_URL: 'https://p.example:8090/',
      },
      { appId: '987654321', signKey: 'k', videoBaseUrl: 'https://p.example:8090/' },
      'the build configuration wins',
    ],
    [{ VITE_PARSE_SIGN_KEY: '' }, DEFAULT_PARSE_SETTINGS, 'an empty value counts as not set'],
  ])('%j → %j (%s)', (env, expected) => {
    expect(readParseSettings(env)).toEqual(expected);
  });
});

describe('parseUrl', () => {
  withNodeTransport();
  captureLogs();
  let service: FixtureServer;
  let savedBase: string;
  beforeAll(async () => {
    service = await startFixtureServer({}, () => ({
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }));
    // The old base has to be saved before the next line replaces it, because the imported binding
    // follows the module's current value.
    savedBase = apiBaseUrl;
    setApiBaseUrl(`${service.origin}/`);
  });
  afterAll(async () => {
    setApiBaseUrl(savedBase);
    await service.stop();
  });

  // An empty string still sends a "data" field; null leaves the field out.
  it.each([
    ['a value', 'eyJrIjoxfQ==', ['url', 'data']],
    ['an empty value', '', ['url', 'data']],
    ['no value: no "data" field at all', null, ['url']],
  ])('posts the address and %s', async (_what, data, fields) => {
    await ParseApis.parseUrl('https://book.example/c/1.html', data);
    // The names are picked from the part headers of the multipart body, so the check covers which
    // fields are sent and their order, not their values.
    const body = new TextDecoder().decode(service.requests.at(-1)!.body);
    expect([...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1])).toEqual(fields);
  });
});
