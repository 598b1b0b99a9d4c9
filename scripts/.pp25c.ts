/*
 * Prints the last three body lines of the first four pages next to each page's lower limit, to
 * show how near the text comes to it.
 */
import { readFileSync } from 'node:fs';
import { readDocx } from '../src/formats/docx/read-docx.ts';
import { createNodeMeasurer } from '../src/layout/fontkit-node.ts';
import { layoutDocument } from '../src/layout/page-engine.ts';
const m = createNodeMeasurer();
const doc = readDocx(new Uint8Array(readFileSync(process.argv[2]!)));
const l = layoutDocument(doc, m, { showDeleted: true, showHidden: false });
l.pages.slice(0, 4).forEach((pg, i) => {
  console.log('page', i + 1, 'limit', pg.section.pageHeight - pg.section.marginBottom, 'floats', pg.floats.length);
  // Atoms differ in shape, so height and wrap are tested for first and left blank where absent.
  for (const ln of pg.body.lines.slice(-3)) console.log('  y', ln.y?.toFixed(1), 'h', ln.height.toFixed(1), ln.frags.map((f) => f.kind + ':' + f.text.slice(0, 10) + (f.atom ? ':' + f.atom.kind + ':' + ('height' in f.atom ? f.atom.height : '') + ':' + ('wrap' in f.atom ? f.atom.wrap : '') : '')).join(' '));
});
