import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

/** The system clipboard of Android and iOS through the Capacitor plugin; only its text is read. */
export class DeviceClipboard implements Clipboard {
  async readText(): Promise<string | null> {
    const { type, value } = await ClipboardPlugin.read();
    // The plugin reports pictures as data addresses; anything but text counts as no text.
    if (type !== '' && !type.startsWith('text')) return null;
    return value;
  }

  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}
