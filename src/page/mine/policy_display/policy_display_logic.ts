/** The policy page's controller: one policy text of the server, loaded once. */
import { action, makeObservable, observable } from 'mobx';
import { ConfigApis } from '../../../data/config_apis';
import type { AppConfig } from '../../../global/constant';
import { debug } from '../../../utils/developer';
import { errorText } from '../../../utils/error_text';

/** What a failure says, as the page shows it in place of the policy. */
export function failureText(error: unknown): string {
  return errorText(error);
}

export class PolicyDisplayLogic {
  /** The text to show; none while loading. */
  policyText: string | null = null;

  constructor(readonly document: AppConfig | null) {
    makeObservable<PolicyDisplayLogic, 'setPolicyText'>(this, {
      policyText: observable,
      setPolicyText: action,
    });
  }

  /**
   * Loads the document's text; a failure shows what failed, and a server that holds no text for the
   * document shows an empty page. Without a document nothing is loaded.
   */
  async onInit(): Promise<void> {
    if (!this.document) return;
    let text: string;
    try {
      text = (await ConfigApis.commonConfig(this.document)) ?? '';
    } catch (error) {
      debug(error);
      text = failureText(error);
    }
    this.setPolicyText(text);
  }

  private setPolicyText(text: string): void {
    this.policyText = text;
  }
}
