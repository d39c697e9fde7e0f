/**
 * How the local server answers for a file of the build: compressed when the browser takes it (brotli,
 * else gzip), with caching headers that let a reload download nothing unchanged. Files whose names carry
 * the build's content hash never change under their name, so they are cached for good; everything else,
 * the page first, is revalidated against its entity tag at every use.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** The build writes hashed files flat into /assets/ as "<name>-<8 characters of hash>.<extension>". */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Below this size compression saves less than its own headers cost. */
const MIN_COMPRESSED_BYTES = 1024;
/** What the kept copies (compressed and plain, with their tags) may hold in all. */
const CACHE_BYTES = 64 * 1024 * 1024;
/** What an entry's tag and key count for, so that a file changed again and again cannot grow the cache. */
const ENTRY_BYTES = 256;

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|wasm|xml|vnd\.apple\.mpegurl)|image\/svg\+xml)/;

export function isHashedAsset(urlPath: string): boolean {
  return HASHED_ASSET.test(urlPath);
}

/**
 * The encoding to send, by the request's Accept-Encoding: brotli, then gzip, each unless refused with
 * q=0. Identity when neither is accepted.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name: string) => {
    const q = accepted.get(name) ?? accepted.get('*');
    return q !== undefined && q > 0;
  };
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

export interface StaticRequest {
  method: string;
  acceptEncoding?: string;
  ifNoneMatch?: string;
}

export interface StaticResponse {
  status: 200 | 304;
  headers: Record<string, string>;
  /** Absent for a 304 and for HEAD. */
  body?: Buffer;
}

interface Kept {
  tag: string;
  encoded: Map<ContentEncoding, Buffer>;
  bytes: number;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function encode(bytes: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'br') {
    // Quality 5 compresses a megabyte in about a tenth of a second, within a few per cent of the best.
    return brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  if (encoding === 'gzip') return gzipAsync(bytes, { level: 6 });
  return Promise.resolve(bytes);
}

/** The tag's variant for an encoding: one entity, one tag per representation. */
const variantTag = (tag: string, encoding: ContentEncoding) =>
  encoding === 'identity' ? `"${tag}"` : `"${tag}-${encoding}"`;

/** Whether an If-None-Match names this entity, in whichever representation. */
function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((candidate) => {
    const bare = candidate.trim().replace(/^W\//, '').replace(/^"|"$/g, '');
    return bare === '*' || bare === tag || bare.startsWith(`${tag}-`);
  });
}

/** Answers for files of the build, keeping their tags and compressed copies while they stay unchanged. */
export class StaticAnswers {
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;

  /**
   * `key` names this content (path, modification time and size); `bytes` are what would be sent plain.
   * `urlPath` decides the caching headers.
   */
  async answer(
    file: { key: string; urlPath: string; contentType: string; bytes: Buffer },
    request: StaticRequest,
  ): Promise<StaticResponse> {
    const entry = this.entry(file.key, file.bytes);
    const compressible = COMPRESSIBLE.test(file.contentType) && file.bytes.length >= MIN_COMPRESSED_BYTES;
    const encoding = compressible ? chooseEncoding(request.acceptEncoding) : 'identity';
    const headers: Record<string, string> = {
      'content-type': file.contentType,
      'cache-control': isHashedAsset(file.urlPath) ? IMMUTABLE : REVALIDATE,
      etag: variantTag(entry.tag, encoding),
    };
    if (compressible) headers.vary = 'Accept-Encoding';
    if (matches(request.ifNoneMatch, entry.tag)) return { status: 304, headers };
    let body = entry.encoded.get(encoding);
    if (!body) {
      body = await encode(file.bytes, encoding);
      this.keep(file.key, entry, encoding, body);
    }
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    headers['content-length'] = String(body.length);
    return { status: 200, headers, body: request.method === 'HEAD' ? undefined : body };
  }

  private entry(key: string, bytes: Buffer): Kept {
    const known = this.kept.get(key);
    if (known) return known;
    const tag = createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
    const entry: Kept = { tag, encoded: new Map(), bytes: ENTRY_BYTES };
    this.kept.set(key, entry);
    this.keptBytes += ENTRY_BYTES;
    this.trim();
    return entry;
  }

  private keep(key: string, entry: Kept, encoding: ContentEncoding, body: Buffer): void {
    if (encoding === 'identity' || this.kept.get(key) !== entry) return;
    entry.encoded.set(encoding, body);
    entry.bytes += body.length;
    this.keptBytes += body.length;
    this.trim();
  }

  /** Drops the oldest entries past the bound; a build rarely holds more than a few megabytes. */
  private trim(): void {
    for (const [oldKey, old] of this.kept) {
      if (this.keptBytes <= CACHE_BYTES) break;
      this.kept.delete(oldKey);
      this.keptBytes -= old.bytes;
    }
  }
}
