/**
 * The application's cache folders on external storage, where a downloaded update package waits for the
 * installer. Only the Android shell has them (cache_folder_device.ts); tests give a folder of their own
 * (cache_folder_node.ts); elsewhere there are none.
 */
import { platformBinding } from '../binding';

export interface CacheFolder {
  /** Absolute paths of the external cache folders, the preferred one first; empty when there are none. */
  externalCacheDirectories(): Promise<string[]>;
  /** Removes the file at an absolute path; a file that is not there is no failure. */
  deleteFile(path: string): Promise<void>;
}

/** No external storage: the web build and systems without one. */
export const noCacheFolder: CacheFolder = {
  externalCacheDirectories: () => Promise.resolve([]),
  deleteFile: () => Promise.resolve(),
};

/** The bound cache folders. */
export function cacheFolder(): CacheFolder {
  return platformBinding().cacheFolder;
}
