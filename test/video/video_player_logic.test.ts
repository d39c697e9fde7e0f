/**
 * The video page's controller against the loopback video site and its parse service, through the real
 * Node transport and real SQLite; the player is a recorder of the sources it is given.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookItemBean } from '../../src/bean/book_item_bean';
import { AppAdConfigEntity } from '../../src/bean/entity/app_ad_config_entity';
import type { SourceEntity } from '../../src/bean/entity/source_entity';
import { ARG_BOOK_DETAIL_BEAN, ARG_BOOK_ITEM_BEAN, ARG_SOURCE_BEAN } from '../../src/config/route_name';
import { databaseBuilder } from '../../src/data/db/database';
import { applyMigration, DATABASE_NAME } from '../../src/data/db/migrations';
import { LocalRepository } from '../../src/data/local_repository';
import { withNodeTransport } from '../../src/data/net/net_test_kit';
import { setParseSettings, type ParseSettings } from '../../src/data/parse_config';
import { SourceManager } from '../../src/data/source_manager';
import { SourceNetRepository } from '../../src/data/source_net_repository';
import { SpData } from '../../src/global/SpData';
import { GlobalLogic, setGlobalLogic } from '../../src/global/logic';
import type { RouteArguments } from '../../src/global/navigator/navigator';
import { ContentLogic } from '../../src/page/bookread/content_logic';
import { DetailLogic } from '../../src/page/detailbook/detail_logic';
import type { PlayerDataSource } from '../../src/page/video/videoplayer/player/player_configuration';
import {
  LOADING_EPISODE_PREFIX,
  MISSING_ARGUMENT_TEXT,
  PARSE_FAILED_TEXT,
  PARSE_REFUSED_TEXT,
  SWITCHING_SOURCE_PREFIX,
  VideoPlayerLogic,
  type VideoPageActions,
} from '../../src/page/video/videoplayer/video_player_logic';
import { FakeAdPlugin } from '../../src/platform/ads/fake_ad_plugin';
import { rebindPlatform } from '../../src/platform/binding_test_kit';
import { memorySqlOpener } from '../../src/platform/sql/node';
import { episodeMedia, startLiuguangSite, type LiuguangSite } from '../fixtures/sites/liuguang_video';
import { fixtureSource } from '../fixtures/sites/site_kit';

// Runs at module level, while the tests are still being collected, so it comes before the hooks
// below and the first request any of them makes.
withNodeTransport();

let site: LiuguangSite;
let savedParse: ParseSettings;
beforeAll(async () => {
  site = await startLiuguangSite();
  // The call hands back the settings it replaces; they are kept so that afterAll can put them back
  // for whatever runs later in the same process.
  savedParse = setParseSettings({ videoBaseUrl: `${site.origin}/` });
});
afterAll(async () => {
  setParseSettings(savedParse);
  await site.stop();
});
beforeEach(() => {
  // What is registered is a function that builds the database, not a database. Together with the
  // closing in afterEach, this keeps books stored by one test out of the next one.
  LocalRepository.openDatabaseWith(() =>
    databaseBuilder(DATABASE_NAME, memorySqlOpener).addMigrations(applyMigration()).build(),
  );
});
afterEach(async () => {
  // The database has to be asked for and closed while the opener is still registered; the next
  // line removes it.
  await (await LocalRepository.database()).database.close();
  LocalRepository.openDatabaseWith(null);
});

/** The page around the controller: what it was told and shown, and the sources the player was given. */
class Page implements VideoPageActions {
  toasts: string[] = [];
  /**
   * Each entry changes in place when its loading closes, so a test can look at the same index
   * before and after.
   */
  loadings: { text: string; open: boolean }[] = [];
  closed = 0;
  sources: PlayerDataSource[] = [];
  /** The reading controller's book when each source arrived (none: before the episodes were known). */
  booksAtSource: (string | null)[] = [];
  /** Where the player stands once playback has reached the last source's start; none before. */
  playerSecond: number | null = null;
  logic!: VideoPlayerLogic;

  toast(text: string): void {
    this.toasts.push(text);
  }
  /**
   * Records the loading as open and returns the function that closes it. The closure holds the
   * very object in the list, so calling it flips the flag on this entry only, even if others were
   * added since.
   */
  showLoading(text: string): () => void {
    const entry = { text, open: true };
    this.loadings.push(entry);
    return () => {
      entry.open = false;
    };
  }
  closePage(): void {
    this.closed++;
  }
}

/**
 * Wires a controller to a recording page and player but does not start it: tests call initState
 * themselves, and can look at the state before and after. The given arguments are spread after the
 * source, so an argument under the same key would win.
 */
function open(source: SourceEntity, args: Record<string, unknown>): Page {
  const page = new Page();
  const content = new ContentLogic(source);
  const logic = new VideoPlayerLogic(content, { [ARG_SOURCE_BEAN]: source, ...args } as RouteArguments, page);
  logic.playerController = {
    // There is no await in the body, so the source is recorded during the call itself. The test
    // that checks the sources right after initState, without waiting, depends on this.
    setupDataSource: async (data) => {
      page.sources.push(data);
      page.booksAtSource.push(content.isBookDetailInit ? content.bookDetail.name : null);
      // A second reached in the previous source must not be reported as the position of the new
      // one.
      page.playerSecond = null;
    },
    // Until a test sets playerSecond, the player stands at the start of its last source: a source
    // starting at 95 gives 95, and setting 97 then gives 97. With no source at all it gives 0.
    positionSeconds: () => page.playerSecond ?? page.sources.at(-1)?.startAtSeconds ?? 0,
  };
  page.logic = logic;
  return page;
}

/**
 * Searches one of the two fixture sources through the real repository. The source is attached to
 * every item because the tests and storedShow read it back from the item to open the page.
 */
async function results(name: 'liuguang' | 'liuguang_direct', key: string): Promise<BookItemBean[]> {
  const source = fixtureSource(name, site.origin);
  const found = await new SourceNetRepository(source).searchBookList(key, () => undefined);
  for (const item of found) item.source = source;
  return found;
}

/** A show as the shelf holds it: stored with its episodes, read at an episode and a second. */
async function storedShow(
  name: 'liuguang' | 'liuguang_direct',
  key: string,
  episode: number,
  second: number,
) {
  const [item] = await results(name, key);
  const detail = new DetailLogic(item.source!);
  await detail.init([item]);
  // Storing goes on after init has returned; without this wait the query below could find no row,
  // and its non-null assertion would hide that until the next use.
  await detail.whenStored();
  const book = (await LocalRepository.queryBookDetail(item))!;
  // The chapters are read by a query of their own and attached here, since the tests pick episodes
  // from this same book object.
  book.chapters = await LocalRepository.findBookChapters(book);
  // The episode is a zero-based index, while the site's media and play pages count from 1: index 1
  // plays episodeMedia 2. For a video, readPageIndex holds the second.
  book.readChapterIndex = episode;
  book.readPageIndex = second;
  await LocalRepository.updateBook(book);
  return { book, source: item.source! };
}

/**
 * Repeats the check until it stops throwing. It suits states that are reached eventually; that
 * something did not happen has to be checked after such a wait, not with it.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 });

describe('opening from a search result', () => {
  it('plays the result page through the parse service before the episodes arrive, and resolves once', async () => {
    const found = await results('liuguang', '星河');
    // The site's log of parsed pages runs on across the tests of this file, so only what is added
    // after this count belongs to this test.
    const before = site.parsedPages().length;
    const page = open(found[0].source!, { [ARG_BOOK_ITEM_BEAN]: found });
    page.logic.initState();
    await until(() => expect(page.logic.contentLogic.isBookDetailInit).toBe(true));
    await until(() => expect(page.logic.revision).toBeGreaterThan(0));
    // Number 0 is the media of the result page itself; the episodes start at 1. The full list is
    // compared, so a second source set once the episodes arrive would fail here.
    expect(page.sources.map((s) => s.url)).toEqual([episodeMedia(site.origin, 0)]);
    // Null means the reading controller had no book yet when the source came, which proves the
    // playback did not wait for the episodes.
    expect(page.booksAtSource).toEqual([null]);
    expect(page.sources[0].startAtSeconds).toBe(0);
    expect(site.parsedPages().slice(before)).toEqual([`${site.origin}/show/7.html`]);
    expect(page.logic.bookDetail?.chapters).toHaveLength(4);
    // The video entered the reading history.
    expect((await LocalRepository.queryBookDetail(found[0]))?.name).toBe('星河旅人');
  });

  it('waits for the episodes of a source whose content rule waits for them, and plays the first one directly', async () => {
    const found = await results('liuguang_direct', '星河');
    const before = site.parsedPages().length;
    // A single result is passed here, where the test above passes the whole list; the page takes
    // both forms.
    const page = open(found[0].source!, { [ARG_BOOK_ITEM_BEAN]: found[0] });
    page.logic.initState();
    await until(() => expect(page.sources).toHaveLength(1));
    expect(page.sources[0].url).toBe(episodeMedia(site.origin, 1));
    // The name is already there when the source arrives, so the book was loaded first, the reverse
    // of the test above.
    expect(page.booksAtSource).toEqual(['星河旅人']);
    expect(site.parsedPages().length).toBe(before);
  });

  // Each row gives the arguments and a piece of the expected error text. The error goes to
  // errorText alone: no toast is shown and the player gets nothing.
  it.each([
    ['no result at all', {}, MISSING_ARGUMENT_TEXT],
    ['a result that is not one', { [ARG_BOOK_ITEM_BEAN]: 'x' }, 'item_bean'],
    [
      'a result without source',
      { [ARG_BOOK_ITEM_BEAN]: new BookItemBean({ name: 'x', bookUrl: 'http://a/' }) },
      'source',
    ],
  ])('shows %s as the error state, playing nothing', async (_, args, text) => {
    const page = open(fixtureSource('liuguang', site.origin), args);
    page.logic.initState();
    await until(() => expect(page.logic.contentLogic.errorText).toContain(text));
    expect(page.sources).toEqual([]);
    expect(page.toasts).toEqual([]);
  });
});

describe('opening a stored book', () => {
  // Walks through one book: index 1 at second 95 resumes as media 2 at 95, then index 3 plays
  // media 4 from 0.
  it('starts the current episode at its stored second; another episode starts at 0 and is stored so', async () => {
    const { book, source } = await storedShow('liuguang', '星河', 1, 95);
    const page = open(source, { [ARG_BOOK_DETAIL_BEAN]: book });
    page.logic.initState();
    await until(() => expect(page.sources).toHaveLength(1));
    expect(page.sources[0]).toMatchObject({ url: episodeMedia(site.origin, 2), startAtSeconds: 95 });
    expect(page.logic.startAtSecond()).toBe(95);

    await page.logic.selectEpisode(book.chapters![3]);
    expect(page.loadings).toEqual([{ text: `${LOADING_EPISODE_PREFIX}第04集`, open: false }]);
    expect(page.sources[1]).toMatchObject({ url: episodeMedia(site.origin, 4), startAtSeconds: 0 });
    // The position is written apart from selectEpisode, so its end does not yet mean the row is up
    // to date.
    await page.logic.contentLogic.whenPositionWritten();
    const stored = (await LocalRepository.queryBookDetail(new BookItemBean({ name: book.name })))!;
    expect([stored.readChapterIndex, stored.readPageIndex]).toEqual([3, 0]);

    // The highlighted episode does nothing.
    await page.logic.selectEpisode(book.chapters![3]);
    expect(page.sources).toHaveLength(2);
  });

  it('plays the current episode of a waiting source at once, without the parse service', async () => {
    const { book, source } = await storedShow('liuguang_direct', '星河', 2, 12);
    const before = site.parsedPages().length;
    const page = open(source, { [ARG_BOOK_DETAIL_BEAN]: book });
    page.logic.initState();
    // Checked without waiting on purpose: the source must have reached the player before initState
    // returns. Index 2 gives media 3, at the stored second 12.
    expect(page.sources).toEqual([
      expect.objectContaining({ url: episodeMedia(site.origin, 3), startAtSeconds: 12 }),
    ]);
    expect(site.parsedPages().length).toBe(before);
  });

  it('drops an address that arrives for an episode no longer current and plays the current one', async () => {
    const { book, source } = await storedShow('liuguang', '星河', 0, 0);
    // Parse replies are held back until release is called, which keeps the first episode's address
    // pending while another episode is chosen.
    const release = site.holdParse();
    const page = open(source, { [ARG_BOOK_DETAIL_BEAN]: book });
    page.logic.initState();
    await until(() => expect(page.logic.isLoadingUrl).toBe(true));
    // Not awaited yet, since it cannot finish while the replies are held; awaiting it here would
    // hang the test.
    const tap = page.logic.selectEpisode(book.chapters![2]);
    expect(page.loadings[0]).toEqual({ text: `${LOADING_EPISODE_PREFIX}第03集`, open: true });
    release();
    await tap;
    // One source in all, for index 2: the address of index 0 arrived after the release too, but
    // did not reach the player.
    expect(page.sources.map((s) => s.url)).toEqual([episodeMedia(site.origin, 3)]);
    expect(page.loadings[0].open).toBe(false);
    expect(page.logic.videoUrl).toBe(episodeMedia(site.origin, 3));
  });
});

describe('the second stored at closing', () => {
  it('keeps the stored second while its address is still being found, then follows the player', async () => {
    const { book, source } = await storedShow('liuguang', '星河', 1, 95);
    const release = site.holdParse();
    const page = open(source, { [ARG_BOOK_DETAIL_BEAN]: book });
    try {
      page.logic.initState();
      await until(() => expect(page.logic.isLoadingUrl).toBe(true));
      expect(page.logic.watchedSecond()).toBe(95);
    } finally {
      release();
    }
    await until(() => expect(page.sources).toHaveLength(1));
    // Handed to the player, not reached yet: still the stored second.
    expect(page.logic.watchedSecond()).toBe(95);
    page.playerSecond = 97;
    expect(page.logic.watchedSecond()).toBe(97);
  });

  it('keeps the stored second when its address could not be found', async () => {
    const { book, source } = await storedShow('liuguang', '雾港', 3, 40);
    const page = open(source, { [ARG_BOOK_DETAIL_BEAN]: book });
    // Index 3 of this show is the one the site answers with status 503, so no source ever reaches
    // the player and the stored 40 must survive.
    page.logic.initState();
    await until(() => expect(page.toasts).toEqual([PARSE_FAILED_TEXT]));
    expect(page.logic.watchedSecond()).toBe(40);
  });

  it('gives 0 for an episode whose address is not found, whatever the previous one reached', async () => {
    const { book, source } = await storedShow('liuguang', '雾港', 0, 0);
    const page = open(source, { [ARG_BOOK_DETAIL_BEAN]: book });
    page.logic.initState();
    await until(() => expect(page.sources).toHaveLength(1));
    // The first episode is played up to 50. If the player were still asked after the failed
    // change, that 50 would be taken for the new episode's position.
    page.playerSecond = 50;
    await page.logic.selectEpisode(book.chapters![3]);
    expect(page.toasts).toEqual([PARSE_FAILED_TEXT]);
    expect(page.logic.watchedSecond()).toBe(0);
  });
});

describe('failed resolutions', () => {
  // The columns are the label, the zero-based episode, the expected toast and how often the page
  // is closed. A refusal and a status 500 close the page; the other two failures leave it open, so
  // another episode can be chosen.
  it.each([
    ['a refusal', 1, PARSE_REFUSED_TEXT, 1],
    ['a reply of status 500', 2, PARSE_REFUSED_TEXT, 1],
    ['another failure (status 503)', 3, PARSE_FAILED_TEXT, 0],
    ['an address that is not a web address', 4, PARSE_FAILED_TEXT, 0],
  ])('%s', async (_, episode, text, closes) => {
    const { book, source } = await storedShow('liuguang', '雾港', 0, 0);
    const page = open(source, { [ARG_BOOK_DETAIL_BEAN]: book });
    page.logic.initState();
    // Episode 0 has to play first. The checks after the tap then show that its address is dropped
    // from videoUrl and that the player is given no second source.
    await until(() => expect(page.sources).toHaveLength(1));
    await page.logic.selectEpisode(book.chapters![episode]);
    expect(page.toasts).toEqual([text]);
    expect(page.closed).toBe(closes);
    expect(page.sources).toHaveLength(1);
    expect(page.logic.videoUrl).toBeNull();
    expect(page.loadings.every((l) => !l.open)).toBe(true);
  });

  it('tries the highlighted episode again when it is tapped after its address could not be found', async () => {
    const { book, source } = await storedShow('liuguang', '雾港', 0, 0);
    const page = open(source, { [ARG_BOOK_DETAIL_BEAN]: book });
    page.logic.initState();
    await until(() => expect(page.sources).toHaveLength(1));
    await page.logic.selectEpisode(book.chapters![3]);
    expect(page.toasts).toEqual([PARSE_FAILED_TEXT]);
    // Counted after the first failure, so the slice below holds just the requests of the second
    // tap: one, for index 3, whose page is 8-4.
    const asked = site.parsedPages().length;
    await page.logic.selectEpisode(book.chapters![3]);
    expect(site.parsedPages().slice(asked)).toEqual([`${site.origin}/play/8-4.html`]);
    expect(page.loadings.map((l) => [l.text, l.open])).toEqual([
      [`${LOADING_EPISODE_PREFIX}第04集`, false],
      [`${LOADING_EPISODE_PREFIX}第04集`, false],
    ]);
    expect(page.toasts).toEqual([PARSE_FAILED_TEXT, PARSE_FAILED_TEXT]);
  });

  it('plays and shows nothing for a success without address', async () => {
    const { book, source } = await storedShow('liuguang', '雾港', 5, 0);
    const page = open(source, { [ARG_BOOK_DETAIL_BEAN]: book });
    page.logic.initState();
    await until(() => expect(site.parsedPages().at(-1)).toContain('/play/8-6.html'));
    // A request in the site's log does not mean that its reply has been handled. Without this
    // further wait the empty lists below could pass merely because it was too early.
    await page.logic.initVideo();
    expect([page.sources, page.toasts, page.closed]).toEqual([[], [], 0]);
  });
});

describe('the source switch', () => {
  it('empties the title, loads the chosen source and plays its address from 0', async () => {
    const { book, source } = await storedShow('liuguang', '星河', 1, 40);
    const [direct] = await results('liuguang_direct', '星河');
    const page = open(source, { [ARG_BOOK_DETAIL_BEAN]: book });
    page.logic.initState();
    await until(() => expect(page.sources).toHaveLength(1));
    // Left pending so that the emptied title and the open loading can be seen; both must be in
    // place before the switch has loaded anything.
    const switching = page.logic.switchSource(direct);
    expect(page.logic.bookDetail).toBeNull();
    expect(page.loadings[0]).toEqual({ text: `${SWITCHING_SOURCE_PREFIX}流光直链`, open: true });
    await switching;
    expect(page.loadings[0].open).toBe(false);
    expect(page.logic.contentLogic.source).toBe(direct.source);
    // The stored book keeps its episode: the new source plays that episode's own address, from 0.
    expect(page.sources[1]).toMatchObject({ url: episodeMedia(site.origin, 2), startAtSeconds: 0 });
  });

  it('stores the book under the chosen source, though both sources share one base URL', async () => {
    const { book, source } = await storedShow('liuguang', '星河', 1, 40);
    const [direct] = await results('liuguang_direct', '星河');
    // A precondition of the test: with equal URLs, the URL alone cannot tell which source the book
    // belongs to, so the lookup at the end also needs the book's type.
    expect(direct.source!.bookSourceUrl).toBe(source.bookSourceUrl);
    await SourceManager.instance.insertOrUpdateSources([source, direct.source!]);
    const page = open(source, { [ARG_BOOK_DETAIL_BEAN]: book });
    page.logic.initState();
    await until(() => expect(page.sources).toHaveLength(1));
    await page.logic.switchSource(direct);
    const content = page.logic.contentLogic;
    // Moves only the second, to 7, and keeps the current episode, which makes the controller write
    // the book's row. That row is then read back from the database rather than from memory.
    content.updateReadPage(7, content.currentChapterIndex(), content.bookDetail.totalChapterCount);
    await content.whenPositionWritten();
    const stored = (await LocalRepository.queryBookDetail(new BookItemBean({ name: book.name })))!;
    // What the shelf and the history open it with.
    const reopened = await LocalRepository.findSource(stored.sourceUrl, stored.bookType);
    expect(reopened?.sourceId).toBe('liuguang-direct');
  });
});

describe('the interstitial on pause', () => {
  let ads: FakeAdPlugin;
  // Keeps the arguments of the interstitial loads alone, so other calls to the plugin do not
  // disturb the comparison.
  const interstitials = () => ads.calls.filter((c) => c.method === 'loadInteractionAd').map((c) => c.args);
  beforeEach(() => {
    ads = new FakeAdPlugin();
    rebindPlatform({ adPlugin: ads });
    // Only Date is faked. Real timers go on running, so the waiting and asynchronous storage in
    // these tests need no manual advancing.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    setGlobalLogic(null);
  });

  it('shows one at the first pause, none within two minutes of it, one again after', async () => {
    const global = new GlobalLogic({ themeMode: 'system', inLimit: false });
    global.adConfig = AppAdConfigEntity.fromJson({ ad_video_interstitial_id: 'unit-9' });
    setGlobalLogic(global);
    // Opened without a book and without initState, as the pause check needs neither.
    const page = open(fixtureSource('liuguang', site.origin), {});
    vi.setSystemTime(1_000_000);
    await page.logic.checkInterAdShow();
    // The time of showing may be stored after the call has returned. The next check has to find
    // it, so the clock moves on only once it can be read.
    await vi.waitFor(async () =>
      expect(await SpData.spLastShowInterstitialAdTime.getValue()).toBe(1_000_000),
    );
    // One millisecond short of two minutes, so nothing is shown; at exactly 120,000 ms the next
    // one is due. Three checks therefore give two loads.
    vi.setSystemTime(1_000_000 + 119_999);
    await page.logic.checkInterAdShow();
    vi.setSystemTime(1_000_000 + 120_000);
    await page.logic.checkInterAdShow();
    expect(interstitials()).toEqual([
      { androidId: 'unit-9', iosId: 'unit-9' },
      { androidId: 'unit-9', iosId: 'unit-9' },
    ]);
  });

  it('does nothing without an interstitial unit', async () => {
    // Without a global controller there is no ad configuration to take a unit from, and the check
    // must end quietly.
    setGlobalLogic(null);
    await open(fixtureSource('liuguang', site.origin), {}).logic.checkInterAdShow();
    expect(interstitials()).toEqual([]);
  });
});
