/**
 * The native half of the ad plugin in the device shell: the Capacitor plugin "TallowjayAd", to be
 * written in the Android and iOS projects around the ad network's SDK. What it must answer is written
 * down in src/tallowjayad/contract.ts. A shell without it rejects every call as unimplemented, which the
 * app logs and otherwise ignores.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debug } from '../../utils/developer';
import type { AdPluginPort, ChannelArguments, NativeViewFrame, ViewCallHandler } from './ad_plugin';

interface TallowjayAdPlugin {
  invokeMethod(options: { channel: string; method: string; arguments: ChannelArguments }): Promise<{
    value?: unknown;
  }>;
  createView(options: {
    viewType: string;
    params: ChannelArguments;
    frame: NativeViewFrame;
  }): Promise<{ id: number }>;
  placeView(options: { id: number; frame: NativeViewFrame }): Promise<void>;
  disposeView(options: { id: number }): Promise<void>;
  addListener(event: 'channelEvent', listener: (event: ChannelEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'viewCall', listener: (call: ViewCall) => void): Promise<PluginListenerHandle>;
}

interface ChannelEvent {
  stream: string;
  event: unknown;
}

interface ViewCall {
  channel: string;
  method: string;
  arguments?: unknown;
}

const plugin = registerPlugin<TallowjayAdPlugin>('TallowjayAd');

/** Starts listening to one of the plugin's events; the returned function stops, even before it started. */
function listen<E>(
  add: (listener: (event: E) => void) => Promise<PluginListenerHandle>,
  listener: (event: E) => void,
): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  add(listener)
    .then((h) => {
      handle = h;
      if (stopped) h.remove().catch((error: unknown) => debug(error));
    })
    .catch((error: unknown) => debug(error));
  return () => {
    if (stopped) return;
    stopped = true;
    handle?.remove().catch((error: unknown) => debug(error));
  };
}

class DeviceAdPlugin implements AdPluginPort {
  private readonly handlers = new Map<string, ViewCallHandler>();
  private stopViewCalls: (() => void) | null = null;

  async invokeMethod(channel: string, method: string, args: ChannelArguments): Promise<unknown> {
    const reply = await plugin.invokeMethod({ channel, method, arguments: args });
    return reply?.value;
  }

  listenEvents(stream: string, listener: (event: unknown) => void): () => void {
    return listen<ChannelEvent>(
      (l) => plugin.addListener('channelEvent', l),
      (message) => {
        if (message?.stream === stream) listener(message.event);
      },
    );
  }

  async createView(viewType: string, params: ChannelArguments, frame: NativeViewFrame): Promise<number> {
    // Calls of a view may come as soon as it exists: listen before it is made.
    this.stopViewCalls ??= listen<ViewCall>(
      (l) => plugin.addListener('viewCall', l),
      (call) => this.handlers.get(call.channel)?.(call.method, call.arguments ?? null),
    );
    const { id } = await plugin.createView({ viewType, params, frame });
    return id;
  }

  placeView(id: number, frame: NativeViewFrame): void {
    plugin.placeView({ id, frame }).catch((error: unknown) => debug(error));
  }

  disposeView(id: number): void {
    plugin.disposeView({ id }).catch((error: unknown) => debug(error));
  }

  setChannelHandler(channel: string, handler: ViewCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

export function deviceAdPlugin(): AdPluginPort {
  return new DeviceAdPlugin();
}
