/**
 * A scripted native half of the ad plugin, for tests: it keeps every call, answers each as its script
 * says (by default as a healthy native half would), sends the events and view calls a test asks for, and
 * keeps every native view with the frames the app gave it. In a browser it can also draw each native
 * view as a plain box where the native view would lie, so screenshots show it.
 */
import { viewChannelName } from '../../tallowjayad/contract';
import type { AdPluginPort, ChannelArguments, NativeViewFrame, ViewCallHandler } from './ad_plugin';

export interface FakeMethodCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelArguments;
}

/** One answer: a value, a promise of one, or a throw (which fails the call). */
export type FakeReply = (args: ChannelArguments, fake: FakeAdPlugin) => unknown;

export interface FakeNativeView {
  readonly id: number;
  readonly viewType: string;
  readonly params: ChannelArguments;
  /** Every frame the app gave, the first at creation. */
  readonly frames: NativeViewFrame[];
  disposed: boolean;
  /** Whether the view has told that its ad shows (and not that it closed): only then is it drawn. */
  shown: boolean;
}

/** What a view does once it exists: send calls on its channel, now or later. */
export type FakeViewScript = (view: FakeNativeView, fake: FakeAdPlugin) => void;

const DEFAULT_REPLIES: Record<string, unknown> = {
  register: true,
  requestPermission: 0,
  loadRewardVideoAd: true,
  loadInteractionAd: true,
};

export class FakeAdPlugin implements AdPluginPort {
  readonly calls: FakeMethodCall[] = [];
  readonly views: FakeNativeView[] = [];
  private readonly scripts = new Map<string, FakeReply[]>();
  private readonly viewScripts = new Map<string, FakeViewScript>();
  private readonly streams = new Map<string, Set<(event: unknown) => void>>();
  private readonly handlers = new Map<string, ViewCallHandler>();
  private nextViewId = 0;
  private layer: HTMLElement | null = null;

  /**
   * How the next calls of a method answer: each call takes the next reply, the last one answering every
   * call after it.
   */
  script(method: string, ...replies: FakeReply[]): this {
    this.scripts.set(method, replies);
    return this;
  }

  /** What each new view of a type does once the app listens on its channel (replaces the script before). */
  scriptView(viewType: string, script: FakeViewScript | null): this {
    if (script) this.viewScripts.set(viewType, script);
    else this.viewScripts.delete(viewType);
    return this;
  }

  /** Sends an event on a stream to every listener. */
  emit(stream: string, event: unknown): void {
    for (const listener of [...(this.streams.get(stream) ?? [])]) listener(event);
  }

  /** How many listeners a stream has now. */
  listenerCount(stream: string): number {
    return this.streams.get(stream)?.size ?? 0;
  }

  /** A call of a native view on its channel; nothing when the app listens on none there. */
  send(view: FakeNativeView, method: string, args: unknown = null): void {
    if (method === 'onShow') view.shown = true;
    if (method === 'onDismiss') view.shown = false;
    this.redraw();
    this.handlers.get(viewChannelName(view.viewType, view.id))?.(method, args);
  }

  /** The channels the app listens on now. */
  get channels(): string[] {
    return [...this.handlers.keys()];
  }

  /** The views of a type that are still on the screen. */
  liveViews(viewType?: string): FakeNativeView[] {
    return this.views.filter((v) => !v.disposed && (viewType === undefined || v.viewType === viewType));
  }

  /** Draws each live native view as a box over the page (browser only). */
  drawViews(document: Document): void {
    this.layer = document.createElement('div');
    this.layer.setAttribute('data-native-ad-layer', '');
    Object.assign(this.layer.style, {
      position: 'fixed',
      inset: '0',
      pointerEvents: 'none',
      zIndex: '2147483647',
    });
    document.body.appendChild(this.layer);
  }

  async invokeMethod(channel: string, method: string, args: ChannelArguments): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const replies = this.scripts.get(method);
    const count = this.calls.filter((c) => c.method === method).length;
    const reply = replies?.[Math.min(count, replies.length) - 1];
    if (!reply) return DEFAULT_REPLIES[method];
    return await reply(args, this);
  }

  listenEvents(stream: string, listener: (event: unknown) => void): () => void {
    // Each listening is its own, even for one listener function listening twice.
    const own = (event: unknown) => listener(event);
    let listeners = this.streams.get(stream);
    if (!listeners) this.streams.set(stream, (listeners = new Set()));
    listeners.add(own);
    return () => listeners.delete(own);
  }

  createView(viewType: string, params: ChannelArguments, frame: NativeViewFrame): Promise<number> {
    const view: FakeNativeView = {
      id: this.nextViewId++,
      viewType,
      params,
      frames: [frame],
      disposed: false,
      shown: false,
    };
    this.views.push(view);
    this.redraw();
    return Promise.resolve(view.id);
  }

  placeView(id: number, frame: NativeViewFrame): void {
    const view = this.views.find((v) => v.id === id);
    if (!view || view.disposed) return;
    view.frames.push(frame);
    this.redraw();
  }

  disposeView(id: number): void {
    const view = this.views.find((v) => v.id === id);
    if (view) view.disposed = true;
    this.redraw();
  }

  setChannelHandler(channel: string, handler: ViewCallHandler | null): void {
    if (!handler) {
      this.handlers.delete(channel);
      return;
    }
    const fresh = !this.handlers.has(channel);
    this.handlers.set(channel, handler);
    // A view starts talking once the app listens on its channel.
    const view = this.views.find((v) => viewChannelName(v.viewType, v.id) === channel);
    const script = view && this.viewScripts.get(view.viewType);
    if (fresh && view && script) queueMicrotask(() => script(view, this));
  }

  private redraw(): void {
    const layer = this.layer;
    if (!layer) return;
    layer.replaceChildren();
    for (const view of this.liveViews()) {
      const frame = view.frames.at(-1)!;
      if (!view.shown || !frame.visible || frame.clip.width <= 0 || frame.clip.height <= 0) continue;
      const box = layer.ownerDocument.createElement('div');
      box.setAttribute('data-native-ad-view', view.viewType.split('/').pop() ?? view.viewType);
      box.setAttribute('data-native-view-id', String(view.id));
      Object.assign(box.style, {
        position: 'absolute',
        left: `${frame.clip.x}px`,
        top: `${frame.clip.y}px`,
        width: `${frame.clip.width}px`,
        height: `${frame.clip.height}px`,
        pointerEvents: 'auto',
        boxSizing: 'border-box',
        background: 'repeating-linear-gradient(45deg, #f4c95d 0 12px, #f7dc94 12px 24px)',
        border: '1px solid #b8862b',
        color: '#5b3d00',
        font: '12px sans-serif',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      });
      box.textContent = `AD ${String(view.params?.androidId ?? view.params?.iosId ?? '')}`;
      if (frame.above.length > 0) {
        // The page's own controls over the ad: holes in the box, through which they are seen and touched.
        const { x, y, width, height } = frame.clip;
        const hole = (r: (typeof frame.above)[number]) =>
          `M${r.x - x} ${r.y - y}h${r.width}v${r.height}h${-r.width}Z`;
        box.style.clipPath = `path(evenodd, "M0 0h${width}v${height}h${-width}Z ${frame.above.map(hole).join(' ')}")`;
      }
      box.addEventListener('click', () => this.send(view, 'onClick'));
      layer.appendChild(box);
    }
  }
}
