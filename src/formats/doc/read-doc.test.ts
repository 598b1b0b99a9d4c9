// @vitest-environment node
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Block, ImageAtom, Paragraph, Table } from '../../core/model';
import { mapValues } from '../../core/textmap';
import { writeCompoundFile } from '../cfb/index';
import { readAny } from '../read-any';
import { dibToBmp } from './blip';
import {
  artRecord,
  blipRecord,
  bseRecord,
  type DocFixture,
  inlinePictureData,
  makeDoc,
  sprm,
  u16le,
  u32le,
} from './doc-fixture';
import { encryptedMessage, notADocumentMessage, readDoc, tooOldMessage, unreadableMessage } from './read-doc';

const read = (f: DocFixture) => readDoc(makeDoc(f));
const paragraphs = (blocks: readonly Block[]) => blocks.filter((b): b is Paragraph => b.type === 'p');
/**
 * Tables are skipped here, so the text of a nested table does not show up among the paragraphs of
 * the cell around it.
 */
const texts = (blocks: readonly Block[]) => paragraphs(blocks).map((p) => p.runs.map((r) => r.text).join(''));
const tables = (blocks: readonly Block[]) => blocks.filter((b): b is Table => b.type === 'tbl');
/**
 * One string per cell, with its paragraphs joined by a bar, so an empty cell shows as an empty
 * string.
 */
const cellTexts = (t: Table) => t.rows.map((r) => r.cells.map((c) => texts(c.blocks).join('|')));

/** Paragraph ranges of a text, one per mark (\r or \x07), with the sprms each gets. */
function marks(text: string, sprmsOf: (index: number, mark: string) => number[] = () => []): { start: number; end: number; sprms: number[] }[] {
  const out: { start: number; end: number; sprms: number[] }[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== '\r' && text[i] !== '\x07') continue;
    // Each range includes its mark, since the end is exclusive: 'a\x07b\x07' gives 0 to 2 and 2 to
    // 4. Text after the last mark gets no range.
    out.push({ start, end: i + 1, sprms: sprmsOf(out.length, text[i]!) });
    start = i + 1;
  }
  return out;
}

const inTable = sprm(0x2416, 1);
/**
 * A row end is marked as in a table as well as row-ending; without the first modifier its depth
 * would be 0.
 */
const rowEnd = [...sprm(0x2416, 1), ...sprm(0x2417, 1)];
const itap = (n: number) => sprm(0x6649, ...u32le(n));
/** A table definition: cell boundaries in twips. */
const tableDef = (...edges: number[]) => {
  // The operand is the cell count, one more edge than cells, then 20 bytes per cell. Three edges
  // give 1 + 6 + 40 = 47 bytes, and the zeroed cell bytes mean that nothing is merged.
  const operand = [edges.length - 1, ...edges.flatMap(u16le), ...new Array((edges.length - 1) * 20).fill(0)];
  // The size word holds one more than the operand's length, 48 for those 47 bytes.
  return sprm(0xd608, ...u16le(operand.length + 1), ...operand);
};

describe('readDoc: text and formatting', () => {
  it('reads runs, paragraph properties, heading styles and fonts', () => {
    // Run and paragraph offsets below count from here: the title with its mark takes 0 to 6,
    // 'bold' 12 to 16, 'mono' 21 to 25, and the last mark is at 25.
    const text = 'Title\rPlain bold and mono\r';
    const doc = read({
      text,
      fonts: ['Times New Roman', 'Courier New'],
      runs: [
        { start: 12, end: 16, sprms: sprm(0x0835, 1) },
        { start: 21, end: 25, sprms: [...sprm(0x4a4f, ...u16le(1)), ...sprm(0x4a43, ...u16le(24)), ...sprm(0x6870, 0x12, 0xab, 0xef, 0)] },
      ],
      paragraphs: [
        { start: 0, end: 6, istd: 1, sprms: sprm(0x2461, 1) },
        { start: 6, end: 26, sprms: [...sprm(0x840f, ...u16le(720)), ...sprm(0xa414, ...u16le(240))] },
      ],
    });
    const [title, body] = paragraphs(doc.blocks);
    expect(title!.props).toEqual({ style: 'Heading1', align: 'center' });
    // Twips become points at 20 to one: 720 gives 36 and 240 gives 12.
    expect(body!.props).toEqual({ indentLeft: 36, spaceAfter: 12 });
    // Font index 1 picks the second name, and the size operand is in half-points, so 24 gives 12.
    // The gaps between the formatted stretches come out as runs with empty properties.
    expect(body!.runs.map((r) => [r.text, r.props])).toEqual([
      ['Plain ', {}],
      ['bold', { bold: true }],
      [' and ', {}],
      ['mono', { font: 'Courier New', size: 12, color: '#12abef' }],
    ]);
  });

  it('reads toggle operands: 0 off, 1 and 129 on, 128 as the style says', () => {
    // An explicit false differs from undefined: the paragraph is a heading, so 'off' has to be
    // stated, while 128 leaves the choice to the style.
    const cases: [number, boolean | undefined][] = [[0, false], [1, true], [128, undefined], [129, true]];
    for (const [operand, bold] of cases) {
      const doc = read({ text: 'Head\r', runs: [{ start: 0, end: 4, sprms: [...sprm(0x0835, operand), ...sprm(0x0836, operand)] }], paragraphs: [{ start: 0, end: 5, istd: 1, sprms: [] }] });
      const run = paragraphs(doc.blocks)[0]!.runs[0]!;
      expect([run.props.bold, run.props.italic], `operand ${operand}`).toEqual([bold, bold]);
    }
  });

  it('turns special characters into the model\'s own and drops the ones without text', () => {
    const doc = read({ text: 'non\u001ebreaking soft\u001fhyphen\u000bline\u000cpage\u000ecolumn\u0002note\r' });
    expect(texts(doc.blocks)).toEqual(['non\u2011breaking soft\u00adhyphen\nline\fpage\vcolumnnote']);
  });

  it('shows field results and never field codes, nested fields too', () => {
    // The codes 0x13, 0x14 and 0x15 open a field, start its result and close it. The 9 is the
    // result of an inner field, but it lies within the code of the IF field and so must vanish
    // too.
    const text = 'Page \u0013 PAGE \u00145\u0015 of \u0013 IF \u0013 NUMPAGES \u00149\u0015 > 1 \u0014many\u0015.\r';
    expect(texts(read({ text }).blocks)).toEqual(['Page 5 of many.']);
  });

  it('reads compressed pieces as Windows-1252 and wide text that holds its byte values', () => {
    // The fixture writes each code as one byte: 0x80 is € and 0x9C is œ in Windows-1252.
    expect(texts(read({ text: 'Caf\u00e9 \u0080 \u009cuvre\r', compressed: true }).blocks)).toEqual(['Café € œuvre']);
    // In wide text these codes arrive as the units U+009C, U+0093 and U+0094, which readPieceTable
    // maps through Windows-1252 a second time.
    expect(texts(read({ text: 'Mise en \u009cuvre \u0093quoted\u0094\r' }).blocks)).toEqual(['Mise en œuvre “quoted”']);
  });

  it('makes a last paragraph of text left after the last mark', () => {
    // The last character is not kept as text: the second paragraph is 'Two', without the
    // exclamation mark.
    expect(texts(read({ text: 'One\rTwo!' }).blocks)).toEqual(['One', 'Two']);
  });
});

describe('readDoc: tables', () => {
  it('reads a 2 × 2 table with its cells in rows', () => {
    const text = 'a\u0007b\u0007\u0007c\u0007d\u0007\u0007After\r';
    // The marks count a, b, row end, c, d, row end, so 2 and 5 close the rows and 6 is the
    // paragraph after the table.
    const doc = read({ text, paragraphs: marks(text, (i) => (i === 2 || i === 5 ? rowEnd : i < 6 ? inTable : [])) });
    expect(doc.blocks.map((b) => b.type)).toEqual(['tbl', 'p']);
    expect(cellTexts(tables(doc.blocks)[0]!)).toEqual([['a', 'b'], ['c', 'd']]);
  });

  it('keeps empty cells: the row end comes from the properties at the mark', () => {
    // Here two cell marks in a row can mean an empty cell as well as a row end, so only the
    // modifiers at marks 3 and 7 tell where the rows stop.
    const text = 'a\u0007\u0007b\u0007\u0007\u0007\u0007c\u0007\u0007\r';
    const doc = read({ text, paragraphs: marks(text, (i) => (i === 3 || i === 7 ? [...rowEnd, ...tableDef(0, 1440, 2880, 4320)] : i < 8 ? inTable : [])) });
    const [table] = tables(doc.blocks);
    expect(cellTexts(table!)).toEqual([['a', '', 'b'], ['', '', 'c']]);
    // Edges 1440 twips apart give columns of 72 points.
    expect(table!.grid).toEqual([72, 72, 72]);
  });

  it('gives rows their own cell boundaries on one grid, and nests tables', () => {
    // The marks are i1, i2, the inner row end, 'after', o2, the outer row end, 'wide' and its row
    // end, then the closing paragraph. The inner cells end in paragraph marks, as only depth 1
    // uses cell marks.
    const text = 'i1\ri2\r\rafter\u0007o2\u0007\u0007wide\u0007\u0007\r';
    const sprmsOf = (i: number) =>
      i < 2 ? [...inTable, ...itap(2), ...sprm(0x244b, 1)]
      : i === 2 ? [...inTable, ...itap(2), ...sprm(0x244c, 1), ...tableDef(0, 720, 1440)]
      : i < 5 ? [...inTable, ...itap(1)]
      : i === 5 ? [...rowEnd, ...itap(1), ...tableDef(0, 2880, 4320)]
      : i === 6 ? [...inTable, ...itap(1)]
      : i === 7 ? [...rowEnd, ...itap(1), ...tableDef(0, 4320)]
      : [];
    const [outer] = tables(read({ text, paragraphs: marks(text, sprmsOf) }).blocks);
    // The grid joins the edges of both rows: 0, 2880 and 4320 twips make 144 and 72 points. The
    // second row has no edge at 2880, so its one cell spans both columns.
    expect(outer!.grid).toEqual([144, 72]);
    expect(outer!.rows.map((r) => r.cells.map((c) => c.props.gridSpan ?? 1))).toEqual([[1, 1], [2]]);
    const first = outer!.rows[0]!.cells[0]!.blocks;
    expect(first.map((b) => b.type)).toEqual(['tbl', 'p']);
    expect(cellTexts(first[0] as Table)).toEqual([['i1', 'i2']]);
    // The first outer cell holds the nested table and then its own paragraph, which proves that
    // the inner text did not leak into it.
    expect(texts(first)).toEqual(['after']);
  });

  it('starts a new table where a row moves to another left edge or a header row follows', () => {
    const text = 'a\u0007\u0007b\u0007\u0007h\u0007\u0007c\u0007\u0007\r';
    // Even marks end cells and odd ones end rows. Row b starts at -100 twips; row h returns to 0
    // and is a header. Row c matches h in its left edge and is no header, so it joins that table.
    const row = (i: number) => (i % 2 === 0 ? inTable : [...rowEnd, ...(i === 5 ? sprm(0x3404, 1) : []), ...tableDef(i === 3 ? -100 : 0, 1440)]);
    const found = tables(read({ text, paragraphs: marks(text, (i) => (i < 8 ? row(i) : [])) }).blocks);
    expect(found.map(cellTexts)).toEqual([[['a']], [['b']], [['h'], ['c']]]);
    expect(found[2]!.rows[0]!.props).toEqual({ header: true });
  });

  it('falls back to pairs of cell marks when a file marks no table at all', () => {
    // With no paragraph modifiers, a cell mark directly after another ends the row: the rows are
    // a, then b and c.
    const text = 'a\u0007\u0007b\u0007c\u0007\u0007\r';
    // Without cell boundaries the rows share equal columns; the short row is filled.
    expect(cellTexts(tables(read({ text }).blocks)[0]!)).toEqual([['a', ''], ['b', 'c']]);
  });

  it('fills short rows only while that stays near the cells there are', () => {
    // One row of 2000 cells is followed by 2000 rows of one cell. Filling each to full width would
    // make 2001 × 2000, over four million cells.
    const text = 'x\u0007'.repeat(2000) + '\u0007' + 'y\u0007\u0007'.repeat(2000) + '\r';
    const [table] = tables(read({ text }).blocks);
    expect(table!.rows.length).toBe(2001);
    // The total is the 2000 cells of the first row plus one for each later row, so nothing was
    // filled in.
    expect(table!.rows.reduce((n, r) => n + r.cells.length, 0)).toBe(4000);
  });

  it('keeps paragraphs marked as in a table that has no cell mark', () => {
    const text = 'framed\rtext\r';
    // Both paragraphs claim to be in a table, but no cell or row ever ends, so their text has to
    // survive as plain paragraphs.
    const doc = read({ text, paragraphs: marks(text, () => inTable) });
    expect(doc.blocks.map((b) => b.type)).toEqual(['p', 'p']);
  });
});

/**
 * A PNG signature and three more bytes. It is no complete image, which is enough here because the
 * tests compare the bytes without decoding them.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('readDoc: pictures', () => {
  it('reads an inline picture from Data and fits it to the text width', () => {
    const data = inlinePictureData(936, 200, bseRecord(blipRecord(0xf01e, 0x6e0, png)));
    const doc = read({ text: 'x\u0001y\r', data, runs: [{ start: 1, end: 2, sprms: sprm(0x6a03, ...u32le(0)) }] });
    const atom = paragraphs(doc.blocks)[0]!.runs[1]!.atom as ImageAtom;
    // The 936 points are halved to fit a text width of 468, and the height is halved with them.
    expect([atom.width, atom.height, atom.wrap]).toEqual([468, 100, 'inline']);
    expect(mapValues(doc.media).map((m) => [m.mime, m.data])).toEqual([['image/png', png]]);
  });

  it('inflates a metafile only up to its declared size', () => {
    // 8 MiB of zeros compress to a few kilobytes; the header declares 1000 bytes.
    const bomb = zlibSync(new Uint8Array(8 * 1024 * 1024));
    const data = inlinePictureData(100, 50, blipRecord(0xf01a, 0x3d4, bomb, { declared: 1000, deflated: true }));
    const doc = read({ text: '\u0001\r', data, runs: [{ start: 0, end: 1, sprms: sprm(0x6a03, ...u32le(0)) }] });
    // The stream would inflate to 8 MiB; a length of exactly 1000 shows that inflation stopped at
    // the declared size.
    expect(mapValues(doc.media).map((m) => [m.mime, m.data.length])).toEqual([['image/emf', 1000]]);
  });

  it('gives a metafile without a placeable header one', () => {
    const wmf = Uint8Array.from([1, 0, 9, 0, 0, 3, 0, 0, 0, 0]);
    const data = inlinePictureData(100, 50, blipRecord(0xf01b, 0x216, wmf, { declared: wmf.length, deflated: false }));
    const doc = read({ text: '\u0001\r', data, runs: [{ start: 0, end: 1, sprms: sprm(0x6a03, ...u32le(0)) }] });
    const [media] = mapValues(doc.media);
    // 22 header bytes go in front of the 10 given ones, 32 in all, starting with the placeable
    // header's four-byte mark.
    expect([media!.mime, [...media!.data.subarray(0, 4)], media!.data.length]).toEqual(['image/wmf', [0xd7, 0xcd, 0xc6, 0x9a], 22 + wmf.length]);
  });

  it('places a floating picture at its anchor with its own size and wrapping', () => {
    // The image sits in a store inside the drawing group. The shape below has the id 1025 and asks
    // for picture 1, the store's first entry.
    const group = artRecord(0xf, 0, 0xf000, artRecord(0xf, 1, 0xf001, bseRecord(blipRecord(0xf01e, 0x6e0, png))));
    const shape = artRecord(0xf, 0, 0xf004, [
      ...artRecord(2, 75, 0xf00a, [...u32le(1025), ...u32le(0)]),
      ...artRecord(3, 1, 0xf00b, [...u16le(0x4104), ...u32le(1)]),
    ]);
    // A single byte separates the drawing group from the drawing that holds the shape.
    const drawings = Uint8Array.from([...group, 0, ...artRecord(0xf, 0, 0xf002, shape)]);
    // Anchor at cp 1: 936 × 200 pt from (72, 36); page-relative horizontally, square wrap.
    const spa = [...u32le(1025), ...u32le(1440), ...u32le(720), ...u32le(1440 + 18720), ...u32le(720 + 4000), ...u16le(0x0002 | (2 << 5)), ...u32le(0)];
    const anchors = Uint8Array.from([...u32le(1), ...u32le(3), ...spa]);
    const doc = read({ text: 'a\u0008b\r', drawings, anchors });
    const atom = paragraphs(doc.blocks)[0]!.runs[1]!.atom as ImageAtom;
    // The width stays 936, since a floating picture is not fitted to the text width as an inline
    // one is.
    expect([atom.width, atom.height, atom.wrap, atom.float]).toEqual([936, 200, 'square', { relH: 'page', relV: 'margin', x: 72, y: 36 }]);
  });

  it('makes a BMP file of a device-independent bitmap', () => {
    // A 40-byte header, a palette of 256 four-byte colours and four bytes of pixels.
    const dib = new Uint8Array(40 + 256 * 4 + 4);
    new DataView(dib.buffer).setUint32(0, 40, true);
    // Eight bits a pixel with the colour count left at zero means a full palette of 256 entries.
    new DataView(dib.buffer).setUint16(14, 8, true);
    const bmp = dibToBmp(dib)!;
    const v = new DataView(bmp.buffer);
    // The file header adds 14 bytes: the file is 14 + 1068 = 1082 bytes long and its pixels start
    // at 1078, after the palette.
    expect([bmp[0], bmp[1], v.getUint32(2, true), v.getUint32(10, true)]).toEqual([0x42, 0x4d, 14 + dib.length, 14 + 40 + 1024]);
  });
});

describe('readDoc: files it refuses', () => {
  // Each input is a function, so its file is built while its own test runs and not when the list
  // is made.
  const cases: [string, () => Uint8Array, string][] = [
    ['no WordDocument stream', () => writeCompoundFile([['Other', new Uint8Array(10)]]), notADocumentMessage],
    ['a Word 2 document', () => makeDoc({ text: 'x\r', wIdent: 0xa59b, nFib: 45 }), tooOldMessage],
    ['an nFib below Word 6', () => makeDoc({ text: 'x\r', nFib: 100 }), tooOldMessage],
    ['an nFib between Word 95 and Word 97', () => makeDoc({ text: 'x\r', nFib: 150 }), tooOldMessage],
    ['a password-protected document', () => makeDoc({ text: 'x\r', flags: 0x0200 | 0x0100 }), encryptedMessage],
    ['no table stream', () => makeDoc({ text: 'x\r', omitTable: true }), unreadableMessage],
    ['no piece table in the Clx', () => makeDoc({ text: 'x\r', clx: (c) => Uint8Array.of(3, ...c.subarray(1)) }), unreadableMessage],
    ['a piece list past the table stream', () => makeDoc({ text: 'x\r', clx: (c) => Uint8Array.of(2, 0xff, 0xff, 0, 0, ...c.subarray(5)) }), unreadableMessage],
    ['a damaged compound file', () => makeDoc({ text: 'x\r' }).subarray(0, 400), "This file couldn't be opened."],
  ];
  it.each(cases)('refuses %s with its sentence', (_what, make, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also match as a
    // part of it.
    expect(() => readDoc(make())).toThrow(new Error(message));
  });

  it('refuses pieces that share their bytes to multiply the text', () => {
    const many = (clx: Uint8Array) => {
      // A thousand pieces of four characters each need 5 + 1001 × 4 + 1000 × 8 = 12,009 bytes, and
      // the length field holds that less the first five.
      const n = 1000;
      const out = new Uint8Array(5 + (n + 1) * 4 + n * 8);
      const v = new DataView(out.buffer);
      out[0] = 2;
      v.setUint32(1, out.length - 5, true);
      for (let i = 0; i <= n; i++) v.setUint32(5 + i * 4, i * 4, true);
      // Every descriptor names the same text as the fixture's one piece.
      for (let i = 0; i < n; i++) out.set(clx.subarray(13, 21), 5 + (n + 1) * 4 + i * 8);
      return out;
    };
    // Each piece fits the stream by itself; the refusal comes from the running total of bytes
    // taken in readPieceTable.
    expect(() => read({ text: 'abc\r', clx: many })).toThrow(new Error(unreadableMessage));
  });

  it('cuts a piece that runs past the stream where the stream ends', () => {
    // Offset 9 holds the end position of the only piece, which now claims 5000 characters. The
    // copy has its own buffer, so the offset counts from the first byte of the Clx.
    const doc = read({ text: 'abc\r', clx: (c) => { const out = c.slice(); new DataView(out.buffer).setUint32(9, 5000, true); return out; } });
    expect(texts(doc.blocks)).toEqual(['abc']);
  });
});

/** A Word 6 or 95 document: its text at offset 768, one byte a character, and a font table. */
function word6(text: number[], options: { fonts?: [string, number][]; mac?: boolean; pieces?: boolean } = {}): Uint8Array {
  // Everything shares this one stream: text from 768, the font table from 1200, the piece table
  // from 1500. Text may take up to 432 bytes before the font table would overwrite it.
  const wd = new Uint8Array(2048);
  const v = new DataView(wd.buffer);
  v.setUint16(0, 0xa5dc, true);
  v.setUint16(2, 104, true);
  v.setUint16(6, 0x0409, true);
  v.setUint16(20, options.mac ? 256 : 0, true);
  wd.set(text, 768);
  v.setUint32(0x34, text.length, true);
  if (options.pieces) {
    // Two pieces, in the other order: the second half of the bytes first.
    const half = Math.floor(text.length / 2);
    // The first piece takes the longer part when the length is odd, so the two together still
    // cover each byte once. For eight characters the positions are 0, 4 and 8, and the descriptors
    // point to 772 and then 768.
    const clx = [2, ...u32le(4 + 3 * 4 + 2 * 8), ...u32le(0), ...u32le(text.length - half), ...u32le(text.length),
      0, 0, ...u32le(768 + half), 0, 0, 0, 0, ...u32le(768), 0, 0];
    wd.set(clx, 1500);
    // This flag goes with the piece table; without it the text is one stretch, given by its start
    // and end offsets.
    v.setUint16(10, 0x0004, true);
    v.setUint32(0x160, 1500, true);
    v.setUint32(0x164, clx.length, true);
  } else {
    v.setUint32(24, 768, true);
    v.setUint32(28, 768 + text.length, true);
  }
  const fonts: number[] = [];
  for (const [name, charset] of options.fonts ?? []) {
    // Five bytes come before the name, the fourth being the character set, and a zero ends it. The
    // size byte added below does not count itself.
    const ffn = [0, 0, 0, charset, 0, ...[...name].map((c) => c.charCodeAt(0)), 0];
    fonts.push(ffn.length, ...ffn);
  }
  // The leading length counts its own two bytes, so an empty table holds 2.
  const table = [...u16le(fonts.length + 2), ...fonts];
  wd.set(table, 1200);
  v.setUint32(0xd0, 1200, true);
  v.setUint32(0xd4, table.length, true);
  return writeCompoundFile([['WordDocument', wd]]);
}

describe('readDoc: Word 6 and Word 95 documents', () => {
  const privet = [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]; // "Привет" in windows-1251

  it('reads the text in the code page of its national fonts', () => {
    // The first font has character set 0; only the second, with 204 for Russian, points to
    // windows-1251. The two 0x07 bytes after the A make a one-cell row by the fallback for files
    // that mark no table.
    const doc = readDoc(word6([...privet, 0x0d, 0x41, 0x07, 0x07, 0x0d], { fonts: [['Times New Roman', 0], ['Times New Roman Cyr', 204]] }));
    expect(doc.blocks.map((b) => b.type)).toEqual(['p', 'tbl', 'p']);
    expect(texts(doc.blocks)[0]).toBe('Привет');
  });

  it('reads Macintosh text, and text in pieces', () => {
    // The byte 0x8e is é in Mac Roman but Ž in Windows-1252, so the result shows which table was
    // used.
    expect(texts(readDoc(word6([0x63, 0x61, 0x66, 0x8e, 0x0d], { mac: true })).blocks)).toEqual(['café']);
    // The pieces swap the halves of the bytes, so the second word is read first.
    expect(texts(readDoc(word6([...'one two\r'].map((c) => c.charCodeAt(0)), { pieces: true })).blocks)).toEqual(['two', 'one']);
  });
});

describe('compound files through readAny', () => {
  const main = makeDoc({ text: 'Main text\r' });

  it('reads the document\'s own streams, not those of an embedded one', async () => {
    const embedded = makeDoc({ text: 'Embedded\r' });
    const { readCompoundFileStreams } = await import('../cfb/index');
    const streams = new Map(readCompoundFileStreams(main));
    // The prefix gives the embedded document's streams other paths, so its WordDocument does not
    // replace the main one.
    for (const [path, data] of readCompoundFileStreams(embedded)) streams.set(`ObjectPool/_1234/${path}`, data);
    // Below the root, a stream of this name must not lead to a password request.
    streams.set('ObjectPool/_1234/EncryptedPackage', new Uint8Array(8));
    const doc = await readAny(writeCompoundFile(streams), 'letter.doc');
    expect(texts(doc.blocks)).toEqual(['Main text']);
  });

  it('asks for a password only for an encrypted package at the root', async () => {
    // The contents are just zeros: the two stream names at the root are what the test relies on.
    const encrypted = writeCompoundFile([['EncryptionInfo', new Uint8Array(8)], ['EncryptedPackage', new Uint8Array(8)]]);
    await expect(readAny(encrypted, 'secret.docx')).rejects.toMatchObject({ name: 'PasswordRequiredError' });
  });
});
