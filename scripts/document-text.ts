// The words of a document as a reader would meet them: body order, one paragraph per
// line, table cells row by row, then notes and comments; deleted text left out.
import type { Block, DocumentModel, Paragraph } from '../src/core/model';
import { mapValues } from '../src/core/textmap';

function paragraphText(p: Paragraph): string {
  let out = '';
  for (const run of p.runs) {
    if (run.del) continue;
    const atom = run.atom;
    if (!atom) out += run.text;
    else if (atom.kind === 'field') out += atom.result;
  }
  return out.replace(/[\t\u000b\u000c]/g, ' ').replace(/\n/g, ' ');
}

function collect(blocks: readonly Block[], lines: string[]): void {
  // Explicit stack: nested tables can be deep.
  const stack: Block[] = [...blocks].reverse();
  while (stack.length) {
    const b = stack.pop()!;
    if (b.type === 'p') lines.push(paragraphText(b));
    else if (b.type === 'tbl') {
      const inner: Block[] = [];
      for (const row of b.rows) for (const cell of row.cells) inner.push(...cell.blocks);
      for (let i = inner.length - 1; i >= 0; i--) stack.push(inner[i]!);
    }
  }
}

export function documentText(doc: DocumentModel): string {
  const lines: string[] = [];
  collect(doc.blocks, lines);
  for (const note of mapValues(doc.footnotes)) if (note.kind === 'normal' || !note.kind) collect(note.blocks, lines);
  for (const note of mapValues(doc.endnotes)) if (note.kind === 'normal' || !note.kind) collect(note.blocks, lines);
  for (const c of mapValues(doc.comments)) collect(c.blocks, lines);
  return lines.join('\n') + '\n';
}
