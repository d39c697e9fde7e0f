/**
 * Search results merged by book name: one group per exact name (case and blanks count, no name is the
 * empty name), items in arrival order and never deduplicated; groups ranked by how closely their name
 * matches the key.
 */
import type { BookItemBean } from '../../../bean/book_item_bean';

/** Book name → the results of that name, in display order. */
export type BookGroups = ReadonlyMap<string, readonly BookItemBean[]>;

export const EXACT_SCORE = 100;
export const CONTAINS_SCORE = 99;

/**
 * How closely a name matches the key: 100 when equal, 99 when it contains the key, otherwise one point
 * per position of the key (UTF-16 units, repeats counted) whose character occurs in the name. No name
 * scores 0.
 */
export function calcScore(name: string | null, key: string, cache?: Map<string, number>): number {
  const text = name ?? '';
  const cached = cache?.get(text);
  if (cached !== undefined) return cached;
  let score = 0;
  if (name !== null) {
    if (name === key) score = EXACT_SCORE;
    else if (name.includes(key)) score = CONTAINS_SCORE;
    else for (let i = 0; i < key.length; i++) if (name.includes(key[i])) score++;
  }
  cache?.set(text, score);
  return score;
}

/**
 * The groups with the new items appended (a group that receives items is a new array, so observers see
 * which changed), all ranked by score, highest first. Ties keep their previous order, so rows do not
 * jump about as answers arrive. The old map is left as it was.
 */
export function combineAndSortListWithScore(
  key: string,
  items: readonly BookItemBean[],
  groups: BookGroups,
): BookGroups {
  if (items.length === 0) return groups;
  const merged = new Map(groups);
  const grown = new Set<string>();
  for (const item of items) {
    const name = item.name ?? '';
    const group = merged.get(name);
    if (group === undefined) {
      merged.set(name, [item]);
      grown.add(name);
    } else if (grown.has(name)) {
      (group as BookItemBean[]).push(item);
    } else {
      merged.set(name, [...group, item]);
      grown.add(name);
    }
  }
  // A group's score is that of its first item, whose name is the group's name.
  const cache = new Map<string, number>();
  const ranked = [...merged].map(([name, group]) => ({
    score: calcScore(group[0].name, key, cache),
    name,
    group,
  }));
  ranked.sort((a, b) => b.score - a.score);
  return new Map(ranked.map(({ name, group }) => [name, group]));
}
