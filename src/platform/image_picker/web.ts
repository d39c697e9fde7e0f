import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

/**
 * The browser's file chooser for images; the camera source asks for a capture, which phones' browsers
 * answer with their camera and desktop browsers with the ordinary chooser. Closing the chooser without a
 * file gives none.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    this.doc.body.append(input);
    return new Promise<PickedImage | null>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => resolve({ bytes: new Uint8Array(buffer), name: file.name, mimeType: file.type }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      });
      input.click();
    });
  }
}
