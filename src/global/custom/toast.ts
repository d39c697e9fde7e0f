/**
 * The text toast: one at a time, a new one replaces the one showing. It stays 2 s, then plays its
 * 256 ms exit; it never takes touches and is not closed by a tap.
 */
import { action, makeObservable, observableRef } from 'mobx';

export const TOAST_DURATION_MS = 2000;
export const TOAST_ANIMATION_MS = 256;

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly leaving: boolean;
}

export class ToastService {
  current: Toast | null = null;
  private nextId = 1;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    makeObservable<ToastService, 'finish' | 'leave'>(this, {
      current: observableRef,
      showText: action,
      leave: action,
      finish: action,
    });
  }

  /** Shows a text toast in place of whatever toast shows now; returns a function that closes it early. */
  showText(text: string): () => void {
    this.clearTimers();
    const id = this.nextId++;
    this.current = { id, text, leaving: false };
    this.timers.push(setTimeout(() => this.leave(id), TOAST_DURATION_MS));
    return () => this.leave(id);
  }

  private leave(id: number): void {
    if (this.current?.id !== id || this.current.leaving) return;
    this.clearTimers();
    this.current = { ...this.current, leaving: true };
    this.timers.push(setTimeout(() => this.finish(id), TOAST_ANIMATION_MS));
  }

  private finish(id: number): void {
    if (this.current?.id === id) this.current = null;
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

export const toastService = new ToastService();

/** Shows a text toast. */
export function showToast(text: string): () => void {
  return toastService.showText(text);
}
