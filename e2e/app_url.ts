/** The address of the app server that the global set-up started. */
export function appUrl(path = ''): string {
  const base = process.env.APP_URL;
  if (!base) throw new Error('APP_URL is not set: the global set-up did not start the app server');
  return new URL(path, base).toString();
}

/** The address of a harness page of the test build (e2e/harness/<name>.html). */
export function harnessUrl(name: string): string {
  return appUrl(`e2e/harness/${name}.html`);
}
