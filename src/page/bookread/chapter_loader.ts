/**
 * What feeds the reading position object of the book content page: chapters loaded through the reading
 * controller (the database first, then the source), and the position written back into the book.
 */
import { AppStrings } from '../../l10n/app_strings';
import { debug } from '../../utils/developer';
import { AppEvent } from '../../global/constant';
import { StringUMExt } from '../../utils/analyze_helper';
import { COMIC_SOURCE_TYPE, NOVEL_SOURCE_TYPE, type ContentLogic } from './content_logic';
import { ReaderChapterData, ReaderPageProgress, type ChapterLoader } from './reader/reader_page_progress';

/**
 * Loads a chapter for the reader. A chapter whose text could not be loaded reads as the "could not load"
 * message (novels show it as the text); a comic chapter gets its image addresses.
 */
export function contentChapterLoader(logic: ContentLogic): ChapterLoader {
  return async (chapterIndex) => {
    const chapter = logic.getChapterByIndex(chapterIndex);
    if (!chapter || !chapter.hasContent) await logic.loadChapterContent(chapter);
    const data = ReaderChapterData.FromIndex(chapterIndex);
    const text = chapter?.content?.content;
    data.content = text ? text : AppStrings.get().errorLoadingContentMessage;
    data.loadFailed = !text;
    data.title = chapter?.chapterName ?? null;
    if (logic.source.bookSourceType === COMIC_SOURCE_TYPE) {
      data.imageUrls = chapter ? chapter.comics(logic.source.bookSourceUrl) : [];
      debug(data.imageUrls.join('   '));
    }
    return data;
  };
}

/**
 * What the book page does when it opens a book and again after a source change: the open event, then a
 * new position object at the book's place.
 */
export function initProgress(logic: ContentLogic): ReaderPageProgress {
  StringUMExt.onEvent(
    logic.source.bookSourceType === NOVEL_SOURCE_TYPE ? AppEvent.enterNovelRead : AppEvent.enterComicRead,
    {
      bookName: logic.bookDetail.name,
      currentReadChapter: logic.currentChapterIndex(),
      currentPageIndex: logic.bookDetail.readPageIndex,
    },
  );
  return buildPageProgress(logic);
}

/** A position object at the book's stored place, wired to the controller. */
export function buildPageProgress(logic: ContentLogic): ReaderPageProgress {
  const book = logic.bookDetail;
  return new ReaderPageProgress({
    chapterIndex: logic.currentChapterIndex(),
    pageIndex: book.readPageIndex,
    totalChapters: book.totalChapterCount,
    chapterLoader: contentChapterLoader(logic),
    reloadChapter: (chapterIndex) => logic.reloadChapter(chapterIndex),
    onPageChanged: (page, chapterIndex, total) => logic.updateReadPage(page, chapterIndex, total),
  });
}
