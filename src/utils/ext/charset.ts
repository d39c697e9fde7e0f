import iconv from 'iconv-lite';

const utf8 = new TextEncoder();

function isUtf8(encoding: string): boolean {
  const name = encoding.toLowerCase();
  return name === 'utf-8' || name === 'utf8';
}

/** The bytes of a text in a character encoding ("utf-8", "gbk", "gb2312", …). */
export function encodeText(text: string, encoding: string): Uint8Array {
  if (isUtf8(encoding)) return utf8.encode(text);
  if (!iconv.encodingExists(encoding)) throw new Error(`unknown character encoding: ${encoding}`);
  // iconv-lite hands back a Buffer (the `buffer` package in the browser build); expose plain bytes.
  const bytes = iconv.encode(text, encoding);
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
