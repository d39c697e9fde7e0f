/**
 * The comic reader's controller on the real reading controller: the comic site through the real Node
 * transport, real SQLite, and the position object the book page builds.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReaderChapterData } from '../../src/page/bookread/reader/reader_page_progress';
import { databaseBuilder } from '../../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../../src/data/db/migrations';
import { LocalRepository } from '../../src/data/local_repository';
import { captureLogs, withNodeTransport } from '../../src/data/net/net_test_kit';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { buildPageProgress } from '../../src/page/bookread/chapter_loader';
import { chapterItems, ComicItem, ComicLogic } from '../../src/page/bookread/comicreader/comic_logic';
import { ContentLogic } from '../../src/page/bookread/content_logic';
import { DetailLogic } from '../../src/page/detailbook/detail_logic';
import { memorySqlOpener } from '../../src/platform/sql/node';
import type { FixtureServer } from '../fixtures/fixture_server';
import { fixtureSource } from '../fixtures/sites/site_kit';
import { manyouImages, startManyouSite, type ManyouComic } from '../fixtures/sites/manyou_comic';

// Opens a comic at a stored place, then scrolls, appends, jumps, reloads and changes source,
// checking the item list, the place in it and what the database keeps. openComic() builds the
// chain in its required order: search, stored detail, content, progress, and ComicLogic on top.
// The chapter progress stands at and the position in the book's row can differ, since appending
// moves the first while the second follows the item in view. Each test gets its own in-memory
// database, but the site serves them all, so request counts are compared before and after.
withNodeTransport();
const logs = captureLogs();

// Chapters are 1-based on the site, 0-based in the reader: index 2 has no image, index 3 fails.
const COMIC: ManyouComic = {
  id: 501,
  name: '云岫奇谭',
  author: '墨青',
  chapters: 6,
  imagesPerChapter: 4,
  emptyChapters: [3],
  failingChapters: [4],
};

let site: FixtureServer;
beforeAll(async () => {
  site = await startManyouSite([COMIC]);
});
afterAll(async () => {
  await site.stop();
});
beforeEach(() => {
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
});
afterEach(async () => {
  // The test's database is closed while the opener still leads to it; the reset comes after.
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
});

/**
 * Takes the reader's 0-based chapter: images(1) gives the full addresses of the site's chapter 2.
 */
const images = (chapter: number) => manyouImages(COMIC, chapter + 1).map((path) => site.origin + path);
/**
 * Reduces each item to chapter, image index and whether it has an address; a placeholder shows as
 * [2, 0, false].
 */
const pairs = (logic: ComicLogic) => logic.items.map((i) => [i.chapterIndex, i.index, i.url !== '']);

/** A comic reader opened at a stored place, as the book page starts it. */
async function openComic(chapter: number, image: number, from: FixtureServer = site) {
  const source = fixtureSource('manyou', from.origin);
  const [item] = await new SourceNetRepository(source).searchBookList(COMIC.name, () => undefined);
  const detail = new DetailLogic(source);
  await detail.init([item]);
  // The book must be in the database before the reader starts, since storedPosition() reads the
  // position back from its row.
  await detail.whenStored();
  const book = detail.detail!;
  // The place is set before the content and the comic logic start, because they open at what the
  // book says.
  book.readChapterIndex = chapter;
  book.readPageIndex = image;
  const content = new ContentLogic(source);
  await content.init(book);
  const progress = buildPageProgress(content);
  const comic = new ComicLogic(progress);
  await comic.start();
  return { content, progress, comic, book };
}

/** What the book stores once the position writes have landed. */
async function storedPosition(content: ContentLogic): Promise<[number, number]> {
  // Position writes run in the background; reading the row without this wait could give the
  // previous place.
  await content.whenPositionWritten();
  const [row] = await (await LocalRepository.database()).bookDao.queryBookDetail(COMIC.name);
  return [row.readChapterIndex, row.readPageIndex];
}

describe('the items of a chapter', () => {
  const data = (content: string | null, urls: string[]) => {
    const d = ReaderChapterData.FromIndex(7);
    d.content = content;
    d.imageUrls = urls;
    return d;
  };
  // In the third case the list of addresses is not empty, but its one address ends in the engine's
  // nothing-found text, so it too must become a placeholder instead of an image that cannot load.
  it.each([
    [
      'one item per image',
      data('a\nb', ['http://x/a', 'http://x/b']),
      [
        ['http://x/a', 0],
        ['http://x/b', 1],
      ],
    ],
    ['the placeholder for a chapter without images', data('请求出错', []), [['', 0]]],
    [
      "the placeholder for the engine's nothing found",
      data('没找到内容', ['http://x/没找到内容']),
      [['', 0]],
    ],
    ['the placeholder for no data at all', null, [['', 0]]],
  ])('%s', (_, given, expected) => {
    // The chapter index is passed separately because the last case has no data to take it from;
    // its placeholder must still carry 7.
    const items = chapterItems(given, 7);
    expect(items.map((i) => [i.url, i.index])).toEqual(expected);
    expect(items.every((i) => i.chapterIndex === 7)).toBe(true);
  });
});

describe('the comic list', () => {
  it('opens with the stored chapter at the stored image, and loads the next chapter ahead', async () => {
    const { comic, progress } = await openComic(1, 3);
    expect(comic.loading).toBe(false);
    expect(comic.items.map((i) => i.url)).toEqual(images(1));
    expect(comic.initialIndex).toBe(3);
    // The chapter loaded ahead is held in progress and does not show among the items until it is
    // appended.
    expect(progress.nextData?.chapterIndex).toBe(2);
    // Titles count from 1, so chapter index 1 is 第2话.
    expect(comic.titleInView).toBe('第2话');
  });

  it('a stored image past the chapter opens at its last image', async () => {
    const { comic } = await openComic(0, 40);
    // The chapter has 4 images, so the stored 40 is cut to index 3.
    expect(comic.initialIndex).toBe(3);
  });

  it.each([
    ['without images', 2],
    ['whose page fails', 3],
  ])('a chapter %s shows the placeholder when it is opened', async (_, chapter) => {
    const { comic } = await openComic(chapter, 0);
    // Both cases end as one item with an empty address, and loading is over: a failed page does
    // not leave the reader waiting.
    expect(pairs(comic)).toEqual([[chapter, 0, false]]);
    expect(comic.loading).toBe(false);
  });

  it('appends chapter after chapter, placeholders for those without images, nothing after the last', async () => {
    const { comic, progress, content } = await openComic(1, 0);
    const added: boolean[] = [];
    for (let i = 0; i < 5; i++) added.push(await comic.addNextComicChapter());
    // Starting from chapter 1, four calls append chapters 2 to 5. The fifth finds none left and
    // gives false without changing the list.
    expect(added).toEqual([true, true, true, true, false]);
    expect(pairs(comic)).toEqual([
      ...images(1).map((_, i) => [1, i, true]),
      [2, 0, false],
      [3, 0, false],
      ...images(4).map((_, i) => [4, i, true]),
      ...images(5).map((_, i) => [5, i, true]),
    ]);
    expect(progress.chapterIndex).toBe(5);
    // Nothing was in view: the position followed the chapter last appended.
    expect(await storedPosition(content)).toEqual([5, 0]);
  });

  it('stores the image in view, also after a chapter was appended behind it', async () => {
    const { comic, content } = await openComic(1, 0);
    comic.itemInView(comic.items[2]);
    expect(await storedPosition(content)).toEqual([1, 2]);
    await comic.addNextComicChapter();
    // Once an item has been reported in view, appending no longer moves the stored place: it stays
    // at chapter 1, image 2, although chapter 2 is now in the list.
    expect(await storedPosition(content)).toEqual([1, 2]);
    comic.itemInView(comic.items.find((i) => i.chapterIndex === 2)!);
    // A placeholder counts as a place too: chapter 2 has no images, yet seeing its item stores [2,
    // 0].
    expect(await storedPosition(content)).toEqual([2, 0]);
  });

  it('a jump shows only the chapter jumped to, from its first image', async () => {
    const { comic, content } = await openComic(0, 2);
    await comic.addNextComicChapter();
    const generation = comic.generation;
    await comic.jumpToChapter(4);
    expect(pairs(comic)).toEqual(images(4).map((_, i) => [4, i, true]));
    expect(comic.initialIndex).toBe(0);
    // The generation goes up by one when the jump replaces the list, so a view can tell a new list
    // from one that merely grew.
    expect(comic.generation).toBe(generation + 1);
    expect(await storedPosition(content)).toEqual([4, 0]);
    // The last chapter has index 5, so a jump to 9 is ignored and the list of chapter 4 stays.
    await comic.jumpToChapter(9);
    expect(pairs(comic)).toEqual(images(4).map((_, i) => [4, i, true]));
  });
});

describe('re-downloading the chapter in view', () => {
  it('fetches the chapter in view again, not the one appended after it, and shows only it there', async () => {
    const { comic, progress } = await openComic(0, 0);
    await comic.addNextComicChapter();
    expect(progress.chapterIndex).toBe(1);
    // Appending has moved progress to chapter 1, while the reader looks at image 2 of chapter 0.
    // The reload must go by the item in view.
    comic.itemInView(comic.items[2]);
    // 1.html is chapter index 0. It was already fetched when the comic opened, so only one request
    // more than this count proves a new download.
    const asked = site.requestsTo(`/comic/${COMIC.id}/1.html`).length;
    await comic.reloadCurrentPageCache();
    expect(site.requestsTo(`/comic/${COMIC.id}/1.html`).length).toBe(asked + 1);
    expect(pairs(comic)).toEqual(images(0).map((_, i) => [0, i, true]));
    // The list is cut back to the reloaded chapter, but the place stays at image 2 rather than
    // returning to the start.
    expect(comic.initialIndex).toBe(2);
    expect(progress.chapterIndex).toBe(0);
  });

  it('keeps the list and the stored chapter when the site fails, and says why', async () => {
    // A site of its own, because the failing route set below would otherwise stay in place for the
    // tests that share the common one.
    const own = await startManyouSite([COMIC]);
    try {
      const { comic, content } = await openComic(1, 1, own);
      comic.itemInView(comic.items[1]);
      // Set only after opening, so chapter index 1 is already stored and just its repeated
      // download meets the 503.
      own.route(`/comic/${COMIC.id}/2.html`, { status: 503, body: 'busy' });
      const before = comic.items;
      await expect(comic.reloadCurrentPageCache()).rejects.toThrow();
      // Identity, not equality: a failed reload leaves the very same array in place.
      expect(comic.items).toBe(before);
      const chapter = content.getChapterByIndex(1)!;
      // The stored text is one image path per line, without the site's origin, which images() adds
      // only for comparing items.
      expect((await LocalRepository.queryBookContent(chapter.id))?.content).toBe(
        manyouImages(COMIC, 2).join('\n'),
      );
      expect(content.logText).toContain('加载失败：');
    } finally {
      await own.stop();
    }
  });
});

describe('a source change', () => {
  it('loads the list again from the new chapter list, at the same chapter and image', async () => {
    const { comic, progress } = await openComic(1, 2);
    await comic.addNextComicChapter();
    // The new source has fewer chapters; its chapter 1 stands where the old one did.
    await comic.refreshSource(1, 2, 3);
    expect(progress.totalChapters).toBe(3);
    expect(pairs(comic)).toEqual(images(1).map((_, i) => [1, i, true]));
    expect(comic.initialIndex).toBe(2);
    expect(progress.chapterIndex).toBe(1);
  });
});

it('reports no placeholder of a book without chapters as a position', async () => {
  const { comic, content } = await openComic(0, 0);
  const before = await storedPosition(content);
  // The item has no address and -1 as its chapter. Storing that would replace a valid place with a
  // chapter that does not exist, so the row must stay as it was.
  comic.itemInView(new ComicItem('', 0, -1));
  expect(await storedPosition(content)).toEqual(before);
  expect(logs.developer.length).toBeGreaterThan(0);
});
