/** The shelf's small line icons, drawn in the current text colour. */

export function SearchIcon({ size = 20 }: { size?: number }) {
  // Shapes are laid out in a 24-unit box and scaled to the size: at 20, the stroke of 2 draws
  // about 1.67 pixels wide. The handle starts within the ring's stroke, so no gap shows between
  // them.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none">
      <circle cx="10.5" cy="10.5" r="6.5" stroke="currentColor" strokeWidth="2" />
      <path d="M15.5 15.5L20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The squares span 4 to 10.5 and 13.5 to 20 on both axes, which leaves equal margins of 4.
 */
export function GridIcon({ size = 22 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
    >
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5" />
    </svg>
  );
}

export function ListIcon({ size = 22 }: { size?: number }) {
  // The dots override the inherited empty fill but keep the inherited stroke of 1.8, which grows
  // their drawn radius from 0.9 to 1.8.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
    >
      <path d="M9 6.5h11M9 12h11M9 17.5h11" />
      <circle cx="4.8" cy="6.5" r="0.9" fill="currentColor" />
      <circle cx="4.8" cy="12" r="0.9" fill="currentColor" />
      <circle cx="4.8" cy="17.5" r="0.9" fill="currentColor" />
    </svg>
  );
}
