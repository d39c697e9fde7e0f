/** Splits a text into plain runs and web links, for `LinkedText`. */
import { isWebAddress } from '../../platform/device/url_launcher';

export type LinkedTextSpan =
  | { readonly kind: 'plain'; readonly text: string }
  /** `text` is the link as written, trailing punctuation included; `url` is what gets opened. */
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

// Case-sensitive on purpose: "HTTP://" stays plain text.
const kLinkPattern = /(https?:\/\/\S+)/g;

/** The address a matched link opens, or null when it is no well-formed http(s) address. */
export function webLinkOf(text: string): string | null {
  return isWebAddress(text) ? new URL(text).href : null;
}

/**
 * Plain runs and links in text order. A match that does not parse as an http(s) address stays plain,
 * joined with the plain text around it, so that nothing unopenable looks tappable.
 */
export function linkedTextSpans(text: string): LinkedTextSpan[] {
  const spans: LinkedTextSpan[] = [];
  let plain = '';
  let end = 0;
  for (const match of text.matchAll(kLinkPattern)) {
    const start = match.index;
    plain += text.slice(end, start);
    end = start + match[0].length;
    const url = webLinkOf(match[0]);
    if (url === null) {
      plain += match[0];
      continue;
    }
    if (plain) spans.push({ kind: 'plain', text: plain });
    plain = '';
    spans.push({ kind: 'link', text: match[0], url });
  }
  plain += text.slice(end);
  if (plain || spans.length === 0) spans.push({ kind: 'plain', text: plain });
  return spans;
}
