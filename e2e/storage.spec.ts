/*
 * Drives a harness page whose window.harness saves and reads books, to check that data outlives
 * the page that wrote it and that two windows do not use the database files at once. Calls run
 * inside the browser through page.evaluate, so arguments and results cross as serialised values.
 * The harness must exist on window before the first call, which openHarness waits for.
 */
import { expect, test, type Page } from '@playwright/test';
import { harnessUrl } from './app_url';

interface StoredBook {
  id: string;
  totalChapterCount: number;
  chapters: { name: string; index: number; cached: boolean | null }[];
  text: string | null;
}

interface HarnessWindow {
  harness: {
    save(name: string, chapterNames: string[], text: string): Promise<string>;
    read(name: string): Promise<StoredBook | null>;
  };
}

async function openHarness(page: Page) {
  await page.goto(harnessUrl('storage'));
  await page.waitForFunction(() => 'harness' in window);
}

test('a saved book, its chapters and a chapter text are read back from OPFS after a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openHarness(page);
  const id = await page.evaluate(() =>
    (window as unknown as HarnessWindow).harness.save(
      '测试书',
      ['第一章', '第二章', '第三章'],
      '第一章的正文',
    ),
  );

  await page.reload();
  // The reload discards the old window and its harness object, so the wait is repeated, and what
  // is read next cannot come from the first page's memory.
  await page.waitForFunction(() => 'harness' in window);
  const stored = await page.evaluate(() => (window as unknown as HarnessWindow).harness.read('测试书'));
  expect(stored).toEqual({
    id,
    totalChapterCount: 3,
    chapters: [
      { name: '第一章', index: 0, cached: true },
      { name: '第二章', index: 1, cached: null },
      { name: '第三章', index: 2, cached: null },
    ],
    text: '第一章的正文',
  });
  // The file is the browser's: a new, empty context sees nothing of it.
  const other = await page.context().browser()!.newContext();
  const fresh = await other.newPage();
  await openHarness(fresh);
  expect(await fresh.evaluate(() => (window as unknown as HarnessWindow).harness.read('测试书'))).toBeNull();
  await other.close();
  expect(errors).toEqual([]);
});

test('a second window waits for the database files and reads them once the first window closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await openHarness(first);
  await first.evaluate(() => (window as unknown as HarnessWindow).harness.save('两个窗口', ['一'], '正文'));

  const second = await context.newPage();
  await openHarness(second);
  // The rejection is turned into its message inside the page. A successful read would give 'read'
  // and fail the check below.
  const refused = await second.evaluate(() =>
    (window as unknown as HarnessWindow).harness.read('两个窗口').then(
      () => 'read',
      (error: Error) => error.message,
    ),
  );
  expect(refused).toContain('held by another window');

  // Closing the first window lets the same second page read without a reload, so its earlier
  // refusal must not be final.
  await first.close();
  const stored = await second.evaluate(() => (window as unknown as HarnessWindow).harness.read('两个窗口'));
  expect(stored?.text).toBe('正文');
});
