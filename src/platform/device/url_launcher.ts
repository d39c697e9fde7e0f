/**
 * Opens web addresses outside the app: in the system's browser, never in the app's own web view (a page
 * loaded there could reach the native bridge). Only http and https addresses are ever opened.
 */
import { platformBinding } from '../binding';
import { isHttpScheme } from '../transport/transport';

export interface UrlLauncher {
  /** Whether the platform has a handler for the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address with the platform's default handler; rejects an address it may not open. */
  open(url: string): Promise<void>;
}

/** An http or https address that parses. */
export const isWebAddress: (url: string) => boolean = isHttpScheme;

/** Records what was asked, for tests; answers `canOpen` with `openable` (web addresses by default). */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];

  constructor(private readonly openable: (url: string) => boolean = isWebAddress) {}

  canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.openable(url));
  }

  open(url: string): Promise<void> {
    if (!this.openable(url)) return Promise.reject(new Error(`cannot open ${url}`));
    this.opened.push(url);
    return Promise.resolve();
  }
}

/** The bound launcher, or null when the binding has none. */
export function installedUrlLauncher(): UrlLauncher | null {
  return platformBinding().urlLauncher;
}
