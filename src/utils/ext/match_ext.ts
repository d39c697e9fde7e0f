export const MatchExt = {
  /** The text of group `index`, or null when the match has no such group or it took no part; never throws. */
  groupOrNull(match: RegExpMatchArray, index: number): string | null {
    if (!Number.isInteger(index) || index < 0 || index >= match.length) return null;
    return match[index] ?? null;
  },
};
