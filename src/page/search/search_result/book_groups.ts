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
  // The groups that receive items, as new lists, and the new groups in order of arrival.
  const grown = new Map<string, BookItemBean[]>();
  const fresh = new Map<string, BookItemBean[]>();
  for (const item of items) {
    const name = item.name ?? '';
    const old = groups.get(name);
    const into = old === undefined ? fresh : grown;
    const group = into.get(name);
    if (group) group.push(item);
    else into.set(name, old === undefined ? [item] : [...old, item]);
  }
  // A group's score is that of its first item, whose name is the group's name.
  const freshScored = [...fresh].map(([name, group]) => ({
    name,
    group,
    score: calcScore(group[0].name, key, cache),
  }));
  freshScored.sort((a, b) => b.score - a.score);

  const ranks = RANKS.get(groups);
  if (ranks?.key === key && fresh.size === 0) {
    // Only groups that are there already grow: the ranking stands.
    const result = new Map<string, readonly BookItemBean[]>();
    groups.forEach((group, name) => result.set(name, grown.get(name) ?? group));
    RANKS.set(result, ranks);
    return result;
  }
  const result = new Map<string, readonly BookItemBean[]>();
  const scores: number[] = [];
  if (ranks?.key === key) {
    // Both lists are ranked; equal scores keep the ranked groups first.
    let i = 0;
    let j = 0;
    groups.forEach((group, name) => {
      const score = ranks.scores[i++];
      for (; j < freshScored.length && freshScored[j].score > score; j++) {
        result.set(freshScored[j].name, freshScored[j].group);
        scores.push(freshScored[j].score);
      }
      result.set(name, grown.get(name) ?? group);
      scores.push(score);
    });
    for (; j < freshScored.length; j++) {
      result.set(freshScored[j].name, freshScored[j].group);
      scores.push(freshScored[j].score);
    }
  } else {
    // A map from elsewhere may be in any order: it is ranked from scratch.
    const order = [
      ...[...groups].map(([name, group]) => ({
        name,
        group: grown.get(name) ?? group,
        score: calcScore(group[0].name, key, cache),
      })),
      ...freshScored,
    ];
    order.sort((a, b) => b.score - a.score);
    for (const entry of order) {
      result.set(entry.name, entry.group);
      scores.push(entry.score);
    }
  }
  RANKS.set(result, { key, scores });
  return result;
}
