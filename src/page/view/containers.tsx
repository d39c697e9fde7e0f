/** Rounded boxes, the card of grouped rows, the width limiter and clamping scroll. */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, type Argb } from '../../theme/color';
import { themeVar } from '../../theme/theme_css';
import './common_views.css';

/** A rectangle in one colour (none: no fill) with the same round corners all round. */
export function RoundedBoxDecoration(radius: number, color?: Argb): CSSProperties {
  return { borderRadius: radius, ...(color === undefined ? {} : { background: argbToCss(color) }) };
}

export interface RoundedContainerProps {
  color: Argb;
  radius: number;
  children?: ReactNode;
  width?: number;
  height?: number;
  /** CSS margin, in pixels when a number. */
  margin?: number | string;
}

export const RoundedContainer = {
  all({ color, radius, children, width, height, margin }: RoundedContainerProps) {
    return <div style={{ ...RoundedBoxDecoration(radius, color), width, height, margin }}>{children}</div>;
  },
};

/** A card in the theme's card colour, radius 12, with 4 of space above and below its child. */
export function CardWrap({ children }: { children?: ReactNode }) {
  return (
    <div data-card-wrap="" style={{ padding: '4px 0', borderRadius: 12, background: themeVar('card') }}>
      {children}
    </div>
  );
}

/** A card of rows, each stretched to the card's width. */
CardWrap.items = function CardWrapItems({ items }: { items: readonly ReactNode[] }) {
  return (
    <CardWrap>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {items.map((item, at) => (
          <div key={at}>{item}</div>
        ))}
      </div>
    </CardWrap>
  );
};

export const kLimitWidth = 600;

/** Centres its child across and keeps it at most 600 wide; the child gets the full height. */
export function LimitWidthBox({ children }: { children?: ReactNode }) {
  return (
    <div
      data-limit-width=""
      style={{ display: 'flex', justifyContent: 'center', width: '100%', height: '100%' }}
    >
      <div style={{ flex: `0 1 ${kLimitWidth}px`, minWidth: 0, maxWidth: kLimitWidth }}>{children}</div>
    </div>
  );
}

/** Every scrolling box inside stops at its ends, with no bounce and no glow. */
export function NoAndroidOverscrollBehavior({ children }: { children?: ReactNode }) {
  return (
    <div className="no-overscroll" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
