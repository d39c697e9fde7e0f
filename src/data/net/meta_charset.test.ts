/*
 * Holds declaredCharset to two standards: a table of pages with known answers, and parse5, a full
 * HTML parser. parsedDeclaration reads the answer off the parsed tree, and the table checks it as
 * well, so the reference is itself tested. The last test joins markup pieces at random and asks
 * only that scanner and parser agree, since no expected value is known there.
 */
import fc from 'fast-check';
import { parse, type DefaultTreeAdapterMap } from 'parse5';
import { describe, expect, it } from 'vitest';
import { declaredCharset } from './meta_charset';

type Node = DefaultTreeAdapterMap['node'];

/** What a parsed page says: its first meta element, in document order, that declares a charset. */
function parsedDeclaration(html: string): string | null {
  // An explicit stack walks the tree depth first. Template contents are not reached, because
  // parse5 keeps them under the element's content and not in its childNodes.
  const stack: Node[] = [parse(html)];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if ('tagName' in node && node.tagName === 'meta') {
      const attribute = (name: string) => node.attrs.find((attr) => attr.name === name)?.value;
      const charset = attribute('charset');
      // A charset attribute settles the answer even when its value is blank, and it goes before
      // http-equiv on the same element. Trimming turns " gbk " into gbk.
      if (charset !== undefined) return charset.trim().toLowerCase();
      if (attribute('http-equiv')?.toLowerCase() === 'content-type') {
        // The value stops at a quote, a semicolon or white space, so "text/html; charset=GB2312"
        // yields GB2312. Without a match the walk goes on to the next node.
        const match = /charset=\s*["']?([^"';\s]+)/i.exec(attribute('content') ?? '');
        if (match) return match[1].toLowerCase();
      }
    }
    if ('childNodes' in node) {
      // Children go on last to first, so that pop hands back the first child next and nodes come
      // in document order; "the first declaration wins" rests on this.
      for (let i = node.childNodes.length - 1; i >= 0; i--) stack.push(node.childNodes[i]);
    }
  }
  return null;
}

const cases: [why: string, html: string, expected: string | null][] = [
  ['a meta charset', '<head><meta charset="GBK"></head>', 'gbk'],
  [
    'an http-equiv meta in capitals',
    '<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=GB2312">',
    'gb2312',
  ],
  [
    'unquoted and single-quoted values',
    "<meta http-equiv=content-type content='text/html;charset=gbk'>",
    'gbk',
  ],
  ['the first declaration wins', '<meta charset="utf-8"><meta charset="gbk">', 'utf-8'],
  [
    'a meta without a declaration is passed over',
    '<meta name="keywords" content="gbk"><meta charset=gb18030>',
    'gb18030',
  ],
  ['inside a comment', '<!-- <meta charset="gbk"> --><p>x</p>', null],
  ['after an empty comment "<!-->"', '<!--><meta charset="gbk">', 'gbk'],
  ['inside a script', '<script>var s = "<meta charset=gbk>";</script><meta charset="utf-8">', 'utf-8'],
  ['a script end tag in capitals', '<script>x</SCRIPT ><meta charset="gbk">', 'gbk'],
  ['inside a title', '<title><meta charset="gbk"></title>', null],
  ['inside a template', '<template><meta charset="gbk"></template><meta charset="utf-8">', 'utf-8'],
  ['a ">" inside a quoted value', '<meta content="a>b" http-equiv="content-type" charset=" gbk ">', 'gbk'],
  ['the first of a repeated attribute', '<meta charset="utf-8" charset="gbk">', 'utf-8'],
  ['an svg whose style holds no raw text', '<svg><style><meta charset="gbk"></style></svg>', 'gbk'],
  ['after an svg with a script', '<svg><script>if (a < b) {}</script></svg><meta charset="gbk">', 'gbk'],
  ['in the body', '<body><p>第一章</p><meta charset="gbk"></body>', 'gbk'],
  ['a page cut inside the tag', '<meta charset="gbk"', null],
  ['nothing declared', '<html><body><p>gb</p></body></html>', null],
];

describe('the charset a page declares', () => {
  it.each(cases)('%s', (_why, html, expected) => {
    expect(declaredCharset(html)).toBe(expected);
    expect(parsedDeclaration(html)).toBe(expected);
  });

  it('agrees with the parsed page on pages built from the pieces that trip scanners', () => {
    // Several pieces are bare delimiters or tags left open, so a join can put a meta inside an
    // unfinished comment, script or quoted value.
    const piece = fc.constantFrom(
      '<meta charset="gbk">',
      '<meta charset=utf-8>',
      '<meta http-equiv="Content-Type" content="text/html; charset=gb2312">',
      '<meta name="x" content="charset=gbk">',
      '<meta ',
      '<!--',
      '-->',
      '<!-->',
      '<script>',
      '<SCRIPT ',
      '</script>',
      '</SCRIPT>',
      '<noscript>',
      '</noscript>',
      '<plaintext>',
      '<p>',
      '<![CDATA[',
      ']]>',
      '<style>',
      '</style>',
      '<title>',
      '</title>',
      '<template>',
      '</template>',
      '<textarea>',
      '</textarea>',
      '<p class="a>b">',
      '<!DOCTYPE html>',
      '<?xml ?>',
      '"',
      "'",
      '>',
      '<',
      '</',
      'gb',
      ' ',
      '第一章',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), (pieces) => {
        const html = pieces.join('');
        expect(declaredCharset(html)).toBe(parsedDeclaration(html));
      }),
      { numRuns: 3000 },
    );
  });
});
