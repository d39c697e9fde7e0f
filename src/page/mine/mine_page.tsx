/**
 * The home screen's mine tab: the user card, an optional banner, the administrator's ad switch, the
 * reading preference and the rows that lead to the history, the update check, help, the about page
 * and, for administrators, the ad and device test pages. It follows the global state's user at each
 * rebuild, and rebuilds when the login, profile and settings pages return.
 */
import { observer } from 'mobx-react-lite';
import { useReducer, useState, type ReactNode } from 'react';
import type { UserEntity } from '../../bean/entity/user_entity';
import { RouteName } from '../../config/route_name';
import { showToast } from '../../global/custom/toast';
import type { GlobalLogic } from '../../global/logic';
import { rootNavigator } from '../../global/navigator/root';
import { AppStrings } from '../../l10n/app_strings';
import { assetUrl } from '../../theme/bg_image';
import { ThemeButton } from '../../theme/buttons';
import { themeVar } from '../../theme/theme_css';
import { debug } from '../../utils/developer';
import { showConfirm } from '../../widget/dialogs';
import { useLazyPut } from '../../widget/route_context';
import { showUpgradeDialog } from '../function/upgrade/upgrade_dialog';
import { CardWrap } from '../view/containers';
import { HomeLightBgWidget } from '../view/decorations';
import { BannerAdSlot, requestRewardVideo } from './ad_slots';
import { ExpressPage } from './express/express_page';
import { loadableAvatar } from './avatar_address';
import { COMMUNITY_CHANNEL_URL, openExternalAddress } from './external_address';
import { ForwardArrow, ItemWithArrow, MineItem } from './mine_item';
import { MineLogic, PREFER_TYPES } from './mine_logic';
import { useGlobalLogic } from './use_global_logic';

export const LAUNCHER_ICON = 'assets/images/ic_launcher.png';

/** The pending update the home screen found at start, when there is one. */
export type PendingUpdateReader = () => boolean;

/**
 * Answers false until the home screen sets a reader, so no update dot shows before that. This is a
 * plain module variable: replacing the reader redraws nothing by itself, and the new one is used
 * when the update row next renders.
 */
let pendingUpdate: PendingUpdateReader = () => false;

/** The home screen tells the tab where to read whether an update is pending (its update check). */
export function setPendingUpdateReader(reader: PendingUpdateReader): void {
  pendingUpdate = reader;
}

/**
 * The fixed flex keeps the gap at its full height when it stands in a flex column that runs short
 * of room, as in the user card.
 */
function Space({ height }: { height: number }) {
  return <div style={{ height, flex: 'none' }} />;
}

/**
 * The trailing view shares the filling part of the row with the text, so it comes before the 6 of
 * space and the arrow.
 */
function TextRow({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <ItemWithArrow>
      <span className="mine-ellipsis">{text}</span>
      {trailing}
    </ItemWithArrow>
  );
}

function LauncherIcon() {
  // The empty alt text marks the picture as decoration, and contain fits it into 63 by 70 without
  // cropping or stretching.
  return <img src={assetUrl(LAUNCHER_ICON)} alt="" width={63} height={70} style={{ objectFit: 'contain' }} />;
}

/** The user's avatar, or the launcher icon when there is none or it cannot be loaded. */
function UserAvatar({ url }: { url: string | null }) {
  const source = loadableAvatar(url);
  // Keeps the address that failed, not a mere flag. After a.png fails the icon is shown; when the
  // user then sets b.png, the two differ and the new picture gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  if (source === null || failed === source) return <LauncherIcon />;
  // A radius of 50 is more than half of 66, so the browser scales it down and the square becomes a
  // circle. The referrer policy keeps the page's address out of the image request.
  return (
    <img
      src={source}
      alt=""
      width={66}
      height={66}
      referrerPolicy="no-referrer"
      style={{ objectFit: 'cover', borderRadius: 50 }}
      onError={() => setFailed(source)}
    />
  );
}

/**
 * The fixed square of 70 holds both the 63 by 70 icon and the 66 by 66 avatar, so the text beside
 * it does not move when one replaces the other.
 */
const AvatarBox = ({ children }: { children: ReactNode }) => (
  <div
    style={{
      width: 70,
      height: 70,
      flex: 'none',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    {children}
  </div>
);

/**
 * Signed out, only the login button reacts to a tap; signed in, the whole card is one button to
 * the profile page. The caller passes rebuild in because the page, not this card, reads the user
 * from the global state.
 */
function UserInfo({ user, rebuild }: { user: UserEntity | null; rebuild: () => void }) {
  const strings = AppStrings.get();
  if (!user) {
    return (
      <div data-user-info="signed-out" style={{ display: 'flex', alignItems: 'center' }}>
        <AvatarBox>
          <LauncherIcon />
        </AvatarBox>
        <div style={{ width: 12, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span className="t-title-large mine-ellipsis">{strings.appName}</span>
          <Space height={6} />
          <span className="t-body-small">{strings.notLoggedIn}</span>
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className="primary-button"
          style={{ width: 'auto', flex: 'none' }}
          onClick={() => {
            // The rebuild is chained to the route's promise, so it runs after the login page has
            // returned and the card can show the new user. A rejected navigation is logged and
            // rebuilds nothing.
            RouteName.login
              .toPage()
              .then(rebuild)
              .catch((error: unknown) => debug(error));
          }}
        >
          <ThemeButton width={110} height={35}>
            {strings.loginRegister}
          </ThemeButton>
        </button>
      </div>
    );
  }
  // The name falls back to the username only when it is null or undefined; an empty name is shown
  // as empty. The style strips the browser's button look, and minWidth 0 lets the text column
  // shrink so that long names can end in an ellipsis.
  return (
    <button
      type="button"
      data-user-info="signed-in"
      className="touch-feedback"
      onClick={() => {
        // Returning from the profile page rebuilds as well, since the name or avatar may have been
        // edited there.
        RouteName.infoEdit
          .toPage()
          .then(rebuild)
          .catch((error: unknown) => debug(error));
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: 0,
        border: 0,
        background: 'none',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <AvatarBox>
        <UserAvatar url={user.avatar} />
      </AvatarBox>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span className="t-title-large mine-ellipsis" data-user-name="">
          {user.name ?? user.username ?? ''}
        </span>
        <Space height={6} />
        <span className="t-body-small mine-ellipsis" data-user-username="">
          {user.username ?? ''}
        </span>
      </div>
      <div style={{ flex: 1 }} />
      <ForwardArrow />
    </button>
  );
}

/**
 * The hidden overflow clips the content, such as a banner or a row's highlight, to the rounded
 * corners.
 */
function Card({
  children,
  radius = 12,
  paddingTop = 0,
}: {
  children: ReactNode;
  radius?: number;
  paddingTop?: number;
}) {
  return (
    <div style={{ borderRadius: radius, background: themeVar('card'), paddingTop, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/**
 * An observer of its own, since it is the one that reads adOpen: a change redraws this row and not
 * the whole page.
 */
const AdShowSwitcher = observer(function AdShowSwitcher({ logic }: { logic: MineLogic }) {
  const strings = AppStrings.get();
  // The whole row is the button and the switch inside it has no handler, so one tap flips the
  // value once. The handler reads adOpen when tapped, not when drawn, so it inverts the current
  // value.
  return (
    <>
      <Space height={12} />
      <Card>
        <MineItem action={() => logic.setAdOpen(!logic.adOpen)} label="adSwitch">
          <span>{strings.adSwitch}</span>
          <span style={{ flex: 1 }} />
          <span
            role="switch"
            className="mine-switch"
            aria-checked={logic.adOpen}
            aria-label={strings.adSwitch}
          />
        </MineItem>
      </Card>
    </>
  );
});

const PreferSwitcher = observer(function PreferSwitcher({ logic }: { logic: MineLogic }) {
  const strings = AppStrings.get();
  // Keyed by content type, not by position: 2 gives the comic label although it is second in the
  // selector. A type added to PREFER_TYPES needs an entry here, or its segment is drawn without
  // text.
  const labels: Record<number, string> = { 0: strings.novel, 2: strings.comic, 3: strings.video };
  // The row gets no action on purpose: it is then a plain div, whereas an action would make it a
  // button with the segment buttons nested inside, which HTML does not allow. A segment is checked
  // by comparing its type with preferType, so at most one is marked.
  return (
    <>
      <Space height={12} />
      <Card>
        <MineItem label="readingPreferences">
          <span>{strings.readingPreferences}</span>
          <span style={{ flex: 1 }} />
          <span role="radiogroup" aria-label={strings.readingPreferences} className="mine-segments">
            {PREFER_TYPES.map((type) => (
              <button
                key={type}
                type="button"
                role="radio"
                className="mine-segment"
                aria-checked={logic.preferType === type}
                data-type={type}
                onClick={() => logic.choosePreferType(type)}
              >
                {labels[type]}
              </button>
            ))}
          </span>
        </MineItem>
      </Card>
    </>
  );
});

const CheckUpdateRow = observer(function CheckUpdateRow({ logic }: { logic: MineLogic }) {
  const text = AppStrings.get().checkUpdate;
  // The pending reader is called during render, so the dot shows its answer as of the last
  // drawing. If the reader touches MobX observables, this observer also redraws when they change.
  return (
    <MineItem
      label="checkUpdate"
      action={() => {
        debug(text);
        // The outcome is not used here because the controller has already shown its toast or
        // opened the offer by then; a tap during a running check ends silently as busy.
        logic.checkUpdate().catch((error: unknown) => debug(error));
      }}
    >
      <TextRow
        text={text}
        trailing={pendingUpdate() ? <span className="mine-dot" data-update-dot="" /> : null}
      />
    </MineItem>
  );
});

/** A reward video requested from the test row: every outcome is told and ends the request. */
function testRewardVideo(global: GlobalLogic | null): void {
  // A missing global state, a missing advertising configuration and a missing id all become the
  // empty string, so the single test below covers them.
  const id = global?.adConfig?.ad_incentive_id ?? '';
  if (id === '') {
    debug('激励广告出错: no reward ad id in the advertising configuration');
    showToast('激励广告出错');
    return;
  }
  const tell = (text: string) => {
    debug(text);
    showToast(text);
  };
  // The configuration holds one reward id, so the same value fills both id arguments. The
  // callbacks are independent: if both the reward and the close are reported, both texts are
  // shown.
  requestRewardVideo(id, id, {
    onFail: () => tell('激励广告出错'),
    onClose: () => tell('关闭激励广告'),
    onReward: () => tell('成功看完激励广告'),
  });
}

function helpAndFeedback(): void {
  const strings = AppStrings.get();
  // The callback asks for the channel to be opened and then pops the root navigator at once,
  // without waiting for a result. Cancelling opens nothing from here, and an error from the
  // dialog's promise is only logged.
  showConfirm(
    strings.prompt,
    strings.helpAndFeedbackMessage,
    () => {
      openExternalAddress(COMMUNITY_CHANNEL_URL);
      rootNavigator.pop();
    },
    { confirm: strings.jump, cancel: strings.cancel },
  ).catch((error: unknown) => debug(error));
}

/**
 * Starts the navigation and returns at once, so it fits a row's action. The optional callback runs
 * once the route's promise is fulfilled, not when it is rejected, and an error thrown inside the
 * callback ends in the same log.
 */
function open(route: RouteName, then?: () => void): void {
  route
    .toPage()
    .then(() => then?.())
    .catch((error: unknown) => debug(error));
}

export const MinePage = observer(function MinePage() {
  // The dialog is handed to the controller here, which keeps the controller free of any view; its
  // tests pass a function that collects the offers instead. The dialog gets only the update
  // information, so the user's own check adds no further option.
  const logic = useLazyPut(
    MineLogic,
    () => new MineLogic({ openUpgrade: (info) => showUpgradeDialog(info) }),
  );
  // May be null; the reads below then give no user, no administrator rows and no banner, while the
  // rest of the tab still works.
  const global = useGlobalLogic();
  // Local to this mount: once the banner fails or is dismissed it stays away until the page is
  // mounted anew.
  const [showAd, setShowAd] = useState(true);
  // The count itself is never read; a new number simply forces another render. The reducer ignores
  // its action, so rebuild can be passed straight to a promise's then, whatever the route returns.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const strings = AppStrings.get();
  const user = global?.user ?? null;
  // Role 1 alone opens the administrator's rows. Without a user the comparison is undefined with
  // 1, which is false.
  const admin = user?.role === 1;
  const bannerId = global?.adConfig?.ad_banner_id ?? '';
  const hideBanner = () => setShowAd(false);

  // The label is a fixed key that identifies the row in any language, while the text is the
  // translated one on display.
  const row = (label: string, action: () => void, text: string) => (
    <MineItem key={label} label={label} action={action}>
      <TextRow text={text} />
    </MineItem>
  );

  // Each side is padded by the safe area plus 16: with a top inset of 24 that makes 40, and the
  // first gap of 30 puts the user card 70 below the edge. The settings row appears only with a
  // user and opens the same route as the card, so it passes rebuild too; the history, device and
  // about rows change nothing shown here and pass none.
  return (
    <HomeLightBgWidget>
      <div
        data-page="mine"
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding:
            'calc(env(safe-area-inset-top, 0px) + 16px) calc(env(safe-area-inset-right, 0px) + 16px) ' +
            'calc(env(safe-area-inset-bottom, 0px) + 16px) calc(env(safe-area-inset-left, 0px) + 16px)',
        }}
      >
        <Space height={30} />
        <UserInfo user={user} rebuild={rebuild} />
        <Space height={16} />
        {showAd && bannerId !== '' && (
          <div data-mine-banner="">
            <Space height={12} />
            <Card radius={14} paddingTop={16}>
              <BannerAdSlot
                androidId={bannerId}
                iosId={bannerId}
                height={75}
                callBack={{ onFail: hideBanner, onDismiss: hideBanner }}
              />
            </Card>
          </div>
        )}
        {admin && <AdShowSwitcher logic={logic} />}
        <PreferSwitcher logic={logic} />
        <Space height={12} />
        <CardWrap>
          {row('readHistory', () => open(RouteName.readHistory), strings.readHistory)}
          {admin && row('rewardAd', () => testRewardVideo(global), strings.rewardAd)}
          {admin && row('deviceInfo', () => open(RouteName.deviceInfo), strings.deviceInfo)}
        </CardWrap>
        <Space height={12} />
        <CardWrap>
          <CheckUpdateRow logic={logic} />
          {row('helpAndFeedback', helpAndFeedback, strings.helpAndFeedback)}
          {row('aboutUs', () => open(RouteName.about), strings.aboutUs)}
          {admin &&
            row(
              'testTemplateAd',
              () => {
                // Pushes the page as a component on the root navigator instead of going through a
                // named route, so open cannot be used and the rejection is caught here.
                rootNavigator.push(() => <ExpressPage />).catch((error: unknown) => debug(error));
              },
              strings.testTemplateAd,
            )}
        </CardWrap>
        {user && (
          <>
            <Space height={12} />
            <CardWrap>{row('settings', () => open(RouteName.infoEdit, rebuild), strings.settings)}</CardWrap>
          </>
        )}
      </div>
    </HomeLightBgWidget>
  );
});
