/**
 * The developer log: diagnostics that are not shown to readers. Entries go to the console by default;
 * tests and the log screens can install their own sink.
 */

export interface DeveloperLogEntry {
  message: string;
  /** The log channel, e.g. "自由" for the app's debug prints. */
  name: string;
  /** The stack trace that goes with the entry, when it is about an error. */
  stackTrace?: string;
}

export type DeveloperLogSink = (entry: DeveloperLogEntry) => void;

const consoleSink: DeveloperLogSink = (entry) => {
  console.debug(`[${entry.name}] ${entry.message}${entry.stackTrace ? `\n${entry.stackTrace}` : ''}`);
};

let sink: DeveloperLogSink = consoleSink;

/** Installs a sink; `null` restores the console. Returns the sink that was installed before. */
export function setDeveloperLogSink(next: DeveloperLogSink | null): DeveloperLogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

export function developerLog(message: string, options: { name?: string; stackTrace?: string } = {}): void {
  sink({ message, name: options.name ?? '', stackTrace: options.stackTrace });
}

export const DEBUG_LOG_NAME = '自由';

/** The app's debug print. */
export function debug(value?: unknown): void {
  if (value === undefined || value === null) {
    developerLog('打印数据为空了', { name: DEBUG_LOG_NAME });
    return;
  }
  if (value instanceof Error) {
    developerLog(String(value), { name: DEBUG_LOG_NAME, stackTrace: value.stack });
    return;
  }
  developerLog(textOf(value), { name: DEBUG_LOG_NAME });
}

/** Keys whose values are credentials: never printed. */
const CREDENTIAL_KEY = /^(authorization|cookie|set-cookie)$|(token|password)$/i;
export const REDACTED = '***';

/**
 * A copy of a JSON-like value with the values of credential keys (token, password, Authorization,
 * Cookie) replaced, for anything that prints records or maps.
 */
export function redactCredentials(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  const { toJSON } = value as { toJSON?: unknown };
  if (typeof toJSON === 'function') return redactCredentials(toJSON.call(value), seen);
  seen.add(value);
  let out: unknown;
  if (Array.isArray(value)) out = value.map((item) => redactCredentials(item, seen));
  else {
    const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
    const copy: Record<string, unknown> = {};
    for (const [key, item] of entries) {
      copy[String(key)] = CREDENTIAL_KEY.test(String(key)) ? REDACTED : redactCredentials(item, seen);
    }
    out = copy;
  }
  // Only the path down to here counts: the same record met twice side by side is no loop.
  seen.delete(value);
  return out;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    // Records that describe themselves keep their own text.
    if (!Array.isArray(value) && !(value instanceof Map) && value.toString !== Object.prototype.toString) {
      return String(value);
    }
    try {
      return JSON.stringify(redactCredentials(value));
    } catch {
      return String(value);
    }
  }
  return String(value);
}
