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

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
