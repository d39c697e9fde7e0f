/**
 * The loading overlay: a modal spinner with a text over every route. Each overlay has its own closing
 * function; closing twice, or after a tap or the back key already closed it, does nothing. While open
 * it takes the back key (closing itself) before any route does. It stays when pages change. The user
 * closing it (a tap, the back key) is told to its owner, which may give up the work it stood for.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { BackDispatcher } from '../navigator/back_dispatcher';
import { rootBack } from '../navigator/root';

export const LOADING_FADE_MS = 300;

export interface LoadingOverlay {
  readonly id: number;
  readonly text: string;
  readonly leaving: boolean;
}

export class LoadingService {
  overlays: readonly LoadingOverlay[] = [];
  private nextId = 1;
  private readonly stopBack = new Map<number, () => void>();
  private readonly onDismiss = new Map<number, () => void>();

  constructor(private readonly back: BackDispatcher = rootBack) {
    makeObservable<LoadingService, 'remove'>(this, {
      overlays: observableRef,
      show: action,
      close: action,
      remove: action,
    });
  }

  /**
   * Shows an overlay; the returned function closes this overlay and no other. `onDismiss` runs when the
   * user closes it, never when the returned function does.
   */
  show(text: string, onDismiss?: () => void): () => void {
    const id = this.nextId++;
    this.overlays = [...this.overlays, { id, text, leaving: false }];
    if (onDismiss) this.onDismiss.set(id, onDismiss);
    this.stopBack.set(
      id,
      this.back.add(() => {
        this.close(id);
        return true;
      }),
    );
    return () => {
      this.onDismiss.delete(id);
      this.close(id);
    };
  }

  /** Starts the overlay's exit; a tap on its dimmed area, the back key and its function all end here. */
  close(id: number): void {
    const overlay = this.overlays.find((o) => o.id === id);
    if (!overlay || overlay.leaving) return;
    this.stopBack.get(id)?.();
    this.stopBack.delete(id);
    const dismissed = this.onDismiss.get(id);
    this.onDismiss.delete(id);
    this.overlays = this.overlays.map((o) => (o.id === id ? { ...o, leaving: true } : o));
    setTimeout(() => this.remove(id), LOADING_FADE_MS);
    dismissed?.();
  }

  private remove(id: number): void {
    this.overlays = this.overlays.filter((o) => o.id !== id);
  }
}

export const loadingService = new LoadingService();

export const LoadingExt = {
  /**
   * Shows the loading overlay with the text; call the result when the work ends, whatever its outcome.
   * `onDismiss` runs when the user closes the overlay first.
   */
  showLoading(text: string, onDismiss?: () => void): () => void {
    return loadingService.show(text, onDismiss);
  },
};
