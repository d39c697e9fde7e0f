/*
 * Runs DetailLogic through the real root navigator and container, with empty pages standing on the
 * routes. Most tests open the detail route through openDetail, which hands back the controller,
 * the book, the stack entry and the promise of the route's result, and then look at the stack and
 * the book's reading position. The rest check chapter lookup on plain lists and rule confirms on a
 * controller built by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BookChapterBean } from '../../bean/book_chapter_bean';
import { BookDetailBean } from '../../bean/book_detail_bean';
import { BookItemBean } from '../../bean/book_item_bean';
import { SourceEntity, SourceRuleBookInfo } from '../../bean/entity/source_entity';
import { captureLogs } from '../../data/net/net_test_kit';
import { ARG_BOOK_DETAIL_BEAN, ARG_SOURCE_BEAN, RouteName } from '../../config/route_name';
import { container } from '../../global/container';
import { rootNavigator } from '../../global/navigator/root';
import { DetailBinding } from './detail_binding';
import { chapterPosition, DetailLogic } from './detail_logic';

const source = (type: number, id = `s${type}`) =>
  new SourceEntity({
    bookSourceId: id,
    bookSourceName: id,
    bookSourceUrl: `http://${id}.invalid`,
    bookSourceType: type,
  });

/**
 * Addresses and positions follow from the names: chapters('一', '二') gives '/一' at 0 and '/二' at 1.
 */
const chapters = (...names: string[]) =>
  names.map(
    (chapterName, chapterIndex) =>
      new BookChapterBean({ chapterName, chapterUrl: `/${chapterName}`, chapterIndex }),
  );

captureLogs();

// The navigator is shared by all tests, so its routes and stack are set up anew before each. Only
// the detail route has a binding, which is what makes its controller.
beforeEach(() => {
  rootNavigator.setRoutes([
    { path: RouteName.home.route, page: () => null },
    { path: RouteName.bookcontent.route, page: () => null },
    { path: RouteName.videoPlayer.route, page: () => null },
    { path: RouteName.detailbook.route, page: () => null, binding: DetailBinding },
  ]);
  rootNavigator.start(RouteName.home.route);
  rootNavigator.popUntil(() => false);
});

/** Opens the detail route above `below` and gives its controller, started with a book of three chapters. */
async function openDetail(src: SourceEntity, below: RouteName | null) {
  // Not awaited: a push completes only when its page closes, so waiting here would hang the test.
  if (below) void rootNavigator.toNamed(below.route);
  const closed = rootNavigator.toNamed(RouteName.detailbook.route, { arguments: { [ARG_SOURCE_BEAN]: src } });
  // Read right after the push, while the new detail page is on top. Looking the controller up in
  // this entry's scope gives this page's own one, not that of a detail page beneath.
  const entry = rootNavigator.top!;
  const logic = container.find(DetailLogic, { scope: entry.scope });
  const book = new BookDetailBean({ name: '书', chapters: chapters('一', '二', '三'), readChapterIndex: 1 });
  await logic.init([new BookItemBean({ name: '书', bookUrl: '/b', sourceId: src.sourceId, source: src })], {
    detailBean: book,
  });
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited, and openDetail would not finish until the page closed.
  return { logic, book, entry, closed };
}

describe('opening a chapter', () => {
  it('from a page the reader opened: goes back to the reader with the book and the tapped position', async () => {
    const { logic, book, entry, closed } = await openDetail(source(0), RouteName.bookcontent);
    await expect(logic.toBookContentPage(book.chapters![2])).resolves.toBe(book);
    expect(book.readChapterIndex).toBe(2);
    expect(rootNavigator.stack).not.toContain(entry);
    // The detail page's opener receives the very same book object, already carrying the new
    // position 2.
    await expect(closed).resolves.toBe(book);
  });

  it('of a video source: opens the player with the book and the source, without waiting', async () => {
    const src = source(3);
    const { logic, book } = await openDetail(src, null);
    await expect(logic.toBookContentPage(null)).resolves.toBeNull();
    expect(rootNavigator.top?.name).toBe(RouteName.videoPlayer.route);
    expect(rootNavigator.top?.arguments).toEqual({ [ARG_BOOK_DETAIL_BEAN]: book, [ARG_SOURCE_BEAN]: src });
    // Null names no chapter, so the position stays at the 1 that openDetail gave the book.
    expect(book.readChapterIndex).toBe(1);
  });

  it('of a novel source: opens the reader and completes with its result', async () => {
    const { logic, book } = await openDetail(source(0), RouteName.home);
    // Kept pending: it settles only when the reader is popped below, with the value given to pop.
    const read = logic.toBookContentPage(book.chapters![0]);
    expect(rootNavigator.top?.name).toBe(RouteName.bookcontent.route);
    rootNavigator.pop('back from reading');
    await expect(read).resolves.toBe('back from reading');
    expect(book.readChapterIndex).toBe(0);
  });

  // The address decides, not the name: a renamed chapter at '/三' is still found at 2, while the
  // same name at '/x' gives -1. A chapter without an address matches nothing.
  it.each<[string, BookChapterBean, number]>([
    [
      'a chapter of that name at another address',
      new BookChapterBean({ chapterName: '三', chapterUrl: '/x' }),
      -1,
    ],
    ['an equal chapter from a newer list', new BookChapterBean({ chapterName: '三', chapterUrl: '/三' }), 2],
    [
      'a chapter renamed at the same address',
      new BookChapterBean({ chapterName: '3', chapterUrl: '/三' }),
      2,
    ],
    ['a chapter without an address', new BookChapterBean({ chapterName: '三', chapterUrl: null }), -1],
    ['a chapter the list no longer has', new BookChapterBean({ chapterName: '四', chapterUrl: '/四' }), -1],
  ])('finds %s in the list', (_, chapter, at) => {
    const list = chapters('一', '二', '三');
    expect(chapterPosition(list, chapter)).toBe(at);
    // The tapped object itself is found first, even where an earlier chapter looks the same.
    list[0].chapterName = list[1].chapterName;
    // The first two entries now look alike, so a search by address alone would stop at 0; the
    // expected 1 shows that the object itself is looked for first.
    list[0].chapterUrl = list[1].chapterUrl;
    expect(chapterPosition(list, list[1])).toBe(1);
  });
});

describe('the detail route', () => {
  it('cannot be built without a book source', async () => {
    // The second case has a source_bean, but a plain object instead of a SourceEntity, and must be
    // refused like a missing one.
    for (const args of [{}, { [ARG_SOURCE_BEAN]: { bookSourceUrl: 'http://x' } }]) {
      await expect(rootNavigator.toNamed(RouteName.detailbook.route, { arguments: args })).rejects.toThrow(
        /source_bean/,
      );
    }
  });

  it('gives a detail page opened above another its own controller', async () => {
    const lower = await openDetail(source(0, 'a'), null);
    const upper = await openDetail(source(0, 'b'), null);
    expect(upper.logic).not.toBe(lower.logic);
    expect([lower.logic.sourceBean.sourceId, upper.logic.sourceBean.sourceId]).toEqual(['a', 'b']);
  });
});

describe('rule confirms that change nothing', () => {
  it.each([
    ['no rule where the source has none', null, null],
    ['an equal copy', new SourceRuleBookInfo({ name: 'h1' }), new SourceRuleBookInfo({ name: 'h1' })],
  ])('leave the source alone: %s', (_, held, confirmed) => {
    const src = source(0);
    src.ruleBookInfo = held;
    const logic = new DetailLogic(src);
    logic.onRuleConfirm(confirmed);
    // Identity is checked, not equality: confirming an equal copy must leave the held rule object
    // in place.
    expect(src.ruleBookInfo).toBe(held);
    logic.onChapterRuleConfirm(null);
    expect(src.ruleToc).toBeNull();
  });
});
