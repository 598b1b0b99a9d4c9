/** Footnote and endnote numbers and the label that starts a laid-out note. */
import type { BlockList, DocumentModel, NoteSettings, RunProps, SectionProps } from '../core/model';
import { formatNumber } from '../core/numbering';
import { resolveParagraphProps } from '../core/styles';
import { mapHas } from '../core/textmap';
import { fontForRun } from './measurer';
import { effectiveRunProps } from './tokenize';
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

/** The counter of one kind of note through the sections. */
class NoteCounter {
  private n = 0;
  private format = '';

  constructor(private readonly fallback: string) {}

  /** Enters a section: the first one and every "eachSect" one start again from their start. */
  enter(settings: NoteSettings | undefined, first: boolean): void {
    this.format = settings?.format ?? this.fallback;
    if (first || settings?.restart === 'eachSect') this.n = Math.trunc(settings?.start ?? 1) - 1;
  }

  next(): string {
    const n = ++this.n;
    if (this.format === 'chicago') return n < 1 ? '' : chicago[(n - 1) % 4]!.repeat(Math.min(Math.ceil(n / 4), 16));
    return formatNumber(n, this.format);
  }
}

// Symbols of the "chicago" format, doubled, tripled ... on each round.
const chicago = ['*', '\u2020', '\u2021', '\u00a7'];

/**
 * Numbers by reference order over the body, table cells included: footnotes
 * 1, 2, 3, endnotes i, ii, iii, counted apart, unless the section of the
 * reference sets another format, start or a restart at each section
 * (restarts at each page are not told apart here). A note referenced twice
 * keeps the number of its last reference. `last` is the document's closing
 * section.
 */
export function noteNumbers(blocks: BlockList, last?: SectionProps): NoteNumbers {
  const footnotes = new Map<string, string>();
  const endnotes = new Map<string, string>();
  const endnoteOrder: string[] = [];
  const fn = new NoteCounter('decimal');
  const en = new NoteCounter('lowerRoman');
  // A section is closed by the paragraph that holds it, the last one by the document.
  const sections: Array<SectionProps | undefined> = [];
  for (const block of blocks) if (block.type === 'p' && block.section !== undefined) sections.push(block.section);
  sections.push(last);
  let index = 0;
  fn.enter(sections[0]?.footnoteSettings, true);
  en.enter(sections[0]?.endnoteSettings, true);
  for (const block of blocks) {
    for (const ref of blockFacts(block).noteRefs) {
      if (ref.kind === 'footnote') footnotes.set(ref.id, fn.next());
      else {
        if (!endnotes.has(ref.id)) endnoteOrder.push(ref.id);
        endnotes.set(ref.id, en.next());
      }
    }
    if (block.type === 'p' && block.section !== undefined) {
      const section = sections[++index];
      fn.enter(section?.footnoteSettings, false);
      en.enter(section?.endnoteSettings, false);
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

/**
 * The number and a blank at the start of the note's first line: in the
 * props `styled` gives (the reference style's, raised and sized as it says),
 * else in Calibri 8.
 */
export function noteLabel(m: LayoutMeasurer, number: string, styled?: RunProps): LineLabel {
  const text = number + ' ';
  if (styled === undefined) return { text, x: 0, width: m.width(text, noteLabelFont), eff: { font: 'Calibri', size: 8 }, font: noteLabelFont };
  const font = fontForRun(styled);
  return { text, x: 0, width: m.width(text, font), eff: styled, font };
}

/**
 * The props of a note's reference mark in its first paragraph: the
 * document's "FootnoteReference" or "EndnoteReference" character style over
 * that paragraph's style; nothing when the document has no such style.
 */
export function noteMarkProps(doc: DocumentModel, kind: NoteKind, blocks: BlockList): RunProps | undefined {
  const charStyle = kind === 'footnote' ? 'FootnoteReference' : 'EndnoteReference';
  if (!mapHas(doc.styles.styles, charStyle)) return undefined;
  const first = blocks[0];
  const paraProps = first?.type === 'p' ? resolveParagraphProps(doc, first.props) : {};
  return effectiveRunProps(doc, paraProps, { charStyle });
}

/** The flow with the label set on its first line. */
export function labelledNote(flow: FlowResult, label: LineLabel): FlowResult {
  const first = flow.lines[0];
  if (first === undefined) return flow;
  return { ...flow, lines: [{ ...first, label }, ...flow.lines.slice(1)] };
}
