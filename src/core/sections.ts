/** The body divided into sections. */
import type { DocumentModel, SectionProps } from './model';

export interface SectionRange {
  readonly section: SectionProps;
  /** First top-level body block of the section. */
  readonly from: number;
  /** One past its last block. */
  readonly to: number;
}

/**
 * A paragraph carrying a section ends one; the document's own section closes
 * the rest (an empty range when the last block ends a section itself).
 * Sections inside tables are not looked at.
 */
export function splitSections(doc: DocumentModel): SectionRange[] {
  const ranges: SectionRange[] = [];
  const blocks = doc.blocks;
  let from = 0;
  for (let i = 0; i < blocks.length; i++) {
    const block = blocks[i]!;
    if (block.type === 'p' && block.section !== undefined) {
      ranges.push({ section: block.section, from, to: i + 1 });
      from = i + 1;
    }
  }
  ranges.push({ section: doc.section, from, to: blocks.length });
  return ranges;
}
