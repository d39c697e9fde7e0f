/** A page frame: the app bar with a title over any view. */
import type { ReactNode } from 'react';
import { MyAppBar } from '../page/view/my_app_bar';
import { themeVar } from '../theme/theme_css';

/**
 * Lays out a bar of its own natural height, holding the title, over a body that fills what is
 * left. The body's wrapper has minHeight 0, so a tall view can shrink to that space instead of
 * stretching the column.
 */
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
      <div style={{ flex: 'none' }}>
        <MyAppBar
          title={
            <h1 className="t-body-large" style={{ margin: 0 }}>
              {title}
            </h1>
          }
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}
