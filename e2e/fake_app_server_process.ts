/**
 * The fake application server in a process of its own (it shares the app's modules, which this runner
 * cannot load), driven through its control routes. It stops by itself after a while if nothing stops it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

export interface RecordedCall {
  method: string;
  /** Path with its query. */
  path: string;
  headers: Record<string, string>;
  body: string;
}

export class FakeAppServerProcess {
  private constructor(
    /** The server's address with a trailing slash: the app's base URL. */
    readonly baseUrl: string,
    /** Null for a server this process did not start. */
    private readonly child: ChildProcess | null,
  ) {}

  /** Drives a server that runs already (the demonstration's); `stop` leaves it running. */
  static connect(baseUrl: string): FakeAppServerProcess {
    return new FakeAppServerProcess(baseUrl, null);
  }

  /** Starts a server that lives at most `seconds`. */
  static async start(seconds = 300): Promise<FakeAppServerProcess> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/fixtures/fake_app_server.ts', String(seconds)],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const baseUrl = await new Promise<string>((done, fail) => {
      let seen = '';
      const timer = setTimeout(() => fail(new Error(`the fake server did not start: ${seen}`)), 30_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /server at (\S+)/.exec(seen);
        if (match) {
          clearTimeout(timer);
          done(match[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        fail(new Error(`the fake server stopped (${code}): ${seen}`));
      });
    });
    child.stdout!.resume();
    return new FakeAppServerProcess(baseUrl, child);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill('SIGTERM');
    await gone;
  }

  /** A control route under /__test/; fails on an answer outside 2xx. */
  async control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(new URL(`__test/${path}`, this.baseUrl), {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /__test/${path}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  /** Adds an account; a plain password, or none for an account made by a code login. */
  addUser(user: { username: string; password?: string; phone?: string; name?: string; email?: string }) {
    return this.control<{ id: number }>('POST', 'users', user);
  }

  user(name: string) {
    return this.control<Record<string, unknown> & { hasPassword: boolean }>('GET', `users/${name}`);
  }

  /** The last code sent to the phone and not used yet. */
  async smsCode(phone: string): Promise<string> {
    return (await this.control<{ code: string }>('GET', `sms/${phone}`)).code;
  }

  /** The next `times` requests to the path get this answer. */
  inject(answer: {
    method: string;
    path: string;
    status?: number;
    body?: unknown;
    delayMs?: number;
    times?: number;
  }) {
    return this.control('POST', 'inject', answer);
  }

  requests(): Promise<RecordedCall[]> {
    return this.control<RecordedCall[]>('GET', 'requests');
  }

  async requestsTo(path: string, method?: string): Promise<RecordedCall[]> {
    return (await this.requests()).filter(
      (call) => call.path.split('?')[0] === path && (method === undefined || call.method === method),
    );
  }

  shelf(name: string) {
    return this.control<Record<string, unknown>[]>('GET', `shelf/${name}`);
  }

  setShelf(name: string, books: Record<string, unknown>[]) {
    return this.control('PUT', `shelf/${name}`, books);
  }

  /** The bytes of a file the server stores (an uploaded avatar). */
  async file(url: string): Promise<Uint8Array> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`GET ${url}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
