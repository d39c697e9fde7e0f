/**
 * Book introductions are HTML taken from whatever site a source reads. Before the app shows one it keeps
 * only formatting: no scripts, styles, frames, embedded objects or forms, no event attributes, no ids or
 * classes (which could dress text up as the app's own controls), and links only to absolute http(s)
 * addresses. Pictures load from http(s) or inline image data only, never sending a referrer.
 */
import DOMPurify, { type Config } from 'dompurify';
import { parseFragment, serialize, type DefaultTreeAdapterMap } from 'parse5';
import { isWebAddress } from '../../platform/device/url_launcher';

const FORMATTING_TAGS = [
  'a',
  'abbr',
  'b',
  'big',
  'blockquote',
  'br',
  'center',
  'cite',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const FORMATTING_ATTRIBUTES = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'color',
];

const CONFIG: Config = {
  ALLOWED_TAGS: FORMATTING_TAGS,
  ALLOWED_ATTR: FORMATTING_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The content of what is dropped goes with it (a script's text is not left behind as text).
  KEEP_CONTENT: true,
  FORBID_CONTENTS: [
    'script',
    'style',
    'template',
    'noscript',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'textarea',
    'select',
    'option',
    'button',
    'title',
    'svg',
    'math',
  ],
};

const kInlineImage = /^data:image\/(png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** One purifier of our own, so that these rules never leak into another use of the library. */
function introPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const own = DOMPurify(window);
  own.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    const tag = element.tagName?.toLowerCase();
    if (tag === 'a') {
      const href = element.getAttribute('href')?.trim() ?? '';
      if (isWebAddress(href)) element.setAttribute('href', href);
      else element.removeAttribute('href');
      element.setAttribute('rel', 'noopener noreferrer nofollow');
    }
    if (tag === 'img') {
      const src = element.getAttribute('src')?.trim() ?? '';
      if (!isWebAddress(src) && !kInlineImage.test(src)) {
        element.remove();
        return;
      }
      element.setAttribute('referrerpolicy', 'no-referrer');
      element.setAttribute('loading', 'lazy');
    }
  });
  purifier = own;
  return own;
}

type Parse5Node = DefaultTreeAdapterMap['node'];

/**
 * The markup without event attributes, read and written outside the page's document: the browser's own
 * parser (which the purifier uses) compiles an "onerror" it meets, and the page's content security
 * policy then reports a refused inline handler for markup that would never have run.
 */
function withoutEventAttributes(html: string): string {
  const fragment = parseFragment(html);
  const strip = (node: Parse5Node): void => {
    if ('attrs' in node) node.attrs = node.attrs.filter((attr) => !/^on/i.test(attr.name));
    if ('childNodes' in node) node.childNodes.forEach(strip);
    if ('content' in node) strip(node.content);
  };
  strip(fragment);
  return serialize(fragment);
}

/** The introduction with formatting only, as HTML text safe to put into the page. */
export function sanitizeIntroHtml(html: string): string {
  const bare = withoutEventAttributes(html);
  return introPurifier().sanitize(bare, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}

const kMarkup = /<[a-z!/][^>]*>|&(#\d+|#x[0-9a-f]+|[a-z]+);/i;

/** Whether a text holds markup at all; plain text keeps its line breaks when shown. */
export function looksLikeHtml(text: string): boolean {
  return kMarkup.test(text);
}
