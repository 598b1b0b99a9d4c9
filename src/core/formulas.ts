/**
 * Table formulas: a field whose instruction begins with "=" computes its
 * result from the numbers in the cells of its table. Cells are addressed by
 * row and cell index (cells, not grid columns, so a merged cell shifts the
 * ones after it); "B3" is row 2, cell 1.
 */
import { formulaFunction } from './formula-functions';
import { formatFormulaNumber, interfaceLanguage, numberConvention, parseCellNumber, type NumberConvention } from './formula-number';
import type { Block, BlockList, DocumentModel, FieldAtom, Paragraph, Run, Table } from './model';
import { iterParagraphs, paragraphVisibleText } from './paragraphs';
import { mapParagraphsDeep } from './blocks';
import { resolveParagraphProps, resolveRunProps } from './styles';

export const formulaErrorText = '!Error';

export interface FormulaOptions {
  /** The language a paragraph's numbers are written in; its decimal sign decides how "1,5" reads. */
  readonly langOf?: (paragraph: Paragraph) => string | undefined;
  /** The language when the paragraph tells none: the interface's by default. */
  readonly lang?: string;
}

function cellParagraphs(table: Table, row: number, cell: number): BlockList | undefined {
  return table.rows[row]?.cells[cell]?.blocks;
}

/** The decimal convention of a cell: its first paragraph with text, else the fallback language. */
export function cellConvention(blocks: BlockList, options: FormulaOptions = {}): NumberConvention {
  let lang: string | undefined;
  if (options.langOf !== undefined) {
    for (const paragraph of iterParagraphs(blocks)) {
      if (paragraph.runs.every((run) => run.text === '')) continue;
      lang = options.langOf(paragraph);
      break;
    }
  }
  return numberConvention(lang ?? options.lang ?? interfaceLanguage());
}

/** The number a cell shows (nested tables included, paragraphs joined by a space), or undefined. */
export function cellNumber(table: Table, row: number, cell: number, options: FormulaOptions = {}): number | undefined {
  const blocks = cellParagraphs(table, row, cell);
  if (blocks === undefined) return undefined;
  const texts: string[] = [];
  for (const paragraph of iterParagraphs(blocks)) texts.push(paragraphVisibleText(paragraph));
  return parseCellNumber(texts.join(' '), cellConvention(blocks, options));
}

const reference = /^([A-Z])([0-9]+)$/;

function parseReference(text: string): { row: number; cell: number } | undefined {
  const m = reference.exec(text);
  if (m === null) return undefined;
  return { row: Number(m[2]) - 1, cell: m[1]!.charCodeAt(0) - 65 };
}

/** The numbers a formula argument names, in reading order (see the table of position words). */
export function collectFormulaArgs(
  argument: string,
  table: Table,
  row: number,
  cell: number,
  options: FormulaOptions = {},
): number[] {
  const out: number[] = [];
  const read = (r: number, c: number): void => {
    const value = cellNumber(table, r, c, options);
    if (value !== undefined) out.push(value);
  };
  const word = argument.trim().toUpperCase();
  if (word === 'ABOVE') for (let r = row - 1; r >= 0; r--) read(r, cell);
  else if (word === 'BELOW') for (let r = row + 1; r < table.rows.length; r++) read(r, cell);
  else if (word === 'LEFT') for (let c = cell - 1; c >= 0; c--) read(row, c);
  else if (word === 'RIGHT') {
    const count = table.rows[row]?.cells.length ?? 0;
    for (let c = cell + 1; c < count; c++) read(row, c);
  } else {
    for (const piece of word.split(/[,;]/)) {
      const ends = piece.trim().split(':');
      if (ends.length > 2) continue;
      const from = parseReference(ends[0]!.trim());
      const to = ends.length === 2 ? parseReference(ends[1]!.trim()) : from;
      if (from === undefined || to === undefined) continue;
      // Clamped to the table, so a range such as A1:Z99999 reads only cells that exist.
      const r0 = Math.max(0, Math.min(from.row, to.row));
      const r1 = Math.min(table.rows.length - 1, Math.max(from.row, to.row));
      const c0 = Math.min(from.cell, to.cell);
      const c1 = Math.max(from.cell, to.cell);
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) read(r, c);
    }
  }
  return out;
}

class FormulaSyntaxError extends Error {}

/** A recursive-descent reader of one formula over one table cell. */
class FormulaParser {
  private at = 0;
  constructor(
    private readonly text: string,
    private readonly table: Table,
    private readonly row: number,
    private readonly cell: number,
    private readonly options: FormulaOptions,
    // Nesting of parentheses and negations, bounded so a hostile formula cannot exhaust the stack.
    private depth = 0,
  ) {}

  run(): number {
    const value = this.expression();
    this.skip();
    if (this.at < this.text.length) throw new FormulaSyntaxError('Unexpected text in the formula');
    return value;
  }

  private skip(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at]!)) this.at++;
  }

  private peek(): string | undefined {
    this.skip();
    return this.text[this.at];
  }

  private expression(): number {
    let value = this.term();
    for (let op = this.peek(); op === '+' || op === '-'; op = this.peek()) {
      this.at++;
      const right = this.term();
      value = op === '+' ? value + right : value - right;
    }
    return value;
  }

  private term(): number {
    let value = this.factor();
    for (let op = this.peek(); op === '*' || op === '/'; op = this.peek()) {
      this.at++;
      const right = this.factor();
      value = op === '*' ? value * right : value / right;
    }
    return value;
  }

  private factor(): number {
    if (++this.depth > 200) throw new FormulaSyntaxError('The formula is nested too deeply');
    try {
      return this.plainFactor();
    } finally {
      this.depth--;
    }
  }

  private plainFactor(): number {
    const c = this.peek();
    if (c === '(') {
      this.at++;
      const value = this.expression();
      if (this.peek() !== ')') throw new FormulaSyntaxError('Missing ")"');
      this.at++;
      return value;
    }
    if (c === '-') {
      this.at++;
      return -this.factor();
    }
    const rest = this.text.slice(this.at);
    const number = /^[0-9]+(?:\.[0-9]+)?/.exec(rest);
    if (number !== null) {
      this.at += number[0].length;
      return Number(number[0]);
    }
    const name = /^[A-Za-z]+[0-9]*/.exec(rest);
    if (name === null) throw new FormulaSyntaxError('A value is missing in the formula');
    this.at += name[0].length;
    const upper = name[0].toUpperCase();
    const fn = formulaFunction(upper);
    if (fn !== undefined && this.peek() === '(') {
      const close = this.text.indexOf(')', this.at + 1);
      if (close < 0) throw new FormulaSyntaxError('Missing ")"');
      const argument = this.text.slice(this.at + 1, close);
      this.at = close + 1;
      return fn(collectFormulaArgs(argument, this.table, this.row, this.cell, this.options));
    }
    return collectFormulaArgs(upper, this.table, this.row, this.cell, this.options)[0] ?? 0;
  }
}

/** The value of a formula ("=" optional) in a cell; throws on bad syntax; division by 0 gives a non-finite value. */
export function evaluateFormula(formula: string, table: Table, row: number, cell: number, options: FormulaOptions = {}): number {
  let text = formula.trim();
  if (text.startsWith('=')) text = text.slice(1);
  return new FormulaParser(text, table, row, cell, options).run();
}

/** The text a formula field shows: the value to 4 decimals, or "!Error" when it cannot be computed. */
export function formulaResult(formula: string, table: Table, row: number, cell: number, options: FormulaOptions = {}): string {
  let value: number;
  try {
    value = evaluateFormula(formula, table, row, cell, options);
  } catch {
    return formulaErrorText;
  }
  if (!Number.isFinite(value)) return formulaErrorText;
  const blocks = cellParagraphs(table, row, cell);
  return formatFormulaNumber(value, blocks === undefined ? numberConvention(options.lang ?? interfaceLanguage()) : cellConvention(blocks, options));
}

export function isFormulaField(atom: Run['atom']): atom is FieldAtom {
  return atom !== undefined && atom.kind === 'field' && atom.instr.trim().startsWith('=');
}

/** The language of a paragraph's text: its first run's resolved language. */
export function paragraphLanguage(doc: DocumentModel, paragraph: Paragraph): string | undefined {
  const run = paragraph.runs.find((r) => r.text !== '');
  const paraProps = resolveParagraphProps(doc, paragraph.props);
  return resolveRunProps(doc, paraProps, run?.props ?? paragraph.markProps ?? {}).lang;
}

function recalcParagraph(paragraph: Paragraph, table: Table, row: number, cell: number, options: FormulaOptions): Paragraph {
  let runs: Run[] | undefined;
  paragraph.runs.forEach((run, i) => {
    if (!isFormulaField(run.atom)) return;
    const result = formulaResult(run.atom.instr, table, row, cell, options);
    if (result === run.atom.result) return;
    runs ??= paragraph.runs.slice();
    runs[i] = { ...run, atom: { ...run.atom, result } };
  });
  return runs === undefined ? paragraph : { ...paragraph, runs };
}

/**
 * Every formula field of the body's tables (nested ones reading their own
 * cells) computed again from the document as it was before: a formula that
 * reads another formula's cell sees that cell's previous result. The same
 * document comes back when no result changes.
 */
export function recalcTableFormulas(doc: DocumentModel, options?: FormulaOptions): DocumentModel {
  const opts: FormulaOptions = options ?? { langOf: (paragraph) => paragraphLanguage(doc, paragraph) };
  const replaced = new Map<string, Paragraph>();
  const tables: Table[] = [];
  for (const block of doc.blocks) if (block.type === 'tbl') tables.push(block);
  // An explicit stack: hostile files nest tables deeper than the call stack allows.
  while (tables.length > 0) {
    const table = tables.pop()!;
    table.rows.forEach((row, r) =>
      row.cells.forEach((cell, c) => {
        for (const block of cell.blocks as readonly Block[]) {
          if (block.type === 'tbl') tables.push(block);
          else if (block.type === 'p' && block.runs.some((run) => isFormulaField(run.atom))) {
            const next = recalcParagraph(block, table, r, c, opts);
            if (next !== block) replaced.set(block.id, next);
          }
        }
      }),
    );
  }
  if (replaced.size === 0) return doc;
  const blocks = mapParagraphsDeep(doc.blocks, (paragraph) => replaced.get(paragraph.id) ?? paragraph);
  return blocks === doc.blocks ? doc : { ...doc, blocks };
}
