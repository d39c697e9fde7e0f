import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, decodeAnswer, encodeAnswer } from './relay_protocol';

// The web build has no Node Buffer: the relay's encoding must work on browser primitives alone.
describe('relay encoding in the browser', () => {
  it('round-trips every byte value and bodies larger than one chunk', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
  });

  it('keeps non-ASCII header values of an answer', () => {
    const answer = { status: 200, statusText: 'OK', url: 'http://a/', headers: { 'x-title': ['书名'] } };
    expect(decodeAnswer(encodeAnswer(answer))).toEqual(answer);
  });
});
