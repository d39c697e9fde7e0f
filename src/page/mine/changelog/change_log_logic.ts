/** The version history's controller: the server's versions of this system, loaded once. */
import { action, makeObservable, observableRef } from 'mobx';
import type { UpdateInfoEntity } from '../../../bean/entity/update_info_entity';
import { UpdateAndSourceApis } from '../../../data/update_apis';
import { debug } from '../../../utils/developer';

export class ChangeLogLogic {
  /** The versions in the server's order; none while loading. */
  changeLogs: readonly UpdateInfoEntity[] | null = null;

  constructor() {
    makeObservable<ChangeLogLogic, 'setChangeLogs'>(this, {
      changeLogs: observableRef,
      setChangeLogs: action,
    });
  }

  /**
   * A failed request and an answer without a body both end the loading with an empty history, so the
   * page says there is none instead of waiting for ever.
   */
  async onInit(): Promise<void> {
    let logs: UpdateInfoEntity[] = [];
    try {
      logs = (await UpdateAndSourceApis.changelog()) ?? [];
    } catch (error) {
      debug(error);
    }
    this.setChangeLogs(logs);
  }

  private setChangeLogs(logs: readonly UpdateInfoEntity[]): void {
    this.changeLogs = logs;
  }
}
