/**
 * The home screen's controller: the tab shown, and the update check once per start. A newer version is
 * kept for the mine page to mark; one the server marks as forced opens the update dialog at once.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { UpdateInfoEntity } from '../../bean/entity/update_info_entity';
import { apiBaseUrl } from '../../data/net/api_dio';
import { UpdateAndSourceApis } from '../../data/update_apis';
import { isUnresolvableAddress } from '../../global/logic';
import { debug } from '../../utils/developer';
import { HomeState } from './home_state';

/** Opens the update dialog in its forced mode: a tap outside and the back key leave it open. */
export type ForcedUpgradeOpener = (info: UpdateInfoEntity) => void;

const logForcedUpgrade: ForcedUpgradeOpener = (info) => {
  debug(`a forced update to ${info.versionName ?? '?'} has no dialog to show it`);
};

/** The server's newer version, or null; never fails. A build without a server asks nothing. */
function checkServerUpdate(): Promise<UpdateInfoEntity | null> {
  if (isUnresolvableAddress(apiBaseUrl)) return Promise.resolve(null);
  return UpdateAndSourceApis.checkUpdate();
}

export interface HomeLogicOptions {
  checkUpdate?: () => Promise<UpdateInfoEntity | null>;
  openForcedUpgrade?: ForcedUpgradeOpener;
}

export class HomeLogic {
  /** A newer version that the server reported; null until then. */
  updateInfo: UpdateInfoEntity | null = null;
  private readonly fetchUpdate: () => Promise<UpdateInfoEntity | null>;
  private readonly openForcedUpgrade: ForcedUpgradeOpener;

  constructor(
    readonly state: HomeState,
    options: HomeLogicOptions = {},
  ) {
    this.fetchUpdate = options.checkUpdate ?? checkServerUpdate;
    this.openForcedUpgrade = options.openForcedUpgrade ?? logForcedUpgrade;
    makeObservable<HomeLogic, 'setUpdateInfo'>(this, {
      updateInfo: observableRef,
      setIndex: action,
      setUpdateInfo: action,
    });
  }

  onInit(): void {
    this.checkUpdate().catch((error: unknown) => debug(error));
  }

  async checkUpdate(): Promise<void> {
    debug('开始检查更新');
    const info = await this.fetchUpdate();
    if (!info) return;
    this.setUpdateInfo(info);
    if (info.force === true) this.openForcedUpgrade(info);
  }

  setIndex(index: number): void {
    this.state.index = index;
  }

  private setUpdateInfo(info: UpdateInfoEntity): void {
    this.updateInfo = info;
  }
}
