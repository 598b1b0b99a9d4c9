// Edits as the editor makes them, for the write and autosave benchmarks: a
// word typed into one paragraph gives a new paragraph, a new top-level list
// and a new document record; every other block and map stays the same object.

import type { DocumentModel, Paragraph } from '../src/core/model.ts';

/** The document with a word typed at the end of the first text run of the paragraph at or after `at`. */
export function typeWord(doc: DocumentModel, at: number, word: string): DocumentModel {
  const blocks = [...doc.blocks];
  for (let step = 0; step < blocks.length; step++) {
    const index = (at + step) % blocks.length;
    const block = blocks[index]!;
    if (block.type !== 'p') continue;
    const runAt = block.runs.findIndex((run) => run.atom === undefined && run.text !== '');
    if (runAt < 0) continue;
    const runs = [...block.runs];
    runs[runAt] = { ...runs[runAt]!, text: runs[runAt]!.text + ' ' + word };
    const paragraph: Paragraph = { ...block, runs };
    blocks[index] = paragraph;
    return { ...doc, blocks };
  }
  return doc;
}

/** Spread-out places in a body of `count` blocks, the same every run. */
export function editPlaces(count: number, edits: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < edits; i++) out.push(Math.floor(((i * 0.618034) % 1) * count));
  return out;
}
