/**
 * Picking one image on the device: from the gallery, or taken with the camera. The web form asks through
 * a file input, the device form through the camera plugin; tests hand over chosen images.
 */

export type ImageSource = 'camera' | 'gallery';

/** A picked image as its bytes, with the name and type the platform gave it. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  /** The file's name (the last part of its path); may be made up when the platform names none. */
  readonly name: string;
  /** "image/jpeg", "image/png", …; empty when the platform did not say. */
  readonly mimeType: string;
}

export interface ImagePicker {
  /** One image from the source; null when the user chose none. Fails when the platform cannot pick. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** Answers each pick with the next of the given results (null when none is left); records the sources asked. */
export class MemoryImagePicker implements ImagePicker {
  readonly asked: ImageSource[] = [];

  constructor(private readonly results: (PickedImage | null | Error)[] = []) {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    const next = this.results.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
