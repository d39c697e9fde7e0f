/** The rows of the mine, about and profile pages. */
import type { ReactNode } from 'react';
import { themeVar } from '../../theme/theme_css';
import './mine.css';

export interface MineItemProps {
  /** Without one, the row is inert. */
  action?: () => void;
  children?: ReactNode;
  /** Names the row for assistive technology and tests. */
  label?: string;
}

/** A row 59 high with 16 at each side; with an action, a tap runs it with a short highlight. */
export function MineItem({ action, children, label }: MineItemProps) {
  if (!action) {
    return (
      <div className="mine-item" data-mine-item={label ?? ''}>
        {children}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="mine-item mine-item-action touch-feedback"
      data-mine-item={label ?? ''}
      aria-label={label}
      onClick={action}
    >
      {children}
    </button>
  );
}

/** The forward arrow of a row, 14 high, in the colour of the small body text. */
export function ForwardArrow({ size = 14 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none', color: themeVar('text-body-small-color') }}
    >
      <path
        d="M8.5 3.5L17 12l-8.5 8.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The child across the row, 6 of space, and the forward arrow. */
export function ItemWithArrow({ children }: { children?: ReactNode }) {
  return (
    <div className="mine-item-with-arrow">
      <div className="mine-item-fill">{children}</div>
      <div style={{ width: 6, flex: 'none' }} />
      <ForwardArrow />
    </div>
  );
}

export interface RowWithSubTitleProps {
  title: string;
  subTitle?: string | null;
  /** Shown in place of the subtitle text. */
  subTitleView?: ReactNode;
}

/** The title, a flexible space and the subtitle (a view, or the text in the small body style). */
export function RowWithSubTitle({ title, subTitle, subTitleView }: RowWithSubTitleProps) {
  return (
    <div className="mine-row-with-subtitle">
      <span className="mine-row-title">{title}</span>
      <span style={{ flex: 1 }} />
      {subTitleView ?? <span className="t-body-small">{subTitle ?? ''}</span>}
    </div>
  );
}
