/**
 * The app's line icons, drawn on a 24 grid in `currentColor`, so a button's colour is the icon's. Each is
 * decorative (the button around it carries the label).
 */
import type { ReactNode } from 'react';

function Icon({ size = 24, children, name }: { size?: number; children: ReactNode; name: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      {children}
    </svg>
  );
}

export interface IconProps {
  size?: number;
}

export const SearchIcon = ({ size }: IconProps) => (
  <Icon size={size} name="search">
    <circle cx="10.5" cy="10.5" r="6" />
    <path d="M15 15l5 5" />
  </Icon>
);

/** Three dots one above the other: a menu. */
export const MoreVertIcon = ({ size }: IconProps) => (
  <Icon size={size} name="more">
    <circle cx="12" cy="5.5" r="1.2" fill="currentColor" />
    <circle cx="12" cy="12" r="1.2" fill="currentColor" />
    <circle cx="12" cy="18.5" r="1.2" fill="currentColor" />
  </Icon>
);

/** A sun: switches to the light theme. */
export const LightModeIcon = ({ size }: IconProps) => (
  <Icon size={size} name="light-mode">
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
  </Icon>
);

/** A crescent moon: switches to the dark theme. */
export const DarkModeIcon = ({ size }: IconProps) => (
  <Icon size={size} name="dark-mode">
    <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />
  </Icon>
);

export const RefreshIcon = ({ size }: IconProps) => (
  <Icon size={size} name="refresh">
    <path d="M19 12a7 7 0 1 1-2.05-4.95" />
    <path d="M19 4.5v3.5h-3.5" />
  </Icon>
);

/** An arrow down into a tray: brings something in. */
export const ImportIcon = ({ size }: IconProps) => (
  <Icon size={size} name="import">
    <path d="M12 3.5v11M7.5 10l4.5 4.5 4.5-4.5" />
    <path d="M4 15.5v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3" />
  </Icon>
);

export const CloseIcon = ({ size }: IconProps) => (
  <Icon size={size} name="close">
    <path d="M6 6l12 12M18 6L6 18" />
  </Icon>
);

/** Two overlapping sheets: copies. */
export const CopyIcon = ({ size }: IconProps) => (
  <Icon size={size} name="copy">
    <rect x="8.5" y="8.5" width="11" height="12" rx="2" />
    <path d="M15.5 5.5v-.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h.5" />
  </Icon>
);

export const DeleteIcon = ({ size }: IconProps) => (
  <Icon size={size} name="delete">
    <path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6" />
  </Icon>
);

/** Two arrows chasing each other round: edits the rules again. */
export const RepeatIcon = ({ size }: IconProps) => (
  <Icon size={size} name="repeat">
    <path d="M4.5 11V9.5a3 3 0 0 1 3-3h11M15.5 3.5l3 3-3 3" />
    <path d="M19.5 13v1.5a3 3 0 0 1-3 3h-11M8.5 20.5l-3-3 3-3" />
  </Icon>
);

/** A written sheet: the request log. */
export const NoteIcon = ({ size }: IconProps) => (
  <Icon size={size} name="note">
    <path d="M6 3.5h8.5l4 4v13H6z" />
    <path d="M14.5 3.5v4h4M9 12h6.5M9 15.5h6.5" />
  </Icon>
);
