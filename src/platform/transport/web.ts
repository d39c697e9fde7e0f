/*
 * Posts a JSON description of each request to the local relay and turns the reply back into the
 * site's answer. The answer header decides how the reply is read: when present, the body is the
 * site's bytes; otherwise the body is an error text and another header names the error kind. A
 * site's own 404 is therefore returned, not thrown.
 */
import {
  RELAY_ANSWER_HEADER,
  RELAY_ERROR_HEADER,
  RELAY_PATH,
  RELAY_TOKEN_HEADER,
  RELAY_TOKEN_META,
  decodeAnswer,
  describeRequest,
  isTransportErrorKind,
} from './relay_protocol';
import { TransportError, type Transport, type TransportRequest, type TransportResponse } from './transport';

/** Transport of the web build: browsers may not read other sites, so the local server relays. */
export class WebTransport implements Transport {
  /**
   * The default token is read once, at construction, so the page's meta element must exist by
   * then.
   */
  constructor(
    private readonly relayUrl: string = RELAY_PATH,
    private readonly token: string = readRelayToken(),
  ) {}

  async send(request: TransportRequest, signal?: AbortSignal): Promise<TransportResponse> {
    let answer: Response;
    try {
      answer = await fetch(this.relayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [RELAY_TOKEN_HEADER]: this.token },
        body: JSON.stringify(describeRequest(request)),
        signal,
      });
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') {
        throw new TransportError('cancel', 'the request was cancelled', { cause: error });
      }
      throw new TransportError('connection', `the local relay cannot be reached: ${String(error)}`, {
        cause: error,
      });
    }
    const description = answer.headers.get(RELAY_ANSWER_HEADER);
    if (!description) {
      const kind = answer.headers.get(RELAY_ERROR_HEADER);
      // An unreadable or empty error body falls back to the relay's status, as in "relay answered
      // 502".
      const text = await answer.text().catch(() => '');
      throw new TransportError(
        isTransportErrorKind(kind) ? kind : 'unknown',
        text || `relay answered ${answer.status}`,
      );
    }
    // Status and headers come from the decoded header, not from the relay's own response.
    const meta = decodeAnswer(description);
    return { ...meta, body: new Uint8Array(await answer.arrayBuffer()) };
  }
}

/** The relay's token, which the local server wrote into the page it served (none outside a page). */
export function readRelayToken(): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector(`meta[name="${RELAY_TOKEN_META}"]`)?.getAttribute('content') ?? '';
}
