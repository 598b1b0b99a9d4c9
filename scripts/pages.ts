// Developer tool: lays out every DOCX-family file of a folder and prints its page count.
//   npm run pages -- DIR
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { readDocx } from '../src/formats/docx/read-docx.ts';
import { createNodeMeasurer } from '../src/layout/fontkit-node.ts';
import { layoutDocument } from '../src/layout/page-engine.ts';

const docxFamily = new Set(['.docx', '.docm', '.dotx', '.dotm']);

function main(): void {
  const arg = process.argv[2];
  if (!arg) {
    console.error('usage: npm run pages -- DIR');
    process.exit(2);
  }
  const dir = resolve(arg);
  const names = readdirSync(dir)
    .filter((name) => docxFamily.has(extname(name).toLowerCase()) && statSync(join(dir, name)).isFile())
    .sort();
  const measurer = createNodeMeasurer();
  let laid = 0;
  let failed = 0;
  for (const name of names) {
    // One file at a time, nothing kept from it: memory stays that of the largest file.
    try {
      const doc = readDocx(new Uint8Array(readFileSync(join(dir, name))));
      const pages = layoutDocument(doc, measurer, { showDeleted: true, showHidden: false }).pages.length;
      console.log(`${name}\t${pages}`);
      laid++;
    } catch (err) {
      const reason = (err instanceof Error ? err.message : String(err)).replace(/\s+/g, ' ');
      console.log(`${name}\tfailed\t${reason}`);
      failed++;
    }
    if (measurer.widths.size > 100_000) measurer.invalidate();
  }
  console.log(`pages: ${laid} files laid out, ${failed} failed`);
}

main();
