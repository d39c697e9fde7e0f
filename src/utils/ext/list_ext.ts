export const ListIterateExt = {
  /** The element at `index`, or null outside the list; never throws. */
  getOrNull<T>(list: readonly T[], index: number): T | null {
    return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : null;
  },
};

export const ListTExt = {
  /**
   * A lazy sequence of `f(index, item)`. The list is copied now, so later changes to it do not show;
   * `f` runs each time the sequence is walked.
   */
  mapIndexed<T, R>(list: readonly T[], f: (index: number, item: T) => R): Iterable<R> {
    const items = list.slice();
    return {
      *[Symbol.iterator]() {
        for (let i = 0; i < items.length; i++) yield f(i, items[i]);
      },
    };
  },
};

export const ListExt = {
  /** The items with `builder(i)` after every item i but the last (dividers between rows). */
  separated<T, S>(list: readonly T[], builder: (index: number) => S): (T | S)[] {
    const out: (T | S)[] = [];
    list.forEach((item, i) => {
      out.push(item);
      if (i < list.length - 1) out.push(builder(i));
    });
    return out;
  },
};
