/**
 * One policy document of the server (the disclaimer, the privacy policy, the user agreement), titled as
 * the opener asks: route arguments "title" and "appConfig".
 */
import { observer } from 'mobx-react-lite';
import { ARG_APP_CONFIG, ARG_TITLE } from '../../../config/route_name';
import { AppConfig } from '../../../global/constant';
import { MyTheme } from '../../../theme/my_theme';
import { themeVar } from '../../../theme/theme_css';
import { useLazyPut, useRouteArguments } from '../../../widget/route_context';
import { MyAppBar } from '../../view/my_app_bar';
import { CenteredProgress } from '../progress_indicator';
import { PolicyDisplayLogic } from './policy_display_logic';

export const PolicyDisplayPage = observer(function PolicyDisplayPage() {
  const args = useRouteArguments();
  const title = typeof args[ARG_TITLE] === 'string' ? args[ARG_TITLE] : '';
  const document = args[ARG_APP_CONFIG] instanceof AppConfig ? args[ARG_APP_CONFIG] : null;
  const logic = useLazyPut(PolicyDisplayLogic, () => new PolicyDisplayLogic(document));
  const text = logic.policyText;
  return (
    <div
      data-page="policyDisplay"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('page-bg') }}
    >
      <MyAppBar
        backgroundColor={new MyTheme().scaffoldBackgroundColor}
        title={
          <h1 className="t-title-medium" style={{ margin: 0 }}>
            {title}
          </h1>
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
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
      </div>
    </div>
  );
});
