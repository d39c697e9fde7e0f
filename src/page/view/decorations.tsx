/** The dashed divider, the home header background and the shelf's add tile. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { argbToCss } from '../../theme/color';
import { linearGradientCss } from '../../theme/gradient';
import { themeVar } from '../../theme/theme_css';
import { MyTheme } from '../../theme/my_theme';
import './common_views.css';

/** A grey dashed line 0.5 high across the full width: dashes and gaps of 2, starting with a gap. */
export function DashDivider() {
  return <div className="dash-divider" data-dash-divider="" role="separator" />;
}

const kLightBand = linearGradientCss({
  begin: { x: 1, y: 0 },
  end: { x: 0, y: 1 },
  colors: [0xfffff2ed, 0xfffef9e5],
});
const kDarkBand = argbToCss(0xff343636);

/**
 * The home tabs' header: a 180 high band that fades into the page from 90 down, the child on top. It follows
 * the brightness in force, which is light until the root view has applied the stored theme mode.
 */
export const HomeLightBgWidget = observer(function HomeLightBgWidget({ children }: { children?: ReactNode }) {
  const dark = new MyTheme().isDark;
  return (
    <div
      data-home-bg={dark ? 'dark' : 'light'}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <div
        data-home-band=""
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 180,
          background: dark ? kDarkBand : kLightBand,
        }}
      />
      <div
        data-home-fade=""
        style={{
          position: 'absolute',
          top: 90,
          left: 0,
          right: 0,
          height: 90,
          background: `linear-gradient(to bottom, transparent, ${themeVar('page-bg')})`,
        }}
      />
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
});

/** The add tile: the primary colour faint inside, a 1 px primary border, radius 6, a plus in the middle. */
export function AddContainerWidget() {
  return (
    <div
      data-add-tile=""
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 6,
        border: `1px solid ${themeVar('primary')}`,
        background: `color-mix(in srgb, ${themeVar('primary')} ${((0x28 / 0xff) * 100).toFixed(2)}%, transparent)`,
        color: themeVar('primary'),
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </div>
  );
}
