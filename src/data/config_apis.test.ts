/*
 * Checks how the configuration calls turn server replies into values or failures, using a fake
 * application server that is started anew for each test. A test either changes the server's state
 * or injects a reply for one path, then calls ConfigApis and looks at the result and the requests
 * received. Replies with status 200 but no usable content give null, whereas error statuses and
 * lost connections reject. The bound platform decides which advertising path is asked for, if any.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rebindPlatform } from '../platform/binding_test_kit';
import {
  connectApiClient,
  jsonAnswer,
  startFakeAppServer,
  type FakeAppServer,
} from '../../test/fixtures/fake_app_server';
import { AppConfig } from '../global/constant';
import type { PlatformName } from '../platform/device/platform';
import { TransportError } from '../platform/transport/transport';
import { ApiFailure, ConfigApis } from './config_apis';
import { HttpError } from './net/http_client';
import { captureLogs, withNodeTransport } from './net/net_test_kit';

withNodeTransport();
const logs = captureLogs();
let server: FakeAppServer;

beforeEach(async () => {
  // Android is the starting platform because it has an advertising configuration; tests about
  // other platforms bind theirs again.
  rebindPlatform({ platform: 'android' });
  server = await startFakeAppServer();
  connectApiClient(server);
});
afterEach(async () => {
  await server.stop();
});

const json = jsonAnswer;
/**
 * Turns a promise into a plain object holding either its value or its error, so a test can await
 * an expected failure and inspect it. If the call succeeds after all, `error` is undefined and the
 * checks on it fail.
 */
const outcome = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('basic and advertising configuration', () => {
  // A null answer means nothing is injected and the server replies from its own state. That page
  // URL is known only once the server runs, after this table is built, so the word "seeded" stands
  // in until the test looks it up.
  it.each([
    { why: 'a JSON object', answer: null, pageUrl: 'seeded' },
    { why: 'no body', answer: { status: 200 }, pageUrl: null },
    { why: 'a text that is no JSON', answer: { status: 200, body: 'maintenance' }, pageUrl: null },
    { why: 'a JSON array', answer: json(200, [{ pageUrl: 'x' }]), pageUrl: null },
    { why: 'JSON labelled as text', answer: { status: 200, body: '{"pageUrl":"t"}' }, pageUrl: 't' },
  ])('basic configuration from $why', async ({ answer, pageUrl }) => {
    if (answer) server.inject('GET', '/config/basic', answer);
    const config = await ConfigApis.basicConfig();
    if (pageUrl === null) expect(config).toBeNull();
    else expect(config?.pageUrl).toBe(pageUrl === 'seeded' ? server.state.basicConfig?.pageUrl : pageUrl);
  });

  // An error status rejects, unlike an unreadable body with status 200, which gives null. The
  // message comes from the JSON reply where there is one.
  it('lets a request failure of either configuration through', async () => {
    server.inject('GET', '/config/basic', json(500, { message: '配置服务不可用' }));
    server.inject('GET', '/config/android', { status: 503, body: 'busy' });
    const basic = await outcome(ConfigApis.basicConfig());
    const ads = await outcome(ConfigApis.adConfig());
    expect((basic as { error: HttpError }).error.message).toBe('配置服务不可用');
    expect((ads as { error: HttpError }).error.kind).toBe('badResponse');
  });

  it.each([
    { platform: 'android', path: '/config/android' },
    { platform: 'ios', path: '/config/ios' },
  ] as const)('asks $path for the advertising configuration on $platform', async ({ platform, path }) => {
    rebindPlatform({ platform });
    server.state.adConfig[platform] = { SDK_APPID: `${platform}-app`, ad_splash_id: '1' };
    const config = await ConfigApis.adConfig();
    // A key the server did not send reads as null, not undefined.
    expect([config?.SDK_APPID, config?.ad_incentive_ready_time]).toEqual([`${platform}-app`, null]);
    expect(server.requestsTo(path)).toHaveLength(1);

    server.state.adConfig[platform] = null;
    expect(await ConfigApis.adConfig()).toBeNull();
  });

  it.each(['web', 'linux', 'macos', 'windows'] as PlatformName[])(
    'loads no advertising configuration on %s and sends nothing',
    async (platform) => {
      rebindPlatform({ platform });
      expect(await ConfigApis.adConfig()).toBeNull();
      // The platform is checked before anything is sent, so the fake server sees no request at
      // all, and the log holds exactly the one notice.
      expect(server.requests).toHaveLength(0);
      expect(logs.developer.map((entry) => entry.message)).toEqual(['不支持的系统,不加载广告配置']);
    },
  );
});

describe('policy texts', () => {
  it("gives each document's text from its own path", async () => {
    for (const document of AppConfig.values) {
      expect(await ConfigApis.commonConfig(document)).toBe(server.state.policies[document.name]);
      // One request per path, counted inside the loop, shows that a document is fetched from its
      // own address and not along with another.
      expect(server.requestsTo(`/config/${document.name}`)).toHaveLength(1);
    }
  });

  // A missing text gives null, but a "config" of another type is not thrown away: the object comes
  // back as its JSON text.
  it.each([
    { why: 'no "config" key', answer: json(200, { other: 1 }), text: null },
    { why: 'no body', answer: { status: 200 }, text: null },
    { why: 'a "config" that is not text', answer: json(200, { config: { a: 1 } }), text: '{"a":1}' },
  ])('gives $text for $why', async ({ answer, text }) => {
    server.inject('GET', '/config/APP_PRIVATE_DISCLAIMER', answer);
    expect(await ConfigApis.commonConfig(AppConfig.APP_PRIVATE_DISCLAIMER)).toBe(text);
  });

  // String(error) has to be the bare message, with no class name in front. A reply without a
  // message falls back to the status, so the text is never empty.
  it.each([
    {
      why: 'a JSON error reply: its message',
      answer: json(404, { message: '配置不存在' }),
      failure: '配置不存在',
    },
    {
      why: 'a JSON error reply without message: the status, not an empty text',
      answer: json(500, { code: 1 }),
      failure: 'the server answered with status 500',
    },
    {
      why: 'an error reply that is not JSON: the status',
      answer: { status: 500, body: 'x' },
      failure: 'the server answered with status 500',
    },
  ])('fails with the error value for $why', async ({ answer, failure }) => {
    server.inject('GET', '/config/APP_PRIVATE_POLICE', answer);
    const { error } = (await outcome(ConfigApis.commonConfig(AppConfig.APP_PRIVATE_POLICE))) as {
      error: unknown;
    };
    expect(error).toBeInstanceOf(ApiFailure);
    expect(String(error)).toBe(failure);
  });

  // With no reply there is no message to take over, so the transport error itself comes through
  // instead of an ApiFailure.
  it('fails with the underlying failure when the server cannot be reached', async () => {
    await server.stop();
    const { error } = (await outcome(ConfigApis.commonConfig(AppConfig.APP_PRIVATE_POLICE))) as {
      error: unknown;
    };
    expect(error).toBeInstanceOf(TransportError);
    // afterEach stops the server held in this variable, so a running one is put back.
    server = await startFakeAppServer();
  });
});
