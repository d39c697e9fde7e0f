/*
 * Checks in a real browser that the light and dark themes reach the rendered page, that the reader
 * backgrounds load, and that one locale's message table is fetched. The tests go through open,
 * which loads the themes harness and returns a list of page errors. Colours are compared as
 * computed styles, with both sides passed through the browser so that different spellings of one
 * value agree.
 */
import { expect, test, type Page } from '@playwright/test';
import { themeCssVariables } from '../src/theme/theme_css';
import { kDarkDiaryTheme, kLightDiaryTheme } from '../src/theme/themes';
import { harnessUrl } from './app_url';

interface HarnessWindow {
  harness: {
    ready: Promise<void>;
    bgImage(style: number, dark: boolean): Promise<{ fit: string; width: number; height: number } | null>;
  };
}

async function open(page: Page) {
  // The listeners go on filling this array after open returns, so a check at the end of a test
  // also covers errors raised later. They are attached before navigation to catch errors during
  // loading.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await page.goto(harnessUrl('themes'));
  // evaluate awaits a promise returned by the page, so open does not return before the harness
  // reports ready.
  await page.evaluate(() => (window as unknown as HarnessWindow).harness.ready);
  return problems;
}

/**
 * The variables in force at the root beside the theme's own values, each as the page computes it when
 * used: the stylesheet is minified, so a colour written rgb(255, 255, 255) may stand there as #fff.
 */
function variablesInForce(page: Page, expected: Record<string, string>) {
  return page.evaluate((wanted) => {
    const probe = document.createElement('div');
    document.body.append(probe);
    // Normalises a value by setting it on the probe under the first property that accepts it and
    // reading the computed result: #fff becomes rgb(255, 255, 255) through color, a gradient goes
    // through background-image, and a length through padding. A value that none of the three
    // accepts is compared as plain text.
    const used = (value: string) => {
      for (const property of ['color', 'background-image', 'padding']) {
        if (!CSS.supports(property, value)) continue;
        probe.style.setProperty(property, value);
        const computed = getComputedStyle(probe).getPropertyValue(property);
        // The probe is cleared after each measurement, so a value left from one name cannot affect
        // the next.
        probe.style.removeProperty(property);
        return computed;
      }
      return value;
    };
    const style = getComputedStyle(document.documentElement);
    const names = Object.keys(wanted);
    // Both maps are built from the same names, so a variable missing from the stylesheet shows up
    // as a difference under its own name.
    const result = {
      inForce: Object.fromEntries(
        names.map((name) => [name, used(style.getPropertyValue(`--${name}`).trim())]),
      ),
      theme: Object.fromEntries(names.map((name) => [name, used(wanted[name])])),
    };
    probe.remove();
    return result;
  }, expected);
}

function computed(page: Page, selector: string, properties: string[]) {
  return page
    .locator(selector)
    .first()
    .evaluate((element, list) => {
      const style = getComputedStyle(element);
      return Object.fromEntries(list.map((name) => [name, style.getPropertyValue(name)]));
    }, properties);
}

test('light and dark render with their own variables and follow the system brightness', async ({
  page,
}, testInfo) => {
  await page.emulateMedia({ colorScheme: 'light' });
  const problems = await open(page);

  const cases = [
    // system brightness, theme, page, card, detail title (the primary text styles are white in both)
    ['light', kLightDiaryTheme, 'rgb(245, 245, 245)', 'rgb(255, 255, 255)'],
    ['dark', kDarkDiaryTheme, 'rgb(67, 68, 68)', 'rgb(32, 33, 36)'],
  ] as const;
  // The page already starts in light, so the first pass checks the initial state and the second
  // the switch to dark.
  for (const [brightness, diary, pageBackground, card] of cases) {
    // Switched while the page is open: the theme follows without a reload.
    await page.emulateMedia({ colorScheme: brightness });
    // This assertion retries until the theme has switched. The style reads below are single
    // snapshots and could otherwise see the previous theme.
    await expect(page.locator('html')).toHaveAttribute('data-theme', brightness);
    const { inForce, theme } = await variablesInForce(page, themeCssVariables(diary.data));
    expect(inForce).toEqual(theme);

    expect(await computed(page, 'body', ['background-color', 'color-scheme'])).toEqual({
      'background-color': pageBackground,
      'color-scheme': brightness,
    });
    expect((await computed(page, '[data-part=card]', ['background-color']))['background-color']).toBe(card);
    expect(
      await computed(page, '.theme-button[aria-disabled=false]', ['background-image', 'font-weight']),
    ).toEqual({
      'background-image': 'linear-gradient(to right, rgb(254, 215, 60), rgb(254, 192, 61))',
      'font-weight': '700',
    });
    const disabled = await computed(page, '.theme-button[aria-disabled=true]', [
      'background-image',
      'background-color',
      'color',
    ]);
    expect(disabled['background-image']).toBe('none');
    // The pattern allows more digits after 0.12, because a browser may print the alpha with extra
    // precision, such as 0.123.
    expect(disabled['background-color']).toMatch(/^rgba\(0, 0, 0, 0\.12\d*\)$/);
    expect(disabled.color).toBe('rgb(158, 158, 158)');
    expect((await computed(page, '[aria-label=plain]', ['color'])).color).toBe('rgb(231, 156, 45)');
    expect((await computed(page, '[aria-label=coloured]', ['color'])).color).toBe('rgb(19, 185, 253)');
    expect(await computed(page, '[data-role=displayMedium]', ['font-size', 'font-weight'])).toEqual({
      'font-size': '30px',
      'font-weight': '700',
    });
    expect((await computed(page, '[data-part=detail] span', ['color'])).color).toBe('rgb(255, 255, 255)');

    await page.screenshot({ path: testInfo.outputPath(`themes-${brightness}.png`), fullPage: true });
    await testInfo.attach(`themes-${brightness}`, {
      path: testInfo.outputPath(`themes-${brightness}.png`),
      contentType: 'image/png',
    });
  }
  expect(problems).toEqual([]);
});

test('the reader backgrounds decode from the app assets with their fits', async ({ page }) => {
  await open(page);
  const backgrounds = await page.evaluate(async () => {
    const { bgImage } = (window as unknown as HarnessWindow).harness;
    // Promise.all keeps the argument order, so the expected list below matches these calls by
    // position. Style -1 appears twice: it gives an image in dark and null in light.
    return Promise.all([
      bgImage(0, false),
      bgImage(1, false),
      bgImage(2, false),
      bgImage(-2, false),
      bgImage(-1, true),
      bgImage(-1, false),
    ]);
  });
  expect(backgrounds).toEqual([
    { fit: 'fill', width: 720, height: 1280 },
    { fit: 'fill', width: 720, height: 1280 },
    { fit: 'scaleDown', width: 720, height: 1560 },
    { fit: 'scaleDown', width: 720, height: 1560 },
    { fit: 'scaleDown', width: 720, height: 1560 },
    null,
  ]);
});

test.describe('with a Traditional Chinese system', () => {
  test.use({ locale: 'zh-TW' });

  test('fetches only the message table of its locale', async ({ page }) => {
    const tables: string[] = [];
    page.on('request', (request) => {
      // Takes the table name without the suffix of the built file: /messages_zh_TW-Ab12.js gives
      // messages_zh_TW. The name part admits letters and underscores but no hyphen, so it ends at
      // the first one.
      const match = /\/(messages_[A-Za-z_]+?)-[\w-]+\.js$/.exec(new URL(request.url()).pathname);
      if (match) tables.push(match[1]);
    });
    // The request listener is already attached here, so tables fetched during start-up are
    // counted.
    await open(page);
    await expect(page.locator('[data-part=appbar]')).toHaveText('栩墨閱讀');
    // The exact list fails on a second table as well as on a repeated fetch of the same one.
    expect(tables).toEqual(['messages_zh_TW']);
  });
});
