import { createWriteStream } from 'node:fs';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { fetch } from 'undici';
import { announcedSize, type DownloadRequest, type FileDownloader } from './file_downloader';

/** Streams the answer into the file chunk by chunk, never holding the whole file in memory. */
export class NodeFileDownloader implements FileDownloader {
  async download({ url, path, onProgress }: DownloadRequest): Promise<void> {
    const response = await fetch(url, { redirect: 'follow' });
    if (!response.ok || !response.body) {
      throw new Error(`the download answered ${response.status} ${response.statusText}`.trim());
    }
    // A compressed answer announces the compressed size; its decoded bytes cannot be counted against it.
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const total = encoded ? null : announcedSize(response.headers.get('content-length'));
    let received = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.byteLength;
        onProgress(received, total);
        done(null, chunk);
      },
    });
    await pipeline(
      Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
      counter,
      createWriteStream(path, { flags: 'w' }),
    );
    if (total !== null && received !== total) {
      throw new Error(`the download ended after ${received} of ${total} bytes`);
    }
  }
}
