/*
 * Checks `croppedSize` against a 300 by 300 limit, one table row per rule: scaling down, never up,
 * rounding, and the one-pixel minimum.
 */
import { describe, expect, it } from 'vitest';
import { croppedSize, type CropSettings } from './crop_size';

const avatar: CropSettings = { aspectRatio: 1, maxWidth: 300, maxHeight: 300, compressQuality: 90 };

describe('the size of a cropped picture', () => {
  // The tall row: min(1, 300/300, 300/600) is 0.5, giving 150 by 300. The last row rounds 0.2 to
  // 0, which is raised to 1.
  it.each([
    {
      why: 'a large square is scaled down to the largest size',
      area: { width: 400, height: 400 },
      size: [300, 300],
    },
    {
      why: 'a small square keeps its size: never scaled up',
      area: { width: 120, height: 120 },
      size: [120, 120],
    },
    {
      why: 'fractions of a pixel from the frame are rounded',
      area: { width: 299.6, height: 299.6 },
      size: [300, 300],
    },
    { why: 'a tall area fits by its height', area: { width: 300, height: 600 }, size: [150, 300] },
    { why: 'a degenerate area still gives one pixel', area: { width: 0.2, height: 0.2 }, size: [1, 1] },
  ])('$why', ({ area, size }) => {
    const result = croppedSize({ x: 0, y: 0, ...area }, avatar);
    expect([result.width, result.height]).toEqual(size);
  });
});
