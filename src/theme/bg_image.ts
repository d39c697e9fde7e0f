/** How a background is placed on a page. */
export type BackgroundFit =
  /** stretched to the page rectangle */
  | 'fill'
  /** drawn at its own size, made smaller only when it is larger than the page */
  | 'scaleDown';

/** A decoded image that a canvas can draw. */
export type DecodedImage = HTMLImageElement | ImageBitmap;

/** Decodes an image of the app's own assets. */
export type AssetImageDecoder = (assetPath: string) => Promise<DecodedImage>;

/** A loaded reader background. */
export class BackgroundImage {
  constructor(
    readonly image: DecodedImage,
    readonly fit: BackgroundFit,
  ) {}
}

/** The address of an asset: the asset paths are relative to the app's base address. */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}

/** Decodes an asset in the browser; a missing or broken file rejects, naming the asset. */
export const decodeAssetImage: AssetImageDecoder = async (assetPath) => {
  const image = new Image();
  image.src = assetUrl(assetPath);
  try {
    await image.decode();
  } catch {
    throw new Error(`Cannot decode the image asset ${assetPath}`);
  }
  return image;
};

const kLight = 'assets/images/background/p04.jpg';
const kLight2 = 'assets/images/background/p05.jpg';
const kLight3 = 'assets/images/background/p24.png';
const kDark = 'assets/images/background/p26.png';

/** The reader's page backgrounds by style number. */
export class BgImageLoader {
  /** Colour only, no image. */
  readonly bgStyleColor = -1;
  /** The dark image. */
  readonly bgStyleDark = -2;

  constructor(private readonly decode: AssetImageDecoder = decodeAssetImage) {}

  /**
   * The background for a style: dark always gives the dark image; otherwise 0, 1 and 2 give the three light
   * images and -2 the dark one; -1 and any other number give none (plain colour).
   */
  getBgImage(style: number, dark: boolean): Promise<BackgroundImage | null> {
    if (dark) return this._getDark();
    switch (style) {
      case 0:
        return this._getLight();
      case 1:
        return this._getLight2();
      case 2:
        return this._getLight3();
      case this.bgStyleDark:
        return this._getDark();
      default:
        return Promise.resolve(null);
    }
  }

  getImage(assetPath: string): Promise<DecodedImage> {
    return this.decode(assetPath);
  }

  private async load(assetPath: string, fit: BackgroundFit): Promise<BackgroundImage> {
    return new BackgroundImage(await this.getImage(assetPath), fit);
  }

  _getLight = () => this.load(kLight, 'fill');
  _getLight2 = () => this.load(kLight2, 'fill');
  _getLight3 = () => this.load(kLight3, 'scaleDown');
  _getDark = () => this.load(kDark, 'scaleDown');
}

export const BgImage = new BgImageLoader();
