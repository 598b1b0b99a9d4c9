/*
 * Feeds small pieces of WordprocessingML to the paragraph reader and checks the runs, atoms,
 * marks, comment ids and bookmark offsets that come back. Markup goes in as strings: readPara
 * gives one paragraph, while readBody gives the blocks plus the reader state, needed where a field
 * or comment range crosses paragraphs. Text ends up in a run's text; notes, fields, controls,
 * equations and unknown content become atoms on runs of their own. The last group checks very deep
 * nesting and the caps on open fields and comment ranges, using the limits exported by the
 * readers.
 */
import { describe, expect, it } from 'vitest';
import type { FieldAtom, Paragraph, RawAtom, Run } from '../../core/model.ts';
import { newReadContext } from './read-context.ts';
import { readDrawingAtom, readOleObject } from './read-drawing.ts';
import { maxFieldNesting } from './read-fields.ts';
import { fieldKindOf, maxOpenComments, readRevisionMark } from './read-runs.ts';
import { field, paragraphs, parseElement, r, readBody, readPara, textOf } from './read-test-helpers.ts';

/**
 * U+FFFC, the object replacement character, is the text of a run that holds an atom. Being one
 * character long, it makes an atom count as one position in text and bookmark offsets.
 */
const OBJ = '\uFFFC';
/**
 * The filter has already removed runs without an atom, so the non-null assertion holds. Order is
 * kept, which lets tests compare against an ordered list.
 */
const atoms = (p: Paragraph) => p.runs.filter((run) => run.atom !== undefined).map((run) => run.atom!);
const fieldRuns = (p: Paragraph) => p.runs.filter((run) => run.atom?.kind === 'field');

describe('special characters in runs', () => {
  // Breaks are told apart by character alone: a line break is \n, a page break \f and a column
  // break \v. The lastRenderedPageBreak row expects nothing between a and b, so layout hints must
  // not add text.
  it.each([
    ['<w:tab/>', '\t'],
    ['<w:ptab w:relativeTo="margin" w:alignment="right" w:leader="none"/>', '\t'],
    ['<w:cr/>', '\n'],
    ['<w:br/>', '\n'],
    ['<w:br w:type="textWrapping" w:clear="all"/>', '\n'],
    ['<w:br w:type="page"/>', '\f'],
    ['<w:br w:type="column"/>', '\v'],
    ['<w:noBreakHyphen/>', '\u2011'],
    ['<w:softHyphen/>', '\u00ad'],
    ['<w:t>a</w:t><w:lastRenderedPageBreak/><w:t>b</w:t>', 'ab'],
    ['<w:t xml:space="preserve"> x </w:t>', ' x '],
    ['<w:t></w:t>', ''],
  ])('%s reads as %j', (inner, text) => {
    const p = readPara(`<w:r>${inner}</w:r>`);
    expect(textOf(p.runs)).toBe(text);
    // For the empty w:t row this also holds when there are no runs at all, because every is true
    // on an empty array.
    expect(p.runs.every((run) => run.atom === undefined)).toBe(true);
  });

  it('merges the pieces of one run and keeps runs of other formatting apart', () => {
    // Two kinds of merging meet here: a, tab and b are pieces of one w:r, while c and d come from
    // separate w:r elements with equal props. Only the change of formatting between b and c starts
    // a new run.
    const p = readPara(`<w:r><w:t>a</w:t><w:tab/><w:t>b</w:t></w:r>${r('c', '<w:b/>')}${r('d', '<w:b/>')}`);
    expect(p.runs).toEqual([
      { text: 'a\tb', props: {} },
      { text: 'cd', props: { bold: true } },
    ]);
  });

  it('reads note references as atoms and ignores note and comment marks', () => {
    const p = readPara(
      '<w:r><w:footnoteReference w:id="2"/></w:r><w:r><w:endnoteReference/></w:r><w:r><w:footnoteRef/><w:commentReference w:id="1"/><w:annotationRef/></w:r>',
    );
    // A reference without w:id still gives an atom, with an empty id. The third run adds nothing,
    // since its marks point back to notes or comments instead of referring to a note in the text.
    expect(atoms(p)).toEqual([
      { kind: 'footnote', id: '2' },
      { kind: 'endnote', id: '' },
    ]);
  });

  it('keeps unknown run content as raw objects', () => {
    const p = readPara('<w:r><w:rPr><w:i/></w:rPr><w:t>x</w:t><w:pgNum/></w:r>');
    expect(p.runs).toHaveLength(2);
    // The unknown element is kept as its own XML, and its run takes the italic of the w:r around
    // it, just as the text x does.
    expect(p.runs[1]).toEqual({ text: OBJ, props: { italic: true }, atom: { kind: 'raw', xml: '<w:pgNum/>', label: 'Object' } });
  });
});

describe('symbols', () => {
  // Symbol is looked up by 0061 and by F0E5, so codes count both with and without the F000 offset.
  // The bullet is the fallback: for codes without a known glyph, for zz, which is not hexadecimal,
  // for 10000, which exceeds four hex digits, and for 0007, a control character.
  it.each([
    ['Wingdings', 'F04A', '☺'],
    ['Symbol', '0061', 'α'],
    ['Symbol', 'F0E5', '∑'],
    ['Webdings', 'F021', '•'],
    ['Wingdings', 'F0FF', '•'],
    ['Arial', '0041', 'A'],
    ['Arial', 'zz', '•'],
    ['Arial', '10000', '•'],
    ['Arial', '0007', '•'],
  ])('%s %s shows %s', (font, code, glyph) => {
    const p = readPara(`<w:r><w:sym w:font="${font}" w:char="${code}"/></w:r>`);
    const atom = p.runs[0]!.atom as RawAtom;
    expect(atom).toMatchObject({ kind: 'raw', label: 'Symbol', glyph });
    // The glyph is only what is shown; the w:sym element itself must survive in xml, including in
    // rows that fall back to a bullet.
    expect(atom.xml).toContain('w:sym');
  });
});

describe('drawings and alternate content', () => {
  it('reads the drawing of the first choice and keeps the whole alternate content', () => {
    const p = readPara(
      '<w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wp:inline/></w:drawing></mc:Choice><mc:Fallback><w:pict/></mc:Fallback></mc:AlternateContent></w:r>',
    );
    // The cast names only xml because the kind of atom is up to the drawing reader. What matters
    // is that xml holds the whole alternate content, fallback included, and not just the w:drawing
    // found inside it.
    const atom = p.runs[0]!.atom as { readonly xml: string };
    expect(p.runs).toHaveLength(1);
    expect(atom.xml.startsWith('<mc:AlternateContent>')).toBe(true);
    expect(atom.xml).toContain('<mc:Fallback>');
  });

  it('keeps alternate content without a drawing as a raw graphic', () => {
    const p = readPara('<w:r><mc:AlternateContent><mc:Choice Requires="w14"><w14:foo/></mc:Choice></mc:AlternateContent></w:r>');
    expect(p.runs[0]!.atom).toMatchObject({ kind: 'raw', label: 'Graphic' });
  });

  it('hands drawings and objects to their readers', () => {
    const p = readPara('<w:r><w:drawing><wp:anchor/></w:drawing><w:object/></w:r>');
    const ctx = newReadContext();
    // The expected atoms come from calling the two readers directly, so this checks only that the
    // run reader hands over the right elements in the right order. What those readers return is
    // not fixed here.
    expect(atoms(p)).toEqual([
      readDrawingAtom(parseElement('<w:drawing><wp:anchor/></w:drawing>'), ctx),
      readOleObject(parseElement('<w:object/>'), ctx),
    ]);
  });
});

describe('marks', () => {
  it('carries hyperlinks, insertions and deletions onto runs; moves become plain revisions', () => {
    // The outer hyperlink names its target by relationship id, so the map must hold rId5 for href
    // to be found. The inner one uses w:anchor and needs no relationship.
    const rels = new Map([['rId5', { id: 'rId5', type: 'x/hyperlink', target: 'https://example.com/', external: true }]]);
    const p = readPara(
      `<w:hyperlink r:id="rId5" w:tooltip="Tip">${r('site')}<w:hyperlink w:anchor="_Top">${r('top')}</w:hyperlink></w:hyperlink>` +
        `<w:ins w:id="7" w:author="Ann" w:date="2024-01-02T00:00:00Z">${r('new')}</w:ins>` +
        `<w:del w:id="8" w:author="Bo"><w:r><w:delText>old</w:delText></w:r></w:del>` +
        `<w:moveTo w:id="9" w:author="Cy">${r('moved')}</w:moveTo><w:moveFrom w:id="10" w:author="Cy"><w:r><w:delText>gone</w:delText></w:r></w:moveFrom>`,
      { rels },
    );
    // The inner link replaces the outer one completely: top has no href and no tooltip. A missing
    // w:date reads as an empty string, and moveTo and moveFrom come out as ins and del with
    // nothing left to show they were a move.
    expect(p.runs).toEqual([
      { text: 'site', props: {}, link: { href: 'https://example.com/', tooltip: 'Tip' } },
      { text: 'top', props: {}, link: { anchor: '_Top' } },
      { text: 'new', props: {}, ins: { id: '7', author: 'Ann', date: '2024-01-02T00:00:00Z' } },
      { text: 'old', props: {}, del: { id: '8', author: 'Bo', date: '' } },
      { text: 'moved', props: {}, ins: { id: '9', author: 'Cy', date: '' } },
      { text: 'gone', props: {}, del: { id: '10', author: 'Cy', date: '' } },
    ]);
  });

  it('reads a formatting change onto text runs and atoms alike', () => {
    const p = readPara(
      '<w:r><w:rPr><w:b/><w:rPrChange w:id="3" w:author="Di"><w:rPr><w:i/></w:rPr></w:rPrChange></w:rPr><w:t>x</w:t><w:footnoteReference w:id="1"/></w:r>',
    );
    // The current formatting stays in props, and the formatting inside rPrChange, which applied
    // before the change, goes to old. Here bold is the new state and italic the old.
    expect(p.runs[0]).toEqual({
      text: 'x',
      props: { bold: true },
      fmtRev: { rev: { id: '3', author: 'Di', date: '' }, old: { italic: true } },
    });
    // One w:r gives two runs here, text and footnote atom, and both must carry the formatting
    // change or it would cover only part of the original run.
    expect(p.runs[1]!.fmtRev).toEqual(p.runs[0]!.fmtRev);
  });

  it('gives a revision without id a fresh one', () => {
    // The same markup is read twice on purpose: the ids must differ so that two revisions without
    // an id are not taken for one. The leading n also keeps them apart from purely numeric ids.
    const a = readRevisionMark(parseElement('<w:ins/>'));
    const b = readRevisionMark(parseElement('<w:ins/>'));
    expect(a.id).toMatch(/^n/);
    expect(a.id).not.toBe(b.id);
  });

  it('reads wrappers in place with their marks', () => {
    // These wrappers add no mark to the runs, and the proofing and permission elements between
    // them give no text, so only a and b remain.
    const p = readPara(
      `<w:smartTag w:element="place"><w:customXml><w:dir w:val="rtl"><w:bdo w:val="ltr">${r('a')}</w:bdo></w:dir></w:customXml></w:smartTag>` +
        `<w:proofErr w:type="spellStart"/><w:permStart w:id="1"/>${r('b')}`,
    );
    expect(textOf(p.runs)).toBe('ab');
  });
});

describe('fieldKindOf', () => {
  // The kind depends on the first word alone, whatever its case, leading spaces or switches.
  // CONSTRUCTOR guards the lookup: lowercased, it names a property that plain objects inherit,
  // which must not pass for a field kind.
  it.each([
    [' PAGE  \\* MERGEFORMAT ', 'page'],
    ['numpages', 'numpages'],
    ['CREATEDATE \\@ "d.M.yyyy"', 'date'],
    ['SAVEDATE', 'date'],
    ['PRINTDATE', 'date'],
    ['TIME', 'time'],
    ['AUTHOR', 'author'],
    ['TITLE', 'title'],
    ['SECTION', 'section'],
    ['SEQ Figure \\* ARABIC', 'seq'],
    ['REF _Ref1 \\h', 'ref'],
    ['PAGEREF _Toc1 \\h', 'ref'],
    ['MERGEFIELD Name', 'merge'],
    ['HYPERLINK "x"', 'other'],
    ['', 'other'],
    ['CONSTRUCTOR', 'other'],
  ])('%j is %s', (instr, kind) => {
    expect(fieldKindOf(instr)).toBe(kind);
  });
});

describe('complex fields', () => {
  it('reads a field as one atom with its result text and first result run props', () => {
    const p = readPara(
      r('Page ') + field(' PAGE ', r('1', '<w:b/>') + r('2', '<w:i/>'), ' w:fldLock="true"') + r(' end'),
    );
    // The result joins the text of both result runs, 1 and 2, into 12, but props come from the
    // first one only, so the italic is lost. The instruction is trimmed, and fldLock on the begin
    // character becomes locked.
    expect(p.runs).toEqual([
      { text: 'Page ', props: {} },
      { text: OBJ, props: { bold: true }, atom: { kind: 'field', field: 'page', instr: 'PAGE', result: '12', locked: true } },
      { text: ' end', props: {} },
    ]);
  });

  it('gives a field without result the props of its begin run', () => {
    const p = readPara(
      '<w:r><w:rPr><w:u/></w:rPr><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>NUMPAGES</w:instrText></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>',
    );
    // With no result run to take props from, the underline of the run holding the begin character
    // is used, and the result is an empty string.
    expect(p.runs).toEqual([{ text: OBJ, props: { underline: 'single' }, atom: { kind: 'field', field: 'numpages', instr: 'NUMPAGES', result: '' } }]);
  });

  it('keeps the result of a field that never ends as plain runs', () => {
    const p = readPara(
      '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>DATE</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>' +
        r('1 May'),
    );
    // Without an end character no atom is made: the DATE instruction vanishes, but the text
    // already read as the result must not be lost.
    expect(p.runs).toEqual([{ text: '1 May', props: {} }]);
  });

  it('gives a page field inside a hyperlink the link and its result text', () => {
    const p = readPara(`<w:hyperlink w:anchor="x">${field('PAGE', r('4'))}</w:hyperlink>`);
    expect(p.runs).toEqual([{ text: OBJ, props: {}, link: { anchor: 'x' }, atom: { kind: 'field', field: 'page', instr: 'PAGE', result: '4' } }]);
  });

  it('appends the atom with the marks of the run holding the end character', () => {
    const p = readPara(
      `<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>AUTHOR</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>${r('Ann')}` +
        `<w:ins w:id="1" w:author="Z"><w:r><w:fldChar w:fldCharType="end"/></w:r></w:ins>`,
    );
    // Only the end character lies inside w:ins, yet the whole atom is marked as inserted, because
    // the atom is added when the end is read.
    expect(p.runs[0]!.ins).toEqual({ id: '1', author: 'Z', date: '' });
  });

  it('drops a field nested in an instruction', () => {
    // The inner field sits before the separator of the outer one, so it belongs to the
    // instruction. Neither its instruction nor its result 1 reaches the outer text, which leaves
    // the two spaces between IF and the equals sign.
    const p = readPara(
      '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>IF </w:instrText></w:r>' +
        field('MERGEFIELD x', r('1')) +
        '<w:r><w:instrText> = "1" "yes" "no"</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>' +
        r('yes') +
        '<w:r><w:fldChar w:fldCharType="end"/></w:r>',
    );
    expect(p.runs).toHaveLength(1);
    expect(p.runs[0]!.atom).toEqual({ kind: 'field', field: 'other', instr: 'IF  = "1" "yes" "no"', result: 'yes' });
  });

  it('keeps a page reference nested in a hyperlink field as an atom under the link', () => {
    const p = readPara(field(' HYPERLINK \\l "_Toc1" ', r('Intro', '<w:b/>') + r('\t') + field(' PAGEREF _Toc1 \\h ', r('3'))));
    // The HYPERLINK field gives no atom of its own. It turns into a link on its result runs, so
    // their formatting and the nested PAGEREF atom are kept instead of being flattened to text.
    expect(p.runs).toEqual([
      { text: 'Intro', props: { bold: true }, link: { anchor: '_Toc1' } },
      { text: '\t', props: {}, link: { anchor: '_Toc1' } },
      { text: OBJ, props: {}, link: { anchor: '_Toc1' }, atom: { kind: 'field', field: 'ref', instr: 'PAGEREF _Toc1 \\h', result: '3' } },
    ]);
  });

  it('keeps a picture that is the result of a field', () => {
    const p = readPara(field('INCLUDEPICTURE "a.png"', '<w:r><w:drawing><wp:inline/></w:drawing></w:r>'));
    // A field atom holds its result as text and would lose the drawing, so the picture atom is
    // expected in place of the field.
    expect(atoms(p)).toEqual([readDrawingAtom(parseElement('<w:drawing><wp:inline/></w:drawing>'), newReadContext())]);
  });

  it('reads a hyperlink field target and tooltip', () => {
    const p = readPara(field('HYPERLINK "https://example.com/a b" \\o "Go" \\t "_blank"', field('PAGE', r('1'))));
    // The quotes delimit the target, so its space is part of href. The \o switch gives the
    // tooltip, while \t and its value leave nothing in the link.
    expect(p.runs[0]!.link).toEqual({ href: 'https://example.com/a b', tooltip: 'Go' });
  });

  it('reads simple fields, whose result text comes from their runs', () => {
    const p = readPara(
      '<w:fldSimple w:instr=" SEQ Table \\* ARABIC "><w:r><w:rPr><w:i/></w:rPr><w:t>2</w:t></w:r><w:r><w:t>a</w:t></w:r></w:fldSimple>' +
        '<w:fldSimple w:instr="TITLE"/>',
    );
    expect(p.runs).toEqual([
      { text: OBJ, props: { italic: true }, atom: { kind: 'field', field: 'seq', instr: 'SEQ Table \\* ARABIC', result: '2a' } },
      { text: OBJ, props: {}, atom: { kind: 'field', field: 'title', instr: 'TITLE', result: '' } },
    ]);
  });

  it('reads a table of contents over five paragraphs as marked entries', () => {
    // Builds one entry paragraph: a HYPERLINK field whose result holds the heading, a tab and a
    // nested PAGEREF field with the page number.
    const entry = (n: number) =>
      `<w:p><w:pPr><w:pStyle w:val="TOC1"/></w:pPr>${field(`HYPERLINK \\l "_Toc${n}"`, r(`Heading ${n}`) + r('\t') + field(`PAGEREF _Toc${n} \\h`, r(String(n))))}</w:p>`;
    // The TOC field opens in the second paragraph, ahead of its first entry, and closes in the
    // sixth, after its last. Reader state therefore has to carry the open field across paragraph
    // ends.
    const { blocks, state } = readBody(
      '<w:p><w:r><w:t>Before</w:t></w:r></w:p>' +
        '<w:p><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> TOC \\o "1-3" \\h </w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>' +
        `${field('HYPERLINK \\l "_Toc0"', r('Heading 0') + r('\t') + field('PAGEREF _Toc0 \\h', r('0')))}</w:p>` +
        entry(1) +
        entry(2) +
        entry(3) +
        `<w:p>${field('HYPERLINK \\l "_Toc4"', r('Heading 4') + r('\t') + field('PAGEREF _Toc4 \\h', r('4')))}<w:r><w:fldChar w:fldCharType="end"/></w:r></w:p>` +
        '<w:p><w:r><w:t>After</w:t></w:r></w:p>',
    );
    const ps = paragraphs(blocks);
    // The first and last entries have no TOC1 style but are still marked, so the mark follows from
    // the open field and not from the paragraph style.
    expect(ps.map((p) => p.tocEntry === true)).toEqual([false, true, true, true, true, true, false]);
    // The value must be back at zero once the end character is read, otherwise the paragraph After
    // would count as an entry too.
    expect(state.toc).toBe(0);
    // The slice leaves out Before and After, so index i matches the number used in the heading and
    // in the _Toc anchor.
    for (const [i, p] of ps.slice(1, 6).entries()) {
      expect(textOf(p.runs)).toBe(`Heading ${i}\t${OBJ}`);
      const refs = fieldRuns(p).map((run) => run.atom as FieldAtom);
      expect(refs).toEqual([{ kind: 'field', field: 'ref', instr: `PAGEREF _Toc${i} \\h`, result: String(i) }]);
    }
    expect(ps.flatMap((p) => fieldRuns(p)).some((run) => (run.atom as FieldAtom).instr.startsWith('TOC'))).toBe(false);
  });

  it('marks a table of contents that begins and ends in one paragraph', () => {
    const { blocks, state } = readBody(
      '<w:p><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>toc \\h</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>No entries</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r></w:p><w:p/>',
    );
    // The field is already closed when the paragraph ends, so looking at the state only at that
    // point would miss it. The lowercase toc also shows that case does not matter.
    expect(paragraphs(blocks).map((p) => p.tocEntry)).toEqual([true, undefined]);
    expect(state.toc).toBe(0);
    expect(textOf(paragraphs(blocks)[0]!.runs)).toBe('No entries');
  });

  it('does not take a TOCX or TOA field for a table of contents', () => {
    const p = readPara(field('TOA \\c 1', r('x')));
    expect(p.tocEntry).toBeUndefined();
    expect(p.runs[0]!.atom).toMatchObject({ kind: 'field', instr: 'TOA \\c 1' });
  });

  it('ignores stray separators and ends', () => {
    // Neither character has an open field to belong to. The stray end must not count down, so the
    // toc state stays at zero.
    const { blocks, state } = readBody(`<w:p><w:r><w:fldChar w:fldCharType="separate"/></w:r>${r('a')}<w:r><w:fldChar w:fldCharType="end"/></w:r></w:p>`);
    expect(textOf(paragraphs(blocks)[0]!.runs)).toBe('a');
    expect(state.toc).toBe(0);
  });
});

describe('comment ranges', () => {
  it('marks the runs of a range that spans paragraphs', () => {
    // The range opens in one paragraph and closes in the next, so the open ids live in state
    // shared by both. The commentReference at the end adds no run.
    const { blocks } = readBody(
      `<w:p>${r('one ')}<w:commentRangeStart w:id="4"/>${r('two')}</w:p><w:p>${r('three')}<w:commentRangeEnd w:id="4"/>${r(' four')}<w:r><w:commentReference w:id="4"/></w:r></w:p>`,
    );
    const ps = paragraphs(blocks);
    expect(ps[0]!.runs).toEqual([
      { text: 'one ', props: {} },
      { text: 'two', props: {}, comments: ['4'] },
    ]);
    expect(ps[1]!.runs).toEqual([
      { text: 'three', props: {}, comments: ['4'] },
      { text: ' four', props: {} },
    ]);
  });

  it('lists overlapping ranges in opening order', () => {
    const p = readPara(
      `<w:commentRangeStart w:id="2"/>${r('a')}<w:commentRangeStart w:id="1"/>${r('b')}<w:commentRangeEnd w:id="2"/>${r('c')}<w:commentRangeEnd w:id="1"/>`,
    );
    // Order is that of opening, not of id: b lies in both ranges and lists 2 before 1. Once 2
    // closes, c keeps only 1.
    expect(p.runs.map((run) => run.comments)).toEqual([['2'], ['2', '1'], ['1']]);
  });

  it('keeps a comment anchored inside a field result on the field atom', () => {
    const p = readPara(
      `${r('x')}${field('PAGE', `<w:commentRangeStart w:id="9"/>${r('1')}<w:commentRangeEnd w:id="9"/>`)}${r('y')}`,
    );
    // The commented run disappears into the result text, so its id moves to the atom. The
    // neighbours x and y lie outside the range and get no list.
    expect(p.runs.map((run) => [run.text, run.comments])).toEqual([
      ['x', undefined],
      [OBJ, ['9']],
      ['y', undefined],
    ]);
  });

  it('gives a field the comments open at its begin character', () => {
    const p = readPara(`<w:commentRangeStart w:id="1"/>${field('PAGE', r('1'))}<w:commentRangeEnd w:id="1"/>`);
    expect(p.runs[0]!.comments).toEqual(['1']);
  });

  it('keeps the comments of result runs of an unfinished field, and only theirs', () => {
    const p = readPara(
      '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>DATE</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r>' +
        `${r('a')}<w:commentRangeStart w:id="5"/>${r('b')}`,
    );
    // When the field turns out to be unfinished, its result runs come back with the ids each had
    // when read. The range opens after a, so only b carries 5.
    expect(p.runs).toEqual([
      { text: 'a', props: {} },
      { text: 'b', props: {}, comments: ['5'] },
    ]);
  });

  it('keeps a comment id such as "__proto__"', () => {
    // Assigning to this key on a plain object would change its prototype instead of storing an
    // entry, so ids need a container that treats them as ordinary keys.
    const p = readPara(`<w:commentRangeStart w:id="__proto__"/>${r('a')}<w:commentRangeEnd w:id="__proto__"/>`);
    expect(p.runs[0]!.comments).toEqual(['__proto__']);
  });
});

describe('bookmarks', () => {
  it('records starts and ends as offsets', () => {
    const p = readPara(
      `${r('ab')}<w:bookmarkStart w:id="0" w:name="mark"/>${r('cd')}<w:bookmarkStart w:name="noId"/><w:bookmarkEnd w:id="0"/>${r('e')}<w:bookmarkStart w:id="1"/>`,
    );
    // Offsets count characters from the paragraph start: mark covers cd, from 2 to 4. The bookmark
    // noId has no matching end and runs to the paragraph end at 5, and the last start is dropped
    // for want of a name.
    expect(p.bookmarks).toEqual([
      { name: 'mark', start: 2, end: 4 },
      { name: 'noId', start: 4, end: 5 },
    ]);
  });

  it('ends a bookmark that runs into the next paragraph at the end of its first', () => {
    const { blocks } = readBody(
      `<w:p>${r('abc')}<w:bookmarkStart w:id="3" w:name="span"/>${r('de')}</w:p><w:p>${r('fg')}<w:bookmarkEnd w:id="3"/></w:p>`,
    );
    const ps = paragraphs(blocks);
    // The bookmark is cut at the end of the paragraph where it starts, at offset 5 after abcde.
    // The end mark in the next paragraph then matches nothing and leaves no bookmarks there.
    expect(ps[0]!.bookmarks).toEqual([{ name: 'span', start: 3, end: 5 }]);
    expect(ps[1]!.bookmarks).toBeUndefined();
  });

  it('takes names and ids such as "__proto__" and "constructor" as plain keys', () => {
    const p = readPara(
      `<w:bookmarkStart w:id="__proto__" w:name="constructor"/>${r('a')}<w:bookmarkEnd w:id="__proto__"/><w:bookmarkStart w:id="toString" w:name="__proto__"/>${r('b')}<w:bookmarkEnd w:id="toString"/>`,
    );
    expect(p.bookmarks).toEqual([
      { name: 'constructor', start: 0, end: 1 },
      { name: '__proto__', start: 1, end: 2 },
    ]);
  });

  it('places a bookmark of a field result before the field atom', () => {
    const p = readPara(`${r('Table ')}<w:bookmarkStart w:id="1" w:name="_Ref1"/>${field('SEQ Table', r('1'))}<w:bookmarkEnd w:id="1"/>`);
    // The text before the field is 6 characters long and the atom adds 1, giving 6 to 7. The start
    // must be fixed before the atom is added, or the bookmark would be empty.
    expect(p.bookmarks).toEqual([{ name: '_Ref1', start: 6, end: 7 }]);
  });
});

describe('inline content controls', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['on', true],
    ['0', false],
    ['false', false],
  ])('a checkbox with w14:checked %s is %s', (value, checked) => {
    const p = readPara(
      `<w:sdt><w:sdtPr><w:rPr><w:b/></w:rPr><w14:checkbox><w14:checked w14:val="${value}"/></w14:checkbox></w:sdtPr><w:sdtContent>${r('☒')}</w:sdtContent></w:sdt>`,
    );
    // The box character in the content is not kept as text; the state comes from w14:checked
    // alone. The bold comes from the control's own w:rPr, as the content run has no formatting.
    expect(p.runs).toEqual([{ text: OBJ, props: { bold: true }, atom: { kind: 'checkbox', checked } }]);
  });

  it('reads drop-down lists and combo boxes with their options', () => {
    const p = readPara(
      '<w:sdt><w:sdtPr><w:alias w:val="Colour"/><w:comboBox><w:listItem w:displayText="Red" w:value="r"/><w:listItem w:value="g"/><w:listItem/></w:comboBox></w:sdtPr>' +
        `<w:sdtContent>\n  ${r('Green', '<w:i/>')}\n</w:sdtContent></w:sdt>`,
    );
    // An option shows its displayText, falls back to its value, and is empty when it has neither,
    // so positions match the list items. The line breaks and indentation around the content run do
    // not enter the value, and the italic comes from that run.
    expect(p.runs).toEqual([
      { text: OBJ, props: { italic: true }, atom: { kind: 'control', control: 'dropdown', title: 'Colour', value: 'Green', options: ['Red', 'g', ''] } },
    ]);
  });

  it('reads date controls', () => {
    const p = readPara(`<w:sdt><w:sdtPr><w:date w:fullDate="2024-05-01T00:00:00Z"/></w:sdtPr><w:sdtContent>${r('1 May')}</w:sdtContent></w:sdt>`);
    // The value is the text shown in the document, not the w:fullDate attribute.
    expect(p.runs[0]!.atom).toEqual({ kind: 'control', control: 'date', value: '1 May' });
  });

  it('reads other controls in place', () => {
    const p = readPara(`${r('a')}<w:sdt><w:sdtPr><w:text/></w:sdtPr><w:sdtContent>${r('b')}</w:sdtContent></w:sdt>`);
    // A plain text control leaves no trace: its content merges with the run before it.
    expect(p.runs).toEqual([{ text: 'ab', props: {} }]);
  });
});

describe('equations', () => {
  it('reads inline and display equations with their XML', () => {
    const p = readPara(
      '<m:oMath><m:r><m:t>x</m:t></m:r></m:oMath><m:oMathPara><m:oMathParaPr/><m:oMath><m:r><m:t>y</m:t></m:r></m:oMath><m:oMath><m:r><m:t>z</m:t></m:r></m:oMath></m:oMathPara>',
    );
    // The two equations of one oMathPara become separate atoms, each with display set. Their omml
    // starts at m:oMath, so the surrounding paragraph element is not part of it.
    expect(p.runs.map((run) => [run.props, run.atom])).toEqual([
      [{}, { kind: 'equation', source: 'x', omml: '<m:oMath><m:r><m:t>x</m:t></m:r></m:oMath>' }],
      [{}, { kind: 'equation', source: 'y', omml: '<m:oMath><m:r><m:t>y</m:t></m:r></m:oMath>', display: true }],
      [{}, { kind: 'equation', source: 'z', omml: '<m:oMath><m:r><m:t>z</m:t></m:r></m:oMath>', display: true }],
    ]);
  });
});

describe('hostile nesting inside a paragraph', () => {
  // Deep enough that one function call per level would be expected to exhaust the call stack, so
  // the reader has to walk these elements without recursion.
  const deep = 100_000;

  it.each([
    ['w:smartTag', '<w:smartTag>', '</w:smartTag>'],
    ['w:hyperlink', '<w:hyperlink w:anchor="a">', '</w:hyperlink>'],
    ['w:sdt', '<w:sdt><w:sdtContent>', '</w:sdtContent></w:sdt>'],
    ['w:ins', '<w:ins w:id="1">', '</w:ins>'],
  ])('reads %s wrappers nested 100,000 deep', (_name, open, close) => {
    const p = readPara(open.repeat(deep) + r('deep') + close.repeat(deep));
    expect(textOf(p.runs)).toBe('deep');
  });

  it('reads 100,000 nested simple fields without running out of stack', () => {
    const p = readPara('<w:fldSimple w:instr="PAGE">'.repeat(deep) + r('1') + '</w:fldSimple>'.repeat(deep));
    // A field whose result holds another field gives way to it, so all this nesting leaves a
    // single atom rather than one per level.
    expect(p.runs).toHaveLength(1);
    expect(p.runs[0]!.atom).toMatchObject({ kind: 'field', instr: 'PAGE', result: '1' });
  });

  it('stops tracking comment ranges past a thousand open at once', () => {
    const starts = Array.from({ length: 3000 }, (_, i) => `<w:commentRangeStart w:id="${i}"/>`).join('');
    const p = readPara(starts + r('a') + '<w:commentRangeEnd w:id="0"/>' + r('b', '<w:b/>'));
    // Of 3000 starts only ids 0 to 999 are tracked. Closing 0 leaves 999, which also shows that
    // the ranges turned away earlier do not move up into the free place.
    expect(p.runs[0]!.comments).toHaveLength(1000);
    expect(p.runs[1]!.comments).toHaveLength(999);
  });

  it('shares one list of comment ids between runs under the same ranges', () => {
    const p = readPara(`<w:commentRangeStart w:id="1"/>${r('a')}${r('b', '<w:b/>')}`);
    // The check is for identity, not equality: runs under the same ranges share one array, so long
    // lists are not copied per run. Changing the list through one run would therefore change it
    // for the others.
    expect(p.runs[0]!.comments).toBe(p.runs[1]!.comments as Run['comments']);
  });

  it('gives a field that saw no range open the very list of the runs around it', () => {
    const p = readPara(`<w:commentRangeStart w:id="1"/>${r('a')}${field('PAGE', r('1'))}${r('b', '<w:b/>')}`);
    expect(p.runs.map((run) => run.comments)).toEqual([['1'], ['1'], ['1']]);
    // A field gathers comment ids while it is open, but when no range opened inside it, it must
    // reuse the surrounding list and not build an equal copy.
    expect(p.runs[1]!.comments).toBe(p.runs[0]!.comments as Run['comments']);
    expect(p.runs[2]!.comments).toBe(p.runs[0]!.comments as Run['comments']);
  });

  const begin = '<w:fldChar w:fldCharType="begin"/>';
  const separate = '<w:fldChar w:fldCharType="separate"/>';
  const end = '<w:fldChar w:fldCharType="end"/>';
  // The text goes into the markup unescaped, so it must not contain characters such as < or &.
  const instr = (text: string) => `<w:instrText>${text}</w:instrText>`;

  it.each([
    ['complex fields', `<w:r>${begin}${instr('PAGE')}${separate}<w:t>x</w:t></w:r>`, `<w:r>${end}</w:r>`],
    ['simple fields', `<w:fldSimple w:instr="PAGE">${r('x')}`, '</w:fldSimple>'],
  ])('reads %s nested 20,000 deep past the cap as the result of the innermost one kept', (_name, open, close) => {
    const n = 20_000;
    const p = readPara(open.repeat(n) + close.repeat(n));
    // All kept fields but the innermost give way to the field nested in them and leave their x as
    // plain text. With 5 levels and a cap of 3, kept would be 2: the runs would be xx and one
    // field with the result xxx, made of its own x and the two from past the cap.
    const kept = maxFieldNesting - 1;
    expect(p.runs.map((run) => run.atom?.kind ?? run.text)).toEqual(['x'.repeat(kept), 'field']);
    expect(p.runs[1]!.atom).toEqual({ kind: 'field', field: 'page', instr: 'PAGE', result: 'x'.repeat(n - kept) });
  });

  it('drops the instruction of a field past the cap, and what a field inside it gives', () => {
    // These fields use up the whole cap and stand in their result part, so the next begin
    // character is the first one past it.
    const outer = `<w:r>${begin}${instr('PAGE')}${separate}</w:r>`.repeat(maxFieldNesting);
    // The inner field and the text lost too both come before the separator of the field past the
    // cap, so they count as its instruction and are dropped. Only kept follows the separator and
    // joins the result of the innermost field within the cap.
    const deep =
      `<w:r>${begin}${instr('IGNORED')}${begin}${instr('PAGE')}${separate}<w:t>lost</w:t>${end}` +
      `<w:t>lost too</w:t>${separate}<w:t>kept</w:t>${end}</w:r>`;
    const p = readPara(outer + deep + `<w:r>${end}</w:r>`.repeat(maxFieldNesting));
    expect(p.runs.map((run) => run.atom)).toEqual([{ kind: 'field', field: 'page', instr: 'PAGE', result: 'kept' }]);
  });

  it('opens a thousand ranges inside 5,000 open fields without going through the fields', () => {
    const n = 5_000;
    const ids = Array.from({ length: maxOpenComments }, (_, i) => String(i));
    const starts = ids.map((id) => `<w:commentRangeStart w:id="${id}"/>`).join('');
    // Ranges open while all the fields are open. Visiting each field for each start would take
    // 5,000 times 1,000, or five million, steps, yet the ids must still reach the one atom that
    // remains.
    const p = readPara(`<w:r>${begin}${instr('PAGE')}${separate}</w:r>`.repeat(n) + starts + r('1') + `<w:r>${end}</w:r>`.repeat(n));
    expect(p.runs).toHaveLength(1);
    expect(p.runs[0]!.atom).toMatchObject({ kind: 'field', result: '1' });
    expect(p.runs[0]!.comments).toEqual(ids);
  });
});
