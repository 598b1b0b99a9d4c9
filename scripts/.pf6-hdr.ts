/*
 * Lays out one file and prints the header and footer lines, their anchors and the floats of a
 * single page, for checking positions by eye.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readDocx } from '../src/formats/docx/read-docx.ts';
import { createNodeMeasurer } from '../src/layout/fontkit-node.ts';
import { layoutDocument } from '../src/layout/page-engine.ts';
const doc = readDocx(new Uint8Array(readFileSync(resolve(process.argv[2]!))));
const lay = layoutDocument(doc, createNodeMeasurer(), { showDeleted: true, showHidden: false });
/**
 * The page argument counts from 1, so 3 picks index 2.
 */
const p = lay.pages[Number(process.argv[3]) - 1]!;
for (const part of [p.header, p.footer]) {
  // A page may lack a header or a footer; that part is skipped.
  if (!part) continue;
  console.log('height', part.height);
  for (const l of part.lines) console.log((l.y ?? 0).toFixed(1), 'h', l.height.toFixed(2), 'x', (l.x ?? 0).toFixed(0), JSON.stringify(l.frags.map((f) => f.text).join('').slice(0, 50)));
  console.log('anchors', JSON.stringify(part.anchors ?? []).slice(0, 300));
}
console.log('floats', p.floats.map((f) => `${f.atom.type} ${f.x.toFixed(0)},${f.y.toFixed(0)} ${f.w.toFixed(0)}x${f.h.toFixed(0)}`).join(' | '));
