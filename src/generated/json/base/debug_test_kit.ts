/** Collects the debug lines printed while it runs; for tests that check what a conversion reported. */
import { setDeveloperLogSink } from '../../../utils/developer';

export interface DebugCapture {
  readonly lines: string[];
  stop(): void;
}

export function captureDebugLines(): DebugCapture {
  const lines: string[] = [];
  const previous = setDeveloperLogSink((entry) => lines.push(entry.message));
  return { lines, stop: () => void setDeveloperLogSink(previous) };
}
