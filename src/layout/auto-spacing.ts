/**
 * Automatic paragraph spacing (`autoSpaceBefore`/`autoSpaceAfter`), as the
 * margins of a web page's paragraphs: 14 points, except at the start and end
 * of a story or table cell and between the items of one list, where it is
 * not applied. Pages converted from the web and lists pasted from them set it.
 */
import type { BlockList, DocumentModel, Paragraph } from '../core/model';
import { resolveParagraphProps } from '../core/styles';
import type { ParagraphLayout } from './line-types';

/** The automatic space before or after a paragraph, in points. */
export const autoParagraphSpace = 14;

const indexes = new WeakMap<BlockList, Map<Paragraph, number>>();
const adjusted = new WeakMap<ParagraphLayout, { before: number; after: number; layout: ParagraphLayout }>();

function indexIn(blocks: BlockList, p: Paragraph): number {
  let index = indexes.get(blocks);
  if (index === undefined) {
    index = new Map();
    blocks.forEach((block, i) => {
      if (block.type === 'p') index!.set(block, i);
    });
    indexes.set(blocks, index);
  }
  return index.get(p) ?? -1;
}

function listOf(doc: DocumentModel, p: Paragraph): string | undefined {
  const numId = resolveParagraphProps(doc, p.props).numbering?.numId;
  return numId === undefined || numId === '0' ? undefined : numId;
}

// Whether the automatic space between the paragraph and its neighbour in the list (on the side given) is dropped.
function dropped(doc: DocumentModel, blocks: BlockList, at: number, side: -1 | 1, list: string | undefined): boolean {
  const next = blocks[at + side];
  if (next === undefined) return true;
  return next.type === 'p' && list !== undefined && listOf(doc, next) === list;
}

/**
 * The layout with the automatic spaces it has set to what its neighbours in
 * `blocks` leave of them; the layout itself when it has none or `blocks` does
 * not hold the paragraph.
 */
export function withAutoSpacing(doc: DocumentModel, blocks: BlockList, layout: ParagraphLayout): ParagraphLayout {
  if (layout.autoBefore !== true && layout.autoAfter !== true) return layout;
  const at = indexIn(blocks, layout.para);
  if (at < 0) return layout;
  const list = listOf(doc, layout.para);
  const before = layout.autoBefore === true && dropped(doc, blocks, at, -1, list) ? 0 : layout.spaceBefore;
  const after = layout.autoAfter === true && dropped(doc, blocks, at, 1, list) ? 0 : layout.spaceAfter;
  if (before === layout.spaceBefore && after === layout.spaceAfter) return layout;
  const memo = adjusted.get(layout);
  if (memo !== undefined && memo.before === before && memo.after === after) return memo.layout;
  const result = { ...layout, spaceBefore: before, spaceAfter: after };
  adjusted.set(layout, { before, after, layout: result });
  return result;
}
