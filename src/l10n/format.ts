/**
 * Fills the positional "{}" placeholders of a message in order, one value each; placeholders without a value
 * stay as they are. Values are inserted literally: a chapter or source name holding "$&" or "{}" stays intact.
 */
export function format(text: string, ...values: unknown[]): string {
  let next = 0;
  return text.replace(/\{\}/g, (placeholder) =>
    next < values.length ? String(values[next++]) : placeholder,
  );
}
