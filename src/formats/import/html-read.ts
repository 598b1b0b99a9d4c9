/**
 * A web page as a document. The text is parsed into an inert document of its
 * own (the web view's `DOMParser`, or one handed in): no script in it runs and
 * nothing it names is fetched. Only pictures carried in data addresses are
 * taken, typed by their bytes. Declared styles of block elements reach their
 * text as those of inline ones do. Both walks use explicit stacks, so markup
 * nested as deep as the parser allows cannot overflow the call stack.
 */
import { newParagraph } from '../../core/defaults';
import type { Block, BlockList, DocumentModel, LinkTarget, ParagraphAlign, ParagraphProps, Run, RunProps } from '../../core/model';
import { rasterPictureMime } from '../../core/picture-bytes';
import { buildTable, DocumentBuilder, mergeImportedRuns } from './builder';
import { cssColorToHex } from './css-color';
import { importedLink, maxImportListLevel, preformattedParagraphs, quoteIndent, ruleProps, withLinkLook } from './import-shared';

/** What parses the text: the web view's `DOMParser` has this shape. */
export interface HtmlParser {
  parseFromString(text: string, type: 'text/html'): Document;
}

export interface HtmlReadOptions {
  /** By default a `DOMParser` of the page. */
  readonly parser?: HtmlParser;
}

const blockTags = new Set([
  'P', 'DIV', 'SECTION', 'ARTICLE', 'MAIN', 'HEADER', 'FOOTER', 'ASIDE', 'NAV', 'BLOCKQUOTE', 'PRE', 'ADDRESS', 'FIGURE', 'FIGCAPTION',
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL', 'LI', 'TABLE', 'HR', 'BODY', 'CENTER', 'DL', 'DT', 'DD',
]);
// Inside a cell, a nested table gives its text, one paragraph per inner cell.
const cellTableTags = new Set(['TABLE', 'CAPTION', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TD', 'TH']);
const skipTags = new Set(['SCRIPT', 'STYLE', 'HEAD', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'EMBED']);
const headingTag = /^H([1-6])$/;

/** The indent per list level of the builder's list definitions. */
const listIndentStep = 36;
const defaultPictureWidth = 300;
const defaultPictureHeight = 200;
const dataPicture = /^data:image\/[a-z0-9.+-]+;base64,/i;

const tagOf = (element: Element) => element.tagName.toUpperCase();

/** The element's declared style; none without a style attribute, so plain markup never builds a style object. */
function declaredStyle(element: Element): CSSStyleDeclaration | undefined {
  if (!element.hasAttribute('style')) return undefined;
  const style = (element as Partial<HTMLElement>).style;
  return style !== undefined && typeof style.getPropertyValue === 'function' ? style : undefined;
}

function declared(style: CSSStyleDeclaration | undefined, property: string): string {
  return style === undefined ? '' : style.getPropertyValue(property).trim().toLowerCase();
}

/** A declared weight: true at bold or 600 and up, false for a lighter one, undefined when none is set. */
function declaredBold(weight: string): boolean | undefined {
  if (weight === '') return undefined;
  if (weight === 'bold' || weight === 'bolder') return true;
  if (weight === 'normal' || weight === 'lighter') return false;
  const number = Number(weight);
  return Number.isFinite(number) ? number >= 600 : undefined;
}

function declaredItalic(style: string): boolean | undefined {
  if (style === '') return undefined;
  if (style === 'italic' || style.startsWith('oblique')) return true;
  return style === 'normal' ? false : undefined;
}

function withFlag(props: RunProps, key: 'bold' | 'italic', on: boolean | undefined): RunProps {
  if (on === true) return props[key] === true ? props : { ...props, [key]: true };
  if (on === false && props[key] !== undefined) {
    const { [key]: _off, ...rest } = props;
    return rest;
  }
  return props;
}

/**
 * The run props of an element's text. A declared weight or style wins over
 * the tag both ways: programs wrap whole pages in <b style="font-weight:normal">.
 */
export function htmlRunProps(element: Element, inherited: RunProps): RunProps {
  const tag = tagOf(element);
  const style = declaredStyle(element);
  const bold = declaredBold(declared(style, 'font-weight')) ?? (tag === 'B' || tag === 'STRONG' ? true : undefined);
  const italic = declaredItalic(declared(style, 'font-style')) ?? (tag === 'I' || tag === 'EM' ? true : undefined);
  let out = withFlag(withFlag(inherited, 'bold', bold), 'italic', italic);
  const decoration = style === undefined ? '' : declared(style, 'text-decoration') + ' ' + declared(style, 'text-decoration-line');
  if (tag === 'U' || decoration.includes('underline')) out = { ...out, underline: 'single' };
  if (tag === 'S' || tag === 'STRIKE' || tag === 'DEL' || decoration.includes('line-through')) out = { ...out, strike: true };
  if (tag === 'SUP') out = { ...out, vertAlign: 'super' };
  if (tag === 'SUB') out = { ...out, vertAlign: 'sub' };
  if (tag === 'CODE' || tag === 'KBD' || tag === 'TT') out = { ...out, font: 'Courier New' };
  const color = (style === undefined ? undefined : cssColorToHex(declared(style, 'color'))) ?? (tag === 'FONT' ? cssColorToHex(element.getAttribute('color')) : undefined);
  if (color !== undefined) out = { ...out, color };
  return out;
}

/** The declared alignment and direction of a block element. */
function alignmentOf(element: Element): ParagraphProps {
  const out: { align?: ParagraphAlign; bidi?: boolean } = {};
  const word = declared(declaredStyle(element), 'text-align') || (element.getAttribute('align') ?? '').trim().toLowerCase();
  if (word === 'center' || word === 'right' || word === 'justify') out.align = word;
  else if (tagOf(element) === 'CENTER') out.align = 'center';
  if ((element.getAttribute('dir') ?? '').trim().toLowerCase() === 'rtl') out.bidi = true;
  return out;
}

function decodeBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text.replace(/[\t\n\f\r ]+/g, ''));
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

function sizeAttribute(element: Element, name: string): number | undefined {
  const value = Number.parseFloat(element.getAttribute(name) ?? '');
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Runs gathered for one paragraph; blanks collapse across element boundaries as a browser shows them. */
class PendingRuns {
  runs: Run[] = [];
  push(run: Run): void {
    let text = run.text;
    if (run.atom === undefined && text.startsWith(' ')) {
      const last = this.runs[this.runs.length - 1];
      const end = last?.text[last.text.length - 1];
      if (last === undefined || (last.atom === undefined && (end === ' ' || end === '\n'))) text = text.slice(1);
      if (text === '') return;
      if (text !== run.text) run = { ...run, text };
    }
    this.runs.push(run);
  }
  /** The runs with the blanks at both ends removed, and empty runs dropped; the list is emptied. */
  take(): Run[] {
    const runs = this.runs;
    this.runs = [];
    return trimRuns(runs);
  }
}

const isBlank = (ch: string | undefined) => ch === ' ' || ch === '\t' || ch === '\n' || ch === '\f' || ch === '\r';

function trimStartBlanks(text: string): string {
  let from = 0;
  while (isBlank(text[from])) from++;
  return from === 0 ? text : text.slice(from);
}

function trimEndBlanks(text: string): string {
  let to = text.length;
  while (to > 0 && isBlank(text[to - 1])) to--;
  return to === text.length ? text : text.slice(0, to);
}

export function trimRuns(runs: readonly Run[]): Run[] {
  let from = 0;
  let to = runs.length;
  let first: Run | undefined;
  let last: Run | undefined;
  while (from < to && runs[from]!.atom === undefined) {
    const text = trimStartBlanks(runs[from]!.text);
    if (text !== '') {
      first = { ...runs[from]!, text };
      break;
    }
    from++;
  }
  while (to > from && runs[to - 1]!.atom === undefined) {
    const run = to - 1 === from && first !== undefined ? first : runs[to - 1]!;
    const text = trimEndBlanks(run.text);
    if (text !== '') {
      last = { ...run, text };
      break;
    }
    to--;
  }
  const out: Run[] = [];
  for (let i = from; i < to; i++) {
    const run = i === to - 1 && last !== undefined ? last : i === from && first !== undefined ? first : runs[i]!;
    if (run.text !== '') out.push(run);
  }
  return out;
}

class HtmlWalk {
  constructor(readonly builder: DocumentBuilder) {}

  /** The inline runs of a node, in order. */
  inlineRuns(root: Node, base: RunProps, into: PendingRuns): void {
    const stack: Array<{ readonly node: Node; readonly props: RunProps; readonly link: LinkTarget | undefined }> = [{ node: root, props: base, link: undefined }];
    while (stack.length > 0) {
      const { node, props, link } = stack.pop()!;
      if (node.nodeType === 3) {
        const text = (node.nodeValue ?? '').replace(/[ \t\n\f\r]+/g, ' ');
        if (text !== '') into.push(link === undefined ? { text, props } : { text, props, link });
        continue;
      }
      if (node.nodeType !== 1) continue;
      const element = node as Element;
      const tag = tagOf(element);
      if (skipTags.has(tag)) continue;
      if (tag === 'BR') {
        into.push({ text: '\n', props });
        continue;
      }
      if (tag === 'IMG') {
        into.push(this.picture(element, props));
        continue;
      }
      let innerProps = htmlRunProps(element, props);
      let innerLink = link;
      if (tag === 'A' && link === undefined) {
        const target = importedLink(element.getAttribute('href'));
        if (target !== undefined) {
          innerLink = target;
          innerProps = withLinkLook(innerProps);
        }
      }
      for (let child = element.lastChild; child !== null; child = child.previousSibling) stack.push({ node: child, props: innerProps, link: innerLink });
    }
  }

  /** A picture from a data address whose bytes are a raster picture; its alt text otherwise. */
  picture(element: Element, props: RunProps): Run {
    const alt = element.getAttribute('alt') ?? '';
    const src = (element.getAttribute('src') ?? '').trim();
    const head = dataPicture.exec(src);
    const data = head === null ? undefined : decodeBase64(src.slice(head[0].length));
    const mime = data === undefined ? undefined : rasterPictureMime(data);
    if (data === undefined || mime === undefined) return { text: alt, props };
    return this.builder.image({
      mime,
      data,
      width: sizeAttribute(element, 'width') ?? defaultPictureWidth,
      height: sizeAttribute(element, 'height') ?? defaultPictureHeight,
      alt,
    });
  }

  /** The rows of a table: its TR elements, those of nested tables left out. */
  tableRows(table: Element): Element[][] {
    const rows: Element[][] = [];
    const stack: Element[] = [];
    for (let i = table.children.length - 1; i >= 0; i--) stack.push(table.children[i]!);
    while (stack.length > 0) {
      const element = stack.pop()!;
      const tag = tagOf(element);
      if (tag === 'TABLE') continue;
      if (tag === 'TR') {
        rows.push(Array.from(element.children));
        continue;
      }
      for (let i = element.children.length - 1; i >= 0; i--) stack.push(element.children[i]!);
    }
    return rows;
  }

  read(body: Element): void {
    const stack: Frame[] = [];
    // The frame walks the siblings from `first` up to `end` (exclusive).
    const container = (
      first: Node | null,
      end: Node | null,
      props: ParagraphProps,
      depth: number,
      base: RunProps,
      out: Block[],
      inCell: boolean,
      item: ListItem | undefined,
    ): ContainerFrame => ({
      kind: 'container',
      item,
      next: first,
      end,
      props,
      depth,
      base,
      out,
      inCell,
      pending: new PendingRuns(),
    });
    const emit = (out: Block[], runs: readonly Run[], props: ParagraphProps) => out.push(newParagraph(mergeImportedRuns(runs), props));
    const flush = (frame: ContainerFrame) => {
      const runs = frame.pending.take();
      if (runs.length > 0) emit(frame.out, runs, itemProps(frame));
    };
    stack.push(container(body.firstChild, null, {}, 0, htmlRunProps(body, {}), this.builder.blocks, false, undefined));
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]!;
      if (frame.kind === 'table') {
        const row = frame.rows[frame.row];
        if (row === undefined) {
          stack.pop();
          if (frame.rows.length > 0) frame.out.push(buildTable(frame.cells));
          continue;
        }
        const cell = row[frame.cell];
        if (cell === undefined) {
          frame.row++;
          frame.cell = 0;
          continue;
        }
        frame.cell++;
        const blocks: Block[] = [];
        frame.cells[frame.row]!.push(blocks);
        stack.push(container(cell.firstChild, null, {}, frame.depth, htmlRunProps(cell, tagOf(cell) === 'TH' ? { ...frame.base, bold: true } : frame.base), blocks, true, undefined));
        continue;
      }
      const node = frame.next;
      if (node === null || node === frame.end) {
        flush(frame);
        stack.pop();
        continue;
      }
      frame.next = node.nextSibling;
      if (node.nodeType !== 1) {
        if (node.nodeType === 3) this.inlineRuns(node, frame.base, frame.pending);
        continue;
      }
      const element = node as Element;
      const tag = tagOf(element);
      if (skipTags.has(tag)) continue;
      const isBlock = blockTags.has(tag) || (frame.inCell && cellTableTags.has(tag));
      if (!isBlock) {
        this.inlineRuns(element, frame.base, frame.pending);
        continue;
      }
      flush(frame);
      const heading = headingTag.exec(tag);
      if (heading !== null) {
        const pending = new PendingRuns();
        this.inlineRuns(element, frame.base, pending);
        emit(frame.out, pending.take(), { ...alignmentOf(element), style: 'Heading' + heading[1] });
      } else if (tag === 'HR') {
        emit(frame.out, [], ruleProps());
      } else if (tag === 'UL' || tag === 'OL') {
        const numId = this.builder.list(tag === 'UL' ? 'bullet' : 'number');
        const listBase = htmlRunProps(element, frame.base);
        const props: ParagraphProps = { numbering: { numId, level: Math.min(maxImportListLevel, frame.depth) } };
        const items = element.children;
        for (let i = items.length - 1; i >= 0; i--) {
          const item = items[i]!;
          const itemTag = tagOf(item);
          if (skipTags.has(itemTag)) continue;
          // A list standing directly in a list nests one level deeper.
          if (itemTag === 'UL' || itemTag === 'OL') stack.push(container(item, item.nextSibling, {}, frame.depth + 1, listBase, frame.out, frame.inCell, undefined));
          else stack.push(container(item.firstChild, null, props, frame.depth + 1, htmlRunProps(item, listBase), frame.out, frame.inCell, { numbered: false }));
        }
      } else if (tag === 'TABLE' && !frame.inCell) {
        const rows = this.tableRows(element);
        const base = htmlRunProps(element, frame.base);
        stack.push({ kind: 'table', rows, row: 0, cell: 0, cells: rows.map(() => []), depth: frame.depth, base, out: frame.out });
      } else if (tag === 'PRE') {
        const lines = (element.textContent ?? '').split('\n');
        // The line feed that ends the last line opens no line of its own.
        if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
        frame.out.push(...preformattedParagraphs(lines));
      } else {
        const props: ParagraphProps = { ...frame.props, ...alignmentOf(element), ...(tag === 'BLOCKQUOTE' ? { indentLeft: quoteIndent } : {}) };
        stack.push(container(element.firstChild, null, props, frame.depth, htmlRunProps(element, frame.base), frame.out, frame.inCell, frame.item));
      }
    }
  }
}

/** One list item being read: only its first paragraph carries the number. */
interface ListItem {
  numbered: boolean;
}

/**
 * The props of a paragraph of a container: the first paragraph of a list item
 * is numbered, later ones (a loose item's second paragraph) stand under its
 * text at the level's indent without a number of their own.
 */
function itemProps(frame: ContainerFrame): ParagraphProps {
  const numbering = frame.props.numbering;
  if (frame.item === undefined || numbering === undefined) return frame.props;
  if (!frame.item.numbered) {
    frame.item.numbered = true;
    return frame.props;
  }
  const { numbering: _number, ...rest } = frame.props;
  return { ...rest, indentLeft: listIndentStep * (numbering.level + 1) };
}

interface ContainerFrame {
  readonly kind: 'container';
  /** The list item the container belongs to, if any. */
  readonly item: ListItem | undefined;
  next: Node | null;
  readonly end: Node | null;
  readonly props: ParagraphProps;
  readonly depth: number;
  readonly base: RunProps;
  readonly out: Block[];
  readonly inCell: boolean;
  readonly pending: PendingRuns;
}

interface TableFrame {
  readonly kind: 'table';
  readonly rows: readonly Element[][];
  row: number;
  cell: number;
  /** The cells read so far, row by row. */
  readonly cells: BlockList[][];
  readonly depth: number;
  readonly base: RunProps;
  readonly out: Block[];
}

type Frame = ContainerFrame | TableFrame;

/** The page's `DOMParser`, or none where there is no web view. */
export function pageHtmlParser(): HtmlParser | undefined {
  const Parser = (globalThis as { DOMParser?: new () => HtmlParser }).DOMParser;
  return Parser === undefined ? undefined : new Parser();
}

/** Appends the blocks of a piece of HTML to a builder (Markdown carries such pieces). */
export function addHtmlBlocks(builder: DocumentBuilder, text: string, parser: HtmlParser): void {
  const parsed = parser.parseFromString(text, 'text/html');
  if (parsed.body !== null) new HtmlWalk(builder).read(parsed.body);
}

export function readHtml(text: string, options: HtmlReadOptions = {}): DocumentModel {
  const parser = options.parser ?? pageHtmlParser();
  if (parser === undefined) throw new Error('No HTML parser is available here.');
  const builder = new DocumentBuilder();
  addHtmlBlocks(builder, text, parser);
  return builder.finish();
}
