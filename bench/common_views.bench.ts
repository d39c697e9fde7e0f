/*
 * Times pure layout and text work in the calling thread, without a browser. The log and the strip
 * are built once on import, outside every timed run, and the two strip cases share that one model,
 * so heights measured by one case remain for the next.
 */
import { gridLayout } from '../src/page/view/responsive_grid_layout';
import { linkedTextSpans } from '../src/page/view/linked_text_spans';
import { itemPositions, PositionedListModel } from '../src/widget/positioned_list/positioned_list_model';
import type { BenchCase } from './harness';

// A fetch log of about 200 KB: rule lines with an address every few lines.
const log = Array.from({ length: 6000 }, (_, i) =>
  i % 5 === 0 ? `└https://book.example/chapter/${i}.html?page=1,` : `├获取正文 @css:#content@text 第${i}行`,
).join('\n');

function comicStrip(count: number): PositionedListModel {
  const model = new PositionedListModel();
  model.setItemCount(count);
  model.setViewportHeight(800);
  // Measures every third item only, leaving gaps without a measured height. Item 3 gets 720, item
  // 9 gets 680.
  for (let i = 0; i < count; i += 3) model.measure(i, 600 + (i % 7) * 40);
  return model;
}

const strip = comicStrip(10_000);
const mounted = Array.from({ length: 40 }, (_, i) => 5000 + i);
// Items 5000 to 5039 all get a measured height, as mounted items.
for (const index of mounted) strip.measure(index, 640);

export const cases: BenchCase[] = [
  {
    name: `linked-text spans of a ${Math.round(log.length / 1024)} K-character fetch log`,
    targetMs: 150,
    run: () => linkedTextSpans(log),
  },
  {
    name: 'item positions of 40 mounted items in a 10,000-item strip (one frame)',
    targetMs: 1,
    run: () => itemPositions(strip, mounted, strip.itemTop(5010), 800),
  },
  {
    name: 'an item measured in a 10,000-item strip, then the built range at its place',
    targetMs: 1,
    run: () => {
      // A random height, so that repeated runs don't keep measuring the same value.
      strip.measure(5001, 600 + Math.random() * 100);
      return strip.builtRange(strip.itemTop(5000), 1600);
    },
  },
  {
    name: 'grid columns and tile size for every width from 0 to 2000',
    targetMs: 1,
    run: () => {
      for (let w = 0; w <= 2000; w++)
        gridLayout({ screenWidth: w, maxWidth: 600, maxItemHeight: 220, childAspectRatio: 11 / 19 });
    },
  },
];
