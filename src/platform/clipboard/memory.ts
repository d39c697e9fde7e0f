import type { Clipboard } from './clipboard';

/** A clipboard of this process alone: tests, and the core without a platform. */
export class MemoryClipboard implements Clipboard {
  /** Every text written, oldest first. */
  readonly written: string[] = [];

  constructor(private text: string | null = null) {}

  /** What a paste would give now. */
  get content(): string | null {
    return this.text;
  }

  /** Puts a text there as another application would. */
  set content(text: string | null) {
    this.text = text;
  }

  readText(): Promise<string | null> {
    return Promise.resolve(this.text);
  }

  writeText(text: string): Promise<void> {
    this.written.push(text);
    this.text = text;
    return Promise.resolve();
  }
}
