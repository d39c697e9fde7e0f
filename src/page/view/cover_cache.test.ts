/*
 * Checks which cover addresses are accepted and which entry the cache drops when full. The cache
 * case builds its own cache of two, so the shared coverImageCache is left untouched, and its null
 * pins mean no image is requested.
 */
import { describe, expect, it } from 'vitest';
import { CoverImageCache, coverSource } from './cover_cache';

describe('coverSource', () => {
  it.each<[string | null, string | null, string]>([
    ['https://img.example/c.jpg', 'https://img.example/c.jpg', 'a web address'],
    [' http://img.example/a b.jpg ', 'http://img.example/a%20b.jpg', 'trimmed and parsed'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo=', 'an image data address'],
    ['data:text/html,<script>alert(1)</script>', null, 'data of any other kind'],
    ['javascript:alert(1)', null, 'a script address'],
    ['file:///sdcard/cover.jpg', null, 'a local file'],
    ['//img.example/c.jpg', null, 'an address without a scheme cannot be resolved'],
    ['', null, 'empty'],
    [null, null, 'absent, as the empty address'],
  ])('%j → %j (%s)', (url, source) => {
    expect(coverSource(url)).toBe(source);
  });
});

describe('CoverImageCache', () => {
  it('remembers covers and forgets the least recently used beyond its capacity', () => {
    const cache = new CoverImageCache(2);
    cache.remember('a', null);
    cache.remember('b', null);
    // This lookup also moves 'a' behind 'b', so adding 'c' drops 'b'. A null pin still counts as
    // remembered, because has() takes only undefined as absent.
    expect(cache.has('a')).toBe(true);
    cache.remember('c', null);
    expect([cache.has('a'), cache.has('b'), cache.has('c'), cache.size]).toEqual([true, false, true, 2]);
  });
});
