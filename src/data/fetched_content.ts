/**
 * A chapter's content as the fetch pipeline hands it over, and the stand-in text of a chapter whose
 * pages gave none: what both the engine and the screens that show chapters know of it.
 */
import { ChapterContent } from '../bean/chapter_content';
import { trimText } from './rule/rule_text';

export const NO_CONTENT_TEXT = '没找到内容';
/** Thrown as a text, as the screens show it. */
export const CONTENT_NETWORK_ERROR = '网络出错，可能有异常';
const INDENT = '\u3000\u3000';

/**
 * A chapter's content as the pipeline returns it. `missing` marks the stand-in text of a chapter whose
 * page gave none: it is shown, but must not be stored or counted as cached.
 */
export class FetchedChapterContent extends ChapterContent {
  missing = false;
}

/** Whether a chapter's content is only the stand-in for a page that gave no text. */
export function isContentMissing(content: ChapterContent | null | undefined): boolean {
  return content instanceof FetchedChapterContent && content.missing;
}

/** The chapter's pieces, each trimmed, each after two ideographic spaces; blank pieces go. */
export function reflowNovelText(text: string): string {
  return text
    .split('\n')
    .map(trimText)
    .filter((piece) => piece !== '')
    .map((piece) => INDENT + piece)
    .join('\n');
}

/** What a chapter whose pages gave no text reads, for a source of the given type. */
export function missingChapterText(bookSourceType: number | null): string {
  return bookSourceType === 0 ? reflowNovelText(NO_CONTENT_TEXT) : NO_CONTENT_TEXT;
}
