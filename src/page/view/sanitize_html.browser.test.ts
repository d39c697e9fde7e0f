/*
 * Feeds markup through the introduction cleaner and inspects what a real browser builds from the
 * result. The first table reads back elements and attributes, the single test after it puts
 * hostile markup into the live page and waits for anything to run, and the last table covers the
 * separate guess whether a text is markup at all. Payloads report through one window property,
 * which has to be cleared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { looksLikeHtml, sanitizeIntroHtml } from './sanitize_html';

declare global {
  interface Window {
    __introPwned?: string;
  }
}

/**
 * Parses the cleaned text again in a detached box, so the tests judge the elements a page would
 * get and not the spelling of the string.
 */
const clean = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitizeIntroHtml(html);
  return box;
};

// A flag left by one test would make a later check fail for the wrong reason, and the box appended
// to the body would stay in the page.
afterEach(() => {
  delete window.__introPwned;
  document.body.replaceChildren();
});

describe('an introduction from a site', () => {
  // Each row names a rule, the markup, a reader that picks the part of the box that matters, and
  // the value it should return. Dropped tags differ in what happens to their content: a `form` is
  // merely unwrapped, but a `button` takes its label with it, because it is listed among the
  // forbidden contents.
  it.each<[string, string, (box: HTMLElement) => unknown, unknown]>([
    [
      'keeps formatting',
      '<p><b>粗</b><i>斜</i><br>行</p>',
      (b) => b.innerHTML,
      '<p><b>粗</b><i>斜</i><br>行</p>',
    ],
    ['drops a script and its text', '前<script>window.__introPwned=1</script>后', (b) => b.innerHTML, '前后'],
    [
      'drops a style element and style attributes',
      '<style>p{}</style><p style="position:fixed">字</p>',
      (b) => b.innerHTML,
      '<p>字</p>',
    ],
    ['drops event attributes', '<p onclick="x()" onmouseover="y()">字</p>', (b) => b.innerHTML, '<p>字</p>'],
    [
      'drops frames, objects and forms',
      '<iframe src="https://a.example"></iframe><object data="x"></object><form><input value=1><button>b</button></form>字',
      (b) => b.innerHTML,
      '字',
    ],
    ['drops ids and classes', '<p id="root" class="nav-layer">字</p>', (b) => b.innerHTML, '<p>字</p>'],
    [
      'takes the address off a javascript: link',
      '<a href="javascript:alert(1)">点</a>',
      (b) => b.querySelector('a')?.hasAttribute('href'),
      false,
    ],
    [
      'takes the address off a relative or protocol-relative link',
      '<a href="/x">1</a><a href="//evil.example/">2</a>',
      (b) => [...b.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      [null, null],
    ],
    [
      'keeps an https link, cut off from the app',
      '<a href=" https://qingjian.example/a " target="_top">作者</a>',
      (b) => [
        b.querySelector('a')?.getAttribute('href'),
        b.querySelector('a')?.getAttribute('rel'),
        b.querySelector('a')?.hasAttribute('target'),
      ],
      ['https://qingjian.example/a', 'noopener noreferrer nofollow', false],
    ],
    [
      'removes a picture with no web address',
      '<img src=x onerror="window.__introPwned=1">字',
      (b) => b.innerHTML,
      '字',
    ],
    [
      'removes a picture of inline HTML',
      '<img src="data:text/html;base64,PHNjcmlwdD4=">',
      (b) => b.querySelector('img'),
      null,
    ],
    [
      'loads a web picture without a referrer',
      '<img src="https://img.example/c.jpg" onload="x()">',
      (b) => [
        b.querySelector('img')?.getAttribute('referrerpolicy'),
        b.querySelector('img')?.hasAttribute('onload'),
      ],
      ['no-referrer', false],
    ],
    [
      'keeps inline image data',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      (b) => b.querySelector('img')?.getAttribute('src'),
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    [
      'drops svg with its scripts',
      '<svg><script>window.__introPwned=1</script><a href="javascript:1"><text>t</text></a></svg>字',
      (b) => b.innerHTML,
      '字',
    ],
  ])('%s', (_, html, read, expected) => {
    expect(read(clean(html))).toEqual(expected);
  });

  it('runs nothing when shown in the page', async () => {
    // Every payload writes its own word, so a failing check prints which of them ran.
    const box = clean(
      `<img src=x onerror="window.__introPwned='img'"><script>window.__introPwned='script'</script>` +
        `<a href="javascript:window.__introPwned='link'">a</a><iframe src="javascript:parent.__introPwned='frame'"></iframe>` +
        `<details open ontoggle="window.__introPwned='toggle'">d</details>`,
    );
    // Frames load only once they are in a document, so a detached box would prove nothing about
    // them.
    document.body.append(box);
    // A link's address acts only when it is followed, hence the explicit click.
    box.querySelector('a')?.click();
    // Image errors, frame loads and toggle events arrive later than the insertion; checking at
    // once would pass before they had their chance.
    await new Promise((done) => setTimeout(done, 50));
    expect(window.__introPwned).toBeUndefined();
  });

  // A `<` counts only with a letter, `/` or `!` right behind it, so the comparison with blanks
  // around its signs stays plain, while a lone `&nbsp;` is enough for markup.
  it.each<[string, boolean]>([
    ['第一行\n第二行', false],
    ['甲 < 乙 且 丙 > 丁', false],
    ['<p>段</p>', true],
    ['一&nbsp;二', true],
    ['<br/>', true],
  ])('tells markup from plain text: %j', (text, markup) => {
    expect(looksLikeHtml(text)).toBe(markup);
  });
});
