/**
 * A scroll controller that its caller makes, owns and passes to one scrolling list: the caller reads
 * and listens to the offset, jumps it to a pixel value, and can put a scroll bar on the same controller.
 */

/** What a list tells its controller about where it stands; all in logical pixels. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

export function extentBefore(m: ScrollMetrics): number {
  return Math.max(m.pixels - m.minScrollExtent, 0);
}

export function extentAfter(m: ScrollMetrics): number {
  return Math.max(m.maxScrollExtent - m.pixels, 0);
}

/** The list side of the attachment. */
export interface ScrollPosition extends ScrollMetrics {
  jumpTo(pixels: number): void;
}

export class ScrollController {
  private attached: ScrollPosition | null = null;
  private readonly listeners = new Set<() => void>();

  get hasClients(): boolean {
    return this.attached !== null;
  }

  /** The attached list's position; fails while no list is attached. */
  get position(): ScrollPosition {
    if (!this.attached) throw new Error('the scroll controller is not attached to a list');
    return this.attached;
  }

  /** The offset in pixels; 0 while no list is attached. */
  get offset(): number {
    return this.attached?.pixels ?? 0;
  }

  jumpTo(pixels: number): void {
    this.position.jumpTo(pixels);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** A list attaches its position; a controller serves one list at a time. */
  attach(position: ScrollPosition): void {
    if (this.attached && this.attached !== position) {
      throw new Error('the scroll controller is already attached to another list');
    }
    this.attached = position;
  }

  detach(position: ScrollPosition): void {
    if (this.attached === position) this.attached = null;
  }

  /** The attached list reports every change of its offset here. */
  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
