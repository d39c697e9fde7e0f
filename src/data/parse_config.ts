/**
 * Settings of the parse service: the application id and signing key that sign its requests, and the
 * address of the video-parse server. They come from the build's configuration (VITE_PARSE_APP_ID,
 * VITE_PARSE_SIGN_KEY, VITE_VIDEO_PARSE_BASE_URL; under Node, the process environment of the same names)
 * and fall back to the built-in values. The signing key is never logged.
 */

import { buildEnvironment, buildSetting, type BuildEnvironment } from '../utils/build_settings';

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

/** The settings a build or process is configured with. */
export function readParseSettings(env: BuildEnvironment = buildEnvironment()): ParseSettings {
  return {
    appId: buildSetting('VITE_PARSE_APP_ID', DEFAULT_PARSE_SETTINGS.appId, env),
    signKey: buildSetting('VITE_PARSE_SIGN_KEY', DEFAULT_PARSE_SETTINGS.signKey, env),
    videoBaseUrl: buildSetting('VITE_VIDEO_PARSE_BASE_URL', DEFAULT_PARSE_SETTINGS.videoBaseUrl, env),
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
