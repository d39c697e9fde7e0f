/**
 * String handling of the engine: the clean-up that turns a chapter text picked out of a page (which may
 * still hold markup) into plain lines.
 */

/** A tag: "<", as little as possible, ">" on one line. */
const TAG = /<.*?>/g;

/**
 * Chapter markup as plain text with line breaks: every "&nbsp;" is one blank, then every tag whose text
 * holds "br" or the letter "p" (p, span, a link whose address holds a p) breaks the line and every other
 * tag goes. Case matters; nothing is trimmed and empty lines stay, for the re-flow to drop.
 */
export function dealHtmlContentResult(text: string): string {
  return text
    .replaceAll('&nbsp;', ' ')
    .replace(TAG, (tag) => (tag.includes('br') || tag.includes('p') ? '\n' : ''));
}
