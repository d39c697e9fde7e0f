import { describe, expect, it } from 'vitest';
import { dealHtmlContentResult } from './novel_string_deal';

describe('dealHtmlContentResult', () => {
  it.each([
    ['a&nbsp;&nbsp;b', 'a  b', 'each entity is one blank'],
    ['a<br>b<br/>c<br class="x">d', 'a\nb\nc\nd', 'br in any form breaks the line once'],
    ['<p>one</p><p>two</p>', '\none\n\ntwo\n', 'p tags around each paragraph'],
    ['<div>bare</div>', 'bare', 'a div leaves the bare text'],
    ['<span>x</span>', '\nx\n', 'span holds the letter p'],
    [
      '<a href="/chapter/2.html">next</a>',
      '\nnext',
      'an address holding a p breaks, its closing tag does not',
    ],
    ['<BR>x<P>y</P>', 'xy', 'capitals are removed without a break'],
    ['1 < 2 and\n3 > 2', '1 < 2 and\n3 > 2', 'brackets on different lines are no tag'],
    ['a &NBSP; b &amp; c', 'a &NBSP; b &amp; c', 'other entities stay undecoded'],
    ['x<img src="a.gif">y', 'xy', 'a tag without br or p goes'],
  ])('%j → %j (%s)', (input, expected) => {
    expect(dealHtmlContentResult(input)).toBe(expected);
  });
});
