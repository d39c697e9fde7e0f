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

/** The score of each group of a ranked map, in the map's order, and the key they were worked out for. */
const RANKS = new WeakMap<BookGroups, { key: string; scores: readonly number[] }>();

/**
 * The groups with the new items appended (a group that receives items is a new array, so observers see
 * which changed), all ranked by score, highest first. Ties keep their previous order, so rows do not
 * jump about as answers arrive: a new group comes after the groups of its score. The old map is left as
 * it was.
 *
 * A map this function made is ranked already and keeps its scores beside it, so an answer only places
 * its new groups among the ranked ones, one pass over the list, instead of sorting every group again.
 */
export function combineAndSortListWithScore(
  key: string,
  items: readonly BookItemBean[],
  groups: BookGroups,
): BookGroups {
  if (items.length === 0) return groups;
  const cache = new Map<string, number>();
  const ranks = RANKS.get(groups);
  const entries = [...groups];
  // A map from elsewhere may be in any order: it is ranked from scratch.
  const scores =
    ranks?.key === key ? [...ranks.scores] : entries.map(([, group]) => calcScore(group[0].name, key, cache));
  const ranked = ranks?.key === key;

  const at = new Map<string, number>();
  entries.forEach(([name], index) => at.set(name, index));
  const fresh: [string, BookItemBean[]][] = [];
  const freshAt = new Map<string, BookItemBean[]>();
  const grown = new Set<number>();
  for (const item of items) {
    const name = item.name ?? '';
    const index = at.get(name);
    if (index !== undefined) {
      if (!grown.has(index)) {
        entries[index] = [name, [...entries[index][1], item]];
        grown.add(index);
      } else {
        (entries[index][1] as BookItemBean[]).push(item);
      }
      continue;
    }
    const group = freshAt.get(name);
    if (group) group.push(item);
    else {
      const created = [item];
      freshAt.set(name, created);
      fresh.push([name, created]);
    }
  }

  // A group's score is that of its first item, whose name is the group's name.
  const freshScored = fresh.map(([name, group]) => ({
    name,
    group,
    score: calcScore(group[0].name, key, cache),
  }));
  freshScored.sort((a, b) => b.score - a.score);
  let order: { name: string; group: readonly BookItemBean[]; score: number }[];
  if (ranked) {
    // Both lists are ranked; equal scores keep the ranked groups first.
    order = [];
    let i = 0;
    let j = 0;
    while (i < entries.length || j < freshScored.length) {
      if (j >= freshScored.length || (i < entries.length && scores[i] >= freshScored[j].score)) {
        order.push({ name: entries[i][0], group: entries[i][1], score: scores[i] });
        i++;
      } else order.push(freshScored[j++]);
    }
  } else {
    order = [...entries.map(([name, group], i) => ({ name, group, score: scores[i] })), ...freshScored];
    order.sort((a, b) => b.score - a.score);
  }
  const result: BookGroups = new Map(order.map(({ name, group }) => [name, group]));
  RANKS.set(result, { key, scores: order.map((entry) => entry.score) });
  return result;
}
