/**
 * A book's new table of contents laid over the chapters it already knows: what a refresh keeps of the
 * stored chapters (their ids, cached marks and texts).
 */
import {
  isPartialChapterList,
  markPartialChapterList,
  type BookChapterBean,
} from '../bean/book_chapter_bean';
import { pageAddress } from './source_fetch';

/** A chapter address without scheme, host and port: what stays when a site moves to https or a new domain. */
function pathAndQuery(url: string | null): string | null {
  const match = url === null ? null : /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(.*)$/i.exec(url);
  if (!match) return null;
  return pageAddress(match[1] || '/');
}

/**
 * The new list with the book's known chapters in place of the new ones that are the same chapter, so a
 * known chapter keeps its id, its cached mark and its text. The same chapter has the same name and the
 * same address; failing that, the same name and the same path and query at another scheme or host (the
 * site moved), when the known one takes the new address. Each known chapter is used once, and every
 * chapter's index is its new position. A list marked partial gives a list marked partial.
 */
export function mergeKnownChapters(
  chapters: BookChapterBean[],
  known: BookChapterBean[] | null,
): BookChapterBean[] {
  const merged = mergeInto(chapters, known);
  return isPartialChapterList(chapters) ? markPartialChapterList(merged) : merged;
}

function mergeInto(chapters: BookChapterBean[], known: BookChapterBean[] | null): BookChapterBean[] {
  if (!known || known.length === 0) {
    chapters.forEach((chapter, index) => (chapter.chapterIndex = index));
    return [...chapters];
  }
  const exact = new Map<string, BookChapterBean[]>();
  const moved = new Map<string, BookChapterBean[]>();
  const add = (pool: Map<string, BookChapterBean[]>, key: string, chapter: BookChapterBean) => {
    const same = pool.get(key);
    if (same) same.push(chapter);
    else pool.set(key, [chapter]);
  };
  const used = new Set<BookChapterBean>();
  const take = (pool: Map<string, BookChapterBean[]>, key: string | null) => {
    if (key === null) return undefined;
    const same = pool.get(key);
    while (same && same.length > 0) {
      const chapter = same.shift()!;
      if (!used.has(chapter)) return chapter;
    }
    return undefined;
  };
  const name = (c: BookChapterBean) => c.chapterName ?? '';
  for (const chapter of known) {
    add(exact, `${name(chapter)}\u0000${chapter.chapterUrl ?? ''}`, chapter);
    const path = pathAndQuery(chapter.chapterUrl);
    if (path !== null) add(moved, `${name(chapter)}\u0000${path}`, chapter);
  }
  // Exact matches first, so a moved match never takes a chapter that another entry has exactly.
  const matched = chapters.map((chapter) => {
    const kept = take(exact, `${name(chapter)}\u0000${chapter.chapterUrl ?? ''}`);
    if (kept) used.add(kept);
    return kept;
  });
  return chapters.map((chapter, index) => {
    let kept = matched[index];
    if (!kept) {
      const path = pathAndQuery(chapter.chapterUrl);
      kept = take(moved, path === null ? null : `${name(chapter)}\u0000${path}`);
      if (kept) {
        used.add(kept);
        kept.chapterUrl = chapter.chapterUrl;
      }
    }
    const result = kept ?? chapter;
    result.chapterIndex = index;
    return result;
  });
}
