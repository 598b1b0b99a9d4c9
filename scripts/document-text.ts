// The words of a document as a reader would meet them: body order, one paragraph per
// line, table cells row by row, the text of a paragraph's text boxes, shapes and
// diagrams after it, then notes and comments; deleted text left out.
import type { Block, DocumentModel, Paragraph } from '../src/core/model';
import type { DiagramShape } from '../src/core/chart';
import { mapGet, mapValues } from '../src/core/textmap';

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

type Item = Block | { readonly type: 'line'; readonly text: string };

function shapeLines(shapes: readonly DiagramShape[] | undefined): Item[] {
  const out: Item[] = [];
  for (const shape of shapes ?? []) {
    for (const line of (shape.text ?? '').split('\n')) if (line.trim() !== '') out.push({ type: 'line', text: line });
  }
  return out;
}

// What a paragraph's drawings hold, in run order; a box seen once is not read again.
function drawnText(doc: DocumentModel, p: Paragraph, seen: Set<string>): Item[] {
  const out: Item[] = [];
  for (const run of p.runs) {
    const atom = run.atom;
    if (run.del || atom === undefined) continue;
    if (atom.kind === 'shape') {
      if (atom.textId !== undefined && !seen.has(atom.textId)) {
        seen.add(atom.textId);
        out.push(...(mapGet(doc.boxes, atom.textId) ?? []));
      }
      out.push(...shapeLines(atom.group));
    } else if (atom.kind === 'raw') out.push(...shapeLines(atom.shapes));
  }
  return out;
}

function collect(doc: DocumentModel, blocks: readonly Block[], lines: string[], seen: Set<string>): void {
  // Explicit stack: nested tables and boxes in boxes can be deep.
  const stack: Item[] = [...blocks].reverse();
  while (stack.length) {
    const b = stack.pop()!;
    if (b.type === 'line') lines.push(b.text);
    else if (b.type === 'p') {
      lines.push(paragraphText(b));
      const inner = drawnText(doc, b, seen);
      for (let i = inner.length - 1; i >= 0; i--) stack.push(inner[i]!);
    } else if (b.type === 'tbl') {
      const inner: Block[] = [];
      for (const row of b.rows) for (const cell of row.cells) inner.push(...cell.blocks);
      for (let i = inner.length - 1; i >= 0; i--) stack.push(inner[i]!);
    }
  }
}

export function documentText(doc: DocumentModel): string {
  const lines: string[] = [];
  const seen = new Set<string>();
  collect(doc, doc.blocks, lines, seen);
  for (const note of mapValues(doc.footnotes)) if (note.kind === 'normal' || !note.kind) collect(doc, note.blocks, lines, seen);
  for (const note of mapValues(doc.endnotes)) if (note.kind === 'normal' || !note.kind) collect(doc, note.blocks, lines, seen);
  for (const c of mapValues(doc.comments)) collect(doc, c.blocks, lines, seen);
  return lines.join('\n') + '\n';
}
