// A swatch page of both themes: page, card, bars, text styles, accent buttons and the reader backgrounds.
// The theme follows the system brightness, as the app does in its system mode.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { AppStrings, localeScope } from '../../src/l10n/app_strings';
import { resolveLocale } from '../../src/l10n/locale';
import { BgImage, type BackgroundImage } from '../../src/theme/bg_image';
import { PrimaryButton, PrimaryIconButton, ThemeButton } from '../../src/theme/buttons';
import { argbToCss } from '../../src/theme/color';
import { bindDocumentTheme, watchSystemBrightness } from '../../src/theme/document_theme';
import { MyTheme } from '../../src/theme/my_theme';
import { textStyleClass, themeVar } from '../../src/theme/theme_css';
import { themeScope } from '../../src/theme/theme_scope';
import { TEXT_ROLES } from '../../src/theme/text_theme';
import 'virtual:theme.css';

bindDocumentTheme();
/**
 * The callback handles later changes of brightness. The next line hands over the brightness found
 * at the start, and it runs before the first render because rendering waits for the promise in
 * `ready`.
 */
const system = watchSystemBrightness((brightness) => themeScope.setBrightness(brightness));
themeScope.setBrightness(system.brightness);

/**
 * Each number is both the `style` given to `BgImage.getBgImage` and the React key of its swatch,
 * so the numbers must stay distinct.
 */
const STYLES = [0, 1, 2, -2] as const;

/**
 * Paints from the top left corner. A 'fill' background is stretched to the whole canvas without
 * regard to its proportions; any other fit keeps them and may leave part of the canvas empty.
 */
function draw(canvas: HTMLCanvasElement, background: BackgroundImage) {
  const context = canvas.getContext('2d');
  if (!context) return;
  const { width, height } = canvas;
  const image = background.image;
  if (background.fit === 'fill') {
    context.drawImage(image, 0, 0, width, height);
    return;
  }
  // One factor for both sides keeps the proportions, and the 1 stops a small image from being
  // enlarged. On the 72 × 128 canvas a 144 × 128 image gives min(1, 0.5, 1) = 0.5 and is drawn at
  // 72 × 64.
  const scale = Math.min(1, width / image.width, height / image.height);
  context.drawImage(image, 0, 0, image.width * scale, image.height * scale);
}

function Background({ style }: { style: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Runs after the canvas is in the page, and again if `style` changes. The `false` is the
  // argument that `bgImage` below calls `dark`, so these swatches ask for the same variant
  // whatever the system brightness is.
  useEffect(() => {
    BgImage.getBgImage(style, false)
      .then((background) => {
        // The image arrives later: there may be no background for the style, and the ref is null
        // once the component has been unmounted.
        if (background && canvas.current) draw(canvas.current, background);
      })
      .catch((error: unknown) => console.error(error));
  }, [style]);
  // `width` and `height` set the pixel size of the drawing surface, which `draw` reads back for
  // its scaling; a CSS size would only stretch the finished picture.
  return <canvas ref={canvas} width={72} height={128} data-style={style} style={{ borderRadius: 6 }} />;
}

const Swatches = observer(function Swatches() {
  // Created in each render, so the card's border colour, its one use here, is worked out anew
  // whenever the observer renders again.
  const theme = new MyTheme();
  const strings = AppStrings.get();
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <header
        data-part="appbar"
        style={{ background: themeVar('appbar-bg'), padding: '10px 16px', borderRadius: 8 }}
        className={textStyleClass('titleLarge')}
      >
        {strings.appName}
      </header>
      <section
        data-part="card"
        style={{
          background: themeVar('card'),
          borderRadius: 12,
          padding: 12,
          border: `1px solid ${argbToCss(theme.cardBorder().side.color)}`,
        }}
      >
        {TEXT_ROLES.filter((role) => /^(display(Medium|Small)|title|body)/.test(role)).map((role) => (
          <div key={role} className={textStyleClass(role)} data-role={role}>
            {role} {strings.novel}
          </div>
        ))}
      </section>
      <div style={{ display: 'flex', gap: 8 }}>
        <span
          data-part="chip"
          style={{ background: themeVar('chip-bg'), padding: '4px 10px', borderRadius: 14 }}
        >
          {strings.comic}
        </span>
        <span
          data-part="search"
          style={{
            background: themeVar('search-bar'),
            color: themeVar('search-text'),
            padding: '4px 10px',
            borderRadius: 14,
            flex: 1,
          }}
        >
          {strings.searchContent}
        </span>
        <span
          data-part="indicator"
          style={{ width: 20, height: 3, alignSelf: 'end', background: themeVar('indicator') }}
        />
      </div>
      <div
        data-part="detail"
        style={{ background: themeVar('detail-gradient'), height: 40, borderRadius: 8 }}
      >
        <span className={textStyleClass('titleLarge', true)} style={{ padding: 8, display: 'inline-block' }}>
          {strings.bookDetailsText}
        </span>
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <ThemeButton width={120} height={40}>
          <span data-part="enabled">{strings.confirm}</span>
        </ThemeButton>
        <ThemeButton width={120} height={40} disabled>
          <span data-part="disabled">{strings.cancel}</span>
        </ThemeButton>
        <PrimaryIconButton label="plain" icon={<Dots />} onPressed={() => {}} />
        <PrimaryIconButton label="coloured" icon={<Dots />} color={0xff13b9fd} />
      </div>
      <PrimaryButton text={strings.addToShelf} onTap={() => {}} />
      <div
        style={{ display: 'flex', gap: 8, background: themeVar('nav-bg'), padding: 8, borderRadius: 8 }}
        data-part="nav"
      >
        {STYLES.map((style) => (
          <Background key={style} style={style} />
        ))}
      </div>
    </main>
  );
});

/**
 * Filled with `currentColor`, so the same icon takes the text colour of whichever button holds it.
 */
function Dots() {
  return (
    <svg viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </svg>
  );
}

/**
 * Gives the fit and pixel size as plain values that a test can compare, in place of the image
 * itself. A missing background is passed on as it came.
 */
async function bgImage(style: number, dark: boolean) {
  const background = await BgImage.getBgImage(style, dark);
  return (
    background && { fit: background.fit, width: background.image.width, height: background.image.height }
  );
}

/**
 * The strings are loaded first because `Swatches` reads them while rendering. The promise resolves
 * once the render has been requested; the background canvases are painted later still. A missing
 * root element rejects it.
 */
const ready = localeScope.load(resolveLocale(navigator.language)).then(() => {
  const container = document.getElementById('root');
  if (!container) throw new Error('the page has no #root element');
  createRoot(container).render(<Swatches />);
});

// Set while `ready` is still pending, so a caller can find the harness at once and wait on it.
Object.assign(window, { harness: { ready, bgImage } });
