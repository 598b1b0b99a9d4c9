/**
 * The body as Markdown: headings, paragraphs, numbered and bulleted items on
 * consecutive lines, pipe tables, bold, italic, strike and links. Text is
 * escaped wherever a character would otherwise change meaning when the file
 * is read back, and links keep only the schemes that may leave the document.
 */
import type { Block, BlockList, DocumentModel, Paragraph, Run, TableCell } from '../../core/model';
import { headingLevel } from '../../core/styles';
import { exportedParagraphText, exportedRunText, writableText } from './export-text';
import { exportedHref } from './html-write';
import { listInfo } from './list-info';

// Marks consecutive list items: the blank line before them is taken out at the end.
const itemJoin = '\u0000';

/** Inline characters that open markup: backslash, code, emphasis, strike, links, raw HTML and entities. */
function escapeInline(text: string): string {
  return text.replace(/[\\`*_~[\]<>]/g, '\\$&').replace(/&(?=#?[A-Za-z0-9]+;)/g, '\\&');
}

/** What would start a block at the beginning of a line: headings, quotations, list markers, rules, fences, tables. */
function escapeLineStart(text: string): string {
  const ordered = /^(\d{1,9})([.)])(?=\s|$)/.exec(text);
  if (ordered !== null) return ordered[1] + '\\' + text.slice(ordered[1]!.length);
  if (/^-(?=[\s-]|$)/.test(text) || /^\+(?=\s|$)/.test(text) || /^[#>=|]/.test(text)) return '\\' + text;
  return text;
}

/** A link destination; angle brackets when it holds blanks or parentheses. */
function destination(href: string): string {
  const safe = href.replace(/[<>\n\r]/g, (ch) => encodeURIComponent(ch));
  return /[\s()]/.test(safe) ? `<${safe}>` : safe;
}

interface Marks {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly strike: boolean;
  readonly href: string | undefined;
}

const marksOf = (run: Run): Marks => ({
  bold: run.props.bold === true,
  italic: run.props.italic === true,
  strike: run.props.strike === true,
  href: exportedHref(run.link),
});

const sameMarks = (a: Marks, b: Marks) => a.bold === b.bold && a.italic === b.italic && a.strike === b.strike && a.href === b.href;

/** Emphasis markers around the text, with the blanks at its ends kept outside them. */
function wrap(text: string, marks: Marks): string {
  const inner = /^(\s*)([\s\S]*?)(\s*)$/.exec(text)!;
  let core = inner[2]!;
  if (core !== '') {
    if (marks.strike) core = `~~${core}~~`;
    if (marks.bold) core = `**${core}**`;
    if (marks.italic) core = `*${core}*`;
  }
  const piece = inner[1]! + core + inner[3]!;
  return marks.href === undefined ? piece : `[${piece}](${destination(marks.href)})`;
}

/** The paragraph's text as Markdown: runs of equal marks joined before they are wrapped. */
function paragraphMarkdown(paragraph: Paragraph): string {
  let out = '';
  let pending = '';
  let marks: Marks | undefined;
  const flush = () => {
    if (marks !== undefined && pending !== '') out += wrap(pending, marks);
    pending = '';
  };
  for (const run of paragraph.runs) {
    const text = writableText(exportedRunText(run));
    if (text === '') continue;
    const next = marksOf(run);
    if (marks === undefined || !sameMarks(marks, next)) {
      flush();
      marks = next;
    }
    pending += escapeInline(text);
  }
  flush();
  // A line break inside a paragraph is a hard break; the next line must not start a block.
  return out
    .split('\n')
    .map((line) => escapeLineStart(line.trimStart()))
    .join('\\\n');
}

/** A cell's text: its paragraphs, and those of tables inside it (a pipe table cannot nest one), joined by blanks. */
function tableCell(blocks: BlockList): string {
  const texts: string[] = [];
  const work: Block[] = [...blocks].reverse();
  while (work.length > 0) {
    const block = work.pop()!;
    if (block.type === 'p') texts.push(exportedParagraphText(block));
    else if (block.type === 'tbl') {
      const inner = block.rows.flatMap((row) => row.cells.flatMap((cell) => cell.blocks));
      for (let i = inner.length - 1; i >= 0; i--) work.push(inner[i]!);
    }
  }
  return escapeInline(writableText(texts.filter((text) => text !== '').join(' ')))
    .replace(/\|/g, '\\|')
    .replace(/[\n\t]+/g, ' ')
    .trim();
}

/** A row's cells; a cell spanning columns is followed by empty ones, so the columns stay in line. */
function tableLine(cells: readonly TableCell[]): string {
  const texts: string[] = [];
  for (const cell of cells) {
    texts.push(tableCell(cell.blocks));
    for (let i = 1; i < Math.min(cell.props.gridSpan ?? 1, 64); i++) texts.push('');
  }
  return '| ' + texts.join(' | ') + ' |';
}

/** The cells of a table line as written above: separators not escaped. */
function tableColumns(line: string): number {
  let columns = 0;
  for (let i = 1; i < line.length; i++) {
    if (line[i] === '\\') i++;
    else if (line[i] === '|') columns++;
  }
  return columns;
}

export function blocksToMarkdown(doc: DocumentModel, blocks: BlockList): string {
  const entries: string[] = [];
  let counters: number[] = [];
  let numIds: string[] = [];
  // Where the text of the open item of each level starts.
  let columns: number[] = [];
  let previousWasItem = false;
  for (const block of blocks) {
    if (block.type === 'p') {
      const heading = headingLevel(doc, block);
      const text = paragraphMarkdown(block);
      if (heading !== undefined) {
        counters = [];
        numIds = [];
        columns = [];
        previousWasItem = false;
        // A closing run of "#" would be taken off the heading's text.
        entries.push('#'.repeat(Math.min(6, heading)) + ' ' + text.replace(/#$/, '\\#'));
        continue;
      }
      const list = listInfo(doc, block);
      if (list !== undefined) {
        const level = list.level;
        counters = counters.slice(0, level + 1);
        while (counters.length < level + 1) counters.push(0);
        if (numIds[level] !== list.numId) {
          counters[level] = 0;
          numIds[level] = list.numId;
        }
        counters[level]!++;
        const marker = list.ordered ? `${counters[level]}.` : '-';
        // Nested items stand under the text of the nearest item above, past its marker; each
        // level without an item adds two blanks, three at most, as four would start code.
        let above = level - 1;
        while (above >= 0 && columns[above] === undefined) above--;
        const base = above < 0 ? 0 : columns[above]!;
        const indent = ' '.repeat(Math.min(base + 2 * (level - above - 1), base + 3));
        columns = columns.slice(0, level);
        columns[level] = indent.length + marker.length + 1;
        entries.push((previousWasItem ? itemJoin : '') + indent + marker + ' ' + text);
        previousWasItem = true;
        continue;
      }
      counters = [];
      numIds = [];
      columns = [];
      previousWasItem = false;
      entries.push(text);
      continue;
    }
    counters = [];
    numIds = [];
    columns = [];
    previousWasItem = false;
    if (block.type !== 'tbl') {
      entries.push('');
      continue;
    }
    const lines: string[] = [];
    block.rows.forEach((row, r) => {
      const line = tableLine(row.cells);
      lines.push(line);
      // As many columns as the first row's line holds.
      if (r === 0) lines.push('|' + ' --- |'.repeat(Math.max(1, tableColumns(line))));
    });
    entries.push(lines.join('\n'));
  }
  return entries.join('\n\n').replace(/\n\n\u0000/g, '\n');
}
