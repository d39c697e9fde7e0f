import { rm } from 'node:fs/promises';
import type { CacheFolder } from './cache_folder';

/** One folder of the machine's file system (tests, with a temporary folder). */
export function nodeCacheFolder(directory: string): CacheFolder {
  return {
    externalCacheDirectories: () => Promise.resolve([directory]),
    deleteFile: (path) => rm(path, { force: true }),
  };
}
