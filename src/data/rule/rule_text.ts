/**
 * Text helpers shared by the rule engine: trimming as rules expect it, and compiled patterns of rule authors.
 */

/** Unicode White_Space plus U+FEFF. `String.prototype.trim` misses U+0085, which sources do meet. */
export function isTrimmable(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Removes leading and trailing white space (Unicode White_Space, the ideographic space included) and U+FEFF. */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmable(text.charCodeAt(start))) start++;
  while (end > start && isTrimmable(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Replaces every occurrence of `search` by `replacement`, both taken literally ("$1" stays "$1"). */
export function replaceLiteral(text: string, search: string, replacement: string): string {
  return text.split(search).join(replacement);
}

/**
 * What a pure step works out from a rule text, kept by the text: a list rule's item rules are the same few
 * texts for every item, and working them out once keeps a long table of contents from allocating anew for
 * each of its entries. Bounded: past its limit it starts over.
 */
export class RuleCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(private readonly limit = 512) {}

  get(key: string, compute: (key: string) => T): T {
    let value = this.entries.get(key);
    if (value === undefined) {
      value = compute(key);
      if (this.entries.size >= this.limit) this.entries.clear();
      this.entries.set(key, value);
    }
    return value;
  }
}

const patterns = new RuleCache<RegExp>();
const globalPatterns = new RuleCache<RegExp>();

/**
 * The compiled form of a rule author's pattern: case-sensitive, "." stops at line breaks, "^" and "$" anchor
 * at the ends of the whole text. The same rule runs once per list item, so compiled patterns are kept; a
 * pattern that does not compile throws its SyntaxError every time. `global` patterns are only ever used by
 * `String.prototype.replace`, which resets their position before it starts.
 */
export function rulePattern(pattern: string, global = false): RegExp {
  return global
    ? globalPatterns.get(pattern, (p) => new RegExp(p, 'g'))
    : patterns.get(pattern, (p) => new RegExp(p));
}

/** A whole decimal integer with an optional sign, surrounding blanks allowed; null for anything else. */
export function parseInteger(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}
