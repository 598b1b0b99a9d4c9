/**
 * A table cell must end in a paragraph, so a cell whose content ends with a
 * nested table ends with an empty paragraph after it. That paragraph only
 * closes the cell: it takes no room, and the cell ends with the nested table.
 */
import type { BlockList, Paragraph } from '../core/model';

/** The empty paragraph that closes a cell right after a nested table; none when the cell ends otherwise. */
export function cellClosingParagraph(blocks: BlockList): Paragraph | undefined {
  const last = blocks[blocks.length - 1];
  if (last === undefined || last.type !== 'p' || blocks[blocks.length - 2]?.type !== 'tbl') return undefined;
  return last.runs.every((run) => run.text === '') ? last : undefined;
}
