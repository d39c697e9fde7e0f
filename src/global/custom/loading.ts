/**
 * The loading overlay: a modal spinner with a text over every route. Each overlay has its own closing
 * function; closing twice, or after a tap or the back key already closed it, does nothing. While open
 * it takes the back key (closing itself) before any route does. It stays when pages change.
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

  constructor(private readonly back: BackDispatcher = rootBack) {
    makeObservable<LoadingService, 'remove'>(this, {
      overlays: observableRef,
      show: action,
      close: action,
      remove: action,
    });
  }

  /** Shows an overlay; the returned function closes this overlay and no other. */
  show(text: string): () => void {
    const id = this.nextId++;
    this.overlays = [...this.overlays, { id, text, leaving: false }];
    this.stopBack.set(
      id,
      this.back.add(() => {
        this.close(id);
        return true;
      }),
    );
    return () => this.close(id);
  }

  /** Starts the overlay's exit; a tap on its dimmed area, the back key and its function all end here. */
  close(id: number): void {
    const overlay = this.overlays.find((o) => o.id === id);
    if (!overlay || overlay.leaving) return;
    this.stopBack.get(id)?.();
    this.stopBack.delete(id);
    this.overlays = this.overlays.map((o) => (o.id === id ? { ...o, leaving: true } : o));
    setTimeout(() => this.remove(id), LOADING_FADE_MS);
  }

  private remove(id: number): void {
    this.overlays = this.overlays.filter((o) => o.id !== id);
  }
}

export const loadingService = new LoadingService();

export const LoadingExt = {
  /** Shows the loading overlay with the text; call the result when the work ends, whatever its outcome. */
  showLoading(text: string): () => void {
    return loadingService.show(text);
  },
};
