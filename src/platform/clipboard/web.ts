import type { Clipboard } from './clipboard';

/**
 * The browser's asynchronous clipboard. Reading needs the user's permission, which the browser asks for
 * itself; a refusal rejects the read, and the callers treat that like an empty clipboard.
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly system: globalThis.Clipboard | undefined = globalThis.navigator?.clipboard) {}

  async readText(): Promise<string | null> {
    if (!this.system) throw new Error('this browser gives no access to the clipboard');
    return await this.system.readText();
  }

  async writeText(text: string): Promise<void> {
    if (!this.system) throw new Error('this browser gives no access to the clipboard');
    await this.system.writeText(text);
  }
}
