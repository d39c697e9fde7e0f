import type { ReactNode } from 'react';

/** One tab's entry in the bottom navigation bar. */
export class IconLabel {
  constructor(
    /** Shown while the tab is not selected. */
    readonly icon: ReactNode,
    /** Shown while it is selected. */
    readonly activeIcon: ReactNode,
    readonly label: string,
  ) {}
}
