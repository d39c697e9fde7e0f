/**
 * Where downloaded images are kept for reading without a network: named files of bytes. The web build
 * keeps them in Cache Storage, the device shell in its cache folder, Node in a folder of its own (tests:
 * in memory). Names are made by the image cache, never taken from an address.
 */
import { platformBinding } from '../binding';

export interface ImageStore {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

export class MemoryImageStore implements ImageStore {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

export function imageStore(): ImageStore {
  return platformBinding().imageStore;
}
