/** The controls' icons: outlined shapes drawn in the current text colour. */
import type { ReactNode } from 'react';

/**
 * The drawing area stays 24 by 24 units whatever `size` is, so the shapes' coordinates must stay
 * within that range. An undefined `size` passed on by an icon falls back to 24. The svg is hidden
 * from assistive technology, so the control around it has to carry the label.
 */
function Icon({ size = 24, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

export const PlayIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M8 5.5v13l10-6.5z" />
  </Icon>
);

/**
 * The path's own `strokeWidth` overrides the 2 inherited from the frame.
 */
export const PauseIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M7.5 5.5v13M16.5 5.5v13" strokeWidth="3" />
  </Icon>
);

export const FullscreenIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4.5 9.5v-5h5M14.5 4.5h5v5M19.5 14.5v5h-5M9.5 19.5h-5v-5" />
  </Icon>
);

export const FullscreenExitIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M9.5 4.5v5h-5M19.5 9.5h-5v-5M14.5 19.5v-5h5M4.5 14.5h5v5" />
  </Icon>
);

export const BackArrowIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M20 12H5M11 5.5 4.5 12l6.5 6.5" />
  </Icon>
);

/**
 * The frame sets `fill` to none, so each dot has to ask for its own fill. The stroke adds half its
 * width: 1.2 + 1 gives a drawn radius of 2.2.
 */
export const MoreVertIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="5.5" r="1.2" fill="currentColor" />
    <circle cx="12" cy="12" r="1.2" fill="currentColor" />
    <circle cx="12" cy="18.5" r="1.2" fill="currentColor" />
  </Icon>
);

export const VolumeUpIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4 9.5v5h3.5l4.5 4v-13l-4.5 4z" />
    <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" />
  </Icon>
);

export const BrightnessIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4" />
  </Icon>
);

/**
 * The last segment is only 0.1 long; the round line caps turn it into the dot of the exclamation
 * mark.
 */
export const WarningIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M12 3.5 2.5 20h19z" />
    <path d="M12 10v4.5M12 17.2v.1" />
  </Icon>
);

/**
 * The large-arc and sweep flags take the dial over the top, leaving it open at the bottom.
 */
export const SpeedIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4.5 17a8 8 0 1 1 15 0" />
    <path d="M12 13l4-4" />
  </Icon>
);

/**
 * The same open arc is drawn twice, 6.5 units apart.
 */
export const CaptionIcon = ({ size }: { size?: number }) => (
  <Icon size={size}>
    <rect x="3" y="5.5" width="18" height="13" rx="2" />
    <path d="M10.5 10.5a2 2 0 1 0 0 3M17 10.5a2 2 0 1 0 0 3" />
  </Icon>
);
