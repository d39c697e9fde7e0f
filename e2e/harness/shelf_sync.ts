// The shelf synchronisation of the web build for the benchmarks: the database in its Worker on OPFS,
// the server's answer given by the page itself, so that only the app's own work is timed.
import { nextShelfReply, prepareShelfSync, syncOnce } from '../../bench/shelf_sync_workload';
import { setApiBaseUrl } from '../../src/data/net/api_dio';
import { installPlatform } from '../../src/platform/binding';
import { webPlatformBinding } from '../../src/platform/binding_web';
import { MemoryKeyValueStore } from '../../src/platform/kv/memory';
import { MemorySecretStore } from '../../src/platform/secret/memory';
import type { Transport, TransportRequest, TransportResponse } from '../../src/platform/transport/transport';

/** Answers the shelf synchronisation as the server would, after reading the request body. */
const server: Transport = {
  send(request: TransportRequest): Promise<TransportResponse> {
    if (request.method !== 'POST' || !new URL(request.url).pathname.endsWith('/books')) {
      return Promise.resolve({
        status: 404,
        statusText: 'Not Found',
        headers: {},
        body: new Uint8Array(),
        url: request.url,
      });
    }
    JSON.parse(new TextDecoder().decode(request.body ?? new Uint8Array()));
    return Promise.resolve({
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': ['application/json; charset=utf-8'] },
      body: new TextEncoder().encode(nextShelfReply()),
      url: request.url,
    });
  },
};

installPlatform({
  ...webPlatformBinding(),
  transport: server,
  preferences: () => ({ keyValue: new MemoryKeyValueStore(), secret: new MemorySecretStore() }),
});
setApiBaseUrl('https://api.quillmoth.example/');

const harness = { ready: prepareShelfSync('bench-token'), syncOnce };
(window as unknown as { harness: typeof harness }).harness = harness;
