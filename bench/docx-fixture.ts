// A realistic long DOCX written by hand, for the reader, writer and autosave
// benchmarks: Letter pages at 11 pt with headings, formatted runs, links,
// lists, tables, footnotes and inline pictures. Deterministic: the same
// options always give the same bytes.

import { strToU8, unzipSync, zipSync, zlibSync, type Zippable } from 'fflate';
import { seededRandom } from '../test/seeded-random';

/**
 * Every field may be left out: generateBenchDocx fills in 300 pages, 4 pictures and a fixed seed.
 * Without pictureBytes, or with zero or less, the pictures are small gradients.
 */
export interface BenchDocxOptions {
  /** Pages the text fills when laid out (checked against an office suite). */
  readonly pages?: number;
  /** Inline PNG pictures spread through the body. */
  readonly pictures?: number;
  /** Total size of the pictures; when set they carry incompressible pixels up to it. */
  readonly pictureBytes?: number;
  /**
   * Starts the random stream of the text only. The pictures take their seed from their position,
   * so another seed changes the words but not the image files.
   */
  readonly seed?: number;
}

export interface BenchDocxStats {
  readonly bytes: number;
  /**
   * Size of the main part after unzipping, not its share of the package; 0 when the part is
   * missing.
   */
  readonly documentXmlBytes: number;
  /** Every paragraph, table cells included. */
  readonly paragraphs: number;
  /** Paragraphs directly in the body. */
  readonly bodyParagraphs: number;
  readonly tables: number;
  /**
   * Counts the files under word/media, not the drawings in the body; the generator writes one file
   * for each drawing.
   */
  readonly pictures: number;
  readonly mediaBytes: number;
  readonly footnotes: number;
}

/**
 * The keys are the very prefixes written in the XML, and ROOT_NS builds its declarations from
 * them, so renaming a key means renaming the prefix in every template string.
 */
const NS = {
  w: 'http://schemas.openxmlformats.org/wordprocessingml/2006/main',
  r: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  wp: 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing',
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  pic: 'http://schemas.openxmlformats.org/drawingml/2006/picture',
  mc: 'http://schemas.openxmlformats.org/markup-compatibility/2006',
  w14: 'http://schemas.microsoft.com/office/word/2010/wordml',
  w15: 'http://schemas.microsoft.com/office/word/2012/wordml',
  wp14: 'http://schemas.microsoft.com/office/word/2010/wordprocessingDrawing',
  m: 'http://schemas.openxmlformats.org/officeDocument/2006/math',
  o: 'urn:schemas-microsoft-com:office:office',
  v: 'urn:schemas-microsoft-com:vml',
  w10: 'urn:schemas-microsoft-com:office:word',
} as const;

const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Has to be the very first text of a part: an XML declaration may not follow anything else.
 */
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';

// Calibrated against a laid-out copy: body lines (11 pt, 1.08 spacing) per Letter page,
// and characters per line of 6.5 in text.
const LINES_PER_PAGE = 45;
/**
 * Divisor of linesOf, so it steers how many paragraphs fill a page. It holds only for the font,
 * size and margins set in stylesXml and documentXml; a change there calls for new figures here.
 */
const CHARS_PER_LINE = 102;

// Picture shown 4 in x 3 in.
const PICTURE_CX = 3657600;
/**
 * Both sizes are in EMU, 914400 to the inch: 3657600 / 914400 = 4 and 2743200 / 914400 = 3.
 */
const PICTURE_CY = 2743200;
/**
 * Lines charged to the page budget for one picture. The text area is 9 in high for 45 lines, so 3
 * in take 15 of them, and one is left over for spacing.
 */
const PICTURE_LINES = 16;

/**
 * Shared by richRuns, which cycles through ids 1 to 24, and documentRelsXml, which declares a
 * relationship for each. If the two disagreed, a hyperlink would point at an id that does not
 * exist.
 */
const LINK_TARGETS = 24;

/**
 * Values must be at least 0 and below 1. A value of exactly 1 would make int go past its maximum
 * and pick read beyond the end of its list.
 */
type Random = () => number;

function makeRandom(seed: number): Random {
  return seededRandom(seed);
}

/**
 * The pieces are joined before the split, so each but the last needs its trailing space, or two
 * words would run together. A word listed twice, such as "schedule", is drawn twice as often. Any
 * change to the list changes the text of every seed.
 */
const WORDS = (
  'the of and to in a is that for it as was with be by on not he this are or his from at which but have an ' +
  'they you were her she there been one all we their has would when if so no more out up into do any your ' +
  'about after again also among another because before being between both could during each early even ' +
  'every first found general great however important large later little local long many might most ' +
  'much national never number often order other over part people place point possible present public ' +
  'rather report right same second several should since small social something state still such system ' +
  'than then these things think those three through time under until used very water well where while ' +
  'within without work world years young document paragraph section heading margin column picture field ' +
  'committee proposal analysis budget schedule quarterly revenue customer project delivery schedule review ' +
  'assessment framework guidance standard procedure department statement agreement evidence conclusion ' +
  'recommendation implementation requirement performance environment development management information'
).split(' ');

const LINK_WORDS = ['annual report', 'project page', 'the guidance', 'our website', 'the full text', 'this summary'];

/**
 * The ampersand has to go first: "a<b" becomes "a&lt;b", while in the other order the new
 * ampersand would be escaped again. Quotes are left alone, so the result suits element text but
 * not attribute values.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Holds the one random stream that all the text is drawn from. Each draw moves the stream on, so
 * adding, dropping or reordering a single call changes everything generated after it.
 */
class Writer {
  readonly random: Random;
  /**
   * Paragraphs opened so far, table cells included; pOpen derives the paragraph id from it instead
   * of from the random stream.
   */
  private paraCount = 0;
  constructor(seed: number) {
    this.random = makeRandom(seed);
  }
  /**
   * Both ends are included: int(6, 20) has 15 possible results, and a draw of 0.5 gives 6 +
   * floor(7.5) = 13.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }
  /**
   * The list must not be empty; the assertion would hide an undefined result.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)]!;
  }
  /**
   * Eight upper-case digits, padded with zeros. The factor keeps the value below 0x7fffffff, so
   * the first digit is 7 at most; a draw of 0.5 gives 3FFFFFFF.
   */
  hex(): string {
    return Math.floor(this.random() * 0x7fffffff).toString(16).toUpperCase().padStart(8, '0');
  }
  words(n: number): string[] {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(this.pick(WORDS));
    return out;
  }
  sentence(): string {
    const words = this.words(this.int(6, 20));
    words[0] = words[0]!.charAt(0).toUpperCase() + words[0]!.slice(1);
    // Short sentences skip the comma draw altogether, because the length test comes first. The
    // comma stays clear of both ends: with 9 words it lands on index 3 to 6, never on one of the
    // last two words, where it could meet the full stop.
    if (words.length > 8 && this.random() < 0.35) words[this.int(3, words.length - 3)] += ',';
    return words.join(' ') + (this.random() < 0.08 ? '?' : '.');
  }
  /** Opening tag of a paragraph with the ids and revision marks a word processor leaves. */
  pOpen(): string {
    this.paraCount++;
    // Multiplying by a large odd number spreads neighbouring counts over the whole 32-bit range.
    // The shift reads the signed result of imul as unsigned and keeps the id below 0x80000000, the
    // limit for paragraph ids. The first paragraph gets 4F1BBCD8.
    const paraId = (Math.imul(this.paraCount, 0x9e3779b1) >>> 1).toString(16).toUpperCase().padStart(8, '0');
    // Takes two draws from the stream for the revision marks. Only the opening tag is returned, so
    // the caller has to add the closing one.
    return `<w:p w14:paraId="${paraId}" w14:textId="77777777" w:rsidR="${this.hex()}" w:rsidRDefault="${this.hex()}">`;
  }
}

/**
 * The text is escaped here, but props is inserted as it stands and must be ready-made XML.
 */
function run(text: string, props = ''): string {
  // Without this attribute a reader may drop spaces at the ends of a run, and words in
  // neighbouring runs would stick together.
  const space = text.startsWith(' ') || text.endsWith(' ') ? ' xml:space="preserve"' : '';
  return `<w:r>${props === '' ? '' : `<w:rPr>${props}</w:rPr>`}<w:t${space}>${escapeText(text)}</w:t></w:r>`;
}

/**
 * One object is passed through the whole body, so that notes, links and pictures are numbered in
 * document order. The text of note n sits at index n - 1 of footnotes, which footnotesXml relies
 * on.
 */
interface BodyState {
  footnotes: string[];
  links: number;
  pictureIds: number;
}

/** Paragraph content of about `words` words: plain runs with bold, italic, links and footnote marks here and there. */
function richRuns(w: Writer, words: number, state: BodyState, footnote: boolean): { xml: string; chars: number } {
  let text = '';
  // Whole sentences are added until the count is reached, so the result can overshoot: with 59 of
  // 60 words in hand, one more sentence may bring it to 79. Empty text already splits into one
  // item, so the loop needs a request of at least 2 words to write anything.
  while (text.split(' ').length < words) text += (text === '' ? '' : ' ') + w.sentence();
  const tokens = text.split(' ');
  let xml = '';
  let chars = 0;
  let plain: string[] = [];
  // Turns the waiting plain words into one run. It must be called before anything else is appended
  // to xml, or those words would end up behind it. With nothing waiting it adds nothing, not even
  // the space, since the run before has already written its own.
  const flush = (trailingSpace: boolean) => {
    if (plain.length === 0) return;
    const t = plain.join(' ') + (trailingSpace ? ' ' : '');
    xml += run(t);
    chars += t.length;
    plain = [];
  };
  // Index of the word the note should follow, somewhere in the last two thirds: for 90 words, 30
  // to 89. A value of -1 means no note is due, or that it has been placed.
  let noteAt = footnote ? w.int(Math.floor(tokens.length / 3), tokens.length - 1) : -1;
  // Clears noteAt first, so a paragraph gets its mark once. Ids start at 1 because footnotesXml
  // gives -1 and 0 to the separators.
  const noteReference = () => {
    noteAt = -1;
    const id = state.footnotes.length + 1;
    state.footnotes.push(w.sentence() + ' ' + w.sentence());
    xml += `<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteReference w:id="${id}"/></w:r>`;
  };
  // The loop has no step of its own: the formatted branch advances by n and the plain branch by
  // one, while the link branch inserts a label and leaves i alone, so no word is lost.
  for (let i = 0; i < tokens.length; ) {
    const roll = w.random();
    if (i > 0 && roll < 0.04) {
      // Cut to the words that remain, so that a bold or italic run near the end does not reach
      // past the last one.
      const n = Math.min(w.int(1, 4), tokens.length - i);
      flush(true);
      const t = tokens.slice(i, i + n).join(' ') + (i + n < tokens.length ? ' ' : '');
      // The second draw is made only when the first is not bold, which gives about 55% bold and
      // 22.5% each for italic and for both together.
      xml += run(t, w.random() < 0.55 ? '<w:b/>' : w.random() < 0.5 ? '<w:i/>' : '<w:b/><w:i/>');
      chars += t.length;
      i += n;
    } else if (i > 0 && roll < 0.045 && i < tokens.length - 1) {
      flush(true);
      const label = w.pick(LINK_WORDS);
      // The running count wraps round the targets: the 24th link gets id 24 and the 25th gets id 1
      // again.
      const id = (state.links++ % LINK_TARGETS) + 1;
      xml +=
        `<w:hyperlink r:id="rIdLink${id}" w:history="1">` +
        run(label, '<w:rStyle w:val="Hyperlink"/>') +
        '</w:hyperlink>' +
        run(' ');
      chars += label.length + 1;
    } else {
      plain.push(tokens[i]!);
      i++;
      // The mark follows a word of plain text.
      if (noteAt >= 0 && i > noteAt && i < tokens.length) {
        // No space goes before the mark, so it sits right against its word; the space follows in a
        // run of its own. A formatted run may have jumped over noteAt, in which case the mark
        // comes after the next plain word.
        flush(false);
        noteReference();
        xml += run(' ');
        chars++;
      }
    }
  }
  flush(false);
  // Catches a note whose place was the last word, or was passed by a formatted run with no plain
  // word after it that had text following. A requested note is therefore always written.
  if (noteAt >= 0) noteReference();
  return { xml, chars };
}

/**
 * 102 characters make one line and 103 make two. Empty text still counts as one line.
 */
function linesOf(chars: number): number {
  return Math.max(1, Math.ceil(chars / CHARS_PER_LINE));
}

/**
 * The number is typed into the text, not produced by list numbering. The level must be one that
 * stylesXml defines.
 */
function heading(w: Writer, level: 1 | 2 | 3, number: string): string {
  const title = w.words(w.int(2, 6)).join(' ');
  const text = `${number} ${title.charAt(0).toUpperCase()}${title.slice(1)}`;
  return `${w.pOpen()}<w:pPr><w:pStyle w:val="Heading${level}"/></w:pPr>${run(text)}</w:p>`;
}

/**
 * Here numId 1 gives bullets and 2 gives numbers, as set up in numberingXml, and level counts from
 * 0. The 6 characters added to the length allow for the indent: 100 characters are charged as two
 * lines.
 */
function listItem(w: Writer, numId: number, level: number, state: BodyState): { xml: string; lines: number } {
  const { xml, chars } = richRuns(w, w.int(8, 30), state, false);
  return {
    xml:
      `${w.pOpen()}<w:pPr><w:pStyle w:val="ListParagraph"/><w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="${numId}"/></w:numPr>` +
      `<w:spacing w:after="0"/><w:contextualSpacing/></w:pPr>${xml}</w:p>`,
    lines: linesOf(chars + 6),
  };
}

function table(w: Writer): string {
  const cols = 4;
  const rows = 6;
  // In twentieths of a point: four columns make 9348, just inside the 9360 between the page
  // margins.
  const width = 2337;
  let out =
    '<w:tbl><w:tblPr><w:tblStyle w:val="TableGrid"/><w:tblW w:w="0" w:type="auto"/>' +
    '<w:tblLook w:val="04A0" w:firstRow="1" w:lastRow="0" w:firstColumn="1" w:lastColumn="0" w:noHBand="0" w:noVBand="1"/></w:tblPr><w:tblGrid>';
  for (let c = 0; c < cols; c++) out += `<w:gridCol w:w="${width}"/>`;
  out += '</w:tblGrid>';
  for (let r = 0; r < rows; r++) {
    out += `<w:tr w:rsidR="${w.hex()}" w:rsidTr="${w.hex()}">`;
    for (let c = 0; c < cols; c++) {
      // The first row holds capitalised words, the first column one or two words, and the other
      // cells numbers. Each kind takes its own number of draws, so changing one cell's kind shifts
      // all later text.
      const text = r === 0 ? w.pick(WORDS).replace(/^./, (s) => s.toUpperCase()) : c === 0 ? w.words(w.int(1, 2)).join(' ') : String(w.int(10, 99999));
      const props = r === 0 ? '<w:b/>' : '';
      out +=
        `<w:tc><w:tcPr><w:tcW w:w="${width}" w:type="dxa"/></w:tcPr>` +
        `${w.pOpen()}<w:pPr><w:spacing w:after="0"/>${r > 0 && c > 0 ? '<w:jc w:val="right"/>' : ''}</w:pPr>${run(text, props)}</w:p></w:tc>`;
    }
    out += '</w:tr>';
  }
  return out + '</w:tbl>';
}

/**
 * The index counts from 0, while the file name and relationship id count from 1. They must match
 * the entries of documentRelsXml and the media names in generateBenchDocx, or the picture is not
 * found.
 */
function picture(w: Writer, state: BodyState, index: number): string {
  const id = ++state.pictureIds;
  const name = `image${index + 1}.png`;
  return (
    `${w.pOpen()}<w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:noProof/></w:rPr><w:drawing>` +
    `<wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="${PICTURE_CX}" cy="${PICTURE_CY}"/>` +
    `<wp:effectExtent l="0" t="0" r="0" b="0"/><wp:docPr id="${id}" name="Picture ${id}"/>` +
    `<wp:cNvGraphicFramePr><a:graphicFrameLocks xmlns:a="${NS.a}" noChangeAspect="1"/></wp:cNvGraphicFramePr>` +
    `<a:graphic xmlns:a="${NS.a}"><a:graphicData uri="${NS.pic}"><pic:pic xmlns:pic="${NS.pic}">` +
    `<pic:nvPicPr><pic:cNvPr id="0" name="${name}"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="rIdImg${index + 1}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${PICTURE_CX}" cy="${PICTURE_CY}"/></a:xfrm>` +
    '<a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr></pic:pic></a:graphicData></a:graphic></wp:inline>' +
    '</w:drawing></w:r></w:p>'
  );
}

interface Body {
  readonly xml: string;
  readonly footnotes: readonly string[];
}

function body(w: Writer, pages: number, pictures: number): Body {
  const state: BodyState = { footnotes: [], links: 0, pictureIds: 0 };
  // The unit of progress is the estimated line: 300 pages make 13500. The loops stop at this
  // figure, so the length is an estimate and not a measured layout.
  const budget = pages * LINES_PER_PAGE;
  const parts: string[] = [];
  let lines = 0;
  let chapter = 0;
  let sectionNo = 0;
  let sub = 0;
  let nextTable = LINES_PER_PAGE * 3;
  let nextNote = LINES_PER_PAGE * 8;
  let picturesPlaced = 0;
  const pictureEvery = budget / (pictures + 1);

  while (lines < budget) {
    // The first pass always opens a chapter, because no lines exist yet. After that a chapter has
    // at least five sections, and each further one has a 30% chance of starting a new chapter
    // instead.
    if (lines === 0 || (sectionNo >= 5 && w.random() < 0.3)) {
      chapter++;
      sectionNo = 0;
      sub = 0;
      // A chapter starts on a new page in long reports; Heading 1 has page break before.
      parts.push(heading(w, 1, `${chapter}.`));
      // The page break skips the rest of the current page, so the count moves up to the next
      // multiple of 45 and adds 3 for the heading: 100 becomes 135 + 3 = 138.
      lines = Math.ceil(lines / LINES_PER_PAGE) * LINES_PER_PAGE + 3;
    }
    sectionNo++;
    sub = 0;
    parts.push(heading(w, 2, `${chapter}.${sectionNo}`));
    lines += 2.5;

    const paragraphs = w.int(3, 6);
    for (let p = 0; p < paragraphs && lines < budget; p++) {
      if (w.random() < 0.15) {
        sub++;
        parts.push(heading(w, 3, `${chapter}.${sectionNo}.${sub}`));
        lines += 2;
      }
      const footnote = lines >= nextNote;
      // Moves on from the old threshold, not from the current line, so a late note does not push
      // back those after it. The gap is 6 to 12 pages.
      if (footnote) nextNote += LINES_PER_PAGE * w.int(6, 12);
      const { xml, chars } = richRuns(w, w.int(60, 120), state, footnote);
      parts.push(`${w.pOpen()}${xml}</w:p>`);
      lines += linesOf(chars) + 0.6 + (footnote ? 2 : 0);

      const roll = w.random();
      // One roll decides both questions: below 0.09 gives bullets, from there up to 0.18 numbers,
      // and anything higher no list.
      if (roll < 0.18) {
        const numId = roll < 0.09 ? 1 : 2;
        const items = w.int(3, 6);
        for (let i = 0; i < items; i++) {
          // Only bullets are ever nested, and never the first item, so a list does not start at
          // the deeper level. The draw is skipped when the earlier tests fail.
          const item = listItem(w, numId, numId === 1 && i > 0 && w.random() < 0.25 ? 1 : 0, state);
          parts.push(item.xml);
          lines += item.lines;
        }
        lines += 0.6;
      }
      if (lines >= nextTable) {
        nextTable += LINES_PER_PAGE * w.int(2, 4);
        parts.push(table(w));
        parts.push(`${w.pOpen()}</w:p>`);
        lines += 6 * 1.1 + 1.6;
      }
      // At most one picture follows a paragraph, even when several are due; the next ones come
      // after the following paragraphs.
      if (picturesPlaced < pictures && lines >= pictureEvery * (picturesPlaced + 1)) {
        parts.push(picture(w, state, picturesPlaced++));
        lines += PICTURE_LINES;
      }
    }
  }
  // Places what the loop did not reach, as with many pictures on few pages. The count must come
  // out exact, because relationships and media files are written for every picture asked for.
  while (picturesPlaced < pictures) parts.push(picture(w, state, picturesPlaced++));
  return { xml: parts.join(''), footnotes: state.footnotes };
}

/**
 * The array fixes the order of the declarations. The filter narrows the strings to keys of NS, and
 * silently drops a prefix missing there. The two drawing prefixes are declared inside each picture
 * instead.
 */
const ROOT_NS = ['mc', 'o', 'r', 'm', 'v', 'wp14', 'wp', 'w10', 'w', 'w14', 'w15']
  .filter((p): p is keyof typeof NS => p in NS)
  .map((p) => ` xmlns:${p}="${NS[p]}"`)
  .join('');

/**
 * The section properties must be the last child of the body. The page is 12240 by 15840 twentieths
 * of a point, 8.5 by 11 in, with 1 in margins, which leaves the 6.5 in line the estimates assume.
 */
function documentXml(content: string): string {
  return (
    XML_HEAD +
    `<w:document${ROOT_NS} mc:Ignorable="w14 w15 wp14"><w:body>${content}` +
    '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/>' +
    '<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/>' +
    '<w:cols w:space="720"/><w:docGrid w:linePitch="360"/></w:sectPr></w:body></w:document>'
  );
}

function footnotesXml(notes: readonly string[]): string {
  let out =
    XML_HEAD +
    `<w:footnotes${ROOT_NS} mc:Ignorable="w14 w15 wp14">` +
    '<w:footnote w:type="separator" w:id="-1"><w:p><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr><w:r><w:separator/></w:r></w:p></w:footnote>' +
    '<w:footnote w:type="continuationSeparator" w:id="0"><w:p><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr><w:r><w:continuationSeparator/></w:r></w:p></w:footnote>';
  // Ids follow the array order from 1, matching those noteReference wrote in the body. The space
  // put before the text parts it from the note's number.
  notes.forEach((text, i) => {
    out +=
      `<w:footnote w:id="${i + 1}"><w:p><w:pPr><w:pStyle w:val="FootnoteText"/></w:pPr>` +
      '<w:r><w:rPr><w:rStyle w:val="FootnoteReference"/></w:rPr><w:footnoteRef/></w:r>' +
      run(' ' + text) +
      '</w:p></w:footnote>';
  });
  return out + '</w:footnotes>';
}

function stylesXml(): string {
  // Sizes are in half-points, so 32 means 16 pt, and the outline level counts from 0. The extra
  // markup goes before the spacing because the schema fixes the order of paragraph properties.
  const heading = (level: number, size: number, color: string, before: number, extra = '') =>
    `<w:style w:type="paragraph" w:styleId="Heading${level}"><w:name w:val="heading ${level}"/><w:basedOn w:val="Normal"/>` +
    `<w:next w:val="Normal"/><w:link w:val="Heading${level}Char"/><w:uiPriority w:val="9"/><w:qFormat/>` +
    `<w:pPr><w:keepNext/><w:keepLines/>${extra}<w:spacing w:before="${before}" w:after="0"/><w:outlineLvl w:val="${level - 1}"/></w:pPr>` +
    `<w:rPr><w:rFonts w:asciiTheme="majorHAnsi" w:eastAsiaTheme="majorEastAsia" w:hAnsiTheme="majorHAnsi" w:cstheme="majorBidi"/>` +
    `<w:color w:val="${color}"/><w:sz w:val="${size}"/><w:szCs w:val="${size}"/></w:rPr></w:style>`;
  // The defaults carry the layout the line budget depends on: 22 half-points are 11 pt, and a line
  // value of 259 in 240ths is 1.08.
  return (
    XML_HEAD +
    `<w:styles xmlns:mc="${NS.mc}" xmlns:r="${NS.r}" xmlns:w="${NS.w}" xmlns:w14="${NS.w14}" xmlns:w15="${NS.w15}" mc:Ignorable="w14 w15">` +
    '<w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:asciiTheme="minorHAnsi" w:eastAsiaTheme="minorHAnsi" w:hAnsiTheme="minorHAnsi" w:cstheme="minorBidi"/>' +
    '<w:sz w:val="22"/><w:szCs w:val="22"/><w:lang w:val="en-US" w:eastAsia="en-US" w:bidi="ar-SA"/></w:rPr></w:rPrDefault>' +
    '<w:pPrDefault><w:pPr><w:spacing w:after="160" w:line="259" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
    '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/><w:qFormat/>' +
    '<w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:cs="Calibri"/></w:rPr></w:style>' +
    heading(1, 32, '2F5496', 240, '<w:pageBreakBefore/>') +
    heading(2, 26, '2F5496', 40) +
    heading(3, 24, '1F3763', 40) +
    '<w:style w:type="character" w:default="1" w:styleId="DefaultParagraphFont"><w:name w:val="Default Paragraph Font"/><w:uiPriority w:val="1"/><w:semiHidden/><w:unhideWhenUsed/></w:style>' +
    '<w:style w:type="table" w:default="1" w:styleId="TableNormal"><w:name w:val="Normal Table"/><w:uiPriority w:val="99"/><w:semiHidden/><w:unhideWhenUsed/>' +
    '<w:tblPr><w:tblInd w:w="0" w:type="dxa"/><w:tblCellMar><w:top w:w="0" w:type="dxa"/><w:left w:w="108" w:type="dxa"/><w:bottom w:w="0" w:type="dxa"/><w:right w:w="108" w:type="dxa"/></w:tblCellMar></w:tblPr></w:style>' +
    '<w:style w:type="numbering" w:default="1" w:styleId="NoList"><w:name w:val="No List"/><w:uiPriority w:val="99"/><w:semiHidden/><w:unhideWhenUsed/></w:style>' +
    '<w:style w:type="paragraph" w:styleId="ListParagraph"><w:name w:val="List Paragraph"/><w:basedOn w:val="Normal"/><w:uiPriority w:val="34"/><w:qFormat/>' +
    '<w:pPr><w:ind w:left="720"/><w:contextualSpacing/></w:pPr></w:style>' +
    '<w:style w:type="table" w:styleId="TableGrid"><w:name w:val="Table Grid"/><w:basedOn w:val="TableNormal"/><w:uiPriority w:val="39"/>' +
    '<w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr><w:tblPr><w:tblBorders>' +
    ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((side) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="auto"/>`).join('') +
    '</w:tblBorders></w:tblPr></w:style>' +
    '<w:style w:type="character" w:styleId="Hyperlink"><w:name w:val="Hyperlink"/><w:basedOn w:val="DefaultParagraphFont"/><w:uiPriority w:val="99"/><w:unhideWhenUsed/>' +
    '<w:rPr><w:color w:val="0563C1"/><w:u w:val="single"/></w:rPr></w:style>' +
    '<w:style w:type="paragraph" w:styleId="FootnoteText"><w:name w:val="footnote text"/><w:basedOn w:val="Normal"/><w:uiPriority w:val="99"/><w:semiHidden/><w:unhideWhenUsed/>' +
    '<w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr><w:rPr><w:sz w:val="20"/><w:szCs w:val="20"/></w:rPr></w:style>' +
    '<w:style w:type="character" w:styleId="FootnoteReference"><w:name w:val="footnote reference"/><w:basedOn w:val="DefaultParagraphFont"/><w:uiPriority w:val="99"/><w:semiHidden/><w:unhideWhenUsed/>' +
    '<w:rPr><w:vertAlign w:val="superscript"/></w:rPr></w:style>' +
    '</w:styles>'
  );
}

function numberingXml(): string {
  const bullets = ['\u2022', 'o', '\u25AA'];
  const bulletFonts = ['Symbol', 'Courier New', 'Wingdings'];
  let bulletLevels = '';
  let numberLevels = '';
  for (let level = 0; level < 9; level++) {
    // Each level moves 720 further in, half an inch: 720 for level 0, 2160 for level 2. The
    // hanging 360 leaves room for the mark.
    const ind = `<w:pPr><w:ind w:left="${720 * (level + 1)}" w:hanging="360"/></w:pPr>`;
    const font = bulletFonts[level % 3]!;
    bulletLevels +=
      `<w:lvl w:ilvl="${level}"><w:start w:val="1"/><w:numFmt w:val="bullet"/><w:lvlText w:val="${level % 3 === 0 ? '\uF0B7' : bullets[level % 3]}"/>` +
      `<w:lvlJc w:val="left"/>${ind}<w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}" w:hint="default"/></w:rPr></w:lvl>`;
    // The three formats repeat, so levels 0, 3 and 6 are decimal. In the level text, a percent
    // sign and a number stand for that level's counter, and levels are counted from 1 there: "%1."
    // prints as "1.".
    const fmt = ['decimal', 'lowerLetter', 'lowerRoman'][level % 3]!;
    numberLevels +=
      `<w:lvl w:ilvl="${level}"><w:start w:val="1"/><w:numFmt w:val="${fmt}"/><w:lvlText w:val="%${level + 1}."/>` +
      `<w:lvlJc w:val="${level % 3 === 2 ? 'right' : 'left'}"/>${ind}</w:lvl>`;
  }
  // Definitions have to come before the instances that use them. The instance ids are the ones
  // body chooses between: 1 leads to the bullets, 2 to the numbers.
  return (
    XML_HEAD +
    `<w:numbering xmlns:mc="${NS.mc}" xmlns:r="${NS.r}" xmlns:w="${NS.w}" xmlns:w14="${NS.w14}" mc:Ignorable="w14">` +
    `<w:abstractNum w:abstractNumId="0"><w:multiLevelType w:val="hybridMultilevel"/>${bulletLevels}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="1"><w:multiLevelType w:val="hybridMultilevel"/>${numberLevels}</w:abstractNum>` +
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>' +
    '</w:numbering>'
  );
}

/**
 * The note ids -1 and 0 listed here are the separators that footnotesXml writes; change them in
 * both places together.
 */
function settingsXml(): string {
  return (
    XML_HEAD +
    `<w:settings xmlns:mc="${NS.mc}" xmlns:r="${NS.r}" xmlns:w="${NS.w}" xmlns:w14="${NS.w14}" xmlns:w15="${NS.w15}" mc:Ignorable="w14 w15">` +
    '<w:zoom w:percent="100"/><w:proofState w:spelling="clean" w:grammar="clean"/><w:defaultTabStop w:val="720"/>' +
    '<w:characterSpacingControl w:val="doNotCompress"/>' +
    '<w:footnotePr><w:footnote w:id="-1"/><w:footnote w:id="0"/></w:footnotePr>' +
    '<w:compat><w:compatSetting w:name="compatibilityMode" w:uri="http://schemas.microsoft.com/office/word" w:val="15"/>' +
    '<w:compatSetting w:name="overrideTableStyleFontSizeAndJustification" w:uri="http://schemas.microsoft.com/office/word" w:val="1"/>' +
    '<w:compatSetting w:name="enableOpenTypeFeatures" w:uri="http://schemas.microsoft.com/office/word" w:val="1"/>' +
    '<w:compatSetting w:name="doNotFlipMirrorIndents" w:uri="http://schemas.microsoft.com/office/word" w:val="1"/></w:compat>' +
    '<w:themeFontLang w:val="en-US"/><w:decimalSymbol w:val="."/><w:listSeparator w:val=","/>' +
    '</w:settings>'
  );
}

/**
 * The dates are constants, not the current time, since the same options must give the same bytes.
 */
function coreXml(): string {
  return (
    XML_HEAD +
    '<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ' +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" ' +
    'xmlns:dcmitype="http://purl.org/dc/dcmitype/" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    '<dc:title>Annual programme report</dc:title><dc:creator>Bench Writer</dc:creator>' +
    '<cp:lastModifiedBy>Bench Writer</cp:lastModifiedBy><cp:revision>12</cp:revision>' +
    '<dcterms:created xsi:type="dcterms:W3CDTF">2024-03-04T09:15:00Z</dcterms:created>' +
    '<dcterms:modified xsi:type="dcterms:W3CDTF">2024-06-11T16:42:00Z</dcterms:modified>' +
    '</cp:coreProperties>'
  );
}

/**
 * Pictures and relationship parts are covered by their extension; the other parts are named one by
 * one. A new XML part needs an entry here, a relationship and a place in the file list of
 * generateBenchDocx.
 */
function contentTypesXml(): string {
  const part = (name: string, type: string) => `<Override PartName="/${name}" ContentType="${type}"/>`;
  const wml = 'application/vnd.openxmlformats-officedocument.wordprocessingml';
  return (
    XML_HEAD +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="png" ContentType="image/png"/>' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    part('word/document.xml', `${wml}.document.main+xml`) +
    part('word/styles.xml', `${wml}.styles+xml`) +
    part('word/settings.xml', `${wml}.settings+xml`) +
    part('word/numbering.xml', `${wml}.numbering+xml`) +
    part('word/footnotes.xml', `${wml}.footnotes+xml`) +
    part('docProps/core.xml', 'application/vnd.openxmlformats-package.core-properties+xml') +
    '</Types>'
  );
}

function packageRelsXml(): string {
  return (
    XML_HEAD +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    `<Relationship Id="rId1" Type="${REL}/officeDocument" Target="word/document.xml"/>` +
    '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
    '</Relationships>'
  );
}

/**
 * Targets are relative to the word folder, so they carry no "word/" in front.
 */
function documentRelsXml(pictures: number): string {
  let out =
    XML_HEAD +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    `<Relationship Id="rId1" Type="${REL}/styles" Target="styles.xml"/>` +
    `<Relationship Id="rId2" Type="${REL}/settings" Target="settings.xml"/>` +
    `<Relationship Id="rId3" Type="${REL}/numbering" Target="numbering.xml"/>` +
    `<Relationship Id="rId4" Type="${REL}/footnotes" Target="footnotes.xml"/>`;
  for (let i = 1; i <= pictures; i++) out += `<Relationship Id="rIdImg${i}" Type="${REL}/image" Target="media/image${i}.png"/>`;
  // All 24 targets are declared, even when a short document uses fewer of them.
  for (let i = 1; i <= LINK_TARGETS; i++) {
    out += `<Relationship Id="rIdLink${i}" Type="${REL}/hyperlink" Target="https://example.org/reports/${i}/overview" TargetMode="External"/>`;
  }
  return out + '</Relationships>';
}

// --- PNG -------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Works on the reflected CRC-32 polynomial, lowest bit first, eight shifts to a byte. Entry 1
    // comes out as 0x77073096.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Covers the bytes from start up to, but not including, end. The register starts with all bits set
 * and is inverted at the end, as PNG requires; the last shift turns the signed result into an
 * unsigned number.
 */
function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  // Four bytes each for length, type and checksum make the 12; an empty chunk such as IEND is
  // exactly that long. DataView writes big-endian by default, which is the order PNG uses.
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // The checksum covers the type and the data but not the length field, hence the start at 4. It
  // must be written after both are in place.
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/**
 * An RGB PNG. Small pictures are smooth gradients; when `noisy`, the pixels are
 * pseudo-random and stored without compression, so the file is as big as asked.
 */
function makePng(width: number, height: number, seed: number, noisy: boolean): Uint8Array {
  // Each row has one filter byte before its 3 bytes per pixel: 481 bytes for a width of 160.
  const stride = 1 + width * 3;
  const raw = new Uint8Array(stride * height);
  if (noisy) {
    // The shifts below can never leave zero once there, so a seed of 0 is replaced by 1.
    let s = seed >>> 0 || 1;
    // A view on the same memory, filled four bytes at a time. Up to three bytes at the end do not
    // make a whole word and stay zero.
    const words = new Uint32Array(raw.buffer, 0, raw.length >>> 2);
    for (let i = 0; i < words.length; i++) {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      words[i] = s >>> 0;
    }
    // The noise has also overwritten the filter bytes, so they are reset afterwards. Zero means no
    // filter; a random value would mostly be invalid.
    for (let y = 0; y < height; y++) raw[y * stride] = 0;
  } else {
    // A gradient, each row under the Sub filter (bytes minus the pixel to the left), which deflates to little.
    const pixel = (x: number, y: number, channel: number): number =>
      x < 0 ? 0 : channel === 0 ? Math.floor((x * 255) / width) : channel === 1 ? Math.floor((y * 255) / height) : (seed * 53) & 0xff;
    for (let y = 0; y < height; y++) {
      raw[y * stride] = 1;
      for (let x = 0; x < width; x++) {
        for (let channel = 0; channel < 3; channel++) {
          // Stores the step from the left neighbour, which counts as 0 at the first pixel. At
          // width 160 red rises by 1 or 2 per pixel, while green and blue are zero after the
          // first, so the rows are very repetitive.
          raw[y * stride + 1 + x * 3 + channel] = (pixel(x, y, channel) - pixel(x - 1, y, channel)) & 0xff;
        }
      }
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Eight bits per channel and colour type 2, RGB without alpha, then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const chunks = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlibSync(raw, { level: noisy ? 0 : 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

function pictureFiles(count: number, totalBytes: number | undefined): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    if (totalBytes === undefined || totalBytes <= 0) {
      out.push(makePng(160, 120, i + 1, false));
    } else {
      // 4:3 pixels whose raw size is this picture's share of the total.
      const share = totalBytes / count;
      // With a height of 3/4 of the width, the pixels take 9/4 of the width squared in bytes;
      // solved for the width, that gives this root. A share of 1048576 bytes gives 683 by 512, or
      // 1049600 raw bytes. The minimum sizes keep tiny shares from giving an empty image.
      const width = Math.max(4, Math.round(Math.sqrt((share * 4) / 9)));
      const height = Math.max(3, Math.round(share / (1 + width * 3)));
      out.push(makePng(width, height, i + 1, true));
    }
  }
  return out;
}

// --- package ----------------------------------------------------------------

/** The bytes of the benchmark document. */
export function generateBenchDocx(options: BenchDocxOptions = {}): Uint8Array {
  const { pages = 300, pictures = 4, pictureBytes, seed = 20240611 } = options;
  const w = new Writer(seed);
  // Has to run before the package is put together, since the notes are collected while the body is
  // written.
  const content = body(w, pages, pictures);
  const media = pictureFiles(pictures, pictureBytes);

  const files: Zippable = {
    '[Content_Types].xml': strToU8(contentTypesXml()),
    '_rels/.rels': strToU8(packageRelsXml()),
    'word/document.xml': strToU8(documentXml(content.xml)),
    'word/_rels/document.xml.rels': strToU8(documentRelsXml(pictures)),
    'word/styles.xml': strToU8(stylesXml()),
    'word/numbering.xml': strToU8(numberingXml()),
    'word/settings.xml': strToU8(settingsXml()),
    'word/footnotes.xml': strToU8(footnotesXml(content.footnotes)),
    'docProps/core.xml': strToU8(coreXml()),
  };
  // Pictures are already compressed; a word processor stores them as they are.
  media.forEach((png, i) => {
    // The level given for one file overrides the general level 6 below.
    files[`word/media/image${i + 1}.png`] = [png, { level: 0 }];
  });
  // A fixed time stamp keeps the bytes the same from run to run.
  return zipSync(files, { level: 6, mtime: new Date(2024, 5, 11, 16, 42) });
}

/**
 * The pattern needs the global flag; without it, match returns only the first hit with its groups,
 * and the length would not be a count. No hit gives null, which becomes 0.
 */
function count(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

/** Size and content counts of a package, read straight from its XML. */
export function benchDocxStats(bytes: Uint8Array): BenchDocxStats {
  const files = unzipSync(bytes);
  const doc = new TextDecoder().decode(files['word/document.xml']);
  const notes = files['word/footnotes.xml'] === undefined ? '' : new TextDecoder().decode(files['word/footnotes.xml']);
  // Cell paragraphs are the ones between a table's start and its end (tables here do not nest).
  let inCells = 0;
  // The space or bracket after the tag name keeps properties such as w:pPr from being counted as
  // paragraphs.
  for (const table of doc.match(/<w:tbl>[\s\S]*?<\/w:tbl>/g) ?? []) inCells += count(table, /<w:p[ >]/g);
  const paragraphs = count(doc, /<w:p[ >]/g);
  const media = Object.keys(files).filter((name) => name.startsWith('word/media/'));
  // The two separator notes are taken off the footnote count; the floor of 0 covers a package
  // without a footnotes part.
  return {
    bytes: bytes.length,
    documentXmlBytes: files['word/document.xml']?.length ?? 0,
    paragraphs,
    bodyParagraphs: paragraphs - inCells,
    tables: count(doc, /<w:tbl>/g),
    pictures: media.length,
    mediaBytes: media.reduce((n, name) => n + files[name]!.length, 0),
    footnotes: Math.max(0, count(notes, /<w:footnote /g) - 2),
  };
}
