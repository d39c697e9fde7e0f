/**
 * One policy document of the server (the disclaimer, the privacy policy, the user agreement), titled as
 * the opener asks: route arguments "title" and "appConfig".
 */
import { observer } from 'mobx-react-lite';
import { ARG_APP_CONFIG, ARG_TITLE } from '../../../config/route_name';
import { AppConfig } from '../../../global/constant';
import { MyTheme } from '../../../theme/my_theme';
import { useLazyPut, useRouteArguments } from '../../../widget/route_context';
import { CenteredProgress } from '../progress_indicator';
import { TitledPage } from '../titled_page';
import { PolicyDisplayLogic } from './policy_display_logic';

/**
 * The page reads its route arguments on each render and checks their types, since the map can hold
 * values of any type. A title that is no string falls back to the empty title.
 */
export const PolicyDisplayPage = observer(function PolicyDisplayPage() {
  const args = useRouteArguments();
  const title = typeof args[ARG_TITLE] === 'string' ? args[ARG_TITLE] : '';
  // Anything but an AppConfig instance counts as no document; the controller's onInit then returns
  // at once and policyText stays null.
  const document = args[ARG_APP_CONFIG] instanceof AppConfig ? args[ARG_APP_CONFIG] : null;
  const logic = useLazyPut(PolicyDisplayLogic, () => new PolicyDisplayLogic(document));
  // Null and the empty string mean different things here: null draws the progress ring, while ''
  // from a server without a text draws an empty page. Reading it inside the observer redraws the
  // page when setPolicyText runs.
  const text = logic.policyText;
  return (
    <TitledPage page="policyDisplay" title={title} barColor={new MyTheme().scaffoldBackgroundColor}>
      {text === null ? (
        <CenteredProgress />
      ) : (
        <div
          data-policy-text=""
          style={{
            height: '100%',
            overflowY: 'auto',
            boxSizing: 'border-box',
            padding: '24px 26px',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </div>
      )}
    </TitledPage>
  );
});
