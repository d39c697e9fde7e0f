/**
 * A button that opens a pop-up menu of entries over the page, next to the button. Choosing an entry closes
 * the menu first, then runs the entry's action (which may open a dialog of its own).
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { rootNavigator } from '../global/navigator/root';
import { PopupMenuEntryView, type PopupMenuEntry } from '../page/view/pop_item';
import { themeVar } from '../theme/theme_css';
import { useGoBack } from './route_context';
import type { Rect } from './context_menu/context_menu_geometry';

/**
 * Gap in px between the menu and each screen edge. The menu's height limit subtracts it twice from
 * the viewport, so a long menu scrolls inside itself.
 */
const kScreenPadding = 8;
const kMinMenuWidth = 112;
const kMaxMenuWidth = 280;

export interface PopupMenuButtonProps {
  /** The button's face (a `PrimaryIconButton` without its own tap). */
  children: ReactNode;
  /** The entries, made each time the menu opens. */
  itemBuilder: () => readonly PopupMenuEntry[];
  /** Corner radius of the menu. */
  radius?: number;
  /**
   * Becomes the button's `aria-label`; when left out, the accessible name comes from the children,
   * so a face without text needs one.
   */
  label?: string;
}

/** Where the menu goes: over the button, its side edge with the button's nearer edge, kept on screen. */
export function menuPosition(
  button: Rect,
  menu: { width: number; height: number },
  screen: { width: number; height: number },
) {
  // A button centred exactly counts as left. On a 400 px wide screen a button at left 340, 40
  // wide, has its centre at 360, past 200, so a 150 px menu starts at 340 + 40 − 150 = 230 and the
  // right edges line up.
  const nearRight = button.left + button.width / 2 > screen.width / 2;
  let left = nearRight ? button.left + button.width - menu.width : button.left;
  let top = button.top;
  left = Math.min(Math.max(left, kScreenPadding), screen.width - kScreenPadding - menu.width);
  top = Math.min(Math.max(top, kScreenPadding), screen.height - kScreenPadding - menu.height);
  // A menu too big for the screen less both gaps pushes the upper bound below the gap: 290 px of
  // menu in 300 px gives 300 − 8 − 290 = 2. The second `Math.max` lifts that to 8, so the menu's
  // start stays in view.
  return { left: Math.max(left, kScreenPadding), top: Math.max(top, kScreenPadding) };
}

function Menu({
  button,
  entries,
  radius,
}: {
  button: Rect;
  entries: readonly PopupMenuEntry[];
  radius: number;
}) {
  const close = useGoBack();
  const box = useRef<HTMLDivElement>(null);
  // Null until the menu is measured. It is first rendered hidden at 0,0, which still gives it a
  // size to read, and the layout effect places it before the browser paints.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    setPlace(
      menuPosition(button, { width, height }, { width: window.innerWidth, height: window.innerHeight }),
    );
  }, [button]);
  return (
    <div
      ref={box}
      role="menu"
      data-popup-menu=""
      style={{
        position: 'absolute',
        left: place?.left ?? 0,
        top: place?.top ?? 0,
        visibility: place ? 'visible' : 'hidden',
        minWidth: kMinMenuWidth,
        maxWidth: kMaxMenuWidth,
        boxSizing: 'border-box',
        padding: '8px 0',
        borderRadius: radius,
        background: themeVar('card'),
        boxShadow:
          '0 5px 5px -3px rgba(0,0,0,.2), 0 8px 10px 1px rgba(0,0,0,.14), 0 3px 14px 2px rgba(0,0,0,.12)',
        overflowY: 'auto',
        maxHeight: `calc(100vh - ${2 * kScreenPadding}px)`,
      }}
    >
      {entries.map((entry, at) => (
        <button
          key={at}
          type="button"
          role="menuitem"
          className="touch-feedback"
          style={{
            display: 'block',
            width: '100%',
            padding: '0 16px',
            border: 0,
            background: 'none',
            font: 'inherit',
            textAlign: 'start',
            cursor: 'pointer',
          }}
          onClick={() => {
            // Going back after the action could dismiss a dialog the action had just opened,
            // instead of the menu.
            close();
            entry.action();
          }}
        >
          <PopupMenuEntryView entry={entry} />
        </button>
      ))}
    </div>
  );
}

export function PopupMenuButton({ children, itemBuilder, radius = 4, label }: PopupMenuButtonProps) {
  const open = (element: HTMLElement) => {
    const r = element.getBoundingClientRect();
    const button: Rect = { left: r.left, top: r.top, width: r.width, height: r.height };
    // Called once per opening, outside `build`, so a re-render of the popup reuses the same
    // entries and the same `button` object, and the placing effect in `Menu` does not run again.
    const entries = itemBuilder();
    rootNavigator.openPopup({
      build: () => <Menu button={button} entries={entries} radius={radius} />,
      barrierColor: 'transparent',
    });
  };
  return (
    <button
      type="button"
      aria-haspopup="menu"
      aria-label={label}
      data-popup-menu-button=""
      style={{ display: 'inline-flex', padding: 0, border: 0, background: 'none', cursor: 'pointer' }}
      onClick={(event) => open(event.currentTarget)}
    >
      {children}
    </button>
  );
}
