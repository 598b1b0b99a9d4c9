/*
 * Runs the command helpers against real EditorStore instances and reads the outcome from the
 * store's document, selection or undo state. Most cases take the same path: a builder makes a
 * small document, storeWith loads it and places the selection, a helper runs, and the paragraph is
 * looked up again in the store's current document. The file chooser cases work on a DOM input
 * whose click is replaced, and the update check cases compare plain strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  alignmentCommand,
  applyParagraphProps,
  changeListLevel,
  directRunPropsAtCaret,
  isInTable,
  isNewerVersion,
  paragraphPropsAtFocus,
  pickFile,
  runPropsAtCaret,
  setAllSectionProps,
  stepFontSize,
  tableCommand,
  toggleList,
  toggleRunProp,
  updateManifestUrl,
} from './command-helpers';
import { blankDocument, defaultSection, defineStyle, newRun } from './defaults';
import { createListDefinition } from './list-definitions';
import type { Block, DocPosition, DocSelection, DocumentModel, Paragraph, Run, Table } from './model';
import { findParagraph, iterParagraphs } from './paragraphs';
import { caretAt } from './position';
import { EditorStore } from './store';
import { resolveParagraphProps } from './styles';
import { tableOps } from './table-ops';
import { newTable } from './tables';
import { mapWith, textMap } from './textmap';

/**
 * Offsets lie between characters: in a paragraph reading abCd, 2 is between b and C and 3 is right
 * after C.
 */
const at = (para: string, offset: number, story = 'body'): DocPosition => ({ story, para, offset });
/**
 * The focus may come before the anchor in the document, which makes a backwards selection.
 */
const sel = (a: DocPosition, f: DocPosition): DocSelection => ({ anchor: a, focus: f });
const para = (id: string, runs: Run[] = [], extra: Partial<Paragraph> = {}): Paragraph => ({ type: 'p', id, props: {}, runs, ...extra });

/**
 * The document is loaded before the selection is set, because the selection names its paragraphs
 * by id.
 */
function storeWith(doc: DocumentModel, selection?: DocSelection): EditorStore {
  const store = new EditorStore({}, { storage: null });
  store.load(doc);
  if (selection !== undefined) store.setSel(selection);
  return store;
}
/**
 * Only the blocks are replaced; the blank document's styles, numbering, settings and closing
 * section stay and take part in resolving props.
 */
const docOf = (...blocks: Block[]): DocumentModel => ({ ...blankDocument(), blocks });
/**
 * Gives the paragraph's direct props, without what its style adds, and looks in the body story
 * only.
 */
const propsOf = (store: EditorStore, id: string): Paragraph['props'] => findParagraph(store.doc, at(id, 0))!.props;

describe('formatting at the caret', () => {
  // The text reads abCd with only C bold. The second paragraph has no runs, so its mark is the
  // only place its italic can come from.
  const doc = docOf(
    para('p', [newRun('ab'), newRun('C', { bold: true }), newRun('d')]),
    para('empty', [], { markProps: { italic: true } }),
  );

  // A caret shows the character before it, a selection the first one inside it. The caret at 3
  // therefore reads C and the caret at 2 reads b, while a selection starting at 2 reads 2 + 1 = 3,
  // again C. The backwards selection gives the same answer because its ends are put in order
  // first.
  it.each([
    ['a caret right after a bold letter', caretAt(at('p', 3)), true],
    ['a caret right before it', caretAt(at('p', 2)), undefined],
    ['a selection starting just before it', sel(at('p', 2), at('p', 4)), true],
    ['a backwards selection starting just before it', sel(at('p', 4), at('p', 2)), true],
  ])('%s', (_name, selection, bold) => {
    expect(runPropsAtCaret(storeWith(doc, selection)).bold).toBe(bold);
  });

  it('resolves against the paragraph, lays pending props over and falls back to the mark', () => {
    const store = storeWith(doc, caretAt(at('p', 1)));
    // The run at the caret has no props of its own, so font and size must come from the
    // resolution.
    expect(runPropsAtCaret(store)).toMatchObject({ font: 'Calibri', size: 11 });
    store.formatRun({ italic: true });
    expect(runPropsAtCaret(store).italic).toBe(true);
    // At a collapsed caret the italic only waits in the store as pending; no run has taken it on
    // yet.
    expect(findParagraph(store.doc, at('p', 0))!.runs.some((r) => r.props.italic)).toBe(false);
    store.setSel(caretAt(at('empty', 0)));
    // Without a run at the caret, markProps serve as the direct props.
    expect(runPropsAtCaret(store).italic).toBe(true);
  });

  it('gives the direct props of the character after the start for the format painter', () => {
    // The painter looks one character past the start: 2 + 1 = 3 is the bold C. The exact match
    // also shows that no resolved font or size is mixed in.
    expect(directRunPropsAtCaret(storeWith(doc, caretAt(at('p', 2))))).toEqual({ bold: true });
    expect(directRunPropsAtCaret(storeWith(doc, caretAt(at('p', 4))))).toEqual({});
  });

  it('gives the resolved paragraph props at the focus', () => {
    const styled = docOf(para('h', [newRun('x')], { props: { style: 'Heading1' } }));
    // The paragraph names only its style, so keepNext has to come through the resolution.
    expect(paragraphPropsAtFocus(storeWith(styled, caretAt(at('h', 0))))).toMatchObject({ style: 'Heading1', keepNext: true });
  });
});

describe('formatting commands', () => {
  it('toggles bold over a selection, and off again with false', () => {
    const store = storeWith(docOf(para('p', [newRun('abc')])), sel(at('p', 0), at('p', 3)));
    toggleRunProp('bold')(store);
    expect(findParagraph(store.doc, at('p', 0))!.runs[0]!.props).toEqual({ bold: true });
    toggleRunProp('bold')(store);
    // The toggle writes the opposite of the resolved value, so switching off leaves an explicit
    // false instead of removing the key. That way a run can also override bold coming from a
    // style.
    expect(findParagraph(store.doc, at('p', 0))!.runs[0]!.props).toEqual({ bold: false });
  });

  it.each([
    ['-1 at size 1 stays at 1', { size: 1 }, -1, 1],
    ['+1 without any size gives 12', {}, 1, 12],
    ['+1 at 14 gives 15', { size: 14 }, 1, 15],
  ])('stepFontSize %s', (_name, props, delta, size) => {
    // The blank document already resolves to size 11, so its run defaults are emptied; with them
    // in place the fallback would not be reached, though the result would still be 12.
    const base = docOf(para('p', [newRun('abc', props)]));
    // Defaults that give no size: the 11-point fallback applies.
    const doc = { ...base, styles: { ...base.styles, docDefaults: { ...base.styles.docDefaults, run: {} } } };
    const store = storeWith(doc, sel(at('p', 0), at('p', 3)));
    stepFontSize(store, delta);
    expect(findParagraph(store.doc, at('p', 0))!.runs[0]!.props.size).toBe(size);
  });

  it('builds alignment commands whose active state reads the resolved alignment', () => {
    const store = storeWith(docOf(para('a', [newRun('x')]), para('b', [newRun('y')])), sel(at('a', 0), at('b', 1)));
    const left = alignmentCommand('left');
    const center = alignmentCommand('center');
    // No alignment is set yet, so left counts as active by default. The active state is read at
    // the focus, in paragraph b, whereas run changes both paragraphs.
    expect(left.active(store)).toBe(true);
    center.run(store);
    expect([propsOf(store, 'a').align, propsOf(store, 'b').align]).toEqual(['center', 'center']);
    expect(center.active(store)).toBe(true);
    expect(left.active(store)).toBe(false);
  });

  it('changes nothing in reading mode', () => {
    const store = storeWith(docOf(para('a', [newRun('x')])), caretAt(at('a', 0)));
    store.setView({ mode: 'read' });
    applyParagraphProps(store, { align: 'right' });
    toggleList(store, 'bullet');
    // Both helpers return before they commit anything, so there is no step to undo.
    expect(store.canUndo).toBe(false);
  });
});

describe('lists', () => {
  // The levels 0 and 8 are the two ends of the allowed range. The blocks are laid over made.doc
  // because that document holds the definition the numId refers to.
  function listDoc(): { doc: DocumentModel; bullet: string } {
    const made = createListDefinition(blankDocument(), 'bullet');
    const doc: DocumentModel = {
      ...made.doc,
      blocks: [
        para('l1', [newRun('one')], { props: { numbering: { numId: made.numId, level: 0 }, indentLeft: 50, align: 'center' } }),
        para('l2', [newRun('two')], { props: { numbering: { numId: made.numId, level: 8 } } }),
        para('plain', [newRun('text')], { props: { indentLeft: 20 } }),
      ],
    };
    return { doc, bullet: made.numId };
  }

  it('removes the list with "number" inside a bullet list, keeping other paragraph props', () => {
    const { doc } = listDoc();
    const store = storeWith(doc, sel(at('l1', 0), at('l2', 1)));
    // In a list the requested kind does not matter. The left indent of 50 goes along with the
    // numbering, because list indents are removed too, while the alignment stays.
    toggleList(store, 'number');
    expect(propsOf(store, 'l1')).toEqual({ align: 'center' });
    expect(propsOf(store, 'l2')).toEqual({});
  });

  it('switches off a list that comes from the paragraph style with numbering 0', () => {
    const { doc, bullet } = listDoc();
    // Removing the paragraph's own numbering would not help here, since the style would bring the
    // list back. Writing numId 0 on the paragraph overrides the style and is read as being in no
    // list.
    const listStyle = defineStyle('ListBullet', 'List Bullet', 'paragraph', { para: { numbering: { numId: bullet, level: 0 } } });
    const styled: DocumentModel = {
      ...doc,
      styles: { ...doc.styles, styles: mapWith(doc.styles.styles, 'ListBullet', listStyle) },
      blocks: [para('s', [newRun('styled')], { props: { style: 'ListBullet' } })],
    };
    const store = storeWith(styled, caretAt(at('s', 1)));
    toggleList(store, 'bullet');
    expect(propsOf(store, 's')).toEqual({ style: 'ListBullet', numbering: { numId: '0', level: 0 } });
    expect(resolveParagraphProps(store.doc, propsOf(store, 's')).numbering?.numId).toBe('0');
  });

  it('starts a new list at level 0 outside a list, a fresh one each time', () => {
    const store = storeWith(docOf(para('a', [newRun('x')]), para('b', [newRun('y')])), sel(at('a', 0), at('b', 0)));
    toggleList(store, 'number');
    const first = propsOf(store, 'a').numbering!;
    expect(first.level).toBe(0);
    expect(propsOf(store, 'b').numbering).toEqual(first);
    expect(store.doc.numbering.instances[first.numId]).toBeDefined();
    expect(store.doc.numbering.abstracts[first.numId]!.levels[0]!.format).toBe('decimal');
    // The selection is still in the list, so this call takes both paragraphs out. The next call
    // starts from plain text and must make another definition instead of taking up the first one's
    // count.
    toggleList(store, 'number');
    store.setSel(caretAt(at('b', 0)));
    toggleList(store, 'number');
    expect(propsOf(store, 'b').numbering!.numId).not.toBe(first.numId);
  });

  // In a list the level is held between 0 and 8. Outside one a step is 36 points: 20 + 36 = 56,
  // while 20 - 36 = -16 is raised to 0.
  it.each([
    ['+1 at level 8 stays at 8', 'l2', 1, { level: 8 }],
    ['-1 at level 0 stays at 0', 'l1', -1, { level: 0 }],
    ['+1 outside a list at indent 20 gives 56', 'plain', 1, { indentLeft: 56 }],
    ['-1 outside a list at indent 20 gives 0', 'plain', -1, { indentLeft: 0 }],
  ])('changeListLevel %s', (_name, id, delta, expected) => {
    const { doc, bullet } = listDoc();
    const store = storeWith(doc, caretAt(at(id, 0)));
    changeListLevel(store, delta);
    const props = propsOf(store, id);
    if ('level' in expected) expect(props.numbering).toEqual({ numId: bullet, level: expected.level });
    else expect(props.indentLeft).toBe(expected.indentLeft);
  });

  it('moves every selected paragraph from its own level into the focus list', () => {
    const { doc, bullet } = listDoc();
    // This selection runs backwards over all three paragraphs with its focus in l1, which supplies
    // the numId. Each level is worked out separately: l1 goes from 0 to 1, l2 is held at 8, and
    // plain, having no list, counts as 0 and gets 1.
    const store = storeWith(doc, sel(at('plain', 0), at('l1', 0)));
    changeListLevel(store, 1);
    expect([propsOf(store, 'l1').numbering, propsOf(store, 'l2').numbering, propsOf(store, 'plain').numbering]).toEqual([
      { numId: bullet, level: 1 },
      { numId: bullet, level: 8 },
      { numId: bullet, level: 1 },
    ]);
  });
});

describe('setAllSectionProps', () => {
  it('changes all three sections in one step', () => {
    // A section on a paragraph is a break within the body. The third section is the document's
    // closing one, so the last paragraph carries none.
    const doc = docOf(
      para('s1', [], { section: defaultSection() }),
      para('s2', [], { section: { ...defaultSection(), marginLeft: 40 } }),
      para('last'),
    );
    const store = storeWith(doc, caretAt(at('last', 0)));
    setAllSectionProps(store, { marginLeft: 90 });
    const sections = [(store.doc.blocks[0] as Paragraph).section, (store.doc.blocks[1] as Paragraph).section, store.doc.section];
    expect(sections.map((s) => s?.marginLeft)).toEqual([90, 90, 90]);
    expect(store.undoStack).toHaveLength(1);
    // Laying the same margin again changes no section, so nothing is committed and the undo stack
    // keeps its single step.
    setAllSectionProps(store, { marginLeft: 90 });
    expect(store.undoStack).toHaveLength(1);
  });

  it('is refused in a document protected read-only', () => {
    const doc = { ...docOf(para('a', [], { editable: true })), settings: { protection: { kind: 'readOnly' as const } } };
    const store = storeWith(doc, caretAt(at('a', 0)));
    // The editable mark on the caret's paragraph does not open page settings, because the helper
    // also tests the document's protection itself.
    setAllSectionProps(store, { marginLeft: 90 });
    expect(store.doc.section.marginLeft).toBe(72);
  });
});

describe('tables', () => {
  // The first cell of the outer table holds its own paragraph followed by a nested table, and the
  // header story h has a separate table.
  function tableDoc(): DocumentModel {
    const inner = newTable(1, 1, 100);
    const outer = newTable(2, 2, 200);
    const cell = outer.rows[0]!.cells[0]!;
    const withInner: Table = {
      ...outer,
      rows: [{ ...outer.rows[0]!, cells: [{ ...cell, blocks: [...cell.blocks, inner] }, outer.rows[0]!.cells[1]!] }, outer.rows[1]!],
    };
    return {
      ...docOf(para('before', [newRun('x')]), withInner),
      headers: textMap([['h', [newTable(1, 1, 100)] as Block[]]]),
    };
  }
  const paragraphsOf = (blocks: readonly Block[]): Paragraph[] => [...iterParagraphs(blocks)];

  it('knows a body table at any depth, and not a header table', () => {
    const doc = tableDoc();
    // The slice skips the paragraph before the table; the walk then meets the first cell's own
    // paragraph before the nested one.
    const [outerFirst, nested] = paragraphsOf(doc.blocks.slice(1));
    const headerPara = paragraphsOf(doc.headers['h']!)[0]!;
    expect(isInTable(storeWith(doc, caretAt(at('before', 0))))).toBe(false);
    expect(isInTable(storeWith(doc, caretAt(at(outerFirst!.id, 0))))).toBe(true);
    expect(isInTable(storeWith(doc, caretAt(at(nested!.id, 0))))).toBe(true);
    // The story is tested before any search, so a header table does not count even with the caret
    // inside it.
    expect(isInTable(storeWith(doc, caretAt(at(headerPara.id, 0, 'hdr:h'))))).toBe(false);
  });

  it('makes a Table command that edits the caret cell and keeps the caret in the table', () => {
    const doc = tableDoc();
    const last = paragraphsOf([doc.blocks[1]!]).at(-1)!;
    const store = storeWith(doc, caretAt(at(last.id, 0)));
    const removeRow = tableCommand('tbl.delRow', 'Remove row', (t, r) => tableOps.deleteRow(t, r));
    expect(removeRow).toMatchObject({ id: 'tbl.delRow', label: 'Remove row', group: 'Table' });
    expect(removeRow.enabled!(store)).toBe(true);
    removeRow.run(store);
    const table = store.doc.blocks[1] as Table;
    expect(table.rows).toHaveLength(1);
    // The caret's paragraph went with row 1. The row index is lowered to the last row left, min(1,
    // 1 - 1) = 0, and cell index 1 still exists, so the caret lands in the second cell.
    expect(store.sel.focus.para).toBe(table.rows[0]!.cells[1]!.blocks[0]!.id);
  });

  it('puts the caret into the text that replaced the table', () => {
    const doc = docOf(para('x', [newRun('x')]), newTable(1, 2, 100));
    const cellPara = paragraphsOf([doc.blocks[1]!])[0]!;
    const store = storeWith(doc, caretAt(at(cellPara.id, 0)));
    tableCommand('tbl.toText', 'Turn table into text', (t) => tableOps.toText(t)).run(store);
    expect(store.doc.blocks).toHaveLength(2);
    // The operation returned blocks instead of a table, so there is no cell to return to and the
    // caret takes the first paragraph of the replacement.
    expect(store.sel.focus.para).toBe(store.doc.blocks[1]!.id);
  });

  it('leaves a protected table alone unless all of it is editable', () => {
    // A protected two-row table whose first `editable` paragraphs may be edited.
    const protectedDoc = (editable: number): DocumentModel => {
      const t = newTable(2, 1, 100);
      // Each row has a single cell, so comparing the row index marks whole rows: 1 opens only the
      // first row, 2 opens both.
      const rows = t.rows.map((r, i) => ({
        ...r,
        cells: r.cells.map((c) => ({
          ...c,
          blocks: c.blocks.map((b) => (i < editable ? { ...(b as Paragraph), editable: true as const } : b)),
        })),
      }));
      return { ...docOf({ ...t, rows }), settings: { protection: { kind: 'readOnly' } } };
    };
    const removeRow = tableCommand('tbl.delRow', 'Remove row', (t, r) => tableOps.deleteRow(t, r));
    const firstOf = (doc: DocumentModel): string => paragraphsOf(doc.blocks)[0]!.id;

    // The caret's own row is editable here, yet the edit is refused because the other row is not.
    const partly = protectedDoc(1);
    const store = storeWith(partly, caretAt(at(firstOf(partly), 0)));
    removeRow.run(store);
    expect((store.doc.blocks[0] as Table).rows).toHaveLength(2);

    const whole = protectedDoc(2);
    const free = storeWith(whole, caretAt(at(firstOf(whole), 0)));
    removeRow.run(free);
    expect((free.doc.blocks[0] as Table).rows).toHaveLength(1);
  });
});

describe('pickFile', () => {
  // The click method is replaced on the shared prototype, so the fake would stay in place for
  // later tests if it were not restored.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Keeps the system chooser from opening and catches the input, which pickFile does not return. A
  // function expression is needed because this must be the clicked element. The record is filled
  // in by the click, so input may be read only after pickFile has run.
  function chooser(): { input: HTMLInputElement; clicks: number } {
    const seen = { input: undefined as HTMLInputElement | undefined, clicks: 0 };
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.input = this;
      seen.clicks++;
    });
    return seen as { input: HTMLInputElement; clicks: number };
  }

  it('opens a file input with the accept list and hands over the first chosen file', () => {
    const seen = chooser();
    const got: File[] = [];
    pickFile('.docx,.txt', (file) => got.push(file));
    expect(seen.clicks).toBe(1);
    expect(seen.input.type).toBe('file');
    expect(seen.input.accept).toBe('.docx,.txt');
    const first = new File(['a'], 'a.docx');
    // An own property shadows the inherited files accessor, which takes only a real FileList.
    Object.defineProperty(seen.input, 'files', { value: [first, new File(['b'], 'b.txt')] });
    seen.input.dispatchEvent(new Event('change'));
    expect(got).toEqual([first]);
    // The input is in the page only while the choice is open; the change event removes it.
    expect(document.body.contains(seen.input)).toBe(false);
  });

  it('does nothing when no file is chosen', () => {
    const seen = chooser();
    const callback = vi.fn();
    pickFile('image/*', callback);
    Object.defineProperty(seen.input, 'files', { value: [] });
    seen.input.dispatchEvent(new Event('change'));
    // A second record catches the second input, since the first pickFile call has already used its
    // own.
    const other = chooser();
    pickFile('image/*', callback);
    other.input.dispatchEvent(new Event('cancel'));
    expect(callback).not.toHaveBeenCalled();
    expect(document.body.contains(other.input)).toBe(false);
  });
});

describe('update check helpers', () => {
  it.each([
    ['downloads.example.org', 'https://downloads.example.org/dl/latest.json'],
    ['https://downloads.example.org/some/path', 'https://downloads.example.org/dl/latest.json'],
    [' https://dl.example.org:8443 ', 'https://dl.example.org:8443/dl/latest.json'],
    ['http://localhost:5000', 'http://localhost:5000/dl/latest.json'],
    ['http://downloads.example.org', null],
    ['ftp://downloads.example.org', null],
    ['https://user:pw@downloads.example.org', null],
    ['', null],
    [undefined, null],
  ])('the manifest address for host %j is %j', (host, expected) => {
    // Passing undefined makes the default parameter apply, so that row reads the build setting.
    // For the others, a bare host gets https, a path is dropped, a port is kept, and plain http
    // passes only for this machine.
    expect(updateManifestUrl(host)).toBe(expected);
  });

  it('takes the host from the build setting and has no built-in one', () => {
    vi.stubEnv('VITE_DOWNLOAD_HOST', '');
    expect(updateManifestUrl()).toBeNull();
    // The setting is read during the call and not at import, so a new stub takes effect at once.
    vi.stubEnv('VITE_DOWNLOAD_HOST', 'dl.example.org');
    expect(updateManifestUrl()).toBe('https://dl.example.org/dl/latest.json');
    vi.unstubAllEnvs();
  });

  // Versions are split at dots and hyphens and compared as numbers, so 10 beats 9 where text order
  // would not. Missing parts count 0, which makes 1.2 equal to 1.2.0 and lets the extra 2 in
  // 1.2.0-2 win. Only leading digits are read: 0beta gives 0, and v2 gives 0 as well, which is
  // below 1.
  it.each([
    ['0.10.0', '0.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.0-2', '1.2.0', true],
    ['2.0beta', '2.0', false],
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.1', false],
    ['v2', '1.0', false],
    ['10', '9.99', true],
  ])('isNewerVersion(%j, %j) is %s', (a, b, expected) => {
    expect(isNewerVersion(a, b)).toBe(expected);
  });
});
