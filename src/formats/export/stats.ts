/**
 * Document statistics from the plain-text view of the body and the laid-out
 * pages. Figures are kept per block record, so after an edit only the changed
 * paragraph (or the table holding it) is counted again.
 */
import type { DocumentLayout } from '../../core/layout-types';
import type { Block, DocumentModel, Table } from '../../core/model';
import { isCollapsed, selectedPlainText } from '../../core/position';
import type { EditorStore } from '../../core/store';
import { exportedParagraphText } from './export-text';

export interface DocumentStats {
  readonly words: number;
  readonly chars: number;
  readonly charsNoSpaces: number;
  readonly paras: number;
  readonly lines: number;
  readonly pages: number;
}

let segmenter: Intl.Segmenter | undefined;

/** Word-like segments of the default locale's word boundaries. */
export function countWords(text: string): number {
  if (text === '') return 0;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'word' });
  let words = 0;
  for (const segment of segmenter.segment(text)) if (segment.isWordLike === true) words++;
  return words;
}

interface TextFigures {
  readonly words: number;
  /** Without line feeds; tabs count. */
  readonly chars: number;
  readonly charsNoSpaces: number;
  readonly paras: number;
}

const none: TextFigures = { words: 0, chars: 0, charsNoSpaces: 0, paras: 0 };
const cache = new WeakMap<Block, TextFigures>();

function textFigures(text: string): TextFigures {
  const chars = text.replace(/\n/g, '').length;
  return { words: countWords(text), chars, charsNoSpaces: text.replace(/\s/g, '').length, paras: text.trim() === '' ? 0 : 1 };
}

function add(a: TextFigures, b: TextFigures): TextFigures {
  return { words: a.words + b.words, chars: a.chars + b.chars, charsNoSpaces: a.charsNoSpaces + b.charsNoSpaces, paras: a.paras + b.paras };
}

/** A table's figures: every row is one paragraph when it holds text, the tabs between its cells count as characters. */
function tableFigures(table: Table): TextFigures {
  let total = none;
  for (const row of table.rows) {
    let rowFigures = { ...none, chars: Math.max(0, row.cells.length - 1) };
    for (const cell of row.cells) for (const block of cell.blocks) rowFigures = add(rowFigures, blockFigures(block));
    total = add(total, { ...rowFigures, paras: rowFigures.charsNoSpaces > 0 ? 1 : 0 });
  }
  return total;
}

function blockFigures(block: Block): TextFigures {
  const cached = cache.get(block);
  if (cached !== undefined) return cached;
  const figures = block.type === 'p' ? textFigures(exportedParagraphText(block)) : block.type === 'tbl' ? tableFigures(block) : none;
  cache.set(block, figures);
  return figures;
}

/** The statistics of a document and its layout. */
export function statsOf(doc: DocumentModel, layout: DocumentLayout): DocumentStats {
  let total = none;
  for (const block of doc.blocks) total = add(total, blockFigures(block));
  let lines = 0;
  for (const page of layout.pages) lines += page.body.lines.length;
  return { ...total, lines, pages: layout.pages.length };
}

export function documentStats(store: EditorStore): DocumentStats {
  return statsOf(store.doc, store.layout);
}

export interface WordCountRow {
  readonly label: string;
  readonly value: number;
}

/**
 * What the word-count dialog shows, in its order: the document's figures, and
 * the words of the selection when there is one.
 */
export function wordCountRows(store: Pick<EditorStore, 'doc' | 'layout' | 'sel'>): WordCountRow[] {
  const stats = statsOf(store.doc, store.layout);
  const rows: WordCountRow[] = [
    { label: 'Pages', value: stats.pages },
    { label: 'Words', value: stats.words },
    { label: 'Characters', value: stats.chars },
    { label: 'Characters without spaces', value: stats.charsNoSpaces },
    { label: 'Paragraphs', value: stats.paras },
    { label: 'Lines', value: stats.lines },
  ];
  if (!isCollapsed(store.sel)) rows.push({ label: 'Selected words', value: countWords(selectedPlainText(store.doc, store.sel)) });
  return rows;
}
