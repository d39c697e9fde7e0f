/** Where a built item of the positioned list lies, in fractions of the viewport's height. */
export class ItemPosition {
  constructor(
    readonly index: number,
    /** The item's top edge: 0 at the viewport's top, 1 at its bottom, negative above it. */
    readonly itemLeadingEdge: number,
    readonly itemTrailingEdge: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ItemPosition &&
      other.index === this.index &&
      other.itemLeadingEdge === this.itemLeadingEdge &&
      other.itemTrailingEdge === this.itemTrailingEdge
    );
  }

  get hashCode(): number {
    return (
      (Math.imul(31, Math.imul(31, 7 + hashOf(this.index)) + hashOf(this.itemLeadingEdge)) +
        hashOf(this.itemTrailingEdge)) |
      0
    );
  }

  toString(): string {
    return `ItemPosition(index: ${this.index}, itemLeadingEdge: ${this.itemLeadingEdge}, itemTrailingEdge: ${this.itemTrailingEdge})`;
  }
}

const hashView = new DataView(new ArrayBuffer(8));

function hashOf(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  hashView.setFloat64(0, value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}

/** Holds the positions of the last frame; every new sequence tells the listeners. */
export class ItemPositionsNotifier {
  private current: readonly ItemPosition[] = [];
  private readonly listeners = new Set<() => void>();

  get positions(): readonly ItemPosition[] {
    return this.current;
  }

  set positions(next: readonly ItemPosition[]) {
    this.setPositions(next);
  }

  setPositions(next: readonly ItemPosition[]): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Where the list's screen keeps its topmost item, under the list's own identity. */
export interface PageStorageSlot {
  read(): ItemPosition | undefined;
  write(position: ItemPosition): void;
}
