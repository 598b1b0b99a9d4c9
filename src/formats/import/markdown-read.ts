/**
 * Markdown as a document: a line-based block reader (headings, rules, code
 * fences, pipe tables, list items, quotations, paragraphs) over the inline
 * reader. Every line test is a single forward scan, so reading is linear in
 * the text however the lines are built.
 */
import { newParagraph } from '../../core/defaults';
import type { BlockList, DocumentModel, RunProps } from '../../core/model';
import { buildTable, DocumentBuilder } from './builder';
import { addHtmlBlocks, pageHtmlParser, type HtmlParser } from './html-read';
import { maxImportListLevel, preformattedParagraphs, quoteIndent, ruleProps, splitLines } from './import-shared';
import { parseMarkdownInline } from './markdown-inline';

const isBlankChar = (ch: string | undefined) => ch === ' ' || ch === '\t';

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/** Trailing blanks of a line removed, by a scan from the end. */
function trimEnd(line: string, from = 0): string {
  let end = line.length;
  while (end > from && /\s/.test(line[end - 1]!)) end--;
  return line.slice(from, end);
}

/** Level and text of an ATX heading line ("## Title ##"), or undefined. */
export function headingLine(line: string): { level: number; text: string } | undefined {
  let hashes = 0;
  while (hashes < line.length && line[hashes] === '#') hashes++;
  if (hashes < 1 || hashes > 6 || !isBlankChar(line[hashes])) return undefined;
  let start = hashes;
  while (isBlankChar(line[start])) start++;
  let text = trimEnd(line, start);
  // A closing run of "#" counts when it stands alone or after a blank.
  let cut = text.length;
  while (cut > 0 && text[cut - 1] === '#') cut--;
  if (cut < text.length && (cut === 0 || isBlankChar(text[cut - 1]))) text = trimEnd(text.slice(0, cut));
  return { level: hashes, text };
}

function startsHeading(line: string): boolean {
  let hashes = 0;
  while (hashes < line.length && line[hashes] === '#') hashes++;
  return hashes >= 1 && hashes <= 6 && isBlankChar(line[hashes]);
}

/** Three or more of one of "-", "*", "_", blanks allowed between and around. */
export function isThematicBreak(line: string): boolean {
  let mark: string | undefined;
  let count = 0;
  for (const ch of line) {
    if (isBlankChar(ch)) continue;
    if (mark === undefined && (ch === '-' || ch === '*' || ch === '_')) mark = ch;
    if (ch !== mark) return false;
    count++;
  }
  return count >= 3;
}

const isFence = (line: string) => line.startsWith('```');

export interface ListLine {
  readonly indent: number;
  /** Where the item's text starts. */
  readonly content: number;
  readonly ordered: boolean;
  readonly text: string;
}

/** A list item line: indent, marker ("-", "*", "+", digits and "." or ")"), a blank, the text. */
export function listLine(line: string): ListLine | undefined {
  let at = 0;
  while (isBlankChar(line[at])) at++;
  const indent = at;
  let ordered = false;
  const ch = line[at];
  if (ch === '-' || ch === '*' || ch === '+') at++;
  else {
    const digitsFrom = at;
    while (at < line.length && at - digitsFrom < 10 && line.charCodeAt(at) >= 48 && line.charCodeAt(at) <= 57) at++;
    if (at === digitsFrom || at - digitsFrom > 9 || (line[at] !== '.' && line[at] !== ')')) return undefined;
    at++;
    ordered = true;
  }
  if (!isBlankChar(line[at])) return undefined;
  while (isBlankChar(line[at])) at++;
  return { indent, content: at, ordered, text: trimEnd(line, at) };
}

/** Only blanks, "|", ":" and "-", with at least one "-". */
function isTableSeparator(line: string | undefined): boolean {
  if (line === undefined) return false;
  let dash = false;
  for (const ch of line) {
    if (ch === '-') dash = true;
    else if (ch !== '|' && ch !== ':' && !isBlankChar(ch)) return false;
  }
  return dash;
}

/** The cells of a pipe-table line; an escaped "\|" stays inside its cell. */
export function tableCells(line: string): string[] {
  let text = line.trim();
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|') && !isEscapedAt(text, text.length - 1)) text = text.slice(0, -1);
  const cells: string[] = [];
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '\\') {
      i++;
      continue;
    }
    if (text[i] === '|') {
      cells.push(text.slice(from, i).trim());
      from = i + 1;
    }
  }
  cells.push(text.slice(from).trim());
  return cells;
}

function isEscapedAt(text: string, at: number): boolean {
  let slashes = 0;
  for (let i = at - 1; i >= 0 && text[i] === '\\'; i--) slashes++;
  return slashes % 2 === 1;
}

/** A paragraph line ends in a hard break: a backslash not itself escaped, or two blanks. */
function hardBreak(line: string): { text: string; broken: boolean } {
  if (line.endsWith('\\') && isEscapedAt(line, line.length - 1) === false) return { text: line.slice(0, -1), broken: true };
  if (line.endsWith('  ')) return { text: line, broken: true };
  return { text: line, broken: false };
}

/** A line that ends a paragraph's run of lines: a heading, a fence, a quotation, a list item or an HTML block. */
function interruptsParagraph(line: string, html: boolean): boolean {
  return startsHeading(line) || isFence(line) || line.startsWith('>') || listLine(line) !== undefined || (html && htmlBlockEnd(line) !== undefined);
}

const htmlBlockTags = new Set(
  ('address article aside blockquote body caption center col colgroup dd details dialog dir div dl dt fieldset figcaption figure footer form ' +
    'h1 h2 h3 h4 h5 h6 header hr html legend li main menu nav ol optgroup option p section summary table tbody td tfoot th thead tr ul').split(' '),
);
const rawTextTags = new Set(['pre', 'script', 'style', 'textarea']);

/**
 * How an HTML block that starts on this line ends: "" at a blank line, or at
 * a line holding the returned text; undefined when no HTML block starts here.
 */
function htmlBlockEnd(line: string): string | undefined {
  let at = 0;
  while (at < 3 && line[at] === ' ') at++;
  if (line[at] !== '<') return undefined;
  if (line.startsWith('<!--', at)) return '-->';
  let from = at + 1;
  if (line[from] === '/') from++;
  let to = from;
  while (to < line.length && /[A-Za-z0-9]/.test(line[to]!)) to++;
  const name = line.slice(from, to).toLowerCase();
  const after = line[to];
  if (after !== undefined && after !== ' ' && after !== '\t' && after !== '>' && !(after === '/' && line[to + 1] === '>')) return undefined;
  if (rawTextTags.has(name) && line[at + 1] !== '/') return `</${name}>`;
  return htmlBlockTags.has(name) ? '' : undefined;
}

function tableRows(header: string, body: readonly string[]): BlockList[][] {
  const row = (line: string, base: RunProps): BlockList[] => tableCells(line).map((cell) => [newParagraph(parseMarkdownInline(cell, base))]);
  return [row(header, { bold: true }), ...body.map((line) => row(line, {}))];
}

/**
 * The items a new item may stand under. An item indented to the text of the
 * item above (past its marker, "1. " or "- ") nests one level deeper; the
 * first item of a list takes a level per two blanks of indent.
 */
class OpenItems {
  private open: Array<{ readonly content: number; readonly level: number }> = [];
  levelOf(item: ListLine): number {
    while (this.open.length > 0 && item.indent < this.open[this.open.length - 1]!.content) this.open.pop();
    const above = this.open[this.open.length - 1];
    const level = Math.min(maxImportListLevel, above === undefined ? Math.floor(item.indent / 2) : above.level + 1);
    this.open.push({ content: item.content, level });
    return level;
  }
  clear(): void {
    this.open = [];
  }
}

export interface MarkdownReadOptions {
  /** Reads the HTML blocks a Markdown text may carry; the page's `DOMParser` by default. Without one they are text. */
  readonly parser?: HtmlParser;
}

export function readMarkdown(text: string, options: MarkdownReadOptions = {}): DocumentModel {
  const parser = options.parser ?? pageHtmlParser();
  const builder = new DocumentBuilder();
  const items = new OpenItems();
  const lines = splitLines(text);
  let k = 0;
  while (k < lines.length) {
    const line = lines[k]!;
    if (isBlank(line)) {
      k++;
      continue;
    }
    const heading = headingLine(line);
    if (heading !== undefined) {
      items.clear();
      builder.add(parseMarkdownInline(heading.text), { style: 'Heading' + heading.level });
      k++;
      continue;
    }
    if (isThematicBreak(line)) {
      items.clear();
      builder.add([], ruleProps());
      k++;
      continue;
    }
    if (isFence(line)) {
      items.clear();
      const code: string[] = [];
      k++;
      while (k < lines.length && !isFence(lines[k]!)) code.push(lines[k++]!);
      k++; // the closing fence, when there is one
      builder.blocks.push(...preformattedParagraphs(code));
      continue;
    }
    const htmlEnd = parser === undefined ? undefined : htmlBlockEnd(line);
    if (htmlEnd !== undefined) {
      items.clear();
      const html: string[] = [];
      for (;;) {
        const current = lines[k];
        if (current === undefined || (htmlEnd === '' && isBlank(current))) break;
        html.push(current);
        k++;
        if (htmlEnd !== '' && current.toLowerCase().includes(htmlEnd)) break;
      }
      addHtmlBlocks(builder, html.join('\n'), parser!);
      continue;
    }
    if (line.includes('|') && isTableSeparator(lines[k + 1])) {
      items.clear();
      const body: string[] = [];
      k += 2;
      while (k < lines.length && lines[k]!.includes('|') && !isBlank(lines[k]!)) body.push(lines[k++]!);
      builder.blocks.push(buildTable(tableRows(line, body)));
      continue;
    }
    let item = listLine(line);
    if (item !== undefined) {
      // "1. a. text": an item whose text opens an item holds only that nested list.
      let level = items.levelOf(item);
      for (let inner = listLine(item.text); inner !== undefined; inner = listLine(item.text)) {
        item = { ...inner, indent: item.content, content: item.content + inner.content };
        level = items.levelOf(item);
      }
      const numId = builder.list(item.ordered ? 'number' : 'bullet');
      builder.add(parseMarkdownInline(item.text), { numbering: { numId, level } });
      k++;
      continue;
    }
    items.clear();
    if (line.startsWith('>')) {
      const rest = line.slice(1);
      builder.add(parseMarkdownInline(isBlankChar(rest[0]) ? rest.slice(1) : rest), { indentLeft: quoteIndent });
      k++;
      continue;
    }
    // A paragraph: this line and the following ones up to a blank line or another block's start.
    let joined = '';
    let current = line;
    for (;;) {
      const { text: piece, broken } = hardBreak(current);
      joined += piece.trim();
      k++;
      const next = lines[k];
      if (next === undefined || isBlank(next) || interruptsParagraph(next, parser !== undefined)) break;
      joined += broken ? '\n' : ' ';
      current = next;
    }
    builder.add(parseMarkdownInline(joined));
  }
  return builder.finish();
}
