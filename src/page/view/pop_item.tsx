/** An entry of a pop-up menu: an icon, then a label view or a text, 48 high. */
import type { ReactNode } from 'react';
import { themeVar } from '../../theme/theme_css';

export interface PopupMenuEntry {
  readonly icon: ReactNode;
  readonly action: () => void;
  readonly label?: ReactNode;
  readonly text?: string;
}

/** Makes a menu entry; choosing it runs `action`. A `label` wins over a `text`. */
export function popItem(
  icon: ReactNode,
  action: () => void,
  options: { label?: ReactNode; text?: string } = {},
): PopupMenuEntry {
  return { icon, action, label: options.label, text: options.text };
}

/** How an entry looks inside the menu; the menu handles the choice. */
export function PopupMenuEntryView({ entry }: { entry: PopupMenuEntry }) {
  const content = entry.label ?? (entry.text === undefined ? undefined : <span>{entry.text}</span>);
  return (
    <span
      data-pop-item=""
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 48,
        color: themeVar('my-on-background'),
        fontSize: 14,
        whiteSpace: 'nowrap',
      }}
    >
      <span style={{ display: 'inline-flex', flex: 'none' }}>{entry.icon}</span>
      {content !== undefined && (
        <>
          <span style={{ width: 10, flex: 'none' }} />
          {content}
        </>
      )}
    </span>
  );
}
