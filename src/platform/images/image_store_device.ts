/** Images in the app's cache folder on the device. */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { ImageStore } from './image_store';

const FOLDER = 'comic_images';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Each byte becomes one argument of `String.fromCharCode`, and engines limit how many a call may
  // take, so the bytes go over in pieces of 32,768: 70,000 bytes take two full pieces and one of
  // 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class DeviceImageStore implements ImageStore {
  async read(name: string): Promise<Uint8Array | null> {
    try {
      const file = await Filesystem.readFile({ path: `${FOLDER}/${name}`, directory: Directory.Cache });
      // The plugin gives Base64 text on Android and iOS, but may give a Blob in a browser.
      return typeof file.data === 'string'
        ? fromBase64(file.data)
        : new Uint8Array(await file.data.arrayBuffer());
    } catch {
      // A missing file and a failed read or decoding look the same to the caller: no image.
      return null;
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // `recursive` creates the folder when the first image is written.
    await Filesystem.writeFile({
      path: `${FOLDER}/${name}`,
      directory: Directory.Cache,
      data: toBase64(bytes),
      recursive: true,
    });
  }

  async remove(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: `${FOLDER}/${name}`, directory: Directory.Cache }).catch(
      () => undefined,
    );
  }
}
