/** The shelf's display mode: a list of rows or a grid of tiles, kept in the preferences. */
import { action, makeObservable, observable } from 'mobx';
import { SpData, SpDefaults } from '../../global/SpData';
import { debug } from '../../utils/developer';

export const DISPLAY_LIST = 0;
export const DISPLAY_GRID = 1;

export class ShelfState {
  /** 0 list, 1 grid; null until `init` has read the stored mode (the lists show nothing meanwhile). */
  displayMode: number | null = null;

  constructor() {
    makeObservable(this, { displayMode: observable, setDisplayMode: action });
  }

  /**
   * Reads the stored mode; nothing stored gives the grid. So does a stored value that is not a mode (a
   * text, or a number other than 0 and 1, as an older or damaged store may hold): the shelf must never
   * stay blank. The stored value is left as it is until the user picks a mode.
   */
  async init(): Promise<void> {
    let stored: number | null = null;
    try {
      stored = await SpData.shelfDisplayMode.getValue();
    } catch (error) {
      debug(error);
    }
    this.setDisplayMode(
      stored === DISPLAY_LIST
        ? DISPLAY_LIST
        : stored === DISPLAY_GRID
          ? DISPLAY_GRID
          : SpDefaults.shelfDisplayMode,
    );
  }

  /** Shows the mode at once and stores it. */
  async updateDisplayMode(mode: number): Promise<void> {
    this.setDisplayMode(mode);
    await SpData.shelfDisplayMode.setValue(mode);
  }

  setDisplayMode(mode: number): void {
    this.displayMode = mode;
  }
}
