/*
 * Pins down how reader settings survive storage and copying. The first group sends records through
 * `toMap` and `fromMap`, including damaged values, and the second compares and copies a record
 * held in memory. Both rest on the split between the fifteen stored integers and the page size,
 * dark flag and background image, which the map leaves out. The tests share one fake window, whose
 * size becomes the page size of a record made without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withPlatform } from '../../../platform/binding_test_kit';
import { MemoryWindowMetrics } from '../../../platform/device/window_metrics';
import { BackgroundImage } from '../../../theme/bg_image';
import { READER_CONFIG_DEFAULTS, READER_CONFIG_KEYS, ReaderConfigEntity } from './reader_config_entity';

const window = new MemoryWindowMetrics({ width: 393, height: 851.5 });
withPlatform({ windowMetrics: window });
// One test below assigns another size to the shared window; without this reset, later tests would
// build their default records on 800 × 1280.
afterEach(() => {
  window.size = { width: 393, height: 851.5 };
});

describe('ReaderConfigEntity stored form', () => {
  it('writes the fifteen integers in their order, colours unsigned', () => {
    // Comparing the JSON text also checks the key order, which `toEqual` on the map would ignore.
    // The background 0xfffff2cc must appear as 4294963916; as a signed integer it would be -3380.
    expect(JSON.stringify(new ReaderConfigEntity().toMap())).toBe(
      '{"currentAnimationMode":1,"currentCanvasBgColor":4294963916,"bgImageStyle":0,"currentPageIndex":0,' +
        '"currentChapterIndex":0,"fontSize":18,"lineHeight":30,"paragraphSpacing":24,' +
        '"contentTextColor":4278453764,"contentPaddingHorizontal":20,"contentPaddingVertical":50,' +
        '"titleHeight":25,"bottomTipHeight":40,"titleFontSize":20,"bottomTipFontSize":12}',
    );
  });

  it('reads back its own map as an equal record on the same window, and none as the defaults', () => {
    const record = new ReaderConfigEntity();
    // The map carries no page size, so the two records are equal only because the window keeps its
    // size between the two constructions.
    expect(ReaderConfigEntity.fromMap(record.toMap()).equals(record)).toBe(true);
    expect(ReaderConfigEntity.fromMap(null).equals(record)).toBe(true);
    expect(record.pageSize).toEqual({ width: 393, height: 851.5 });
  });

  it.each([
    ['a fraction is cut toward zero', { fontSize: 22.7 }, 'fontSize', 22],
    ['a negative fraction too', { currentPageIndex: -3.9 }, 'currentPageIndex', -3],
    ['the text of a number reads', { lineHeight: '33' }, 'lineHeight', 33],
    ['a signed colour reads as its unsigned value', { contentTextColor: -1 }, 'contentTextColor', 0xffffffff],
    [
      'a missing key takes its default (an older version)',
      { paragraphSpacing: undefined },
      'paragraphSpacing',
      24,
    ],
    ['a value that is no number takes its default', { titleHeight: 'tall' }, 'titleHeight', 25],
    ['null takes its default', { bottomTipHeight: null }, 'bottomTipHeight', 40],
    ['a font size that draws nothing takes its default', { fontSize: 0 }, 'fontSize', 18],
  ])('%s', (_why, stored: Record<string, unknown>, key, expected) => {
    const map: Record<string, unknown> = { ...READER_CONFIG_DEFAULTS, ...stored };
    // A spread `undefined` still leaves an own key. Deleting it makes the key truly absent, so
    // `fromMap` takes its `Object.hasOwn` branch instead of trying to read a value.
    for (const name of Object.keys(map)) if (map[name] === undefined) delete map[name];
    const record = ReaderConfigEntity.fromMap(map);
    expect(record[key as (typeof READER_CONFIG_KEYS)[number]]).toBe(expected);
  });

  it('takes its page size from the window at the moment it is made', () => {
    window.size = { width: 800, height: 1280 };
    expect(ReaderConfigEntity.fromMap({}).pageSize).toEqual({ width: 800, height: 1280 });
  });
});

describe('ReaderConfigEntity equality and copies', () => {
  const base = ReaderConfigEntity.New({
    ...READER_CONFIG_DEFAULTS,
    fontSize: 20,
    pageSize: { width: 360, height: 640 },
  });

  it('ignores the loaded background image, and only that', () => {
    const withImage = base.copyWith();
    withImage.bgImage = new BackgroundImage({} as ImageBitmap, 'fill');
    expect(withImage.equals(base)).toBe(true);
    expect(withImage.hashCode).toBe(base.hashCode);
    expect(base.copyWith({ isDark: true }).equals(base)).toBe(false);
    expect(base.copyWith({ pageSize: { width: 360, height: 641 } }).equals(base)).toBe(false);
    // The flag seeds the hash with 1231 or 1237 and the same values are XORed into both, so these
    // two hashes must differ.
    expect(base.copyWith({ isDark: true }).hashCode).not.toBe(base.hashCode);
  });

  it('copies every stored field and the dark flag, but never the background image', () => {
    // A spacing of 30 differs from the default 24, so a copy that dropped the field would be
    // noticed.
    const dark = base.copyWith({ isDark: true, paragraphSpacing: 30 });
    dark.bgImage = new BackgroundImage({} as ImageBitmap, 'scaleDown');
    const resized = dark.copyWith({ pageSize: { width: 640, height: 360 } });
    expect(resized.toMap()).toEqual(dark.toMap());
    expect(resized.toMap().paragraphSpacing).toBe(30);
    expect(resized.isDark).toBe(true);
    expect(resized.bgImage).toBeNull();
    expect(resized.pageSize).toEqual({ width: 640, height: 360 });
  });
});
