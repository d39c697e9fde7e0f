/** Theme text styles as inline CSS. */
import type { CSSProperties } from 'react';
import { argbToCss } from '../theme/color';
import type { TextStyle } from '../theme/text_theme';

/**
 * Merges a text style with overrides and maps it to inline CSS. Overrides win key by key, even an
 * explicit undefined; an undefined style adds nothing.
 */
export function cssTextStyle(style: TextStyle | undefined, overrides: TextStyle = {}): CSSProperties {
  const merged = { ...style, ...overrides };
  return {
    fontSize: merged.fontSize,
    fontWeight: merged.fontWeight,
    fontFamily: merged.fontFamily,
    letterSpacing: merged.letterSpacing,
    color: merged.color === undefined ? undefined : argbToCss(merged.color),
  };
}
