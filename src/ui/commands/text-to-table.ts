/**
 * Turning the selected paragraphs into a table that takes their place: one
 * row per paragraph, one cell per tab-separated piece, each piece keeping its
 * runs (formatting, objects, marks). The text moves; it is never copied.
 */
import { applyAtBlock, locateBlock } from '../../core/blocks';
import { newId } from '../../core/ids';
import type { Bookmark, DocSelection, DocumentModel, Paragraph, Table } from '../../core/model';
import { paragraphRawText } from '../../core/paragraphs';
import { orderedSelection, selectedParagraphs } from '../../core/position';
import { sliceRuns } from '../../core/runs';
import { splitSections } from '../../core/sections';
import { getStoryBlocks, setStoryBlocks } from '../../core/story';
import { textToTable } from '../../core/table-ops';

export const crossesCellsMessage = 'Select paragraphs that stand next to each other, outside a table or inside one cell.';
export const sectionBreakMessage = 'The selection holds a section break, which a table cannot carry.';

function piecesOf(paragraph: Paragraph): Array<[number, number]> {
  const text = paragraphRawText(paragraph);
  const pieces: Array<[number, number]> = [];
  let from = 0;
  for (let at = text.indexOf('\t'); at >= 0; at = text.indexOf('\t', from)) {
    pieces.push([from, at]);
    from = at + 1;
  }
  pieces.push([from, text.length]);
  return pieces;
}

function bookmarksIn(bookmarks: readonly Bookmark[] | undefined, from: number, to: number): Bookmark[] {
  const out: Bookmark[] = [];
  for (const mark of bookmarks ?? []) {
    if (mark.start < from || mark.start > to) continue;
    out.push({ ...mark, start: mark.start - from, end: Math.min(mark.end, to) - from });
  }
  return out;
}

/** The cell paragraphs of one source paragraph; the first keeps its id, so positions in it stay valid. */
function cellParagraphs(paragraph: Paragraph): Paragraph[] {
  const { section: _section, bookmarks, ...rest } = paragraph;
  return piecesOf(paragraph).map(([from, to], i) => {
    const marks = bookmarksIn(bookmarks, from, to);
    const cell: Paragraph = { ...rest, id: i === 0 ? paragraph.id : newId(), runs: sliceRuns(paragraph.runs, from, to) };
    return marks.length > 0 ? { ...cell, bookmarks: marks } : cell;
  });
}

function textWidthAt(doc: DocumentModel, topIndex: number | undefined): number {
  const ranges = splitSections(doc);
  const range = topIndex === undefined ? undefined : ranges.find((r) => topIndex >= r.from && topIndex < r.to);
  const section = (range ?? ranges[ranges.length - 1])!.section;
  return Math.max(36, section.pageWidth - section.marginLeft - section.marginRight);
}

/**
 * The document with the selected paragraphs replaced by a table, and the
 * caret at the start of its first cell; a sentence when they can't be.
 */
export function replaceWithTable(doc: DocumentModel, selection: DocSelection): { doc: DocumentModel; sel: DocSelection } | string {
  const [start] = orderedSelection(doc, selection);
  const story = start.story;
  const paragraphs = selectedParagraphs(doc, selection);
  const first = paragraphs[0];
  if (first === undefined) return crossesCellsMessage;
  const blocks = getStoryBlocks(doc, story);
  const location = locateBlock(blocks, first.id);
  if (location === undefined) return crossesCellsMessage;
  // The paragraphs must be neighbours in one list: a table or cell edge between them refuses.
  for (let i = 0; i < paragraphs.length; i++) {
    if (location.list[location.index + i] !== paragraphs[i]) return crossesCellsMessage;
  }
  if (paragraphs.some((p) => p.section !== undefined)) return sectionBreakMessage;

  const topIndex = location.table === undefined && story === 'body' ? location.index : undefined;
  const cellWidth = location.table === undefined ? undefined : location.table.rows[location.rowIndex ?? 0]?.cells[location.cellIndex ?? 0]?.props.width;
  const width = cellWidth ?? textWidthAt(doc, topIndex);
  const skeleton = textToTable(paragraphs, width);
  const rows = skeleton.rows.map((row, r) => {
    const pieces = cellParagraphs(paragraphs[r]!);
    return { ...row, cells: row.cells.map((cell, c) => (pieces[c] === undefined ? cell : { ...cell, blocks: [pieces[c]!] })) };
  });
  const table: Table = { ...skeleton, rows };
  const count = paragraphs.length;
  const next = applyAtBlock(blocks, first.id, (list, index) => [...list.slice(0, index), table, ...list.slice(index + count)]);
  const caret = { story, para: first.id, offset: 0 };
  return { doc: setStoryBlocks(doc, story, next), sel: { anchor: caret, focus: caret } };
}
