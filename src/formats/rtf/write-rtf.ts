/**
 * A document as RTF 1 text: the Western code page header, a font table, a
 * colour table, and one paragraph or table row per body block. Lists, styles,
 * sections, notes, comments and pictures are not written.
 */
import type { Block, DocumentModel, Paragraph, Run, RunProps, Table } from '../../core/model';
import { exportedRunText } from '../export/export-text';
import { westernByte } from './code-pages';

/** RTF for text: the special characters escaped, everything beyond ASCII as Unicode words. */
export function escapeRtfText(text: string): string {
  let out = '';
  // Line feed, tab and form feed are tested before the control character check, which would
  // otherwise drop them. The space after each word ends it and is not shown as text.
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\' || ch === '{' || ch === '}') out += '\\' + ch;
    else if (ch === '\n') out += '\\line ';
    else if (ch === '\t') out += '\\tab ';
    else if (ch === '\f') out += '\\page ';
    else if (code === 0xfffc || code < 0x20 || code === 0x7f) continue;
    else if (code < 128) out += ch;
    else out += unicodeWords(ch);
  }
  return out;
}

function unicodeWords(ch: string): string {
  let out = '';
  for (let k = 0; k < ch.length; k++) {
    const unit = ch.charCodeAt(k);
    out += '\\u' + (unit > 32767 ? unit - 65536 : unit) + '?';
  }
  return out;
}

/**
 * A font name inside the font table: its group ends at ";" and "}", so those
 * and the other group characters are written as byte escapes (";" dropped), and
 * a name beyond ASCII as Western bytes or Unicode words.
 */
export function escapeFontName(name: string): string {
  let out = '';
  for (const ch of name) {
    const code = ch.codePointAt(0)!;
    if (ch === ';' || code < 0x20 || code === 0x7f) continue;
    if (ch === '\\' || ch === '{' || ch === '}') out += "\\'" + code.toString(16);
    else if (code < 128) out += ch;
    else {
      const byte = westernByte(ch);
      out += byte !== undefined ? "\\'" + byte.toString(16) : unicodeWords(ch);
    }
  }
  return out;
}

const headingStyle = /^Heading([1-6])$/;
/**
 * Six digits are required because write() slices the colour at fixed places. Any other value gets
 * no colour word.
 */
const hexColor = /^#[0-9a-fA-F]{6}$/;

/**
 * Holds the font and colour lists for one document. They grow while the body is built, so the
 * tables can only be written afterwards.
 */
class RtfWriter {
  /**
   * A font's index is its \f number, and Calibri at 0 is what \deff0 refers to.
   */
  private readonly fonts: string[] = ['Calibri'];
  private readonly colors: string[] = [];

  constructor(private readonly doc: DocumentModel) {}

  write(): string {
    // The body must come first: building it registers the fonts and colours that the tables below
    // list.
    let body = '';
    for (const block of this.doc.blocks) body += this.block(block);
    let fontTable = '{\\fonttbl';
    this.fonts.forEach((name, k) => (fontTable += `{\\f${k}\\fnil ${escapeFontName(name)};}`));
    fontTable += '}';
    let colorTable = '{\\colortbl;';
    for (const color of this.colors) {
      const [r, g, b] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
      colorTable += `\\red${r}\\green${g}\\blue${b};`;
    }
    colorTable += '}';
    // The \fs22 stands outside any group, so runs without their own size are 11 points.
    return '{\\rtf1\\ansi\\ansicpg1252\\deff0\\uc1' + fontTable + colorTable + '\\fs22\n' + body + '}';
  }

  private fontNumber(name: string): number {
    let k = this.fonts.indexOf(name);
    // push returns the new length, so one less is the index of the added name.
    if (k < 0) k = this.fonts.push(name) - 1;
    return k;
  }

  private colorNumber(color: string): number {
    // Lower case lets "#FF0000" and "#ff0000" share an entry. The result is one above the index
    // because the table starts with an empty entry.
    const key = color.toLowerCase();
    let k = this.colors.indexOf(key);
    if (k < 0) k = this.colors.push(key) - 1;
    return k + 1;
  }

  private block(block: Block): string {
    // \pard clears what the paragraph before it set, so only the words that differ from the
    // defaults need writing.
    if (block.type === 'p') return '\\pard' + this.paragraphBody(block) + '\\par\n';
    if (block.type === 'tbl') return this.table(block);
    return '';
  }

  /**
   * Leaves \pard and the closing word to the caller, since body paragraphs end with \par and a
   * cell's last one with \cell.
   */
  private paragraphBody(paragraph: Paragraph): string {
    const props = paragraph.props;
    let words = '';
    if (props.align === 'center') words += '\\qc';
    else if (props.align === 'right') words += '\\qr';
    else if (props.align === 'justify') words += '\\qj';
    const lengths: [string, number | undefined][] = [
      ['li', props.indentLeft], ['ri', props.indentRight], ['fi', props.firstLine], ['sb', props.spaceBefore], ['sa', props.spaceAfter],
    ];
    // Points become twentieths: 36 is written as \li720. Zero needs no word after \pard.
    for (const [word, value] of lengths) if (value !== undefined && value !== 0) words += `\\${word}${Math.round(value * 20)}`;
    if (props.bidi) words += '\\rtlpar';
    const level = headingStyle.exec(props.style ?? '')?.[1];
    // Level 1 gives 18.5 points and level 6 gives 11.
    const under: RunProps | undefined = level === undefined ? undefined : { bold: true, size: 20 - 1.5 * Number(level) };
    let runs = '';
    for (const run of paragraph.runs) runs += this.run(run, under);
    return words + ' ' + runs;
  }

  private run(run: Run, under: RunProps | undefined): string {
    if (run.del !== undefined) return '';
    const text = escapeRtfText(exportedRunText(run));
    if (text === '') return '';
    // Undefined run properties are removed first, or spreading them would wipe out the heading's
    // bold and size. An explicit false still wins.
    const props: RunProps = under === undefined ? run.props : { ...under, ...definedOnly(run.props) };
    let words = '';
    if (props.bold) words += '\\b';
    if (props.italic) words += '\\i';
    if (props.underline !== undefined && props.underline !== 'none') words += '\\ul';
    if (props.strike) words += '\\strike';
    if (props.vertAlign === 'super') words += '\\super';
    else if (props.vertAlign === 'sub') words += '\\sub';
    // Font sizes are in half-points, so 10.5 becomes \fs21.
    if (props.size !== undefined) words += '\\fs' + Math.round(props.size * 2);
    if (props.font !== undefined && props.font !== '') words += '\\f' + this.fontNumber(props.font);
    if (props.color !== undefined && hexColor.test(props.color)) words += '\\cf' + this.colorNumber(props.color);
    if (props.highlight !== undefined && hexColor.test(props.highlight)) words += '\\highlight' + this.colorNumber(props.highlight);
    // The group confines the words to this run, so nothing has to be switched off afterwards.
    return words === '' ? text : '{' + words + ' ' + text + '}';
  }

  /**
   * For each row, all the cell edges are written before any cell content, as RTF requires.
   */
  private table(table: Table): string {
    let out = '';
    for (const row of table.rows) {
      out += '\\trowd';
      let edge = 0;
      let column = 0;
      for (const cell of row.cells) {
        const width = cell.props.width ?? table.grid[column] ?? 72;
        // \cellx takes the right edge and not the width, so widths of 100 and 50 points give 2000
        // and 3000.
        edge += width;
        column += Math.max(1, cell.props.gridSpan ?? 1);
        out += '\\cellx' + Math.round(edge * 20);
      }
      out += '\n';
      for (const cell of row.cells) {
        const paragraphs = cellParagraphs(cell.blocks);
        // \par stands only between paragraphs, because \cell ends the last one. Another \par there
        // would add an empty paragraph.
        out += paragraphs.map((p) => '\\pard\\intbl' + this.paragraphBody(p) + '\n').join('\\par ') + '\\cell\n';
      }
      out += '\\row\n';
    }
    return out;
  }
}

// RTF rows here hold no nested table: the text of one is kept as the cell's own paragraphs, in reading order.
function cellParagraphs(blocks: readonly Block[], out: Paragraph[] = []): Paragraph[] {
  for (const block of blocks) {
    if (block.type === 'p') out.push(block);
    else if (block.type === 'tbl') for (const row of block.rows) for (const cell of row.cells) cellParagraphs(cell.blocks, out);
  }
  return out;
}

function definedOnly(props: RunProps): RunProps {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) if (value !== undefined) out[key] = value;
  return out as RunProps;
}

export function writeRtf(doc: DocumentModel): string {
  // A new writer for each call keeps one document's fonts and colours out of the next.
  return new RtfWriter(doc).write();
}
