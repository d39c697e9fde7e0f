import type { ReactNode } from 'react';
import type { Argb } from '../../theme/color';
import { themeVar } from '../../theme/theme_css';
import { MyAppBar } from '../view/my_app_bar';

/** The information pages' frame: the app bar with a title over a body that takes the rest of the height. */
export function TitledPage({
  page,
  title,
  barColor,
  children,
}: {
  /** Names the page for tests. */
  page: string;
  title: string;
  /** The bar's background; transparent when unset. */
  barColor?: Argb;
  children?: ReactNode;
}) {
  return (
    <div
      data-page={page}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeVar('page-bg') }}
    >
      <MyAppBar
        backgroundColor={barColor}
        title={
          <h1 className="t-title-medium" style={{ margin: 0 }}>
            {title}
          </h1>
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}
