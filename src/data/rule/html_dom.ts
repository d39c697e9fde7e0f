/**
 * The HTML side of the rule engine: HTML5 parsing (implied tbody, implied end tags), CSS queries, text and
 * serialisation, over one tree model so that every rule sees the same nodes.
 */
import { compile, selectAll } from 'css-select';
import { Document, Element, Node, Text, type AnyNode } from 'domhandler';
import { textContent } from 'domutils';
import { parse, serialize, serializeOuter } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';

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
const QUERY_CACHE_LIMIT = 512;
const queries = new Map<string, CompiledQuery>();

/**
 * Compiled once and kept: a list rule's item rules run the same selector for every item. Compiled without a
 * context, so the selector is matched against the whole tree and only the results are limited to the
 * descendants, as a page's own `querySelectorAll` does ('ul li a' on an "li" still finds its links).
 */
function compiledQuery(selector: string): CompiledQuery {
  let query = queries.get(selector);
  if (query === undefined) {
    query = compile<Node, Element>(selector);
    if (queries.size >= QUERY_CACHE_LIMIT) queries.clear();
    queries.set(selector, query);
  }
  return query;
}

/** The descendants of `element` that match the CSS selector, in document order; throws for a selector it cannot read. */
export function querySelectorAll(element: Element, selector: string): Element[] {
  return selectAll<Node, Element>(compiledQuery(selector), element);
}

/** Every element below `element`, in document order; iterative, so a page nested very deep cannot overflow. */
export function allDescendants(element: Element): Element[] {
  const result: Element[] = [];
  const stack: Node[] = [...element.children].reverse();
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (!(node instanceof Element)) continue;
    result.push(node);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return result;
}
