import { argbToCss, type Argb } from './color';

export interface LinearGradient {
  /** Start and end as fractions of the box, (0, 0) top left to (1, 1) bottom right. */
  readonly begin: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
  readonly colors: readonly Argb[];
}

/** The CSS `linear-gradient` of a gradient that runs between opposite edges or corners of its box. */
export function linearGradientCss(gradient: LinearGradient): string {
  const dx = Math.sign(gradient.end.x - gradient.begin.x);
  const dy = Math.sign(gradient.end.y - gradient.begin.y);
  const direction = [dy > 0 ? 'bottom' : dy < 0 ? 'top' : '', dx > 0 ? 'right' : dx < 0 ? 'left' : '']
    .filter(Boolean)
    .join(' ');
  return `linear-gradient(to ${direction || 'bottom'}, ${gradient.colors.map(argbToCss).join(', ')})`;
}

const kButtonGradient: LinearGradient = {
  begin: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
  colors: [0xfffed73c, 0xfffec03d],
};

export const MyGradient = {
  /** The yellow of the accent buttons and the source page's edit bar, left to right. */
  bgButton(): LinearGradient {
    return kButtonGradient;
  },
} as const;
