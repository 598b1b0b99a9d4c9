/**
 * Rich Text Format into a document: one pass over the text with a stack of
 * group states, filling a `DocumentBuilder`. Character and paragraph
 * formatting, fonts with their character sets, the colour table, Unicode
 * escapes, simple tables and PNG or JPEG pictures are read; every other
 * destination is skipped. The file is untrusted: the group stack is bounded,
 * `\binN` data is taken as raw bytes, and nothing here loops on the file's
 * numbers, so a truncated or garbled file still ends.
 */
import { newParagraph } from '../../core/defaults';
import type { Block, DocumentModel, ParagraphProps, Run, RunProps } from '../../core/model';
import { rasterPictureMime } from '../../core/picture-bytes';
import { buildTable, DocumentBuilder, mergeImportedRuns } from '../import/builder';
import { codePageOfCharset, decodeCodePage } from './code-pages';

export const notRtfMessage = 'This file is not a valid rich text document.';

/** Deeper groups are still counted but share their parent's state. */
export const maxGroupDepth = 1024;
/** A size beyond any real font. */
const maxFontSize = 1638;

// Destinations skipped whole; `nonshppict` holds the metafile copy of a picture
// that `\*\shppict` also gives as PNG or JPEG.
const skippedDestinations = new Set([
  'stylesheet', 'info', 'header', 'footer', 'headerl', 'headerr', 'headerf', 'footerl', 'footerr', 'footerf',
  'footnote', 'annotation', 'fldinst', 'pntext', 'pntxta', 'pntxtb', 'themedata', 'colorschememapping',
  'latentstyles', 'datastore', 'xmlnstbl', 'listtable', 'listoverridetable', 'rsidtbl', 'generator', 'object',
  'filetbl', 'revtbl', 'shpinst', 'shptxt', 'nonshppict',
]);

/**
 * Line and page breaks become characters inside a run, so they do not end the paragraph.
 */
const textWords: Readonly<Record<string, string>> = {
  line: '\n', page: '\f', tab: '\t', emdash: '\u2014', endash: '\u2013', bullet: '\u2022',
  lquote: '\u2018', rquote: '\u2019', ldblquote: '\u201c', rdblquote: '\u201d',
};

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * What a brace group saves and restores. Changes made inside a group vanish at its closing brace;
 * paragraph properties are kept outside and therefore outlive the group.
 */
interface GroupState {
  props: Writable<RunProps>;
  /**
   * Above zero, content is dropped. Child groups inherit the count, and the closing brace brings
   * back the parent's.
   */
  skip: number;
  uc: number;
  fontTable: boolean;
  colorTable: boolean;
  picture: boolean;
}

interface Font {
  name: string;
  codePage?: number;
}

interface PictureState {
  type?: 'image/png' | 'image/jpeg';
  hex: string[];
  raw: number[];
  /**
   * Size in points; 0 means not given, and `finishPicture` then puts in a default.
   */
  width: number;
  height: number;
}

/**
 * These patterns are sticky: they match only at `lastIndex`, which has to be set before each
 * `exec`. The optional space at the end belongs to the control word, so `\b0 x` yields the text
 * `x` without a leading space.
 */
const controlWord = /([a-zA-Z]{1,32})(-?\d{1,10})? ?/y;
const hexRun = /[0-9a-fA-F]+/y;
const textRun = /[^\\{}\r\n]+/y;

function newPicture(): PictureState {
  return { hex: [], raw: [], width: 0, height: 0 };
}

/**
 * The hex pieces are joined before pairing, because a line break may split a byte's two digits. An
 * odd last digit is dropped: five digits give two bytes. Raw data follows the hex data.
 */
function pictureBytes(picture: PictureState): Uint8Array {
  const hex = picture.hex.join('');
  const pairs = hex.length >> 1;
  const out = new Uint8Array(pairs + picture.raw.length);
  for (let k = 0; k < pairs; k++) out[k] = parseInt(hex.substr(2 * k, 2), 16);
  out.set(picture.raw, pairs);
  return out;
}

/** Reads an RTF text; `bytes`, when given, is the file as it was, for the raw data of `\binN`. */
export function readRtf(text: string, bytes?: Uint8Array): DocumentModel {
  if (!text.startsWith('{\\rtf')) throw new Error(notRtfMessage);
  // Raw binary data only survives a decoding that keeps every byte as one character.
  if (bytes !== undefined && text.includes('\\bin')) text = latin1(bytes);
  return new RtfReader(text).read();
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  // Spreading a large file into one call could exceed the engine's argument limit, so it goes in
  // chunks of 32768 bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
}

/**
 * Turns the text into blocks in one pass: `read` walks the characters, `escape` handles
 * backslashes and `plain` the rest. Text gathers in `runs` until a paragraph ends, then goes to
 * the builder or, inside a table, to the current cell. Cells gather into a row and rows into a
 * table.
 */
class RtfReader {
  private readonly builder = new DocumentBuilder();
  private state: GroupState = { props: {}, skip: 0, uc: 1, fontTable: false, colorTable: false, picture: false };
  private readonly stack: GroupState[] = [];
  /**
   * Open groups beyond the depth limit; their closing braces must not pop the stack.
   */
  private overflow = 0;
  private readonly fonts = new Map<number, Font>();
  private currentFont = 0;
  private fontName = '';
  /**
   * Indexed by position in the colour table. An entry without components is stored as undefined,
   * so the colours after it keep their numbers.
   */
  private readonly colors: (string | undefined)[] = [];
  private color: [number, number, number] | undefined;
  private codePage = 1252;
  private runs: Run[] = [];
  private paraProps: Writable<ParagraphProps> = {};
  /**
   * Bytes from `\'hh` escapes, not decoded yet. In code pages such as Shift JIS a character may
   * take two escapes, so neighbouring bytes have to be decoded together.
   */
  private pending: number[] = [];
  private fallback = 0;
  private inTable = false;
  private cell: Block[] = [];
  private row: Block[][] = [];
  /**
   * Finished rows, held back until something other than another row shows that the table is
   * complete.
   */
  private pendingRows: Block[][][] = [];
  private picture = newPicture();

  constructor(private readonly text: string) {}

  /**
   * Each branch moves `i` forward by at least one character, which is what makes the loop end on
   * malformed input.
   */
  read(): DocumentModel {
    const text = this.text;
    const n = text.length;
    let i = 0;
    while (i < n) {
      const ch = text.charCodeAt(i);
      if (ch === 0x7b /* { */) {
        // A group opened with `\*` is skipped as a whole, except `\shppict`, which holds a picture
        // this reader can use.
        this.open(text.startsWith('{\\*', i) && !text.startsWith('{\\*\\shppict', i));
        i++;
      } else if (ch === 0x7d /* } */) {
        this.close();
        i++;
      } else if (ch === 0x5c /* \ */) {
        i = this.escape(i);
      } else if (ch === 0x0d || ch === 0x0a) {
        i++;
      } else {
        i = this.plain(i);
      }
    }
    // The file may end without a last `\par`, so leftover bytes, rows and runs are added here,
    // with the bytes first because they become a run.
    this.flushBytes();
    this.flushRows();
    if (this.runs.length > 0) this.builder.add(this.runs, { ...this.paraProps });
    return this.builder.finish();
  }

  private get skipped(): boolean {
    return this.state.skip > 0;
  }

  private open(skipGroup: boolean): void {
    if (this.stack.length >= maxGroupDepth) {
      this.overflow++;
      return;
    }
    this.stack.push(this.state);
    // `props` is copied because `setRun` changes it in place; sharing it would leak a group's
    // formatting into its parent.
    this.state = { ...this.state, props: { ...this.state.props }, skip: this.state.skip + (skipGroup ? 1 : 0) };
  }

  private close(): void {
    if (this.overflow > 0) {
      this.overflow--;
      return;
    }
    const parent = this.stack.pop();
    // The picture is complete only when the group that began it closes. A group nested inside it
    // has a parent that is still in the picture, so its closing brace finishes nothing.
    if (this.state.picture && !(parent?.picture ?? false)) this.finishPicture();
    // Decoded before the parent's state returns, so the bytes keep the font and formatting of the
    // group they stood in.
    this.flushBytes();
    // A surplus closing brace finds the stack empty and leaves the current state in place.
    if (parent !== undefined) this.state = parent;
  }

  private finishPicture(): void {
    const picture = this.picture;
    this.picture = newPicture();
    if (this.skipped || picture.type === undefined) return;
    const data = pictureBytes(picture);
    // The declared type is a claim; the bytes say what the picture is.
    const mime = rasterPictureMime(data);
    if (mime !== 'image/png' && mime !== 'image/jpeg') return;
    // Bytes read before the picture must become a run first, or they would end up after it.
    this.flushBytes();
    this.runs.push(this.builder.image({ mime, data, width: picture.width || 300, height: picture.height || 200 }));
  }

  /** A backslash at `i`; gives the index after what it introduced. */
  private escape(i: number): number {
    const text = this.text;
    const next = text[i + 1];
    if (next === undefined) return i + 1;
    if (next === "'") {
      const byte = parseInt(text.substr(i + 2, 2), 16);
      const end = i + 4;
      // `parseInt` would accept `4z` as 4, so both digits are checked. On a bad escape only the
      // backslash and quote are passed over, and what follows is read as ordinary input.
      if (Number.isNaN(byte) || !/^[0-9a-fA-F]{2}$/.test(text.substr(i + 2, 2))) return i + 2;
      // A whole hex escape counts as one fallback character.
      if (this.fallback > 0) this.fallback--;
      else if (!this.skipped && !this.state.colorTable && !this.state.picture) {
        if (this.state.fontTable) this.fontName += decodeCodePage([byte], this.codePage);
        else this.pending.push(byte);
      }
      return end;
    }
    if (next === '\\' || next === '{' || next === '}') {
      if (this.fallback > 0) this.fallback--;
      else if (!this.skipped && !this.state.colorTable && !this.state.picture) {
        if (this.state.fontTable) this.fontName += next;
        else this.addText(next);
      }
      return i + 2;
    }
    if (next === '~' || next === '-' || next === '_') {
      if (!this.skipped && !this.state.fontTable && !this.state.colorTable && !this.state.picture) {
        this.addText(next === '~' ? '\u00a0' : next === '-' ? '\u00ad' : '\u2011');
      }
      return i + 2;
    }
    // A backslash before a line break ends the paragraph, as `\par` does.
    if (next === '\n' || next === '\r') {
      if (!this.skipped) this.endParagraph();
      return i + 2;
    }
    controlWord.lastIndex = i + 1;
    const m = controlWord.exec(text);
    // A backslash before some other symbol is passed over together with that symbol.
    if (m === null) return i + 2;
    const param = m[2] === undefined ? undefined : Number(m[2]);
    const end = controlWord.lastIndex;
    // Handled here and not in `word` because it moves the reading position: the raw data may
    // contain braces and backslashes that must not be parsed.
    if (m[1] === 'bin') return this.binary(end, param ?? 0);
    this.word(m[1]!, param);
    return end;
  }

  /** `\binN`: N characters of raw data, picture bytes inside a picture. */
  private binary(at: number, count: number): number {
    // The count comes from the file, so it is held to the text's end, and a negative one counts as
    // 0.
    const end = Math.min(this.text.length, at + Math.max(0, count));
    if (this.state.picture && !this.skipped) {
      for (let k = at; k < end; k++) this.picture.raw.push(this.text.charCodeAt(k) & 0xff);
    }
    return end;
  }

  private plain(i: number): number {
    const text = this.text;
    // Moving one character at a time lets `read` still see the braces that end the skipped group.
    if (this.skipped) return i + 1;
    if (this.state.picture) {
      hexRun.lastIndex = i;
      const m = hexRun.exec(text);
      if (m === null) return i + 1;
      this.picture.hex.push(m[0]);
      return hexRun.lastIndex;
    }
    if (this.fallback > 0) {
      this.fallback--;
      return i + 1;
    }
    if (this.state.fontTable) {
      const ch = text[i]!;
      if (ch === ';') {
        // The character set usually comes before the name, so the existing entry is spread first
        // to keep its code page.
        const font = this.fonts.get(this.currentFont) ?? {};
        this.fonts.set(this.currentFont, { ...font, name: this.fontName.trim() });
        this.fontName = '';
      } else this.fontName += ch;
      return i + 1;
    }
    if (this.state.colorTable) {
      if (text[i] === ';') {
        const c = this.color;
        // Components are clamped to a byte, so 300 becomes `ff`, and padded to two digits each.
        this.colors.push(c === undefined ? undefined : '#' + c.map((v) => Math.max(0, Math.min(255, v)).toString(16).padStart(2, '0')).join(''));
        this.color = undefined;
      }
      return i + 1;
    }
    textRun.lastIndex = i;
    const m = textRun.exec(text);
    const end = m === null ? i + 1 : textRun.lastIndex;
    this.addText(text.slice(i, end));
    return end;
  }

  /**
   * Pending bytes came earlier in the file, so they are turned into a run before this text is
   * added.
   */
  private addText(text: string): void {
    this.flushBytes();
    // Text between rows is a paragraph after the table, which is then whole.
    if (!this.inTable) this.flushRows();
    // Copied because later control words change the state's properties in place.
    this.runs.push({ text, props: { ...this.state.props } });
  }

  /**
   * Turns the pending bytes into one run. It has to run before the formatting changes or other
   * content is added; otherwise the bytes would take the wrong properties or the wrong place.
   */
  private flushBytes(): void {
    if (this.pending.length === 0) return;
    const bytes = this.pending;
    this.pending = [];
    const font = this.state.props.font;
    // The document's code page applies unless an entry with the current font's name brings its
    // own.
    let codePage = this.codePage;
    if (font !== undefined) {
      for (const entry of this.fonts.values()) {
        if (entry.name === font && entry.codePage !== undefined) {
          codePage = entry.codePage;
          break;
        }
      }
    }
    this.runs.push({ text: decodeCodePage(bytes, codePage), props: { ...this.state.props } });
  }

  private flushRows(): void {
    if (this.pendingRows.length === 0) return;
    this.builder.blocks.push(buildTable(this.pendingRows));
    this.pendingRows = [];
  }

  /**
   * Paragraph properties are copied and not cleared: they carry over to the next paragraph until
   * `\pard`.
   */
  private endParagraph(): void {
    this.flushBytes();
    const runs = mergeImportedRuns(this.runs);
    this.runs = [];
    if (this.inTable) this.cell.push(newParagraph(runs, { ...this.paraProps }));
    else {
      this.flushRows();
      this.builder.add(runs, { ...this.paraProps });
    }
  }

  /**
   * An index outside the table gives undefined, which makes `setRun` remove the property.
   */
  private colorEntry(index: number | undefined): string | undefined {
    return this.colors[index ?? 0];
  }

  /**
   * The order of the checks matters. Words that start a destination come first and mark the
   * current group, then skipped content is dropped, and the font table, colour table and picture
   * each take their own words before any formatting is applied.
   */
  private word(word: string, param: number | undefined): void {
    const state = this.state;
    if (word === 'fonttbl') {
      state.fontTable = true;
      return;
    }
    if (word === 'colortbl') {
      state.colorTable = true;
      return;
    }
    if (word === 'pict') {
      // A repeated `\pict` inside a picture must not throw away the data collected so far.
      if (!state.picture) this.picture = newPicture();
      state.picture = true;
      return;
    }
    if (skippedDestinations.has(word)) {
      state.skip++;
      return;
    }
    if (this.skipped) return;
    if (state.fontTable) {
      if (word === 'f') {
        this.currentFont = param ?? 0;
        this.fontName = '';
      } else if (word === 'fcharset') {
        const codePage = codePageOfCharset(param ?? 0);
        // The name stays empty until the semicolon in `plain` fills it in.
        if (codePage !== undefined) this.fonts.set(this.currentFont, { name: '', codePage });
      } else if (word === 'u' && param !== undefined) {
        this.fontName += String.fromCharCode(param < 0 ? param + 65536 : param);
        this.fallback = state.uc;
      }
      return;
    }
    if (state.colorTable) {
      const k = word === 'red' ? 0 : word === 'green' ? 1 : word === 'blue' ? 2 : undefined;
      if (k !== undefined) {
        // Components that are not given stay 0, so `\red255;` gives `#ff0000`.
        this.color ??= [0, 0, 0];
        this.color[k] = param ?? 0;
      }
      return;
    }
    if (state.picture) {
      if (word === 'pngblip') this.picture.type = 'image/png';
      else if (word === 'jpegblip') this.picture.type = 'image/jpeg';
      else if (word === 'picwgoal' && param !== undefined && param !== 0) this.picture.width = Math.abs(param) / 20;
      else if (word === 'pichgoal' && param !== undefined && param !== 0) this.picture.height = Math.abs(param) / 20;
      return;
    }
    this.formatting(word, param);
  }

  /**
   * Pending bytes are flushed first so they keep the formatting they were read under. An undefined
   * value removes the key instead of storing it.
   */
  private setRun<K extends keyof RunProps>(key: K, value: RunProps[K] | undefined): void {
    this.flushBytes();
    if (value === undefined) delete this.state.props[key];
    else this.state.props[key] = value;
  }

  private formatting(word: string, param: number | undefined): void {
    // `\b` and `\b1` switch on, `\b0` switches off.
    const on = param === undefined || param !== 0;
    // Twentieths of a point to points: `\li720` gives an indent of 36.
    const twips = (param ?? 0) / 20;
    const para = this.paraProps;
    const shown = textWords[word];
    if (shown !== undefined) {
      this.addText(shown);
      return;
    }
    switch (word) {
      case 'ansicpg':
        if (param !== undefined && param !== 0) this.codePage = param;
        return;
      case 'uc':
        this.state.uc = Math.max(0, param ?? 1);
        return;
      case 'u': {
        if (param === undefined) return;
        this.flushBytes();
        this.addText(String.fromCharCode(param < 0 ? param + 65536 : param & 0xffff));
        this.fallback = this.state.uc;
        return;
      }
      case 'par':
        this.endParagraph();
        return;
      case 'plain':
        this.flushBytes();
        this.state.props = {};
        return;
      case 'pard':
        this.paraProps = {};
        return;
      case 'b':
        return this.setRun('bold', on ? true : undefined);
      case 'i':
        return this.setRun('italic', on ? true : undefined);
      case 'strike':
        return this.setRun('strike', on ? true : undefined);
      case 'ul':
        return this.setRun('underline', on ? 'single' : undefined);
      case 'ulnone':
        return this.setRun('underline', undefined);
      case 'super':
        return this.setRun('vertAlign', 'super');
      case 'sub':
        return this.setRun('vertAlign', 'sub');
      case 'nosupersub':
        return this.setRun('vertAlign', undefined);
      case 'fs':
        // The parameter is in half points: `\fs24` is 12 points and `\fs4000` is held at 1638. A
        // missing, zero or negative size becomes 11.
        return this.setRun('size', param === undefined || param <= 0 ? 11 : Math.min(param / 2, maxFontSize));
      case 'f': {
        // A font number missing from the table, or one without a name, clears the font.
        const name = this.fonts.get(param ?? 0)?.name;
        return this.setRun('font', name === undefined || name === '' ? undefined : name);
      }
      case 'cf':
        return this.setRun('color', this.colorEntry(param));
      case 'highlight':
      case 'cb':
        return this.setRun('highlight', this.colorEntry(param));
      case 'ql':
        para.align = 'left';
        return;
      case 'qc':
        para.align = 'center';
        return;
      case 'qr':
        para.align = 'right';
        return;
      case 'qj':
        para.align = 'justify';
        return;
      case 'li':
        para.indentLeft = twips;
        return;
      case 'ri':
        para.indentRight = twips;
        return;
      case 'fi':
        para.firstLine = twips;
        return;
      case 'sb':
        para.spaceBefore = twips;
        return;
      case 'sa':
        para.spaceAfter = twips;
        return;
      case 'rtlpar':
        para.bidi = true;
        return;
      case 'trowd':
        this.flushBytes();
        this.inTable = true;
        return;
      case 'intbl':
        this.inTable = true;
        return;
      case 'cell':
        // Closes the cell's last paragraph, which normally has no `\par`, and gives an empty cell
        // one empty paragraph. After `A\par\cell` nothing is left over, so no extra paragraph
        // appears.
        if (this.runs.length > 0 || this.pending.length > 0 || this.cell.length === 0) {
          const wasInTable = this.inTable;
          // Set for the duration of the call, so the paragraph goes into the cell and not the
          // document body.
          this.inTable = true;
          this.endParagraph();
          this.inTable = wasInTable;
        }
        this.row.push(this.cell);
        this.cell = [];
        return;
      case 'row':
        this.pendingRows.push(this.row);
        this.row = [];
        // Text that follows now counts as outside the table and makes `addText` finish it; another
        // `\trowd` or `\intbl` before any text continues the same table.
        this.inTable = false;
        return;
    }
  }
}
