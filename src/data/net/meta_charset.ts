/**
 * The charset a page declares in its markup: the first meta element, in document order, that has a
 * `charset` attribute or is a Content-Type `http-equiv` with a charset in its content.
 *
 * One pass over the text, as an HTML tokenizer walks it: comments, doctypes and the text of raw-text
 * elements (script, style, title, textarea, …) are stepped over, since a "<meta" inside them is no
 * element; so are template contents, which are no part of the page. The pass never goes back, so a page
 * of any size costs time in proportion to its length, whatever tags it holds.
 */

const RAW_TEXT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'textarea',
  'title',
]);

/** HTML start tags that end open svg and math elements (the parser leaves foreign content for them). */
const BREAKS_OUT_OF_FOREIGN = new Set(
  (
    'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li ' +
    'listing menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'
  ).split(' '),
);

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d;
const isLetter = (c: number) => (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);

interface Tag {
  name: string;
  /** Attribute names lower-cased; of a repeated name the first value counts, as in a parsed page. */
  attributes: Map<string, string>;
  /** Index just past the tag's ">". */
  end: number;
  /** Written as "<x … />". */
  selfClosing: boolean;
}

/** The start or end tag whose name starts at `at` (just after "<" or "</"); null when the text ends inside it. */
function readTag(html: string, at: number): Tag | null {
  const length = html.length;
  let i = at;
  while (i < length) {
    const c = html.charCodeAt(i);
    if (isSpace(c) || c === 0x2f || c === 0x3e) break;
    i++;
  }
  const name = html.slice(at, i).toLowerCase();
  const attributes = new Map<string, string>();
  for (;;) {
    while (i < length && (isSpace(html.charCodeAt(i)) || html.charCodeAt(i) === 0x2f)) i++;
    if (i >= length) return null;
    if (html.charCodeAt(i) === 0x3e) {
      return { name, attributes, end: i + 1, selfClosing: html.charCodeAt(i - 1) === 0x2f };
    }
    // An attribute name runs to a blank, "/", ">" or "=" (a leading "=" belongs to the name).
    const nameStart = i;
    i++;
    while (i < length) {
      const c = html.charCodeAt(i);
      if (isSpace(c) || c === 0x2f || c === 0x3e || c === 0x3d) break;
      i++;
    }
    const attribute = html.slice(nameStart, i).toLowerCase();
    while (i < length && isSpace(html.charCodeAt(i))) i++;
    let value = '';
    if (i < length && html.charCodeAt(i) === 0x3d) {
      i++;
      while (i < length && isSpace(html.charCodeAt(i))) i++;
      const quote = html.charCodeAt(i);
      if (quote === 0x22 || quote === 0x27) {
        const close = html.indexOf(quote === 0x22 ? '"' : "'", i + 1);
        if (close < 0) return null;
        value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < length) {
          const c = html.charCodeAt(i);
          if (isSpace(c) || c === 0x3e) break;
          i++;
        }
        value = html.slice(valueStart, i);
      }
    }
    if (!attributes.has(attribute)) attributes.set(attribute, value);
  }
}

/** The index where the raw text of `name` ends: at its end tag (in any case), or the end of the page. */
function rawTextEnd(html: string, name: string, from: number): number {
  if (name === 'script') return scriptEnd(html, from);
  for (let at = html.indexOf('</', from); at >= 0; at = html.indexOf('</', at + 2)) {
    if (tagNameAt(html, at + 2, name)) return at;
  }
  return html.length;
}

/** Whether `name` (lower case) stands at `at` in any case, followed by a blank, "/", ">" or the end. */
function tagNameAt(html: string, at: number, name: string): boolean {
  if (html.slice(at, at + name.length).toLowerCase() !== name) return false;
  const after = html.charCodeAt(at + name.length);
  return Number.isNaN(after) || isSpace(after) || after === 0x2f || after === 0x3e;
}

/**
 * The index where a script's text ends. Inside "<!--" a script may write "<script>…</script>" as text
 * (the tokenizer's escaped states): that end tag does not end the script, only one outside it does.
 */
function scriptEnd(html: string, from: number): number {
  let state: 'data' | 'escaped' | 'double' = 'data';
  // The next "-->" at or after the position read, kept so that no stretch of the text is searched twice.
  let close = -2;
  let i = from;
  for (;;) {
    const lt = html.indexOf('<', i);
    if (state !== 'data') {
      if (close !== -1 && close < i) close = html.indexOf('-->', i);
      // In an escaped part the next "-->" or "<" decides, whichever comes first.
      if (close >= 0 && (lt < 0 || close < lt)) {
        state = 'data';
        i = close + 3;
        continue;
      }
      if (lt < 0) return html.length;
      if (html.startsWith('</', lt) && tagNameAt(html, lt + 2, 'script')) {
        if (state === 'escaped') return lt;
        state = 'escaped';
      } else if (state === 'escaped' && tagNameAt(html, lt + 1, 'script')) state = 'double';
      i = lt + 1;
      continue;
    }
    if (lt < 0) return html.length;
    if (html.startsWith('</', lt) && tagNameAt(html, lt + 2, 'script')) return lt;
    if (html.startsWith('<!--', lt)) {
      // From its own dashes on, so that "<!-->" closes at once.
      state = 'escaped';
      i = lt + 2;
      continue;
    }
    i = lt + 1;
  }
}

function charsetOfMeta(attributes: Map<string, string>): string | null {
  const charset = attributes.get('charset');
  if (charset !== undefined) return charset.trim().toLowerCase();
  if (attributes.get('http-equiv')?.toLowerCase() !== 'content-type') return null;
  const match = /charset=\s*["']?([^"';\s]+)/i.exec(attributes.get('content') ?? '');
  return match ? match[1].toLowerCase() : null;
}

/**
 * The lower-cased charset of the first meta element that declares one, or null when no meta element
 * does. Attribute values are read as written (character references are not expanded).
 */
export function declaredCharset(html: string): string | null {
  let templates = 0;
  // Open svg and math elements: inside them script, style and the like are ordinary elements.
  let foreign = 0;
  let i = 0;
  const length = html.length;
  while (i < length) {
    const open = html.indexOf('<', i);
    if (open < 0) return null;
    const next = html.charCodeAt(open + 1);
    if (html.startsWith('<!--', open)) {
      // "<!-->" and "<!--->" close at once; otherwise the comment runs to "-->" or the end of the page.
      if (html.startsWith('>', open + 4)) i = open + 5;
      else if (html.startsWith('->', open + 4)) i = open + 6;
      else {
        const close = html.indexOf('-->', open + 4);
        if (close < 0) return null;
        i = close + 3;
      }
    } else if (foreign > 0 && html.startsWith('<![CDATA[', open)) {
      const close = html.indexOf(']]>', open + 9);
      if (close < 0) return null;
      i = close + 3;
    } else if (next === 0x21 || next === 0x3f || (next === 0x2f && !isLetter(html.charCodeAt(open + 2)))) {
      // A doctype, a CDATA section, a processing instruction or a broken end tag: markup up to the next ">".
      const close = html.indexOf('>', open + 2);
      if (close < 0) return null;
      i = close + 1;
    } else if (next === 0x2f) {
      const tag = readTag(html, open + 2);
      if (tag === null) return null;
      if (tag.name === 'template' && templates > 0 && foreign === 0) templates--;
      else if ((tag.name === 'svg' || tag.name === 'math') && foreign > 0) foreign--;
      i = tag.end;
    } else if (isLetter(next)) {
      const tag = readTag(html, open + 1);
      if (tag === null) return null;
      i = tag.end;
      if (foreign > 0 && BREAKS_OUT_OF_FOREIGN.has(tag.name)) foreign = 0;
      if (tag.name === 'meta' && templates === 0) {
        const charset = charsetOfMeta(tag.attributes);
        if (charset !== null) return charset;
      } else if (tag.name === 'template' && foreign === 0) templates++;
      else if (tag.name === 'svg' || tag.name === 'math') {
        if (!tag.selfClosing) foreign++;
      } else if (foreign > 0) continue;
      else if (tag.name === 'plaintext') return null;
      else if (RAW_TEXT.has(tag.name)) i = rawTextEnd(html, tag.name, i);
    } else {
      i = open + 1;
    }
  }
  return null;
}
