/** A small spinning ring in the theme's primary colour (or the colour given). */
import { argbToCss, type Argb } from '../theme/color';
import { MyTheme } from '../theme/my_theme';
import './overlays.css';

export interface CircularProgressIndicatorProps {
  /**
   * Also sets the viewBox, so one drawing unit equals one CSS pixel.
   */
  size?: number;
  strokeWidth?: number;
  color?: Argb;
  /** CSS colour of the full ring under the spinning arc; none by default. */
  trackColor?: string;
  label?: string;
}

export function CircularProgressIndicator({
  size = 16,
  strokeWidth = 2,
  color,
  trackColor,
  label,
}: CircularProgressIndicatorProps) {
  // A stroke straddles its path, so half its width must fit inside the box: size 16 and stroke 2
  // give radius 7, with the outer edge at 8. A strokeWidth above size would make the radius
  // negative.
  const radius = (size - strokeWidth) / 2;
  // Circumference, about 44 for radius 7. The dash takes 30% of it (about 13.2) and the gap is a
  // full turn long, so a second arc never begins.
  const arc = 2 * Math.PI * radius;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      style={{ flex: 'none', display: 'block' }}
    >
      {trackColor && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={trackColor}
          strokeWidth={strokeWidth}
        />
      )}
      <circle
        className="loading-spinner"
        style={{ transformOrigin: 'center' }}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={argbToCss(color ?? new MyTheme().colorScheme.primary)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${arc * 0.3} ${arc}`}
      />
    </svg>
  );
}
