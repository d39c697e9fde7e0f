/** The spinning arc that stands where something is still being loaded. */
import '../../widget/overlays.css';

export interface CircularProgressIndicatorProps {
  /** Width and height of the box. */
  size?: number;
  strokeWidth?: number;
  /** A CSS colour; the theme's primary colour when unset. */
  color?: string;
  label?: string;
}

export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = 'var(--primary)',
  label,
}: CircularProgressIndicatorProps) {
  const radius = (size - strokeWidth) / 2;
  const arc = 2 * Math.PI * radius;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      data-progress=""
      style={{ display: 'block', flex: 'none' }}
    >
      <circle
        className="loading-spinner"
        style={{ transformOrigin: 'center' }}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${arc * 0.3} ${arc}`}
      />
    </svg>
  );
}
