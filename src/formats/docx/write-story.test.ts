/*
 * Holds block XML taken from earlier writes against XML written from nothing: the two must not
 * differ in text, relationships, element ids or package bytes. One rich document is the base, and
 * each edit makes a new document that shares the untouched block objects, because remembered XML
 * is found by block identity. The memory belongs to the module and outlives a test, so it is
 * emptied before each one; a test then fills it with a first write before it compares.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newParagraph, newRun } from '../../core/defaults.ts';
import type { Block, CommentRecord, DocumentModel, Paragraph, Run, Table } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { finishSteps } from './steps.ts';
import { writeBlocks } from './write-blocks.ts';
import { newWriteContext } from './write-context.ts';
import { writeDocx, writeDocxParts } from './write-docx.ts';
import { forgetDocxWriteWork } from './write-sliced.ts';
import { NotingRelationshipList, writeStorySteps } from './write-story.ts';
import { png, testDoc } from './write-test-helpers.ts';

const now = new Date('2025-01-02T03:04:05Z');
const rev = (id: string) => ({ id, author: 'Ann', date: '2025-01-01T00:00:00Z' });
const linked = (text: string, href: string): Run => ({ ...newRun(text), link: { href } });
const commented = (text: string, id: string): Run => ({ ...newRun(text), comments: [id] });
const picture: Run = { text: '\uFFFC', props: {}, atom: { kind: 'image', media: 'media/image1.png', width: 40, height: 30, alt: 'p', wrap: 'inline' } };

function table(text: string): Table {
  // Ids are built from the text, so tables with different texts have different ids: 'cells' gives
  // table tcells, row rcells and cells ccells and ccells!.
  const cell = (t: string) => ({ id: 'c' + t, props: {}, blocks: [newParagraph([newRun(t)])] });
  return { type: 'tbl', id: 't' + text, props: {}, grid: [100, 100], rows: [{ id: 'r' + text, props: {}, cells: [cell(text), cell(text + '!')] }] };
}

const comment = (id: string): CommentRecord => ({ id, author: 'Ann', date: '', blocks: [newParagraph([newRun('note ' + id)])] });

/** A body with everything whose XML depends on more than its own block. */
function richDoc(): DocumentModel {
  // The edits further down pick blocks by index, so the order counts: 0 and 1 are contents
  // entries, 2 the bookmark, 7 the picture, 9 the tracked changes, and the fillers run from 13 to
  // 42. A block put in or taken out here moves what those edits hit.
  const blocks: Block[] = [
    { ...newParagraph([newRun('Contents one')]), tocEntry: true },
    { ...newParagraph([newRun('Contents two')]), tocEntry: true },
    { ...newParagraph([newRun('marked text')]), bookmarks: [{ name: 'start', start: 0, end: 6 }] },
    newParagraph([newRun('see '), linked('the site', 'https://a.example/'), newRun(' now')]),
    newParagraph([newRun('before '), commented('commented', '1')]),
    newParagraph([newRun('plain in the middle of a comment')]),
    newParagraph([commented('still commented', '1'), newRun(' after')]),
    newParagraph([newRun('a picture '), picture]),
    table('cells'),
    newParagraph([{ ...newRun('inserted'), ins: rev('7') }, { ...newRun('deleted'), del: rev('8') }]),
    { ...newParagraph([newRun('editable')]), editable: true },
    newParagraph([linked('again', 'https://b.example/'), newRun(' and '), linked('first link', 'https://a.example/')]),
    newParagraph([newRun('a comment '), commented('all in one paragraph', '2'), newRun(' ends here')]),
  ];
  // Fillers 0, 5, 10, 15, 20 and 25 each bring a link of their own, so a new link early in the
  // body can move the relationship ids of many later blocks.
  for (let i = 0; i < 30; i++) blocks.push(newParagraph([newRun(`filler ${i} `), ...(i % 5 === 0 ? [linked('x', `https://f${i}.example/`)] : [])]));
  // Content controls around series of blocks, one nested, one around contents entries.
  const outer = { id: 'k1', xml: '<w:sdtPr><w:alias w:val="Part"/></w:sdtPr>' };
  const inner = { id: 'k2', xml: '<w:sdtPr><w:tag w:val="in"/></w:sdtPr>', endXml: '<w:sdtEndPr><w:rPr><w:b/></w:rPr></w:sdtEndPr>' };
  // The first four blocks share control k1, and the second also sits in k2 inside it. The last
  // repeats k1's XML under the id k3, so comparing the XML alone would miss the boundary between
  // the two controls.
  blocks.push(
    { ...newParagraph([newRun('in a control')]), controls: [outer] },
    { ...newParagraph([newRun('contents in a control')]), tocEntry: true, controls: [outer, inner] },
    { ...newParagraph([newRun('more contents')]), tocEntry: true, controls: [outer] },
    { ...table('controlled'), controls: [outer] },
    { ...newParagraph([newRun('next control')]), controls: [{ ...outer, id: 'k3' }] },
  );
  return testDoc({
    blocks,
    media: textMap([['media/image1.png', png]]),
    comments: textMap([['1', comment('1')], ['2', comment('2')]]),
  });
}

/**
 * Copies the list before editing it, because `base` serves every case and must stay as it is.
 * Blocks the edit leaves alone remain the same objects, without which no remembered XML would be
 * found for them.
 */
function withBlocks(doc: DocumentModel, edit: (blocks: Block[]) => void): DocumentModel {
  const blocks = [...doc.blocks];
  edit(blocks);
  return { ...doc, blocks };
}

/**
 * Gives a new paragraph object, which has no remembered XML and must be written anew.
 */
function typed(block: Block, word: string): Paragraph {
  const p = block as Paragraph;
  return { ...p, runs: [...p.runs, newRun(' ' + word)] };
}

/** Every part as text, written once with what earlier writes left and once from nothing. */
function warmAndCold(doc: DocumentModel): { warm: Record<string, string>; cold: Record<string, string> } {
  const text = (parts: Map<string, Uint8Array>) =>
    Object.fromEntries([...parts].map(([path, bytes]) => [path, new TextDecoder().decode(bytes)]));
  // The warm write has to come first: it uses what the caller's earlier write left, and the
  // forgetting after it makes the second write cold. Without an earlier write by the caller, both
  // would start from nothing and the comparison would show little.
  const warm = text(writeDocxParts(doc, { now }).parts);
  forgetDocxWriteWork();
  const cold = text(writeDocxParts(doc, { now }).parts);
  return { warm, cold };
}

beforeEach(() => forgetDocxWriteWork());

describe('writeStorySteps', () => {
  it('gives the text, relationships and ids writeBlocks gives for the whole story', () => {
    const doc = richDoc();
    // The first round finds nothing remembered; the second takes up block XML that the first
    // round's steps left.
    for (let round = 0; round < 2; round++) {
      // Each writer needs its own context, since writing adds relationships and moves the id
      // counter. The list must be a `NotingRelationshipList`, or `writeStorySteps` remembers
      // nothing.
      const plain = newWriteContext(doc, new NotingRelationshipList());
      const expected = writeBlocks(doc.blocks, plain);
      const stepped = newWriteContext(doc, new NotingRelationshipList());
      expect(finishSteps(writeStorySteps(doc.blocks, stepped))).toBe(expected);
      expect(stepped.rels.list).toEqual(plain.rels.list);
      // Reused XML must still move the counter on as a fresh write would, or ids given to later
      // blocks would repeat.
      expect(stepped.ids.next).toBe(plain.ids.next);
    }
  });
});

describe('block XML taken again', () => {
  const base = richDoc();
  // Each edit upsets one thing reuse depends on: the block itself, the ids handed out before it,
  // its relationships, its neighbours or the document maps. Replacing the media or comments map
  // changes the surroundings by identity, so no block is reused there at all.
  const edits: Array<[string, (doc: DocumentModel) => DocumentModel]> = [
    ['a word typed in one paragraph', (doc) => withBlocks(doc, (b) => (b[20] = typed(b[20]!, 'typed')))],
    ['a bookmark before everything (later element ids move)', (doc) =>
      withBlocks(doc, (b) => b.unshift({ ...newParagraph([newRun('new')]), bookmarks: [{ name: 'first', start: 0, end: 3 }] }))],
    ['a new link early on (later relationship ids move)', (doc) =>
      withBlocks(doc, (b) => b.splice(1, 0, newParagraph([linked('new', 'https://new.example/')])))],
    ['a comment reaching further', (doc) =>
      withBlocks(doc, (b) => (b[25] = { ...(b[25] as Paragraph), runs: [commented('now commented', '1')] }))],
    ['a comment of one paragraph reaching into another', (doc) =>
      withBlocks(doc, (b) => (b[30] = { ...(b[30] as Paragraph), runs: [commented('now commented', '2')] }))],
    ['blocks moved', (doc) => withBlocks(doc, (b) => b.push(...b.splice(2, 8)))],
    ['one block twice', (doc) => withBlocks(doc, (b) => b.push(b[2]!, b[9]!, b[7]!))],
    ['the picture gone from the media', (doc) => ({ ...doc, media: textMap() })],
    ['the comment removed', (doc) => ({ ...doc, comments: textMap() })],
    ['a paragraph taken out of its control', (doc) =>
      withBlocks(doc, (b) => (b[b.length - 2] = { ...(b[b.length - 2] as Table), controls: undefined }))],
    ['contents entries joined by an edit between them', (doc) =>
      withBlocks(doc, (b) => b.splice(1, 0, { ...newParagraph([newRun('Contents between')]), tocEntry: true }))],
  ];

  it.each(edits)('after %s, every part is what a write from nothing gives', (_what, edit) => {
    writeDocxParts(base, { now });
    const { warm, cold } = warmAndCold(edit(base));
    expect(warm).toEqual(cold);
  });

  // Edits pile up here, so their indexes land on other blocks than in the single cases: after two
  // insertions near the start, index 25 is filler 10 instead of filler 12.
  it('a run of edits, each written on what the one before left, gives the same package bytes', () => {
    let doc = base;
    writeDocx(doc, { now });
    for (const [, edit] of edits) {
      doc = edit(doc);
      const warm = writeDocx(doc, { now });
      forgetDocxWriteWork();
      // Also refills the memory with this document's XML, which is what the next edit's warm write
      // builds on.
      const cold = writeDocx(doc, { now });
      expect(Buffer.compare(warm, cold)).toBe(0);
    }
  });
});
