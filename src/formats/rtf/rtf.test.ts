/*
 * Feeds small RTF strings to readRtf and small document models to writeRtf, then checks text, run
 * properties, blocks and media. Reader tests wrap a body in a minimal header and inspect the model
 * that comes back. Writer tests look for exact RTF fragments, or read the output back with
 * readRtf, so a failure there may come from either side. The damaged-input tests check that
 * reading ends and keeps what it can. Text comparisons mostly go through helpers that see
 * top-level paragraphs only, so table cells are reached by hand.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../../core/defaults';
import type { DocumentModel, ImageAtom, Paragraph, Run, RunProps, Table } from '../../core/model';
import { buildTable } from '../import/builder';
import { maxGroupDepth, notRtfMessage, readRtf } from './read-rtf';
import { escapeFontName, escapeRtfText, writeRtf } from './write-rtf';

/**
 * The head goes before the font table and the body after it, inside the one outer group. Font 0 is
 * the default, and text that never selects a font is expected back without a font property.
 */
const wrap = (body: string, head = '') => `{\\rtf1\\ansi\\ansicpg1252\\deff0${head}{\\fonttbl{\\f0 Calibri;}}${body}}`;
/**
 * Keeps top-level paragraphs only, so tables neither appear in the result nor take up an index in
 * texts and runsOf.
 */
const paragraphs = (doc: DocumentModel) => doc.blocks.filter((b): b is Paragraph => b.type === 'p');
const texts = (doc: DocumentModel) => paragraphs(doc).map((p) => p.runs.map((r) => r.text).join(''));
const runsOf = (doc: DocumentModel, k = 0): Run[] => [...paragraphs(doc)[k]!.runs];

/**
 * The picture tests compare these bytes with what comes back and never draw them, so they need not
 * form a whole image.
 */
const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 1, 2, 3);
/**
 * The padding keeps two digits per byte: 13 gives "0d", where a lone "d" would shift every pair
 * after it.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

describe('readRtf text and control words', () => {
  it.each([
    ['unicode escape skips its fallback', '\\u8212?x\\par', ['\u2014x']],
    ['uc0 skips nothing', '\\uc0\\u8212 ?\\par', ['\u2014?']],
    ['uc2 skips two characters or escapes', "\\uc2\\u8212\\'41Bc\\par", ['\u2014c']],
    ['negative unicode numbers wrap', '\\u-3913?\\par', ['\uf0b7']],
    ['special escapes', '\\~a\\-b\\_c\\{\\}\\\\\\par', ['\u00a0a\u00adb\u2011c{}\\']],
    ['text words', '\\emdash\\endash\\bullet\\lquote\\rquote\\ldblquote\\rdblquote\\tab\\line\\page\\par', ['\u2014\u2013\u2022\u2018\u2019\u201c\u201d\t\n\f']],
    ['bytes decode in the document code page', "caf\\'e9\\par", ['café']],
    ['a backslash and line feed end the paragraph', 'one\\\ntwo', ['one', 'two']],
    ['bare line ends are ignored', 'one\r\ntwo\\par', ['onetwo']],
    ['unknown words and destinations are ignored', '{\\*\\unknown hidden}{\\stylesheet{x}}{\\info{\\title t}}shown\\par', ['shown']],
    ['a field gives its shown result', '{\\field{\\*\\fldinst HYPERLINK x}{\\fldrslt result}}\\par', ['result']],
  ])('%s', (_name, body, expected) => {
    expect(texts(readRtf(wrap(body)))).toEqual(expected);
  });

  // In the document's code page 1252 these three bytes would read "Ïðè". Character set 204 on font
  // 1 makes them Cyrillic, so decoding has to follow the font in force and not the header alone.
  it('decodes bytes under a font by its character set, whatever the document code page', () => {
    const text = "{\\rtf1\\ansi\\ansicpg1252{\\fonttbl{\\f0 Arial;}{\\f1\\fcharset204 Times Cyr;}}\\f1 \\'cf\\'f0\\'e8\\par}";
    const doc = readRtf(text);
    expect(texts(doc)).toEqual(['При']);
    expect(runsOf(doc)[0]!.props.font).toBe('Times Cyr');
  });

  it('turns character words on and off, and plain resets', () => {
    // The last \fs stands after all the text, so no run takes a size from it and "plain" keeps
    // empty properties.
    const runs = runsOf(readRtf(wrap('\\b bold\\b0 \\i it\\i0 \\ul u\\ulnone \\strike s\\strike0 \\super p\\nosupersub \\b x\\plain plain\\fs\\par')));
    expect(runs.map((r) => [r.text, r.props])).toEqual([
      ['bold', { bold: true }],
      ['it', { italic: true }],
      ['u', { underline: 'single' }],
      ['s', { strike: true }],
      ['p', { vertAlign: 'super' }],
      ['x', { bold: true }],
      ['plain', {}],
    ]);
    // A size word without a number gives 11 points.
    expect(runsOf(readRtf(wrap('\\fs x\\par')))[0]!.props.size).toBe(11);
  });

  // The semicolon right after \colortbl closes entry 0, which has no colour. So \cf0 means no
  // colour, \cf1 is red and \highlight2 is yellow.
  it('reads the colour table with its empty first entry', () => {
    const doc = readRtf(wrap('{\\cf1 red}{\\cf0 none}{\\highlight2 marked}\\par', '{\\colortbl;\\red255\\green0\\blue0;\\red255\\green255\\blue0;}'));
    const runs = runsOf(doc);
    expect(runs.map((r) => r.props.color)).toEqual(['#ff0000', undefined, undefined]);
    expect(runs[2]!.props.highlight).toBe('#ffff00');
  });

  // Lengths are twentieths of a point: 720 gives 36 and -360 gives -18. An explicit \sa0 is kept
  // as 0 and not dropped, while \pard empties the properties altogether.
  it('reads paragraph words, which last until pard', () => {
    const doc = readRtf(wrap('\\qc\\li720\\ri360\\fi-360\\sb120\\sa0\\rtlpar one\\par two\\par\\pard three\\par'));
    const [one, two, three] = paragraphs(doc);
    expect(one!.props).toEqual({ align: 'center', indentLeft: 36, indentRight: 18, firstLine: -18, spaceBefore: 6, spaceAfter: 0, bidi: true });
    expect(two!.props).toEqual(one!.props);
    expect(three!.props).toEqual({});
  });

  // The letter d is the telling case: it follows the inner group, so it must lose italic but still
  // have the bold set in the outer one.
  it('restores the group state at the closing brace', () => {
    const runs = runsOf(readRtf(wrap('a{\\b b{\\i c}d}e\\par')));
    expect(runs.map((r) => [r.text, r.props])).toEqual([
      ['a', {}],
      ['b', { bold: true }],
      ['c', { bold: true, italic: true }],
      ['d', { bold: true }],
      ['e', {}],
    ]);
  });

  it('refuses text that is not RTF', () => {
    expect(() => readRtf('hello')).toThrow(notRtfMessage);
  });
});

describe('readRtf tables', () => {
  // The \cellx numbers are right edges, so both cells are 100 points wide. Nothing follows \row,
  // which lets each test choose what comes after the table.
  const row = (a: string, b: string) => `\\trowd\\cellx2000\\cellx4000\\pard\\intbl ${a}\\cell\\pard\\intbl ${b}\\cell\\row`;

  it('gives two rows followed by pard one table before the next paragraph', () => {
    const doc = readRtf(wrap(row('a', 'b') + row('c', 'd') + '\\pard after\\par'));
    expect(doc.blocks.map((b) => b.type)).toEqual(['tbl', 'p']);
    const table = doc.blocks[0] as Table;
    expect(table.rows.map((r) => r.cells.map((c) => (c.blocks[0] as Paragraph).runs.map((x) => x.text).join('')))).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
  });

  // A bare \pard is not enough to end a table, since another \trowd may follow. Here both rows
  // must land in one table.
  it('keeps one table when a writer puts pard between its rows', () => {
    const doc = readRtf(wrap(row('a', 'b') + '\\pard' + row('c', 'd') + '\\pard\\par'));
    expect(doc.blocks.filter((b) => b.type === 'tbl')).toHaveLength(1);
    expect((doc.blocks[0] as Table).rows).toHaveLength(2);
  });

  // No paragraph word follows the last \row, so the end of the input itself has to put the table
  // into the blocks.
  it('ends a table left open at the end of the file', () => {
    const doc = readRtf(wrap(row('a', 'b')));
    expect(doc.blocks[0]!.type).toBe('tbl');
  });
});

describe('readRtf pictures', () => {
  // The goal sizes are in twentieths of a point: 2880 by 1440 is read as 144 by 72 points.
  const picture = (words: string) => `{\\pict\\pngblip${words}\\picwgoal2880\\pichgoal1440 ${hex(png)}}`;

  it('reads a PNG picture with its goal size', () => {
    const doc = readRtf(wrap('a' + picture('') + 'b\\par'));
    // The picture splits the text into three runs, so it is run 1. Its own text is the placeholder
    // U+FFFC, and its atom holds the key to the bytes in doc.media.
    const atom = runsOf(doc)[1]!.atom as ImageAtom;
    expect([atom.kind, atom.width, atom.height]).toEqual(['image', 144, 72]);
    expect(Array.from(doc.media[atom.media]!.data)).toEqual(Array.from(png));
    expect(texts(doc)[0]).toBe('a\ufffcb');
  });

  // A group opened with \* is normally skipped when its word is unknown, as the next test shows.
  // \shppict has to be the exception, or the picture would be lost.
  it('reads the picture inside shppict and skips the nonshppict copy', () => {
    const doc = readRtf(wrap(`{\\*\\shppict${picture('')}}{\\nonshppict{\\pict\\wmetafile8 0102}}\\par`));
    expect(runsOf(doc).filter((r) => r.atom !== undefined)).toHaveLength(1);
  });

  // The third picture claims to be PNG, but its bytes spell "ABC", so the data is checked and not
  // just the word. A dropped picture leaves no placeholder run behind.
  it('drops a picture in another skipped group, a metafile, and bytes that are no PNG', () => {
    const doc = readRtf(wrap(`{\\*\\other${picture('')}}{\\pict\\wmetafile8 0102}{\\pict\\pngblip 414243}x\\par`));
    expect(runsOf(doc).map((r) => r.text)).toEqual(['x']);
  });

  it('takes binN data as raw bytes, braces and backslashes included', () => {
    // The four added bytes are an opening brace, a closing brace, a backslash and a carriage
    // return. Parsed as RTF they would break the grouping, so the reader must step over exactly
    // the counted length.
    const data = Uint8Array.from([...png, 0x7b, 0x7d, 0x5c, 0x0d]);
    // Cutting the last brace off the empty document leaves it open for the picture. The first
    // brace of the tail closes the picture and the last one closes the document.
    const head = new TextEncoder().encode(wrap('').slice(0, -1) + `{\\pict\\pngblip\\bin${data.length} `);
    const tail = new TextEncoder().encode('}after\\par}');
    const bytes = Uint8Array.from([...head, ...data, ...tail]);
    // This decoding gives one character per byte, so positions in text and bytes agree. Character
    // codes can still differ from the bytes: 0x89 becomes U+2030, which is why the bytes are
    // passed as well.
    const text = new TextDecoder('windows-1252').decode(bytes);
    const doc = readRtf(text, bytes);
    const atom = runsOf(doc)[0]!.atom as ImageAtom;
    expect(Array.from(doc.media[atom.media]!.data)).toEqual(Array.from(data));
    expect(texts(doc)).toEqual(['\ufffcafter']);
  });
});

describe('readRtf on damaged files', () => {
  it('ends on truncated text with what it read', () => {
    const full = wrap('{\\b bold}\\par second {\\pict\\pngblip 8950');
    // The first cut keeps five characters, just "{\rtf", so each piece still begins as RTF. The
    // later cuts fall inside words, groups and picture data.
    for (let cut = 5; cut < full.length; cut += 3) expect(() => readRtf(full.slice(0, cut))).not.toThrow();
  });

  // The nesting goes to four times the limit. If closing braces past the limit were not matched
  // with their opening ones, the outer group would end early and "plain" could be lost.
  it('bounds the group stack and still pairs the braces', () => {
    const deep = '{'.repeat(maxGroupDepth * 4) + '\\b x' + '}'.repeat(maxGroupDepth * 4);
    const doc = readRtf(wrap(deep + 'plain\\par'));
    expect(runsOf(doc).map((r) => r.text).join('')).toBe('xplain');
  });

  // The first closing brace already ends the document group, yet b is still read. The count
  // exceeds what is left, so the rest of the input is consumed and "tail" does not appear.
  it('ignores a huge bin count and stray closing braces', () => {
    expect(texts(readRtf('{\\rtf1 a}}}b\\bin99999999999 tail'))).toEqual(['ab']);
  });
});

describe('writeRtf', () => {
  const docOf = (...blocks: DocumentModel['blocks'][number][]): DocumentModel => ({ ...blankDocument(), blocks });
  const run = (text: string, props: RunProps = {}) => newRun(text, props);

  it('escapes text', () => {
    expect(escapeRtfText('a{b}\\c')).toBe('a\\{b\\}\\\\c');
    expect(escapeRtfText('é')).toBe('\\u233?');
    // The emoji is a surrogate pair, written as two signed numbers: 0xD83D is 55357, and 55357 -
    // 65536 = -10179.
    expect(escapeRtfText('😀')).toBe('\\u-10179?\\u-8704?');
    expect(escapeRtfText('x\ny\tz\f\v\ufffc')).toBe('x\\line y\\tab z\\page ');
  });

  it('escapes font names so the font table stays whole', () => {
    expect(escapeFontName('Odd}{;\\Name')).toBe("Odd\\'7d\\'7b\\'5cName");
    expect(escapeFontName('Café 字')).toBe("Caf\\'e9 \\u23383?");
    // The semicolon is gone for good, because the writer drops it, while the braces and é survive
    // the trip.
    const back = readRtf(writeRtf(docOf(newParagraph([run('x', { font: 'Odd}{;Name é' })]))));
    expect(runsOf(back)[0]!.props.font).toBe('Odd}{Name é');
  });

  it('writes the colour table with its empty entry and uses cf 1', () => {
    const rtf = writeRtf(docOf(newParagraph([run('red', { color: '#FF0000' })])));
    expect(rtf).toContain('{\\colortbl;\\red255\\green0\\blue0;}');
    expect(rtf).toContain('{\\cf1 red}');
  });

  it('gives heading runs bold and a size under their own', () => {
    // Heading level 2 gives 20 - 3 = 17 points, written as 34 half-points. The second run's own
    // size of 9 wins, but it stays bold.
    const rtf = writeRtf(docOf(newParagraph([run('Title'), run('small', { size: 9 })], { style: 'Heading2' })));
    expect(rtf).toContain('{\\b\\fs34 Title}');
    expect(rtf).toContain('{\\b\\fs18 small}');
  });

  it('reads back what it wrote: formatting, paragraph words, tables', () => {
    const cell = (text: string) => [newParagraph([run(text)])];
    const source = docOf(
      newParagraph([run('Bold', { bold: true, size: 14, font: 'Arial' }), run(' and '), run('blue', { italic: true, color: '#0000ff', underline: 'single' })], {
        align: 'center',
        indentLeft: 36,
        spaceAfter: 6,
      }),
      buildTable([[cell('a'), cell('b')], [cell('c'), cell('d é')]]),
      newParagraph([run('end\ttab', { strike: true, vertAlign: 'sub' })]),
    );
    const back = readRtf(writeRtf(source));
    expect(back.blocks.map((b) => b.type)).toEqual(['p', 'tbl', 'p']);
    const first = back.blocks[0] as Paragraph;
    expect(first.props).toEqual({ align: 'center', indentLeft: 36, spaceAfter: 6 });
    expect(first.runs.map((r) => [r.text, r.props])).toEqual([
      ['Bold', { bold: true, size: 14, font: 'Arial' }],
      // The header's fs22 holds for every run without its own size.
      [' and ', { size: 11 }],
      ['blue', { size: 11, italic: true, underline: 'single', color: '#0000ff' }],
    ]);
    const table = back.blocks[1] as Table;
    expect(table.rows.map((r) => r.cells.map((c) => (c.blocks[0] as Paragraph).runs.map((x) => x.text).join('')))).toEqual([
      ['a', 'b'],
      ['c', 'd é'],
    ]);
    // The table is not counted among the texts, so the last entry is the closing paragraph.
    expect(texts(back).at(-1)).toBe('end\ttab');
  });

  it('keeps the text of a nested table as paragraphs of its cell', () => {
    // One row with two cells. Each cell's paragraph must become a separate paragraph of the outer
    // cell, after "outer".
    const inner = buildTable([[[newParagraph([run('deep')])], [newParagraph([run('er')])]]]);
    const rtf = writeRtf(docOf(buildTable([[[newParagraph([run('outer')]), inner]]])));
    const cell = (readRtf(rtf).blocks[0] as Table).rows[0]!.cells[0]!;
    expect(cell.blocks.map((b) => (b as Paragraph).runs.map((r) => r.text).join(''))).toEqual(['outer', 'deep', 'er']);
  });

  it('leaves out deleted text and gives a field its result', () => {
    // The run's own text is a placeholder that escaping removes, so the 7 can only come from the
    // field's result.
    const field: Run = { text: '\ufffc', props: {}, atom: { kind: 'field', instr: 'PAGE', result: '7' } as Run['atom'] };
    const rtf = writeRtf(docOf(newParagraph([run('kept'), { ...run('gone'), del: { author: 'a', date: '' } } as Run, field])));
    expect(texts(readRtf(rtf))).toEqual(['kept7']);
  });
});
