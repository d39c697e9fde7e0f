/** A colour as a 32-bit ARGB value, 0xAARRGGBB. */
export type ArgbColor = number;

export const ColorExtension = {
  /** "#RRGGBB" (opaque) or "#AARRGGBB"; every "#" is ignored; anything else gives null. */
  toColor(text: string): ArgbColor | null {
    const hex = text.replaceAll('#', '');
    if (!/^[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$/.test(hex)) return null;
    return parseInt(hex.length === 6 ? `FF${hex}` : hex, 16) >>> 0;
  },
};
