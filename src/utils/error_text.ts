/**
 * The texts of a failure. A screen shows `errorText`: an Error's message, else the value's own text
 * (some engine failures are thrown as texts). A log shows `errorTextForm`: the value's text form, an
 * Error's name included. Neither ever throws, whatever was thrown.
 */

/** The text a screen shows for a failure: an Error's message, else the value's text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : errorTextForm(error);
}

/** The text form of a failure, as a log writes it ("TypeError: …" for an Error). */
export function errorTextForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object whose text form itself fails (a null prototype, a throwing toString).
    return Object.prototype.toString.call(error);
  }
}
