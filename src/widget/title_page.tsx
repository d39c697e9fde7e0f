/** A page frame: an app bar with a title over any view. */
import type { ReactNode } from 'react';
import { themeVar } from '../theme/theme_css';

export function TitlePage({ title, body }: { title: string; body: ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: themeVar('scheme-background'),
      }}
    >
      <header style={{ paddingTop: 'env(safe-area-inset-top)', flex: 'none' }}>
        <div style={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <h1 className="t-body-large" style={{ margin: 0 }}>
            {title}
          </h1>
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
