/**
 * A seeded random walk of store operations over a document with a table,
 * bookmarks, comments and a header. After every step each story still holds a
 * paragraph, no table cell is empty, paragraph ids stay unique, bookmarks stay
 * inside their paragraphs and the selection is valid; at the end, undoing
 * everything gives back the very first document record.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newRun } from './defaults';
import { newId } from './ids';
import type { Block, BlockList, DocPosition, DocSelection, DocumentModel, Paragraph, Table } from './model';
import { findParagraph, paragraphIndex, paragraphLength } from './paragraphs';
import { caretAt } from './position';
import { EditorStore } from './store';
import { getStoryBlocks } from './story';
import { textMap } from './textmap';
import { seededRandom } from '../../test/seeded-random';


/**
 * Empty text gives no runs at all rather than one empty run. The extra fields are spread last, so
 * they can override the defaults.
 */
function p(id: string, text: string, extra: Partial<Paragraph> = {}): Paragraph {
  return { type: 'p', id, props: {}, runs: text === '' ? [] : [newRun(text)], ...extra };
}

/**
 * Row, cell, paragraph and bookmark names derive from the table id and the indexes, which keeps
 * them distinct: table 't' at row 0, column 1 has cell tr0c1, paragraph tp01 and bookmark bt01.
 * The bookmark spans 2 to 6 of a 13-character text, leaving room for edits on both sides.
 */
function table(id: string, rows: number, cols: number): Table {
  return {
    type: 'tbl',
    id,
    props: {},
    grid: Array.from({ length: cols }, () => 100),
    rows: Array.from({ length: rows }, (_, r) => ({
      id: `${id}r${r}`,
      props: {},
      cells: Array.from({ length: cols }, (_, c) => ({
        id: `${id}r${r}c${c}`,
        props: {},
        blocks: [p(`${id}p${r}${c}`, `cell ${r}.${c} text`, { bookmarks: [{ name: `b${id}${r}${c}`, start: 2, end: 6 }] })],
      })),
    })),
  };
}

/**
 * The commented run and the comments map must share the id c1. The bookmark 'tail' covers all 15
 * characters of its paragraph, so edits at either edge test the bounds at once.
 */
function fixture(trackChanges: boolean): DocumentModel {
  const commented = { ...newRun('commented words'), comments: ['c1'] };
  return {
    ...blankDocument(),
    blocks: [
      p('a', 'The first paragraph of the body', { bookmarks: [{ name: 'intro', start: 4, end: 9 }] }),
      { ...p('b', ''), runs: [newRun('Some '), commented, newRun(' and more')] },
      table('t', 2, 2),
      p('c', 'After the table', { bookmarks: [{ name: 'tail', start: 0, end: 15 }] }),
      p('d', 'Last'),
    ],
    headers: textMap([['h1', [p('h', 'Header text', { bookmarks: [{ name: 'hb', start: 0, end: 6 }] })]]]),
    comments: textMap([['c1', { id: 'c1', author: 'A', date: '', blocks: [p('k', 'A remark')] }]]),
    settings: { defaultTabStop: 36, trackChanges },
  };
}

/**
 * The body must stay first, because randomSelection picks the other stories by index 1 or 2.
 */
const stories = ['body', 'hdr:h1', 'cmt:c1'];

/**
 * Recurses through cells, so tables nested by a paste are checked as well.
 */
function checkBlocks(blocks: BlockList, where: string, problems: string[]): void {
  for (const block of blocks) {
    if (block.type !== 'tbl') continue;
    for (const row of block.rows) for (const cell of row.cells) {
      if (cell.blocks.length === 0) problems.push(`${where}: empty cell ${cell.id}`);
      checkBlocks(cell.blocks, where, problems);
    }
  }
}

/**
 * Gathers messages instead of stopping at the first, so a failing step reports all it broke. An
 * empty result means the invariants hold.
 */
function invariantProblems(store: EditorStore): string[] {
  const problems: string[] = [];
  for (const story of stories) {
    const blocks = getStoryBlocks(store.doc, story);
    const { paras } = paragraphIndex(blocks);
    if (paras.length === 0) problems.push(`${story}: no paragraph`);
    checkBlocks(blocks, story, problems);
    // A new set for each story: ids are compared within a story, not between stories.
    const ids = new Set<string>();
    for (const paragraph of paras) {
      if (ids.has(paragraph.id)) problems.push(`${story}: duplicate paragraph id ${paragraph.id}`);
      ids.add(paragraph.id);
      const length = paragraphLength(paragraph);
      for (const mark of paragraph.bookmarks ?? []) {
        // A bookmark may be empty and may end exactly at the paragraph's length. Negating the
        // whole condition also catches NaN, which fails every comparison.
        if (!(mark.start >= 0 && mark.start <= mark.end && mark.end <= length)) {
          problems.push(`${story}/${paragraph.id}: bookmark ${mark.name} [${mark.start}, ${mark.end}] outside 0..${length}`);
        }
      }
    }
  }
  for (const end of [store.sel.anchor, store.sel.focus]) {
    const paragraph = findParagraph(store.doc, end);
    if (paragraph === undefined) problems.push(`selection names missing paragraph ${end.para}`);
    else if (end.offset < 0 || end.offset > paragraphLength(paragraph)) problems.push(`selection offset ${end.offset} out of range`);
  }
  return problems;
}

/**
 * The + 1 makes the end of the paragraph reachable: a length of 4 gives offsets 0 to 4. The story
 * must hold a paragraph, which the check after the previous step has established.
 */
function randomPosition(doc: DocumentModel, story: string, random: () => number): DocPosition {
  const { paras } = paragraphIndex(getStoryBlocks(doc, story));
  const paragraph = paras[Math.floor(random() * paras.length)] as Paragraph;
  return { story, para: paragraph.id, offset: Math.floor(random() * (paragraphLength(paragraph) + 1)) };
}

/**
 * Four in five selections fall in the body, the rest in the header or the comment. Both ends share
 * one story, but the focus may lie before the anchor, so backwards selections occur too.
 */
function randomSelection(doc: DocumentModel, random: () => number): DocSelection {
  const story = random() < 0.8 ? 'body' : (stories[1 + Math.floor(random() * 2)] as string);
  const anchor = randomPosition(doc, story, random);
  return random() < 0.4 ? caretAt(anchor) : { anchor, focus: randomPosition(doc, story, random) };
}

/**
 * Yields two paragraphs, sometimes followed by a one-row table, or a single paragraph in about
 * three of ten calls. That second draw discards whatever was built, the table included.
 */
function fragment(random: () => number): Block[] {
  const blocks: Block[] = [p(newId(), 'pasted one'), p(newId(), 'pasted two')];
  if (random() < 0.3) {
    const t = table(newId(), 1, 2);
    // Callers that insert tables hand over copies with fresh ids.
    blocks.push({
      ...t,
      rows: t.rows.map((row) => ({ ...row, id: newId(), cells: row.cells.map((cell) => ({ ...cell, id: newId(), blocks: [p(newId(), 'x')] })) })),
    });
  }
  return random() < 0.3 ? [p(newId(), 'inline paste')] : blocks;
}

describe.each([
  [1, false],
  [2, false],
  [3, true],
  [4, true],
])('random store operations (seed %i, tracked %s)', (seed, tracked) => {
  it('keep the model sound and undo back to the first document', () => {
    // One generator makes all the choices of the walk, so adding, removing or reordering a draw
    // changes what a given seed does.
    const random = seededRandom(seed);
    let clock = 1_000_000;
    const store = new EditorStore({}, { now: () => clock, storage: null });
    const first = fixture(tracked);
    store.load(first);
    const texts = ['a', 'é', 'xy', ' ', '😀', 'word'];
    const log: string[] = [];
    // Name, weight and action. The weights add up to 100, so each reads as a percentage; typing
    // leads with 30.
    const operations: Array<[string, number, () => void]> = [
      ['typeText', 30, () => store.typeText(texts[Math.floor(random() * texts.length)] as string)],
      ['enter', 8, () => store.enter()],
      ['backspace', 14, () => store.backspace(random() < 0.2)],
      ['deleteForward', 10, () => store.deleteForward(random() < 0.2)],
      ['deleteSelection', 8, () => (store.setSel(randomSelection(store.doc, random)), store.deleteSelection())],
      ['insertContent', 5, () => store.insertContent(fragment(random))],
      ['undo', 8, () => store.undo()],
      ['redo', 5, () => store.redo()],
      ['setSel', 12, () => store.setSel(randomSelection(store.doc, random))],
    ];
    const total = operations.reduce((sum, [, weight]) => sum + weight, 0);
    for (let step = 0; step < 300; step++) {
      let pick = random() * total;
      // The callback subtracts weights until pick drops below zero. With pick at 35, typeText
      // leaves 5 and enter leaves -3, so enter runs. The fallback covers a search that finds
      // nothing.
      const [name, , run] = operations.find(([, weight]) => (pick -= weight) < 0) ?? (operations[0] as (typeof operations)[0]);
      log.push(name);
      // Steps lie 100 ms or 2 s apart, giving the store both short and long pauses between edits.
      clock += random() < 0.7 ? 100 : 2000;
      run();
      const problems = invariantProblems(store);
      // Checking after each step pins the fault to one operation, and the last five names show
      // what led up to it.
      if (problems.length > 0) throw new Error(`after step ${step} (${log.slice(-5).join(', ')}): ${problems.join('; ')}`);
    }
    expect(store.undoStack.length).toBeLessThanOrEqual(300);
    while (store.canUndo) store.undo();
    // Identity is stricter than equality: the last undo must bring back the loaded record itself,
    // not a rebuilt copy.
    expect(store.doc).toBe(first);
  });
});
