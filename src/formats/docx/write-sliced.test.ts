/*
 * Checks that a write cut into slices gives byte for byte what `writeDocx` gives, that calling it
 * off rejects, and that the writer's own error comes through. Block XML and zip work left by one
 * write are shared by every later write in the process, so `forgetDocxWriteWork` is called
 * wherever a write must start from nothing.
 */
import { describe, expect, it } from 'vitest';
import { newParagraph, newRun } from '../../core/defaults.ts';
import type { Block, DocumentModel, MediaItem, Run } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { readDocx } from './read-docx.ts';
import { StepsCancelled } from './steps.ts';
import { writeDocx } from './write-docx.ts';
import { forgetDocxWriteWork, writeDocxSliced } from './write-sliced.ts';
import { testDoc } from './write-test-helpers.ts';

/**
 * Both writers get this one time; `writeDocxSliced` would otherwise take the clock's, and the
 * bytes could differ.
 */
const now = new Date('2025-01-02T03:04:05Z');

function pictureItem(size: number, seed: number): MediaItem {
  const data = new Uint8Array(size);
  // The top byte of a 32-bit product gives varied but repeatable data: i + seed = 1 gives 158, 2
  // gives 60.
  for (let i = 0; i < size; i++) data[i] = (Math.imul(i + seed, 2654435761) >>> 24) & 0xff;
  return { mime: 'image/png', data, name: `image${seed}.png` };
}

/** A body long enough to be written in many steps, with a few pictures. */
function longDoc(): DocumentModel {
  const blocks: Block[] = [];
  for (let i = 0; i < 3000; i++) {
    const runs: Run[] = [newRun(`Paragraph ${i} with some words `), { ...newRun('in bold'), props: { bold: true } }];
    // Holds for paragraphs 0, 1000 and 2000, which must match the names in the media map below.
    if (i % 1000 === 0) {
      runs.push({ text: '\uFFFC', props: {}, atom: { kind: 'image', media: `media/image${i}.png`, width: 40, height: 30, alt: '', wrap: 'inline' } });
    }
    blocks.push(newParagraph(runs));
  }
  return testDoc({
    blocks,
    media: textMap([0, 1000, 2000].map((i) => [`media/image${i}.png`, pictureItem(200000, i)] as const)),
  });
}

const same = (a: Uint8Array, b: Uint8Array) => Buffer.compare(a, b) === 0;

describe('writeDocxSliced', () => {
  it('writes in many slices the very bytes writeDocx gives, from nothing and again', async () => {
    const doc = longDoc();
    forgetDocxWriteWork();
    const sliced = await writeDocxSliced(doc, { now, sliceMs: 0 });
    forgetDocxWriteWork();
    const whole = writeDocx(doc, { now });
    expect(same(sliced.data, whole)).toBe(true);
    // At eight blocks a step, the 3000 paragraphs alone pause 375 times.
    expect(sliced.slices).toBeGreaterThan(100);
    expect(sliced.longestSliceMs).toBeLessThanOrEqual(sliced.mainThreadMs);
    // Nothing is forgotten before this write, so it runs on what `writeDocx` just left.
    const again = await writeDocxSliced(doc, { now, sliceMs: 0 });
    expect(same(again.data, whole)).toBe(true);
    expect(readDocx(again.data).blocks).toHaveLength(doc.blocks.length);
  });

  it('stops between slices once called off, leaving later writes sound', async () => {
    const doc = longDoc();
    let slices = 0;
    // The first three calls answer false; the fourth (4 > 3) stops the write, and the counter
    // stays at 4.
    await expect(writeDocxSliced(doc, { now, sliceMs: 0, cancelled: () => ++slices > 3 })).rejects.toBeInstanceOf(StepsCancelled);
    expect(slices).toBe(4);
    forgetDocxWriteWork();
    const expected = writeDocx(doc, { now });
    expect(same((await writeDocxSliced(doc, { now, sliceMs: 0 })).data, expected)).toBe(true);
  });

  it('rejects with the writer\'s own error', async () => {
    const broken = { ...testDoc(), blocks: null } as unknown as DocumentModel;
    await expect(writeDocxSliced(broken, { now })).rejects.toThrow(TypeError);
  });
});
