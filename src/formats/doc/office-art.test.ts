/*
 * Checks walkRecords on hand-built bytes: that it enters a container before going on to the record
 * after it, and that walks given the same budget object use it up together. The long run of empty
 * records is built once and only read.
 */
import { describe, expect, it } from 'vitest';
import { Bytes } from './bytes';
import { walkRecords } from './office-art';

describe('OfficeArt record walks', () => {
  // 20,000 empty records: a walk from each of them would visit 200 million.
  const data = new Uint8Array(20_000 * 8);
  for (let i = 0; i < 20_000; i++) new DataView(data.buffer).setUint16(i * 8 + 2, 0xf00b, true);
  const b = new Bytes(data);

  it('visit every record of a sequence and of the containers in it', () => {
    const nested = new Uint8Array(24);
    const v = new DataView(nested.buffer);
    v.setUint16(0, 0x000f, true);
    v.setUint16(2, 0xf004, true);
    v.setUint32(4, 8, true);
    v.setUint16(10, 0xf00a, true);
    v.setUint16(18, 0xf00b, true);
    const types: number[] = [];
    walkRecords(new Bytes(nested), 0, nested.length, (r) => void types.push(r.type));
    expect(types).toEqual([0xf004, 0xf00a, 0xf00b]);
  });

  it('that share a step budget stop together, however many offsets they start at', () => {
    // The first walk takes 20,000 steps, the second 19,999 and the third the last 10,001; later
    // walks return before visiting anything.
    const budget = { steps: 50_000 };
    let visits = 0;
    for (let at = 0; at < data.length; at += 8) walkRecords(b, at, data.length, () => void visits++, budget);
    expect(visits).toBe(50_000);
  });
});
