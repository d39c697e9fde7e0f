/** What the comic reader's checks share: where its list stands, as the user sees it. */
import { expect, type Page } from '@playwright/test';

/** The topmost image whose box reaches into the view, as the user sees it. */
export function topItem(page: Page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-positioned-list]')!.getBoundingClientRect();
    const items = [...document.querySelectorAll<HTMLElement>('[data-comic-item]')]
      .map((el) => ({ el, rect: el.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > list.top + 0.5 && rect.top < list.bottom)
      .sort((a, b) => a.rect.top - b.rect.top);
    const first = items[0];
    return first
      ? {
          chapterIndex: Number(first.el.dataset.chapter),
          index: Number(first.el.dataset.imageIndex),
          top: first.rect.top - list.top,
        }
      : null;
  });
}

/** Waits until every picture in the view has loaded. */
export async function allLoaded(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const list = document.querySelector('[data-positioned-list]')!.getBoundingClientRect();
        return [...document.querySelectorAll<HTMLElement>('[data-comic-image]')]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > list.top && r.top < list.bottom;
          })
          .every((el) => el.dataset.comicImage === 'loaded');
      }),
    )
    .toBe(true);
}
