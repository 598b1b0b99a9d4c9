/*
 * Prints the first twelve blocks of a file as read, before any layout, with text, properties and
 * section break for paragraphs and the type for others.
 */
import { readFileSync } from 'node:fs';
import { readDocx } from '../src/formats/docx/read-docx.ts';
const doc = readDocx(new Uint8Array(readFileSync(process.argv[2]!)));
doc.blocks.slice(0, 12).forEach((b, i) => {
  if (b.type === 'p') console.log(i, 'p', JSON.stringify(b.runs.map((r) => r.text).join('')).slice(0, 60), JSON.stringify(b.props).slice(0, 120), b.section ? 'SECTION ' + JSON.stringify({ br: b.section.breakType, w: b.section.pageWidth }) : '');
  else console.log(i, b.type);
});
