import { Filesystem } from '@capacitor/filesystem';
import { announcedSize, type DownloadRequest, type FileDownloader } from './file_downloader';

/**
 * The file system plugin's native download: the bytes go from the network to the file without passing
 * through the web view. Its progress events name the address they belong to; others are ignored.
 */
export const deviceFileDownloader: FileDownloader = {
  async download({ url, path, onProgress }: DownloadRequest): Promise<void> {
    // The plugin's own download is marked for a later replacement plugin; it is what major 7 offers.
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url === url) onProgress(status.bytes, announcedSize(status.contentLength));
    });
    try {
      await Filesystem.downloadFile({ url, path, progress: true, recursive: true });
    } finally {
      await listener.remove();
    }
  },
};
