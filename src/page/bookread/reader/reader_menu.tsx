/**
 * The reader's menu over the page: a header (back, chapter title, more-menu) with the book page's extra
 * row under it, and at the bottom a bar of four actions (chapters, font size, theme, rotation) or the
 * font-size panel. Its free middle lets taps through to the page. Texts and icons are white on
 * translucent black. The header and the rotation switch also serve the comic reader.
 */
import { useState, type ReactNode } from 'react';
import { globalLogic } from '../../../global/logic';
import { AppStrings } from '../../../l10n/app_strings';
import { isAndroid, isIOS } from '../../../platform/device/platform';
import { themeScope } from '../../../theme/theme_scope';
import { MyBackButton } from '../../view/my_app_bar';
import { debug } from '../../../utils/developer';
import { ReaderMoreMenu } from './reader_more_menu';
import type { ReaderConfigEntity } from './reader_config_entity';
import { ReaderIcons } from './reader_icons';
import { useInheritedReader, type InheritedReader } from './novel_reader';
import { orientationService } from '../../../platform/device/orientation';

/** The menus' background: black, partly transparent. */
export const MENU_BG = 'rgba(0, 0, 0, 0.733)';
/** Font sizes the panel keeps to (the layout divides by the size). */
export const MIN_FONT_SIZE = 10;
export const MAX_FONT_SIZE = 48;

/** The settings of a font size: line height and paragraph spacing 1.5 times it, side margins 1.2 times. */
export function fontSizeSettings(config: ReaderConfigEntity, size: number): ReaderConfigEntity {
  const n = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, Math.trunc(size)));
  return config.copyWith({
    fontSize: n,
    lineHeight: Math.trunc(n * 1.5),
    paragraphSpacing: Math.trunc(n * 1.5),
    contentPaddingHorizontal: Math.trunc(n * 1.2),
  });
}

/** Switches between light and dark, then lets the reader take the new theme. */
export function brightnessChange(reader: InheritedReader | null): void {
  const logic = globalLogic;
  if (!logic) return;
  logic
    .changeThemeMode(themeScope)
    .then(() => setTimeout(() => reader?.onThemeChanged?.(), 20))
    .catch((error: unknown) => debug(error));
}

/** Portrait when the screen is wider than high, else landscape; only on Android and iOS. */
export function rotationChange(): void {
  if (!isAndroid() && !isIOS()) return;
  const wide = window.innerWidth > window.innerHeight;
  const service = orientationService();
  const locking = wide ? service.lockPortrait() : (service.lockLandscape?.() ?? Promise.resolve());
  locking.catch((error: unknown) => debug(error));
}

export function MenuHeader({
  title,
  menuRowBuilder,
}: {
  title: string | null;
  menuRowBuilder: () => ReactNode;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', pointerEvents: 'auto' }}>
      <div data-menu-header="" style={{ background: MENU_BG, paddingTop: 'env(safe-area-inset-top)' }}>
        <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 0 }}>
          <span style={{ padding: '0 16px', display: 'flex', color: '#fff' }}>
            <MyBackButton />
          </span>
          <span
            data-menu-title=""
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: 18,
              color: '#fff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title ?? ''}
          </span>
          <ReaderMoreMenu />
        </div>
      </div>
      {menuRowBuilder()}
    </div>
  );
}

export function IconMenu({ icon, onTap, label }: { icon: ReactNode; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-icon-menu={label}
      onClick={onTap}
      style={{
        flex: 1,
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 0,
        color: '#fff',
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
}

export function CircleButton({
  children,
  onTap,
  label,
}: {
  children: ReactNode;
  onTap: () => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        padding: '6px 14px',
        border: '0.5px solid #fff',
        borderRadius: 6,
        background: 'none',
        color: '#fff',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

export interface ReaderMenuProps {
  title: string | null;
  config: ReaderConfigEntity;
  menuRowBuilder: () => ReactNode;
}

export function ReaderMenu({ title, config, menuRowBuilder }: ReaderMenuProps) {
  const reader = useInheritedReader();
  const [fontPanelShown, setFontPanelShown] = useState(false);
  const [fontSize, setFontSize] = useState(config.fontSize);
  const strings = AppStrings.get();

  const changeFontSize = (n: number) => {
    if (!reader?.onConfigChange) return;
    const next = fontSizeSettings(config, n);
    reader.onConfigChange(next);
    setFontSize(next.fontSize);
  };

  const bottom = fontPanelShown ? (
    <div
      data-font-panel=""
      style={{
        background: MENU_BG,
        padding: 20,
        paddingBottom: 'calc(20px + env(safe-area-inset-bottom))',
        pointerEvents: 'auto',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ maxWidth: 600, display: 'flex', alignItems: 'center', paddingBottom: 20 }}>
        <CircleButton onTap={() => changeFontSize(fontSize - 2)}>A-</CircleButton>
        <span data-font-size="" style={{ margin: '0 25px', color: '#fff' }}>
          {fontSize}
        </span>
        <CircleButton onTap={() => changeFontSize(fontSize + 2)}>A+</CircleButton>
      </div>
    </div>
  ) : (
    <MenuBottomBar>
      <IconMenu
        label={strings.lookup('chapterList')}
        icon={ReaderIcons.chapters}
        onTap={() => {
          reader?.changeMenuShow?.(false);
          reader?.openDrawer?.();
        }}
      />
      <IconMenu label="fontSize" icon={ReaderIcons.fontSize} onTap={() => setFontPanelShown(true)} />
      <IconMenu label="brightness" icon={ReaderIcons.lightMode} onTap={() => brightnessChange(reader)} />
      <IconMenu label="rotation" icon={ReaderIcons.rotation} onTap={rotationChange} />
    </MenuBottomBar>
  );

  return (
    <ReaderMenuFrame>
      <MenuHeader title={title} menuRowBuilder={menuRowBuilder} />
      {bottom}
    </ReaderMenuFrame>
  );
}

/**
 * A reader menu over the whole reader area: its parts stacked from the top and the bottom, white text,
 * and a free middle that lets taps through to the reader.
 */
export function ReaderMenuFrame({ children, comic = false }: { children: ReactNode; comic?: boolean }) {
  return (
    <div
      data-reader-menu=""
      data-comic-menu={comic ? '' : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        pointerEvents: 'none',
        color: '#fff',
        zIndex: 2,
      }}
    >
      {children}
    </div>
  );
}

/** A menu's bottom bar: as wide as the screen above its bottom inset, its actions 80 high in at most 600. */
export function MenuBottomBar({ children }: { children: ReactNode }) {
  return (
    <div
      data-menu-bottom=""
      style={{
        background: MENU_BG,
        paddingBottom: 'env(safe-area-inset-bottom)',
        pointerEvents: 'auto',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ height: 80, maxWidth: 600, width: '100%', display: 'flex' }}>{children}</div>
    </div>
  );
}
