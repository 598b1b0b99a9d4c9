/*
 * Builds small block lists, writes them as WordprocessingML and checks two things: the shape of
 * the XML and the model that comes back when it is read again. Builders make paragraphs, cells and
 * tables, and the round trip helper writes them, parses the XML for structural checks and reads it
 * back with ids removed. Tests that need only the XML of one paragraph or table call the narrower
 * writers directly. One test also sends a tracked paste through the writer and reader before its
 * revisions are accepted or rejected.
 */
import { describe, expect, it } from 'vitest';
import { defaultSection } from '../../core/defaults.ts';
import type { Block, BlockControl, Paragraph, RevisionMark, Run, Table, TableCell } from '../../core/model.ts';
import { xmlChild, xmlChildren, xmlText, type XmlNode } from '../xml.ts';
import { tocInstruction, writeBlocks, writeDropCapParagraph, writeParagraph, writeTable } from './write-blocks.ts';
import { childNames, findAll, parseWritten, readBack, testContext, testDoc, withoutIds } from './write-test-helpers.ts';
import { resolveRevisions } from '../../core/revisions.ts';
import { insertFragment } from '../../core/typing.ts';

/**
 * Expectations on these marks look at the author or at the element name only, so ids and dates may
 * change on the way through without failing a test.
 */
const alice: RevisionMark = { id: 'r1', author: 'Alice', date: '2024-05-01T10:00:00Z' };
const bob: RevisionMark = { id: 'r2', author: 'Bob', date: '' };

/**
 * Shared by the builders, so blocks, rows and cells get distinct ids whatever the order of the
 * tests. No expectation may depend on a particular number.
 */
let counter = 0;
const textOf = (p: Paragraph) => p.runs.map((run) => run.text).join('');
/**
 * Empty text gives no runs at all, not one run with empty text. Paragraph properties go in
 * `extra`, which is spread last and so replaces the empty `props`; the third parameter formats the
 * run.
 */
function para(text: string, extra: Partial<Paragraph> = {}, props: Run['props'] = {}): Paragraph {
  return { type: 'p', id: 'p' + counter++, props: {}, runs: text === '' ? [] : [{ text, props }], ...extra };
}

function cell(blocks: Block[], props: TableCell['props'] = {}): TableCell {
  return { id: 'c' + counter++, props, blocks };
}

/**
 * The grid is not derived from the cells, so a table that does not have two columns has to pass
 * its own.
 */
function table(rows: TableCell[][], grid = [100, 100]): Table {
  return { type: 'tbl', id: 't' + counter++, props: {}, grid, rows: rows.map((cells) => ({ id: 'r' + counter++, props: {}, cells })) };
}

/**
 * The writer and the reader get the same context. The default is evaluated on each call; a test
 * passes its own only when it needs the context itself.
 */
function roundTrip(blocks: Block[], ctx = testContext()) {
  const xml = writeBlocks(blocks, ctx);
  return { xml, root: parseWritten(xml), read: withoutIds(readBack(xml, ctx)) as Block[] };
}

describe('contents entries', () => {
  const entry = (text: string) => para(text, { tocEntry: true });
  const fieldChars = (p: ReturnType<typeof parseWritten>) =>
    findAll(p, 'w:fldChar').map((node) => node.attrs['w:fldCharType']);

  it('wraps a series of entries in one contents field', () => {
    // Entries sit at indices 1 to 3. Index 1 follows a plain paragraph, so it takes the begin,
    // instruction and separate runs; index 3 precedes one, so it takes the end. Index 2 has
    // entries on both sides and gets no field characters, though it still lies inside the field.
    const { root, read } = roundTrip([para('intro'), entry('One'), entry('Two'), entry('Three'), para('body')]);
    const ps = xmlChildren(root, 'w:p');
    expect(ps.map(fieldChars)).toEqual([[], ['begin', 'separate'], [], ['end'], []]);
    expect(xmlText(findAll(root, 'w:instrText')[0])).toBe(tocInstruction);
    expect((read as Paragraph[]).map((p) => p.tocEntry)).toEqual([undefined, true, true, true, undefined]);
    expect((read as Paragraph[]).map((p) => p.runs.map((run) => run.text).join(''))).toEqual(['intro', 'One', 'Two', 'Three', 'body']);
  });

  it('gives a single entry begin, separate and end, and a table between entries starts a second field', () => {
    // A has no block before it and a table after it, so it both begins and ends its field. The
    // table's own paragraphs are not direct children of the root and do not appear in `ps`.
    const { root, read } = roundTrip([entry('A'), table([[cell([para('x')]), cell([para('y')])]]), entry('B'), entry('C')]);
    const ps = xmlChildren(root, 'w:p');
    expect(ps.map(fieldChars)).toEqual([['begin', 'separate', 'end'], ['begin', 'separate'], ['end']]);
    expect(read.filter((b): b is Paragraph => b.type === 'p').map((p) => p.tocEntry)).toEqual([true, true, true]);
  });

  it('puts the field after the paragraph properties', () => {
    const { root } = roundTrip([para('A', { tocEntry: true, props: { style: 'TOC1' } })]);
    // WordprocessingML requires w:pPr to be the first child of w:p, so the field runs have to wait
    // until it is written.
    expect(childNames(xmlChild(root, 'w:p')).slice(0, 2)).toEqual(['w:pPr', 'w:r']);
  });
});

describe('paragraphs', () => {
  it('writes no w:pPr for a plain paragraph and no attributes on w:p', () => {
    expect(writeParagraph(para('x'), testContext())).toBe('<w:p><w:r><w:t xml:space="preserve">x</w:t></w:r></w:p>');
    expect(writeParagraph(para(''), testContext())).toBe('<w:p></w:p>');
  });

  it('writes the paragraph mark with its revisions before its properties, and reads them back', () => {
    const p = para('x', { markProps: { bold: true }, markIns: alice, markDel: bob, props: { align: 'center' } });
    const { root, read } = roundTrip([p]);
    const rPr = xmlChild(xmlChild(xmlChild(root, 'w:p'), 'w:pPr'), 'w:rPr')!;
    // Revisions of the paragraph mark live in the w:rPr inside w:pPr, where the schema fixes this
    // order: insertion, deletion, then formatting.
    expect(childNames(rPr)).toEqual(['w:ins', 'w:del', 'w:b']);
    expect(read[0]).toMatchObject({ markProps: { bold: true }, markIns: { author: 'Alice' }, markDel: { author: 'Bob' } });
  });

  it('puts each editable paragraph in a permission range of its own', () => {
    const ctx = testContext();
    const { root, read } = roundTrip([para('a', { editable: true }), para('b', { editable: true }), para('c')], ctx);
    const ps = xmlChildren(root, 'w:p');
    expect(ps.map((p) => childNames(p))).toEqual([
      ['w:permStart', 'w:r', 'w:permEnd'],
      ['w:permStart', 'w:r', 'w:permEnd'],
      ['w:r'],
    ]);
    const ids = ps.slice(0, 2).map((p) => [xmlChild(p, 'w:permStart')!.attrs['w:id'], xmlChild(p, 'w:permEnd')!.attrs['w:id']]);
    // One id is drawn for each editable paragraph and used for both its start and its end, which
    // is how the two are paired. In this context the first id drawn is 2; a writer that drew ids
    // for anything else here would shift these numbers.
    expect(ids).toEqual([['2', '2'], ['3', '3']]);
    expect(xmlChild(ps[0], 'w:permStart')!.attrs['w:edGrp']).toBe('everyone');
    expect((read as Paragraph[]).map((p) => p.editable)).toEqual([true, true, undefined]);
  });

  it('ends a section in the paragraph properties', () => {
    const section = { ...defaultSection(), breakType: 'continuous' as const };
    const { root, read } = roundTrip([para('a', { section, props: { style: 'Normal' } })]);
    // A w:sectPr in the paragraph properties makes this paragraph the last of its section. It has
    // to follow the style and the other paragraph properties.
    expect(childNames(xmlChild(xmlChild(root, 'w:p'), 'w:pPr'))).toEqual(['w:pStyle', 'w:sectPr']);
    expect((read[0] as Paragraph).section).toEqual(section);
  });
});

describe('drop caps', () => {
  // The justified alignment is there to show which of the two written paragraphs receives the
  // ordinary properties.
  const dropped = (runs: Run[], extra: Partial<Paragraph> = {}): Paragraph => ({
    type: 'p', id: 'd' + counter++, props: { dropCap: { kind: 'drop', lines: 3 }, align: 'justify' }, runs, ...extra,
  });

  it('writes a frame paragraph with the letter, then the paragraph without it', () => {
    const xml = writeParagraph(dropped([{ text: 'Once upon', props: { size: 12, bold: true } }]), testContext());
    const [frame, rest] = xmlChildren(parseWritten(xml), 'w:p');
    // The frame gets only what holds the letter beside its text. Alignment stays with the
    // remaining paragraph, which is why w:jc is expected there and not here.
    expect(childNames(xmlChild(frame, 'w:pPr'))).toEqual(['w:keepNext', 'w:framePr']);
    expect(xmlChild(xmlChild(frame, 'w:pPr'), 'w:framePr')!.attrs).toEqual({
      'w:dropCap': 'drop', 'w:lines': '3', 'w:wrap': 'around', 'w:vAnchor': 'text', 'w:hAnchor': 'text',
    });
    // The letter is enlarged to fill its lines: 12 × 3 × 1.16 = 41.76, rounded to 42 points. w:sz
    // counts half-points, so 84 is written.
    expect(findAll(frame, 'w:sz')[0]!.attrs['w:val']).toBe(String(Math.round(12 * 3 * 1.16) * 2));
    expect(xmlText(frame)).toBe('O');
    expect(xmlText(rest)).toBe('nce upon');
    expect(findAll(rest, 'w:framePr')).toHaveLength(0);
    expect(childNames(xmlChild(rest, 'w:pPr'))).toEqual(['w:jc']);
  });

  it('takes a whole grapheme cluster as the letter', () => {
    // The letter e and its combining acute are two UTF-16 units but one grapheme, so the cut falls
    // at 2. Cutting at 1 would leave the accent at the start of the remaining text.
    const xml = writeDropCapParagraph(dropped([{ text: 'e\u0301tude', props: {} }]), testContext());
    expect(xmlChildren(parseWritten(xml), 'w:p').map((p) => xmlText(p))).toEqual(['e\u0301', 'tude']);
  });

  it('keeps the drop cap of an empty paragraph on the paragraph itself', () => {
    // With no runs there is no letter to split off, so the paragraph itself carries w:framePr
    // along with its alignment. The reader must not take the paragraph after it for the rest of
    // the drop cap.
    const { root, read } = roundTrip([dropped([]), para('next')]);
    const ps = xmlChildren(root, 'w:p');
    expect(ps).toHaveLength(2);
    expect(xmlChild(xmlChild(ps[0], 'w:pPr'), 'w:framePr')!.attrs['w:dropCap']).toBe('drop');
    expect(read.map((p) => [(p as Paragraph).props, textOf(p as Paragraph)])).toEqual([
      [{ dropCap: { kind: 'drop', lines: 3 }, align: 'justify' }, ''],
      [{}, 'next'],
    ]);
  });

  it('drops an object first in the paragraph as the letter', () => {
    // An object occupies one character of run text. Its run is moved into the frame whole and
    // without the enlarged size, and the remaining paragraph starts with the next run.
    const box: Run = { text: '\uFFFC', props: {}, atom: { kind: 'checkbox', checked: true } };
    const { root, read } = roundTrip([dropped([box, { text: 'ticked', props: {} }])]);
    const [frame, rest] = xmlChildren(root, 'w:p');
    expect(findAll(frame!, 'w14:checkbox')).toHaveLength(1);
    expect(xmlText(rest)).toBe('ticked');
    expect(read).toHaveLength(1);
    expect(read[0]).toMatchObject({ props: { dropCap: { kind: 'drop' } }, runs: [{ atom: { kind: 'checkbox' } }, { text: 'ticked' }] });
  });

  it('reads back a paragraph of the letter alone as one paragraph, the paragraphs after it apart', () => {
    const heading = para('Second paragraph', { props: { style: 'Heading1' } });
    // Nothing remains after the letter, yet an empty paragraph is still written behind the frame,
    // because the reader joins a frame with the paragraph that follows. Without it, the blank
    // paragraph from the model would be swallowed.
    const { read } = roundTrip([dropped([{ text: 'A', props: {} }]), para(''), heading]);
    expect(read.map((p) => [textOf(p as Paragraph), (p as Paragraph).props.style, (p as Paragraph).props.dropCap?.kind])).toEqual([
      ['A', undefined, 'drop'],
      ['', undefined, undefined],
      ['Second paragraph', 'Heading1', undefined],
    ]);
  });

  it('reads back as one paragraph with its bookmarks in place', () => {
    // The cut is at 1, so the first two bookmarks, ending at 0 and 1, stay in the frame. The
    // others move back by one onto the eight remaining characters: 1–4 becomes 0–3 and 5–9 becomes
    // 4–8. Reading has to add the one back.
    const bookmarks = [
      { name: 'atStart', start: 0, end: 0 },
      { name: 'letter', start: 0, end: 1 },
      { name: 'word', start: 1, end: 4 },
      { name: 'late', start: 5, end: 9 },
    ];
    const p = dropped([{ text: 'Once upon', props: { size: 12 } }], { bookmarks });
    const { read } = roundTrip([p]);
    expect(read).toHaveLength(1);
    // The letter returns at its original size of 12 although it was written at 42, and it remains
    // a run of its own.
    expect(read[0]).toMatchObject({
      props: { dropCap: { kind: 'drop', lines: 3 }, align: 'justify' },
      runs: [{ text: 'O', props: { size: 12 } }, { text: 'nce upon', props: { size: 12 } }],
      bookmarks,
    });
  });

  it('keeps the marks of the dropped letter', () => {
    // The letter is a copy of the first run with only text and size replaced, so its insertion
    // mark and link go into the frame too.
    const { read } = roundTrip([dropped([{ text: 'Ab', props: {}, ins: alice, link: { href: 'https://x.test/' } }])]);
    expect((read[0] as Paragraph).runs[0]).toMatchObject({ text: 'A', ins: { author: 'Alice' }, link: { href: 'https://x.test/' } });
  });
});

describe('tables', () => {
  it('writes merges and reads them back', () => {
    const t = table(
      [
        [cell([para('a')], { gridSpan: 2, width: 200 })],
        [cell([para('b')], { vMerge: 'restart' }), cell([para('c')])],
        [cell([para('')], { vMerge: 'continue' }), cell([para('d')])],
      ],
    );
    const withRows: Table = {
      ...t,
      props: { style: 'TableGrid', width: { value: 100, unit: 'pct' } },
      rows: t.rows.map((row, i) =>
        i === 0 ? { ...row, props: { header: true, cantSplit: true, height: 20, heightRule: 'auto' } } : i === 2 ? { ...row, props: { gridBefore: 1 } } : row,
      ),
    };
    const { root, read } = roundTrip([withRows]);
    const tbl = xmlChild(root, 'w:tbl')!;
    expect(childNames(tbl)).toEqual(['w:tblPr', 'w:tblGrid', 'w:tr', 'w:tr', 'w:tr']);
    // The order is the writer's, not that of the model object, where the header flag comes first.
    expect(childNames(xmlChild(xmlChildren(tbl, 'w:tr')[0], 'w:trPr'))).toEqual(['w:cantSplit', 'w:trHeight', 'w:tblHeader']);
    expect(childNames(xmlChild(xmlChildren(tbl, 'w:tr')[2], 'w:trPr'))).toEqual(['w:gridBefore']);
    // Full equality, so a property lost or a default added on either side fails here. The empty
    // continuation cell already ends in a paragraph and must not gain a second one.
    expect(read).toEqual(withoutIds([withRows]));
  });

  it('a table pasted under tracking reads back as inserted: Reject All removes it, Accept All keeps it', () => {
    const start: Block[] = [para('before after', {}, { bold: true })];
    // Offset 7 lies just after the space in "before after", so the paste has to split the
    // paragraph around the table.
    const caret = { story: 'body', para: start[0]!.id, offset: 7 };
    const fragment = [table([[cell([para('x')]), cell([para('y')])], [cell([para('z')]), cell([para('')])]])];
    const pasted = insertFragment(testDoc({ blocks: start }), { anchor: caret, focus: caret }, fragment, { track: alice }).doc;
    const ctx = testContext();
    const xml = writeBlocks(pasted.blocks, ctx);
    const rows = findAll(parseWritten(xml), 'w:tr');
    // The insertion is recorded on the table rows themselves; marks on the cell text alone would
    // not let a rejection remove the table.
    expect(rows.map((tr) => childNames(xmlChild(tr, 'w:trPr')))).toEqual([['w:ins'], ['w:ins']]);
    const reopened = testDoc({ blocks: readBack(xml, ctx) });
    // `false` rejects. The table must go and the split halves must join again into one bold run,
    // or the result would differ from the start. Both resolutions take the same reopened document,
    // so the second relies on the first leaving it unchanged.
    expect(withoutIds(resolveRevisions(reopened, 'body', false).blocks)).toEqual(withoutIds(start));
    const accepted = resolveRevisions(reopened, 'body', true).blocks;
    expect(accepted.map((block) => block.type)).toEqual(['p', 'tbl', 'p']);
    expect((accepted[1] as Table).rows.map((row) => row.ins)).toEqual([undefined, undefined]);
  });

  it('writes an automatic width when the table has no properties', () => {
    const xml = writeTable(table([[cell([para('a')])]], []), testContext());
    // The automatic width is a fallback for when the table properties produce no XML. An empty
    // grid still gives its element.
    expect(xml).toContain('<w:tblPr><w:tblW w:w="0" w:type="auto"/></w:tblPr><w:tblGrid></w:tblGrid>');
  });

  // A w:tc must end in a paragraph. The cases cover the ways a cell can fail to: its last block is
  // a table, is raw XML, or does not exist.
  it.each<[string, Block[]]>([
    ['a table', [table([[cell([para('in')])]], [50])]],
    ['nothing', []],
    ['a raw block', [{ type: 'raw', id: 'x', xml: '<w:altChunk r:id="rId9"/>', label: 'Object' }]],
  ])('gives a cell whose last block is %s an empty paragraph after it', (_name, blocks) => {
    const xml = writeTable(table([[cell(blocks)]], [100]), testContext());
    const tc = findAll(parseWritten(xml), 'w:tc')[0]!;
    const kids = xmlChildren(tc);
    expect(kids[kids.length - 1]!.name).toBe('w:p');
    expect(childNames(kids[kids.length - 1])).toEqual([]);
  });
});

describe('content controls', () => {
  // The model id, here k1, decides whether neighbouring blocks share a control. The w:id inside
  // the kept XML plays no part in that.
  const outer: BlockControl = { id: 'k1', xml: '<w:sdtPr><w:alias w:val="Abstract"/><w:id w:val="-12"/></w:sdtPr>' };
  const inner: BlockControl = {
    id: 'k2',
    xml: '<w:sdtPr><w:dataBinding w:xpath="/r[1]/t[1]" w:storeItemID="{AB}"/><w:id w:val="7"/></w:sdtPr>',
    endXml: '<w:sdtEndPr><w:rPr><w:b/></w:rPr></w:sdtEndPr>',
  };
  // Reduces a tree to its control nesting. The last child of w:sdt is its content, so it is cut
  // from the list of names and followed recursively instead; a table appears by name only.
  const shape = (node: XmlNode): unknown[] =>
    xmlChildren(node).map((child) =>
      child.name === 'w:sdt' ? { sdt: childNames(child).slice(0, -1), content: shape(xmlChild(child, 'w:sdtContent')!) } : child.name,
    );

  it('writes one control around the blocks that share it, nested ones inside, and reads them back', () => {
    const blocks: Block[] = [
      para('a', { controls: [outer] }),
      para('b', { controls: [outer, inner] }),
      { ...table([[cell([para('c')])]], [100]), controls: [outer] },
      para('d'),
    ];
    const { root, read } = roundTrip(blocks);
    // Only the difference between neighbouring blocks is written: b opens the inner control, the
    // table closes it while the outer stays open, and d closes the outer.
    expect(shape(root)).toEqual([
      { sdt: ['w:sdtPr'], content: ['w:p', { sdt: ['w:sdtPr', 'w:sdtEndPr'], content: ['w:p'] }, 'w:tbl'] },
      'w:p',
    ]);
    const controls = read.map((block) => block.controls?.map((control) => [control.xml, control.endXml]));
    expect(controls).toEqual([
      [[outer.xml, undefined]],
      [[outer.xml, undefined], [inner.xml, inner.endXml]],
      [[outer.xml, undefined]],
      undefined,
    ]);
    // One control for all three: the same id, the inner one another.
    const ids = read.slice(0, 3).flatMap((block) => block.controls!.map((control) => control.id));
    // Four ids are collected, one each from the first and third blocks and two from the second,
    // and they must come down to two.
    expect(new Set(ids).size).toBe(2);
  });

  it('writes two neighbouring controls with the same settings as two', () => {
    // Same XML but another id, so the first control is closed and a second opened. Comparing the
    // settings instead would merge the two.
    const twin = { ...outer, id: 'k3' };
    const { root } = roundTrip([para('a', { controls: [outer] }), para('b', { controls: [twin] })]);
    expect(shape(root)).toEqual([
      { sdt: ['w:sdtPr'], content: ['w:p'] },
      { sdt: ['w:sdtPr'], content: ['w:p'] },
    ]);
  });

  it('keeps a series of contents entries inside its control in one field', () => {
    const entry = (text: string) => para(text, { tocEntry: true, controls: [outer] });
    // Each paragraph has its own `controls` array, but the arrays are compared by control id, so
    // no tags fall between them. The heading is not an entry, so the field begins at "One",
    // already inside the control.
    const { root } = roundTrip([para('Contents', { controls: [outer] }), entry('One'), entry('Two'), para('after')]);
    const content = xmlChild(xmlChild(root, 'w:sdt'), 'w:sdtContent')!;
    expect(xmlChildren(content, 'w:p')).toHaveLength(3);
    expect(findAll(content, 'w:fldChar').map((node) => node.attrs['w:fldCharType'])).toEqual(['begin', 'separate', 'end']);
  });
});

describe('raw blocks', () => {
  it('writes kept XML unchanged and leaves out XML that is not well-formed', () => {
    const kept = '<w:customBlock w:val="1"><w:p><w:r><w:t>k</w:t></w:r></w:p></w:customBlock>';
    const xml = writeBlocks(
      [
        { type: 'raw', id: 'a', xml: kept, label: 'Object' },
        { type: 'raw', id: 'b', xml: '<w:broken>', label: 'Object' },
        para('after'),
      ],
      testContext(),
    );
    // Comparing the whole string shows that the kept XML is copied as it stands and that the
    // unclosed element leaves nothing behind, while the paragraph after it is still written.
    expect(xml).toBe(kept + '<w:p><w:r><w:t xml:space="preserve">after</w:t></w:r></w:p>');
  });
});
