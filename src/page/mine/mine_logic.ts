/**
 * The mine tab's controller: the administrator's ad switch, the reading preference and the update
 * check the user asks for. It lives as long as the home screen (registered lazily by the page).
 */
import { action, makeObservable, observable } from 'mobx';
import type { UpdateInfoEntity } from '../../bean/entity/update_info_entity';
import { UpdateAndSourceApis } from '../../data/update_apis';
import { AppEvent, preferSourceType, sourceTypeList } from '../../global/constant';
import { showToast } from '../../global/custom/toast';
import { SpData, SpDefaults } from '../../global/SpData';
import { AppStrings } from '../../l10n/app_strings';
import { StringUMExt } from '../../utils/analyze_helper';
import { debug } from '../../utils/developer';

/** The content types of the preference selector, in its order. */
export const PREFER_TYPES: readonly number[] = [0, 2, 3];

export type UpdateCheckOutcome = 'latest' | 'failed' | 'offered' | 'busy';

export interface MineLogicOptions {
  /** Opens the offer of a newer version (the update dialog, not forced). */
  openUpgrade?: (info: UpdateInfoEntity) => void;
}

export class MineLogic {
  /** The administrator's ad switch (governs the splash ad and the reading gate). */
  adOpen = true;
  /** The preferred content type: the first of the content types. */
  preferType: number = sourceTypeList[0];
  private checking = false;
  private readonly openUpgrade: ((info: UpdateInfoEntity) => void) | undefined;

  constructor(options: MineLogicOptions = {}) {
    this.openUpgrade = options.openUpgrade;
    makeObservable<MineLogic, 'setAdOpenValue'>(this, {
      adOpen: observable,
      preferType: observable,
      setAdOpenValue: action,
      setAdOpen: action,
      choosePreferType: action,
    });
  }

  /** Reads the stored ad switch (on when none is stored). */
  async onInit(): Promise<void> {
    try {
      this.setAdOpenValue((await SpData.spAdOpen.getValue()) ?? SpDefaults.spAdOpen);
    } catch (error) {
      debug(error);
    }
  }

  /** Sets the switch and stores it; the splash ad and the reading gate read it at their next check. */
  setAdOpen(value: boolean): void {
    this.adOpen = value;
    SpData.spAdOpen.setValue(value).catch((error: unknown) => debug(error));
  }

  /** Puts the type first among the content types and keeps it as the reading preference. */
  choosePreferType(type: number): void {
    preferSourceType(type);
    this.preferType = type;
    SpData.readPrefer.setValue(type).catch((error: unknown) => debug(error));
  }

  /**
   * The update check the user asked for: the offer when there is a newer version, "已经是最新版本"
   * when there is none, and a failure notice when the server could not tell. A tap while a check runs
   * is counted but checks nothing more, so one tap opens at most one offer.
   */
  async checkUpdate(): Promise<UpdateCheckOutcome> {
    StringUMExt.onEvent(AppEvent.checkUpdate);
    if (this.checking) return 'busy';
    this.checking = true;
    try {
      let info: UpdateInfoEntity | null;
      try {
        info = await UpdateAndSourceApis.checkUpdateOrFail();
      } catch (error) {
        debug(error);
        showToast(AppStrings.get().checkUpdateFailed);
        return 'failed';
      }
      if (info === null) {
        showToast(AppStrings.get().latestVersion);
        return 'latest';
      }
      this.openUpgrade?.(info);
      return 'offered';
    } finally {
      this.checking = false;
    }
  }

  private setAdOpenValue(value: boolean): void {
    this.adOpen = value;
  }
}
