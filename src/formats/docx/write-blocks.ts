/**
 * Block lists as WordprocessingML: paragraphs (with drop caps, paragraph-mark
 * revisions, permission ranges and contents fields), tables, kept raw blocks
 * and the content controls around series of them. Used for every story of
 * the package and for text boxes.
 */
import { nextGraphemeOffset } from '../../core/graphemes.ts';
import type { Block, BlockControls, BlockList, Bookmark, Paragraph, Run, Table } from '../../core/model.ts';
import { nextElementId, type DocxWriteContext } from './write-context.ts';
import { keptFragment } from './write-drawing.ts';
import {
  attr,
  writeCellProps,
  writeParaProps,
  writeRowProps,
  writeRunProps,
  writeSectionProps,
  writeTableProps,
  ptToTwips,
} from './write-props.ts';
import { enterStory, leaveStory, paragraphRunsInto, revisionAttrs } from './write-runs.ts';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Instruction of the contents field around a series of contents entries. */
export const tocInstruction = ' TOC \\o "1-3" \\h \\z \\u ';

const TOC_BEGIN =
  '<w:r><w:fldChar w:fldCharType="begin"/></w:r>' +
  '<w:r><w:instrText xml:space="preserve">' + tocInstruction + '</w:instrText></w:r>' +
  '<w:r><w:fldChar w:fldCharType="separate"/></w:r>';
const TOC_END = '<w:r><w:fldChar w:fldCharType="end"/></w:r>';

/** Where a paragraph stands in a series of contents entries. */
interface TocPlace {
  readonly begin: boolean;
  readonly end: boolean;
}

const noToc: TocPlace = { begin: false, end: false };

function isTocEntry(block: Block | undefined): boolean {
  return block?.type === 'p' && block.tocEntry === true;
}

// ---------------------------------------------------------------------------
// Paragraphs

function markPropsXml(paragraph: Paragraph, ctx: DocxWriteContext): string {
  // The schema wants the insertion before the deletion.
  let out = '';
  if (paragraph.markIns !== undefined) out += '<w:ins' + revisionAttrs(paragraph.markIns, ctx) + '/>';
  if (paragraph.markDel !== undefined) out += '<w:del' + revisionAttrs(paragraph.markDel, ctx) + '/>';
  return out + (paragraph.markProps === undefined ? '' : writeRunProps(paragraph.markProps));
}

/** The drop cap has a letter (or an object) to put in a frame paragraph of its own. */
function hasDropLetter(paragraph: Paragraph): boolean {
  const first = paragraph.runs[0];
  return paragraph.props.dropCap !== undefined && first !== undefined && first.text !== '';
}

function paragraphInto(out: string[], paragraph: Paragraph, ctx: DocxWriteContext, toc: TocPlace, key: Paragraph): void {
  if (hasDropLetter(paragraph)) {
    dropCapInto(out, paragraph, ctx, toc, key);
    return;
  }
  const mark = markPropsXml(paragraph, ctx);
  // Without a letter to drop, the paragraph is the frame itself; being empty,
  // it reads back alone, as only a frame of one run takes the next paragraph in.
  const pPrInner =
    writeParaProps(paragraph.props, paragraph.props.dropCap !== undefined) +
    (mark === '' ? '' : '<w:rPr>' + mark + '</w:rPr>') +
    (paragraph.section === undefined ? '' : writeSectionProps(paragraph.section, ctx));
  const permId = paragraph.editable ? nextElementId(ctx) : undefined;
  out.push(pPrInner === '' ? '<w:p>' : '<w:p><w:pPr>' + pPrInner + '</w:pPr>');
  if (permId !== undefined) out.push('<w:permStart' + attr('w:id', permId) + ' w:edGrp="everyone"/>');
  if (toc.begin) out.push(TOC_BEGIN);
  paragraphRunsInto(out, paragraph, ctx, key);
  if (toc.end) out.push(TOC_END);
  if (permId !== undefined) out.push('<w:permEnd' + attr('w:id', permId) + '/>');
  out.push('</w:p>');
}

/** One w:p; a paragraph with a drop cap gives its frame paragraph first. */
export function writeParagraph(paragraph: Paragraph, ctx: DocxWriteContext): string {
  const out: string[] = [];
  paragraphInto(out, paragraph, ctx, noToc, paragraph);
  return out.join('');
}

function clampMark(mark: Bookmark, shift: number, length: number): Bookmark {
  const start = Math.min(Math.max(mark.start - shift, 0), length);
  const end = Math.min(Math.max(mark.end - shift, start), length);
  return { name: mark.name, start, end };
}

function dropCapInto(out: string[], paragraph: Paragraph, ctx: DocxWriteContext, toc: TocPlace, key: Paragraph): void {
  const dropCap = paragraph.props.dropCap!;
  const first = paragraph.runs[0]!;
  const lines = dropCap.lines ?? 3;
  // A dropped object keeps its run whole and its size.
  const cut = first.atom !== undefined ? first.text.length : nextGraphemeOffset(first.text, 0);
  const size = Math.round((first.props.size ?? 11) * lines * 1.16);
  const letter: Run =
    first.atom !== undefined ? first : { ...first, text: first.text.slice(0, cut), props: { ...first.props, size } };

  // Bookmarks within the letter stay with it; the others move onto the remaining text.
  const restRuns: Run[] = [...(cut < first.text.length ? [{ ...first, text: first.text.slice(cut) }] : []), ...paragraph.runs.slice(1)];
  const restLength = restRuns.reduce((sum, run) => sum + run.text.length, 0);
  const marks = paragraph.bookmarks ?? [];
  const letterMarks = marks.filter((mark) => mark.end <= cut);
  const restMarks = marks.filter((mark) => mark.end > cut).map((mark) => clampMark(mark, cut, restLength));

  const frame: Paragraph = {
    type: 'p',
    id: paragraph.id,
    props: {},
    runs: [letter],
    ...(letterMarks.length > 0 && { bookmarks: letterMarks }),
  };
  out.push('<w:p><w:pPr>' + writeParaProps({ keepNext: true, dropCap: { kind: dropCap.kind, lines } }, true) + '</w:pPr>');
  paragraphRunsInto(out, frame, ctx, null);
  out.push('</w:p>');

  const { dropCap: _dropCap, ...props } = paragraph.props;
  const rest: Mutable<Paragraph> = { ...paragraph, props, runs: restRuns };
  if (restMarks.length > 0) rest.bookmarks = restMarks;
  else delete rest.bookmarks;
  paragraphInto(out, rest, ctx, toc, key);
}

/**
 * The frame paragraph holding the dropped capital, then the paragraph
 * without it. A paragraph that cannot have one is written as it is.
 */
export function writeDropCapParagraph(paragraph: Paragraph, ctx: DocxWriteContext): string {
  return writeParagraph(paragraph, ctx);
}

// ---------------------------------------------------------------------------
// Tables

/** w:tbl with its properties, grid, rows and cells. */
export function writeTable(table: Table, ctx: DocxWriteContext): string {
  const out: string[] = [];
  tableInto(out, table, ctx);
  return out.join('');
}

function tableInto(out: string[], table: Table, ctx: DocxWriteContext): void {
  const props = writeTableProps(table.props);
  out.push(
    '<w:tbl><w:tblPr>' + (props === '' ? '<w:tblW w:w="0" w:type="auto"/>' : props) + '</w:tblPr><w:tblGrid>' +
      table.grid.map((width) => '<w:gridCol' + attr('w:w', ptToTwips(width)) + '/>').join('') + '</w:tblGrid>',
  );
  for (const row of table.rows) {
    // A row insertion follows the row's other properties.
    const trPr = writeRowProps(row.props) + (row.ins === undefined ? '' : '<w:ins' + revisionAttrs(row.ins, ctx) + '/>');
    out.push(trPr === '' ? '<w:tr>' : '<w:tr><w:trPr>' + trPr + '</w:trPr>');
    for (const cell of row.cells) {
      const tcPr = writeCellProps(cell.props);
      out.push(tcPr === '' ? '<w:tc>' : '<w:tc><w:tcPr>' + tcPr + '</w:tcPr>');
      blocksInto(out, cell.blocks, ctx, noControls, true);
      const last = cell.blocks[cell.blocks.length - 1];
      out.push(last?.type === 'p' ? '</w:tc>' : '<w:p></w:p></w:tc>');
    }
    out.push('</w:tr>');
  }
  out.push('</w:tbl>');
}

// ---------------------------------------------------------------------------
// Content controls

const noControls: BlockControls = Object.freeze([]);

/** The content controls around the block, outermost first. */
export function controlsOf(block: Block | undefined): BlockControls {
  return block?.controls ?? noControls;
}

function sdtStart(xml: string, endXml: string | undefined): string {
  // Kept XML that is not well-formed is left out, as for raw blocks.
  return '<w:sdt>' + (keptFragment(xml) ?? '') + (endXml === undefined ? '' : (keptFragment(endXml) ?? '')) + '<w:sdtContent>';
}

/**
 * The tags between a block inside the controls `from` and a next one inside
 * `to`: the controls they do not share are closed, innermost first, and the
 * new ones opened.
 */
export function controlTags(from: BlockControls, to: BlockControls): string {
  if (from === to) return '';
  let shared = 0;
  while (shared < from.length && shared < to.length && from[shared]!.id === to[shared]!.id) shared++;
  let out = '';
  for (let i = from.length; i > shared; i--) out += '</w:sdtContent></w:sdt>';
  for (let i = shared; i < to.length; i++) out += sdtStart(to[i]!.xml, to[i]!.endXml);
  return out;
}

// ---------------------------------------------------------------------------
// Block lists

/**
 * The XML of a block list; consecutive contents entries share one contents
 * field, and consecutive blocks inside the same content control one control.
 */
export function writeBlocks(blocks: BlockList, ctx: DocxWriteContext): string {
  // Joined once at the end: a long story built by concatenation keeps the collector busy.
  const out: string[] = [];
  blocksInto(out, blocks, ctx, noControls, true);
  return out.join('');
}

/**
 * Blocks of a story written in pieces: the controls `open` are open before
 * the first block, and those of the last block are left open after it.
 */
export function writeBlockSlice(blocks: BlockList, ctx: DocxWriteContext, open: BlockControls): string {
  const out: string[] = [];
  blocksInto(out, blocks, ctx, open, false);
  return out.join('');
}

/** `writeBlocks`, its pieces appended to `out`. */
function blocksInto(out: string[], blocks: BlockList, ctx: DocxWriteContext, open: BlockControls, close: boolean): void {
  const outermost = enterStory(blocks, ctx);
  let controls = open;
  try {
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i]!;
      const next = controlsOf(block);
      if (next !== controls) {
        out.push(controlTags(controls, next));
        controls = next;
      }
      if (block.type === 'p') {
        const toc =
          block.tocEntry === true ? { begin: !isTocEntry(blocks[i - 1]), end: !isTocEntry(blocks[i + 1]) } : noToc;
        paragraphInto(out, block, ctx, toc, block);
      } else if (block.type === 'tbl') {
        tableInto(out, block, ctx);
      } else {
        // Kept XML that is not well-formed would break the whole part; it is left out.
        out.push(keptFragment(block.xml) ?? '');
      }
    }
  } finally {
    if (close) out.push(controlTags(controls, noControls));
    out.push(leaveStory(ctx, outermost));
  }
}
