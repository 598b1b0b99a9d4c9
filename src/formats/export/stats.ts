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

// ASCII text is counted by a scan: letters and digits run together, and a joiner
// between two letters or two digits (".", "'", ":", ",", ";") continues the word where
// the web view's own segmentation says it does; engines differ on ":" between letters.
// "_" follows rules of its own, so text holding it, or anything outside ASCII, goes to the segmenter.
const letter = 1;
const digit = 2;
const joiner = 3;
const other = 0;
const underscore = -1;
const joiners = ".':,;";

function wordSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'word' });
  return segmenter;
}

const segmentWords = (text: string) => {
  let words = 0;
  for (const segment of wordSegmenter().segment(text)) if (segment.isWordLike === true) words++;
  return words;
};

interface AsciiRules {
  readonly classes: Int8Array;
  /** By character code: whether it joins two letters, and two digits. */
  readonly joinsLetters: Uint8Array;
  readonly joinsDigits: Uint8Array;
}

let asciiRules: AsciiRules | null | undefined;

/** The joiners as the segmenter treats them; null when it joins a letter to a digit through one (no scan then). */
function rulesOfSegmenter(): AsciiRules | null {
  const classes = new Int8Array(128);
  for (let c = 0x41; c <= 0x5a; c++) classes[c] = letter;
  for (let c = 0x61; c <= 0x7a; c++) classes[c] = letter;
  for (let c = 0x30; c <= 0x39; c++) classes[c] = digit;
  classes[0x5f] = underscore;
  const joinsLetters = new Uint8Array(128);
  const joinsDigits = new Uint8Array(128);
  for (const ch of joiners) {
    const code = ch.charCodeAt(0);
    classes[code] = joiner;
    joinsLetters[code] = segmentWords(`a${ch}b`) === 1 ? 1 : 0;
    joinsDigits[code] = segmentWords(`1${ch}2`) === 1 ? 1 : 0;
    if (segmentWords(`a${ch}1`) !== 2 || segmentWords(`1${ch}a`) !== 2) return null;
  }
  return { classes, joinsLetters, joinsDigits };
}

/** Words of ASCII text by the segmenter's rules; undefined for text the scan does not cover. */
function countAsciiWords(text: string): number | undefined {
  if (asciiRules === undefined) asciiRules = rulesOfSegmenter();
  const rules = asciiRules;
  if (rules === null) return undefined;
  const { classes, joinsLetters, joinsDigits } = rules;
  let words = 0;
  let previous = other;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128) return undefined;
    const kind = classes[code]!;
    if (kind === underscore) return undefined;
    if (kind === letter || kind === digit) {
      if (previous !== letter && previous !== digit) words++;
    } else if (kind === joiner && (previous === letter || previous === digit) && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      const nextKind = next < 128 ? classes[next]! : other;
      if (nextKind === previous && (previous === letter ? joinsLetters[code] : joinsDigits[code]) === 1) {
        // The joiner and the character after it continue the word.
        i++;
        continue;
      }
    }
    previous = kind;
  }
  return words;
}

/** Word-like segments of the default locale's word boundaries. */
export function countWords(text: string): number {
  if (text === '') return 0;
  return countAsciiWords(text) ?? segmentWords(text);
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
