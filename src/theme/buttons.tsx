import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, type Argb } from './color';

export interface ThemeButtonProps {
  children?: ReactNode;
  /** An unset width takes what the parent allows (the content's width in a row). */
  width?: number;
  /** An unset height takes the content's height. */
  height?: number;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * The accent button face: the yellow gradient with bold text, or grey when disabled, with round ends. It takes
 * no taps of its own; the caller wraps it in what handles them.
 */
export function ThemeButton({
  children,
  width,
  height,
  disabled = false,
  className,
  style,
}: ThemeButtonProps) {
  return (
    <div
      className={className ? `theme-button ${className}` : 'theme-button'}
      aria-disabled={disabled}
      style={{ width, height, ...style }}
    >
      {children}
    </div>
  );
}

/** A text button of the theme: the face 46 high, the text inset 20 across and 10 down. */
export function PrimaryButton({ text, onTap }: { text: string; onTap?: () => void }) {
  return (
    <button type="button" className="primary-button" onClick={onTap}>
      <ThemeButton height={46} style={{ padding: '10px 20px' }}>
        {text}
      </ThemeButton>
    </button>
  );
}

export interface PrimaryIconButtonProps {
  /** A 24 px icon drawn in `currentColor` (an inline SVG or an icon glyph). */
  icon: ReactNode;
  onPressed?: () => void;
  /** The icon colour; the theme's primary colour when unset. */
  color?: Argb;
  label?: string;
}

/**
 * A compact icon button, 4 px around a 24 px icon. Without `onPressed` it only shows the icon, so that a
 * surrounding menu button takes the tap.
 */
export function PrimaryIconButton({ icon, onPressed, color, label }: PrimaryIconButtonProps) {
  const style = { color: color === undefined ? 'var(--primary)' : argbToCss(color) };
  if (!onPressed) {
    return (
      <span className="primary-icon-button" style={style} aria-label={label}>
        {icon}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="primary-icon-button"
      style={style}
      aria-label={label}
      onClick={onPressed}
    >
      {icon}
    </button>
  );
}
