/** The version history: each version's name and what changed in it, as the server lists them. */
import { observer } from 'mobx-react-lite';
import { AppStrings } from '../../../l10n/app_strings';
import { MyTheme } from '../../../theme/my_theme';
import { useLazyPut } from '../../../widget/route_context';
import { CenteredProgress } from '../progress_indicator';
import { TitledPage } from '../titled_page';
import { ChangeLogLogic } from './change_log_logic';

export const ChangeLogPage = observer(function ChangeLogPage() {
  const logic = useLazyPut(ChangeLogLogic, () => new ChangeLogLogic());
  const strings = AppStrings.get();
  // Three states follow from this value: null while loading, an empty list when there is nothing
  // to show, and otherwise the entries.
  const logs = logic.changeLogs;
  let body;
  // Has to be tested before the length, which null does not have.
  if (logs === null) {
    body = <CenteredProgress />;
  } else if (logs.length === 0) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span data-empty="">{strings.noChangeLogFound}</span>
      </div>
    );
  } else {
    // An entry without an id takes its position as key, so the second one becomes "at-1". The
    // texts keep the server's line breaks through pre-wrap, and a missing name or text is drawn as
    // empty.
    body = (
      <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: 16 }}>
        {logs.map((log, at) => (
          <section key={log.id ?? `at-${at}`} data-version-entry="">
            <div className="t-title-medium">{log.versionName ?? ''}</div>
            <div style={{ height: 8 }} />
            <div className="t-body-small" style={{ padding: '0 16px', whiteSpace: 'pre-wrap' }}>
              {log.changeLog ?? ''}
            </div>
            <div style={{ height: 24 }} />
          </section>
        ))}
      </div>
    );
  }
  // The frame is the same for all three states, so the title bar stays in place while the body
  // changes.
  return (
    <TitledPage page="changelog" title={strings.changeLog} barColor={new MyTheme().scaffoldBackgroundColor}>
      {body}
    </TitledPage>
  );
});
