/** The administrator's test page of template ads: two of them, one under the other. */
import { debug } from '../../../utils/developer';
import type { TallowjayAdExpressCallBack } from '../../../tallowjayad/callbacks';
import { TallowjayAdExpress } from '../../../tallowjayad/tallowjay_ad_express';
import { TitledPage } from '../titled_page';

/** The test slots of the ad network for template ads. */
export const TEST_EXPRESS_ANDROID_ID = '8036';
export const TEST_EXPRESS_IOS_ID = '7460315982741358207';

export const EXPRESS_TITLE = '模版广告';

/** What the first ad reports, printed for whoever tests. */
export const expressTestCallBack: TallowjayAdExpressCallBack = {
  onShow: () => debug('模版广告显示'),
  onFail: (message) => debug(`模版广告失败 ${String(message)}`),
  onClick: () => debug('模版广告点击'),
  onDismiss: () => debug('模版广告关闭'),
  onStatus: (type, platform, status, msg) =>
    debug(
      `模版广告状态 类型:${String(type)}  平台：${String(platform)}  状态：${String(status)}  错误消息 (失败时有效):${String(msg)}`,
    ),
};

export function ExpressPage() {
  return (
    <TitledPage page="express" title={EXPRESS_TITLE}>
      <div style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'auto' }}>
        <TallowjayAdExpress
          androidId={TEST_EXPRESS_ANDROID_ID}
          iosId={TEST_EXPRESS_IOS_ID}
          width={400}
          height={300}
          callBack={expressTestCallBack}
        />
        <TallowjayAdExpress
          androidId={TEST_EXPRESS_ANDROID_ID}
          iosId={TEST_EXPRESS_IOS_ID}
          width={400}
          height={300}
        />
      </div>
    </TitledPage>
  );
}
