/**
 * The small busy spinner: twelve spokes round a centre, the brightest one turning, as the phone platforms
 * show while a list loads. `radius` is the spokes' outer radius, so the view is twice as wide.
 */
import './activity_indicator.css';

const kSpokes = 12;

export function ActivityIndicator({ radius = 10, label }: { radius?: number; label?: string }) {
  const size = radius * 2;
  return (
    <span
      role="progressbar"
      aria-label={label}
      data-activity-indicator=""
      className="activity-indicator"
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox="-10 -10 20 20" aria-hidden="true">
        {Array.from({ length: kSpokes }, (_, at) => (
          <rect
            key={at}
            x={-0.9}
            y={-10}
            width={1.8}
            height={5}
            rx={0.9}
            fill="currentColor"
            opacity={0.15 + (0.85 * (at + 1)) / kSpokes}
            transform={`rotate(${(360 / kSpokes) * at})`}
          />
        ))}
      </svg>
    </span>
  );
}
