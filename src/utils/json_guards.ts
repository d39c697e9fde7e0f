/**
 * What counts as a JSON object, in one place. Two decoders make them: `JSON.parse` gives plain objects
 * (server answers, stored preferences, source options), the order-keeping decoder of site answers gives
 * `Map`s (json_value.ts). Lists, byte arrays and class instances are never JSON objects.
 */

/** A JSON object as `JSON.parse` gives it: a plain object, with Object's prototype or none. */
export function isPlainJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A JSON object from either decoder: a plain object, or a `Map` of the order-keeping one. */
export function isAnyJsonObject(value: unknown): value is Record<string, unknown> | Map<string, unknown> {
  return value instanceof Map || isPlainJsonObject(value);
}

/**
 * A value that JSON can hold, all the way down: null, texts, truth values, finite numbers, lists and
 * plain objects of such values, without a loop.
 */
export function isJsonValue(value: unknown, path: Set<object> = new Set()): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (!Array.isArray(value) && !isPlainJsonObject(value)) return false;
  if (path.has(value)) return false;
  path.add(value);
  const fits = Object.values(value).every((item) => isJsonValue(item, path));
  path.delete(value);
  return fits;
}

/** A plain JSON object holding only JSON values (what a preference may store as an object). */
export function isJsonDocument(value: unknown): value is Record<string, unknown> {
  return isPlainJsonObject(value) && isJsonValue(value);
}

/**
 * The JSON object an answer's body holds: the body itself when it is one, or the one its text decodes
 * to (a server that labels its JSON as text); null for anything else.
 */
export function jsonObjectIn(body: unknown): Record<string, unknown> | null {
  if (isPlainJsonObject(body)) return body;
  if (typeof body !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(body);
    return isPlainJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
