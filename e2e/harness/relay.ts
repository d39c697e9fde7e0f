// Lets the end-to-end tests send requests through the app's own web transport.
import { WebTransport } from '../../src/platform/transport/web';

const transport = new WebTransport();

async function send(url: string, headers: Record<string, string> = {}) {
  const answer = await transport.send({ url, method: 'GET', headers });
  return { status: answer.status, headers: answer.headers, bytes: [...answer.body] };
}

Object.assign(window, { harness: { send } });
