/** The about page's controller: the installed version, read once when the page opens. */
import { action, makeObservable, observable } from 'mobx';
import { packageInfo } from '../../../platform/device/package_info';
import { debug } from '../../../utils/developer';

export class AboutLogic {
  /** "v" and the installed version; empty until it is read. */
  versionText = '';

  constructor() {
    makeObservable<AboutLogic, 'setVersionText'>(this, { versionText: observable, setVersionText: action });
  }

  async onInit(): Promise<void> {
    try {
      this.setVersionText(`v${(await packageInfo()).version}`);
    } catch (error) {
      debug(error);
    }
  }

  private setVersionText(text: string): void {
    this.versionText = text;
  }
}
