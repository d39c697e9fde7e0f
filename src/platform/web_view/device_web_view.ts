/*
 * Runs a hidden native web view through a Capacitor plugin and exposes it as a HeadlessWebView.
 * Each object owns an id that goes with every create, getHtml and dispose call. Load events come
 * back through plugin listeners and are passed to the caller's callbacks. Nothing native happens
 * until run is called.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { HeadlessWebView, HeadlessWebViewFactory, HeadlessWebViewInit } from './headless_web_view';

/**
 * The app's own native plugin (to be written in the Android and iOS projects): one hidden web view per
 * id, with no JavaScript bridge, no file access and its own storage, that reports load events.
 */
interface HeadlessWebViewPlugin {
  create(options: {
    id: string;
    url: string;
    method: string;
    headers: Record<string, string>;
    resourceCustomSchemes: string[];
  }): Promise<void>;
  getHtml(options: { id: string }): Promise<{ html: string | null }>;
  dispose(options: { id: string }): Promise<void>;
  addListener(
    event: 'loadStart' | 'loadStop',
    listener: (event: { id: string; url: string | null }) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<HeadlessWebViewPlugin>('HeadlessWebView');
let nextId = 0;

class DeviceWebView implements HeadlessWebView {
  /**
   * The counter is shared by the module, so ids never repeat within it: the first view is
   * "view-1", the next "view-2".
   */
  private readonly id = `view-${++nextId}`;
  private running = false;
  private listeners: PluginListenerHandle[] = [];

  constructor(private readonly init: HeadlessWebViewInit) {}

  async run(): Promise<void> {
    // Every instance listens to the same plugin events, so this wrapper drops those carrying
    // another view's id.
    const mine = (handler?: (url: string | null) => void) => (event: { id: string; url: string | null }) => {
      if (event.id === this.id) handler?.(event.url);
    };
    // Both listeners are in place before create starts the load, so an early loadStart is not
    // missed.
    this.listeners = await Promise.all([
      plugin.addListener(
        'loadStart',
        mine((url) => this.init.callbacks.onLoadStart?.(url)),
      ),
      plugin.addListener(
        'loadStop',
        mine((url) => this.init.callbacks.onLoadStop?.(url)),
      ),
    ]);
    const { initialRequest, settings } = this.init;
    await plugin.create({
      id: this.id,
      ...initialRequest,
      resourceCustomSchemes: settings.resourceCustomSchemes,
    });
    this.running = true;
    this.init.callbacks.onWebViewCreated?.();
  }

  isRunning(): boolean {
    return this.running;
  }

  async getHtml(): Promise<string | null> {
    return (await plugin.getHtml({ id: this.id })).html;
  }

  async dispose(): Promise<void> {
    // If create failed, running is still false but the listeners remain, so cleanup goes on.
    if (!this.running && this.listeners.length === 0) return;
    this.running = false;
    // The list is emptied before the first await, so a second call during removal returns at the
    // check above.
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.all(listeners.map((listener) => listener.remove()));
    await plugin.dispose({ id: this.id });
  }
}

export const deviceWebViewFactory: HeadlessWebViewFactory = (init) => new DeviceWebView(init);
