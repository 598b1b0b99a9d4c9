/**
 * The body story written block by block, as steps, with the XML of each
 * top-level block remembered for the next write.
 *
 * Blocks are immutable and an edit replaces only the blocks it touches, so
 * most of the body is the same objects from one save to the next. What a
 * block's XML depends on besides the block itself is small and checkable:
 * the element ids handed out before it, the relationship ids its links and
 * pictures get, and a few document maps (media, text boxes, comments, kept
 * package, theme). A block's XML is taken again only when all of these are
 * as they were; blocks whose XML depends on the rest of the story (comment
 * ranges, text boxes, charts, contents entries) are always written anew.
 * The result is the very text `writeBlocks` gives for the whole story.
 */
import type { Block, BlockList, DocumentModel, Paragraph } from '../../core/model.ts';
import type { Steps } from './steps.ts';
import { controlsOf, controlTags, writeBlockSlice } from './write-blocks.ts';
import { RelationshipList, type DocxWriteContext } from './write-context.ts';
import { enterStory, leaveStory } from './write-runs.ts';

interface RelationshipUse {
  readonly type: string;
  readonly target: string;
  readonly external: boolean;
  readonly id: string;
}

/** The relationship list of the body: it can note which relationships a block asked for. */
export class NotingRelationshipList extends RelationshipList {
  notes: RelationshipUse[] | undefined;

  static override seeded(...[kept, isClaimable]: Parameters<typeof RelationshipList.seeded>): NotingRelationshipList {
    const rels = new NotingRelationshipList();
    for (const rel of kept) rels.keep(rel, isClaimable?.(rel) ?? false);
    return rels;
  }

  override add(type: string, target: string, external = false): string {
    const id = super.add(type, target, external);
    this.notes?.push({ type, target, external, id });
    return id;
  }
}

/** The things outside a block that its XML may depend on, compared by identity. */
interface Surroundings {
  readonly media: unknown;
  readonly boxes: unknown;
  readonly comments: unknown;
  readonly preserved: unknown;
  readonly theme: unknown;
  /** The ids kept XML uses, which the element-id counter skips. */
  readonly taken: string;
}

interface BlockXml {
  readonly xml: string;
  readonly around: Surroundings;
  /** Element-id counter before and after the block. */
  readonly idsFrom: number;
  readonly idsTo: number;
  readonly rels: readonly RelationshipUse[];
}

let remembered = new WeakMap<Block, BlockXml>();
// The last two surroundings, so that writing two documents in turn does not make every block new.
// (They hold the document maps; more would keep old pictures alive for nothing.)
const recent: Surroundings[] = [];

/** Drops the block XML remembered from earlier writes (tests; memory pressure). */
export function forgetStoryXml(): void {
  remembered = new WeakMap();
  recent.length = 0;
}

function takenKey(taken: ReadonlySet<number>): string {
  return taken.size === 0 ? '' : [...taken].sort((a, b) => a - b).join(',');
}

function surroundingsOf(doc: DocumentModel, taken: ReadonlySet<number>): Surroundings {
  const key = takenKey(taken);
  const found = recent.find(
    (s) =>
      s.media === doc.media && s.boxes === doc.boxes && s.comments === doc.comments &&
      s.preserved === doc.preserved && s.theme === doc.theme && s.taken === key,
  );
  if (found !== undefined) return found;
  const made: Surroundings = {
    media: doc.media, boxes: doc.boxes, comments: doc.comments, preserved: doc.preserved, theme: doc.theme, taken: key,
  };
  recent.unshift(made);
  if (recent.length > 2) recent.pop();
  return made;
}

/** True when the block's XML depends on nothing but the block and its surroundings. */
function standsAlone(blocks: BlockList): boolean {
  for (const block of blocks) {
    if (block.type === 'tbl') {
      for (const row of block.rows) for (const cell of row.cells) if (!standsAlone(cell.blocks)) return false;
    } else if (block.type === 'p') {
      for (const run of block.runs) {
        if (run.comments !== undefined && run.comments.length > 0) return false;
        const atom = run.atom;
        if (atom?.kind === 'chart') return false;
        if (atom?.kind === 'shape' && atom.textId !== undefined) return false;
      }
    }
  }
  return true;
}

function isTocEntry(block: Block | undefined): block is Paragraph {
  return block?.type === 'p' && block.tocEntry === true;
}

/** The block's XML from the last write, when it would come out the same now. */
function reuse(block: Block, ctx: DocxWriteContext, around: Surroundings): string | undefined {
  const known = remembered.get(block);
  if (known === undefined || known.around !== around || ctx.open.size > 0) return undefined;
  if (known.idsTo !== known.idsFrom && ctx.ids.next !== known.idsFrom) return undefined;
  // Asking again in the same order gives the same ids, or the XML would differ.
  // A mismatch leaves only relationships the fresh write asks for first anyway.
  for (const use of known.rels) if (ctx.rels.add(use.type, use.target, use.external) !== use.id) return undefined;
  if (known.idsTo !== known.idsFrom) ctx.ids.next = known.idsTo;
  return known.xml;
}

function writeAndRemember(block: Block, ctx: DocxWriteContext, around: Surroundings): string {
  const rels = ctx.rels instanceof NotingRelationshipList ? ctx.rels : undefined;
  const idsFrom = ctx.ids.next;
  const charts = ctx.charts.length;
  const openBefore = ctx.open.size;
  const uses: RelationshipUse[] = [];
  if (rels !== undefined) rels.notes = uses;
  let xml: string;
  try {
    // Without the content controls around it: those are written between blocks.
    xml = writeBlockSlice([block], ctx, controlsOf(block));
  } finally {
    if (rels !== undefined) rels.notes = undefined;
  }
  if (rels !== undefined && openBefore === 0 && ctx.open.size === 0 && ctx.charts.length === charts && standsAlone([block])) {
    // Written XML is a long chain of joined pieces; reading a character makes it one flat text, once,
    // rather than at every later join.
    xml.charCodeAt(0);
    remembered.set(block, { xml, around, idsFrom, idsTo: ctx.ids.next, rels: uses });
  }
  return xml;
}

// Blocks written between two pauses.
const BLOCKS_PER_STEP = 8;

/**
 * The XML of a story, as `writeBlocks` of the whole list gives it, written a
 * few blocks per step. Remembered block XML is used only with a context whose
 * relationship list is a `NotingRelationshipList`.
 */
export function* writeStorySteps(blocks: BlockList, ctx: DocxWriteContext): Steps<string> {
  const around = surroundingsOf(ctx.doc, ctx.ids.taken);
  const outermost = enterStory(blocks, ctx);
  const parts: string[] = [];
  let controls = controlsOf(undefined);
  try {
    let count = 0;
    for (let i = 0; i < blocks.length; ) {
      const block = blocks[i]!;
      if (isTocEntry(block)) {
        // Contents entries share one field, begun by the first of a series and ended by its last.
        let end = i + 1;
        while (isTocEntry(blocks[end])) end++;
        parts.push(writeBlockSlice(blocks.slice(i, end), ctx, controls));
        controls = controlsOf(blocks[end - 1]);
        i = end;
      } else {
        parts.push(controlTags(controls, controlsOf(block)));
        controls = controlsOf(block);
        parts.push(reuse(block, ctx, around) ?? writeAndRemember(block, ctx, around));
        i++;
      }
      if (++count % BLOCKS_PER_STEP === 0) yield;
    }
  } finally {
    parts.push(controlTags(controls, controlsOf(undefined)));
    parts.push(leaveStory(ctx, outermost));
  }
  yield;
  return parts.join('');
}
