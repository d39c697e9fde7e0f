/** The home screen's tabs and which one shows. */
import { makeObservable, observable } from 'mobx';
import type { ComponentType } from 'react';
import type { IconLabel } from './icon_label';

export type TabPage = ComponentType;

export class HomeState {
  /** The tabs in order: the shelf first, then the others in their map's order. */
  readonly pageList: ReadonlyMap<IconLabel, TabPage>;
  /** The tab shown. */
  index = 0;

  constructor(shelf: readonly [IconLabel, TabPage], others: ReadonlyMap<IconLabel, TabPage>) {
    this.pageList = new Map([shelf, ...others]);
    makeObservable(this, { index: observable });
  }
}
