/** The two charsets of source sites: UTF-8 and the GBK family. Decoding replaces what does not decode. */
import { encodeText } from '../../utils/ext/charset';
import { percentByte } from '../../utils/ext/uri';

const utf8 = new TextDecoder('utf-8');
const gbk = new TextDecoder('gbk');
const utf8Encoder = new TextEncoder();

export const decodeUtf8 = (bytes: Uint8Array): string => utf8.decode(bytes);
export const decodeGbk = (bytes: Uint8Array): string => gbk.decode(bytes);
export const encodeUtf8 = (text: string): Uint8Array => utf8Encoder.encode(text);
export const encodeGbk = (text: string): Uint8Array => encodeText(text, 'gbk');

const QUERY_KEEP = /[A-Za-z0-9\-_.!~*'()]/;

/** A query value in GBK: unreserved characters stay, a blank becomes "+", every other byte "%XX". */
export function encodeGbkQueryComponent(text: string): string {
  let out = '';
  for (const byte of encodeGbk(text)) {
    if (byte === 0x20) out += '+';
    else if (byte < 0x80 && QUERY_KEEP.test(String.fromCharCode(byte))) out += String.fromCharCode(byte);
    else out += percentByte(byte);
  }
  return out;
}
