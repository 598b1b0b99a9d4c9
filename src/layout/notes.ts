/** Footnote and endnote numbers and the label that starts a laid-out note. */
import type { BlockList } from '../core/model';
import { formatNumber } from '../core/numbering';
import { blockFacts } from './block-facts';
import type { LayoutMeasurer, LineLabel, NoteKind } from './line-types';
import type { FlowResult } from './page-types';
import type { FontSpec } from './font-spec';

export interface NoteNumbers {
  readonly footnotes: ReadonlyMap<string, string>;
  readonly endnotes: ReadonlyMap<string, string>;
  /** Endnote ids in the order of their first reference. */
  readonly endnoteOrder: readonly string[];
}

/**
 * Numbers by reference order over the body, table cells included: footnotes
 * 1, 2, 3, endnotes i, ii, iii, counted apart. A note referenced twice keeps
 * the number of its last reference.
 */
export function noteNumbers(blocks: BlockList): NoteNumbers {
  const footnotes = new Map<string, string>();
  const endnotes = new Map<string, string>();
  const endnoteOrder: string[] = [];
  let fn = 0;
  let en = 0;
  for (const block of blocks) {
    for (const ref of blockFacts(block).noteRefs) {
      if (ref.kind === 'footnote') footnotes.set(ref.id, formatNumber(++fn, 'decimal'));
      else {
        if (!endnotes.has(ref.id)) endnoteOrder.push(ref.id);
        endnotes.set(ref.id, formatNumber(++en, 'lowerRoman'));
      }
    }
  }
  return { footnotes, endnotes, endnoteOrder };
}

export function noteNumberOf(numbers: NoteNumbers, kind: NoteKind, id: string): string {
  return (kind === 'footnote' ? numbers.footnotes : numbers.endnotes).get(id) ?? '*';
}

/** Ids whose number differs between two numberings (present in either). */
export function changedNoteIds(a: NoteNumbers, b: NoteNumbers): Set<string> {
  const changed = new Set<string>();
  const compare = (x: ReadonlyMap<string, string>, y: ReadonlyMap<string, string>, kind: string) => {
    for (const [id, n] of x) if (y.get(id) !== n) changed.add(kind + id);
    for (const id of y.keys()) if (!x.has(id)) changed.add(kind + id);
  };
  compare(a.footnotes, b.footnotes, 'footnote:');
  compare(a.endnotes, b.endnotes, 'endnote:');
  return changed;
}

export const noteLabelFont: FontSpec = Object.freeze({ family: 'Calibri', size: 8, bold: false, italic: false });

/** The number and a blank, in Calibri 8 at the start of the note's first line. */
export function noteLabel(m: LayoutMeasurer, number: string): LineLabel {
  const text = number + ' ';
  return { text, x: 0, width: m.width(text, noteLabelFont), eff: { font: 'Calibri', size: 8 }, font: noteLabelFont };
}

/** The flow with the label set on its first line. */
export function labelledNote(flow: FlowResult, label: LineLabel): FlowResult {
  const first = flow.lines[0];
  if (first === undefined) return flow;
  return { ...flow, lines: [{ ...first, label }, ...flow.lines.slice(1)] };
}
