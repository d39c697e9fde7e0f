import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

/** The plugin's words when the user leaves the camera or the gallery without an image. */
const CANCELLED = /cancel/i;

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

/** The camera plugin on Android and iOS: the system gallery, or the camera. */
export class DeviceImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        // The image is cropped and compressed afterwards; take it as it is.
        quality: 100,
        correctOrientation: true,
      });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
    if (!photo.base64String) return null;
    const format = photo.format || 'jpeg';
    return {
      bytes: decodeBase64(photo.base64String),
      name: `image_picker_${Date.now()}.${format}`,
      mimeType: `image/${format === 'jpg' ? 'jpeg' : format}`,
    };
  }
}
