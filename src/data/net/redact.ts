/**
 * Credentials never reach a log: header values of Authorization, Cookie and Set-Cookie, and the values of
 * token and password keys; request data also hides "code" (the login by text-message code sends it).
 */
import { REDACTED, redactCredentials } from '../../utils/developer';

export { REDACTED };

const CODE_KEY = /^code$/i;

/** A copy of a map, record or list with credential values replaced; `withCode` hides "code" too. */
export function redactValue(value: unknown, withCode = false): unknown {
  if (typeof value === 'string') return redactText(value, withCode);
  const copy = redactCredentials(value);
  return withCode ? hideCode(copy) : copy;
}

function hideCode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(hideCode);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = CODE_KEY.test(key) ? REDACTED : hideCode(item);
  return out;
}

const TEXT_KEYS = String.raw`[\w-]*token|[\w-]*password|authorization|cookie|set-cookie`;
const ANY_KEY = /token|password|authorization|cookie/i;
const ANY_KEY_OR_CODE = /token|password|authorization|cookie|code/i;

/**
 * Hides credentials inside a text: JSON members ("token":"…"), form and query fields (password=…), and
 * header lines or map entries (Cookie: …).
 */
export function redactText(text: string, withCode = false): string {
  // Every form names one of the keys: a text that names none (most pages) is left as it is at once.
  if (!(withCode ? ANY_KEY_OR_CODE : ANY_KEY).test(text)) return text;
  const keys = withCode ? `${TEXT_KEYS}|code` : TEXT_KEYS;
  return text
    .replace(
      new RegExp(String.raw`("(?:${keys})"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)`, 'gi'),
      (_, head: string) => `${head}"${REDACTED}"`,
    )
    .replace(
      new RegExp(String.raw`((?:^|[?&;\s])(?:${keys})=)[^&\s]*`, 'gi'),
      (_, head: string) => head + REDACTED,
    )
    .replace(
      new RegExp(String.raw`((?:^|[\n{,]\s*)(?:${keys}):\s*)[^\n,}]*`, 'gi'),
      (_, head: string) => head + REDACTED,
    );
}
