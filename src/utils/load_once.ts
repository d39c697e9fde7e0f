/**
 * A load (a chunk of code, a wasm module) that runs once and whose value is kept. A failed one (a
 * dropped connection) is tried again by the next caller.
 */
export interface LoadOnce<T> {
  /** The value, loading it first if it is not in yet. */
  get(): Promise<T>;
  /** The value once it is in; null before. */
  value(): T | null;
  /** Drops what was loaded: the next `get` loads anew. */
  forget(): void;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  let value: T | null = null;
  const get = (): Promise<T> => {
    if (loading) return loading;
    const attempt: Promise<T> = load().then(
      (loaded) => {
        // A load forgotten while it ran leaves nothing behind.
        if (loading === attempt) value = loaded;
        return loaded;
      },
      (error: unknown) => {
        if (loading === attempt) loading = null;
        throw error;
      },
    );
    loading = attempt;
    return attempt;
  };
  return {
    get,
    value: () => value,
    forget: () => {
      loading = null;
      value = null;
    },
  };
}
