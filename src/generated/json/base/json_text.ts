/**
 * The text form of a decoded JSON value, as the lenient conversion uses it: texts unchanged, numbers in
 * decimal, truth values as "true"/"false", null as "null", and objects and lists in a readable form that is
 * not JSON ("{a: 1, b: [x, y]}", texts unquoted). Numbers come as JSON.parse gives them, so a real five
 * written "5.0" in the source text is the integer five here and reads "5".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    if (typeof (value as { toJson?: unknown }).toJson === 'function') return String(value);
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
