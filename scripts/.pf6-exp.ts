/*
 * Hides the marks of empty paragraphs that end a section, lays out each given file and prints how
 * many were hidden and the page count.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readDocx } from '../src/formats/docx/read-docx.ts';
import { createNodeMeasurer } from '../src/layout/fontkit-node.ts';
import { layoutDocument } from '../src/layout/page-engine.ts';
const mode = process.argv[2]!;
for (const f of process.argv.slice(3)) {
  const doc: any = readDocx(new Uint8Array(readFileSync(resolve(f))));
  const blocks = doc.blocks as any[];
  let n = 0;
  const out = blocks.map((b, i) => {
    if (b.type !== 'p' || !b.section) return b;
    // The section that follows is described by the next paragraph carrying one, or by the document
    // itself after the last.
    const next = blocks.slice(i + 1).find((x) => x.type === 'p' && x.section)?.section ?? doc.section;
    const empty = b.runs.every((r: any) => r.text.length === 0);
    if (!empty) return b;
    // Mode "cont" leaves paragraphs before other kinds of break alone.
    if (mode === 'cont' && next.breakType !== 'continuous') return b;
    n++;
    return { ...b, markProps: { ...(b.markProps ?? {}), hidden: true } };
  });
  const lay = layoutDocument({ ...doc, blocks: out }, createNodeMeasurer(), { showDeleted: true, showHidden: false });
  console.log(f.split('/').pop(), 'hidden', n, 'pages', lay.pages.length);
}
