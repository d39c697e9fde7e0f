/** The two charsets of source sites: UTF-8 and the GBK family. Decoding replaces what does not decode. */
import { encodeText } from '../../utils/ext/charset';

const utf8 = new TextDecoder('utf-8');
const gbk = new TextDecoder('gbk');
const utf8Encoder = new TextEncoder();

export const decodeUtf8 = (bytes: Uint8Array): string => utf8.decode(bytes);
export const decodeGbk = (bytes: Uint8Array): string => gbk.decode(bytes);
export const encodeUtf8 = (text: string): Uint8Array => utf8Encoder.encode(text);
export const encodeGbk = (text: string): Uint8Array => encodeText(text, 'gbk');
