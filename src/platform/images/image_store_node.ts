/** Images in a folder of Node's file system (a temporary one unless given). */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ImageStore } from './image_store';

export class NodeImageStore implements ImageStore {
  readonly folder: string;

  constructor(folder?: string) {
    // `mkdtempSync` adds random characters to the prefix, so two stores made without a folder
    // never share files.
    this.folder = folder ?? mkdtempSync(join(tmpdir(), 'comic-images-'));
    // Must come before any write, since `writeFile` creates no folders; with `recursive`, a folder
    // that already exists is no error.
    mkdirSync(this.folder, { recursive: true });
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(join(this.folder, name)));
    } catch {
      return null;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await writeFile(join(this.folder, name), bytes);
  }

  async remove(name: string): Promise<void> {
    // `force` lets a missing file pass silently; other failures still reject.
    await rm(join(this.folder, name), { force: true });
  }
}
