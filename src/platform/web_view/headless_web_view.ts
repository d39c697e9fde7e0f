/**
 * A web view without a screen: loads one page (its scripts run), reports load events, and gives the
 * page's HTML. Only Android, iOS and macOS have one; elsewhere the platform binding has no factory.
 */
import { platformBinding } from '../binding';

export interface WebPageRequest {
  url: string;
  /** Upper-case method. No body is ever sent. */
  method: string;
  headers: Record<string, string>;
}

export interface HeadlessWebViewSettings {
  /** URL schemes the view hands back to the app instead of loading, e.g. "www" and "m". */
  resourceCustomSchemes: string[];
}

export interface HeadlessWebViewCallbacks {
  onWebViewCreated?(): void;
  onLoadStart?(url: string | null): void;
  onLoadStop?(url: string | null): void;
}

export interface HeadlessWebViewInit {
  initialRequest: WebPageRequest;
  settings: HeadlessWebViewSettings;
  callbacks: HeadlessWebViewCallbacks;
}

export interface HeadlessWebView {
  /** Creates the native view and starts loading the initial request. */
  run(): Promise<void>;
  /** Whether the view exists and has not been disposed. */
  isRunning(): boolean;
  /** The current page's HTML (the document's outer HTML), or null when there is none. */
  getHtml(): Promise<string | null>;
  /** Releases the native view; safe to call more than once. */
  dispose(): Promise<void>;
}

export type HeadlessWebViewFactory = (init: HeadlessWebViewInit) => HeadlessWebView;

/** The device binding has the native factory; tests bind a scripted fake. */
export function hasHeadlessWebView(): boolean {
  return platformBinding().headlessWebView !== null;
}

export function createHeadlessWebView(init: HeadlessWebViewInit): HeadlessWebView {
  const factory = platformBinding().headlessWebView;
  if (!factory) throw new Error('no headless web view is available on this platform');
  return factory(init);
}
