/*
 * Checks splitting a table at the caret through a real editor store, because the command takes the
 * document and caret from it and answers with a commit or a message. Each case loads a document,
 * puts the caret in a paragraph by its id, runs the command and inspects the store. A split shows
 * as new body blocks and one undo step, a refusal as a toast with the very same document object
 * still in place.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newRun } from './defaults';
import type { Block, CellProps, DocPosition, DocumentModel, Paragraph, Table, TableCell, TableRow } from './model';
import { caretAt } from './position';
import { EditorStore } from './store';
import { splitNestedTableMessage, splitNeedsLowerRowMessage, splitTableHere } from './table-split';
import { textMap } from './textmap';

const para = (id: string, text = id): Paragraph => ({ type: 'p', id, props: {}, runs: text === '' ? [] : [newRun(text)] });
/**
 * The default paragraph id is "p" plus the cell id, so a caret at "pc2b" sits in cell c2b, row 2.
 */
const cell = (id: string, props: CellProps = {}, blocks: Block[] = [para(`p${id}`)]): TableCell => ({ id, props, blocks });
const row = (id: string, cells: TableCell[], props: TableRow['props'] = {}): TableRow => ({ id, props, cells });
const table = (id: string, rows: TableRow[]): Table => ({ type: 'tbl', id, props: { style: 'TableGrid' }, grid: [100, 100], rows });
/**
 * The merge in the first column runs over rows 1 and 2, so a split before row 2 cuts through it.
 */
const fiveRows = (): Table =>
  table('t', [0, 1, 2, 3, 4].map((r) => row(`r${r}`, [cell(`c${r}a`, r === 1 ? { vMerge: 'restart' } : r === 2 ? { vMerge: 'continue' } : {}), cell(`c${r}b`)], r === 0 ? { header: true } : {})));

function storeAt(blocks: Block[], pos: DocPosition, extra: Partial<DocumentModel> = {}): EditorStore {
  const store = new EditorStore({}, { storage: null });
  store.load({ ...blankDocument(), blocks, ...extra });
  store.setSel(caretAt(pos));
  return store;
}
const at = (para: string, story = 'body'): DocPosition => ({ story, para, offset: 0 });

describe('splitTableHere', () => {
  it('splits before the caret row: the first part keeps the id, an empty paragraph, then the rest under a new id', () => {
    const store = storeAt([para('before'), fiveRows(), para('after')], at('pc2b'));
    splitTableHere(store);
    const blocks = store.doc.blocks;
    expect(blocks.map((b) => b.type)).toEqual(['p', 'tbl', 'p', 'tbl', 'p']);
    const [first, gap, second] = [blocks[1] as Table, blocks[2] as Paragraph, blocks[3] as Table];
    expect(first.id).toBe('t');
    expect(first.rows.map((r) => r.id)).toEqual(['r0', 'r1']);
    expect(second.id).not.toBe('t');
    expect(second.rows.map((r) => r.id)).toEqual(['r2', 'r3', 'r4']);
    expect([first.props, first.grid]).toEqual([second.props, second.grid]);
    expect(gap.runs).toEqual([]);
    // The caret's row starts a merge of its own rather than continuing one above.
    expect(second.rows[0]!.cells[0]!.props.vMerge).toBe('restart');
    expect(second.rows[0]!.cells.map((c) => c.id)).toEqual(['c2a', 'c2b']);
    // Both tables and the paragraph between them arrive in one commit, so a single undo takes the
    // split back.
    expect(store.undoStack).toHaveLength(1);
  });

  // The row is checked before the place: the nested and header cases use row 3, which passes the
  // row check, so their refusal comes from the table not being among the body's top-level blocks.
  it.each([
    ['the first row', [fiveRows()], at('pc0a'), 'body', splitNeedsLowerRowMessage],
    ['a paragraph outside tables', [para('x'), fiveRows()], at('x'), 'body', splitNeedsLowerRowMessage],
    [
      'a nested table',
      [table('outer', [row('o0', [cell('oc0')]), row('o1', [cell('oc1', {}, [fiveRows()])])])],
      at('pc3a'),
      'body',
      splitNestedTableMessage,
    ],
    ['a table in a header', [para('x')], at('pc3a', 'hdr:h1'), 'hdr:h1', splitNestedTableMessage],
  ])('refuses with the caret in %s', (_name, blocks, pos, story, message) => {
    const store = storeAt(blocks, pos, story === 'body' ? {} : { headers: textMap([['h1', [fiveRows()]]]) });
    const before = store.doc;
    splitTableHere(store);
    expect(store.toast).toBe(message);
    expect(store.doc).toBe(before);
  });
});
