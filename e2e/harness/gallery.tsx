// The shared views on one page, in scenes chosen by `?scene=`: the views, a 1,000-tile grid, a
// 10,000-item positioned list and context menus. The tests drive it through `window.harness`.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Pair } from '../../src/commmon/pair';
import { rootBack, rootNavigator } from '../../src/global/navigator/root';
import { localeScope } from '../../src/l10n/app_strings';
import { MyBackButton } from '../../src/page/view/my_app_bar';
import { BookCover } from '../../src/page/view/book_cover';
import { CardWrap, LimitWidthBox, RoundedContainer } from '../../src/page/view/containers';
import { AddContainerWidget, DashDivider, HomeLightBgWidget } from '../../src/page/view/decorations';
import { EditField } from '../../src/page/view/edit_field';
import { Form, FormState } from '../../src/page/view/form';
import { LinkedText } from '../../src/page/view/linked_text';
import { MyAppBar } from '../../src/page/view/my_app_bar';
import { popItem } from '../../src/page/view/pop_item';
import { EdgeInsetsAll, ResponsiveGridView } from '../../src/page/view/responsive_grid_view';
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TextEditingController,
} from '../../src/page/view/text_input';
import { installPlatform } from '../../src/platform/binding';
import { webPlatformBinding } from '../../src/platform/binding_web';
import { MemoryUrlLauncher } from '../../src/platform/device/url_launcher';
import { WebBackButton } from '../../src/platform/device/back_button_web';
import { PrimaryIconButton } from '../../src/theme/buttons';
import { bindDocumentTheme, watchSystemBrightness } from '../../src/theme/document_theme';
import { currentStatusBarStyle } from '../../src/theme/status_bar';
import { themeScope } from '../../src/theme/theme_scope';
import { ContextMenu } from '../../src/widget/context_menu/my_cupertino_context_menu';
import { NavigatorView } from '../../src/widget/navigator_view';
import { PopupMenuButton } from '../../src/widget/popup_menu';
import { ItemPositionsNotifier, type ItemPosition } from '../../src/widget/positioned_list/item_position';
import {
  ScrollablePositionedList,
  type ScrollNotification,
} from '../../src/widget/positioned_list/scrollable_positioned_list';
import { ScrollController } from '../../src/widget/scroll_controller';
import 'virtual:theme.css';

bindDocumentTheme();
/**
 * The callback takes over later changes of the system's brightness, and the line after it applies
 * the value the watcher holds now, so the first render already has a brightness set.
 */
const system = watchSystemBrightness((brightness) => themeScope.setBrightness(brightness));
themeScope.setBrightness(system.brightness);
rootBack.connect(new WebBackButton(window));
const launcher = new MemoryUrlLauncher();
// `urlLauncher` stands after the spread so that it replaces the web one. It has to be this same
// `launcher`, because the harness hands out its `opened` record as `launched`.
installPlatform({ ...webPlatformBinding(), urlLauncher: launcher });

const params = new URLSearchParams(location.search);
/**
 * The value must be a key of `scenes`, since it is looked up there without a fallback once the
 * strings are loaded.
 */
const scene = params.get('scene') ?? 'views';
const covers = params.get('covers') ?? '';
/**
 * Shared log of what the page's controls did, in order. The harness exposes this very array, so
 * entries must be pushed to it; assigning a new array would leave the tests reading the old one.
 */
const events: string[] = [];
const note = (event: string) => events.push(event);

/**
 * Drawn in `currentColor`, so the dots take the text colour of the button around them.
 */
const dots = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <circle cx="12" cy="5" r="2" fill="currentColor" />
    <circle cx="12" cy="12" r="2" fill="currentColor" />
    <circle cx="12" cy="19" r="2" fill="currentColor" />
  </svg>
);
const star = <span style={{ width: 24, textAlign: 'center' }}>★</span>;

function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section data-section={name} style={{ padding: '8px 16px' }}>
      <h2 style={{ fontSize: 12, margin: '8px 0', opacity: 0.6 }}>{name}</h2>
      {children}
    </section>
  );
}

/**
 * The controllers, the form state and `saved` live outside the components: the harness needs the
 * same `form` to validate and save, and typed text does not depend on a component staying mounted.
 */
const phone = new TextEditingController();
const password = new TextEditingController();
const form = new FormState();
const saved: string[] = [];

function Covers() {
  const [shown, setShown] = useState(true);
  // Puts the working toggle over the harness's placeholder once this component is mounted.
  // `harness` is declared further down, which is fine because effects run only after the render at
  // the end of the module. The updater form reads the current state, so setting this up once is
  // enough.
  useEffect(() => {
    Object.assign(harness, { toggleCovers: () => setShown((s) => !s) });
  }, []);
  // Comes after the hooks, which React needs called in the same order on each render. Only the
  // covers are unmounted here; `Covers` itself stays, so its state and the toggle survive, and
  // showing them again mounts new `BookCover`s.
  if (!shown) return null;
  // One book for each kind of cover address: none, a missing and a present image under the
  // `covers` parameter, a file URL and an inline data URL. The `id` becomes `data-cover`, by which
  // a test finds the box.
  const books = [
    { name: '没有封面的书', coverUrl: null, id: 'absent' },
    { name: '封面不见了的书', coverUrl: `${covers}/missing.png`, id: 'missing' },
    { name: '有封面的书', coverUrl: `${covers}/cover.png`, id: 'working' },
    { name: '本地文件', coverUrl: 'file:///etc/cover.png', id: 'file' },
    {
      name: '数据封面',
      coverUrl: 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=',
      id: 'data',
    },
  ];
  return (
    <div style={{ display: 'flex', gap: 8 }}>
      {books.map((book) => (
        <div key={book.id} data-cover={book.id} style={{ width: 69, height: 95 }}>
          <BookCover book={book} radius={4} nameHeight={42} nameFontSize={12} />
        </div>
      ))}
    </div>
  );
}

/**
 * `observer` re-renders this scene when a mobx observable read during its render changes. The app
 * bar colour is therefore read from `themeScope` inside the render; copied to a constant outside,
 * it would be read once and not followed.
 */
const Views = observer(function Views() {
  // The odd sizes are test cases: a 220 pixel leading view beside a very long title, and dividers
  // 9, 10, 11 and 40 pixels wide. Only the phone field passes a validator, while both fields pass
  // `onSaved`, which adds a line such as "phone 123" to `saved`.
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-views="">
      <MyAppBar title="书架" backgroundColor={themeScope.theme.appBar.backgroundColor} />
      <Section name="app bars">
        <div data-bar="actions">
          <MyAppBar
            leading={
              <span
                data-wide-leading=""
                style={{ display: 'block', width: 220, height: 20, background: 'rgba(231,156,45,.3)' }}
              />
            }
            title="一个很长很长很长很长很长很长很长很长的标题"
            actions={[
              <PrimaryIconButton key="a" icon={star} onPressed={() => note('star')} label="收藏" />,
              <PopupMenuButton
                key="b"
                label="更多"
                radius={10}
                itemBuilder={() => [
                  popItem(star, () => note('menu logs'), { text: '查看日志' }),
                  popItem(star, () => note('menu label'), {
                    label: <b data-label="">标签</b>,
                    text: '不显示',
                  }),
                  popItem(star, () => note('menu icon')),
                ]}
              >
                <PrimaryIconButton icon={dots} />
              </PopupMenuButton>,
            ]}
          />
        </div>
        <div data-bar="tabs">
          <MyAppBar
            title="发现"
            bottom={{
              height: 46,
              view: <div style={{ height: 46, background: 'rgba(0,0,0,.05)' }}>tabs</div>,
            }}
          />
        </div>
      </Section>
      <Section name="fields">
        <Form state={form}>
          <EditField
            controller={phone}
            label="手机号"
            hintText="请输入您的手机号"
            inputFormatters={[
              FilteringTextInputFormatter.allow(/[\d0-9]+/),
              LengthLimitingTextInputFormatter(11),
            ]}
            validator={(text) => (text === '' ? '账号不能为空' : null)}
            onSaved={(text) => saved.push(`phone ${text}`)}
          />
          <EditField
            controller={password}
            label="密码"
            hintText="请输入您的密码"
            obscureText
            onSaved={(text) => saved.push(`password ${text}`)}
            suffix={<button type="button">获取验证码</button>}
          />
        </Form>
      </Section>
      <Section name="covers">
        <Covers />
      </Section>
      <Section name="links">
        <LinkedText
          text={'书源 http://a.example/book?id=1, 之后 HTTP://B.EXAMPLE/x\n第二行 https://c.example/d'}
          style={{ fontSize: 13 }}
          linkStyle={{ color: 0xff1e88e5 }}
        />
      </Section>
      <Section name="dividers">
        {[9, 10, 11, 40].map((width) => (
          <div key={width} data-divider={width} style={{ width, margin: '6px 0' }}>
            <DashDivider />
          </div>
        ))}
      </Section>
      <Section name="containers">
        <CardWrap.items
          items={['阅读历史', '激励广告', '设备信息'].map((t) => (
            <div key={t} style={{ padding: 12 }}>
              {t}
            </div>
          ))}
        />
        <div style={{ height: 8 }} />
        <RoundedContainer.all color={0xffe79c2d} radius={6} height={24} width={120} margin={4}>
          <span style={{ padding: 4 }}>rounded</span>
        </RoundedContainer.all>
        <div data-limit="" style={{ height: 30 }}>
          <LimitWidthBox>
            <div style={{ height: 30, background: 'rgba(0,0,0,.08)' }} />
          </LimitWidthBox>
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          <div style={{ width: 103, height: 138 }}>
            <AddContainerWidget />
          </div>
          <div style={{ width: 200, height: 200 }}>
            <HomeLightBgWidget>
              <div style={{ padding: 16 }}>首页</div>
            </HomeLightBgWidget>
          </div>
        </div>
      </Section>
      <Section name="menus">
        <MenuTiles />
      </Section>
    </div>
  );
});

/**
 * A click is logged as `tap` with the index, so a test can tell an ordinary tap on a tile from a
 * menu action, which logs `delete` or `pin`.
 */
function Tile({ index }: { index: number }) {
  return (
    <div
      data-tile={index}
      onClick={() => note(`tap ${index}`)}
      style={{
        height: 90,
        borderRadius: 8,
        background: 'var(--card)',
        display: 'flex',
        alignItems: 'center',
        padding: '0 12px',
        boxSizing: 'border-box',
      }}
    >
      第 {index} 本书
    </div>
  );
}

/**
 * `ContextMenu` is called as a function and its result placed in the tree. Each action closes over
 * its own index, so with two tiles the log shows which one a menu belonged to: deleting from the
 * second gives "delete 1".
 */
function MenuTiles() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {[0, 1].map((index) => (
        <div key={index} data-menu-item={index}>
          {ContextMenu(
            [new Pair('删除', () => note(`delete ${index}`)), new Pair('置顶', () => note(`pin ${index}`))],
            () => (
              <Tile index={index} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The ratio is width over height: a tile 110 wide is 190 high, and the 220 height limit matches a
 * width of about 127. The inner box fills its cell, so measuring `data-tile` measures the cell the
 * grid gave it.
 */
function GridScene() {
  return (
    <ResponsiveGridView.builder
      itemCount={1000}
      childAspectRatio={110 / 190}
      maxItemHeight={220}
      padding={EdgeInsetsAll(8)}
      itemBuilder={(index) => (
        <div data-tile={index} style={{ height: '100%', background: 'var(--card)', borderRadius: 6 }}>
          {index}
        </div>
      )}
    />
  );
}

const uniform = params.get('uniform') === '1';
/**
 * Held outside the scene so that the list and the harness share them. Only the list scene connects
 * them to a list, so the harness's offset, jump, extent and position calls are meant for that
 * scene.
 */
const controller = new ScrollController();
const positions = new ItemPositionsNotifier();
const notifications: string[] = [];
const stored: ItemPosition[] = [];

function ListScene() {
  // `??` falls back only when the parameter is absent, so `count=0` gives an empty list rather
  // than 10,000 items.
  const [count, setCount] = useState(Number(params.get('count') ?? 10_000));
  // Hands the state setter to the harness, so a test can change the item count while the same list
  // stays mounted.
  useEffect(() => {
    Object.assign(harness, { setCount });
  }, []);
  // `read` returns nothing, so the start comes from the `index` and `alignment` parameters, while
  // writes are kept in `stored`. Unless `uniform=1`, rows 3, 10, 17 and so on are 160 high and the
  // rest 100, the border included: seven rows take 760, so row 10 starts at 1060 instead of 1000.
  return (
    <ScrollablePositionedList
      itemCount={count}
      controller={controller}
      itemPositionsNotifier={positions}
      initialIndex={Number(params.get('index') ?? 0)}
      initialAlignment={Number(params.get('alignment') ?? 0)}
      pageStorage={{ read: () => undefined, write: (p) => stored.push(p) }}
      onScrollNotification={(n: ScrollNotification) => notifications.push(n.kind)}
      itemBuilder={(index) => (
        <div
          data-item={index}
          style={{
            height: !uniform && index % 7 === 3 ? 160 : 100,
            boxSizing: 'border-box',
            borderBottom: '1px solid var(--divider)',
          }}
        >
          图 {index}
        </div>
      )}
    />
  );
}

/**
 * `events`, `saved`, `notifications` and `stored` are the arrays the page itself pushes to.
 * Nothing here empties them, so a test that wants only new entries must remember the earlier
 * length.
 */
const harness = {
  events,
  saved,
  launched: launcher.opened,
  notifications,
  stored,
  // This and `setCount` are placeholders that give the harness its type; the covers and list
  // components overwrite them on mount. In a scene without that component they do nothing, and a
  // reference taken before the mount keeps doing nothing.
  toggleCovers: () => {},
  setCount: (_count: number) => {},
  validate: () => form.validate(),
  save: () => form.save(),
  stack: () => rootNavigator.stack.map((entry) => entry.name ?? entry.kind),
  statusBar: () => currentStatusBarStyle()?.icons ?? null,
  // Pushes a page with two bars, one left to its default leading view and one given a back button
  // explicitly. The promise is not returned, so the caller does not wait on it; a rejection ends
  // up in `events`.
  pushPage: () => {
    rootNavigator
      .push(() => (
        <div data-pushed="">
          <MyAppBar title="详情" />
          <MyAppBar leading={<MyBackButton />} title="自带返回" />
        </div>
      ))
      .catch((error: unknown) => note(String(error)));
  },
  offset: () => controller.offset,
  jumpTo: (pixels: number) => controller.jumpTo(pixels),
  maxExtent: () => controller.position.maxScrollExtent,
  positions: () => positions.positions.map((p) => [p.index, p.itemLeadingEdge, p.itemTrailingEdge]),
};
declare global {
  interface Window {
    galleryHarness: typeof harness;
  }
}
// Set before the wait for the strings below, so the harness can be present while no scene is
// mounted yet. A test should wait for the scene's own elements too.
window.galleryHarness = harness;

/**
 * Builders rather than elements, so only the chosen scene is built and the large grid and list
 * cost the others nothing.
 */
const scenes: Record<string, () => ReactNode> = {
  views: () => <Views />,
  grid: () => <GridScene />,
  list: () => <ListScene />,
};
// The strings must be loaded before the first render, since the views may look up their labels
// while rendering.
await localeScope.load('zh_CN');
// Pushed before the render so the navigator has the scene on its stack when first drawn. It is not
// awaited, so the render goes ahead whatever becomes of the promise.
rootNavigator.push(scenes[scene]).catch((error: unknown) => note(String(error)));
createRoot(document.getElementById('root')!).render(<NavigatorView navigator={rootNavigator} />);
