/*
 * Checks how a chapter turns its attached content into image URLs, when it counts as having
 * content, and what its JSON form carries. The content travels apart from the stored fields, so
 * the cases attach it through the constructor and expect the JSON forms to leave it out.
 */
import { describe, expect, it } from 'vitest';
import { BookChapterBean } from './book_chapter_bean';
import { ChapterContent } from './chapter_content';

const withContent = (content: string) =>
  new BookChapterBean({ id: 'c1', content: new ChapterContent({ id: 'c1', chapter_id: 'c1', content }) });

describe('comics', () => {
  // Ends in a file name, so `p/1.jpg` resolves beside it under /comic/12/, while `/b.webp`
  // resolves from the host's root.
  const base = 'https://img.example/comic/12/index.html';

  // List items stay as they are, even relative ones; only lines are resolved against the base. The
  // blank line in the third case gives no entry, and `//cdn.example:x/a.jpg` is dropped because
  // its port is not a number.
  it.each([
    ['["p/1.jpg","p/2.jpg"]', ['p/1.jpg', 'p/2.jpg'], 'a JSON list is taken as it is'],
    ['[1,null,"a.jpg"]', ['1', 'null', 'a.jpg'], 'items in their text form'],
    [
      'p/1.jpg\n\np/2.jpg',
      ['https://img.example/comic/12/p/1.jpg', 'https://img.example/comic/12/p/2.jpg'],
      'lines made absolute',
    ],
    [
      'https://cdn.example/a.webp\n/b.webp',
      ['https://cdn.example/a.webp', 'https://img.example/b.webp'],
      'absolute and rooted lines',
    ],
    [
      '//cdn.example:x/a.jpg\nb.jpg',
      ['https://img.example/comic/12/b.jpg'],
      'a line that is no URI is dropped',
    ],
    ['', [], 'an empty text'],
  ])('%o gives %o (%s)', (content, expected) => {
    expect(withContent(content).comics(base)).toEqual(expected);
  });

  it('gives nothing without content', () => {
    // No content is read as an empty text, which fails to parse as JSON; the null check after that
    // gives the empty list.
    expect(new BookChapterBean().comics(base)).toEqual([]);
  });
});

describe('hasContent', () => {
  it.each([
    [withContent('第一章'), true],
    [withContent(''), false],
    [new BookChapterBean(), false],
  ])('%s has content: %s', (chapter, expected) => {
    expect(chapter.hasContent).toBe(expected);
  });
});

describe('JSON forms', () => {
  it('write the stored fields only, and read loosely', () => {
    const chapter = BookChapterBean.fromJson({
      id: 'c1',
      bookId: 'b1',
      chapterIndex: '4',
      cached: 1,
      content: 'x',
    });
    expect(chapter.toJson()).toEqual({
      id: 'c1',
      bookId: 'b1',
      chapterName: null,
      chapterUrl: null,
      chapterIndex: 4,
      cached: true,
    });
    // The `content` key of the input is ignored, as the attached content is not a stored field.
    expect(chapter.content).toBeNull();
    expect(ChapterContent.fromJson({ id: 'c1', chapter_id: 'c1', content: 'text' }).toJson()).toEqual({
      id: 'c1',
      bookId: '',
      chapter_id: 'c1',
      content: 'text',
      resourceDownload: false,
    });
  });
});
