/** Two values made together and never changed: a context-menu entry (label, action), a (chapter, page) step. */
export class Pair<A, B> {
  constructor(
    readonly first: A,
    readonly second: B,
  ) {}

  toString(): string {
    return `Pair(${String(this.first)}, ${String(this.second)})`;
  }
}
