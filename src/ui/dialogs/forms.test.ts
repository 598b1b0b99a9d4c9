/*
 * Runs the dialog forms against a real store and checks what they show at first, what they write
 * and what they refuse. Most tests load the small fixture document, set a selection and go through
 * `submit`, which checks the number fields and then applies, as a dialog does. The table of rows
 * covers successful changes, each followed by an undo that must bring back the very same document
 * object. The later tests cover refusals, where the document must stay untouched, and special
 * cases such as deep crops, nested tables and read-only mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineStyle } from '../../core/defaults';
import type { DocumentModel, ImageAtom, Paragraph, ShapeAtom, StyleDef, Table } from '../../core/model';
import { findParagraph } from '../../core/paragraphs';
import { mapGet, mapValues, mapWith } from '../../core/textmap';
import { defaultTypingOptions, typingState } from '../../view/typing-options';
import { EditorStore } from '../../core/store';
import type { DocSelection } from '../../core/model';
import { fixedMeasurer } from '../../layout/page-test-helpers';
import { storeLayout } from '../../layout/store-layout';
import { at, caret, docOf, para, range, run, tableOf } from '../ui-test-helpers';
import { checkedValues, type FormValues } from './form-types';
import { formFor } from './form-for';
import { wordsForm } from './forms-tools';
import { paragraphSettingsChange } from './builders/paragraph-settings';

// The options live in a module-wide object, so without this the row that turns curly quotes off
// would leak into later tests.
afterEach(() => {
  typingState.options = defaultTypingOptions;
});

/**
 * Inline and without a position, crop or brightness, so the rows can see which defaults the forms
 * add. The rotation and description are there to show that they survive.
 */
const image: ImageAtom = { kind: 'image', media: 'media/a.png', width: 200, height: 100, wrap: 'inline', alt: 'A cat', rotation: 30 };
/**
 * Already has a position of its own, which must not be replaced by the default one. The xml is
 * only a marker that tells whether the kept drawing was dropped.
 */
const shape: ShapeAtom = { kind: 'shape', shape: 'star5', width: 108, height: 108, wrap: 'square', float: { relH: 'page', relV: 'page', x: 10, y: 20 }, fill: '#ff0000', stroke: '#00ff00', strokeWidth: 2, xml: '<kept/>' };

/**
 * The fixture: a paragraph with a bold word and a plain one (its style gives
 * 12 pt after), a picture, a shape, a 2 × 2 table, and a second section of
 * two columns before the last one of one column.
 */
function fixture(): DocumentModel {
  const base = docOf([]);
  // The 12 pt is set on the style and not on the paragraph, so a form shows it only if it resolves
  // styles.
  const spaced: StyleDef = defineStyle('Spaced', 'Spaced', 'paragraph', { basedOn: 'Normal', para: { spaceAfter: 12 } });
  // Adds a second level below Spaced, needed to test that a style can't be built on its own
  // descendant.
  const child: StyleDef = defineStyle('Child', 'Child', 'paragraph', { basedOn: 'Spaced' });
  const styles = { ...base.styles, styles: mapWith(mapWith(base.styles.styles, 'Spaced', spaced), 'Child', child) };
  // An object sits in a run of one placeholder character, which is why the rows select it with
  // offsets 0 to 1.
  return {
    ...base,
    styles,
    properties: { title: 'Plan', subject: 'Work' },
    blocks: [
      para('p1', [run('Hello ', { bold: true, size: 14 }), run('world', { size: 14 })], { props: { style: 'Spaced' } }),
      para('pic', [{ text: '\uFFFC', props: {}, atom: image }]),
      para('shp', [{ text: '\uFFFC', props: {}, atom: shape }], { section: { ...base.section, columns: { count: 2, space: 36 } } }),
      tableOf(2, 2),
      para('end', 'The end'),
    ],
  };
}

/** A store with a real (fixed-width) layout, so page-based forms have pages. */
function storeWith(doc: DocumentModel, sel: DocSelection): EditorStore {
  const store = new EditorStore(fixedMeasurer(), { layout: storeLayout, storage: null });
  store.load(doc);
  store.setSel(sel);
  return store;
}

/**
 * These helpers look things up in store.doc on each call, because a change replaces the document
 * and older references would show the state before it.
 */
const paragraphOf = (store: EditorStore, id: string) => findParagraph(store.doc, { story: 'body', para: id }) as Paragraph;
const atomIn = (store: EditorStore, id: string) => paragraphOf(store, id).runs[0]!.atom;
/**
 * Finds the first table among the top-level blocks, so it does not look inside cells.
 */
const tableIn = (store: EditorStore) => store.doc.blocks.find((b) => b.type === 'tbl') as Table;

/** Submits the form as the dialog would: number fields checked first, then apply. */
function submit(store: EditorStore, id: string, change: FormValues, props: Record<string, unknown> = {}): string | undefined {
  const def = formFor(store, id, props);
  // Throws instead of returning, since undefined already means that the form was applied.
  if (def === undefined) throw new Error(`no form for ${id}`);
  const checked = checkedValues(def, { ...def.initial, ...change });
  // An error in a number field comes back in the same way as a message from apply, so a test can
  // match either without knowing which step refused.
  if ('error' in checked) return checked.error;
  const answer = def.apply(checked.values);
  return typeof answer === 'string' ? answer : undefined;
}

/**
 * One form and one change to it. `initial` lists only the starting values worth checking, `change`
 * is laid over all of them, and `check` gets the store after apply together with the document from
 * before.
 */
interface Row {
  readonly id: string;
  readonly props?: Record<string, unknown>;
  readonly sel: ReturnType<typeof caret>;
  readonly initial: FormValues;
  readonly change: FormValues;
  readonly check: (store: EditorStore, before: DocumentModel) => void;
}

/**
 * Covers "Hello world", 11 characters in two runs, of which only the first is bold.
 */
const wordSel = range(at('p1', 0), at('p1', 11));

const rows: Row[] = [
  {
    id: 'font',
    sel: wordSel,
    initial: { size: 14, bold: true, font: 'Calibri', underline: 'none', glowOn: false },
    change: { italic: true, glowOn: true },
    // The form shows bold as ticked although the second run is plain. Had apply written every
    // field, "world" would have turned bold. The glow colour and size were not changed either:
    // they are the form's defaults, written because the glow was switched on.
    check: (store) => {
      const [hello, world] = paragraphOf(store, 'p1').runs;
      // Only what changed: the bold word stays bold, the plain one plain.
      expect(hello!.props).toMatchObject({ bold: true, italic: true, glow: { color: '#ffd43b', size: 8 } });
      expect(world!.props.bold).toBeUndefined();
      expect(world!.props.italic).toBe(true);
    },
  },
  {
    id: 'paragraph',
    sel: caret('p1', 2),
    initial: { spaceAfter: 12, align: 'left', rule: 'auto', line: 1.08, widowControl: true },
    change: { align: 'center' },
    // Compares the whole props, so a resolved value such as the 12 pt would fail the test if apply
    // wrote it to the paragraph.
    check: (store) => {
      // The style's 12 pt after stays with the style.
      expect(paragraphOf(store, 'p1').props).toEqual({ style: 'Spaced', align: 'center' });
    },
  },
  {
    id: 'pageSetup',
    sel: caret('p1', 0),
    initial: { pageWidth: 612, marginLeft: 72, separator: false, evenOdd: false },
    change: { marginLeft: 90, separator: true, evenOdd: true },
    // The caret is in the first section, yet the separator must reach both. Their column counts
    // differ, 2 and 1, so copying the columns of one section over the other would be noticed.
    check: (store) => {
      const first = paragraphOf(store, 'shp').section!;
      expect(first.marginLeft).toBe(90);
      expect(first.columns).toEqual({ count: 2, space: 36, separator: true });
      expect(store.doc.section.columns.count).toBe(1);
      expect(store.doc.section.columns.separator).toBe(true);
      expect(store.doc.settings.evenAndOddHeaders).toBe(true);
    },
  },
  {
    id: 'style',
    props: { id: 'Spaced' },
    sel: caret('p1', 0),
    initial: { name: 'Spaced', basedOn: 'Normal', spaceAfter: 12, size: 11, quick: false },
    change: { basedOn: '', font: 'Tinos', bold: true },
    // An empty "Built on" removes the base. The shown size of 11 is inherited, so it must not
    // appear in the run settings; only the changed font and bold do.
    check: (store) => {
      const style = mapGet(store.doc.styles.styles, 'Spaced')!;
      expect(style.basedOn).toBeUndefined();
      expect(style.run).toEqual({ font: 'Tinos', bold: true });
      expect(style.para).toEqual({ spaceAfter: 12 });
    },
  },
  {
    id: 'style',
    props: { id: 'nNew1', create: true },
    sel: caret('p1', 0),
    initial: { name: 'New style', basedOn: 'Normal', spaceAfter: 8, quick: true },
    change: { name: 'Quote block' },
    // A new style is stored with full values, even those nobody touched, such as bold false and no
    // space before. Editing an existing style writes just the changes.
    check: (store) => {
      expect(mapGet(store.doc.styles.styles, 'nNew1')).toMatchObject({ name: 'Quote block', kind: 'paragraph', basedOn: 'Normal', quick: true, run: { size: 11, bold: false }, para: { spaceAfter: 8, spaceBefore: 0 } });
    },
  },
  {
    id: 'table',
    sel: caret('end', 1),
    initial: { rows: 3, cols: 3 },
    change: { rows: 2, cols: 4 },
    // The fixture already holds a table, so the new one is found by its place after "end". The
    // page of 612 less two margins of 72 leaves 468, which makes four columns of 117. A paragraph
    // has to follow, as the table would otherwise be the last block.
    check: (store) => {
      const blocks = store.doc.blocks;
      const at = blocks.findIndex((b) => b.id === 'end');
      const table = blocks[at + 1] as Table;
      expect(table.type).toBe('tbl');
      expect(table.rows).toHaveLength(2);
      expect(table.grid).toEqual([117, 117, 117, 117]);
      expect(blocks[at + 2]!.type).toBe('p');
      expect(store.sel.focus).toEqual({ story: 'body', para: (table.rows[0]!.cells[0]!.blocks[0] as Paragraph).id, offset: 0 });
    },
  },
  {
    id: 'link',
    sel: wordSel,
    initial: { href: 'https://' },
    change: { href: 'MAILTO:me@example.org' },
    // The scheme is accepted in capitals and stored as typed. Both runs of the selection must get
    // the link and the link style.
    check: (store) => {
      for (const r of paragraphOf(store, 'p1').runs) {
        expect(r.link).toEqual({ href: 'MAILTO:me@example.org' });
        expect(r.props.charStyle).toBe('Hyperlink');
      }
    },
  },
  {
    id: 'bookmark',
    sel: range(at('p1', 6), at('p1', 2)),
    initial: { name: '' },
    change: { name: '  two  words ' },
    // The selection runs backwards, from 6 to 2, and must be stored in order as 2 to 6. The name
    // is trimmed, and each stretch of spaces inside it becomes one underscore.
    check: (store) => expect(paragraphOf(store, 'p1').bookmarks).toEqual([{ name: 'two_words', start: 2, end: 6 }]),
  },
  {
    id: 'comment',
    sel: range(at('end', 0), at('end', 3)),
    initial: { text: '' },
    change: { text: 'Check this' },
    // The comment text is stored with the document, while the run it covers holds only the id. The
    // id has to be a short number, not just any string.
    check: (store) => {
      const [comment] = mapValues(store.doc.comments);
      expect(comment!.blocks).toHaveLength(1);
      expect((comment!.blocks[0] as Paragraph).runs[0]!.text).toBe('Check this');
      expect(paragraphOf(store, 'end').runs[0]!.comments).toEqual([comment!.id]);
      expect(comment!.id).toMatch(/^\d{1,8}$/);
    },
  },
  {
    id: 'caption',
    sel: caret('c00', 1),
    initial: { label: 'Figure', text: '' },
    change: { label: 'Table', text: 'Costs' },
    // The number is a field between two pieces of text, and its result is already worked out as 1
    // when it goes in. The paragraph the caret was in stays first in the cell.
    check: (store) => {
      // After the caret's paragraph, inside the same cell.
      const cell = tableIn(store).rows[0]!.cells[0]!.blocks;
      const caption = cell[1] as Paragraph;
      expect(caption.props.style).toBe('Caption');
      expect(caption.runs.map((r) => r.atom ?? r.text)).toEqual(['Table ', { kind: 'field', field: 'seq', instr: 'SEQ Table \\* ARABIC', result: '1' }, ': Costs']);
    },
  },
  {
    id: 'indexMark',
    sel: range(at('end', 4), at('end', 7)),
    initial: { term: 'end' },
    change: { term: ' "Ends" ' },
    // Quotes and outer spaces are stripped from the entry. The field takes up one offset in front
    // of the word, so the selection has to move from 4 to 7 to 5 to 8.
    check: (store) => {
      const runs = paragraphOf(store, 'end').runs;
      expect(runs.map((r) => r.atom ?? r.text)).toEqual(['The ', { kind: 'field', field: 'other', instr: 'XE "Ends"', result: '' }, 'end']);
      // The selection still holds the selected word.
      expect([store.sel.anchor.offset, store.sel.focus.offset]).toEqual([5, 8]);
    },
  },
  {
    id: 'cover',
    sel: caret('end', 2),
    initial: { title: 'Untitled document', subtitle: '', author: 'Tavro user' },
    change: { title: 'Annual report', subtitle: '2026' },
    // Four paragraphs go in front: a spacer, title, subtitle and author. The form feed after the
    // author ends the cover page. The earlier blocks follow unchanged, and the caret stays in its
    // paragraph, which is named by id and not by index.
    check: (store, before) => {
      const [spacer, title, subtitle, author] = store.doc.blocks as Paragraph[];
      expect(spacer!.props.spaceAfter).toBe(180);
      expect(title!.props.style).toBe('Title');
      expect(title!.runs[0]!.text).toBe('Annual report');
      expect(subtitle!.props.style).toBe('Subtitle');
      expect(author!.runs[0]!.text).toBe('Tavro user\f');
      expect(store.doc.blocks.slice(4)).toEqual(before.blocks);
      expect(store.sel.focus).toEqual(at('end', 2));
    },
  },
  {
    id: 'properties',
    sel: caret('p1', 0),
    initial: { title: 'Plan', subject: 'Work', creator: 'Tavro user', keywords: '', yourName: 'Tavro user' },
    change: { keywords: 'budget', yourName: 'Ana' },
    // The user's own name goes to the store and not into the document. The creator, which the
    // fixture leaves out, is written from the starting value the form showed.
    check: (store) => {
      expect(store.doc.properties).toEqual({ title: 'Plan', subject: 'Work', creator: 'Tavro user', keywords: 'budget' });
      expect(store.author).toBe('Ana');
    },
  },
  {
    id: 'goto',
    sel: caret('end', 3),
    initial: { page: 1 },
    change: { page: 0 },
    // Page 0 is held to the first page. The form only moves the caret, so the document object
    // stays the same and the undo part of the test is skipped.
    check: (store) => {
      expect(store.sel.focus).toEqual(at('p1', 0));
      // Past the last page goes to the last page: the second section starts with the table.
      expect(submit(store, 'goto', { page: 99 })).toBeUndefined();
      expect(store.sel.focus).toEqual(at('c00', 0));
    },
  },
  {
    id: 'watermark',
    sel: caret('p1', 0),
    initial: { text: '', color: '#c8c8c8', diagonal: true },
    change: { text: 'DRAFT', diagonal: false },
    check: (store) => expect(store.doc.settings.watermark).toEqual({ text: 'DRAFT', color: '#c8c8c8', diagonal: false }),
  },
  {
    id: 'pageBorder',
    sel: caret('p1', 0),
    initial: { on: false, width: 1, color: '#000000' },
    change: { on: true, width: 2 },
    // Both sections must get the border on all four sides, not only the one with the caret.
    check: (store) => {
      const border = { style: 'single', width: 2, color: '#000000', space: 24 };
      for (const s of [store.doc.section, paragraphOf(store, 'shp').section!]) expect(s.pageBorders).toEqual({ top: border, bottom: border, left: border, right: border });
    },
  },
  {
    id: 'lineNumbers',
    sel: caret('p1', 0),
    initial: { on: false, by: 1 },
    change: { on: true, by: 0 },
    // Counting by 0 passes the field check and is stored as 1, in both sections.
    check: (store) => {
      expect(store.doc.section.lineNumbers).toEqual({ countBy: 1 });
      expect(paragraphOf(store, 'shp').section!.lineNumbers).toEqual({ countBy: 1 });
    },
  },
  {
    id: 'picture',
    sel: range(at('pic', 0), at('pic', 1)),
    initial: { width: 200, height: 100, wrap: 'inline', rotation: 30, alt: 'A cat' },
    change: { wrap: 'square', width: 150 },
    // Leaving inline gives the picture a default position at the corner of its column and
    // paragraph. Rotation and description are sent back unchanged.
    check: (store) => {
      expect(atomIn(store, 'pic')).toEqual({ ...image, width: 150, wrap: 'square', float: { relH: 'column', relV: 'paragraph', x: 0, y: 0 } });
    },
  },
  {
    id: 'picture',
    sel: range(at('shp', 0), at('shp', 1)),
    initial: { width: 108, height: 108, wrap: 'square' },
    change: { height: 54 },
    check: (store) => {
      // A shape's own fields the form does not show are left as they are, its kept drawing too (wrap unchanged).
      expect(atomIn(store, 'shp')).toEqual({ ...shape, height: 54 });
    },
  },
  {
    id: 'pictureFix',
    sel: range(at('pic', 0), at('pic', 1)),
    initial: { l: 0, r: 0, t: 0, b: 0, bright: 0, contrast: 0, gray: false },
    change: { l: 10, r: 15, b: 20, bright: 20, gray: true },
    // The width becomes 200 * 0.75 = 150 and the height 100 * 0.8 = 80. The contrast stayed at 0
    // and is stored as undefined, which toEqual treats like a missing key.
    check: (store) => {
      // The visible part keeps its scale: 75% of the width and 80% of the height stay shown.
      expect(atomIn(store, 'pic')).toEqual({ ...image, crop: { l: 10, t: 0, r: 15, b: 20 }, width: 150, height: 80, bright: 20, gray: true });
    },
  },
  {
    id: 'shape',
    sel: range(at('shp', 0), at('shp', 1)),
    initial: { shape: 'star5', useFill: true, fill: '#ff0000', useStroke: true, stroke: '#00ff00', strokeWidth: 2 },
    change: { shape: 'heart', useFill: false },
    // The expected shape is built without the fill, which was unticked, and without the kept
    // drawing, which this form always drops. The outline must stay as it was.
    check: (store) => {
      const { xml: _xml, fill: _fill, ...rest } = shape;
      expect(atomIn(store, 'shp')).toEqual({ ...rest, shape: 'heart' });
    },
  },
  {
    id: 'cell',
    sel: caret('c01', 1),
    initial: { useFill: false, fill: '#dbe3ff', vAlign: 'top', border: 'keep', whole: false },
    change: { useFill: true, border: 'thick', vAlign: 'center' },
    // The caret is in the second cell of the first row. 'thick' stands for a single line of 1.5
    // pt, and the neighbouring cell must stay unshaded, since `whole` is off.
    check: (store) => {
      const [row0] = tableIn(store).rows;
      const border = { style: 'single', width: 1.5, color: '#000000' };
      expect(row0!.cells[1]!.props).toMatchObject({ shading: '#dbe3ff', vAlign: 'center', borders: { top: border, bottom: border, left: border, right: border } });
      expect(row0!.cells[0]!.props.shading).toBeUndefined();
    },
  },
  {
    id: 'paraBorder',
    sel: caret('end', 0),
    initial: { top: false, bottom: false, width: 0.5, color: '#000000' },
    change: { top: true, left: true, width: 1 },
    // Only the ticked sides may appear. An entry for the right or bottom side would fail the
    // comparison.
    check: (store) => {
      const border = { style: 'single', width: 1, color: '#000000', space: 2 };
      expect(paragraphOf(store, 'end').props.borders).toEqual({ top: border, left: border });
    },
  },
  {
    id: 'autocorrect',
    sel: caret('p1', 0),
    initial: { replace: true, quotes: true, capitals: true, lists: true, links: true },
    change: { quotes: false },
    // Looks at the shared options and not at the store, because this form leaves the document
    // alone.
    check: () => expect(typingState.options).toEqual({ ...defaultTypingOptions, quotes: false }),
  },
];

describe('form definitions, one row per form', () => {
  // Two rows share the id 'style', so the one that creates a style is marked in the test name.
  it.each(rows.map((row) => [row.id + (row.props?.create === true ? ' (new)' : ''), row] as const))('%s: starting values from the document, and the change of apply', (_name, row) => {
    const store = storeWith(fixture(), row.sel);
    const def = formFor(store, row.id, row.props ?? {})!;
    expect(def).toBeDefined();
    expect(def.initial).toMatchObject(row.initial);
    // A starting value without a field would be one the user can neither see nor change.
    for (const key of Object.keys(def.initial)) expect(def.fields.some((f) => f.key === key)).toBe(true);
    // Kept by reference. The comparisons below use toBe, so an equal copy would not pass as the
    // restored document.
    const before = store.doc;
    const undoDepth = store.undoStack.length;
    expect(submit(store, row.id, row.change, row.props)).toBeUndefined();
    row.check(store, before);
    // Forms that only move the caret or set options leave the document object as it is, and they
    // have no undo step to check.
    if (store.doc !== before) {
      // One undo step gives the document back.
      expect(store.undoStack.length).toBe(undoDepth + 1);
      store.undo();
      expect(store.doc).toBe(before);
    }
  });

  it('forms that need an object or a table give none elsewhere, and forms of later work give none', () => {
    const store = storeWith(fixture(), caret('p1', 1));
    for (const id of ['picture', 'pictureFix', 'shape', 'cell', 'source', 'envelope', 'labels', 'nothing']) expect(formFor(store, id)).toBeUndefined();
    // With a picture selected there is an object, but of the wrong kind, so the shape form must
    // still refuse it.
    store.setSel(range(at('pic', 0), at('pic', 1)));
    expect(formFor(store, 'shape')).toBeUndefined();
  });

  it('the words form keeps one trimmed lower-cased word per line and re-checks', () => {
    const store = storeWith(fixture(), caret('p1', 0));
    // Counts the calls to setEnabled, which is how the form asks for a new check.
    let rechecked = 0;
    const written: string[] = [];
    const checker = { personal: new Set(['old']), enabled: true, setEnabled: () => rechecked++ };
    store.proof = checker;
    const def = formFor(store, 'words')!;
    expect(def.initial.words).toBe('old');
    // Made directly and not through formFor, so that a recorder can stand in for the page's
    // storage.
    const form = wordsForm(store, { setItem: (_k: string, v: string) => written.push(v) });
    // The five lines come down to two words: "tavro" from the first, its repeat on the third
    // dropped, "pelmar" from the fourth, and the two blank lines left out.
    form.apply({ words: ' Tavro \n\ntavro\nPelmar\n  ' });
    expect([...checker.personal]).toEqual(['tavro', 'pelmar']);
    expect(written).toEqual(['["tavro","pelmar"]']);
    expect(rechecked).toBe(1);
  });
});

describe('bounds and refusals', () => {
  // In order: the test name, form id, form props, change, expected message and, where the form
  // needs one, a selection. Some refusals come from the number check and others from apply.
  // Margins of 300 on both sides pass the number check one by one, but leave only 12 of the 612 pt
  // page.
  const cases: [string, string, Record<string, unknown>, FormValues, RegExp, ReturnType<typeof caret>?][] = [
    ['an emptied font size is refused, not read as 0', 'font', {}, { size: '' }, /^Enter a number for Size\.$/],
    ['a font size of 0', 'font', {}, { size: 0 }, /^Size must be between 1 and 1638\.$/],
    ['a width scale of 0', 'font', {}, { scale: 0 }, /Width must be between 1 and 600/],
    ['a line spacing multiple of 0', 'paragraph', {}, { line: 0 }, /multiple must be between 0.25 and 20/],
    ['an exact line spacing of 0.5 pt', 'paragraph', {}, { rule: 'exact', line: 0.5 }, /points must be between 1 and 1584/],
    ['a page width of 0', 'pageSetup', {}, { pageWidth: 0 }, /Width must be between 72 and 1584/],
    ['margins that leave no text width', 'pageSetup', {}, { marginLeft: 300, marginRight: 300 }, /no room for text/],
    ['margins that leave no text height', 'pageSetup', {}, { marginTop: 400, marginBottom: 380 }, /no room for text/],
    ['a negative outline width', 'shape', {}, { strokeWidth: -1 }, /at least|between/, range(at('shp', 0), at('shp', 1))],
    ['a picture height of 0', 'picture', {}, { height: 0 }, /Height must be between 1 and 1584/, range(at('pic', 0), at('pic', 1))],
    ['a crop past 45%', 'pictureFix', {}, { l: 50 }, /Crop left must be between 0 and 45/, range(at('pic', 0), at('pic', 1))],
    ['a brightness past 100', 'pictureFix', {}, { bright: 150 }, /Brightness must be between -100 and 100/, range(at('pic', 0), at('pic', 1))],
    ['a negative count', 'lineNumbers', {}, { on: true, by: -2 }, /Count by must be between 0 and 100/],
    ['a border width of 0', 'pageBorder', {}, { on: true, width: 0 }, /Width must be between/],
    ['rows past the table limit', 'table', {}, { rows: 700 }, /Rows must be between 1 and 500/],
    ['columns past the table limit', 'table', {}, { cols: 100 }, /Columns must be between 1 and 63/],
    ['an ftp link', 'link', {}, { href: 'ftp://example.org' }, /http, https or mailto/],
    ['an index entry of quotation marks only', 'indexMark', {}, { term: ' "" ' }, /Enter the entry/],
    ['an empty bookmark name', 'bookmark', {}, { name: '   ' }, /Enter a name/],
    ['a bookmark name starting with a digit', 'bookmark', {}, { name: '2nd' }, /starts with a letter/],
    ['a comment with a caret only', 'comment', {}, { text: 'x' }, /Select some text/],
    ['an empty comment', 'comment', {}, { text: ' ' }, /Write the comment/, range(at('end', 0), at('end', 3))],
    ['a style built on itself', 'style', { id: 'Spaced' }, { basedOn: 'Spaced' }, /can’t be built on itself/],
    ['a style built on its own child', 'style', { id: 'Spaced' }, { basedOn: 'Child' }, /can’t be built on itself/],
    ['a style without a name', 'style', { id: 'Spaced' }, { name: ' ' }, /Enter a name/],
  ];

  // A row without a selection of its own gets a caret in the first paragraph, which has no object
  // for the picture and shape forms.
  it.each(cases)('%s', (_name, id, props, change, message, sel = caret('p1', 1)) => {
    const store = storeWith(fixture(), sel);
    const before = store.doc;
    expect(submit(store, id, change, props)).toMatch(message);
    // Comparing by identity shows that nothing was committed, not even a change that happens to
    // give an equal document.
    expect(store.doc).toBe(before);
  });

  it('a bookmark name that exists is refused with a sentence', () => {
    const doc = fixture();
    // The name is taken in another paragraph than the one with the caret, so the search has to
    // cover more than the current paragraph.
    const blocks = doc.blocks.map((b) => (b.id === 'end' ? { ...(b as Paragraph), bookmarks: [{ name: 'Intro', start: 0, end: 1 }] } : b));
    const store = storeWith({ ...doc, blocks }, caret('p1', 1));
    expect(submit(store, 'bookmark', { name: 'Intro' })).toBe('There is already a bookmark named Intro. Choose another name.');
  });

  it('"Built on" offers only styles of the same kind that do not build on the edited one', () => {
    const store = storeWith(fixture(), caret('p1', 0));
    // Each option is a pair of value and label; only the values are compared. The empty value is
    // the choice of no base at all.
    const options = formFor(store, 'style', { id: 'Spaced' })!.fields.find((f) => f.key === 'basedOn')!.options!.map(([v]) => v);
    expect(options).toContain('');
    expect(options).toContain('Normal');
    expect(options).not.toContain('Spaced');
    // Child builds on Spaced, so offering it here would allow a loop. Hyperlink is left out for
    // another reason: it is a character style.
    expect(options).not.toContain('Child');
    expect(options).not.toContain('Hyperlink');
  });

  it('page setup changes each section only where asked: sizes and column counts of other sections stay', () => {
    const store = storeWith(fixture(), caret('p1', 0));
    // Only the top margin changes. The two columns of the first section must survive, although the
    // form also holds values for fields that were not touched.
    expect(submit(store, 'pageSetup', { marginTop: 50 })).toBeUndefined();
    expect(paragraphOf(store, 'shp').section!.columns.count).toBe(2);
    expect(paragraphOf(store, 'shp').section!.marginTop).toBe(50);
    // One undo has to take the margin back in the last section too, because all sections change in
    // a single step.
    store.undo();
    expect(store.doc.section.marginTop).toBe(72);
  });

  it('a read-only store changes nothing and the form says why', () => {
    const store = storeWith(fixture(), wordSel);
    // Read mode is what makes the store read-only here.
    store.setView({ mode: 'read' });
    const before = store.doc;
    // The forms are still given in read mode; the refusal comes when they are applied. That holds
    // for an empty change too, since inserting a table or a cover page needs none.
    for (const [id, change] of [['font', { bold: false }], ['paragraph', { align: 'right' }], ['table', {}], ['bookmark', { name: 'x' }], ['cover', {}], ['paraBorder', { top: true }]] as const) {
      expect(submit(store, id, change)).toMatch(/can't be changed/);
    }
    expect(store.doc).toBe(before);
  });

  it('text settings at a caret change no text: they wait for the next typed text', () => {
    const store = storeWith(fixture(), caret('end', 3));
    const before = store.doc;
    expect(submit(store, 'font', { bold: true })).toBeUndefined();
    expect(store.doc).toBe(before);
    // Only the changed property waits, not the full set of values the form was showing.
    expect(store.pending).toEqual({ bold: true });
  });

  it('unticking glow, gradient and outline colour removes them; unticking bold sets false', () => {
    const doc = fixture();
    // Gives the last paragraph all the effects at once, so a single submit can remove them
    // together.
    const blocks = doc.blocks.map((b) => (b.id === 'end' ? para('end', [run('The end', { bold: true, glow: { color: '#112233', size: 8 }, gradient: ['#000000', '#ffffff'], lineColor: '#445566', reflect: true })]) : b));
    const store = storeWith({ ...doc, blocks }, range(at('end', 0), at('end', 7)));
    expect(submit(store, 'font', { glowOn: false, gradOn: false, lineOn: false, reflect: false, bold: false })).toBeUndefined();
    // The effects disappear from the props, while bold is kept as an explicit false, so it can
    // also switch off bold that comes from a style.
    expect(paragraphOf(store, 'end').runs[0]!.props).toEqual({ bold: false });
  });

  it('a crop read from a file that leaves nothing visible never divides by zero', () => {
    // The first crop adds up to 100% and the second to 150% across, so nothing would be visible if
    // they were used as read. Both start at 45 and 45 in the form.
    for (const crop of [{ l: 50, r: 50, t: 0, b: 0 }, { l: 80, r: 70, t: 100, b: 0 }]) {
      const doc = fixture();
      const blocks = doc.blocks.map((b) => (b.id === 'pic' ? para('pic', [{ text: '\uFFFC', props: {}, atom: { ...image, crop } }]) : b));
      const store = storeWith({ ...doc, blocks }, range(at('pic', 0), at('pic', 1)));
      expect(formFor(store, 'pictureFix')!.initial).toMatchObject({ l: 45, r: 45 });
      // The old visible width is 10% after clamping and the new one 80%, so 200 would grow to 1600
      // and is held at 1584. In the second crop the height grows from 55% visible to all of it,
      // from 100 to about 182.
      expect(submit(store, 'pictureFix', { l: 10, r: 10, t: 0, b: 0 })).toBeUndefined();
      const atom = atomIn(store, 'pic') as ImageAtom;
      for (const length of [atom.width, atom.height]) {
        expect(Number.isFinite(length)).toBe(true);
        expect(length).toBeGreaterThanOrEqual(1);
        expect(length).toBeLessThanOrEqual(1584);
      }
      expect(atom.crop).toEqual({ l: 10, t: 0, r: 10, b: 0 });
    }
  });

  it('a caption counts the captions of its label anywhere in the body, and an empty text leaves only label and number', () => {
    const store = storeWith(fixture(), caret('end', 1));
    expect(submit(store, 'caption', { text: 'One' })).toBeUndefined();
    // The second caption goes in before the first one in the text, yet gets number 2: the number
    // comes from how many captions exist, not from the place.
    store.setSel(caret('p1', 0));
    expect(submit(store, 'caption', { text: 'Two' })).toBeUndefined();
    store.setSel(caret('p1', 0));
    expect(submit(store, 'caption', {})).toBeUndefined();
    // The blocks include a table, which the cast hides, hence the optional access to the props.
    const shown = (store.doc.blocks as Paragraph[]).filter((p) => p.props?.style === 'Caption').map((p) => p.runs.map((r) => (r.atom?.kind === 'field' ? r.atom.result : r.text)).join(''));
    // Sorted because the text order is the reverse: each later caption lands right behind p1, in
    // front of the earlier ones.
    expect(shown.sort()).toEqual(['Figure 1: One', 'Figure 2: Two', 'Figure 3']);
  });

  it('"Apply to the whole table" changes every cell of the innermost table only', () => {
    const inner = tableOf(2, 2, 'i');
    const outer = tableOf(1, 2, 'o');
    // Puts the inner table into the first outer cell, with a paragraph after it. The second outer
    // cell stays as a plain one to compare with.
    const nested: Table = { ...outer, rows: [{ ...outer.rows[0]!, cells: [{ ...outer.rows[0]!.cells[0]!, blocks: [inner, para('after')] }, outer.rows[0]!.cells[1]!] }] };
    // The caret is in the second row of the inner table, so the form has to choose between two
    // tables around it.
    const store = storeWith(docOf([nested, para('end')]), caret('i10', 0));
    expect(submit(store, 'cell', { useFill: true, fill: '#112233', whole: true })).toBeUndefined();
    const table = store.doc.blocks[0] as Table;
    const innerAfter = table.rows[0]!.cells[0]!.blocks[0] as Table;
    for (const row of innerAfter.rows) for (const cell of row.cells) expect(cell.props.shading).toBe('#112233');
    // The outer cell that holds the inner table must stay unshaded as well.
    for (const cell of table.rows[0]!.cells) expect(cell.props.shading).toBeUndefined();
  });

  it('a chart whose wrap changes loses its kept drawing; a picture keeps its data', () => {
    // The xml is again only a marker. The chart starts inline, so choosing 'front' is a real
    // change of wrap, the condition for dropping the drawing.
    const chart = { kind: 'chart' as const, chartType: 'bar', width: 300, height: 200, wrap: 'inline' as const, xml: '<c/>', categories: [], series: [] };
    const doc = fixture();
    const blocks = doc.blocks.map((b) => (b.id === 'end' ? para('end', [{ text: '\uFFFC', props: {}, atom: chart as never }]) : b));
    const store = storeWith({ ...doc, blocks }, range(at('end', 0), at('end', 1)));
    expect(submit(store, 'picture', { wrap: 'front' })).toBeUndefined();
    const atom = atomIn(store, 'end') as { xml?: string; wrap: string };
    expect(atom.wrap).toBe('front');
    expect(atom.xml).toBeUndefined();
  });
});

describe('paragraph settings and automatic spacing', () => {
  it('switches an automatic space off where the user types a space, and only there', () => {
    const initial: FormValues = { spaceBefore: 5, spaceAfter: 5, align: 'left' };
    // Only the side that was typed gets its automatic spacing switched off. The space after is
    // still 5, so neither it nor its flag appears in the change.
    expect(paragraphSettingsChange(initial, { ...initial, spaceBefore: 8 })).toEqual({ spaceBefore: 8, autoSpaceBefore: false });
    // With both spaces untouched, the change holds the alignment alone, and automatic spacing
    // stays on if the paragraph had it.
    expect(paragraphSettingsChange(initial, { ...initial, align: 'center' })).toEqual({ align: 'center' });
  });
});
