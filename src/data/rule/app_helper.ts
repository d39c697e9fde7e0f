import { leadingScheme, parseUriReference, uriToString, type UriReference } from '../../utils/ext/uri';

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

  const ref = parseUriReference(link);
  const page = parseUriReference(base);
  if (!ref || !page) return url;
  return uriToString(join(ref, page)) + suffix;
}

function join(ref: UriReference, base: UriReference): UriReference {
  const scheme = ref.scheme ?? base.scheme;
  if (ref.authority !== null) return { ...ref, scheme };
  let path: string;
  if (ref.path.startsWith('/')) path = ref.path;
  // "?page=2" or "#part": the same page with another query.
  else if (ref.path === '') path = base.path;
  else path = `/${[...directoryOf(base.path), ref.path].join('/')}`;
  return { scheme, authority: base.authority, path, query: ref.query, fragment: ref.fragment };
}

/** The segments of the directory a base path names: a last segment that is a file name, or empty, goes. */
function directoryOf(path: string): string[] {
  const segments = path === '' ? [] : path.replace(/^\//, '').split('/');
  const last = segments[segments.length - 1];
  if (last !== undefined && (last === '' || last.includes('.'))) segments.pop();
  return segments;
}
