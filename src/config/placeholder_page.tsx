/**
 * The one placeholder page of every route whose screen is not built yet: it shows the route's path,
 * the arguments the screen will read (flagging required ones that are missing) and the stand-in
 * controller its binding registered.
 */
import { observer } from 'mobx-react-lite';
import { container } from '../global/container';
import { MyTheme } from '../theme/my_theme';
import { argbToCss } from '../theme/color';
import { useRoute } from '../widget/route_context';
import { PlaceholderLogic } from './bindings';
import { ROUTE_ARGUMENTS, describeArgument } from './route_arguments';

/**
 * The rows come in two groups: first the arguments the table lists for the route, given or not,
 * then whatever else was passed, so a value under a mistyped key still shows.
 */
export const PlaceholderPage = observer(function PlaceholderPage() {
  const entry = useRoute();
  const args = entry.arguments;
  // A route with no name or no entry in the table gets an empty list, and its arguments all fall
  // into the second group.
  const uses = ROUTE_ARGUMENTS.get(entry.name ?? '') ?? [];
  // Leaves out the listed keys, so no argument gets two rows.
  const others = Object.keys(args).filter((key) => !uses.some((use) => use.key === key));
  const theme = new MyTheme();

  // Stays empty when the route's scope holds no controller; the last paragraph is then left out.
  let controller = '';
  if (container.isRegistered(PlaceholderLogic, { scope: entry.scope })) {
    try {
      const logic = container.find(PlaceholderLogic, { scope: entry.scope });
      controller = `${logic.stands} #${logic.serial}`;
    } catch (error) {
      controller = `${(error as Error).message}`;
    }
  }

  return (
    <section
      data-placeholder={entry.name ?? ''}
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 'calc(env(safe-area-inset-top) + 16px) 16px 16px',
        color: argbToCss(theme.textColor ?? 0xff000000),
      }}
    >
      <h1 style={{ fontSize: 20, fontWeight: 600, margin: '0 0 12px' }}>{entry.name}</h1>
      <dl style={{ margin: 0, fontSize: 14 }}>
        {uses.map((use) => {
          // Undefined and null count as missing, the same rule requireArgument follows. An empty
          // text, 0 or false counts as given.
          const missing = use.required && (args[use.key] === undefined || args[use.key] === null);
          // A missing argument keeps its row: the value reads "absent" or "null" and the note
          // after it turns red at full opacity.
          return (
            <div key={use.key} data-argument={use.key} style={{ marginBottom: 8 }}>
              <dt style={{ fontWeight: 600 }}>{use.key}</dt>
              <dd style={{ margin: 0 }}>
                {describeArgument(args[use.key])}
                <span
                  style={{ color: missing ? argbToCss(0xfff95a5a) : 'inherit', opacity: missing ? 1 : 0.6 }}
                >
                  {missing ? ' — missing, required' : ` — ${use.value}${use.required ? '' : ', optional'}`}
                </span>
              </dd>
            </div>
          );
        })}
        {others.map((key) => (
          <div key={key} data-argument={key} style={{ marginBottom: 8 }}>
            <dt style={{ fontWeight: 600 }}>{key}</dt>
            <dd style={{ margin: 0 }}>{describeArgument(args[key])}</dd>
          </div>
        ))}
      </dl>
      {controller && <p data-controller="">{controller}</p>}
    </section>
  );
});
