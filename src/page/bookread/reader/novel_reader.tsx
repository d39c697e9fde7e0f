/**
 * The novel reader: the page canvas under the gesture layer, and the menu over both while it is shown.
 * Taps by zone toggle the menu or turn the page; drags slide it. The page area is measured from the
 * view itself, so a resize or a rotation lays the pages out again for the new size.
 */
import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { globalLogic } from '../../../global/logic';
import { setStatusBarStyle } from '../../../theme/status_bar';
import { debug } from '../../../utils/developer';
import { NovelReaderEngine } from './novel_reader_engine';
import type { ReaderConfigEntity } from './reader_config_entity';
import { ReaderGestureRecognizer, tapZone } from './reader_gesture';
import { ReaderMenu } from './reader_menu';
import type { ReaderPageProgress } from './reader_page_progress';
import { readerHook } from './reader_test_hook';

/** What the views below the reader (its menus) call on it. */
export interface InheritedReader {
  changeMenuShow?: (show?: boolean) => boolean;
  openDrawer?: () => void;
  onConfigChange?: (config: ReaderConfigEntity) => void;
  /**
   * A number goes to that chapter; null loads the current chapter again.
   */
  jump?: (chapterIndex: number | null) => void;
  onThemeChanged?: () => void;
}

const InheritedReaderContext = createContext<InheritedReader | null>(null);

/** The nearest reader above a view, or none. */
export function useInheritedReader(): InheritedReader | null {
  return useContext(InheritedReaderContext);
}

export const InheritedReaderProvider = InheritedReaderContext.Provider;

export interface NovelReaderHandle {
  jumpToChapter(chapterIndex: number): void;
  refreshPageProgress(progress: ReaderPageProgress): Promise<void>;
}

export interface NovelReaderProps {
  openDrawer: () => void;
  menuRowBuilder: () => ReactNode;
  progress: ReaderPageProgress;
  /** Told when a re-download of the chapter failed (the page keeps its text). */
  onReloadFailed?: (error: unknown) => void;
}

/** Light icons over the menu; otherwise icons that read on the page in the theme in force. */
export function changeStatusBarColor(menuShown: boolean): void {
  // Without a globalLogic the theme counts as light, which gives dark icons while the menu is
  // hidden.
  const dark = globalLogic?.isDark() ?? false;
  setStatusBarStyle({ color: 0x00000000, icons: menuShown || dark ? 'light' : 'dark' });
}

/**
 * Whether a reader's menu is shown, and the switch its menus call: none toggles, true shows, false hides;
 * it answers whether anything changed. The status bar follows the menu.
 */
export function useMenuShow(): {
  menuShown: boolean;
  menuShownRef: { readonly current: boolean };
  changeMenuShow: (show?: boolean) => boolean;
} {
  const [menuShown, setMenuShown] = useState(false);
  // Mirrors the state so that changeMenuShow, created once, reads the current value. Two calls
  // before the next render also see each other's result, which the state captured in a closure
  // would not give.
  const menuShownRef = useRef(false);
  const changeMenuShow = useCallback((show?: boolean): boolean => {
    const next = show ?? !menuShownRef.current;
    // Hiding a hidden menu stops here, so callers may pass false before every page turn without a
    // render or a status bar change.
    if (next === menuShownRef.current) return false;
    menuShownRef.current = next;
    setMenuShown(next);
    changeStatusBarColor(next);
    return true;
  }, []);
  // On mount the status bar is set for a hidden menu, since changeMenuShow only acts on a change.
  useEffect(() => {
    changeStatusBarColor(false);
  }, []);
  return { menuShown, menuShownRef, changeMenuShow };
}

/**
 * The engine is built in an effect once the host element has a size, and it reaches the state only
 * after its init succeeds. Until then the menu isn't rendered, pointer events find no recognizer
 * and jumps do nothing. Setting it reruns the effects and memos that depend on it, which connects
 * the gestures, the handle, the context value and the test hook.
 */
export const NovelReader = forwardRef<NovelReaderHandle, NovelReaderProps>(function NovelReader(
  { openDrawer, menuRowBuilder, progress, onReloadFailed },
  ref,
) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [engine, setEngine] = useState<NovelReaderEngine | null>(null);
  const { menuShown, menuShownRef, changeMenuShow } = useMenuShow();
  const [, rebuild] = useState(0);
  // Held in a ref because the effect that builds the engine runs once per mount;
  // refreshPageProgress replaces it, so an engine built later starts from the newer progress.
  const initialProgress = useRef(progress);

  // The engine starts once the view has a real size (a page laid out on no area would be empty).
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let made: NovelReaderEngine | null = null;
    let alive = true;
    const hook = readerHook();
    // A ResizeObserver also reports once when observing starts, so the first size and later ones
    // take the same path.
    const observer = new ResizeObserver(() => {
      const { width, height } = host.getBoundingClientRect();
      if (width <= 0 || height <= 0) return;
      // Set before init is awaited, so a resize during init reaches the same engine instead of
      // building a second one.
      if (made) {
        made.resize({ width, height });
        return;
      }
      const engineMade = new NovelReaderEngine(
        initialProgress.current,
        { width, height },
        {
          onFrame: hook
            ? (frame) => {
                hook.frames.push(frame);
                // Bounds the log: the 2001st frame drops the oldest 1000 and leaves 1001.
                if (hook.frames.length > 2000) hook.frames.splice(0, 1000);
                // Keeps the time of the first frame that has a page; later frames don't overwrite
                // it.
                if (frame.page) hook.firstPaintAt ??= frame.at;
              }
            : undefined,
        },
      );
      made = engineMade;
      engineMade
        .init()
        .then(() => {
          // The view may be unmounted while init runs. The cleanup has then disposed of this
          // engine, so it must not get a canvas or enter the state.
          if (!alive) return;
          engineMade.attachCanvas(canvasRef.current);
          setEngine(engineMade);
        })
        .catch((error: unknown) => debug(error));
    });
    observer.observe(host);
    return () => {
      alive = false;
      observer.disconnect();
      // Uses the local variable rather than the state, so an engine still in init, or one whose
      // init failed, is disposed of too.
      made?.dispose();
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      jumpToChapter(chapterIndex: number) {
        engine?.jumpToChapter(chapterIndex).catch((error: unknown) => debug(error));
      },
      async refreshPageProgress(next: ReaderPageProgress) {
        initialProgress.current = next;
        changeMenuShow(false);
        // A failure here rejects the caller's promise, unlike jumpToChapter, which only logs it.
        await engine?.setProgress(next);
      },
    }),
    [engine, changeMenuShow],
  );

  // Memoized so that toggling the menu, which renders this component again, doesn't hand a new
  // context value to the views that read it.
  const inherited = useMemo<InheritedReader>(
    () => ({
      changeMenuShow,
      openDrawer,
      onConfigChange: (config) => {
        globalLogic?.saveConfig(config).catch((error: unknown) => debug(error));
        engine?.apply(config);
        // The menu's config is read from the engine during render, which React doesn't track, so a
        // counter forces the render.
        rebuild((n) => n + 1);
      },
      jump: (chapterIndex) => {
        if (!engine) return;
        if (chapterIndex === null) {
          // The rebuild runs after failure as well as success, because the title given to the menu
          // is read from the engine's current data.
          engine
            .reloadCurrent()
            .catch((error: unknown) => (onReloadFailed ? onReloadFailed(error) : debug(error)))
            .finally(() => rebuild((n) => n + 1));
        } else {
          engine.jumpToChapter(chapterIndex).catch((error: unknown) => debug(error));
        }
      },
      onThemeChanged: () => engine?.onThemeChanged(),
    }),
    [changeMenuShow, openDrawer, engine, onReloadFailed],
  );

  const recognizerRef = useRef<ReaderGestureRecognizer | null>(null);
  useEffect(() => {
    if (!engine) return;
    // Measured at each tap, so the zones follow the present size after a rotation without a new
    // recognizer.
    const area = () => hostRef.current?.getBoundingClientRect() ?? { width: 0, height: 0 };
    recognizerRef.current = new ReaderGestureRecognizer({
      onTap: (x, y) => {
        const { width, height } = area();
        const zone = tapZone(x, y, width, height);
        if (zone === 'center') changeMenuShow();
        else if (zone === 'next') {
          // A tap in a turning zone hides an open menu and turns the page in the same gesture.
          changeMenuShow(false);
          engine.animManager.toNextPage();
        } else if (zone === 'previous') {
          changeMenuShow(false);
          engine.animManager.toPrePage();
        }
      },
      onPanUpdate: (dx) => engine.animManager.gesturePanChange(dx),
      onPanEnd: (velocity) => engine.animManager.onPanEnd(velocity),
    });
    // Events arriving between engines find null and are dropped by the optional calls in the
    // pointer handlers.
    return () => {
      recognizerRef.current = null;
    };
  }, [engine, changeMenuShow]);

  // The test build reads the reader's state through its hook.
  useEffect(() => {
    const hook = readerHook();
    if (!hook || !engine) return;
    // A function rather than a snapshot, so each call reads the engine as it is then. The menu
    // comes from the ref for the same reason: this effect doesn't rerun when the menu toggles.
    hook.state = () => {
      const p = engine.viewModel.progress;
      const current = p.currentData;
      const config = engine.viewModel.config;
      return {
        chapterIndex: p.chapterIndex,
        pageIndex: p.pageIndex,
        pageCount: current?.pages.length ?? 0,
        totalChapters: p.totalChapters,
        menuShown: menuShownRef.current,
        offset: engine.animManager.readerAnim.offset,
        pictures: engine.viewModel.pictureCount,
        pageSize: { ...config.pageSize },
        fontSize: config.fontSize,
        isDark: config.isDark,
        pageTexts:
          current && current.pages[current.pageIndex]
            ? engine.viewModel.readerContentDrawer
                .pageDisplayList(current, current.pageIndex, p)
                .runs.map((r) => r.text)
            : [],
      };
    };
    // Cleared on unmount so that the hook doesn't keep reading a disposed engine.
    return () => {
      hook.state = null;
    };
  }, [engine, menuShownRef]);

  // Turns window coordinates into ones relative to the host, as the tap zones are computed from
  // its width and height. With the host's left edge at 30, a clientX of 130 becomes 100.
  const local = (event: React.PointerEvent) => {
    const rect = hostRef.current!.getBoundingClientRect();
    return [event.clientX - rect.left, event.clientY - rect.top] as const;
  };

  return (
    <InheritedReaderContext.Provider value={inherited}>
      <div
        ref={hostRef}
        className="novel-reader"
        data-reader=""
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          touchAction: 'none',
          userSelect: 'none',
        }}
        onPointerDown={(event) => {
          const [x, y] = local(event);
          try {
            event.currentTarget.setPointerCapture?.(event.pointerId);
          } catch {
            // A pointer the browser no longer tracks: the drag goes on without capture.
          }
          recognizerRef.current?.down(event.pointerId, x, y, event.timeStamp, event.pointerType);
        }}
        onPointerMove={(event) => {
          const [x, y] = local(event);
          recognizerRef.current?.move(event.pointerId, x, y, event.timeStamp);
        }}
        onPointerUp={(event) => {
          const [x, y] = local(event);
          const hook = readerHook();
          // Stamped before the recognizer sees the release, so the time excludes the work that
          // up() sets off.
          if (hook) hook.releasedAt = performance.now();
          recognizerRef.current?.up(event.pointerId, x, y, event.timeStamp);
        }}
        onPointerCancel={(event) => recognizerRef.current?.cancel(event.pointerId)}
      >
        <canvas
          ref={canvasRef}
          data-page-canvas=""
          style={{ position: 'absolute', left: 0, top: 0, display: 'block' }}
        />
      </div>
      {menuShown && engine && (
        <ReaderMenu
          title={engine.viewModel.progress.currentData?.title ?? null}
          config={engine.viewModel.config}
          menuRowBuilder={menuRowBuilder}
        />
      )}
    </InheritedReaderContext.Provider>
  );
});
