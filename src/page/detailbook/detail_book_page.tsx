/**
 * The book detail page: the dark header with the app bar and its menu, the book's name, caption and
 * source chooser, the cover; the introduction; the row that opens the chapter sheet; the feed ad; the
 * bottom bar with the chapter count and the read button; and the chapter sheet over it all. Everything
 * it shows comes from the route's `DetailLogic`, which the page starts without waiting for it: a failure
 * is told in a toast and the page keeps what it shows.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { BookDetailBean } from '../../bean/book_detail_bean';
import type { BookChapterBean } from '../../bean/book_chapter_bean';
import { ARG_BOOK_DETAIL_BEAN, ARG_BOOK_ITEM_BEAN } from '../../config/route_name';
import { showToast } from '../../global/custom/toast';
import { globalLogic } from '../../global/logic';
import type { RouteArguments } from '../../global/navigator/navigator';
import { AppStrings } from '../../l10n/app_strings';
import { format } from '../../l10n/format';
import { PrimaryButton, PrimaryIconButton } from '../../theme/buttons';
import { MyTheme } from '../../theme/my_theme';
import { textStyleClass } from '../../theme/theme_css';
import { debug } from '../../utils/developer';
import { showDialog, showLogDialog } from '../../widget/dialogs';
import { PopupMenuButton } from '../../widget/popup_menu';
import { useFind, useRoute } from '../../widget/route_context';
import { BookCover } from '../view/book_cover';
import { FeedAdSlot } from '../view/feed_ad_slot';
import { LimitWidthBox } from '../view/containers';
import { HtmlText } from '../view/html_text';
import { MyAppBar } from '../view/my_app_bar';
import { popItem } from '../view/pop_item';
import { CircularProgressIndicator } from '../../widget/progress_indicator';
import { statusBarRegions } from '../view/status_bar_regions';
import { DetailLogic, errorText } from './detail_logic';
import { resultsOfArgument } from './detail_arguments';
import { ChapterSheet, latestChapterLine } from './view/chapter_sheet';
import { PanelController } from './view/panel_controller';
import { BookRuleEditDialog, ChapterRuleEditDialog } from './view/rule_edit_dialog';
import { SourceChoose } from './view/source_choose';
import './detail_book_page.css';

/** A menu entry that opens a dialog waits this long, so that the menu has closed first. */
export const kMenuDialogDelayMs = 10;

/** Controllers whose page has started them (a remount in development must not start one twice). */
const started = new WeakSet<DetailLogic>();

/** Starts the controller with the route's results and book; whatever fails is told, never left unhandled. */
export function startDetailPage(logic: DetailLogic, args: RouteArguments): void {
  // The mark is set before anything can fail, so a controller is started at most once, even if its
  // start fails. The set holds its controllers weakly and does not keep closed pages' controllers
  // alive.
  if (started.has(logic)) return;
  started.add(logic);
  const detail = args[ARG_BOOK_DETAIL_BEAN];
  // A book of any other type is ignored and the start goes on without one, whereas a wrong result
  // argument fails it.
  const detailBean = detail instanceof BookDetailBean ? detail : null;
  let run: Promise<void>;
  try {
    // resultsOfArgument throws at once on a bad argument, before init is even called. The catch
    // turns that into a rejected promise, so both kinds of failure end in the one handler below.
    run = logic.init(resultsOfArgument(args[ARG_BOOK_ITEM_BEAN]), { detailBean });
  } catch (error) {
    run = Promise.reject(error as Error);
  }
  run.catch((error: unknown) => {
    debug(error);
    // A failed load has already been told through the controller's error.
    if (logic.error === null) showToast(errorText(error));
  });
}

/** Tells every failure the controller reports while the page is shown. */
export function useErrorToasts(logic: DetailLogic): void {
  // The reaction answers changes only: an error already set when it is created is not told, and
  // clearing the error to null shows nothing. Its disposer is returned as the effect's cleanup, so
  // telling stops when the page goes.
  useEffect(
    () =>
      reaction(
        () => logic.error,
        (error) => {
          if (error !== null) showToast(error);
        },
      ),
    [logic],
  );
}

/** Light status-bar icons over the dark header while the page is shown. */
function LightStatusBar() {
  const route = useRoute();
  // A layout effect registers the region before the browser paints, so the header is not first
  // drawn without it. The region is tied to this route and removed on unmount; the component
  // itself draws nothing.
  useLayoutEffect(() => {
    const region = statusBarRegions.add(route, 'light');
    return () => region.remove();
  }, [route]);
  return null;
}

function DotsIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" fill="currentColor" />
    </svg>
  );
}

function RepeatIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 11V9.5A2.5 2.5 0 0 1 7.5 7H18M15 4l3 3-3 3M19 13v1.5a2.5 2.5 0 0 1-2.5 2.5H6M9 20l-3-3 3-3"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function NoteIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 4.5h14v10l-4.5 4.5H5zM14.5 19v-4.5H19M8 9h8M8 12.5h5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

function ForwardIcon() {
  return (
    <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
      <path
        d="M4.2 1.8 8.4 6l-4.2 4.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Opens a dialog once the pop-up menu that asked for it has closed. */
function openAfterMenu(build: () => ReactNode): void {
  // The caller has already taken its copy of the rule when this timer starts; only the opening of
  // the dialog is put off.
  setTimeout(() => {
    showDialog(build).catch((error: unknown) => debug(error));
  }, kMenuDialogDelayMs);
}

function MoreMenu({ logic }: { logic: DetailLogic }) {
  const strings = AppStrings.get();
  return (
    <PopupMenuButton
      radius={10}
      label="more"
      itemBuilder={() => [
        popItem(
          <RepeatIcon />,
          () => {
            // The dialog gets a copy, so edits that are not confirmed leave the source's rule as
            // it was. A source without this rule passes null, and only onRuleConfirm brings an
            // edited rule back to the controller.
            const rule = logic.sourceBean.ruleBookInfo?.copyWith() ?? null;
            openAfterMenu(() => (
              <BookRuleEditDialog rule={rule} onConfirm={(edited) => logic.onRuleConfirm(edited)} />
            ));
          },
          { text: strings.detailRuleEdit },
        ),
        popItem(
          <RepeatIcon />,
          () => {
            // Same course as the book rule, but for the chapter list's rule and with its own
            // confirm method; the two must not be swapped.
            const rule = logic.sourceBean.ruleToc?.copyWith() ?? null;
            openAfterMenu(() => (
              <ChapterRuleEditDialog rule={rule} onConfirm={(edited) => logic.onChapterRuleConfirm(edited)} />
            ));
          },
          { text: strings.chapterListRuleEdit },
        ),
        popItem(
          <NoteIcon />,
          () => {
            // The log text is read at the tap, so the dialog shows what had been logged up to then
            // and does not follow later entries.
            showLogDialog(logic.logText).catch((error: unknown) => debug(error));
          },
          { text: strings.viewLogsText },
        ),
      ]}
    >
      <PrimaryIconButton icon={<DotsIcon />} color={new MyTheme().colorScheme.onPrimary} />
    </PopupMenuButton>
  );
}

/** "author · kind", with the app's name for a missing author and "unknown" for a missing kind. */
export function captionText(book: BookDetailBean | null): string {
  const strings = AppStrings.get();
  // Tested for truth, not for null, so an empty string counts as missing too: author '' with kind
  // '仙侠' gives the app's name, then ' · 仙侠'. Without a book both placeholders appear.
  const author = book?.author ? book.author : strings.appName;
  const kind = book?.kind ? book.kind : strings.unknown;
  return `${author} · ${kind}`;
}

const BookIntro = observer(function BookIntro({ logic }: { logic: DetailLogic }) {
  const strings = AppStrings.get();
  // An empty introduction falls back to the placeholder just as a missing one does; both texts go
  // through the same HTML view.
  const intro = logic.detail?.intro;
  return (
    <section className="detail-intro" data-book-intro="">
      <div className={`detail-intro-title ${textStyleClass('titleMedium')}`}>{strings.bookIntroTitle}</div>
      <HtmlText html={intro ? intro : strings.noIntro} style={{ fontSize: 14, lineHeight: 1.4 }} />
    </section>
  );
});

/**
 * A failed ad is logged and then reported to the parent, which takes the whole slot away so that
 * no empty box of 300 pixels stays in the column.
 */
function FeedAd({ unit, onFail }: { unit: string; onFail: () => void }) {
  return (
    <FeedAdSlot
      unit={unit}
      height={300}
      className="detail-feed-ad"
      callBack={{
        onShow: () => debug('详情页广告展示:信息流'),
        onFail: (message) => {
          debug(message);
          onFail();
        },
      }}
    />
  );
}

/**
 * The scrolling part of the page, shown only while the controller is not loading. It observes the
 * controller, so a changed book redraws it, and it shares the panel with the bottom bar: the
 * chapter row here and the info area there open the same sheet.
 */
const DetailContent = observer(function DetailContent({
  logic,
  panel,
}: {
  logic: DetailLogic;
  panel: PanelController;
}) {
  const strings = AppStrings.get();
  const detail = logic.detail;
  // Once the ad has failed it stays hidden for as long as this content is mounted. A load that
  // sets logic.loading replaces the content with the spinner, so the ad gets a new try afterwards.
  const [showAd, setShowAd] = useState(true);
  // Without an ad configuration or a unit id this is empty, and the slot is not rendered at all.
  const adUnit = globalLogic?.adConfig?.ad_flow_id ?? '';
  return (
    <>
      <div className="detail-header-bg" data-detail-header="" />
      <div className="detail-scroll no-overscroll" data-detail-scroll="">
        <LimitWidthBox>
          <div className="detail-column">
            <div className="detail-app-bar">
              <MyAppBar actions={[<MoreMenu key="more" logic={logic} />]} />
            </div>
            <div className="detail-info" data-detail-info="">
              <div className={`detail-name ${textStyleClass('titleLarge', true)}`} data-book-name="">
                {detail?.name ? detail.name : strings.unknown}
              </div>
              <div style={{ height: 12 }} />
              <div className={`detail-caption ${textStyleClass('bodySmall', true)}`} data-book-caption="">
                {captionText(detail)}
              </div>
              <SourceChoose logic={logic} />
            </div>
            <BookIntro logic={logic} />
            <div className="detail-rule" />
            <button
              type="button"
              className="detail-chapter-row"
              data-chapter-row=""
              onClick={() => panel.open()}
            >
              <span className={textStyleClass('titleMedium')}>{strings.viewDirectory}</span>
              <span className={`detail-chapter-latest ${textStyleClass('bodySmall')}`} data-row-latest="">
                {latestChapterLine(detail, '--')}
              </span>
              <span className="detail-chapter-arrow">
                <ForwardIcon />
              </span>
            </button>
            {showAd && adUnit !== '' && <FeedAd unit={adUnit} onFail={() => setShowAd(false)} />}
            <div className="detail-cover" data-detail-cover="">
              {detail && <BookCover book={detail} radius={8} nameHeight={42} nameFontSize={12} />}
            </div>
          </div>
        </LimitWidthBox>
      </div>
      <LightStatusBar />
    </>
  );
});

/**
 * The bar has three states. With chapters it shows their count and the read button; with none and
 * nothing loading, but a noChapters value, it offers a retry; otherwise it spins. An empty
 * noChapters means the list came back empty, any other text is the reason it failed and is shown
 * beneath. Chapters win over the rest: a list already there stays readable while a new load runs.
 */
const BottomBar = observer(function BottomBar({
  logic,
  panel,
}: {
  logic: DetailLogic;
  panel: PanelController;
}) {
  const strings = AppStrings.get();
  const detail = logic.detail;
  const chapters: readonly BookChapterBean[] = detail?.chapters ?? [];
  // Index 0 stands both for a book not yet begun and for one left in its first chapter; either way
  // the button offers the first chapter.
  const readIndex = logic.readChapterIndex;
  const listed = chapters.length > 0;
  // The book's own latest chapter name comes first. If it is missing or empty, the last listed
  // chapter's name is used: with chapters 一, 二, 三 and no lastChapter this gives 三.
  const latest = detail?.lastChapter ? detail.lastChapter : (chapters.at(-1)?.chapterName ?? '');
  // A load that ended with nothing to read is offered again, not left spinning.
  const missing = !listed && !logic.loading && !logic.tocLoading ? logic.noChapters : null;
  // Null asks the controller to go on from the book's stored position: at index 1 it passes null
  // and the index stays 1. At index 0 the first chapter is passed by itself; it exists, because
  // the button is only shown when chapters are listed.
  const read = () => {
    logic
      .toBookContentPage(readIndex !== 0 ? null : chapters[0])
      .catch((error: unknown) => showToast(errorText(error)));
  };
  // A failure of the retry is told through the controller's error.
  const retry = () => {
    // The controller is not restarted through startDetailPage, which would ignore a second start;
    // retry is its own way to load again.
    logic.retry().catch((error: unknown) => debug(error));
  };
  return (
    <div className="detail-bottom-bar" data-bottom-bar="">
      <div
        className="detail-bottom-info"
        data-bottom-info=""
        onClick={listed ? () => panel.open() : undefined}
      >
        {listed && (
          <>
            <div className={textStyleClass('bodySmall')} data-total-chapters="">
              {format(strings.totalChapters, chapters.length)}
            </div>
            <div className={`detail-bottom-latest ${textStyleClass('bodySmall')}`}>
              {format(strings.latestChapter, latest)}
            </div>
          </>
        )}
        {missing !== null && (
          <>
            <div className={textStyleClass('bodySmall')} data-no-chapters="">
              {missing === '' ? strings.noChapters : strings.chapterListFailed}
            </div>
            {missing !== '' && (
              <div className={`detail-bottom-latest ${textStyleClass('bodySmall')}`}>{missing}</div>
            )}
          </>
        )}
      </div>
      <div className="detail-bottom-action" data-read-button="">
        {listed ? (
          <PrimaryButton
            text={readIndex !== 0 ? strings.continueReading : strings.readFirstChapter}
            onTap={read}
          />
        ) : missing !== null ? (
          <PrimaryButton text={strings.clickRetryText} onTap={retry} />
        ) : (
          <div style={{ height: 46, display: 'flex', alignItems: 'center' }}>
            <CircularProgressIndicator size={36} strokeWidth={4} />
          </div>
        )}
      </div>
    </div>
  );
});

export const DetailBookPage = observer(function DetailBookPage() {
  const route = useRoute();
  const logic = useFind(DetailLogic);
  // Made once per page and kept across renders. The content, the bottom bar, the sheet and the
  // back guard must all hold this same object, or the back key would not know that the sheet is
  // open.
  const [panel] = useState(() => new PanelController());
  // Must stay above the start below. Effects of one component run in order, so the reaction is
  // listening before init can set an error; startDetailPage stays silent about errors the
  // controller holds and relies on this toast.
  useErrorToasts(logic);
  // Runs again when the controller or route changes, and on a development remount; the started set
  // makes a repeat for the same controller harmless.
  useEffect(() => startDetailPage(logic, route.arguments), [logic, route]);
  // The back key and the back button close the sheet first; the page stays.
  useLayoutEffect(
    () =>
      route.setBackGuard(() => {
        // True lets the page go, false holds it. With the sheet open, the first back closes the
        // sheet and the next one leaves the page.
        if (!panel.isPanelOpen) return true;
        panel.close();
        return false;
      }),
    [route, panel],
  );
  // Loading replaces only the body. The bottom bar and the chapter sheet stay mounted beside it,
  // so they have to cope with a book that is not there yet.
  return (
    <div className="detail-page" data-detail-page="">
      <div className="detail-body">
        {logic.loading ? (
          <div className="detail-loading" data-detail-loading="">
            <CircularProgressIndicator size={36} strokeWidth={4} />
          </div>
        ) : (
          <DetailContent logic={logic} panel={panel} />
        )}
      </div>
      <BottomBar logic={logic} panel={panel} />
      <ChapterSheet logic={logic} panel={panel} />
    </div>
  );
});
