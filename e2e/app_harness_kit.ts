/** Calls into the whole-app harness page (e2e/harness/app.ts) from a test. */
import type { Page } from '@playwright/test';
import type { AppHarness } from './harness/app';

type Call<K extends keyof AppHarness> = Awaited<ReturnType<AppHarness[K]>>;

/** Runs one handle of the harness in the page with the given arguments; resolves with its answer. */
export const app = <K extends keyof AppHarness>(page: Page, name: K, ...args: Parameters<AppHarness[K]>) =>
  page.evaluate(([n, a]) => (window.app[n] as (...x: unknown[]) => unknown)(...a), [
    name,
    args,
  ] as const) as Promise<Call<K>>;
