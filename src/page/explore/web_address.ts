/** Addresses that the app hands to the system's browser or fetches for the user: absolute web addresses only. */

/** Shown when an address is not one the app opens or fetches. */
export const BAD_URL_TEXT = 'url不正确';

/**
 * Whether the text is an absolute http or https address with a host. It is parsed, not matched by its
 * start, so "httpx://…", "http:relative" and "javascript:" never pass.
 */
export function isAbsoluteWebAddress(text: string | null | undefined): boolean {
  const trimmed = text?.trim() ?? '';
  if (!/^https?:\/\//i.test(trimmed)) return false;
  try {
    const url = new URL(trimmed);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
