/**
 * Which avatar addresses an image view loads: web addresses and image data only. An avatar comes from
 * the server; anything else (or an address that fails to load) shows the built-in picture instead.
 */
export function loadableAvatar(url: string | null | undefined): string | null {
  return url && /^(https?:|data:image\/)/i.test(url) ? url : null;
}
