/**
 * Settings of the parse service: the application id and signing key that sign its requests, and the
 * address of the video-parse server. They come from the build's configuration (VITE_PARSE_APP_ID,
 * VITE_PARSE_SIGN_KEY, VITE_VIDEO_PARSE_BASE_URL; under Node, the process environment of the same names)
 * and fall back to the built-in values. The signing key is never logged.
 */

export interface ParseSettings {
  /** Nine decimal digits. */
  appId: string;
  /** 27 letters and digits. */
  signKey: string;
  /** Base URL of the video-parse server. */
  videoBaseUrl: string;
}

export const DEFAULT_PARSE_SETTINGS: Readonly<ParseSettings> = Object.freeze({
  appId: '100382716',
  signKey: 'Qm7fT2xKp9LwA4zR8cVn3Hd6YbE',
  videoBaseUrl: 'https://parse.quillmoth.example:8090/',
});

type Environment = Record<string, string | boolean | undefined>;

function buildEnvironment(): Environment {
  const vite = (import.meta as { env?: Environment }).env;
  const node = typeof process === 'undefined' ? undefined : (process.env as Environment);
  return { ...node, ...vite };
}

/** The settings a build or process is configured with; an empty value counts as not set. */
export function readParseSettings(env: Environment = buildEnvironment()): ParseSettings {
  const read = (name: string, fallback: string) => {
    const value = env[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  return {
    appId: read('VITE_PARSE_APP_ID', DEFAULT_PARSE_SETTINGS.appId),
    signKey: read('VITE_PARSE_SIGN_KEY', DEFAULT_PARSE_SETTINGS.signKey),
    videoBaseUrl: read('VITE_VIDEO_PARSE_BASE_URL', DEFAULT_PARSE_SETTINGS.videoBaseUrl),
  };
}

let current: ParseSettings = readParseSettings();

export function parseSettings(): Readonly<ParseSettings> {
  return current;
}

/** Replaces some settings (tests point the video server at a local one); returns the settings before. */
export function setParseSettings(changes: Partial<ParseSettings>): ParseSettings {
  const previous = current;
  current = { ...current, ...changes };
  return previous;
}
