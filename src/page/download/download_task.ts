/**
 * One job of the chapter download queue: a chapter's name, whether it has run, the share of its images
 * handled, whether it failed, and its work.
 */
import { action, makeObservable, observable } from 'mobx';
import type { SourceEntity } from '../../bean/entity/source_entity';
import { debug } from '../../utils/developer';
import { appImageCache } from './image_cache';

/** Fetches one image into the file cache the comic reader reads; true once the file is there. */
export type ImageDownloader = (url: string, source: SourceEntity) => Promise<boolean>;

let imageDownloader: ImageDownloader = (url, source) => appImageCache.download(url, source);

/** Chooses where image downloads go (tests); the app's image cache by default. */
export function setImageDownloader(next: ImageDownloader): ImageDownloader {
  const previous = imageDownloader;
  imageDownloader = next;
  return previous;
}

export type DownloadTaskBody = (task: DownloadTask) => Promise<number | null>;

export class DownloadTask {
  done = false;
  /** Share of the chapter's images handled, 0 to 1; novel tasks stay at 0. */
  progress = 0;
  /** The chapter could not be downloaded whole: its text did not load, or an image failed. */
  failed = false;
  /**
   * Whether the run this task belongs to was stopped or replaced; a comic task asks before each image.
   * Set by the queue when it runs the task.
   */
  stopRequested: () => boolean = () => false;

  constructor(
    readonly name: string | null,
    readonly body: DownloadTaskBody,
  ) {
    makeObservable(this, {
      done: observable,
      progress: observable,
      failed: observable,
      setProgress: action,
      markFailed: action,
      finish: action,
    });
  }

  setProgress(progress: number): void {
    this.progress = progress;
  }

  markFailed(): void {
    this.failed = true;
  }

  /** @internal Marks the task as run to its end, failed or not. */
  finish(failed: boolean): void {
    this.done = true;
    if (failed) this.failed = true;
  }

  /** The name, and while images are under way the share handled as a whole percentage (halves upward). */
  getDesc(): string {
    const name = this.name ?? '';
    if (this.progress > 0) return `${name} ${Math.floor(this.progress * 100 + 0.5)}%`;
    return name;
  }

  /** Fetches an image with the source's headers into the shared image cache; false when it failed. */
  async downloadImageByUrl(url: string, source: SourceEntity): Promise<boolean> {
    try {
      return await imageDownloader(url, source);
    } catch (error) {
      debug(`${this.name ?? ''} 下载出错了 ${String(error)}`);
      return false;
    }
  }
}
