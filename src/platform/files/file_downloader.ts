/**
 * Downloads one file from the web straight into a file, reporting its progress: the update package,
 * which may be far larger than what a request's answer is allowed to hold in memory. It has no base
 * address, sends no credentials and sets no time limits (a package may take minutes on a slow line).
 * The Android shell downloads natively (file_downloader_device.ts); Node tests stream through undici
 * (file_downloader_node.ts); the web build downloads nothing.
 */
import { platformBinding } from '../binding';

export interface DownloadRequest {
  url: string;
  /** Absolute path of the file; it is created, or emptied when it exists. */
  path: string;
  /** Bytes received so far and the size the server announced (null when it announced none). */
  onProgress(received: number, total: number | null): void;
}

export interface FileDownloader {
  /**
   * Resolves once every byte is in the file; rejects on any failure (an error status, a broken or short
   * answer), leaving whatever was written for the caller to remove.
   */
  download(request: DownloadRequest): Promise<void>;
}

/** The bound downloader; none where the system downloads no packages. */
export function fileDownloader(): FileDownloader | null {
  return platformBinding().fileDownloader;
}

/** An announced size that means something: a positive whole number of bytes. */
export function announcedSize(value: number | string | null | undefined): number | null {
  const size = typeof value === 'string' ? Number(value.trim() === '' ? NaN : value) : value;
  return typeof size === 'number' && Number.isSafeInteger(size) && size > 0 ? size : null;
}
