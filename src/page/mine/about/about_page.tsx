/**
 * About the application: its logo, name and version, and the rows to the version history, the official
 * website, the community channel and the disclaimer.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ARG_APP_CONFIG, ARG_TITLE, RouteName } from '../../../config/route_name';
import { AppConfig } from '../../../global/constant';
import { AppStrings } from '../../../l10n/app_strings';
import { assetUrl } from '../../../theme/bg_image';
import { themeVar } from '../../../theme/theme_css';
import { debug } from '../../../utils/developer';
import { useLazyPut } from '../../../widget/route_context';
import { CardWrap } from '../../view/containers';
import { COMMUNITY_CHANNEL_URL, openExternalAddress } from '../external_address';
import { ItemWithArrow, MineItem } from '../mine_item';
import { TitledPage } from '../titled_page';
import { useGlobalLogic } from '../use_global_logic';
import { AboutLogic } from './about_logic';

export const SPLASH_ICON = 'assets/images/ic_splash.png';

/** A row's label and, right-aligned on one line, an address in the primary colour. */
function LabelWithAddress({ label, address }: { label: string; address: string }) {
  // The label never shrinks, so a long address has to give way. The address takes the remaining
  // width, and the last span keeps 4 pixels free behind it.
  return (
    <>
      <span style={{ flex: 'none' }}>{label}</span>
      <span
        className="mine-ellipsis"
        data-address=""
        style={{ flex: 1, textAlign: 'end', marginLeft: 12, color: themeVar('primary') }}
      >
        {address}
      </span>
      <span style={{ width: 4, flex: 'none' }} />
    </>
  );
}

/** The rows of a card, each with its forward arrow. */
export function buildItems(items: readonly (readonly [ReactNode, () => void, string])[]): ReactNode[] {
  // Each entry holds the content, the action and a label. The label doubles as React's key, so it
  // must be unique within the card; the content cannot serve as one, as it may be an element.
  return items.map(([content, action, label]) => (
    <MineItem key={label} label={label} action={action}>
      <ItemWithArrow>{content}</ItemWithArrow>
    </MineItem>
  ));
}

export const AboutPage = observer(function AboutPage() {
  // The page does not load the version itself. It draws an empty text first, and as an observer it
  // is drawn again when versionText changes, for example to "v1.2.3".
  const logic = useLazyPut(AboutLogic, () => new AboutLogic());
  const strings = AppStrings.get();
  // Without a global controller, a configuration or a page address this is an empty text. The
  // website row is still drawn, and openExternalAddress decides at the tap whether the address is
  // opened.
  const pageUrl = useGlobalLogic()?.basicConfig?.pageUrl ?? '';
  // Built again at every drawing, so the rows follow the current strings and the current website
  // address.
  const items = buildItems([
    [
      strings.changeLog,
      () => {
        // The tap does not wait for the page it opens; the catch keeps a failed navigation from
        // becoming an unhandled rejection.
        RouteName.changelog.toPage().catch((error: unknown) => debug(error));
      },
      'changeLog',
    ],
    [
      <LabelWithAddress key="site" label={strings.officialWebsite} address={pageUrl} />,
      () => openExternalAddress(pageUrl),
      'officialWebsite',
    ],
    [
      <LabelWithAddress key="channel" label={strings.qqChannel} address={COMMUNITY_CHANNEL_URL} />,
      () => openExternalAddress(COMMUNITY_CHANNEL_URL),
      'qqChannel',
    ],
    [
      strings.disclaimer,
      () => {
        // The target page is told what to show through its arguments: the title and the key of the
        // disclaimer text.
        RouteName.policyDisplay
          .toPage({
            arguments: {
              [ARG_TITLE]: strings.disclaimer,
              [ARG_APP_CONFIG]: AppConfig.APP_PRIVATE_DISCLAIMER,
            },
          })
          .catch((error: unknown) => debug(error));
      },
      'disclaimer',
    ],
  ]);
  return (
    <TitledPage page="about" title={strings.aboutUs}>
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: 32 }} />
          <img src={assetUrl(SPLASH_ICON)} alt="" width={120} height={120} />
          <div style={{ height: 24 }} />
          <span className="t-title-medium">{strings.appName}</span>
          <div style={{ height: 4.4 }} />
          <span className="t-body-small" data-version="" style={{ fontSize: 16 }}>
            {logic.versionText}
          </span>
          <div style={{ height: 54 }} />
        </div>
        <div style={{ padding: '0 16px 16px' }}>
          <CardWrap>{items}</CardWrap>
        </div>
      </div>
    </TitledPage>
  );
});
