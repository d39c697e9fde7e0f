/**
 * The native half of the ad plugin as the app reaches it: one method-call channel, one event stream and
 * native views laid over the web view. The names and maps that travel here are those of the plugin's
 * contract (src/tallowjayad/contract.ts); this seam only carries them.
 *
 * Native views cannot sit inside the page's flow: the app measures the box a view should fill and tells
 * the native half where to lay the view over the page (its frame, in CSS pixels of the viewport), and
 * whether it may be seen at all (not while a dialog, another page or the loading overlay covers it).
 */

/** A map of arguments, its keys in the order they are sent; null for a call without arguments. */
export type ChannelArguments = Readonly<Record<string, unknown>> | null;

/** A rectangle in CSS pixels of the viewport. */
export interface ViewRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a native view lies over the page. */
export interface NativeViewFrame extends ViewRect {
  /** False while the view's box is covered or out of sight: the native view is then hidden. */
  readonly visible: boolean;
  /** The part of the frame the page shows (scrolled lists cut their rows); the view is cut to it. */
  readonly clip: ViewRect;
  /**
   * Controls of the page that lie above the view (the splash ad's skip button): the native view leaves
   * these parts to the page, which it draws and which takes the touches there.
   */
  readonly above: readonly ViewRect[];
}

/** A call the native view makes on its own channel. */
export type ViewCallHandler = (method: string, args: unknown) => void;

export interface AdPluginPort {
  /** One call on a method channel; the reply as the native side sent it (not yet type-checked). */
  invokeMethod(channel: string, method: string, args: ChannelArguments): Promise<unknown>;
  /** Listens to an event stream: every event, as sent, reaches every listener. Returns the cancel. */
  listenEvents(stream: string, listener: (event: unknown) => void): () => void;
  /** Creates a native view of a type with its creation parameters; resolves with the view's id. */
  createView(viewType: string, params: ChannelArguments, frame: NativeViewFrame): Promise<number>;
  /** Moves, sizes, hides or shows a native view. */
  placeView(id: number, frame: NativeViewFrame): void;
  /** Removes a native view from the screen. */
  disposeView(id: number): void;
  /** Installs the handler of a view's own channel (named by the view type and id); null removes it. */
  setChannelHandler(channel: string, handler: ViewCallHandler | null): void;
}

/** The error of a call the platform has no handler for, as every call off Android and iOS gets. */
export class MissingPluginError extends Error {
  constructor(what: string) {
    super(`no native implementation for ${what} on this platform`);
    this.name = 'MissingPluginError';
  }
}

/** Where there is no native half (the browser, Node): calls fail, nothing is shown, no event comes. */
export const noAdPlugin: AdPluginPort = {
  invokeMethod: (channel, method) => Promise.reject(new MissingPluginError(`${channel}.${method}`)),
  listenEvents: () => () => {},
  createView: (viewType) => Promise.reject(new MissingPluginError(`view ${viewType}`)),
  placeView: () => {},
  disposeView: () => {},
  setChannelHandler: () => {},
};
