/** The settings of a crop and the size of its result. */

export interface CropSettings {
  /** Width over height of the frame; 1 is the square. */
  readonly aspectRatio: number;
  /** The largest result in pixels; a smaller choice keeps its size. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality from 0 to 100. */
  readonly compressQuality: number;
}

/** A rectangle of the picture in its own pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The size of the result: the chosen area scaled down (never up) to fit the largest size. */
export function croppedSize(area: CropArea, settings: CropSettings): { width: number; height: number } {
  const scale = Math.min(1, settings.maxWidth / area.width, settings.maxHeight / area.height);
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}
