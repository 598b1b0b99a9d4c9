/*
 * Checks the reader of the own clipboard format from both sides: what it must accept and what it
 * must refuse. One rich set of paragraphs is read against a document in which all its references
 * resolve, first as a trusted copy and then as an untrusted one. A table of malformed values and
 * two size caps cover refusal of the whole text. The remaining cases cover well-formed records
 * that must be adjusted to the target document, and the independence of the result from the parsed
 * value. Nearly every case goes through the `read` helper, which is untrusted unless told
 * otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import type { DocumentModel, InlineAtom, Paragraph, Run } from '../core/model';
import { textMap } from '../core/textmap';
import { maxClipboardParagraphs, maxClipboardText, readClipboardParagraphs } from './clipboard-format';
import { maxRunText } from './clipboard-schema';

/**
 * The object replacement character, which a run carrying an atom must have as its whole text.
 */
const obj = '\uFFFC';
const rev = { id: '7', author: 'Ann', date: '2024-01-02T03:04:05Z' };

/** A document holding one of everything a pasted record may point at. */
function targetDoc(): DocumentModel {
  // These keys are the ones `richParagraphs` refers to: comment 1, footnote 2, endnote 3, text box
  // tb1, list 5 and two media entries. If one were missing here, fitting would remove the
  // reference or its run and the round trip would no longer be equal.
  const doc = blankDocument();
  return {
    ...doc,
    media: textMap([
      ['media/image1.png', { mime: 'image/png', data: new Uint8Array([1]), name: 'image1.png' }],
      ['embeddings/pkg.bin', { mime: 'application/octet-stream', data: new Uint8Array([2]), name: 'pkg.bin' }],
    ]),
    comments: textMap([['1', { id: '1', author: 'Ann', date: '', blocks: [] }]]),
    footnotes: textMap([['2', { id: '2', kind: 'normal', blocks: [] }]]),
    endnotes: textMap([['3', { id: '3', kind: 'normal', blocks: [] }]]),
    boxes: textMap([['tb1', []]]),
    numbering: { abstracts: textMap(), instances: textMap([['5', { id: '5', abstractId: '0' }]]) },
  };
}

/**
 * `extra` is spread last, so it can override the text, props or atom.
 */
function atomRun(atom: InlineAtom, extra: Partial<Run> = {}): Run {
  return { text: obj, props: {}, atom, ...extra };
}

const float = { relH: 'page', relV: 'page', x: 10, y: 20, alignH: 'center', distL: 9 } as const;

/** Records using every field of every record type the format carries. */
function richParagraphs(): Paragraph[] {
  // Many fields are deliberately `false`, `0` or negative, so a reader that dropped falsy values
  // would be caught by the equality checks. Each call builds fresh objects, which lets a test
  // compare a result with a second call. A field added to the format needs a value here to be
  // covered.
  return [
    {
      type: 'p',
      id: 'p1',
      props: {
        style: 'Heading1',
        keepNext: true,
        keepLines: false,
        pageBreakBefore: false,
        widowControl: true,
        numbering: { numId: '5', level: 2 },
        suppressLineNumbers: true,
        borders: { top: { style: 'single', width: 1, color: '#ff0000', space: 2 }, between: {} },
        shading: '#eeeeee',
        tabs: [{ pos: 72, kind: 'decimal', leader: 'dot' }, { pos: 144, kind: 'left' }],
        suppressHyphenation: true,
        dropCap: { kind: 'drop', lines: 3 },
        frame: { width: 100, heightRule: 'exact', hAnchor: 'page', x: -5, xAlign: 'left', anchorLock: true, wrap: 'around' },
        bidi: false,
        spaceBefore: 6,
        spaceAfter: 0,
        lineSpacing: { rule: 'auto', value: 1.15 },
        indentLeft: 36,
        indentRight: 0,
        firstLine: -18,
        contextualSpacing: true,
        align: 'justify',
        outlineLevel: 0,
      },
      runs: [
        {
          text: 'Rich',
          props: {
            charStyle: 'Strong',
            font: 'Carlito',
            fontCs: 'Arial',
            bold: true,
            italic: false,
            caps: true,
            smallCaps: false,
            strike: true,
            doubleStrike: false,
            outline: true,
            shadow: true,
            emboss: false,
            imprint: false,
            hidden: false,
            color: '#123456',
            spacing: -0.5,
            scale: 90,
            position: 3,
            size: 14,
            highlight: '#ffff00',
            underline: 'wave',
            underlineColor: '#00ff00',
            border: { style: 'double' },
            shading: '#000000',
            vertAlign: 'super',
            rtl: false,
            lang: 'en-US',
            glow: { color: '#ff00ff', size: 5 },
            reflect: true,
            lineColor: '#111111',
            gradient: ['#000000', '#ffffff'],
          },
          link: { href: 'https://example.com', tooltip: 'tip' },
          ins: rev,
          comments: ['1'],
        },
        { text: 'gone', props: {}, del: rev, fmtRev: { rev, old: { italic: true } } },
        atomRun({ kind: 'field', field: 'page', instr: 'PAGE \\* MERGEFORMAT', result: '3', locked: true }),
        atomRun({
          kind: 'image',
          media: 'media/image1.png',
          width: 100,
          height: 50,
          alt: 'A picture',
          wrap: 'square',
          float,
          rotation: 90,
          crop: { l: 1, t: 2, r: 3, b: 4 },
          bright: 10,
          contrast: -10,
          gray: true,
          xml: '<wp:anchor/>',
        }),
        atomRun({
          kind: 'shape',
          shape: 'ellipse',
          fill: '#ff0000',
          stroke: '#000000',
          strokeWidth: 1,
          width: 30,
          height: 20,
          wrap: 'inline',
          textId: 'tb1',
          inset: { l: 0, t: 1.5, r: 108, b: 0 },
          noWrap: true,
          group: [{ x: 0, y: 0, w: 10, h: 10, prst: 'rect', fill: '#ff000080', stroke: 'transparent', text: 'g', color: '#ffffff', size: 11 }],
          xml: '<wps:wsp/>',
        }),
        atomRun({
          kind: 'chart',
          chart: 'column',
          stacked: true,
          percent: false,
          title: 'Sales',
          categories: ['a', 'b'],
          series: [{ name: 'S1', values: [1, -2.5], color: '#336699' }],
          smooth: false,
          labels: true,
          legend: 'r',
          xTitle: 'x',
          yTitle: 'y',
          markers: false,
          noGrid: true,
          width: 200,
          height: 100,
          wrap: 'inline',
          alt: 'chart',
          xml: '<c:chart/>',
        }),
        atomRun({ kind: 'equation', source: 'x^2', omml: '<m:oMath/>', display: false }),
        atomRun({ kind: 'control', control: 'dropdown', title: 'Pick', value: 'One', options: ['One', 'Two'] }),
        atomRun({ kind: 'checkbox', checked: true }),
        atomRun({ kind: 'footnote', id: '2' }),
        atomRun({ kind: 'endnote', id: '3' }),
        atomRun({ kind: 'raw', xml: '<w:sym w:font="Wingdings" w:char="F04A"/>', label: 'Symbol', glyph: '☺', width: 5, height: 5 }),
        atomRun({
          kind: 'raw',
          xml: '<w:object/>',
          label: 'Package',
          object: { name: 'Package', progId: 'Package', file: 'embeddings/pkg.bin', preview: 'media/image1.png' },
          shapes: [{ x: 0, y: 0, w: 1, h: 1 }],
        }),
      ],
      tocEntry: true,
      generated: 'index',
      markProps: { bold: true },
      markIns: rev,
      markDel: rev,
      editable: true,
      controls: [{ id: 'c1', xml: '<w:sdtPr/>', endXml: '<w:sdtEndPr/>' }],
    },
    newParagraph(),
  ];
}

/**
 * A string is passed on as raw text, while anything else is serialised first. Cases can therefore
 * supply text that `JSON.stringify` would never produce. It also means that a bare string value
 * tests text that is not JSON, not a JSON string.
 */
function read(value: unknown, doc: DocumentModel = targetDoc(), trusted = false): Paragraph[] | undefined {
  return readClipboardParagraphs(typeof value === 'string' ? value : JSON.stringify(value), doc, { trusted });
}

// Two tests spy on the global `JSON.parse`; a spy left in place would affect the tests after them.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('reading the own clipboard format', () => {
  it('a trusted copy reads back exactly as it was written', () => {
    const paragraphs = richParagraphs();
    // Equality needs both halves: the trusted flag keeps the stored XML and the content controls,
    // and the matching target document keeps every reference.
    expect(read(paragraphs, targetDoc(), true)).toEqual(paragraphs);
  });

  it('an untrusted copy keeps everything but the XML a save would write verbatim', () => {
    const got = read(richParagraphs())!;
    const runs = got[0]!.runs;
    // Content controls consist of XML that a save writes back, so they go as a whole, while run
    // formatting must come through untouched.
    expect(got[0]!.controls).toBeUndefined();
    expect(got[0]!.runs[0]!.props).toEqual(richParagraphs()[0]!.runs[0]!.props);
    const atoms = runs.map((r) => r.atom);
    // Plain runs have no atom and give undefined at once. Raw atoms are left out because their
    // `xml` is a required field that is emptied rather than removed; they are checked separately
    // below.
    for (const atom of atoms) expect(atom && ('xml' in atom && atom.kind !== 'raw' ? atom.xml : undefined)).toBeUndefined();
    expect(atoms.find((a) => a?.kind === 'equation')).toEqual({ kind: 'equation', source: 'x^2', display: false });
    // The symbol becomes its character; the embedded file is written from the media.
    expect(runs.some((r) => r.text === '☺' && r.atom === undefined)).toBe(true);
    // The first raw atom found is the package, because the symbol before it has already turned
    // into a text run. Its `shapes` go along with the XML, but the object and its media keys stay.
    expect(atoms.find((a) => a?.kind === 'raw')).toEqual({
      kind: 'raw',
      xml: '',
      label: 'Package',
      object: { name: 'Package', progId: 'Package', file: 'embeddings/pkg.bin', preview: 'media/image1.png' },
    });
    // Nothing is lost from the list: the symbol run is replaced in place, and every other run
    // survives.
    expect(runs.length).toBe(richParagraphs()[0]!.runs.length);
  });

  // Each pair gives the horizontal and then the vertical area. `as const` keeps the names as
  // literal types, so they fit the fields of `float`.
  it.each([
    ['leftMargin', 'topMargin'],
    ['rightMargin', 'bottomMargin'],
    ['insideMargin', 'insideMargin'],
    ['outsideMargin', 'outsideMargin'],
  ] as const)('keeps an object placed from the %s / %s areas', (relH, relV) => {
    const placed = { ...float, relH, relV };
    const picture = atomRun({ kind: 'image', media: 'media/image1.png', width: 10, height: 10, alt: '', wrap: 'front', float: placed });
    const [got] = read([newParagraph([picture])])!;
    expect(got!.runs[0]!.atom).toMatchObject({ kind: 'image', float: placed });
  });

  // One bad field anywhere refuses the whole text, not just its record. Rows written as strings
  // hold what serialising would lose: an object literal's `__proto__` sets the prototype instead
  // of a key, and Infinity is written as null, whereas `1e400` parses to Infinity. The casts to
  // `never` let ill-typed values past the compiler. For the million nested lists, the call must
  // return undefined and not throw, whether parsing or the shape check stops them.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{"type":'],
    ['a JSON object', { type: 'p', id: 'x', props: {}, runs: [] }],
    ['a string', 'just text'],
    ['null', null],
    ['a list of numbers', [1, 2]],
    ['a nested list', [[{ type: 'p', id: 'x', props: {}, runs: [] }]]],
    ['a table record', [{ type: 'tbl', id: 'x', props: {}, grid: [], rows: [] }]],
    ['a paragraph without an id', [{ type: 'p', props: {}, runs: [] }]],
    ['an id that is a number', [{ type: 'p', id: 1, props: {}, runs: [] }]],
    ['runs that are an object', [{ type: 'p', id: 'x', props: {}, runs: {} }]],
    ['an unknown paragraph field', [{ type: 'p', id: 'x', props: {}, runs: [], onclick: 'x' }]],
    ['a section the copy removes', [{ type: 'p', id: 'x', props: {}, runs: [], section: {} }]],
    ['bookmarks the copy removes', [{ type: 'p', id: 'x', props: {}, runs: [], bookmarks: [] }]],
    ['a __proto__ field', '[{"type":"p","id":"x","props":{"__proto__":{"bold":true}},"runs":[]}]'],
    ['a constructor field', [{ type: 'p', id: 'x', props: { constructor: 1 }, runs: [] }]],
    ['a null field', [{ type: 'p', id: 'x', props: { style: null }, runs: [] }]],
    ['bold as text', [newParagraph([{ text: 'a', props: { bold: 'yes' } as never }])]],
    ['a colour with CSS in it', [newParagraph([newRun('a', { color: 'red;background:url(http://x/)' })])]],
    ['a font size of Infinity', '[{"type":"p","id":"x","props":{},"runs":[{"text":"a","props":{"size":1e400}}]}]'],
    ['a list level out of range', [newParagraph([], { numbering: { numId: '5', level: 9 } })]],
    ['an unknown underline', [newParagraph([newRun('a', { underline: 'blink' as never })])]],
    ['run text that is a number', [{ type: 'p', id: 'x', props: {}, runs: [{ text: 1, props: {} }] }]],
    ['a run without props', [{ type: 'p', id: 'x', props: {}, runs: [{ text: 'a' }] }]],
    ['an atom of an unknown kind', [newParagraph([atomRun({ kind: 'script', src: 'x' } as never)])]],
    ['an atom kind from the prototype', [newParagraph([atomRun({ kind: 'toString' } as never)])]],
    ['an atom with an unknown field', [newParagraph([atomRun({ kind: 'checkbox', checked: true, onchange: 'x' } as never)])]],
    ['an atom missing a field', [newParagraph([atomRun({ kind: 'image', media: 'media/image1.png' } as never)])]],
    ['an atom run with other text', [newParagraph([{ text: 'abc', props: {}, atom: { kind: 'checkbox', checked: true } }])]],
    ['a chart value that is not a number', [newParagraph([atomRun({ kind: 'chart', chart: 'pie', categories: [], series: [{ name: 's', values: ['1'] }], width: 1, height: 1, wrap: 'inline' } as never)])]],
    ['a text-box inset missing a side', [newParagraph([atomRun({ kind: 'shape', shape: 'rect', width: 1, height: 1, wrap: 'inline', inset: { l: 0, t: 0, r: 0 } } as never)])]],
    ['a negative text-box inset', [newParagraph([atomRun({ kind: 'shape', shape: 'rect', width: 1, height: 1, wrap: 'inline', inset: { l: -5, t: 0, r: 0, b: 0 } })])]],
    ['a revision without an author', [newParagraph([{ text: 'a', props: {}, ins: { id: '1', date: '' } as never }])]],
    ['comment ids that are not text', [newParagraph([{ text: 'a', props: {}, comments: [1] as never }])]],
    ['a run text above the cap', [newParagraph([newRun('x'.repeat(maxRunText + 1))])]],
    ['lists nested a million deep', '[{"type":"p","id":"x","props":{},"runs":[{"text":"a","props":{"gradient":' + '['.repeat(1e6) + ']'.repeat(1e6) + '}}]}]'],
  ])('refuses %s', (_name, value) => {
    // Undefined means refused, which differs from an empty list: `[]` is a valid text with no
    // paragraphs.
    expect(read(value)).toBeUndefined();
  });

  it('refuses more paragraph records than the cap', () => {
    const one = '{"type":"p","id":"x","props":{},"runs":[]}';
    const text = '[' + Array(maxClipboardParagraphs + 1).fill(one).join(',') + ']';
    // This shows that the count causes the refusal, not the length: 100,001 records of 42
    // characters with their commas and brackets make 4,300,044, well below the cap of 16,777,216.
    expect(text.length).toBeLessThanOrEqual(maxClipboardText);
    expect(read(text)).toBeUndefined();
    // Exactly the maximum is still accepted, which pins the limit as inclusive.
    expect(read('[' + Array(maxClipboardParagraphs).fill(one).join(',') + ']')).toHaveLength(maxClipboardParagraphs);
  });

  it('does not parse a text above the size cap', () => {
    // The spy only records calls and still runs the real parser, so the accepted text further down
    // is truly parsed.
    const parse = vi.spyOn(JSON, 'parse');
    // Two brackets around `maxClipboardText - 1` spaces are one character over the cap. The later
    // text has one space fewer and sits exactly on it, so it is parsed and gives an empty list.
    const text = '[' + ' '.repeat(maxClipboardText - 1) + ']';
    expect(read(text)).toBeUndefined();
    expect(parse).not.toHaveBeenCalled();
    expect(read('[' + ' '.repeat(maxClipboardText - 2) + ']')).toEqual([]);
    // The count covers both reads, so the single call belongs to the accepted text.
    expect(parse).toHaveBeenCalledTimes(1);
  });

  it('fits records to the document they are pasted into', () => {
    const doc = targetDoc();
    // Of these sixteen runs eleven remain. The five that vanish are the lone object character, the
    // image and footnote with no match in the document, the raw atom with neither symbol nor file,
    // and the one whose file is missing. The `includetext` field is labelled `page` and written in
    // lower case after a space, to show that the instruction's first word decides, whatever the
    // label or case.
    const paragraphs: Paragraph[] = [
      newParagraph(
        [
          { text: 'evil', props: {}, link: { href: 'javascript:alert(1)' } },
          { text: 'anchored', props: {}, link: { href: 'vbscript:x', anchor: 'Top', tooltip: 't' } },
          { text: 'web', props: {}, link: { href: ' https://example.com ' } },
          { text: 'noted', props: {}, comments: ['1', '99'] },
          { text: 'lost', props: {}, comments: ['99'] },
          { text: `a${obj}b`, props: {} },
          { text: obj, props: {} },
          atomRun({ kind: 'image', media: 'media/elsewhere.png', width: 1, height: 1, alt: '', wrap: 'inline' }),
          atomRun({ kind: 'footnote', id: '404' }),
          atomRun({ kind: 'endnote', id: '3' }),
          atomRun({ kind: 'shape', shape: 'rect', width: 1, height: 1, wrap: 'inline', textId: 'elsewhere' }),
          atomRun({ kind: 'raw', xml: '<w:fldSimple/>', label: 'Raw' }),
          atomRun({ kind: 'raw', xml: '', label: 'Pkg', object: { name: 'Package', file: 'embeddings/missing.bin' } }),
          atomRun({ kind: 'field', field: 'other', instr: 'INCLUDEPICTURE "http://example.com/x.png" \\d', result: 'pic' }),
          atomRun({ kind: 'field', field: 'page', instr: ' includetext "C:\\\\x.docx"', result: 'inc' }),
          atomRun({ kind: 'field', field: 'other', instr: '=SUM(ABOVE)', result: '6' }),
        ],
        { numbering: { numId: '77', level: 0 }, style: 'Missing' },
      ),
      newParagraph([], { numbering: { numId: '0', level: 0 } }),
    ];
    const got = read(paragraphs, doc)!;
    // List 77 does not exist in the target, so the numbering goes. The unknown style stays,
    // because fitting paragraph properties looks at numbering alone.
    expect(got[0]!.props).toEqual({ style: 'Missing' });
    // The id 0 is kept without a lookup, although the target has no such list instance.
    expect(got[1]!.props).toEqual({ numbering: { numId: '0', level: 0 } });
    // A link with a refused address survives only if it also has an anchor, and an accepted
    // address comes back trimmed. When no comment id is known, the field is removed rather than
    // left as an empty list. The shape stays without its text box, and the two fields that reach
    // outside become their last result as plain text.
    expect(got[0]!.runs).toEqual([
      { text: 'evil', props: {} },
      { text: 'anchored', props: {}, link: { anchor: 'Top', tooltip: 't' } },
      { text: 'web', props: {}, link: { href: 'https://example.com' } },
      { text: 'noted', props: {}, comments: ['1'] },
      { text: 'lost', props: {} },
      { text: 'ab', props: {} },
      atomRun({ kind: 'endnote', id: '3' }),
      atomRun({ kind: 'shape', shape: 'rect', width: 1, height: 1, wrap: 'inline' }),
      { text: 'pic', props: {} },
      { text: 'inc', props: {} },
      atomRun({ kind: 'field', field: 'other', instr: '=SUM(ABOVE)', result: '6' }),
    ]);
  });

  it('builds records of its own, sharing nothing with the parsed value', () => {
    const text = JSON.stringify([newParagraph([newRun('a', { bold: true })])]);
    const parsed = JSON.parse(text) as Paragraph[];
    // The value is parsed before the spy is set, then handed to the reader as its own parse
    // result. Only this way can the test hold the very objects the reader saw and compare
    // identities.
    vi.spyOn(JSON, 'parse').mockReturnValueOnce(parsed);
    const got = read(text)!;
    expect(got).toEqual(parsed);
    // Equal content is not enough here: reusing the parsed props object would pass the check above
    // but fail this one.
    expect(got[0]!.runs[0]!.props).not.toBe(parsed[0]!.runs[0]!.props);
    // The rebuilt props must be ordinary objects, with the standard prototype.
    expect(Object.getPrototypeOf(got[0]!.props)).toBe(Object.prototype);
  });
});
