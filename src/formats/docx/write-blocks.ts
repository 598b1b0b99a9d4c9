/**
 * Block lists as WordprocessingML: paragraphs (with drop caps, paragraph-mark
 * revisions, permission ranges and contents fields), tables and kept raw
 * blocks. Used for every story of the package and for text boxes.
 */
import { nextGraphemeOffset } from '../../core/graphemes.ts';
import type { Block, BlockList, Bookmark, Paragraph, Run, Table } from '../../core/model.ts';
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
import { enterStory, leaveStory, paragraphRunsXml, revisionAttrs } from './write-runs.ts';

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

function hasDropCap(paragraph: Paragraph): boolean {
  const first = paragraph.runs[0];
  return (
    paragraph.props.dropCap !== undefined && first !== undefined && first.text !== '' && first.atom === undefined
  );
}

function paragraphXml(paragraph: Paragraph, ctx: DocxWriteContext, toc: TocPlace, key: Paragraph): string {
  if (hasDropCap(paragraph)) return dropCapXml(paragraph, ctx, toc, key);
  const { dropCap: _dropCap, ...props } = paragraph.props;
  const mark = markPropsXml(paragraph, ctx);
  const pPrInner =
    writeParaProps(props) +
    (mark === '' ? '' : '<w:rPr>' + mark + '</w:rPr>') +
    (paragraph.section === undefined ? '' : writeSectionProps(paragraph.section, ctx));
  const permId = paragraph.editable ? nextElementId(ctx) : undefined;
  const content = paragraphRunsXml(paragraph, ctx, key);
  return (
    '<w:p>' +
    (pPrInner === '' ? '' : '<w:pPr>' + pPrInner + '</w:pPr>') +
    (permId === undefined ? '' : '<w:permStart' + attr('w:id', permId) + ' w:edGrp="everyone"/>') +
    (toc.begin ? TOC_BEGIN : '') +
    content +
    (toc.end ? TOC_END : '') +
    (permId === undefined ? '' : '<w:permEnd' + attr('w:id', permId) + '/>') +
    '</w:p>'
  );
}

/** One w:p; a paragraph with a drop cap gives its frame paragraph first. */
export function writeParagraph(paragraph: Paragraph, ctx: DocxWriteContext): string {
  return paragraphXml(paragraph, ctx, noToc, paragraph);
}

function clampMark(mark: Bookmark, shift: number, length: number): Bookmark {
  const start = Math.min(Math.max(mark.start - shift, 0), length);
  const end = Math.min(Math.max(mark.end - shift, start), length);
  return { name: mark.name, start, end };
}

function dropCapXml(paragraph: Paragraph, ctx: DocxWriteContext, toc: TocPlace, key: Paragraph): string {
  const dropCap = paragraph.props.dropCap!;
  const first = paragraph.runs[0]!;
  const cut = nextGraphemeOffset(first.text, 0);
  const lines = dropCap.lines ?? 3;
  const size = Math.round((first.props.size ?? 11) * lines * 1.16);
  const letter: Run = { ...first, text: first.text.slice(0, cut), props: { ...first.props, size } };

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
  const frameXml =
    '<w:p><w:pPr><w:keepNext/><w:framePr' + attr('w:dropCap', dropCap.kind) + attr('w:lines', lines) +
    ' w:wrap="around" w:vAnchor="text" w:hAnchor="text"/></w:pPr>' + paragraphRunsXml(frame, ctx, null) + '</w:p>';

  const { dropCap: _dropCap, ...props } = paragraph.props;
  const rest: Mutable<Paragraph> = { ...paragraph, props, runs: restRuns };
  if (restMarks.length > 0) rest.bookmarks = restMarks;
  else delete rest.bookmarks;
  return frameXml + paragraphXml(rest, ctx, toc, key);
}

/**
 * The frame paragraph holding the dropped capital, then the paragraph
 * without it. A paragraph that cannot have one is written as it is.
 */
export function writeDropCapParagraph(paragraph: Paragraph, ctx: DocxWriteContext): string {
  if (hasDropCap(paragraph)) return dropCapXml(paragraph, ctx, noToc, paragraph);
  return writeParagraph(paragraph, ctx);
}

// ---------------------------------------------------------------------------
// Tables

/** w:tbl with its properties, grid, rows and cells. */
export function writeTable(table: Table, ctx: DocxWriteContext): string {
  const props = writeTableProps(table.props);
  let out =
    '<w:tbl><w:tblPr>' + (props === '' ? '<w:tblW w:w="0" w:type="auto"/>' : props) + '</w:tblPr><w:tblGrid>' +
    table.grid.map((width) => '<w:gridCol' + attr('w:w', ptToTwips(width)) + '/>').join('') + '</w:tblGrid>';
  for (const row of table.rows) {
    const trPr = writeRowProps(row.props);
    out += '<w:tr>' + (trPr === '' ? '' : '<w:trPr>' + trPr + '</w:trPr>');
    for (const cell of row.cells) {
      const tcPr = writeCellProps(cell.props);
      const last = cell.blocks[cell.blocks.length - 1];
      out +=
        '<w:tc>' + (tcPr === '' ? '' : '<w:tcPr>' + tcPr + '</w:tcPr>') + writeBlocks(cell.blocks, ctx) +
        (last?.type === 'p' ? '' : '<w:p></w:p>') + '</w:tc>';
    }
    out += '</w:tr>';
  }
  return out + '</w:tbl>';
}

// ---------------------------------------------------------------------------
// Block lists

/** The XML of a block list; consecutive contents entries share one contents field. */
export function writeBlocks(blocks: BlockList, ctx: DocxWriteContext): string {
  const outermost = enterStory(blocks, ctx);
  // Joined once at the end: a long story built by concatenation keeps the collector busy.
  const parts: string[] = [];
  try {
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i]!;
      if (block.type === 'p') {
        const toc =
          block.tocEntry === true ? { begin: !isTocEntry(blocks[i - 1]), end: !isTocEntry(blocks[i + 1]) } : noToc;
        parts.push(paragraphXml(block, ctx, toc, block));
      } else if (block.type === 'tbl') {
        parts.push(writeTable(block, ctx));
      } else {
        // Kept XML that is not well-formed would break the whole part; it is left out.
        parts.push(keptFragment(block.xml) ?? '');
      }
    }
  } finally {
    parts.push(leaveStory(ctx, outermost));
  }
  return parts.join('');
}
