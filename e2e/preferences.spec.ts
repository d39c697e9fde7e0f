/*
 * Runs the preferences harness page in a browser and checks what outlives a reload and in what
 * form it is kept. Values go in through the harness or straight into localStorage, the page
 * reloads, and the harness of the new document reads them back. `open` has to come first: it
 * attaches the error listeners before navigation and returns the list that the tests expect to be
 * empty at their end.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './app_url';

interface HarnessWindow {
  harness: {
    write(values: Record<string, unknown>): Promise<void>;
    read(): Promise<Record<string, unknown>>;
    storedTexts(): Promise<string[]>;
    secretKeyExportable(): Promise<boolean>;
  };
}

/**
 * The ASCII pieces `eyJhbGciOi` and `tok-` are what the storage scan looks for; the Chinese
 * characters make the round trip cover non-ASCII text too.
 */
const TOKEN = 'eyJhbGciOi.tok-秘密-Zq9';

async function open(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  await page.goto(harnessUrl('preferences'));
  await page.waitForFunction(() => 'harness' in window);
  return problems;
}

async function read(page: Page): Promise<Record<string, unknown>> {
  // A reload throws away the old `window`, so the wait is repeated here before the new document's
  // harness is called.
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluate(() => (window as unknown as HarnessWindow).harness.read());
}

test('preferences and the login token survive a reload, and the token is nowhere in plain text', async ({
  page,
}) => {
  const problems = await open(page);
  const written = {
    spToken: TOKEN,
    shelfDisplayMode: 0,
    readPrefer: 3,
    spAdOpen: false,
    baseUrl: 'https://api.example.com/v2',
    spBasicConfig: { pageUrl: 'https://example.com', 名称: '栩墨', pushKey: null },
    spDeleteBookShelfItems: { 'id-1': 1_712_345_678_901 },
  };
  await page.evaluate((values) => (window as unknown as HarnessWindow).harness.write(values), written);

  await page.reload();
  // `toMatchObject` lets unwritten keys through, but `0`, `false` and the nested `null` must come
  // back exactly as written.
  expect(await read(page)).toMatchObject(written);
  const others = await read(page);
  // Keys that were not written read as `null`; `undefined` would fail here.
  expect(others.spThemeMode).toBeNull();
  expect(others.inLimit).toBeNull();

  const texts = await page.evaluate(() => (window as unknown as HarnessWindow).harness.storedTexts());
  // Proves that the dump does hold stored values. Without it, an empty dump would also satisfy the
  // token filter below.
  expect(texts.join('\n')).toContain('栩墨');
  expect(texts.filter((text) => text.includes('tok-') || text.includes('eyJhbGciOi'))).toEqual([]);
  expect(texts).toContain('CryptoKey extractable=false');
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).harness.secretKeyExportable())).toBe(
    false,
  );

  await page.evaluate(() => (window as unknown as HarnessWindow).harness.write({ spToken: null }));
  await page.reload();
  expect((await read(page)).spToken).toBeNull();
  expect(problems).toEqual([]);
});

test('a token that an older version left in localStorage moves to the secret store', async ({ page }) => {
  const problems = await open(page);
  await page.evaluate(() => localStorage.setItem('quillmoth.sp_token', 'legacy-tok-1'));
  await page.reload();
  expect((await read(page)).spToken).toBe('legacy-tok-1');
  expect(await page.evaluate(() => localStorage.getItem('quillmoth.sp_token'))).toBeNull();

  // The localStorage entry is gone by now, so this second reload has to find the token in its new
  // place.
  await page.reload();
  expect((await read(page)).spToken).toBe('legacy-tok-1');
  const texts = await page.evaluate(() => (window as unknown as HarnessWindow).harness.storedTexts());
  expect(texts.filter((text) => text.includes('legacy-tok'))).toEqual([]);
  expect(problems).toEqual([]);
});
