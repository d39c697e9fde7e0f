/**
 * "Whose text, trimmed, is exactly this": the test of a `text.下一页` step, put to every element of a
 * page. Building each element's text would cost, on a page nested thousands of levels deep, the page's
 * length once per level. Only texts of the wanted length can match, so each node keeps a summary of at
 * most that length (its trimmed text, or the mark that it is longer, and the blanks at its two ends),
 * built from its children's summaries: every node is read once, whatever the nesting.
 */
import { Element, Text, type Node } from 'domhandler';
import { isTrimmable } from './rule_text';

interface Summary {
  /** Only blanks (or nothing). Then `lead` holds them. */
  blank: boolean;
  /** Blanks before the first other character, cut to one more than the wanted length. */
  lead: string;
  /** The text between the blanks at its ends; null when that is longer than the wanted text. */
  core: string | null;
  /** Blanks after the last other character, cut like `lead`. */
  trail: string;
}

const EMPTY: Summary = Object.freeze({ blank: true, lead: '', core: '', trail: '' });
/** Longer than the wanted text, with no blanks at its ends: what most elements of a page are. */
const LONG: Summary = Object.freeze({ blank: false, lead: '', core: null, trail: '' });

export class TrimmedTextMatcher {
  private readonly summaries = new Map<Node, Summary>();
  private readonly limit: number;

  /** `wanted` is compared as it is: trim it first. */
  constructor(private readonly wanted: string) {
    this.limit = wanted.length;
  }

  /** Whether the element's text (all its text nodes, comments left out), trimmed, is the wanted text. */
  readonly matches = (element: Element): boolean => {
    const summary = this.summaryOf(element);
    return summary.blank ? this.wanted === '' : summary.core === this.wanted;
  };

  private cut(blanks: string): string {
    return blanks.length > this.limit + 1 ? blanks.slice(0, this.limit + 1) : blanks;
  }

  private ofText(data: string): Summary {
    let start = 0;
    let end = data.length;
    while (start < end && isTrimmable(data.charCodeAt(start))) start++;
    if (start === end) return { blank: true, lead: this.cut(data), core: '', trail: '' };
    while (isTrimmable(data.charCodeAt(end - 1))) end--;
    return {
      blank: false,
      lead: this.cut(data.slice(0, start)),
      core: end - start <= this.limit ? data.slice(start, end) : null,
      trail: this.cut(data.slice(end)),
    };
  }

  private join(a: Summary, b: Summary): Summary {
    // Nothing joined to something is that something: most elements hold one child that has text.
    if (a.blank && a.lead === '') return b;
    if (b.blank && b.lead === '') return a;
    if (a.blank && b.blank) return { blank: true, lead: this.cut(a.lead + b.lead), core: '', trail: '' };
    if (a.blank) return { blank: false, lead: this.cut(a.lead + b.lead), core: b.core, trail: b.trail };
    if (b.blank) return { blank: false, lead: a.lead, core: a.core, trail: this.cut(a.trail + b.lead) };
    let core: string | null = null;
    if (a.core !== null && b.core !== null) {
      const length = a.core.length + a.trail.length + b.lead.length + b.core.length;
      if (length <= this.limit) core = a.core + a.trail + b.lead + b.core;
    }
    if (core === null && a.lead === '' && b.trail === '') return LONG;
    return { blank: false, lead: a.lead, core, trail: b.trail };
  }

  /** Children before parents, without recursion: a page nested very deep cannot overflow the stack. */
  private summaryOf(root: Node): Summary {
    const known = this.summaries.get(root);
    if (known) return known;
    const stack: Node[] = [root];
    while (stack.length > 0) {
      const node = stack[stack.length - 1];
      if (this.summaries.has(node)) {
        stack.pop();
        continue;
      }
      const children = childrenOf(node);
      let pending = false;
      for (let i = children.length - 1; i >= 0; i--) {
        if (!this.summaries.has(children[i])) {
          stack.push(children[i]);
          pending = true;
        }
      }
      if (pending) continue;
      stack.pop();
      this.summaries.set(node, this.summarise(node, children));
    }
    return this.summaries.get(root)!;
  }

  private summarise(node: Node, children: readonly Node[]): Summary {
    if (node instanceof Text) return this.ofText(node.data);
    let summary = EMPTY;
    for (const child of children) summary = this.join(summary, this.summaries.get(child)!);
    return summary;
  }
}

/** The nodes whose texts make up a node's text: a comment has none, a text node is its own. */
function childrenOf(node: Node): readonly Node[] {
  if (node.type === 'comment' || node instanceof Text) return [];
  return (node as Element).children ?? [];
}
