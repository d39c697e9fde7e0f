import type { HeadlessWebView, HeadlessWebViewFactory, HeadlessWebViewInit } from './headless_web_view';

/** One step of a scripted page load, run `afterMs` after the previous step (timers, so fake clocks drive it). */
export type WebViewStep =
  | { afterMs: number; event: 'loadStart' | 'loadStop'; url: string | null }
  | { afterMs: number; event: 'html'; html: string | null }
  | { afterMs: number; event: 'running'; running: boolean };

/** A headless web view that plays a script instead of loading a page; it records what was done to it. */
export class ScriptedWebView implements HeadlessWebView {
  running = false;
  html: string | null = null;
  disposeCalls = 0;
  htmlReads = 0;

  constructor(
    readonly init: HeadlessWebViewInit,
    private readonly steps: WebViewStep[],
  ) {}

  async run(): Promise<void> {
    this.running = true;
    this.init.callbacks.onWebViewCreated?.();
    let at = 0;
    for (const step of this.steps) {
      at += step.afterMs;
      setTimeout(() => this.play(step), at);
    }
  }

  isRunning(): boolean {
    return this.running;
  }

  async getHtml(): Promise<string | null> {
    this.htmlReads++;
    return this.html;
  }

  async dispose(): Promise<void> {
    // Like a native view, a released one may still report events already on their way.
    this.disposeCalls++;
    this.running = false;
  }

  private play(step: WebViewStep): void {
    switch (step.event) {
      case 'loadStart':
        this.init.callbacks.onLoadStart?.(step.url);
        break;
      case 'loadStop':
        this.init.callbacks.onLoadStop?.(step.url);
        break;
      case 'html':
        this.html = step.html;
        break;
      case 'running':
        this.running = step.running;
        break;
    }
  }
}

/** A factory whose every view plays `steps`; `views` lists the views made, newest last. */
export function scriptedWebViewFactory(
  steps: WebViewStep[],
): HeadlessWebViewFactory & { views: ScriptedWebView[] } {
  const views: ScriptedWebView[] = [];
  const factory = (init: HeadlessWebViewInit) => {
    const view = new ScriptedWebView(init, steps);
    views.push(view);
    return view;
  };
  return Object.assign(factory, { views });
}
