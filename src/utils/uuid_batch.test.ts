/*
 * Checks the format and uniqueness of ids drawn in bulk from two independent makers.
 */
import { describe, expect, it } from 'vitest';
import { uuidBatch } from './uuid_batch';

const V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidBatch', () => {
  it('makes distinct version-1 UUIDs, also past a batch and across makers', () => {
    const first = uuidBatch();
    const second = uuidBatch();
    // A batch holds at most 10,000 ids, so 25,000 take each maker through at least three.
    const ids = [
      ...Array.from({ length: 25_000 }, () => first()),
      ...Array.from({ length: 25_000 }, () => second()),
    ];
    expect(ids.every((id) => V1.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
