/*
 * Lays out one file and prints a line for each of its first pages, eight by default: size, line
 * count, and the first and last text.
 */
import { readFileSync } from 'node:fs';
import { readDocx } from '../src/formats/docx/read-docx.ts';
import { createNodeMeasurer } from '../src/layout/fontkit-node.ts';
import { layoutDocument } from '../src/layout/page-engine.ts';
const m = createNodeMeasurer();
const f = process.argv[2]!;
const doc = readDocx(new Uint8Array(readFileSync(f)));
const l = layoutDocument(doc, m, { showDeleted: true, showHidden: false });
l.pages.slice(0, Number(process.argv[3] ?? 8)).forEach((pg, i) => {
  const ls = pg.body.lines;
  // The optional chaining lets a page without body lines print undefined instead of throwing.
  console.log(i + 1, pg.section.pageWidth.toFixed(0) + 'x' + pg.section.pageHeight.toFixed(0), 'lines', ls.length, 'first', JSON.stringify(ls[0]?.frags.map((x) => x.text).join('').slice(0, 30)), 'last y', ls.at(-1)?.y?.toFixed(0), JSON.stringify(ls.at(-1)?.frags.map((x) => x.text).join('').slice(0, 30)));
});
