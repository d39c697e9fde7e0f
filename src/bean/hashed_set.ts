/**
 * A set of records compared by their own equality (`equals` with a matching `hashCode`) instead of by
 * identity, in insertion order. An element equal to one already held is not added; the held one stays.
 */
export interface Hashable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export class HashedSet<T extends Hashable> implements Iterable<T> {
  private readonly buckets = new Map<number, T[]>();
  private readonly order = new Set<T>();

  constructor(items: Iterable<T> = []) {
    for (const item of items) this.add(item);
  }

  get size(): number {
    return this.order.size;
  }

  /** Adds `item` unless an equal element is held; true when it was added. */
  add(item: T): boolean {
    const hash = item.hashCode();
    const bucket = this.buckets.get(hash);
    if (bucket?.some((held) => held.equals(item))) return false;
    if (bucket) bucket.push(item);
    else this.buckets.set(hash, [item]);
    this.order.add(item);
    return true;
  }

  has(item: T): boolean {
    return this.find(item) !== undefined;
  }

  /** The held element equal to `item`. */
  find(item: T): T | undefined {
    return this.buckets.get(item.hashCode())?.find((held) => held.equals(item));
  }

  /** Removes the element equal to `item`; true when there was one. */
  delete(item: T): boolean {
    const hash = item.hashCode();
    const bucket = this.buckets.get(hash);
    const index = bucket?.findIndex((held) => held.equals(item)) ?? -1;
    if (!bucket || index < 0) return false;
    const [held] = bucket.splice(index, 1);
    if (bucket.length === 0) this.buckets.delete(hash);
    this.order.delete(held);
    return true;
  }

  clear(): void {
    this.buckets.clear();
    this.order.clear();
  }

  get isEmpty(): boolean {
    return this.order.size === 0;
  }

  [Symbol.iterator](): Iterator<T> {
    return this.order.values();
  }

  toArray(): T[] {
    return [...this.order];
  }
}

/** A 32-bit hash of a text; 0 for null. */
export function textHash(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Combines hashes in order into one 32-bit hash. */
export function combineHashes(...hashes: number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}
