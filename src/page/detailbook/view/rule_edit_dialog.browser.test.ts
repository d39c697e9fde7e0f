/*
 * Runs the three rule dialogs in a real page, shown through `showDialog` on the root navigator
 * that a mounted `NavigatorView` renders. Each test opens a dialog, finds its inputs and buttons
 * in the DOM, types or clicks, and then looks at what reached `onConfirm` and at the record
 * itself. The navigator and the React root are shared by all tests, so each one closes its dialog
 * before the next opens.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { act } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SourceRuleBookInfo, SourceRuleExplore, SourceRuleToc } from '../../../bean/entity/source_entity';
import { rootNavigator } from '../../../global/navigator/root';
import { localeScope } from '../../../l10n/app_strings';
import { showDialog } from '../../../widget/dialogs';
import { NavigatorView } from '../../../widget/navigator_view';
import { BookRuleEditDialog, ChapterRuleEditDialog, ExploreRuleEditDialog } from './rule_edit_dialog';

const host = document.createElement('div');
const root = createRoot(host);

beforeAll(async () => {
  // React warns about updates wrapped in `act` unless this flag declares a test environment.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  document.body.append(host);
  await localeScope.load('zh_CN');
  // The home page renders nothing, so the dialogs under test are the content to look for in the
  // host.
  rootNavigator.setRoutes([{ path: '/home', page: () => null }]);
  rootNavigator.start('/home');
  await act(async () => root.render(createElement(NavigatorView, { navigator: rootNavigator })));
});
afterAll(() => root.unmount());

/**
 * Skips a layer marked as leaving, so a dismissed dialog counts as gone even while its element is
 * still in the DOM, and a newly opened one is not mistaken for it.
 */
const dialog = () =>
  host.querySelector<HTMLElement>('.nav-layer:not([data-state=leaving]) [data-rule-edit-dialog]');
const labels = () => [...dialog()!.querySelectorAll('label')].map((l) => l.textContent);
const values = () => [...dialog()!.querySelectorAll('input')].map((i) => i.value);
const field = (name: string) => dialog()!.querySelector<HTMLInputElement>(`[data-rule-field=${name}]`)!;
const button = (text: string) =>
  [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === text)!;

/** Types into a field the way an input method does: the value changes, then an input event. */
function type(input: HTMLInputElement, text: string) {
  // React puts its own `value` setter on the input element to remember the last value it saw.
  // Calling the prototype's setter goes around it, so the input event finds a difference and
  // `onChange` runs; a plain assignment would be taken for no change.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Shows a dialog and collects what it confirms. `closed` is returned inside an object because an
 * async function waits for a promise it returns directly, and this one settles only once the
 * dialog is closed.
 */
async function open<R>(
  view: (props: { rule: R | null; onConfirm: (rule: R | null) => void }) => ReturnType<typeof createElement>,
  rule: R | null,
) {
  const confirmed: (R | null)[] = [];
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = showDialog(() => view({ rule, onConfirm: (r) => confirmed.push(r) }));
  });
  return { confirmed, closed };
}

const book = (rule: SourceRuleBookInfo | null) =>
  open((props) => createElement(BookRuleEditDialog, props), rule);

describe('the rule edit dialogs', () => {
  it.each<[string, () => Promise<unknown>, string[], string[]]>([
    [
      'book info',
      () => book(new SourceRuleBookInfo({ name: 'h1@text', tocUrl: 'a.toc@href' })),
      ['封面Url规则', '书名规则', '作者规则', '简介规则', '分类规则', '最新更新章节规则', '章节url规则'],
      ['', 'h1@text', '', '', '', '', 'a.toc@href'],
    ],
    [
      'table of contents',
      () =>
        open(
          (p) => createElement(ChapterRuleEditDialog, p),
          new SourceRuleToc({ chapterList: 'li a', jsFunc: 'x' }),
        ),
      ['章节列表规则', '章节内容链接', '章节名', '章节分页nextUrl', '内容js代码块', '内容js代码参数'],
      ['li a', '', '', '', 'x', ''],
    ],
    [
      'explore list',
      () =>
        open(
          (p) => createElement(ExploreRuleEditDialog, p),
          new SourceRuleExplore({ bookList: 'ul li', name: 'a@text' }),
        ),
      ['列表规则', '封面Url规则', '书名规则', '作者规则', '简介规则', '分类规则', '最新更新章节规则'],
      ['ul li', '', 'a@text', '', '', '', ''],
    ],
  ])(
    '%s: shows its fields in order with the rule the dialog was given',
    async (_, show, shownLabels, shownValues) => {
      await show();
      expect(labels()).toEqual(shownLabels);
      expect(values()).toEqual(shownValues);
      // The width comes from real layout, which is why this needs a browser and not a simulated
      // DOM.
      expect(dialog()!.getBoundingClientRect().width).toBe(350);
      await act(async () => button('取消').click());
      expect(dialog()).toBeNull();
    },
  );

  it('writes every edit into the copy at once and hands that same copy over on confirm', async () => {
    // The form edits the very object it is given, so `rule` can be read while the dialog is still
    // open. `jsonContent` is set here because no field shows it, which lets the test prove that it
    // survives.
    const rule = new SourceRuleToc({ chapterList: 'li a', jsonContent: '$.data', nextTocUrl: 'a.next@href' });
    const { confirmed, closed } = await open((p) => createElement(ChapterRuleEditDialog, p), rule);
    type(field('chapterName'), '@text');
    expect(rule.chapterName).toBe('@text');
    type(field('nextTocUrl'), '');
    await act(async () => button('确定').click());
    await closed;
    expect(dialog()).toBeNull();
    expect(confirmed).toEqual([rule]);
    // `toEqual` would also accept an equal clone; `toBe` demands the same object.
    expect(confirmed[0]).toBe(rule);
    // An emptied field holds the empty text; a field not shown keeps its value.
    expect([rule.nextTocUrl, rule.jsonContent, rule.chapterList]).toEqual(['', '$.data', 'li a']);
  });

  // Cancel does not undo the typing: the record was changed on the keystroke, and only the call to
  // `onConfirm` is left out.
  it('passes nothing on cancel, though the copy holds the edits', async () => {
    const rule = new SourceRuleBookInfo({ name: 'h1@text' });
    const { confirmed, closed } = await book(rule);
    type(field('name'), 'h2@text');
    await act(async () => button('取消').click());
    await closed;
    expect(confirmed).toEqual([]);
  });

  it('for a source without the rule: edits a fresh record, passing null while every field is empty', async () => {
    const untouched = await book(null);
    expect(values()).toEqual(['', '', '', '', '', '', '']);
    // Typing and then clearing leaves `kind` as an empty string and not as it started; the blank
    // check treats both alike, so confirm still passes null. The first step is needed because
    // setting an already empty input to empty raises no change.
    type(field('kind'), 'x');
    type(field('kind'), '');
    await act(async () => button('确定').click());
    expect(untouched.confirmed).toEqual([null]);

    // One filled field is enough for the fresh record to be handed over in place of null.
    const typed = await book(null);
    type(field('kind'), 'span.kind@text');
    await act(async () => button('确定').click());
    const [made] = typed.confirmed;
    expect(made).toBeInstanceOf(SourceRuleBookInfo);
    expect(made).toEqual(new SourceRuleBookInfo({ kind: 'span.kind@text' }));
  });
});
