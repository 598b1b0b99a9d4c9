/*
 * Checks that a file can be inserted into an open document without the ids of the two running into
 * each other, and that a failed or outdated read leaves the open document alone. The first group
 * goes the whole way: sample models are written as DOCX, read, inserted through an EditorStore,
 * saved and read again. The second group hands small models straight to mergeInsertedDocument and
 * inspects the merged result. The last group replaces the DOCX reader by stubs through
 * setFormatReader; that setting outlives a test, so afterEach resets it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'fast-png';
import { afterEach, describe, expect, it } from 'vitest';
import { blankDocument, defineStyle, newParagraph, newRun } from '../../core/defaults';
import { objectReplacementChar } from '../../core/ids';
import { createListDefinition } from '../../core/list-definitions';
import type { Block, DocumentModel, InlineAtom, Paragraph, Run, Table } from '../../core/model';
import { iterParagraphs, paragraphVisibleText } from '../../core/paragraphs';
import { caretAt } from '../../core/position';
import { EditorStore } from '../../core/store';
import { mapEntries, mapGet, mapKeys, mapValues, mapWith, textMap } from '../../core/textmap';
import { readDocx } from '../docx/read-docx';
import { writeDocx } from '../docx/write-docx';
import { packageProblems, unzipParts } from '../docx/write-test-checks';
import { setFormatReader } from '../read-any';
import { cannotInsertMessage, droppedObjectsMessage, insertDocumentFile, insertFailureMessage, protectedInsertMessage } from './insert-file';
import { distinctMediaKey, mergeInsertedDocument } from './merge-inserted';

/**
 * An atom sits in a run of its own whose text is the one placeholder character.
 */
const atomRun = (atom: InlineAtom): Run => ({ text: objectReplacementChar, props: {}, atom });
/**
 * Takes the id from the caller, so a test can aim the caret at a paragraph and can tell whether an
 * inserted one got a new id.
 */
const para = (id: string, runs: Run[] = [], props: Paragraph['props'] = {}): Paragraph => ({ type: 'p', id, props, runs });
/**
 * Two by two pixels with four channels of one byte need 16 bytes. Different shades give pictures
 * with different bytes, which is how the tests tell whose picture they hold.
 */
const png = (shade: number): Uint8Array => encode({ width: 2, height: 2, data: new Uint8Array(16).fill(shade), channels: 4, depth: 8 });
const allParagraphs = (doc: DocumentModel): Paragraph[] => [...iterParagraphs(doc.blocks)];
const texts = (blocks: readonly Block[]): string[] => [...iterParagraphs(blocks)].map(paragraphVisibleText);

/**
 * A document as a DOCX reader gives it: note "1", comment "1" and a picture at
 * word/media/image1.png. The comment follows the note: LibreOffice 7.4 loses
 * footnote text when a comment anchor stands between two footnote anchors.
 */
function sample(label: string, shade: number): DocumentModel {
  // The ids and the media key are the same for every label, so two samples always collide. The
  // label goes into each text and into the picture's alt text, which shows afterwards where a
  // piece came from.
  const base = blankDocument();
  return {
    ...base,
    blocks: [
      newParagraph([
        newRun(`${label} noted`),
        atomRun({ kind: 'footnote', id: '1' }),
        atomRun({ kind: 'image', media: 'word/media/image1.png', width: 40, height: 40, alt: label, wrap: 'inline' }),
      ]),
      newParagraph([{ ...newRun(`${label} commented`), comments: ['1'] }]),
    ],
    footnotes: textMap([['1', { id: '1', kind: 'normal', blocks: [newParagraph([newRun(`${label} note`)], { style: 'FootnoteText' })] }]]),
    comments: textMap([['1', { id: '1', author: label, date: '', blocks: [newParagraph([newRun(`${label} comment`)])] }]]),
    media: textMap([['word/media/image1.png', { mime: 'image/png', data: png(shade), name: 'image1.png' }]]),
  };
}

/**
 * The caret decides where a file goes in: after the paragraph it stands in. Without a given id
 * that is the first block, which then has to be a paragraph.
 */
function storeOn(doc: DocumentModel, para?: string): EditorStore {
  const store = new EditorStore({}, { storage: null });
  store.load(doc);
  store.setSel(caretAt({ story: 'body', para: para ?? doc.blocks[0]!.id, offset: 0 }));
  return store;
}

// A stub left in place would answer for every DOCX inserted by a later test.
afterEach(() => setFormatReader('docx', undefined));

describe('inserting a DOCX whose note, comment and picture ids collide with the open one', () => {
  it('keeps both documents notes, comments and pictures apart, and saves a sound package', async () => {
    // The open document also goes through writer and reader, so both sides carry ids as they come
    // from a real file.
    const open = readDocx(writeDocx(sample('Open', 10)));
    const store = storeOn(open);
    await insertDocumentFile(store, { name: 'other.docx', bytes: writeDocx(sample('Other', 200)) });
    const saved = writeDocx(store.doc);
    expect(packageProblems(unzipParts(saved))).toEqual([]);
    const back = readDocx(saved);
    // A DOCX may also hold separator notes, which are no content of either document; only normal
    // notes are compared.
    expect(mapValues(back.footnotes).filter((n) => n.kind === 'normal').map((n) => texts(n.blocks).join())).toEqual(['Open note', 'Other note']);
    expect(mapValues(back.comments).map((c) => texts(c.blocks).join())).toEqual(['Open comment', 'Other comment']);

    // Every reference names its own document's record.
    const byText = new Map<string, string[]>();
    // Collects for each paragraph what its references lead to, following each id into the saved
    // records. Looking only at the ids would not show a reference that points at the other
    // document's note.
    for (const p of allParagraphs(back)) {
      const refs: string[] = [];
      for (const run of p.runs) {
        if (run.atom?.kind === 'footnote') refs.push(texts(mapGet(back.footnotes, run.atom.id)!.blocks).join());
        if (run.atom?.kind === 'image') {
          // The alt text names the owner, and the owner fixes the shade: 10 for the open document,
          // 200 for the inserted one. The entry reads 'Open:true' only if the media key leads to
          // the right bytes.
          refs.push(run.atom.alt + ':' + sameBytes(mapGet(back.media, run.atom.media)!.data, png(run.atom.alt === 'Open' ? 10 : 200)));
        }
        for (const id of run.comments ?? []) refs.push(texts(mapGet(back.comments, id)!.blocks).join());
      }
      // The visible text leaves atoms out, so 'Open noted' is the key although a note and a
      // picture follow in that paragraph. The four texts differ, so no entry overwrites another.
      byText.set(paragraphVisibleText(p), refs);
    }
    // The inserted paragraphs stand between the caret's paragraph and the one that followed it.
    expect([...byText]).toEqual([
      ['Open noted', ['Open note', 'Open:true']],
      ['Other noted', ['Other note', 'Other:true']],
      ['Other commented', ['Other comment']],
      ['Open commented', ['Open comment']],
    ]);
    // The whole insertion, with its notes, comments and pictures, has to be a single undo step.
    expect(store.undoStack).toHaveLength(1);
  });

  // The condition is evaluated while the tests are being collected, and the test is skipped on
  // machines without the programs it starts.
  it.runIf(haveLibreOffice())('opens in LibreOffice with both documents notes and pictures', async () => {
    const store = storeOn(readDocx(writeDocx(sample('Open', 10))));
    await insertDocumentFile(store, { name: 'other.docx', bytes: writeDocx(sample('Other', 200)) });
    const dir = mkdtempSync(join(tmpdir(), 'tavro-insert-'));
    try {
      writeFileSync(join(dir, 'merged.docx'), writeDocx(store.doc));
      // A profile of its own keeps the conversion apart from the user's settings and from a
      // LibreOffice that is already running.
      const profile = `-env:UserInstallation=file://${join(dir, 'profile')}`;
      spawnSync('soffice', [profile, '--headless', '--convert-to', 'pdf', '--outdir', dir, join(dir, 'merged.docx')], { stdio: 'ignore', timeout: 120_000 });
      const pdf = join(dir, 'merged.pdf');
      // The exit status of the conversion is not looked at; the PDF being there is the proof that
      // it worked.
      expect(existsSync(pdf)).toBe(true);
      const text = spawnSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).stdout;
      for (const words of ['Open noted', 'Other noted', 'Other commented', 'Open commented', 'Open note', 'Other note']) expect(text).toContain(words);
      // The third column of the list is the type. Keeping only 'image' leaves out the heading and
      // the separate mask rows that pictures with transparency can produce.
      const images = spawnSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).stdout.split('\n').filter((l) => l.trim().split(/\s+/)[2] === 'image');
      expect(images).toHaveLength(2);
      // And the two pictures are not one picture shown twice.
      const docx = unzipParts(readFileSync(join(dir, 'merged.docx')));
      const media = Object.keys(docx).filter((p) => p.startsWith('word/media/'));
      expect(media).toHaveLength(2);
      // Two images in the PDF could still be the same picture twice, so the bytes stored in the
      // package are compared as well.
      expect(sameBytes(docx[media[0]!]!, docx[media[1]!]!)).toBe(false);
    } finally {
      // Runs after a failed expectation too, so the directory with the profile does not stay
      // behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length has to be compared first: every walks only over a, so a shorter array that matches
  // the start of b would pass without it.
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function haveLibreOffice(): boolean {
  // A program that cannot be started gives the status null, which also counts as not available.
  return spawnSync('soffice', ['--version'], { stdio: 'ignore', timeout: 60_000 }).status === 0 && spawnSync('pdfimages', ['-v'], { stdio: 'ignore' }).status === 0;
}

describe('mergeInsertedDocument', () => {
  const target = { story: 'body', para: 'here' };
  // Inserted blocks land between 'here' and 'end', so the tests find the first one at index 1. The
  // extra fields come last and may replace the blocks too.
  const current = (extra: Partial<DocumentModel> = {}): DocumentModel => ({ ...blankDocument(), blocks: [para('here', [newRun('x')]), para('end')], ...extra });
  const inserted = (blocks: Block[], extra: Partial<DocumentModel> = {}): DocumentModel => ({ ...blankDocument(), blocks, ...extra });

  it('keeps two lists that both use numId "1" apart, sharing counters only within the inserted file', () => {
    const abstract = { id: '0', levels: [{ format: 'decimal', text: '%1.' }] };
    // Both instances of the inserted file use the abstract list '0', and the open document has an
    // abstract '0' and an instance '1' of its own with the same content.
    const numbering = { abstracts: textMap([['0', abstract]]), instances: textMap([['1', { id: '1', abstractId: '0' }], ['2', { id: '2', abstractId: '0' }]]) };
    const doc = current({ numbering: { abstracts: textMap([['0', abstract]]), instances: textMap([['1', { id: '1', abstractId: '0' }]]) } });
    // The third paragraph names the list '9', for which the file has no instance.
    const other = inserted([para('a', [newRun('a')], { numbering: { numId: '1', level: 0 } }), para('b', [newRun('b')], { numbering: { numId: '2', level: 0 } }), para('c', [newRun('c')], { numbering: { numId: '9', level: 0 } })], { numbering });
    const { doc: out } = mergeInsertedDocument(doc, other, target);
    const [, a, b, c] = out.blocks as Paragraph[];
    const [numA, numB] = [a!.props.numbering!.numId, b!.props.numbering!.numId];
    // Neither inserted list may take the open document's number '1', and the two must not fall
    // together either.
    expect(new Set([numA, numB, '1']).size).toBe(3);
    // With no instance to copy, the reference is left as it was.
    expect(c!.props.numbering!.numId).toBe('9');
    const instanceA = mapGet(out.numbering.instances, numA)!;
    // The two copied instances still share one abstract list, as they did in their file, but a
    // copy of it: equal content is no reason to use the open document's '0', since that would tie
    // the counters of both documents together.
    expect(instanceA.abstractId).toBe(mapGet(out.numbering.instances, numB)!.abstractId);
    expect(instanceA.abstractId).not.toBe('0');
    expect(mapGet(out.numbering.instances, '1')).toEqual({ id: '1', abstractId: '0' });
  });

  it('adds only the styles the current document lacks, their lists remapped', () => {
    const made = createListDefinition(blankDocument(), 'bullet');
    // 'Normal' exists in both documents and differs in size, while 'Bulleted' is known only to the
    // inserted one and refers to a list in its paragraph props.
    const styles = mapWith(mapWith(made.doc.styles.styles, 'Normal', defineStyle('Normal', 'Normal', 'paragraph', { run: { size: 30 } })), 'Bulleted', defineStyle('Bulleted', 'Bulleted', 'paragraph', { para: { numbering: { numId: made.numId, level: 0 } } }));
    const other = inserted([para('a', [newRun('a')], { style: 'Bulleted' })], { ...made.doc, styles: { ...made.doc.styles, styles } });
    const doc = current();
    const { doc: out } = mergeInsertedDocument(doc, other, target);
    // Compared by identity: the open document's own style object stays, and the size 30 of the
    // inserted one is ignored.
    expect(mapGet(out.styles.styles, 'Normal')).toBe(mapGet(doc.styles.styles, 'Normal'));
    const added = mapGet(out.styles.styles, 'Bulleted')!;
    // The list number inside the style has to be changed along with the copied list, and the new
    // number must lead to an instance. Otherwise paragraphs of this style would lose their bullet
    // or show another list.
    expect(added.para!.numbering!.numId).not.toBe(made.numId);
    expect(mapGet(out.numbering.instances, added.para!.numbering!.numId)).toBeDefined();
    expect(out.styles.docDefaults).toBe(doc.styles.docDefaults);
  });

  // Names are compared without regard to case, but the key keeps its own spelling: for
  // 'IMAGE1.png' both 'image1.png' and 'image1-2.png' are taken, so it becomes 'IMAGE1-3.png'. A
  // key without 'word/' collides with the same name under it, and without an extension the number
  // goes at the end.
  it.each([
    ['word/media/image1.png', ['word/media/image1.png'], 'word/media/image1-2.png'],
    ['word/media/IMAGE1.png', ['word/media/image1.png', 'word/media/image1-2.png'], 'word/media/IMAGE1-3.png'],
    ['media/pic', ['word/media/pic'], 'media/pic-2'],
    ['word/media/new.png', ['word/media/image1.png'], 'word/media/new.png'],
  ])('renames the colliding media key %s', (key, taken, expected) => {
    // The set of taken names has to be in lower case.
    expect(distinctMediaKey(key, new Set(taken.map((t) => t.toLowerCase())))).toBe(expected);
  });

  it('shares a picture with equal bytes, renames one with other bytes, and avoids kept part names', () => {
    const same = png(1);
    // image2.png is no media item here, only a part kept from the open package. A new picture
    // under that name would still clash with it when the document is saved.
    const doc = current({
      media: textMap([['word/media/image1.png', { mime: 'image/png', data: same, name: 'image1.png' }]]),
      preserved: { parts: textMap([['word/media/image2.png', png(3)]]), documentRels: [], rootAttrs: '' },
    });
    const image = (media: string): Run => atomRun({ kind: 'image', media, width: 30, height: 30, alt: '', wrap: 'inline' });
    // The first picture is a copy of the bytes, so it can be recognised as the same only by
    // content, not by reference.
    const other = inserted([para('a', [image('word/media/image1.png'), image('word/media/image2.png')])], {
      media: textMap([
        ['word/media/image1.png', { mime: 'image/png', data: same.slice(), name: 'image1.png' }],
        ['word/media/image2.png', { mime: 'image/png', data: png(2), name: 'image2.png' }],
      ]),
    });
    const { doc: out } = mergeInsertedDocument(doc, other, target);
    const keys = (out.blocks[1] as Paragraph).runs.map((r) => (r.atom as { media: string }).media);
    expect(keys).toEqual(['word/media/image1.png', 'word/media/image2-2.png']);
    expect(mapGet(out.media, 'word/media/image2-2.png')).toMatchObject({ name: 'image2-2.png' });
    // The shared picture is stored once, although both documents brought it.
    expect(mapKeys(out.media)).toEqual(['word/media/image1.png', 'word/media/image2-2.png']);
  });

  // A relationship id such as rId5 has meaning only in its own package; in the open one it could
  // name something else. Things that consist only of such XML are left out and counted. Charts,
  // shapes and pictures can be written from their model, so they lose the kept XML but stay and
  // are not counted. A picture whose XML names nothing but the picture itself keeps it, and an
  // embedded file stays with empty XML.
  it.each<[string, Run | Block, boolean, (out: DocumentModel) => unknown, unknown]>([
    ['a raw block naming a relationship', { type: 'raw', id: 'r', xml: '<w:p><w:r><w:object r:id="rId5"/></w:r></w:p>', label: 'Object' }, true, (d) => d.blocks.length, 2],
    ['a raw block without one', { type: 'raw', id: 'r', xml: '<w:p/>', label: 'Thing' }, false, (d) => d.blocks[1]!.type, 'raw'],
    ['a raw atom naming one', atomRun({ kind: 'raw', xml: '<w:drawing><a:blip r:embed="rId3"/></w:drawing>', label: 'Diagram' }), true, (d) => (d.blocks[1] as Paragraph).runs.length, 0],
    ['a symbol raw atom', atomRun({ kind: 'raw', xml: '<w:sym w:char="F04A"/>', label: 'Symbol', glyph: 'J' }), false, (d) => (d.blocks[1] as Paragraph).runs.length, 1],
    ['a kept chart drawing', atomRun({ kind: 'chart', chart: 'bar', categories: [], series: [], width: 100, height: 80, wrap: 'inline', xml: '<w:drawing><c:chart r:id="rId9"/></w:drawing>' } as unknown as InlineAtom), false, (d) => 'xml' in (d.blocks[1] as Paragraph).runs[0]!.atom!, false],
    ['a kept shape with a picture fill', atomRun({ kind: 'shape', shape: 'rect', width: 10, height: 10, wrap: 'inline', xml: '<w:drawing><a:blip r:embed="rId2"/></w:drawing>' }), false, (d) => 'xml' in (d.blocks[1] as Paragraph).runs[0]!.atom!, false],
    ['a picture whose kept XML names two relationships', atomRun({ kind: 'image', media: 'm.png', width: 30, height: 30, alt: '', wrap: 'inline', xml: '<w:drawing><a:hlinkClick r:id="rId1"/><a:blip r:embed="rId2"/></w:drawing>' }), false, (d) => 'xml' in (d.blocks[1] as Paragraph).runs[0]!.atom!, false],
    ['a picture whose kept XML names only its picture', atomRun({ kind: 'image', media: 'm.png', width: 30, height: 30, alt: '', wrap: 'inline', xml: '<w:drawing><a:blip r:embed="rId2"/></w:drawing>' }), false, (d) => 'xml' in (d.blocks[1] as Paragraph).runs[0]!.atom!, true],
    ['a picture of a media item the file lacks', atomRun({ kind: 'image', media: 'gone.png', width: 30, height: 30, alt: '', wrap: 'inline' }), true, (d) => (d.blocks[1] as Paragraph).runs.length, 0],
    ['an embedded file whose XML names the package', atomRun({ kind: 'raw', xml: '<w:object r:id="rId4"/>', label: 'Sheet', object: { name: 'Sheet', file: 'm.png' } }), false, (d) => (d.blocks[1] as Paragraph).runs[0]!.atom, { kind: 'raw', xml: '', label: 'Sheet', object: { name: 'Sheet', file: 'm.png' } }],
  ])('brings %s along only where it cannot name the other package', (_name, thing, counted, read, expected) => {
    // Only blocks have a type, so this tells them from runs, which need a paragraph around them.
    const blocks: Block[] = 'type' in thing ? [thing] : [para('p', [thing as Run])];
    // Every case brings the item 'm.png', so 'gone.png' is the one picture without data.
    const other = inserted(blocks, { media: textMap([['m.png', { mime: 'image/png', data: png(5), name: 'm.png' }]]) });
    const { doc: out, dropped } = mergeInsertedDocument(current(), other, target);
    expect(read(out)).toEqual(expected);
    expect(dropped > 0).toBe(counted);
  });

  it('copies text boxes, comment replies and notes under fresh ids, and new ids for every block, row and cell', () => {
    const shape = atomRun({ kind: 'shape', shape: 'rect', width: 50, height: 20, wrap: 'inline', textId: 'box1' });
    const tableBlock: Table = {
      type: 'tbl', id: 't', props: {}, grid: [50],
      rows: [{ id: 'r', props: {}, cells: [{ id: 'c', props: {}, blocks: [para('in', [newRun('cell'), atomRun({ kind: 'endnote', id: '2' })])] }] }],
    };
    // The run names the comments '5' and '404', and the file has no '404'. Comment '6' is a reply
    // that no run refers to, and '7' is neither referred to nor a reply.
    const other = inserted([para('a', [{ ...newRun('text'), comments: ['5', '404'] }, shape]), tableBlock], {
      boxes: textMap([['box1', [para('bx', [newRun('in the box')])]]]),
      comments: textMap([
        ['5', { id: '5', author: 'A', date: '', blocks: [para('c5', [newRun('question')])] }],
        ['6', { id: '6', author: 'B', date: '', parent: '5', blocks: [para('c6', [newRun('answer')])] }],
        ['7', { id: '7', author: 'C', date: '', blocks: [para('c7', [newRun('unrelated')])] }],
      ]),
      endnotes: textMap([['2', { id: '2', kind: 'normal', blocks: [para('e2', [newRun('end')])] }]]),
    });
    // Takes the ids '5' and 'box1', so the inserted comment and text box cannot keep theirs.
    const doc = current({
      comments: textMap([['5', { id: '5', author: 'Z', date: '', blocks: [para('z', [newRun('mine')])] }]]),
      boxes: textMap([['box1', [para('mybox', [newRun('my box')])]]]),
    });
    const { doc: out } = mergeInsertedDocument(doc, other, target);
    const first = out.blocks[1] as Paragraph;
    expect(first.id).not.toBe('a');
    const [commentId] = first.runs[0]!.comments!;
    expect(first.runs[0]!.comments).toHaveLength(1);
    // With '5' taken, the question becomes '6' and its answer '7', whose parent has to follow to
    // '6'. The '7' of the inserted file, 'unrelated', does not come along; its id is simply in use
    // again.
    expect(mapEntries(out.comments).map(([id, c]) => [id, texts(c.blocks).join(), c.parent ?? null])).toEqual([
      ['5', 'mine', null],
      ['6', 'question', null],
      ['7', 'answer', '6'],
    ]);
    expect(commentId).toBe('6');
    const textId = (first.runs[1]!.atom as { textId: string }).textId;
    expect(textId).not.toBe('box1');
    expect(texts(mapGet(out.boxes, textId)!)).toEqual(['in the box']);
    // The open document's box must still hold its own text, since its shapes go on using 'box1'.
    expect(texts(mapGet(out.boxes, 'box1')!)).toEqual(['my box']);
    const t = out.blocks[2] as Table;
    expect([t.id, t.rows[0]!.id, t.rows[0]!.cells[0]!.id].some((id) => ['t', 'r', 'c'].includes(id))).toBe(false);
    // The note reference stands in a table cell, which shows that ids are also followed inside
    // nested blocks.
    const note = (t.rows[0]!.cells[0]!.blocks[0] as Paragraph).runs[1]!.atom as { id: string };
    expect(texts(mapGet(out.endnotes, note.id)!.blocks)).toEqual(['end']);
  });

  it('inserts into the caret cell, and leaves note references out of stories where notes cannot stand', () => {
    const cellDoc = current({
      blocks: [{ type: 'tbl', id: 't', props: {}, grid: [50], rows: [{ id: 'r', props: {}, cells: [{ id: 'c', props: {}, blocks: [para('here', [newRun('x')])] }] }] }],
    });
    const other = inserted([para('a', [newRun('a'), atomRun({ kind: 'footnote', id: '1' })])], {
      footnotes: textMap([['1', { id: '1', kind: 'normal', blocks: [para('n', [newRun('n')])] }]]),
    });
    const inCell = mergeInsertedDocument(cellDoc, other, target).doc;
    const cellBlocks = (inCell.blocks[0] as Table).rows[0]!.cells[0]!.blocks;
    // The caret's paragraph is inside a cell, so the new one goes into that cell and not after the
    // table.
    expect(texts(cellBlocks)).toEqual(['x', 'a']);
    expect((cellBlocks[1] as Paragraph).runs[1]!.atom).toEqual({ kind: 'footnote', id: '1' });

    const withHeader = current({ headers: textMap([['h', [para('hp', [newRun('head')])]]]) });
    // A header cannot hold footnotes. The paragraph is inserted without its reference, which
    // counts as one dropped object, and the note is not copied either, as nothing would refer to
    // it.
    const { doc: out, dropped } = mergeInsertedDocument(withHeader, other, { story: 'hdr:h', para: 'hp' });
    expect(texts(mapGet(out.headers, 'h')!)).toEqual(['head', 'a']);
    expect(dropped).toBe(1);
    expect(mapKeys(out.footnotes)).toEqual(mapKeys(withHeader.footnotes));
  });
});

describe('insertDocumentFile', () => {
  // The first error is recognised by its name, as its message is empty. The second has a sentence
  // of its own that is shown unchanged, and the third has nothing to show and gets the general
  // message.
  it.each([
    ['a password-protected file', Object.assign(new Error(''), { name: 'PasswordRequiredError' }), protectedInsertMessage],
    ['a damaged file', new Error("This file isn't a valid .docx document."), "This file isn't a valid .docx document."],
    ['a failure without a sentence', new Error(''), cannotInsertMessage],
  ])('says why %s cannot be inserted and changes nothing', async (_name, error, message) => {
    // The outer function only supplies the reader; the error comes from the reader itself, as it
    // would for a file that cannot be read.
    setFormatReader('docx', async () => () => {
      throw error;
    });
    const store = storeOn(blankDocument());
    const before = store.doc;
    // 0x50 0x4b is the signature of a ZIP file, the container of a DOCX. The rest need not be
    // valid, because the stub never looks at the bytes.
    await insertDocumentFile(store, { name: 'x.docx', bytes: new Uint8Array([0x50, 0x4b, 3, 4]) });
    expect(store.toast).toBe(message);
    // Compared by identity: a failed insertion must not even put an equal copy in place.
    expect(store.doc).toBe(before);
    expect(insertFailureMessage(error)).toBe(message);
  });

  it('drops a read that finishes after another document was loaded', async () => {
    let finish: (doc: DocumentModel) => void = () => undefined;
    // The promise stays open until the test calls finish, which puts the end of the read under the
    // test's control.
    setFormatReader('docx', async () => () => new Promise<DocumentModel>((resolve) => (finish = resolve)));
    const store = storeOn(blankDocument());
    const pending = insertDocumentFile(store, { name: 'x.docx', bytes: new Uint8Array([0x50, 0x4b]) });
    // The insertion needs these turns to get as far as calling the reader. Before that, finish is
    // still the empty function, and the pending read would never end.
    await Promise.resolve();
    await Promise.resolve();
    const replacement = blankDocument();
    // Has to happen before finish: the read then ends with a document in the store that is not the
    // one it was started for.
    store.load(replacement);
    finish(sample('Late', 1));
    await pending;
    expect(store.doc).toBe(replacement);
  });

  it('reads a Markdown file through the registered readers and tells about objects left out', async () => {
    const store = storeOn({ ...blankDocument(), blocks: [para('here', [newRun('x')])] });
    await insertDocumentFile(store, { name: 'notes.md', bytes: new TextEncoder().encode('# Title\n\nSome *text*.\n') });
    expect(texts(store.doc.blocks)).toEqual(['x', 'Title', 'Some text.']);
    // The only block names a relationship, so nothing of this file can be inserted, and the
    // message about dropped objects has to appear.
    setFormatReader('docx', async () => () => ({ ...blankDocument(), blocks: [{ type: 'raw', id: 'r', xml: '<w:p><w:object r:id="rId1"/></w:p>', label: 'Object' }] }));
    await insertDocumentFile(store, { name: 'x.docx', bytes: new Uint8Array([0x50, 0x4b]) });
    expect(store.toast).toBe(droppedObjectsMessage);
  });
});
