/**
 * The comic reader: the chapter being read as one vertical list of images, opened at the image last
 * seen, with the next chapter appended whenever the reader scrolls near the end. The image at the top of
 * the view is stored as the reading position. Taps in the middle show the menu, taps at the sides hide
 * it; drags scroll the list. Only the images near the view are in the page.
 */
import { observer } from 'mobx-react-lite';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { SourceEntity } from '../../../bean/entity/source_entity';
import { LoadingExt } from '../../../global/custom/loading';
import { AppStrings } from '../../../l10n/app_strings';
import { debug } from '../../../utils/developer';
import { ItemPositionsNotifier } from '../../../widget/positioned_list/item_position';
import { topmostVisible } from '../../../widget/positioned_list/positioned_list_model';
import {
  extentAfter,
  ScrollablePositionedList,
  type ScrollNotification,
} from '../../../widget/positioned_list/scrollable_positioned_list';
import { CircularProgressIndicator } from '../../../widget/progress_indicator';
import { useLazyPut } from '../../../widget/route_context';
import { ScrollController } from '../../../widget/scroll_controller';
import { InheritedReaderProvider, useMenuShow, type InheritedReader } from '../reader/novel_reader';
import { ReaderGestureRecognizer, tapZone } from '../reader/reader_gesture';
import type { ReaderPageProgress } from '../reader/reader_page_progress';
import { ComicImage } from './comic_image';
import { comicImageLoader } from './comic_image_loader';
import { ComicLogic, type ComicItem } from './comic_logic';
import { ComicReaderMenu } from './comic_reader_menu';
import { comicHook } from './comic_test_hook';
import { comicImageWidth, useScreenSize } from './screen_size';
import './comic_reader.css';

/** The text of the reload overlay; the same in every language. */
export const RELOAD_TEXT = '重新下载本章';
/** How close to the end (in pixels) a scroll towards it appends the next chapter. */
export const APPEND_DISTANCE = 100;
/** A placeholder of a chapter without images is this high. */
export const PLACEHOLDER_HEIGHT = 300;
/** Above this speed (pixels per millisecond) the list flings and new image loads wait. */
const FLING_SPEED = 4;

export interface ComicReaderHandle {
  /** Shows a chapter from its first image (the chapter drawer). */
  jumpToChapter(chapterIndex: number): Promise<void>;
  /** After a change of source: the list is loaded again from the new chapter list at the same place. */
  refreshSource(chapterIndex: number, imageIndex: number, totalChapters: number): Promise<void>;
}

export interface ComicReaderProps {
  openDrawer: () => void;
  progress: ReaderPageProgress;
  menuRowBuilder: () => ReactNode;
  source: SourceEntity;
  /** Told when a re-download of the chapter failed (the list keeps what it shows). */
  onReloadFailed?: (error: unknown) => void;
}

export const ComicReader = observer(
  forwardRef<ComicReaderHandle, ComicReaderProps>(function ComicReader(
    { openDrawer, progress, menuRowBuilder, source, onReloadFailed },
    ref,
  ) {
    // Each reader route has its own controller, made with the position object the reader starts with.
    const logic = useLazyPut(ComicLogic, () => new ComicLogic(progress));
    const { menuShown, menuShownRef, changeMenuShow } = useMenuShow();
    const loadingMore = useRef(false);
    const hostRef = useRef<HTMLDivElement>(null);

    useEffect(() => {
      logic.start().catch((error: unknown) => debug(error));
    }, [logic]);

    const jumpToChapter = useCallback(
      async (chapterIndex: number) => {
        const close = LoadingExt.showLoading(AppStrings.get().loadingChapterContent);
        try {
          await logic.jumpToChapter(chapterIndex);
        } catch (error) {
          debug(error);
        } finally {
          close();
        }
      },
      [logic],
    );

    const reload = useCallback(async () => {
      const close = LoadingExt.showLoading(RELOAD_TEXT);
      try {
        await logic.reloadCurrentPageCache();
      } catch (error) {
        if (onReloadFailed) onReloadFailed(error);
        else debug(error);
      } finally {
        close();
      }
    }, [logic, onReloadFailed]);

    useImperativeHandle(
      ref,
      () => ({
        jumpToChapter,
        async refreshSource(chapterIndex, imageIndex, totalChapters) {
          changeMenuShow(false);
          await logic.refreshSource(chapterIndex, imageIndex, totalChapters);
        },
      }),
      [jumpToChapter, changeMenuShow, logic],
    );

    const loadMore = useCallback(async () => {
      if (loadingMore.current) return;
      loadingMore.current = true;
      try {
        await logic.addNextComicChapter();
      } catch (error) {
        debug(error);
      } finally {
        loadingMore.current = false;
      }
    }, [logic]);

    const inherited = useMemo<InheritedReader>(
      () => ({
        changeMenuShow,
        openDrawer,
        jump: (chapterIndex) => {
          if (chapterIndex === null) reload().catch((error: unknown) => debug(error));
          else jumpToChapter(chapterIndex).catch((error: unknown) => debug(error));
        },
      }),
      [changeMenuShow, openDrawer, reload, jumpToChapter],
    );

    const recognizer = useMemo(
      () =>
        new ReaderGestureRecognizer({
          onTap: (x, y) => {
            const rect = hostRef.current?.getBoundingClientRect();
            if (!rect) return;
            const zone = tapZone(x, y, rect.width, rect.height);
            if (zone === 'center') changeMenuShow();
            else if (zone) changeMenuShow(false);
          },
        }),
      [changeMenuShow],
    );

    // The test build reads the reader's state through its hook.
    useEffect(() => {
      const hook = comicHook();
      if (!hook) return;
      hook.state = () => ({
        loading: logic.loading,
        items: logic.items.map((i) => ({ chapterIndex: i.chapterIndex, index: i.index, url: i.url })),
        chapterIndex: logic.progress.chapterIndex,
        totalChapters: logic.progress.totalChapters,
        seen: logic.seen ? { chapterIndex: logic.seen.chapterIndex, index: logic.seen.index } : null,
        generation: logic.generation,
        menuShown: menuShownRef.current,
        pixels: listMetrics.current?.pixels ?? 0,
        maxScrollExtent: listMetrics.current?.maxScrollExtent ?? 0,
      });
      return () => {
        hook.state = null;
      };
    }, [logic, menuShownRef]);
    const listMetrics = useRef<{ pixels: number; maxScrollExtent: number } | null>(null);

    const local = (event: React.PointerEvent) => {
      const rect = hostRef.current!.getBoundingClientRect();
      return [event.clientX - rect.left, event.clientY - rect.top] as const;
    };

    return (
      <InheritedReaderProvider value={inherited}>
        <div
          ref={hostRef}
          data-reader=""
          data-comic-reader=""
          style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: 'var(--page-bg)' }}
          onPointerDown={(event) => {
            const [x, y] = local(event);
            recognizer.down(event.pointerId, x, y, event.timeStamp, event.pointerType);
          }}
          onPointerMove={(event) => {
            const [x, y] = local(event);
            recognizer.move(event.pointerId, x, y, event.timeStamp);
          }}
          onPointerUp={(event) => {
            const [x, y] = local(event);
            recognizer.up(event.pointerId, x, y, event.timeStamp);
          }}
          // The browser took the finger for a scroll: no tap.
          onPointerCancel={(event) => recognizer.cancel(event.pointerId)}
        >
          {logic.loading ? (
            <div
              data-comic-loading=""
              style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <CircularProgressIndicator size={32} strokeWidth={3} />
            </div>
          ) : (
            <ComicList
              key={logic.generation}
              logic={logic}
              source={source}
              metrics={listMetrics}
              onScrollUpdate={() => changeMenuShow(false)}
              loadMore={loadMore}
            />
          )}
        </div>
        {menuShown && <ComicReaderMenu title={logic.titleInView} menuRowBuilder={menuRowBuilder} />}
      </InheritedReaderProvider>
    );
  }),
);

interface ComicListProps {
  logic: ComicLogic;
  source: SourceEntity;
  metrics: { current: { pixels: number; maxScrollExtent: number } | null };
  onScrollUpdate: () => void;
  loadMore: () => Promise<void>;
}

/** One opening of the list (a jump or a reload opens a new one at the image to show). */
const ComicList = observer(function ComicList({
  logic,
  source,
  metrics,
  onScrollUpdate,
  loadMore,
}: ComicListProps) {
  const [controller] = useState(() => new ScrollController());
  const [notifier] = useState(() => new ItemPositionsNotifier());
  const [initialIndex] = useState(() => Math.max(logic.initialIndex, 0));
  const screen = useScreenSize();
  const width = comicImageWidth(screen);
  const headers = useMemo(() => imageHeaders(source), [source]);
  const count = logic.items.length;
  const speed = useRef({ at: 0 });

  // The topmost visible image is the one being read.
  useEffect(
    () =>
      notifier.addListener(() => {
        const top = topmostVisible(notifier.positions);
        const item = top ? logic.items[top.index] : undefined;
        if (item) logic.itemInView(item);
      }),
    [notifier, logic],
  );

  useEffect(
    () =>
      controller.addListener(() => {
        if (!controller.hasClients) return;
        const p = controller.position;
        metrics.current = { pixels: p.pixels, maxScrollExtent: p.maxScrollExtent };
      }),
    [controller, metrics],
  );

  // The test build times each appended chapter up to the list laid out with it.
  const counted = useRef(count);
  useLayoutEffect(() => {
    if (counted.current === count) return;
    counted.current = count;
    const hook = comicHook();
    if (hook && logic.appendStartedAt !== null) {
      hook.appendTimes.push(performance.now() - logic.appendStartedAt);
      logic.appendStartedAt = null;
    }
  }, [count, logic]);

  const onScrollNotification = (n: ScrollNotification) => {
    if (n.kind === 'update') {
      onScrollUpdate();
      const now = performance.now();
      const elapsed = Math.max(now - speed.current.at, 1);
      speed.current.at = now;
      const pace = Math.abs(n.scrollDelta) / elapsed;
      if (pace > FLING_SPEED) comicImageLoader.setFlinging(true);
      else if (pace < FLING_SPEED / 2) comicImageLoader.setFlinging(false);
      if (extentAfter(n.metrics) <= APPEND_DISTANCE && (n.scrollDelta ?? 0) > 0) void loadMore();
    } else if (n.kind === 'overscroll') {
      if (n.overscroll > 0) void loadMore();
    } else if (n.kind === 'end') {
      comicImageLoader.setFlinging(false);
    }
  };
  useEffect(() => () => comicImageLoader.setFlinging(false), []);

  return (
    <div className="comic-list" data-comic-list="" style={{ height: '100%' }}>
      <ScrollablePositionedList
        itemCount={count}
        controller={controller}
        initialIndex={initialIndex}
        itemPositionsNotifier={notifier}
        onScrollNotification={onScrollNotification}
        itemBuilder={(i) => (
          <ImageItem item={logic.items[i]} width={width} source={source} headers={headers} />
        )}
      />
    </div>
  );
});

/** The source's headers as text values; none when it has none. */
export function imageHeaders(source: SourceEntity): Record<string, string> | null {
  const map = source.headerMap;
  if (!map) return null;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(map)) headers[name] = String(value);
  return headers;
}

interface ImageItemProps {
  item: ComicItem;
  width: number;
  source: SourceEntity;
  headers: Record<string, string> | null;
}

/** One row of the list: an image, or for a chapter without images the "not loaded" notice. */
export const ImageItem = memo(function ImageItem({ item, width, source, headers }: ImageItemProps) {
  if (item.isPlaceholder) {
    return (
      <div
        data-comic-item=""
        data-chapter={item.chapterIndex}
        data-image-index={item.index}
        data-placeholder=""
        style={{
          height: PLACEHOLDER_HEIGHT,
          padding: 20,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          color: 'var(--text-color)',
        }}
      >
        {AppStrings.get().chapterNotLoaded}
      </div>
    );
  }
  return (
    <div
      data-comic-item=""
      data-chapter={item.chapterIndex}
      data-image-index={item.index}
      style={{ display: 'flex', justifyContent: 'center' }}
    >
      <ComicImage url={item.url} headers={headers} source={source} width={width} />
    </div>
  );
});
