/*
 * Applies long random sequences of edits to one document and checks after each step that the
 * result is still well formed. `fixture` builds the start document, `scenario` draws an operation
 * and its selection from a seeded generator, and `checkInvariants` throws on the first broken
 * rule. The document and selection returned by one step are the input of the next, so damage that
 * shows only after several edits can surface. What an edit should produce is not compared here,
 * just the rules that hold whatever the edit was.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument } from './defaults';
import type { EditContext, EditResult } from './edit-context';
import { insertText } from './edit-text';
import { setRunProps } from './format';
import type { Block, BlockList, DocPosition, DocSelection, DocumentModel, Paragraph, RevisionMark, Run, Table } from './model';
import { findParagraph, paragraphIndex, paragraphLength, updateParagraph } from './paragraphs';
import { getStoryBlocks } from './story';
import { textMap } from './textmap';
import {
  deleteBackwardInDoc,
  deleteForwardInDoc,
  deleteSelectedContent,
  insertFragment,
  splitParagraph,
} from './typing';
import { seededRandom } from '../../test/seeded-random';


const run = (text: string, extra: Partial<Run> = {}): Run => ({ text, props: {}, ...extra });
const para = (id: string, runs: Run[], extra: Partial<Paragraph> = {}): Paragraph => ({
  type: 'p',
  id,
  props: {},
  runs,
  ...extra,
});

/**
 * The body mixes cases that edits tend to trip over: a list paragraph, a link, a table with an
 * empty cell paragraph and a cell of two paragraphs, characters made of several code units, and a
 * raw block that holds no text.
 */
function fixture(): DocumentModel {
  const cell = (id: string, blocks: Block[]) => ({ id, props: {}, blocks });
  const grid: Table = {
    type: 'tbl',
    id: 'tbl',
    props: {},
    grid: [100, 100],
    rows: [
      { id: 'row0', props: {}, cells: [cell('c00', [para('t00', [run('alpha beta')])]), cell('c01', [para('t01a', [run('one')]), para('t01b', [run('two three')])])] },
      { id: 'row1', props: {}, cells: [cell('c10', [para('t10', [])]), cell('c11', [para('t11', [run('x', { comments: ['c2'] })])])] },
    ],
  };
  // "Hello " is 6 units and "world" 5, so `greeting` covers the whole paragraph up to 11, while
  // `w` is an empty bookmark at the boundary between the two runs.
  const blocks: Block[] = [
    para('p0', [run('Hello '), run('world', { props: { bold: true }, comments: ['c1'] })], {
      bookmarks: [{ name: 'greeting', start: 0, end: 11 }, { name: 'w', start: 6, end: 6 }],
    }),
    para('p1', [run('Second paragraph with '), run('link', { link: { href: 'https://example.org/' } })], {
      props: { numbering: { numId: '1', level: 0 } },
    }),
    grid,
    para('p2', [run('Emoji \u{1F44D}\u{1F3FD} and e\u0301 here')], { bookmarks: [{ name: 'mid', start: 2, end: 9 }] }),
    { type: 'raw', id: 'raw', xml: '<w:sdt/>', label: 'control' },
    para('p3', [run('Last one.')], { props: { style: 'Heading1' } }),
  ];
  return { ...blankDocument(), blocks, headers: textMap([['h1', [para('h0', [run('Header')])] as BlockList]]) };
}

interface Checked {
  readonly where: string;
}

/**
 * Throws on the first violation, with the step's label in front of the message.
 */
function checkInvariants(doc: DocumentModel, sel: DocSelection, step: Checked): void {
  const fail = (what: string) => {
    throw new Error(`${step.where}: ${what}`);
  };
  // One set serves blocks, rows and cells alike, so a row may not repeat the id of a paragraph
  // either.
  const ids = new Set<string>();
  const seeId = (id: string) => {
    if (ids.has(id)) fail(`duplicate id ${id}`);
    ids.add(id);
  };
  const checkParagraph = (p: Paragraph) => {
    const length = paragraphLength(p);
    for (const r of p.runs) if (r.text.length === 0) fail(`empty run in ${p.id}`);
    for (const b of p.bookmarks ?? []) {
      // Written as a negated range test so that a `NaN` bound fails as well. An empty bookmark and
      // one ending exactly at the paragraph's length are allowed.
      if (!(b.start >= 0 && b.start <= b.end && b.end <= length)) fail(`bookmark ${b.name} [${b.start}, ${b.end}] in ${p.id} of length ${length}`);
    }
  };
  // Recurses through table cells, and a cell must hold at least one block just like the story
  // itself. `countIds` is false for the header, whose ids are therefore not compared with those of
  // the body.
  const walk = (blocks: BlockList, where: string, countIds: boolean) => {
    if (blocks.length === 0) fail(`${where} holds no block`);
    for (const block of blocks) {
      if (countIds) seeId(block.id);
      if (block.type === 'p') checkParagraph(block);
      else if (block.type === 'tbl') {
        for (const row of block.rows) {
          if (countIds) seeId(row.id);
          for (const c of row.cells) {
            if (countIds) seeId(c.id);
            walk(c.blocks, `cell ${c.id}`, countIds);
          }
        }
      }
    }
  };
  walk(doc.blocks, 'body', true);
  walk(getStoryBlocks(doc, 'hdr:h1'), 'header', false);
  // Having a block is not enough, because a lone raw block would pass `walk` and leave the caret
  // without a paragraph.
  for (const story of ['body', 'hdr:h1']) {
    if (paragraphIndex(getStoryBlocks(doc, story)).paras.length === 0) fail(`story ${story} holds no paragraph`);
  }
  for (const end of [sel.anchor, sel.focus]) {
    // The chained `else` matters to the type checker: `fail` has no declared `never` type, so `p`
    // is not narrowed by the call alone. An offset equal to the length is the caret at the end.
    const p = findParagraph(doc, end);
    if (p === undefined) fail(`selection names missing paragraph ${end.para}`);
    else if (end.offset < 0 || end.offset > paragraphLength(p)) fail(`offset ${end.offset} outside ${p.id} of length ${paragraphLength(p)}`);
  }
}

/**
 * Some entries are one visible character in several UTF-16 units: the joined emoji takes 5 and the
 * accented letter 2. Random offsets can therefore fall inside them.
 */
const pieces = ['a', 'b', ' ', 'word ', 'xyz', 'lorem ipsum ', 'dolor sit. ', '\u{1F469}\u200D\u{1F4BB}', 'e\u0301', '.', '\t'];

function addBookmark(doc: DocumentModel, at: DocPosition, span: number): DocumentModel {
  // The end is cut to the paragraph: at offset 4 with span 7 in a paragraph of 5 units it becomes
  // 5, not 11. The name comes from the offset, so names may repeat.
  return updateParagraph(doc, at.story, at.para, (p) => {
    const end = Math.min(paragraphLength(p), at.offset + span);
    return { ...p, bookmarks: [...(p.bookmarks ?? []), { name: `b${at.offset}`, start: at.offset, end }] };
  });
}

/**
 * All choices come from one generator, so a seed replays the same run. Adding, removing or
 * reordering a draw changes everything after it for that seed.
 */
function scenario(seed: number, steps: number): void {
  const random = seededRandom(seed);
  const int = (n: number) => Math.floor(random() * n);
  // The list must not be empty, since the cast would hide an `undefined`.
  const pick = <T,>(list: readonly T[]): T => list[int(list.length)] as T;
  const authors = ['Ann', 'Ben'];
  let revisionCount = 0;

  const randomPosition = (doc: DocumentModel, story: string, edge = false): DocPosition => {
    const { paras } = paragraphIndex(getStoryBlocks(doc, story));
    const p = pick(paras);
    const length = paragraphLength(p);
    // `length + 1` lets the offset reach the very end. With `edge` it is one of the two ends,
    // where backspace and delete have to deal with the neighbouring block.
    const offset = edge ? pick([0, length]) : int(length + 1);
    return { story, para: p.id, offset };
  };
  // The ids are fixed, so a second paste brings them again, and the list of three repeats `frag`
  // within itself. The id check thus fails unless pasting hands out new ids. `p('')` likewise
  // carries an empty run that must not survive.
  const fragment = (): Block[] => {
    const shape = int(4);
    const p = (text: string) => para('frag', [run(text, random() < 0.3 ? { props: { italic: true } } : {})]);
    if (shape === 0) return [p(pick(pieces) + pick(pieces))];
    if (shape === 1) return [p('one'), p('two'), p('')];
    const table: Table = {
      type: 'tbl',
      id: 'fragtbl',
      props: {},
      grid: [50],
      rows: [{ id: 'fragrow', props: {}, cells: [{ id: 'fragcell', props: {}, blocks: [p('in a cell')] }] }],
    };
    return shape === 2 ? [table] : [p('before'), table, p('after')];
  };

  let doc = fixture();
  let sel: DocSelection = { anchor: { story: 'body', para: 'p0', offset: 2 }, focus: { story: 'body', para: 'p0', offset: 2 } };
  for (let step = 0; step < steps; step++) {
    const story = random() < 0.9 ? 'body' : 'hdr:h1';
    const author = pick(authors);
    const track: RevisionMark = { id: `rev${revisionCount++}`, author, date: '' };
    const ctx: EditContext = random() < 0.35 ? { track } : {};
    const paragraphCount = paragraphIndex(doc.blocks).paras.length;
    // Keep using the last caret now and then, as a user would.
    const caretHere = random() < 0.4 && sel.focus.story === story ? sel : undefined;
    // Both ends are drawn independently, but the operations below read just `caret.focus`.
    const caret = caretHere ?? { anchor: randomPosition(doc, story), focus: randomPosition(doc, story) };
    const collapsed = (position: DocPosition): DocSelection => ({ anchor: position, focus: position });
    // Half of the ranges stay within one paragraph. The focus may lie before the anchor, so the
    // edits also get backward selections.
    const spanning = (): DocSelection => {
      const anchor = randomPosition(doc, story);
      return { anchor, focus: random() < 0.5 ? { ...anchor, offset: int(paragraphLength(findParagraph(doc, anchor)!) + 1) } : randomPosition(doc, story) };
    };

    // Entries are closures, so nothing runs until one is chosen. The positions in the list matter:
    // the choice below picks by index, taking 2, 4 and 5 as the deletions and listing 0 and 1
    // again to make typing more frequent.
    const ops: Array<[string, () => EditResult]> = [
      ['type', () => insertText(doc, collapsed(caret.focus), pick(pieces), random() < 0.2 ? { bold: true } : undefined, ctx)],
      ['type over', () => insertText(doc, spanning(), pick(pieces), undefined, ctx)],
      ['delete range', () => deleteSelectedContent(doc, spanning(), ctx)],
      ['split', () => splitParagraph(doc, random() < 0.8 ? collapsed(caret.focus) : spanning(), ctx)],
      ['backspace', () => deleteBackwardInDoc(doc, collapsed(random() < 0.5 ? randomPosition(doc, story, true) : caret.focus), ctx, random() < 0.3)],
      ['delete', () => deleteForwardInDoc(doc, collapsed(random() < 0.5 ? randomPosition(doc, story, true) : caret.focus), ctx, random() < 0.3)],
      ['paste', () => insertFragment(doc, random() < 0.7 ? collapsed(caret.focus) : spanning(), fragment(), ctx)],
      ['bold', () => ({ doc: setRunProps(doc, spanning(), { bold: random() < 0.5 ? true : undefined }), sel })],
      // Not an edit under test: new bookmarks keep the bookmark rules exercised.
      ['add bookmark', () => ({ doc: addBookmark(doc, randomPosition(doc, story), int(8)), sel })],
    ];
    // Growth is held in check by leaning on deletions once there are many paragraphs.
    const choice = paragraphCount > 50 && random() < 0.6 ? pick([ops[2]!, ops[4]!, ops[5]!]) : pick([...ops, ops[0]!, ops[0]!, ops[1]!]);
    const [name, op] = choice;
    const result = op();
    // The bold and bookmark steps hand back the old selection, which stays valid because they
    // leave the text length alone.
    doc = result.doc;
    sel = result.sel;
    checkInvariants(doc, sel, { where: `seed ${seed}, step ${step} (${name}${ctx.track ? ', tracked' : ''})` });
  }
}

describe('edit invariants under random editing', () => {
  it.each([1, 7, 42])('hold for every step with seed %i', (seed) => {
    // A failure names the seed and step, which is enough to replay it.
    expect(() => scenario(seed, 1500)).not.toThrow();
  });
});
