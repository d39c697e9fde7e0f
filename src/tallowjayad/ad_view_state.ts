/**
 * The state of one ad view and the calls its native view makes on its own channel: whether the view is
 * shown, the size of its box, and which of the caller's callbacks each call runs. A call that arrives
 * after the view left the screen only runs the callbacks; the state is no longer changed then.
 */
import type { AdPluginPort } from '../platform/ads/ad_plugin';
import { debug } from '../utils/developer';
import type { TallowjayAdViewCallBack, TallowjayAdViewRecord } from './callbacks';
import { field, floatValue, integerOrNull, textOrNull, viewChannelName } from './contract';

export type AdViewKind = 'splash' | 'banner' | 'express';

export class AdViewState {
  visible = true;
  width: number;
  height: number;
  mounted = false;
  /** The view's own channel, once its native view exists. */
  channel: string | null = null;
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  constructor(
    readonly kind: AdViewKind,
    record: TallowjayAdViewRecord,
    /** The caller's callbacks; a rebuild may hand new ones (`setCallBack`). */
    private callBack: TallowjayAdViewCallBack | undefined,
  ) {
    // The banner and the splash take their size from the native view (or from a parent that forces one).
    this.width = kind === 'express' ? record.width : 0;
    this.height = kind === 'express' ? record.height : 0;
  }

  setCallBack(callBack: TallowjayAdViewCallBack | undefined): void {
    this.callBack = callBack;
  }

  /** Whether the view is on the screen: calls of its native view change its state only then. */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** Tells the listener of each change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes with every change of the state (for views that take a snapshot). */
  get version(): number {
    return this.revision;
  }

  /** Opens the view's own channel once its native view exists, and answers its calls. */
  registerChannel(port: AdPluginPort, viewType: string, id: number): void {
    this.channel = viewChannelName(viewType, id);
    port.setChannelHandler(this.channel, (method, args) => {
      try {
        this.platformCall(method, args);
      } catch (error) {
        debug(error);
      }
    });
  }

  /** One call of the native view; a value of the wrong type fails the call (it throws). */
  platformCall(method: string, args: unknown): void {
    const callBack = this.callBack;
    switch (method) {
      case 'onShow':
        this.onShow(args, callBack);
        break;
      case 'onError':
        callBack?.onFail?.(field(args, 'msg'));
        break;
      case 'onClick':
        callBack?.onClick?.();
        break;
      case 'onDismiss':
        if (this.mounted) this.change(() => (this.visible = false));
        callBack?.onDismiss?.();
        break;
      case 'onStatus': {
        const type = integerOrNull(field(args, 'type'), 'onStatus type');
        const platform = integerOrNull(field(args, 'platform'), 'onStatus platform');
        const status = integerOrNull(field(args, 'status'), 'onStatus status');
        const msg = textOrNull(field(args, 'msg'), 'onStatus msg');
        callBack?.onStatus?.(type, platform, status, msg);
        break;
      }
      default:
        break;
    }
  }

  private onShow(args: unknown, callBack: TallowjayAdViewCallBack | undefined): void {
    switch (this.kind) {
      case 'splash':
        if (!this.mounted) return;
        this.change(() => (this.visible = true));
        callBack?.onShow?.();
        return;
      case 'banner':
        if (this.mounted) this.takeSize(args);
        callBack?.onShow?.();
        return;
      case 'express':
        if (!this.mounted) return;
        this.takeSize(args);
        debug(`${this.width} == ${this.height}`);
        callBack?.onShow?.();
        return;
    }
  }

  private takeSize(args: unknown): void {
    const width = floatValue(field(args, 'width'), 'onShow width');
    const height = floatValue(field(args, 'height'), 'onShow height');
    this.change(() => {
      this.visible = true;
      this.width = width;
      this.height = height;
    });
  }

  private change(apply: () => void): void {
    apply();
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}
