/**
 * Block-level content of a story: paragraphs, tables and kept raw blocks.
 * Block wrappers (content controls, revisions, custom XML) are walked with an
 * explicit stack; tables nest through recursion only up to `maxNesting`.
 */
import { newParagraph } from '../../core/defaults.ts';
import { newId } from '../../core/ids.ts';
import type {
  Block,
  BlockControl,
  BlockControls,
  CellProps,
  Paragraph,
  RawBlock,
  Run,
  RowProps,
  Table,
  TableCell,
  TableRow,
} from '../../core/model.ts';
import { normalizeRuns } from '../../core/runs.ts';
import { serializeXml, xmlChild, xmlChildren, xmlFind, type XmlContent, type XmlNode } from '../xml.ts';
import {
  endHeldBookmark,
  holdBookmark,
  maxNesting,
  newParagraphState,
  takeHeldBookmarks,
  type BlockReadState,
} from './read-context.ts';
import { heightRules, readCellProps, readParaProps, readRunProps, readSectionProps, readTableProps } from './read-props.ts';
import {
  closeComment,
  closeOpenFields,
  endBookmark,
  openComment,
  readParagraphContent,
  readRevisionMark,
  startBookmark,
} from './read-runs.ts';
import { readOnOff, toNumber, twipsToPt } from './read-shared.ts';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function rawBlock(element: XmlNode, label: string): RawBlock {
  return { type: 'raw', id: newId(), xml: serializeXml(element), label };
}

// Empty markers that carry nothing the model keeps.
const ignoredBlocks: ReadonlySet<string> = new Set([
  'w:sectPr',
  'w:tcPr',
  'w:proofErr',
  'w:moveFromRangeStart',
  'w:moveFromRangeEnd',
  'w:moveToRangeStart',
  'w:moveToRangeEnd',
  'w:customXmlInsRangeStart',
  'w:customXmlInsRangeEnd',
  'w:customXmlDelRangeStart',
  'w:customXmlDelRangeEnd',
]);

const unwrappedBlocks: ReadonlySet<string> = new Set(['w:ins', 'w:del', 'w:customXml', 'w:smartTag']);

// Content controls nested deeper than this are unwrapped without being kept.
const maxControlDepth = 32;

function readControl(sdt: XmlNode): BlockControl {
  const endPr = xmlChild(sdt, 'w:sdtEndPr');
  const sdtPr = xmlChild(sdt, 'w:sdtPr');
  const control: Mutable<BlockControl> = { id: newId(), xml: sdtPr === undefined ? '' : serializeXml(sdtPr) };
  if (endPr !== undefined) control.endXml = serializeXml(endPr);
  return control;
}

/**
 * Copies the block only when there are controls. addParagraph must call this before it pushes,
 * because the drop-cap check compares paragraphs by identity.
 */
function withControls<T extends Block>(block: T, controls: BlockControls | undefined): T {
  return controls === undefined ? block : { ...block, controls };
}

interface BlockFrame {
  readonly nodes: readonly XmlContent[];
  index: number;
  /** The content controls around these nodes. */
  readonly controls: BlockControls | undefined;
}

/** The blocks of a list of block-level elements. */
export function readBlocks(nodes: readonly XmlContent[], state: BlockReadState): Block[] {
  const out: Block[] = [];
  const frames: BlockFrame[] = [{ nodes, index: 0, controls: undefined }];
  // A drop-cap frame paragraph still waiting for the paragraph it belongs to.
  let dropFrame: Paragraph | undefined;
  while (frames.length > 0) {
    const frame = frames[frames.length - 1]!;
    if (frame.index >= frame.nodes.length) {
      frames.pop();
      continue;
    }
    // The index moves on before a wrapper's children are pushed, so the outer list later resumes
    // right after the wrapper and blocks come out in document order.
    const node = frame.nodes[frame.index++]!;
    if (typeof node === 'string' || ignoredBlocks.has(node.name)) continue;
    const controls = frame.controls;
    if (unwrappedBlocks.has(node.name)) {
      frames.push({ nodes: node.children, index: 0, controls });
      continue;
    }
    switch (node.name) {
      case 'w:p':
        dropFrame = addParagraph(out, node, state, dropFrame, controls);
        break;
      case 'w:tbl':
        // At the limit the table is kept as raw XML and not entered, which ends the recursion
        // through readTable, readCell and readBlocks.
        out.push(withControls(state.ctx.nesting >= maxNesting ? rawBlock(node, 'Table') : readTable(node, state), controls));
        break;
      case 'w:sdt': {
        // The list is copied, not extended in place, since blocks already read share it. Inside 32
        // controls a 33rd adds no entry: its blocks carry the outer 32.
        const depth = controls?.length ?? 0;
        frames.push({
          nodes: xmlChild(node, 'w:sdtContent')?.children ?? [],
          index: 0,
          controls: depth >= maxControlDepth ? controls : [...(controls ?? []), readControl(node)],
        });
        break;
      }
      case 'w:permStart':
        // Stays set across blocks until an end is met, also into table cells, which use the same
        // state; addParagraph turns it into `editable`.
        state.perm = true;
        break;
      case 'w:permEnd':
        state.perm = false;
        break;
      case 'w:bookmarkStart': {
        // Held until the next paragraph, which then holds the bookmark from its start.
        const name = node.attrs['w:name'];
        if (name !== undefined) holdBookmark(state, node.attrs['w:id'] ?? name, name);
        break;
      }
      case 'w:bookmarkEnd': {
        const id = node.attrs['w:id'];
        if (id !== undefined) endHeldBookmark(state, id);
        break;
      }
      case 'w:commentRangeStart':
        // No paragraph is being read here, so undefined is passed and the id is not logged for any
        // field; the range stays open for the runs that follow. A missing id becomes '' at start
        // and end alike, so the two still match.
        openComment(undefined, state.ctx.openComments, node.attrs['w:id'] ?? '');
        break;
      case 'w:commentRangeEnd':
        closeComment(state.ctx.openComments, node.attrs['w:id'] ?? '');
        break;
      default:
        out.push(withControls(rawBlock(node, 'Object'), controls));
    }
  }
  return out;
}

/**
 * Appends the paragraph, or joins it to the drop-cap frame paragraph just
 * before it; gives the paragraph when it is itself such a frame. A frame
 * joins one paragraph only: the joined paragraph is no frame any more.
 */
function addParagraph(
  out: Block[],
  p: XmlNode,
  state: BlockReadState,
  dropFrame: Paragraph | undefined,
  controls: BlockControls | undefined,
): Paragraph | undefined {
  // Taken before this paragraph changes the flag. With a start in paragraph 1 and an end in
  // paragraph 3, paragraph 1 is editable through its own start, 2 and 3 through the carried flag,
  // and 4 is not.
  const permBefore = state.perm;
  const permStart = xmlFind(p, 'w:permStart') !== undefined;
  let paragraph = withControls(readParagraph(p, state), controls);
  if (permBefore || permStart) paragraph = { ...paragraph, editable: true };
  if (permStart) state.perm = true;
  if (xmlFind(p, 'w:permEnd') !== undefined) state.perm = false;

  const previous = out[out.length - 1];
  // The frame must be the block directly before: a table or raw block in between makes `previous`
  // another object, and the two paragraphs stay separate. A paragraph with a drop cap of its own
  // is not joined either.
  if (previous !== undefined && previous === dropFrame && paragraph.props.dropCap === undefined) {
    out[out.length - 1] = mergeDropCap(dropFrame, paragraph);
    return undefined;
  }
  out.push(paragraph);
  // The object returned has to be the very one just pushed, or the identity test above could not
  // match. Exactly one run is required because mergeDropCap takes only the first.
  return paragraph.props.dropCap !== undefined && paragraph.runs.length === 1 ? paragraph : undefined;
}

/**
 * A drop-cap frame paragraph holding one run and the paragraph after it, as
 * one paragraph: the dropped letter first, sized like the body's first run.
 */
function mergeDropCap(drop: Paragraph, body: Paragraph): Paragraph {
  const letter = drop.runs[0]!;
  const { size: _size, ...letterProps } = letter.props;
  const bodySize = body.runs[0]?.props.size;
  const first: Run = { ...letter, props: bodySize === undefined ? letterProps : { ...letterProps, size: bodySize } };
  // Putting the letter in front moves the body's text. With "O" the shift is 1, so a body bookmark
  // from 0 to 3 becomes 1 to 4; the frame's own bookmarks keep their positions.
  const shift = first.text.length;
  const bookmarks = [
    ...(drop.bookmarks ?? []),
    ...(body.bookmarks ?? []).map((mark) => ({ ...mark, start: mark.start + shift, end: mark.end + shift })),
  ];
  const merged: Mutable<Paragraph> = {
    ...body,
    props: { ...body.props, dropCap: drop.props.dropCap! },
    runs: [first, ...body.runs],
  };
  if (bookmarks.length > 0) merged.bookmarks = bookmarks;
  return merged;
}

/** One w:p as a paragraph. */
export function readParagraph(p: XmlNode, state: BlockReadState): Paragraph {
  const ctx = state.ctx;
  // Taken before the content is read, which can change the count. The test further down needs both
  // values, so that a paragraph in which the count falls back to 0 is still marked.
  const tocBefore = state.toc > 0;
  const content = newParagraphState(state);
  // Bookmarks held since an earlier block have to start before any content is read, so that they
  // cover this paragraph from its beginning.
  for (const mark of takeHeldBookmarks(state)) startBookmark(content, mark.key, mark.name);
  readParagraphContent(p.children, content);
  closeOpenFields(content);
  // A bookmark still open is ended with the paragraph. The keys are copied first, so the loop does
  // not depend on what endBookmark does to the map.
  for (const key of [...content.openMarks.keys()]) endBookmark(content, key);

  const pPr = xmlChild(p, 'w:pPr');
  const out: Mutable<Paragraph> = {
    type: 'p',
    id: newId(),
    props: readParaProps(pPr, ctx.theme),
    runs: normalizeRuns(content.runs),
  };
  const markPr = xmlChild(pPr, 'w:rPr');
  if (markPr !== undefined) {
    const markProps = readRunProps(markPr, ctx.theme);
    if (Object.keys(markProps).length > 0) out.markProps = markProps;
    const ins = xmlChild(markPr, 'w:ins');
    if (ins !== undefined) out.markIns = readRevisionMark(ins);
    const del = xmlChild(markPr, 'w:del');
    if (del !== undefined) out.markDel = readRevisionMark(del);
  }
  if (content.bookmarks.length > 0) out.bookmarks = content.bookmarks;
  const sectPr = xmlChild(pPr, 'w:sectPr');
  if (sectPr !== undefined) out.section = readSectionProps(sectPr, ctx.theme);
  if (tocBefore || state.toc > 0 || content.tocStarted) out.tocEntry = true;
  const paraId = p.attrs['w14:paraId'];
  if (ctx.commentId !== undefined && paraId !== undefined) ctx.paraIds.set(paraId, ctx.commentId);
  return out;
}

// ---------------------------------------------------------------------------
// Tables

/**
 * The children named `name`, looking through content controls and custom
 * XML wrappers at any depth.
 */
function wrappedChildren(parent: XmlNode, name: string): XmlNode[] {
  // A match is not searched further, so rows of a table nested in a cell are not taken for rows of
  // the outer one. The explicit stack keeps document order and takes deep wrappers without
  // recursion.
  const out: XmlNode[] = [];
  const frames: Array<{ readonly nodes: readonly XmlContent[]; index: number }> = [{ nodes: parent.children, index: 0 }];
  while (frames.length > 0) {
    const frame = frames[frames.length - 1]!;
    if (frame.index >= frame.nodes.length) {
      frames.pop();
      continue;
    }
    const node = frame.nodes[frame.index++]!;
    if (typeof node === 'string') continue;
    if (node.name === name) out.push(node);
    else if (node.name === 'w:sdt') frames.push({ nodes: xmlChild(node, 'w:sdtContent')?.children ?? [], index: 0 });
    else if (node.name === 'w:customXml') frames.push({ nodes: node.children, index: 0 });
  }
  return out;
}

function readRowProps(trPr: XmlNode | undefined): RowProps {
  const out: Mutable<RowProps> = {};
  if (trPr === undefined) return out;
  const trHeight = xmlChild(trPr, 'w:trHeight');
  const height = twipsToPt(trHeight?.attrs['w:val']);
  if (trHeight !== undefined && height !== undefined) {
    const rule = trHeight.attrs['w:hRule'];
    out.height = height;
    // A missing or unknown rule counts as atLeast; without a readable height neither field is set.
    // A w:val of 480 twips gives 24 pt.
    out.heightRule = rule !== undefined && heightRules.has(rule) ? (rule as 'atLeast' | 'exact' | 'auto') : 'atLeast';
  }
  if (readOnOff(xmlChild(trPr, 'w:tblHeader')) === true) out.header = true;
  if (readOnOff(xmlChild(trPr, 'w:cantSplit')) === true) out.cantSplit = true;
  const before = Math.trunc(toNumber(xmlChild(trPr, 'w:gridBefore')?.attrs['w:val']) ?? 0);
  // More than the grid has leaves the row's cells past its end; the layout clamps.
  if (before > 0 && before <= maxGridBefore) out.gridBefore = before;
  return out;
}

const maxGridBefore = 1000;

/** A cell spans no more columns than its table's grid has. */
function fitSpan(props: CellProps, columns: number): CellProps {
  // With 3 columns a span of 5 becomes 3; with 1 column it is removed, as spanning one column
  // needs no entry. `columns` is 0 when the table lists no grid columns, and then the span stays
  // as read.
  const span = props.gridSpan;
  if (span === undefined || columns === 0 || span <= columns) return props;
  const { gridSpan: _gridSpan, ...rest } = props;
  return columns > 1 ? { ...rest, gridSpan: columns } : rest;
}

function readCell(tc: XmlNode, state: BlockReadState, columns: number): TableCell {
  const props = fitSpan(readCellProps(xmlChild(tc, 'w:tcPr'), state.ctx.theme), columns);
  // The w:tcPr among these children is skipped through ignoredBlocks. A cell that yields no blocks
  // gets a new paragraph, so `blocks` is never empty.
  const blocks = readBlocks(tc.children, state);
  return { id: newId(), props, blocks: blocks.length > 0 ? blocks : [newParagraph()] };
}

/** One w:tbl as a table; rows and cells share the story's read state. */
export function readTable(tbl: XmlNode, state: BlockReadState): Table {
  const ctx = state.ctx;
  // Counts the tables around the current point. The `finally` takes it back even when reading
  // throws, so later tables are measured from the right depth. The limit itself is tested in
  // readBlocks, not here.
  ctx.nesting++;
  try {
    // A missing or negative width becomes 0 and is not left out, since the length of `grid` is the
    // column count fitSpan goes by.
    const grid = xmlChildren(xmlChild(tbl, 'w:tblGrid'), 'w:gridCol').map((col) =>
      Math.max(twipsToPt(col.attrs['w:w']) ?? 0, 0),
    );
    // Rows and cells have to be read in document order: an editable flag or held bookmark left by
    // one cell carries into the next.
    const rows: TableRow[] = wrappedChildren(tbl, 'w:tr').map((tr) => {
      const trPr = xmlChild(tr, 'w:trPr');
      const ins = xmlChild(trPr, 'w:ins');
      const row: TableRow = {
        id: newId(),
        props: readRowProps(trPr),
        cells: wrappedChildren(tr, 'w:tc').map((tc) => readCell(tc, state, grid.length)),
      };
      return ins === undefined ? row : { ...row, ins: readRevisionMark(ins) };
    });
    return { type: 'tbl', id: newId(), props: readTableProps(xmlChild(tbl, 'w:tblPr'), ctx.theme), grid, rows };
  } finally {
    ctx.nesting--;
  }
}
