/** Colours are 32-bit ARGB numbers (0xAARRGGBB), alpha in the top byte. */
export type Argb = number;

export const kBlack: Argb = 0xff000000;
export const kWhite: Argb = 0xffffffff;
export const kTransparent: Argb = 0x00000000;

/** The CSS form of an ARGB colour: `rgb(r, g, b)` when opaque, else `rgba(r, g, b, a)`. */
export function argbToCss(argb: Argb): string {
  const value = argb >>> 0;
  const a = value >>> 24;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  // Three decimals keep 0x1F (0.122) distinct from its neighbours.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The same colour with another alpha byte. */
export function withAlpha(argb: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}
