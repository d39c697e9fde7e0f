/** The shelf lists, one per content type. */
import { observable, type ObservableMap } from 'mobx';
import type { BookDetailBean } from '../../../bean/book_detail_bean';

/** The content types with a shelf list, in the order their lists are made. */
export const SHELF_TYPES: readonly number[] = [2, 3, 0];

export class ReadShelfState {
  /** Content type → the books shown; a list is replaced as a whole, never changed in place. */
  readonly books: ObservableMap<number, readonly BookDetailBean[]> = observable.map<
    number,
    readonly BookDetailBean[]
  >(
    SHELF_TYPES.map((type) => [type, []]),
    { deep: false },
  );

  /** The list of a type; empty for a type without one. */
  listOf(type: number): readonly BookDetailBean[] {
    return this.books.get(type) ?? [];
  }
}
