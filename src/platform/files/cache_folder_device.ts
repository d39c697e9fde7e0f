import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CacheFolder } from './cache_folder';

/** A file: URI as the path the native side reads; other URIs stay as they are. */
export function pathOfFileUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return decodeURIComponent(new URL(uri).pathname).replace(/\/+$/, '');
}

/** The shell's external cache folder (Android's primary external cache); none where it is missing. */
export const deviceCacheFolder: CacheFolder = {
  async externalCacheDirectories(): Promise<string[]> {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.ExternalCache, path: '' });
      return uri ? [pathOfFileUri(uri)] : [];
    } catch {
      // No external storage mounted (or a system that has none): nothing to offer.
      return [];
    }
  },
  async deleteFile(path: string): Promise<void> {
    try {
      await Filesystem.stat({ path });
    } catch {
      return;
    }
    await Filesystem.deleteFile({ path });
  },
};
