/*
 * Runs `openSearchResult` against a small in-memory set of sources and the real navigator, and
 * checks how each opening ends. `beforeEach` gives every test a new event recorder, no toast and a
 * stack holding just the search result route. The helper `open` then plays the user: it answers
 * the source choice, notes the page that was pushed, closes it and collects the outcome, events
 * and toast for the test to compare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BookItemBean } from '../../../bean/book_item_bean';
import { SourceEntity } from '../../../bean/entity/source_entity';
import { ARG_BOOK_ITEM_BEAN, ARG_SOURCE_BEAN, RouteName } from '../../../config/route_name';
import { captureLogs } from '../../../data/net/net_test_kit';
import { toastService } from '../../../global/custom/toast';
import { rootNavigator } from '../../../global/navigator/root';
import { RecordingAnalyticsSdk } from '../../../platform/analytics/analytics_sdk';
import { resetAnalyticsConsent } from '../../../utils/analyze_helper';
import { installPlatform } from '../../../platform/binding';
import { openSearchResult, type OpenOutcome } from './open_search_result';

captureLogs();

const source = (id: string, type: number) =>
  new SourceEntity({
    bookSourceId: id,
    bookSourceName: id,
    bookSourceUrl: `http://${id}.invalid`,
    bookSourceType: type,
  });
/**
 * Three sources of type 0 and one of type 3, the value `openSearchResult` compares with
 * `VIDEO_SOURCE_TYPE`. Both the items and the fake `findSource` take their sources from this map.
 */
const installed = new Map(
  [source('n1', 0), source('n2', 0), source('n3', 0), source('v1', 3)].map((s) => [s.sourceId, s]),
);
const item = (sourceId: string) =>
  new BookItemBean({
    name: '舟苇',
    bookUrl: `/${sourceId}/1`,
    sourceId,
    source: installed.get(sourceId) ?? null,
  });

let analytics: RecordingAnalyticsSdk;

beforeEach(() => {
  analytics = new RecordingAnalyticsSdk();
  installPlatform({ analytics });
  // The user accepted the policy: reports go out.
  resetAnalyticsConsent(true);
  // A toast left over from a 'noSource' case would otherwise be read as the next test's own.
  toastService.current = null;
  rootNavigator.setRoutes(
    [RouteName.searchResult, RouteName.detailbook, RouteName.videoPlayer].map((r) => ({
      path: r.route,
      page: () => null,
    })),
  );
  rootNavigator.start(RouteName.searchResult.route);
  // `open` takes a stack of one entry to mean that nothing has opened, so each test has to begin
  // with the search result route alone.
  rootNavigator.popUntil(() => false);
});

/**
 * Opens the group, answering the source choice with `pick`; gives what was opened (route and its
 * arguments as source ids) and closes it again.
 */
async function open(group: BookItemBean[], pick: number | null, gone: string[] = []) {
  // Holds the group size of each source choice, so an empty list proves that the user was not
  // asked.
  const asked: number[] = [];
  const opening = openSearchResult(group, {
    chooseSource: async (g) => {
      asked.push(g.length);
      return pick;
    },
    // An id in `gone` counts as uninstalled even though its item still carries a source: the
    // lookup decides, not `item.source`.
    findSource: async (id) => (id !== null && !gone.includes(id) ? (installed.get(id) ?? null) : null),
  });
  // `opening` cannot be awaited yet, because it completes only after the opened page closes. The
  // loop lets pending promise steps run until a second entry is on the stack; when nothing opens
  // it gives up after 20 turns and `opened` is null.
  for (let i = 0; i < 20 && rootNavigator.stack.length === 1; i++) await Promise.resolve();
  const top = rootNavigator.stack.length > 1 ? rootNavigator.top! : null;
  const opened = top && {
    route: top.name,
    items: (top.arguments[ARG_BOOK_ITEM_BEAN] as BookItemBean[]).map((i) => i.sourceId),
    source: (top.arguments[ARG_SOURCE_BEAN] as SourceEntity).sourceId,
  };
  rootNavigator.pop();
  const outcome: OpenOutcome = await opening;
  return { outcome, opened, asked, events: analytics.calls, toast: toastService.current?.text ?? null };
}

describe('opening a group of results', () => {
  it('one novel result: the detail page at once, with the event', async () => {
    const r = await open([item('n1')], null);
    expect(r).toMatchObject({ outcome: 'detail', asked: [], toast: null });
    expect(r.opened).toEqual({ route: RouteName.detailbook.route, items: ['n1'], source: 'n1' });
    // The count is passed as the number 1 and recorded as the text '1'. `UserID` is not among the
    // attributes `openSearchResult` passes, so it is added on the way.
    expect(r.events).toEqual([
      {
        op: 'event',
        id: 'enterBookDetail',
        attributes: {
          UserID: null,
          sourceType: '0',
          from: 'searchResult',
          bookName: '舟苇',
          ResultCount: '1',
        },
      },
    ]);
  });

  // Picking index 2 of n1, n2, n3 gives n3, n1, n2. The source is looked up again for the pick, so
  // n3 arrives and not the n1 found at first.
  it('three results, the third picked: it goes first, the others after it in their order, with its source', async () => {
    const r = await open([item('n1'), item('n2'), item('n3')], 2);
    expect(r.asked).toEqual([3]);
    expect(r.opened).toEqual({ route: RouteName.detailbook.route, items: ['n3', 'n1', 'n2'], source: 'n3' });
    expect(r.events).toHaveLength(1);
  });

  // The pick of 1 would be used if the choice were offered; the group arriving still as v1, n1
  // shows that it was not.
  it('a video source first: the player with the whole group, no choice and no event', async () => {
    const r = await open([item('v1'), item('n1')], 1);
    expect(r).toMatchObject({ outcome: 'video', asked: [], events: [] });
    expect(r.opened).toEqual({ route: RouteName.videoPlayer.route, items: ['v1', 'n1'], source: 'v1' });
  });

  // In the last case the first result's source n1 is found, but the second lookup, for the picked
  // n2, gives null. The opening must then fail and not fall back to n1.
  it.each<[string, BookItemBean[], number | null, string[], OpenOutcome]>([
    ['cancelled', [item('n1'), item('n2')], null, [], 'cancelled'],
    ["the only result's source is gone", [item('n1')], null, ['n1'], 'noSource'],
    ["the picked result's source is gone", [item('n1'), item('n2')], 1, ['n2'], 'noSource'],
  ])('%s: nothing opens and no event is sent', async (_why, group, pick, gone, outcome) => {
    const r = await open(group, pick, gone);
    expect(r).toMatchObject({ outcome, opened: null, events: [] });
    // No messages are loaded here: the message shows as its key.
    expect(r.toast).toBe(outcome === 'noSource' ? 'noSourceFound' : null);
  });
});
