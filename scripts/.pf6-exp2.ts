/*
 * Pins header and footer frames to a fixed height on the page, lays out each given file and prints
 * the number of frames moved and the page count.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { readDocx } from '../src/formats/docx/read-docx.ts';
import { createNodeMeasurer } from '../src/layout/fontkit-node.ts';
import { layoutDocument } from '../src/layout/page-engine.ts';
import { textMap } from '../src/core/textmap.ts';
for (const f of process.argv.slice(2)) {
  const doc: any = readDocx(new Uint8Array(readFileSync(resolve(f))));
  let n = 0;
  const fix = (m: any) => {
    const out = new Map<string, any>();
    for (const [k, blocks] of Object.entries(m)) out.set(k, (blocks as any[]).map((b) => {
      // Frames already anchored to the page or margin stay; the others get y = 53.6. Copies are
      // spread at each level, so the blocks that were read keep their values.
      if (b.type === 'p' && b.props.frame && b.props.frame.vAnchor !== 'page' && b.props.frame.vAnchor !== 'margin') { n++; return { ...b, props: { ...b.props, frame: { ...b.props.frame, vAnchor: 'page', y: 36 + 17.6 } } }; }
      return b;
    }));
    return textMap(out);
  };
  const d2 = { ...doc, headers: fix(doc.headers), footers: fix(doc.footers) };
  const lay = layoutDocument(d2, createNodeMeasurer(), { showDeleted: true, showHidden: false });
  console.log(f.split('/').pop(), 'frames', n, 'pages', lay.pages.length);
}
