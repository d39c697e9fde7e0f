/**
 * The HTML side of the rule engine: HTML5 parsing (implied tbody, implied end tags), CSS queries, text and
 * serialisation, over one tree model so that every rule sees the same nodes.
 */
import { compile } from 'css-select';
import { Document, Element, Node, Text, type AnyNode } from 'domhandler';
import { textContent } from 'domutils';
import { parse, serialize, serializeOuter } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { RuleCache } from './rule_text.ts';

export type HtmlElement = Element;
export type HtmlDocument = Document;
export type HtmlNode = Node;
export type HtmlText = Text;

const treeOptions = { treeAdapter: adapter };

export function parseHtmlDocument(text: string): Document {
  return parse(text, treeOptions);
}

export function isHtmlElement(value: unknown): value is Element {
  return value instanceof Element;
}

export function isHtmlDocument(value: unknown): value is Document {
  return value instanceof Document;
}

export function isHtmlNode(value: unknown): value is Node {
  return value instanceof Node;
}

export function isTextNode(node: Node): node is Text {
  return node.nodeType === 3;
}

/** The document's "html" element; a document built without one fails, as a page that cannot be read. */
export function documentRoot(document: Document): Element {
  for (const child of document.children) {
    if (child instanceof Element && child.name === 'html') return child;
  }
  throw new Error('The document has no html element');
}

/** The text of all descendant text nodes in document order (comments left out). */
export function elementText(element: Element): string {
  // Most elements that rules read hold one text node; its text is the answer, with nothing to collect.
  const children = element.children;
  if (children.length === 1 && children[0] instanceof Text) return children[0].data;
  return textContent(element);
}

export function nodeText(node: Node): string {
  return textContent(node as AnyNode);
}

export function innerHtml(element: Element): string {
  return serialize(element, treeOptions);
}

export function outerHtml(element: Element): string {
  return serializeOuter(element, treeOptions);
}

/** The value of an attribute, or null when the element has none of that name. */
export function attributeOf(element: Element, name: string): string | null {
  return Object.hasOwn(element.attribs, name) ? element.attribs[name] : null;
}

export function childElements(element: Element): Element[] {
  const result: Element[] = [];
  for (const child of element.children) if (child instanceof Element) result.push(child);
  return result;
}

export function childNodes(node: Node): Node[] {
  return node instanceof Element || node instanceof Document ? node.children : [];
}

export function elementClasses(element: Element): string[] {
  const value = attributeOf(element, 'class');
  return value === null ? [] : value.split(/[\t\n\f\r ]+/).filter((c) => c !== '');
}

type CompiledQuery = ReturnType<typeof compile<Node, Element>>;
const queries = new RuleCache<CompiledQuery>();

/**
 * Compiled once and kept: a list rule's item rules run the same selector for every item. Compiled without a
 * context, so the selector is matched against the whole tree and only the results are limited to the
 * descendants, as a page's own `querySelectorAll` does ('ul li a' on an "li" still finds its links).
 */
function compiledQuery(selector: string): CompiledQuery {
  return queries.get(selector, (s) => compile<Node, Element>(s));
}

/** The descendants of `element` that match the CSS selector, in document order; throws for a selector it cannot read. */
export function querySelectorAll(element: Element, selector: string): Element[] {
  return collectDescendants(element, compiledQuery(selector));
}

/** Every element below `element`, in document order. */
export function allDescendants(element: Element): Element[] {
  return collectDescendants(element, null);
}

/**
 * The elements below `element` that pass `test` (all when it is null), depth-first in document order, without
 * recursion so that a page nested very deep cannot overflow. A template's contents are no part of the page,
 * as for a page's own queries.
 */
function collectDescendants(element: Element, test: ((e: Element) => boolean) | null): Element[] {
  const result: Element[] = [];
  // One walk at a time (a test never queries), so the two stacks are kept between walks.
  const lists = walkLists;
  const positions = walkPositions;
  const base = lists.length;
  lists.push(element.children);
  positions.push(0);
  try {
    while (lists.length > base) {
      const top = lists.length - 1;
      const list = lists[top];
      if (positions[top] >= list.length) {
        lists.pop();
        positions.pop();
        continue;
      }
      const node = list[positions[top]++];
      if (!(node instanceof Element)) continue;
      if (test === null || test(node)) result.push(node);
      if (node.children.length > 0 && node.name !== 'template') {
        lists.push(node.children);
        positions.push(0);
      }
    }
  } finally {
    // Only a test that threw leaves entries behind.
    if (lists.length !== base) {
      lists.length = base;
      positions.length = base;
    }
  }
  return result;
}

const walkLists: Node[][] = [];
const walkPositions: number[] = [];
