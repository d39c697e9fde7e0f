/** The bottom bar's tab icons, each in an outlined form and a filled one for the selected tab. */

const frame = { width: 24, height: 24, viewBox: '0 0 24 24', 'aria-hidden': true } as const;
/**
 * One closed path: the top edge runs from (3, 5.6) through the dip at (12, 6.6) to (21, 5.6), and
 * the bottom edge comes back through (12, 20) before Z closes the left side. Both forms of the
 * icon draw it, so the shape stays put when the tab is selected.
 */
const BOOK = 'M3 5.6C6 4.4 9 4.6 12 6.6C15 4.6 18 4.4 21 5.6V19C18 17.9 15 18.1 12 20C9 18.1 6 17.9 3 19Z';

/**
 * The spine is a second path drawn after the book, so it lies on top. In the filled form it takes
 * the bar's background colour, with white as the fallback; in currentColor it would vanish into
 * the fill.
 */
export function ReadingIcon({ filled }: { filled: boolean }) {
  return (
    <svg {...frame} fill="none">
      <path
        d={BOOK}
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path
        d="M12 7v12.4"
        stroke={filled ? 'var(--bottom-nav-bg, #fff)' : 'currentColor'}
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function SourceIcon({ filled }: { filled: boolean }) {
  // Squares of 7 units at 3.5 and 13.5 leave 3 units between them, or 1.2 once each stroke adds
  // 0.9 on both facing sides. The circle takes the fourth place, centred at 13.5 + 3.5 = 17.
  const cell = (x: number, y: number) => (
    <rect
      key={`${x}-${y}`}
      x={x}
      y={y}
      width="7"
      height="7"
      rx={filled ? 2.5 : 1.5}
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth="1.8"
    />
  );
  return (
    <svg {...frame}>
      {cell(3.5, 3.5)}
      {cell(13.5, 3.5)}
      {cell(3.5, 13.5)}
      <circle
        cx="17"
        cy="17"
        r="3.6"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
      />
    </svg>
  );
}

export function MineIcon({ filled }: { filled: boolean }) {
  // The two figures lie inside the disc, so they switch to the bar's background colour once the
  // disc is filled with currentColor.
  const figure = filled ? 'var(--bottom-nav-bg, #fff)' : 'currentColor';
  return (
    <svg {...frame} fill="none">
      <circle
        cx="12"
        cy="12"
        r="9.2"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <circle cx="9.3" cy="10" r="2.1" stroke={figure} strokeWidth="1.5" />
      <circle cx="15.2" cy="9.2" r="1.7" stroke={figure} strokeWidth="1.5" />
      <path
        d="M5.6 16.6c1-1.9 2.3-2.8 3.7-2.8s2.7.9 3.7 2.8"
        stroke={figure}
        strokeWidth="1.5"
        strokeLinecap="round"
      />
      <path
        d="M14 13.4c.4-.2.8-.3 1.2-.3 1.2 0 2.3.8 3.1 2.3"
        stroke={figure}
        strokeWidth="1.5"
        strokeLinecap="round"
      />
    </svg>
  );
}
