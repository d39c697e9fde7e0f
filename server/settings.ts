/** Settings of the local server, read from the environment. */
export interface ServerSettings {
  host: string;
  port: number;
  /** Largest site answer the relay passes on. */
  relayMaxBytes: number;
  /** Upper bound of the whole of any one relayed request, and of its time-outs. */
  relayMaxTimeoutMs: number;
  /** Relayed requests in flight at once; the rest wait their turn. */
  relayMaxInFlight: number;
  distDir: string;
}

export const DEFAULT_PORT = 5178;

export function readSettings(env: NodeJS.ProcessEnv, distDir: string): ServerSettings {
  return {
    host: env.APP_HOST || '127.0.0.1',
    port: readInt(env.APP_PORT, DEFAULT_PORT, 'APP_PORT'),
    relayMaxBytes: readInt(env.RELAY_MAX_BYTES, 32 * 1024 * 1024, 'RELAY_MAX_BYTES'),
    relayMaxTimeoutMs: readInt(env.RELAY_MAX_TIMEOUT_MS, 60_000, 'RELAY_MAX_TIMEOUT_MS'),
    relayMaxInFlight: Math.max(1, readInt(env.RELAY_MAX_IN_FLIGHT, 64, 'RELAY_MAX_IN_FLIGHT')),
    distDir,
  };
}

function readInt(text: string | undefined, fallback: number, name: string): number {
  if (text == null || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}
