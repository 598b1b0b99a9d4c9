// @vitest-environment node
// Every DOCX-family file of the shared corpus that reads is written, edited and
// written again: what the earlier write left (block XML, compressed pieces,
// CRCs) must never change a byte of the package.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Block, DocumentModel } from '../../core/model.ts';
import { newRun } from '../../core/defaults.ts';
import { readDocx } from './read-docx.ts';
import { writeDocx } from './write-docx.ts';
import { forgetDocxWriteWork } from './write-sliced.ts';

const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find(
  (dir): dir is string => dir !== undefined && existsSync(dir),
);
const names = corpus === undefined ? [] : readdirSync(corpus).filter((name) => /\.(docx|docm|dotx|dotm)$/i.test(name)).sort();
const now = new Date('2025-01-02T03:04:05Z');

function edited(doc: DocumentModel, edit: (blocks: Block[]) => void): DocumentModel {
  const blocks = [...doc.blocks];
  edit(blocks);
  return { ...doc, blocks };
}

const edits: ReadonlyArray<(doc: DocumentModel) => DocumentModel> = [
  // A word typed into the middle paragraph.
  (doc) =>
    edited(doc, (blocks) => {
      const at = blocks.findIndex((block, i) => i >= blocks.length >> 1 && block.type === 'p');
      const p = blocks[at];
      if (p?.type === 'p') blocks[at] = { ...p, runs: [...p.runs, newRun(' typed')] };
    }),
  // The first block gone: every later element id and relationship may move.
  (doc) => edited(doc, (blocks) => void blocks.shift()),
];

describe.skipIf(names.length === 0)('writing again over the corpus', () => {
  it('an edited document written after the original gives the bytes of a write from nothing', () => {
    const failures: string[] = [];
    for (const name of names) {
      let doc: DocumentModel;
      try {
        doc = readDocx(new Uint8Array(readFileSync(join(corpus!, name))));
      } catch {
        continue;
      }
      try {
        for (const [index, edit] of edits.entries()) {
          writeDocx(doc, { now });
          const next = edit(doc);
          const again = writeDocx(next, { now });
          forgetDocxWriteWork();
          const fresh = writeDocx(next, { now });
          if (Buffer.compare(again, fresh) !== 0) failures.push(`${name}: edit ${index} differs`);
        }
      } catch (error) {
        failures.push(`${name}: ${(error as Error).message}`);
      }
    }
    expect(failures).toEqual([]);
  }, 180_000);
});
