/** Shared set-up of the HTTP layer's tests: the real Node transport, and captured prints and logs. */
import { afterAll, afterEach, beforeEach } from 'vitest';
import { withPlatform } from '../../platform/binding_test_kit';
import { NodeTransport } from '../../platform/transport/node';
import { setDeveloperLogSink, type DeveloperLogEntry } from '../../utils/developer';
import { setPrintSink } from './print';

/** One Node transport for the file, bound around each test and closed after the last. */
export function withNodeTransport(): NodeTransport {
  const transport = new NodeTransport();
  withPlatform({ transport });
  afterAll(async () => {
    await transport.close();
  });
  return transport;
}

export interface CapturedLogs {
  stdout: string[];
  developer: DeveloperLogEntry[];
}

export function captureLogs(): CapturedLogs {
  const logs: CapturedLogs = { stdout: [], developer: [] };
  beforeEach(() => {
    logs.stdout.length = 0;
    logs.developer.length = 0;
    setPrintSink((line) => logs.stdout.push(line));
    setDeveloperLogSink((entry) => logs.developer.push(entry));
  });
  afterEach(() => {
    setPrintSink(null);
    setDeveloperLogSink(null);
  });
  return logs;
}
