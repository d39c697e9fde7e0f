import {
  isPlainRelativePath,
  leadingScheme,
  parseUriReference,
  uriToString,
  type UriReference,
} from '../../utils/ext/uri';

/**
 * Makes a link taken out of a page absolute against the page's URL.
 *
 * A link may carry request options after its first "," (`path,{"method":"POST"}`); they are kept and
 * appended unchanged. A base path is taken as a directory unless its last segment is a file name (holds a
 * "."). Links with a scheme other than http and https (data:, javascript:, mailto:) are not web pages of
 * the site and come back as they are. A link or base that cannot be parsed comes back as it is too.
 */
export function urlFix(url: string | null | undefined, base: string | null | undefined): string | null {
  if (base == null || !(base.startsWith('http://') || base.startsWith('https://'))) return url ?? null;
  if (url == null) return null;
  const scheme = leadingScheme(url);
  if (scheme !== null && scheme !== 'http' && scheme !== 'https') return url;

  const comma = url.indexOf(',');
  const link = comma < 0 ? url : url.slice(0, comma);
  const suffix = comma < 0 ? '' : url.slice(comma);
  if (link === '') return null;

  const page = parsedBase(base);
  // Most links of a page are plain paths ("1001.html", "/book/7/"): joined without parsing them.
  if (page && scheme === null && !link.startsWith('//') && isPlainRelativePath(link)) {
    return (link.startsWith('/') ? page.origin : page.directoryPrefix) + link + suffix;
  }
  const ref = parseUriReference(link);
  if (!ref || !page) return url;
  return uriToString(join(ref, page)) + suffix;
}

interface ParsedBase {
  uri: UriReference;
  /** The segments of the directory the base's path names. */
  directory: string[];
  /** Scheme and authority, normalised: "https://book.example". */
  origin: string;
  /** The directory, normalised, with its closing "/": "https://book.example/book/7/". */
  directoryPrefix: string;
}

// The links of one page are all joined against that page's address: it is parsed once, not once a link.
let lastBase: string | null = null;
let lastParsed: ParsedBase | null = null;

function parsedBase(base: string): ParsedBase | null {
  if (base !== lastBase) {
    const uri = parseUriReference(base);
    if (uri) {
      const directory = directoryOf(uri.path);
      const at = (path: string) => uriToString({ ...uri, path, query: null, fragment: null });
      lastParsed = {
        uri,
        directory,
        origin: at(''),
        directoryPrefix: at(`/${directory.map((segment) => `${segment}/`).join('')}`),
      };
    } else {
      lastParsed = null;
    }
    lastBase = base;
  }
  return lastParsed;
}

function join(ref: UriReference, base: ParsedBase): UriReference {
  const scheme = ref.scheme ?? base.uri.scheme;
  if (ref.authority !== null) return { ...ref, scheme };
  let path: string;
  if (ref.path.startsWith('/')) path = ref.path;
  // "?page=2" or "#part": the same page with another query.
  else if (ref.path === '') path = base.uri.path;
  else path = `/${[...base.directory, ref.path].join('/')}`;
  return { scheme, authority: base.uri.authority, path, query: ref.query, fragment: ref.fragment };
}

/** The segments of the directory a base path names: a last segment that is a file name, or empty, goes. */
function directoryOf(path: string): string[] {
  const segments = path === '' ? [] : path.replace(/^\//, '').split('/');
  const last = segments[segments.length - 1];
  if (last !== undefined && (last === '' || last.includes('.'))) segments.pop();
  return segments;
}
