// Mounts the real root view and lets the end-to-end tests drive the navigator, the dialogs, the
// toast and the loading overlay.
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '../../src/app';
import { localeScope } from '../../src/l10n/app_strings';
import { LoadingExt } from '../../src/global/custom/loading';
import { showToast } from '../../src/global/custom/toast';
import type { RouteArguments, TransitionKind } from '../../src/global/navigator/navigator';
import { rootNavigator } from '../../src/global/navigator/root';
import { showAlert, showConfirm, showDialog, showLogDialog, showMessage } from '../../src/widget/dialogs';
import { EditThemedDialog } from '../../src/widget/edit_dialog';
import { DeleteDialog } from '../../src/widget/theme_dialog';
import { SourceEntity } from '../../src/bean/entity/source_entity';
import { ARG_SOURCE_BEAN } from '../../src/config/route_name';
import { installPlatform } from '../../src/platform/binding';
import { webSqlOpener } from '../../src/platform/sql/web';

/** What the app did, for the tests to read: settled results, callback calls. */
const events: string[] = [];
const note = (event: string) => events.push(event);
/** Records how a pending result ends; returns nothing, so that a test's evaluate does not wait for it. */
function settle(label: string, pending: Promise<unknown>): void {
  pending.then(
    (value) => note(`${label} done ${JSON.stringify(value ?? null)} at ${Date.now() - started}`),
    (error: Error) => note(`${label} failed ${error.message}`),
  );
}
let started = Date.now();

function ListPage() {
  const rows = Array.from({ length: 200 }, (_, at) =>
    createElement('li', { key: at, style: { height: 40 } }, `row ${at}`),
  );
  return createElement(
    'div',
    { 'data-list': '', style: { height: '100%', overflowY: 'auto' } },
    createElement('ul', { style: { margin: 0 } }, rows),
  );
}

// The home screen the app starts on reads the shelf from the browser's database.
installPlatform({ sqlOpener: webSqlOpener });

const root = createRoot(document.getElementById('root')!);
function render() {
  root.render(createElement(StrictMode, null, createElement(App)));
}
// The root view of the app loads the platform's messages; here they are the Simplified Chinese ones.
await localeScope.load('zh_CN');
render();

const closers: (() => void)[] = [];

/** Pages read their sources as records; the test can only hand over plain objects. */
function withRecords(args: RouteArguments): RouteArguments {
  const source = args[ARG_SOURCE_BEAN];
  if (source == null || source instanceof SourceEntity) return args;
  return { ...args, [ARG_SOURCE_BEAN]: SourceEntity.fromJson(source) };
}

const harness = {
  events,
  resetClock: () => {
    started = Date.now();
  },
  stack: () => rootNavigator.stack.map((entry) => entry.name ?? entry.kind),
  push: (name: string, args?: RouteArguments) =>
    settle(name, rootNavigator.toNamed(name, { arguments: args && withRecords(args) })),
  pushList: () =>
    settle(
      'list',
      rootNavigator.push(() => createElement(ListPage)),
    ),
  pushPlain: (transition?: TransitionKind) =>
    settle(
      'plain',
      rootNavigator.push(() => createElement('p', null, 'plain'), { transition }),
    ),
  /**
   * The animations that the two top layers start once `open` has drawn its layer, bottom one first.
   * They are caught as the page changes, while still pending: on a busy machine the new layer (whose
   * code may still be loading) and the frames after it come late, and a look a fixed moment later could
   * fall before the layer or after its 300 ms animation.
   */
  animationsAfter: async (open: () => void) => {
    const running = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    const layers = () => [...document.querySelectorAll<HTMLElement>('.nav-layer')];
    const oldTop = layers().at(-1);
    // An ended animation that still holds its last frame is listed too; only new ones count.
    const before = new Set(document.getAnimations());
    const seen = new Set<Animation>();
    const catchStarted = () =>
      document.getAnimations().forEach((a) => {
        if (!before.has(a)) seen.add(a);
      });
    const watch = new MutationObserver(catchStarted);
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    open();
    while (layers().at(-1) === oldTop) await new Promise((done) => requestAnimationFrame(done));
    await new Promise((done) => setTimeout(done, 60));
    catchStarted();
    watch.disconnect();
    return layers()
      .slice(-2)
      .map((layer) =>
        [...seen]
          .filter((a) => (a.effect as KeyframeEffect | null)?.target === layer)
          .map((a) => {
            const name =
              a instanceof CSSAnimation ? a.animationName : (a as CSSTransition).transitionProperty;
            return `${name} ${a.effect?.getTiming().duration}`;
          }),
      );
  },
  pop: (result?: unknown) => rootNavigator.pop(result),
  rerender: render,
  confirm: (title: string | null, content: string, barrierDismissible?: boolean) =>
    settle(
      'confirm',
      showConfirm(
        title,
        content,
        () => note('confirmed'),
        barrierDismissible === undefined ? {} : { barrierDismissible },
      ),
    ),
  message: (text: string) => settle('message', showMessage(text)),
  alert: (text: string, title?: string) =>
    settle(
      'alert',
      showAlert(text, () => note('alert closed'), { title }),
    ),
  log: (text: string) => settle('log', showLogDialog(text)),
  toast: (text: string) => showToast(text),
  loading: (text: string) => closers.push(LoadingExt.showLoading(text)) - 1,
  closeLoading: (at: number) => closers[at](),
  deleteDialog: (text: string) =>
    settle(
      'delete',
      showDialog(() =>
        createElement(DeleteDialog, {
          text,
          onConfirm: () => {
            note('deleting');
            return new Promise<void>(() => {});
          },
        }),
      ),
    ),
  editDialog: (allowBack: boolean) =>
    settle(
      'edit',
      showDialog(() =>
        createElement(EditThemedDialog, {
          title: '昵称',
          allowBack,
          showClose: true,
          onConfirm: (text) => note(`edited ${JSON.stringify(text ?? null)}`),
        }),
      ),
    ),
};

export type NavigationHarness = typeof harness;
declare global {
  interface Window {
    appHarness: NavigationHarness;
  }
}
window.appHarness = harness;
