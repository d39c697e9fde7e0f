/**
 * The reward-video gate of the readers and the video page: after a set time of reading each day, the
 * user is asked to watch a reward video before reading on; once a reward was earned, not again that
 * day. The wait counts from the day's first opening of a reading page, across pages and restarts.
 *
 * The gate never stands in the reader's way: whatever the ad plugin does (a failed or refused request,
 * an ad closed before it showed), the loading overlay closes and reading goes on. Each gate closes only
 * its own dialog, and only while that is open.
 */
import { RouteName } from '../../config/route_name';
import { LoadingExt } from '../../global/custom/loading';
import { globalLogic } from '../../global/logic';
import type { RouteEntry } from '../../global/navigator/navigator';
import { rootNavigator } from '../../global/navigator/root';
import { SpData } from '../../global/SpData';
import { AdEventStream, type AdStreamSubscription } from '../../tallowjayad/ad_event_stream';
import { TallowjayAd } from '../../tallowjayad/tallowjay_ad';
import { debug } from '../../utils/developer';
import { LongTimeExt } from '../../utils/ext/date_ext';
import { openConfirm } from '../../widget/dialogs';
import { ContentLogic } from './content_logic';

export const REWARD_GATE_TITLE = '提示';
export const REWARD_GATE_QUESTION =
  '您需要观看一次广告之后才能继续阅读，是否继续？（观看后今天不会再提示该广告）';
export const REWARD_LOADING_TEXT = '稍等';

/** What the gate reads of the reading controller. */
export interface GatedReader {
  readonly adWaitSeconds: number;
  readonly closed: boolean;
}

async function rewardEarnedToday(): Promise<boolean> {
  return LongTimeExt.isToday((await SpData.spLastShowRewardVideoTime.getValue()) ?? 0);
}

/** How long to wait before asking: counted from the day's first reading, which this stores if it is the first. */
async function waitBeforeAsking(adWaitSeconds: number): Promise<number> {
  const now = Date.now();
  const firstRead = (await SpData.todayFirstReadTime.getValue()) ?? 0;
  if (LongTimeExt.isToday(firstRead)) return Math.max(0, adWaitSeconds * 1000 - (now - firstRead));
  await SpData.todayFirstReadTime.setValue(now);
  return adWaitSeconds * 1000;
}

/** The gate of one opening of a reading page; started by the reading controller, not waited for. */
export async function waitForRewardsAd(reader: GatedReader): Promise<void> {
  const rewardId = globalLogic?.adConfig?.ad_incentive_id ?? '';
  if (rewardId === '') return;
  if ((await SpData.spAdOpen.getValue()) === false) return;
  if (await rewardEarnedToday()) return;
  const wait = await waitBeforeAsking(reader.adWaitSeconds);
  debug(`等待${wait}毫秒后开始广告`);
  await new Promise<void>((done) => setTimeout(done, wait));
  // Another page may have earned the reward meanwhile, or this one was left.
  if (await rewardEarnedToday()) return;
  if (reader.closed) return;
  new RewardGateDialog(rewardId, readerRoute(reader)).open();
}

/** The route a reading controller belongs to (the page its gate leaves), when it is on the stack. */
function readerRoute(reader: GatedReader): RouteEntry | null {
  return (
    rootNavigator.stack.find((entry) => {
      const registration = entry.scope.registrations.get(ContentLogic) as { instance?: unknown } | undefined;
      return registration?.instance === reader;
    }) ?? null
  );
}

/** The question, and what its two buttons lead to. */
export class RewardGateDialog {
  private dialog: RouteEntry | null = null;
  /** The reward video being asked for: ending it closes its overlay and its listening to the ad. */
  private request: { end(): void } | null = null;

  constructor(
    private readonly rewardId: string,
    /** The reading page the gate belongs to; null when it is not known (then the top page). */
    private readonly reader: RouteEntry | null,
  ) {}

  open(): void {
    const dialog = openConfirm(REWARD_GATE_TITLE, REWARD_GATE_QUESTION, () => this.confirm(), {
      // Neither the back key nor a tap beside the dialog may close it: only its buttons.
      barrierDismissible: true,
      onCancel: () => this.cancel(),
    });
    this.dialog = dialog;
    dialog.result
      .then(() => {
        if (this.dialog === dialog) this.dialog = null;
      })
      .catch((error: unknown) => debug(error));
  }

  /** Whether the question is still open. */
  get isOpen(): boolean {
    return this.dialog !== null;
  }

  /** Closes this gate's own dialog if it is still open; never another route. */
  private closeDialog(): void {
    const dialog = this.dialog;
    this.dialog = null;
    if (dialog) rootNavigator.close(dialog);
  }

  /**
   * The user will not watch: the reading page gives way to the home page. The home page the app
   * started on stays the one home: going back to it closes what lies above it, where putting a second
   * home in the reader's place would leave the pages below reachable with the back key from "home".
   * Only without a home on the stack does one take the reading page's place.
   */
  private cancel(): void {
    this.closeDialog();
    this.endRequest();
    const page = this.reader ?? topPage();
    if (!page || page.name === RouteName.home.route) return;
    if (rootNavigator.backTo(RouteName.home.route)) return;
    rootNavigator.replaceRoute(page, RouteName.home.route).catch((error: unknown) => debug(error));
  }

  /** Stops following the running request, if any (its overlay closes). */
  private endRequest(): void {
    this.request?.end();
    this.request = null;
  }

  /** The user will watch: ask for the video and follow its course. */
  private confirm(): void {
    // A second confirmation (the overlay was closed with the back key) replaces the first request.
    this.endRequest();
    const closeLoading = LoadingExt.showLoading(REWARD_LOADING_TEXT);
    let subscription: AdStreamSubscription | null = null;
    const request = {
      end: () => {
        closeLoading();
        AdEventStream.deleteAdStream(subscription);
      },
    };
    const current = () => this.request === request;
    const fail = (reason: unknown) => {
      debug(reason);
      request.end();
      if (current()) this.closeDialog();
    };
    subscription = AdEventStream.initAdStream({
      onShow: () => closeLoading(),
      onFail: (message) => fail(message),
      // Closed without the reward: the question stays for another try, the overlay goes.
      onClose: () => request.end(),
      onReward: () => {
        request.end();
        SpData.spLastShowRewardVideoTime.setValue(Date.now()).catch((error: unknown) => debug(error));
        if (current()) this.closeDialog();
      },
    });
    this.request = request;
    let accepted: Promise<boolean>;
    try {
      accepted = TallowjayAd.loadRewardVideoAd(this.rewardId, this.rewardId);
    } catch (error) {
      accepted = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    accepted
      .then((yes) => {
        if (!yes) fail('the reward video was not accepted');
      })
      .catch((error: unknown) => fail(error));
  }
}

function topPage(): RouteEntry | null {
  const stack = rootNavigator.stack;
  for (let at = stack.length - 1; at >= 0; at--) if (stack[at].kind === 'page') return stack[at];
  return null;
}

/** Makes every reading controller start this gate. */
export function installRewardGate(): void {
  ContentLogic.rewardGate = waitForRewardsAd;
}
