/*
 * Runs the account endpoints against a fake application server and checks both ends: the result or
 * error the caller gets, and the request, user record or file the server kept. Each test gets a
 * fresh server with one seeded account and a client connected to it. The client starts signed out;
 * a test that needs an account logs in, stores the token and connects the client again, in that
 * order. Where the fake would not give a certain reply by itself, a test injects that reply before
 * the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rebindPlatform } from '../platform/binding_test_kit';
import {
  bodyJson,
  bodyText,
  connectApiClient,
  hashedSecret,
  jsonAnswer,
  md5Hex,
  multipartFile,
  startFakeAppServer,
  USER_KEYS,
  type FakeAppServer,
} from '../../test/fixtures/fake_app_server';
import { UserEntity } from '../bean/entity/user_entity';
import { AppConfig } from '../global/constant';
import { SpData } from '../global/SpData';
import { AppStrings, localeScope } from '../l10n/app_strings';
import { ApiFailure, ConfigApis } from './config_apis';
import { apiToken } from './net/api_dio';
import { HttpError } from './net/http_client';
import { captureLogs, withNodeTransport } from './net/net_test_kit';
import { UpdateAndSourceApis } from './update_apis';
import { UserApis, uploadFileName } from './user_apis';

withNodeTransport();
/**
 * Captured output comes in two streams, and the secrecy test joins both, since a secret could show
 * up in either.
 */
const logs = captureLogs();
let server: FakeAppServer;

/**
 * Serves as both username and phone number of the seeded account, so password login and code login
 * reach the same user.
 */
const PHONE = '13800138000';
const PASSWORD = 'Secret#2024';

// The platform and the texts must be set before a call is made: requests carry the platform, and
// the notice about a sent code is built from the loaded strings. Binding "android" each time also
// undoes the "ios" that the registration test sets.
beforeEach(async () => {
  rebindPlatform({ platform: 'android' });
  await localeScope.load('zh_CN');
  server = await startFakeAppServer({ users: [{ username: PHONE, phone: PHONE, password: PASSWORD }] });
  connectApiClient(server);
});
// Replaces the strings loaded for the test and stops its server, as the next test starts one of
// its own.
afterEach(async () => {
  localeScope.set(new AppStrings(''));
  await server.stop();
});

/** Signs the seeded account in the way the app does: the token is stored, the client reads it. */
async function signIn(): Promise<string> {
  const result = await UserApis.login(PHONE, PASSWORD);
  // Storing comes before connecting; the other way round, the client would go on without the
  // token.
  await SpData.spToken.setValue(result.token);
  connectApiClient(server);
  return result.token!;
}

const json = jsonAnswer;

describe('account endpoints against the fake server', () => {
  it('log in by password, read the user, change it, upload an avatar, set a password and delete the account', async () => {
    const login = await UserApis.login(PHONE, PASSWORD);
    expect(login.user?.username).toBe(PHONE);
    expect(login.token).toMatch(/^[0-9a-f]{48}$/);
    // The client sends the MD5 digest, and the fake records only a hash of what it received. The
    // expected value is therefore hashed twice: first as the app does it, then as the fake does.
    expect(bodyJson(server.requestsTo('/login')[0])).toEqual({
      username: PHONE,
      password: hashedSecret(md5Hex(PASSWORD)),
    });

    await SpData.spToken.setValue(login.token);
    connectApiClient(server);
    const auth = await UserApis.auth();
    expect(auth.token).toBe(login.token);
    expect([auth.user?.id, auth.roleType]).toEqual([login.user?.id, 0]);

    // The whole record is spread into the map so that its id goes along; updateUser builds the
    // path "/users/<id>" from that entry.
    await UserApis.updateUser({ ...auth.user!.toJson(), name: '新昵称' });
    const id = auth.user!.id!;
    expect(server.requestsTo(`/users/${id}`, 'PUT')).toHaveLength(1);
    expect(server.state.users.get(id)?.record.name).toBe('新昵称');

    // The bytes include 0xff, which is never valid in UTF-8, and a zero. If the upload were turned
    // into text on its way, the comparison with the stored file would fail.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2]);
    const url = await UserApis.uploadFile({
      path: '/cache/crop/avatar.jpg',
      bytes,
      contentType: 'image/jpeg',
    });
    expect(url.startsWith(`${server.origin}/files/`)).toBe(true);
    expect([...server.state.files.values()][0].bytes).toEqual(bytes);

    await UserApis.updatePassword('Another#1');
    expect(server.state.users.get(id)?.passwordMd5).toBe(md5Hex('Another#1'));

    // Deletion has to come last, because the steps above need the account and its token.
    await UserApis.deleteAccount();
    expect(server.state.users.has(id)).toBe(false);
  });

  it('logs in by text-message code: a new account answers 201 without password, a known one 200', async () => {
    // This number is not seeded, so the first code login has to create the account.
    const phone = '13900139000';
    expect(await new UserApis().sendVerifyCode(phone)).toBe(`验证码已发送至 ${phone}`);
    const first = await new UserApis().loginWithVerifyCode(phone, server.state.smsCodes.get(phone)!);
    expect([first.newUser, first.noPassword, first.user?.phone]).toEqual([true, true, phone]);

    await new UserApis().sendVerifyCode(phone);
    const again = await new UserApis().loginWithVerifyCode(phone, server.state.smsCodes.get(phone)!);
    // The same id in both results shows that the second login found the account instead of making
    // another.
    expect([again.newUser, again.user?.id]).toEqual([false, first.user?.id]);
  });

  it("sets a password under a code login's token for that one request, keeping the token nowhere", async () => {
    const phone = '13900139001';
    await new UserApis().sendVerifyCode(phone);
    const proof = await new UserApis().loginWithVerifyCode(phone, server.state.smsCodes.get(phone)!);
    await UserApis.updatePassword('New#pass1', { token: proof.token! });

    expect(server.state.userByName(phone)?.passwordMd5).toBe(md5Hex('New#pass1'));
    const sent = server.requestsTo('/changePasswordFirstLogin')[0];
    expect(sent.headers.authorization).toBe(`Bearer ${hashedSecret(proof.token!)}`);
    // The override must leave no trace: neither the client's current token nor the stored one may
    // hold it, or later requests would be signed in.
    expect([apiToken, await SpData.spToken.getValue()]).toEqual([null, null]);
    // The next request goes out as before: signed out.
    await UserApis.auth().catch(() => undefined);
    expect(server.requestsTo('/user/info')[0].headers.authorization).toBeUndefined();
  });

  it('registers with the thirteen user keys in order, "from" the running system and the digest last', async () => {
    // Differs from the "android" set before each test, so a fixed or left-over value of "from"
    // would be noticed.
    rebindPlatform({ platform: 'ios' });
    const user = new UserEntity({ username: '13700137000', name: '佚名', email: 'a@b.example', role: 1 });
    // The password mixes scripts on purpose: its 4 UTF-16 code units become 3 + 3 + 1 + 1 = 8
    // bytes in UTF-8, so the two ways of hashing it give different digests.
    const result = await UserApis.register(user, '密码pw');
    expect(result.user?.username).toBe('13700137000');
    // The request below still carries role 1; the fake decides the role itself and answers 0.
    expect(result.user?.role).toBe(0);

    const sent = bodyJson(server.requestsTo('/users', 'POST')[0]) as Record<string, unknown>;
    // Key order is checked as well. Overwriting "from" after the spread keeps its place among the
    // record's keys, while the password, added later, goes to the end.
    expect(Object.keys(sent)).toEqual([...USER_KEYS, 'password']);
    expect(sent).toMatchObject({ id: null, from: 'ios', phone: null, role: 1 });
    // The digest of the UTF-8 bytes, not of UTF-16 code units.
    expect(sent.password).toBe(hashedSecret('5fc13b67cca395687a6077ae9ac8b8aa'));
  });

  // These answers all have a 2xx status, so the HTTP client lets them through and the endpoint
  // method itself must refuse them with an ApiFailure.
  it.each([
    {
      why: 'only 200 counts as a sent code',
      call: () => new UserApis().sendVerifyCode(PHONE),
      method: 'POST',
      path: '/sendVerifyCode',
      answer: json(201, { message: 'ok' }),
      failure: '发送验证码失败',
    },
    {
      why: 'a code login answers 200 or 201',
      // The body is a proper JSON object, which leaves the status 202 as the only reason to
      // refuse.
      call: () => new UserApis().loginWithVerifyCode(PHONE, '123456'),
      method: 'POST',
      path: '/loginByVerifyCode',
      answer: json(202, { token: 't' }),
      failure: '登录失败',
    },
    {
      why: 'a code login without a result is no login',
      // Here the status is right and the body is missing, the other half of the same condition.
      call: () => new UserApis().loginWithVerifyCode(PHONE, '123456'),
      method: 'POST',
      path: '/loginByVerifyCode',
      answer: { status: 200 },
      failure: '登录失败',
    },
    {
      why: 'a login reply without body fails with the reply as text',
      call: () => UserApis.login(PHONE, PASSWORD),
      method: 'POST',
      path: '/login',
      answer: { status: 200 },
      failure: 'null',
    },
    {
      why: 'a login reply that is no object does not convert',
      call: () => UserApis.login(PHONE, PASSWORD),
      method: 'POST',
      path: '/login',
      answer: json(200, [1, 2]),
      failure: 'the login answer is not a JSON object',
    },
    {
      why: 'a registration reply that is plain text does not convert',
      call: () => UserApis.register(new UserEntity({ username: 'u' }), 'p'),
      method: 'POST',
      path: '/users',
      answer: { status: 200, headers: { 'content-type': 'text/plain' }, body: 'queued' },
      failure: 'the registration answer is not a JSON object',
    },
    {
      why: 'user info without body fails with the reply as text',
      call: () => UserApis.auth(),
      method: 'GET',
      path: '/user/info',
      answer: { status: 200 },
      failure: 'null',
    },
    {
      why: 'an upload answer must be text',
      // A JSON object arrives decoded, so the reply data is not a string and cannot be taken for
      // the file's URL.
      call: () => UserApis.uploadFile({ path: 'a.png', bytes: new Uint8Array([1]) }),
      method: 'POST',
      path: '/upload',
      answer: json(200, { url: 'x' }),
      failure: 'the upload answer is not a text',
    },
  ])("fails with the endpoint's own words: $why", async ({ call, method, path, answer, failure }) => {
    server.inject(method, path, answer);
    // A call that succeeds becomes null, so an unexpected success fails the check below instead of
    // slipping through.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiFailure);
    // Compares the whole text, so an added prefix such as "Error: " would fail too.
    expect(String(error)).toBe(failure);
  });

  // No answer is injected here: the fake refuses by itself, and the methods let the HttpError
  // through without wrapping it in an ApiFailure.
  it.each([
    {
      why: "a wrong password: the server's message",
      call: () => UserApis.login(PHONE, 'wrong'),
      message: '账号或密码错误',
    },
    {
      why: 'an account that exists',
      call: () => UserApis.register(new UserEntity({ username: PHONE }), 'x'),
      message: '账号已存在',
    },
    {
      why: 'a wrong code',
      call: () => new UserApis().loginWithVerifyCode(PHONE, '000000'),
      message: '验证码错误',
    },
    { why: 'a bad phone number', call: () => new UserApis().sendVerifyCode('12'), message: '手机号格式错误' },
    { why: 'signed out', call: () => UserApis.updatePassword('x'), message: '登录已过期，请重新登录' },
    { why: 'signed out', call: () => UserApis.deleteAccount(), message: '登录已过期，请重新登录' },
    {
      why: 'signed out',
      call: () => UserApis.uploadFile({ path: 'a.png', bytes: new Uint8Array([1]) }),
      message: '登录已过期，请重新登录',
    },
    {
      why: 'signed out',
      // The id must be an integer here; otherwise userPath would throw before the request left and
      // the server could not answer.
      call: () => UserApis.updateUser({ id: 1, name: 'n' }),
      message: '登录已过期，请重新登录',
    },
  ])('passes the client error on: $why', async ({ call, message }) => {
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toBe(message);
  });

  it("user info fails with the client error as text, which names the server's message", async () => {
    // Unlike the other endpoints, auth catches the client error and throws an ApiFailure with the
    // reply's "message" when there is one.
    const error = await UserApis.auth().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    expect(String(error)).toContain('登录已过期，请重新登录');

    // The body "down" is no JSON object and offers no message, so the text form of the HttpError
    // itself is used.
    server.inject('GET', '/user/info', { status: 500, body: 'down' });
    expect(String(await UserApis.auth().catch((e: unknown) => e))).toMatch(/^HttpError \[badResponse\]/);
  });

  // The text '7' is refused although it looks like an integer, because userPath checks the type
  // first; 1.5 is a number but no integer.
  it.each([
    { id: 7, sent: '/users/7' },
    { id: undefined, sent: null },
    { id: null, sent: null },
    { id: '7', sent: null },
    { id: 1.5, sent: null },
    { id: '1/../delete', sent: null },
  ])('changes a user only through an integer id: $id', async ({ id, sent }) => {
    await signIn();
    // Taken after signing in, so that the login request is not counted as one sent by the update.
    const before = server.requests.length;
    const outcome = await UserApis.updateUser({ id, name: 'n' }).then(
      () => 'sent',
      (e: unknown) => e,
    );
    if (sent === null) {
      expect(outcome).toBeInstanceOf(ApiFailure);
      // An unchanged count proves that the id was refused before anything went out.
      expect(server.requests.length).toBe(before);
    } else {
      // The fake refuses another user's id; what matters is the path that went out.
      expect(server.requests.at(-1)?.url.pathname).toBe(sent);
      expect(bodyJson(server.requests.at(-1)!)).toEqual({ id, name: 'n' });
    }
  });

  // The name starts after the last slash. In "/tmp/" that slash is at index 4, so slice(5) leaves
  // an empty name; "photo.png" has none, so -1 + 1 = 0 keeps the whole path.
  it.each([
    { path: 'storage/emulated/avatar.jpg', name: 'avatar.jpg' },
    { path: 'photo.png', name: 'photo.png' },
    { path: '/tmp/', name: '' },
  ])('uploads $path as the part "file" named "$name"', async ({ path, name }) => {
    expect(uploadFileName(path)).toBe(name);
    if (name === '') return;
    await signIn();
    await UserApis.uploadFile({ path, bytes: new Uint8Array([9, 8, 7]) });
    const part = multipartFile(server.requestsTo('/upload')[0], 'file');
    expect([part?.filename, part?.bytes]).toEqual([name, new Uint8Array([9, 8, 7])]);
    expect(logs.developer.map((entry) => entry.message)).toContain(`上传图片:${name}`);
  });

  // Goes through successful and refused calls alike, since a failure may log other things than a
  // success.
  it('keeps passwords, their digests and text-message codes out of every log line', async () => {
    await UserApis.login(PHONE, PASSWORD);
    await UserApis.login(PHONE, 'not-it').catch(() => undefined);
    await UserApis.register(new UserEntity({ username: '13600136000' }), PASSWORD);
    await new UserApis().sendVerifyCode(PHONE);
    // A code no log line can hold by chance (digits could match a time or a port).
    const code = 'sms-Q7xK';
    server.state.smsCodes.set(PHONE, code);
    await new UserApis().loginWithVerifyCode(PHONE, code);
    // Sends the same code once more; whether it is accepted does not matter, only what gets
    // logged.
    await new UserApis().loginWithVerifyCode(PHONE, code).catch(() => undefined);
    await signIn();
    await UserApis.updatePassword(PASSWORD);

    const printed = [...logs.stdout, ...logs.developer.map((entry) => entry.message)].join('\n');
    // Shows that the capture did record this traffic; with empty output the checks for absent
    // secrets would prove nothing.
    expect(printed).toContain('/loginByVerifyCode');
    // Nor does the fake server keep them in its record of the requests.
    const kept = server.requests.map((r) => `${bodyText(r)} ${JSON.stringify(r.headers)}`).join('\n');
    for (const secret of [PASSWORD, md5Hex(PASSWORD), md5Hex('not-it'), code, apiToken!]) {
      expect(printed).not.toContain(secret);
      expect(kept).not.toContain(secret);
    }
  });
});

describe('every endpoint', () => {
  it('carries the bearer token, "platform" and "version" on every request, the redirect included', async () => {
    const token = await signIn();
    // Leaves out the requests of signIn, since the login goes out before there is a token.
    const first = server.requests.length;
    await UserApis.auth();
    await new UserApis().sendVerifyCode(PHONE);
    // The result is not stored, so the requests after it must still carry the first token.
    await new UserApis().loginWithVerifyCode(PHONE, server.state.smsCodes.get(PHONE)!);
    await UserApis.updatePassword(PASSWORD);
    await UserApis.updateUser({ ...server.state.userByName(PHONE)!.record });
    await UserApis.uploadFile({ path: 'a.jpg', bytes: new Uint8Array([1]) });
    await ConfigApis.basicConfig();
    await ConfigApis.adConfig();
    await ConfigApis.commonConfig(AppConfig.APP_PRIVATE_POLICE);
    await UpdateAndSourceApis.checkUpdate();
    await UpdateAndSourceApis.changelog();
    await UpdateAndSourceApis.getSources();
    // Comes last because it removes the account that the token belongs to.
    await UserApis.deleteAccount();

    const sent = server.requests.slice(first);
    // Ensures the redirected request is in the slice, so that the loop below checks its headers
    // and query too.
    expect(sent.map((request) => request.url.pathname)).toContain('/versions/list');
    for (const request of sent) {
      expect(request.headers.authorization, request.path).toBe(`Bearer ${hashedSecret(token)}`);
      expect(request.url.searchParams.get('platform'), request.path).toBe('android');
      expect(request.url.searchParams.get('version'), request.path).toMatch(/^\d+\.\d+\.\d+/);
    }
    // Compares the raw text, which rules out any further key beside the password.
    expect(bodyText(server.requestsTo('/changePasswordFirstLogin')[0])).toBe(
      JSON.stringify({ password: hashedSecret(md5Hex(PASSWORD)) }),
    );
  });
});
