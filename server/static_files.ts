import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.m3u8': 'application/vnd.apple.mpegurl',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticFile {
  path: string;
  bytes: Buffer;
  /** Names this content: the real path, its modification time and size. */
  key: string;
}

/**
 * Finds the file for a request path inside `root`. Paths that leave the root are refused, and so are
 * files that a symbolic link leads out of it; a path with no file extension that matches nothing is the
 * app itself (index.html).
 */
export async function findStaticFile(root: string, urlPath: string): Promise<StaticFile | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = normalize(decoded).replace(/^([/\\])+/, '');
  const full = join(root, relative);
  if (!inside(full, root)) return null;
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch {
    return null;
  }
  const candidate = await fileAt(full, realRoot);
  if (candidate) return candidate;
  if (extname(relative) === '') return fileAt(join(root, 'index.html'), realRoot);
  return null;
}

const inside = (path: string, root: string) =>
  path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);

async function fileAt(path: string, realRoot: string): Promise<StaticFile | null> {
  try {
    // Where the path really leads, links followed: it must stay in the build.
    const real = await realpath(path);
    if (!inside(real, realRoot)) return null;
    const info = await stat(real);
    if (info.isDirectory()) return fileAt(join(real, 'index.html'), realRoot);
    if (!info.isFile()) return null;
    return { path, bytes: await readFile(real), key: `${real}:${info.mtimeMs}:${info.size}` };
  } catch {
    return null;
  }
}
