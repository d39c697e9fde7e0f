/*
 * Pins down how a text is cut into plain runs and links. Each row gives an input, the exact spans
 * expected in order, and a reason meant for the reader alone: the title prints just the input, and
 * the callback takes only the first two values.
 */
import { describe, expect, it } from 'vitest';
import { linkedTextSpans, type LinkedTextSpan } from './linked_text_spans';

const plain = (text: string): LinkedTextSpan => ({ kind: 'plain', text });
const link = (text: string, url = text): LinkedTextSpan => ({ kind: 'link', text, url });

describe('linkedTextSpans', () => {
  it.each<[string, LinkedTextSpan[], string]>([
    [
      'see http://a.b/c, then x',
      [plain('see '), link('http://a.b/c,'), plain(' then x')],
      'punctuation up to the next blank belongs to the link',
    ],
    ['没有链接的文字', [plain('没有链接的文字')], 'no address: one plain span'],
    ['', [plain('')], 'an empty text is one empty plain span'],
    ['https://x.cn/p?q=1', [link('https://x.cn/p?q=1')], 'only a link: one link span, no empty plain ones'],
    ['http://a', [link('http://a', 'http://a/')], 'the opened address is the parsed one'],
    [
      'HTTP://A.B and Https://c.d',
      [plain('HTTP://A.B and Https://c.d')],
      'the scheme must be written in lower case',
    ],
    [
      '1 http://a.b\n2\thttps://c.d/e',
      [plain('1 '), link('http://a.b', 'http://a.b/'), plain('\n2\t'), link('https://c.d/e')],
      'line breaks and tabs end a link and stay in the plain text',
    ],
    [
      'x http://[oops y',
      [plain('x http://[oops y')],
      'a match that is no well-formed address is left plain and joined to its neighbours',
    ],
    [
      'javascript:alert(1) ftp://a.b file:///etc',
      [plain('javascript:alert(1) ftp://a.b file:///etc')],
      'no other scheme ever becomes a link',
    ],
    [
      'ahttp://a.b',
      [plain('a'), link('http://a.b', 'http://a.b/')],
      'a link may start inside a word, as the pattern finds it',
    ],
  ])('%j', (text, spans) => {
    // Compares the whole list, so a stray empty span or two unjoined plain neighbours fail too.
    expect(linkedTextSpans(text)).toEqual(spans);
  });
});
