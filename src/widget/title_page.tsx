/** A page frame: an app bar with a title over any view. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { argbToCss } from '../theme/color';
import { MyTheme } from '../theme/my_theme';
import { cssTextStyle } from './css_style';

export const TitlePage = observer(function TitlePage({ title, body }: { title: string; body: ReactNode }) {
  const theme = new MyTheme();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(theme.colorScheme.background),
      }}
    >
      <header style={{ paddingTop: 'env(safe-area-inset-top)', flex: 'none' }}>
        <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <h1 style={{ margin: 0, ...cssTextStyle(theme.textTheme.bodyLarge) }}>{title}</h1>
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
});
