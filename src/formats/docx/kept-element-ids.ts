/**
 * Ids that XML kept in the model already uses (drawing, bookmark and
 * revision ids of raw blocks and kept drawings), which the writer's own ids
 * must skip.
 */
import type { Block, BlockList, DocumentModel, InlineAtom } from '../../core/model.ts';
import { mapEntries, type TextMap } from '../../core/textmap.ts';

const ID_ATTR = /\s(?:[A-Za-z_][\w.-]*:)?id="(\d{1,9})"/g;

function scanXml(xml: string | undefined, into: Set<number>): void {
  if (xml === undefined || xml === '') return;
  for (const m of xml.matchAll(ID_ATTR)) into.add(Number(m[1]));
}

// Any atom that carries kept XML, whatever its kind.
function scanAtom(atom: InlineAtom, into: Set<number>): void {
  const xml = (atom as { readonly xml?: unknown }).xml;
  if (typeof xml === 'string') scanXml(xml, into);
}

// The ids one top-level block's kept XML uses never change: blocks are immutable.
const blockIds = new WeakMap<Block, readonly number[]>();
const noIds: readonly number[] = [];

function scanBlocks(blocks: BlockList, into: Set<number>): void {
  for (const block of blocks) {
    let ids = blockIds.get(block);
    if (ids === undefined) {
      const found = new Set<number>();
      scanBlockTree(block, found);
      ids = found.size === 0 ? noIds : [...found];
      blockIds.set(block, ids);
    }
    for (const id of ids) into.add(id);
  }
}

function scanBlockTree(root: Block, into: Set<number>): void {
  const stack: Block[] = [root];
  while (stack.length > 0) {
    const block = stack.pop()!;
    if (block.type === 'raw') scanXml(block.xml, into);
    else if (block.type === 'p') {
      for (const run of block.runs) if (run.atom !== undefined) scanAtom(run.atom, into);
    } else {
      for (const row of block.rows) for (const cell of row.cells) stack.push(...cell.blocks);
    }
  }
}

/**
 * Numbers that XML kept in the model uses as ids (drawing, bookmark and
 * revision ids of raw blocks and kept drawings); the writer's own ids skip
 * them, so no two drawings of the package share an id.
 */
export function keptElementIds(doc: DocumentModel): Set<number> {
  const ids = new Set<number>();
  scanBlocks(doc.blocks, ids);
  for (const map of [doc.headers, doc.footers, doc.boxes ?? {}]) for (const [, blocks] of mapEntries(map)) scanBlocks(blocks, ids);
  for (const map of [doc.footnotes, doc.endnotes, doc.comments]) {
    for (const [, record] of mapEntries(map as TextMap<{ blocks: BlockList }>)) scanBlocks(record.blocks, ids);
  }
  return ids;
}
