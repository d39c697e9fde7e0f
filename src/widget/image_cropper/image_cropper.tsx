/**
 * The image cropper: a full-screen surface of its own above every page, dialog and overlay (as a
 * system cropper would be), where the user moves and zooms the image under a fixed frame. The chosen
 * part is scaled down to fit the largest allowed size and encoded as JPEG. The back key and "取消"
 * give none.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';
import { rootBack } from '../../global/navigator/root';
import { AppStrings } from '../../l10n/app_strings';
import type { PickedImage } from '../../platform/image_picker/image_picker';
import { croppedSize, type CropSettings } from './crop_size';
import './image_cropper.css';

/** The cropped image, as a file the app made. */
export interface CroppedImage {
  /** Where the file would live on a device; its last part is the file's name. */
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Draws the area of the image into a canvas of the result's size and encodes it as JPEG. */
export async function encodeCrop(source: Blob, area: Area, settings: CropSettings): Promise<CroppedImage> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const { width, height } = croppedSize(area, settings);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: what was transparent becomes white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) =>
      canvas.toBlob(done, 'image/jpeg', settings.compressQuality / 100),
    );
    if (!blob) throw new Error('the cropped image could not be encoded');
    return {
      path: `/cache/image_cropper_${Date.now()}.jpg`,
      bytes: new Uint8Array(await blob.arrayBuffer()),
      width,
      height,
    };
  } finally {
    bitmap.close();
  }
}

interface CropperViewProps {
  url: string;
  aspectRatio: number;
  onDone: (area: Area | null) => void;
}

function CropperView({ url, aspectRatio, onDone }: CropperViewProps) {
  const strings = AppStrings.get();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  return (
    <div className="image-cropper" role="dialog" aria-modal="true" aria-label={strings.avatarActionsTitle}>
      <div className="image-cropper-stage">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={aspectRatio}
          cropShape="rect"
          showGrid
          minZoom={1}
          maxZoom={5}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_percent, pixels) => setArea(pixels)}
        />
      </div>
      <div className="image-cropper-bar">
        <button type="button" className="image-cropper-button" onClick={() => onDone(null)}>
          {strings.cancel}
        </button>
        <button
          type="button"
          className="image-cropper-button image-cropper-confirm"
          disabled={area === null}
          onClick={() => onDone(area)}
        >
          {strings.confirm}
        </button>
      </div>
    </div>
  );
}

/** Lets the user crop the image; the cropped JPEG, or null when the user gave up. */
export function cropImage(image: PickedImage, settings: CropSettings): Promise<CroppedImage | null> {
  const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mimeType || 'image/jpeg' });
  const url = URL.createObjectURL(blob);
  const host = document.createElement('div');
  host.className = 'image-cropper-layer';
  document.body.append(host);
  const root = createRoot(host);
  return new Promise<Area | null>((resolve) => {
    let settled = false;
    const finish = (area: Area | null) => {
      if (settled) return;
      settled = true;
      stopBack();
      resolve(area);
    };
    const stopBack = rootBack.add(() => {
      finish(null);
      return true;
    });
    root.render(<CropperView url={url} aspectRatio={settings.aspectRatio} onDone={finish} />);
  })
    .then((area) => (area ? encodeCrop(blob, area, settings) : null))
    .finally(() => {
      root.unmount();
      host.remove();
      URL.revokeObjectURL(url);
    });
}
