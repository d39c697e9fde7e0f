/**
 * The HTML side of the rule engine: HTML5 parsing (implied tbody, implied end tags), CSS queries, text and
 * serialisation, over one tree model so that every rule sees the same nodes.
 */
import { compile } from 'css-select';
import { Document, Element, Node, Text, type AnyNode } from 'domhandler';
import { textContent } from 'domutils';
import { parse, serialize, serializeOuter, type Token, type TreeAdapter } from 'parse5';
import {
  adapter as htmlparser2Adapter,
  type Htmlparser2TreeAdapterMap,
} from 'parse5-htmlparser2-tree-adapter';
import { setHtmlTextForm } from './json_value';
import { RuleCache } from './rule_text';

export type HtmlElement = Element;
export type HtmlDocument = Document;
export type HtmlNode = Node;
export type HtmlText = Text;

type Attribute = Token.Attribute;
// The maps hold what parse5 gives: a namespace and a prefix, or nothing, for each attribute.
function attributeNames(attrs: readonly Attribute[]): {
  namespaces: Record<string, string>;
  prefixes: Record<string, string>;
} {
  const namespaces: Record<string, string> = Object.create(null);
  const prefixes: Record<string, string> = Object.create(null);
  for (const attr of attrs) {
    namespaces[attr.name] = attr.namespace as string;
    prefixes[attr.name] = attr.prefix as string;
  }
  return { namespaces, prefixes };
}

/**
 * The htmlparser2 tree, built leaner: an element keeps attribute namespaces and prefixes only when one of
 * its attributes has them (foreign content), instead of two more maps for every element of the page.
 * Readers and the serialiser take a missing map as "none".
 */
const adapter: TreeAdapter<Htmlparser2TreeAdapterMap> = {
  ...htmlparser2Adapter,
  createElement(tagName, namespaceURI, attrs) {
    const attribs: Record<string, string> = Object.create(null);
    let named = false;
    for (let i = 0; i < attrs.length; i++) {
      const attr = attrs[i];
      attribs[attr.name] = attr.value;
      if (attr.namespace !== undefined || attr.prefix !== undefined) named = true;
    }
    const node = new Element(tagName, attribs, []);
    node.namespace = namespaceURI;
    if (named) {
      const { namespaces, prefixes } = attributeNames(attrs);
      node['x-attribsNamespace'] = namespaces;
      node['x-attribsPrefix'] = prefixes;
    }
    return node;
  },
  adoptAttributes(recipient, attrs) {
    for (const attr of attrs) {
      if (recipient.attribs[attr.name] !== undefined) continue;
      recipient.attribs[attr.name] = attr.value;
      if (attr.namespace === undefined && attr.prefix === undefined && !recipient['x-attribsNamespace'])
        continue;
      const namespaces = (recipient['x-attribsNamespace'] ??= Object.create(null) as Record<string, string>);
      const prefixes = (recipient['x-attribsPrefix'] ??= Object.create(null) as Record<string, string>);
      namespaces[attr.name] = attr.namespace as string;
      prefixes[attr.name] = attr.prefix as string;
    }
  },
};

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

/** The test of a CSS selector, compiled once; throws for a selector it cannot read. */
export function selectorTest(selector: string): (element: Element) => boolean {
  return compiledQuery(selector);
}

/**
 * The elements below each of `elements` that pass `test`, one element's matches after the other's, in
 * document order: one found below two of them is there twice. What `collectDescendants` of each would
 * give, but every node is read once: the tree is walked from the elements that no other one contains,
 * and an element's matches are the stretch of the walk's matches that lies inside it.
 */
export function descendantsOfEach(elements: readonly Element[], test: (e: Element) => boolean): Element[] {
  if (elements.length === 1) return collectDescendants(elements[0], test);
  const inputs = new Set(elements);
  // Whether a walk from some input above reaches the node: no template lies between them.
  const reached = new Map<Node, boolean>();
  const isReached = (node: Element): boolean => {
    const path: Node[] = [];
    let answer = false;
    for (let current: Node = node; ;) {
      const known = reached.get(current);
      if (known !== undefined) {
        answer = known;
        break;
      }
      path.push(current);
      const parent: Node | null = current.parent;
      if (parent === null || !(parent instanceof Element)) break;
      if (inputs.has(parent)) {
        answer = true;
        break;
      }
      if (parent.name === 'template') break;
      current = parent;
    }
    for (const visited of path) reached.set(visited, answer);
    return answer;
  };
  const matches: Element[] = [];
  // Per input: where its matches start and end in `matches`.
  const spans = new Map<Element, [number, number]>();
  const walk = (root: Element) => {
    const start = matches.length;
    const stack: [Element, number][] = [];
    const enter = (children: readonly Node[]) => {
      for (let i = children.length - 1; i >= 0; i--) {
        const child = children[i];
        if (child instanceof Element) stack.push([child, -1]);
      }
    };
    enter(root.children);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top[1] >= 0) {
        stack.pop();
        if (inputs.has(top[0]) && !spans.has(top[0])) spans.set(top[0], [top[1], matches.length]);
        continue;
      }
      const node = top[0];
      if (test(node)) matches.push(node);
      top[1] = matches.length;
      // A template's contents are no part of the page, unless the template is where a walk starts.
      if (node.children.length > 0 && node.name !== 'template') enter(node.children);
    }
    spans.set(root, [start, matches.length]);
  };
  for (const element of inputs) {
    if (!isReached(element) || element.name === 'template') walk(element);
  }
  const result: Element[] = [];
  for (const element of elements) {
    const [from, to] = spans.get(element)!;
    for (let i = from; i < to; i++) result.push(matches[i]);
  }
  return result;
}

/**
 * The first element below `element` that passes `test`, in the order of `querySelectorAll`: the same
 * walk, ended at the first match.
 */
export function firstDescendant(element: Element, test: (e: Element) => boolean): Element | null {
  return walkDescendants(element, test);
}

/**
 * The elements below `element` that pass `test` (all when it is null), depth-first in document order, without
 * recursion so that a page nested very deep cannot overflow. A template's contents are no part of the page,
 * as for a page's own queries.
 */
function collectDescendants(element: Element, test: ((e: Element) => boolean) | null): Element[] {
  const result: Element[] = [];
  walkDescendants(element, (node) => {
    if (test === null || test(node)) result.push(node);
    return false;
  });
  return result;
}

/**
 * Visits the elements below `element` depth-first in document order until `stop` says so, and gives the
 * element it stopped at. Without recursion, so that a page nested very deep cannot overflow; a template's
 * contents are no part of the page.
 */
function walkDescendants(element: Element, stop: (e: Element) => boolean): Element | null {
  // One walk at a time (a visit never queries), so the two stacks are kept between walks.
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
      if (stop(node)) return node;
      if (node.children.length > 0 && node.name !== 'template') {
        lists.push(node.children);
        positions.push(0);
      }
    }
    return null;
  } finally {
    lists.length = base;
    positions.length = base;
  }
}

const walkLists: Node[][] = [];
const walkPositions: number[] = [];

// Rule values that are nodes of a page read as their outer HTML (an element) or their text.
setHtmlTextForm((value) => {
  if (isHtmlElement(value)) return outerHtml(value);
  if (isHtmlNode(value)) return nodeText(value);
  return undefined;
});
