/*
 * Finds the first paragraph holding a fixed Arabic phrase and prints each run's own and resolved
 * properties, then the document defaults.
 */
import { readFileSync } from 'node:fs';
import { readDocx } from '../src/formats/docx/read-docx.ts';
import { iterParagraphs } from '../src/core/paragraphs.ts';
import { resolveRunProps, resolveParagraphProps } from '../src/core/styles.ts';
const doc = readDocx(new Uint8Array(readFileSync('/tmp/v25/ar/in.docx')));
let n = 0;
for (const p of iterParagraphs(doc.blocks)) {
  const text = p.runs.map((r) => r.text).join('');
  if (!text.includes('ملامح التقرير')) continue;
  // Resolved before the loop because resolving a run takes the paragraph's result as input.
  const pp = resolveParagraphProps(doc, p.props);
  for (const r of p.runs) console.log(JSON.stringify(r.text).slice(0, 20), JSON.stringify(r.props), JSON.stringify(resolveRunProps(doc, pp, r.props)).slice(0, 200));
  if (++n > 0) break;
}
console.log(JSON.stringify(doc.styles.docDefaults));
