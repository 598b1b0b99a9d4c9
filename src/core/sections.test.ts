/*
 * Checks how splitSections cuts the top-level blocks into half-open index ranges, using small
 * documents built from default blocks. Sections are compared with toBe where the range must hand
 * back the very record it found, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, defaultSection, newParagraph } from './defaults';
import type { Block, DocumentModel, Paragraph, SectionProps } from './model';
import { splitSections } from './sections';

const landscape: SectionProps = { ...defaultSection(), pageWidth: 792, pageHeight: 612, landscape: true };
const ending = (section: SectionProps = landscape): Paragraph => ({ ...newParagraph(), section });
const docOf = (blocks: Block[]): DocumentModel => ({ ...blankDocument(), blocks });

describe('splitSections', () => {
  it('gives one range over everything without section breaks', () => {
    const doc = docOf([newParagraph(), newParagraph()]);
    expect(splitSections(doc)).toEqual([{ section: doc.section, from: 0, to: 2 }]);
  });

  it('closes a range after each paragraph carrying a section', () => {
    const doc = docOf([newParagraph(), ending(), newParagraph(), newParagraph()]);
    const ranges = splitSections(doc);
    expect(ranges.map((r) => [r.from, r.to])).toEqual([[0, 2], [2, 4]]);
    expect(ranges[0]!.section).toBe(landscape);
    expect(ranges[1]!.section).toBe(doc.section);
  });

  it('ends with an empty range when the last block carries a section', () => {
    const doc = docOf([newParagraph(), ending()]);
    // The break at index 1 moves the next start to 2, which equals the block count, so the closing
    // range is [2, 2] and is still emitted with the document's section.
    expect(splitSections(doc).map((r) => [r.from, r.to])).toEqual([[0, 2], [2, 2]]);
    expect(splitSections(doc)[1]!.section).toBe(doc.section);
  });

  it('does not look at sections inside tables', () => {
    const table: Block = {
      type: 'tbl',
      id: 't',
      props: {},
      grid: [100],
      rows: [{ id: 'r', props: {}, cells: [{ id: 'c', props: {}, blocks: [ending()] }] }],
    };
    // The section sits on a paragraph in a cell while its top-level block is a 'tbl', so just the
    // closing range remains.
    expect(splitSections(docOf([table, newParagraph()]))).toHaveLength(1);
  });
});
