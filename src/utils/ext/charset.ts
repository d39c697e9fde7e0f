/**
 * Texts as bytes in a character encoding. UTF-8 is the platform's own; the tables of every other
 * encoding (GBK and the rest) weigh more than the whole first screen, so they load when first needed:
 * whoever may encode in one awaits `loadCharsets()` first (the source engine at each job, the HTTP client
 * for a request in a "gb" charset).
 */
import { loadOnce } from '../load_once';

const tables = loadOnce(() =>
  import('iconv-lite').then(
    (module) => module.default,
    (error: unknown) => {
      throw new Error('the character encoding tables could not be loaded', { cause: error });
    },
  ),
);

const utf8 = new TextEncoder();

function isUtf8(encoding: string): boolean {
  const name = encoding.toLowerCase();
  return name === 'utf-8' || name === 'utf8';
}

/** Loads the tables of the encodings other than UTF-8; once loaded, completes at once. */
export function loadCharsets(): Promise<void> {
  return tables.get().then(() => undefined);
}

/** An encoding other than UTF-8 was asked for before `loadCharsets()` completed: a fault of the caller. */
export class CharsetsNotLoadedError extends Error {
  constructor(encoding: string) {
    super(`the character encoding tables are not loaded (asked for ${encoding})`);
    this.name = 'CharsetsNotLoadedError';
  }
}

export function charsetsLoaded(): boolean {
  return tables.value() !== null;
}

/**
 * The bytes of a text in a character encoding ("utf-8", "gbk", "gb2312", …). An encoding other than
 * UTF-8 needs `loadCharsets()` to have completed.
 */
export function encodeText(text: string, encoding: string): Uint8Array {
  if (isUtf8(encoding)) return utf8.encode(text);
  const iconv = tables.value();
  if (!iconv) throw new CharsetsNotLoadedError(encoding);
  if (!iconv.encodingExists(encoding)) throw new Error(`unknown character encoding: ${encoding}`);
  // iconv-lite hands back a Buffer (the `buffer` package in the browser build); expose plain bytes.
  const bytes = iconv.encode(text, encoding);
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
