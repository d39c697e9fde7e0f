/**
 * The system clipboard, plain text only: sources travel through it as JSON text (import and export). The
 * platform binding holds the one in use; the memory form serves tests and the core without a platform.
 */
import { platformBinding } from '../binding';

export interface Clipboard {
  /** The clipboard's plain text; null when it holds none (empty, or only pictures and the like). */
  readText(): Promise<string | null>;
  /** Puts the text on the clipboard in place of what it held. */
  writeText(text: string): Promise<void>;
}

/** The clipboard of the installed platform binding. */
export function currentClipboard(): Clipboard {
  return platformBinding().clipboard;
}
