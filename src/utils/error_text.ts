/** The text a screen shows for a failure: an Error's message, else the value's text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
