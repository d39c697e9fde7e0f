/*
 * Checks the mapping from a source and its list index to a tile's look, along with the character
 * picker and the tile width. Each case builds a fresh entity from a few JSON fields, so no state
 * passes from one to the next. The first table pairs those fields with the expected size flag,
 * colours and origin of the colours.
 */
import { describe, expect, it } from 'vitest';
import { SourceEntity } from '../../bean/entity/source_entity';
import { firstHanCharacter, tileLook, tileWidth } from './source_tile_look';

const source = (fields: Record<string, unknown>) =>
  SourceEntity.fromSourceJson({ bookSourceUrl: 'http://s.example', ...fields });

describe('tile look', () => {
  // The default pairs repeat every four tiles: index 5 gives 5 % 4 = 1, the second pair, and index
  // 7 the fourth. Texts that don't read as colours, such as 'red', are dropped before counting,
  // six digits gain a full ff alpha, and a lone colour is doubled so that the gradient keeps two
  // stops.
  it.each([
    // fields, index, large, colours, own colours
    [
      { bookSourceStyle: { size: 2, colors: ['#FF0000', '#00FF00'] } },
      0,
      true,
      [0xffff0000, 0xff00ff00],
      true,
    ],
    [{}, 5, false, [0xff5cb1d8, 0xff4c77b9], false],
    [{}, 0, false, [0xffe3b938, 0xffe08c47], false],
    [{}, 2, false, [0xffe31cf1, 0xff8a1dec], false],
    [{ bookSourceStyle: { size: 1, colors: [] } }, 7, false, [0xffca77ef, 0xff9167e4], false],
    [{ bookSourceStyle: { size: 2 } }, 4, true, [0xffe3b938, 0xffe08c47], false],
    [
      { bookSourceStyle: { colors: ['#80112233', 'red', '#445566'] } },
      0,
      false,
      [0x80112233, 0xff445566],
      true,
    ],
    [{ bookSourceStyle: { colors: ['nonsense'] } }, 1, false, [0xff5cb1d8, 0xff4c77b9], false],
    [{ bookSourceStyle: { colors: ['#123456'] } }, 1, false, [0xff123456, 0xff123456], true],
    [
      { bookSourceStyle: { size: 3, colors: ['#000000', '#FFFFFF'] } },
      0,
      false,
      [0xff000000, 0xffffffff],
      true,
    ],
  ])('%j at %i: large %s, colours %j', (fields, index, large, colors, own) => {
    const look = tileLook(source(fields), index);
    expect(look).toMatchObject({ large, colors, ownColors: own });
    expect(look.height).toBe(large ? 130 : 56);
    expect(look.iconSize).toBe(large ? 64 : 40);
  });

  // The match may lie anywhere in the name, and kana fall outside its range, so 'ひらがな漢字' gives 漢.
  it.each([
    ['青竹书院', '青'],
    ['Book小说网', '小'],
    ['MangaHub', ''],
    ['', ''],
    [null, ''],
    ['漫游123', '漫'],
    ['ひらがな漢字', '漢'],
  ])('the character icon of %j is %j', (name, text) => {
    expect(firstHanCharacter(name)).toBe(text);
    expect(tileLook(source({ bookSourceName: name }), 0).iconText).toBe(text);
  });

  it('shows a cover in place of the character, and the comic badge for comic sources only', () => {
    expect(tileLook(source({ bookSourceCoverUrl: ' http://c.example/logo.png ' }), 0).coverUrl).toBe(
      'http://c.example/logo.png',
    );
    expect(tileLook(source({ bookSourceCoverUrl: '' }), 0).coverUrl).toBeNull();
    expect([0, 1, 2, 3].map((type) => tileLook(source({ bookSourceType: type }), 0).comicBadge)).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('shares the row between two tiles, up to 600 wide', () => {
    // 360 / 2 - 24 = 156; from 600 on the result stays at 600 / 2 - 24 = 276.
    expect(tileWidth(360)).toBe(156);
    expect(tileWidth(1024)).toBe(276);
  });
});
