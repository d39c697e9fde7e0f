/**
 * Settings fixed when the app is built: Vite's `import.meta.env` (VITE_… names) in the web and device
 * builds, the process environment of the same names under Node. An empty value counts as not set.
 */

export type BuildEnvironment = Record<string, string | boolean | undefined>;

export function buildEnvironment(): BuildEnvironment {
  const vite = (import.meta as { env?: BuildEnvironment }).env;
  const node = typeof process === 'undefined' ? undefined : (process.env as BuildEnvironment);
  return { ...node, ...vite };
}

export function buildSetting(
  name: string,
  fallback: string,
  env: BuildEnvironment = buildEnvironment(),
): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}
