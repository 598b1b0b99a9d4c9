/**
 * A table cell must end in a paragraph, so a cell that holds only a nested
 * table also holds an empty paragraph after it. That paragraph only closes
 * the cell: it takes no room, and the cell is as tall as its table. A cell
 * with more (text before the table, as when a table is added in a cell)
 * keeps the paragraph's line, where the caret can go on below the table.
 */
import type { BlockList, Paragraph } from '../core/model';

/** The empty paragraph closing a cell that holds only a nested table; none for any other cell. */
export function cellClosingParagraph(blocks: BlockList): Paragraph | undefined {
  const [first, last] = blocks;
  if (blocks.length !== 2 || first?.type !== 'tbl' || last?.type !== 'p') return undefined;
  return last.runs.every((run) => run.text === '') ? last : undefined;
}
