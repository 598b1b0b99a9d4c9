/**
 * What the page layout needs to know of a block without laying it out: its
 * note references in order, its text-box shapes and its page-count fields.
 * Kept per block record, so a layout run after an edit looks again only at
 * the blocks the edit replaced.
 */
import type { Block, BlockList, NoteRefAtom, ShapeAtom } from '../core/model';
import { iterParagraphs } from '../core/paragraphs';

export interface NoteRefFact {
  readonly kind: NoteRefAtom['kind'];
  readonly id: string;
}

export interface TextBoxFact {
  /** Id of the paragraph the shape is anchored in. */
  readonly para: string;
  readonly shape: ShapeAtom;
}

export interface BlockFacts {
  readonly noteRefs: readonly NoteRefFact[];
  readonly textBoxes: readonly TextBoxFact[];
  /** Holds a page-count field, whose value is known only once the document is paged. */
  readonly numPages: boolean;
}

const none: BlockFacts = Object.freeze({ noteRefs: [], textBoxes: [], numPages: false });
const cache = new WeakMap<Block, BlockFacts>();

export function blockFacts(block: Block): BlockFacts {
  if (block.type === 'raw') return none;
  const hit = cache.get(block);
  if (hit !== undefined) return hit;
  const noteRefs: NoteRefFact[] = [];
  const textBoxes: TextBoxFact[] = [];
  let numPages = false;
  for (const paragraph of iterParagraphs([block])) {
    for (const run of paragraph.runs) {
      const atom = run.atom;
      if (atom === undefined) continue;
      if (atom.kind === 'footnote' || atom.kind === 'endnote') noteRefs.push({ kind: atom.kind, id: atom.id });
      else if (atom.kind === 'shape' && atom.textId !== undefined) textBoxes.push({ para: paragraph.id, shape: atom });
      else if (atom.kind === 'field' && atom.field === 'numpages') numPages = true;
    }
  }
  const facts = noteRefs.length === 0 && textBoxes.length === 0 && !numPages ? none : { noteRefs, textBoxes, numPages };
  cache.set(block, facts);
  return facts;
}

/** Facts of a whole block list (a header, a footer, a note). */
export function listFacts(blocks: BlockList): BlockFacts[] {
  return blocks.map(blockFacts);
}
