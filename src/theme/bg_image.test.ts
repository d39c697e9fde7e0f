import { describe, expect, it } from 'vitest';
import { BgImageLoader, type DecodedImage } from './bg_image';

describe('BgImage.getBgImage', () => {
  it.each([
    // style, dark, asset, fit, why
    [-1, false, null, null, 'colour only'],
    [-1, true, 'p26.png', 'scaleDown', 'dark wins over every style'],
    [1, true, 'p26.png', 'scaleDown', 'dark wins over every style'],
    [-2, false, 'p26.png', 'scaleDown', 'the dark style without the dark flag'],
    [0, false, 'p04.jpg', 'fill', 'first light image'],
    [1, false, 'p05.jpg', 'fill', 'second light image'],
    [2, false, 'p24.png', 'scaleDown', 'third light image'],
    [3, false, null, null, 'no such style'],
    [7, false, null, null, 'no such style'],
  ] as const)('style %s, dark %s → %s %s (%s)', async (style, dark, asset, fit, _why) => {
    // Collecting the paths also counts the decodes: one for a style with an image, none for plain
    // colour.
    const decoded: string[] = [];
    const loader = new BgImageLoader(async (path) => {
      decoded.push(path);
      return { width: 1, height: 1 } as DecodedImage;
    });
    const result = await loader.getBgImage(style, dark);
    // A null result has no `fit`, so `?? null` turns the undefined into the table's null.
    expect(result?.fit ?? null).toBe(fit);
    expect(decoded).toEqual(asset ? [`assets/images/background/${asset}`] : []);
  });

  it('passes a failed decode on to the caller', async () => {
    // The rejection must come through unchanged, not become the null that means plain colour.
    const loader = new BgImageLoader(() => Promise.reject(new Error('broken')));
    await expect(loader.getBgImage(0, false)).rejects.toThrow('broken');
    expect([loader.bgStyleColor, loader.bgStyleDark]).toEqual([-1, -2]);
  });
});
