/*
 * Exercises the writing of comments at two levels. First the two XML texts from writeCommentsParts
 * are parsed and compared attribute by attribute; then whole packages go through writeDocx and
 * back through readDocx, so that body, comments and thread data must agree. Input documents come
 * from docWith, where a run names its comments by the ids of the records.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../../core/defaults.ts';
import type { CommentRecord, DocumentModel, Run } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { parseXml, xmlChildren, xmlFind } from '../xml.ts';
import { readDocx } from './read-docx.ts';
import { commentParaId, writeCommentsParts } from './write-comments.ts';
import { newWriteContext } from './write-context.ts';
import { writeDocx } from './write-docx.ts';
import { partText, unzipParts } from './write-test-checks.ts';

/**
 * The keys after the spread win over those of the blank document, so the body is one paragraph. A
 * comment's position in the map built here decides its paragraph id.
 */
function docWith(comments: CommentRecord[], runs: Run[] = []): DocumentModel {
  return {
    ...blankDocument(),
    blocks: [newParagraph(runs)],
    comments: textMap(comments.map((c) => [c.id, c] as const)),
  };
}

const two = (text: string) => [newParagraph([newRun(text + ' 1')]), newParagraph([newRun(text + ' 2')])];

describe('writeCommentsParts', () => {
  it('numbers paragraph ids from 10000000 in hexadecimal, upper case', () => {
    // Index 15 gives the digit F and 16 carries into the next place, which tells hexadecimal from
    // decimal counting.
    expect([0, 1, 15, 16].map(commentParaId)).toEqual(['10000000', '10000001', '1000000F', '10000010']);
  });

  it('marks the last paragraph of each comment and links replies and done marks by those ids', () => {
    // Positions give the paragraph ids: 5 gets 10000000, 6 gets 10000001 and 7 gets 10000002.
    // Record 6 has no blocks, and 7 replies to an id the map lacks.
    const doc = docWith([
      { id: '5', author: 'Ann <a&b>', initials: 'A"B', date: '2024-01-02T03:04:05Z', blocks: two('first') },
      { id: '6', author: 'Bo', date: '', blocks: [], parent: '5', resolved: true },
      { id: '7', author: 'Cy', date: '', blocks: [newParagraph()], parent: 'gone' },
    ]);
    const [comments, extended] = writeCommentsParts(doc, newWriteContext(doc));
    const list = xmlChildren(parseXml(comments));
    // Parsing undoes the escaping, so names come back with their raw special characters. An empty
    // date and undefined initials yield no attribute at all, hence undefined.
    expect(list.map((c) => [c.attrs['w:id'], c.attrs['w:author'], c.attrs['w:date'], c.attrs['w:initials']])).toEqual([
      ['5', 'Ann <a&b>', '2024-01-02T03:04:05Z', 'A"B'],
      ['6', 'Bo', undefined, undefined],
      ['7', 'Cy', undefined, undefined],
    ]);
    const paragraphs = xmlChildren(list[0], 'w:p');
    expect(paragraphs.map((p) => p.attrs['w14:paraId'])).toEqual([undefined, '10000000']);
    // An empty comment still holds a paragraph, carrying its id.
    expect(xmlChildren(list[1], 'w:p').map((p) => p.attrs['w14:paraId'])).toEqual(['10000001']);
    // Comparing the whole attribute set also proves absence: the parent 'gone' resolves to
    // nothing, so the third entry has no w15:paraIdParent.
    expect(xmlChildren(parseXml(extended)).map((e) => e.attrs)).toEqual([
      { 'w15:paraId': '10000000', 'w15:done': '0' },
      { 'w15:paraId': '10000001', 'w15:paraIdParent': '10000000', 'w15:done': '1' },
      { 'w15:paraId': '10000002', 'w15:done': '0' },
    ]);
  });
});

describe('comments through a whole write', () => {
  it('reads back authors, threads, done marks and text', () => {
    const doc = docWith([
      { id: '1', author: 'Ann', initials: 'A', date: '2024-01-02T03:04:05Z', blocks: two('first') },
      { id: '2', author: 'Bo', date: '', blocks: [newParagraph([newRun('reply')])], parent: '1', resolved: true },
    ], [{ ...newRun('commented'), comments: ['1', '2'] }]);
    const back = readDocx(writeDocx(doc));
    expect(back.comments['1']).toMatchObject({ author: 'Ann', initials: 'A', date: '2024-01-02T03:04:05Z' });
    expect(back.comments['1']?.blocks).toHaveLength(2);
    // The date attribute is left out on writing and reads back as the empty string, so the record
    // keeps its value.
    expect(back.comments['2']).toMatchObject({ author: 'Bo', date: '', parent: '1', resolved: true });
    const run = back.blocks[0]?.type === 'p' ? back.blocks[0].runs[0] : undefined;
    expect(run?.comments).toEqual(['1', '2']);
  });

  it('gives ids that are not numbers distinct numbers in the part and in the body alike', () => {
    const doc = docWith([
      { id: 'c1', author: 'A', date: '', blocks: [newParagraph([newRun('one')])] },
      { id: 'x1', author: 'B', date: '', blocks: [newParagraph([newRun('two')])], parent: 'c1' },
    ], [{ ...newRun('a'), comments: ['c1'] }, { ...newRun('b'), comments: ['x1'] }]);
    const back = readDocx(writeDocx(doc));
    // Both ids hold the digit 1, so both aim at 1 + 100000: c1 takes 100001 and x1 moves on to
    // 100002.
    expect(Object.keys(back.comments)).toEqual(['100001', '100002']);
    expect(back.comments['100002']?.parent).toBe('100001');
    const runs = back.blocks[0]?.type === 'p' ? back.blocks[0].runs : [];
    expect(runs.map((r) => r.comments)).toEqual([['100001'], ['100002']]);
  });

  it('writes a comment spanning two paragraphs as one range with one reference', () => {
    const doc: DocumentModel = {
      ...docWith([{ id: '3', author: 'A', date: '', blocks: [newParagraph()] }]),
      blocks: [
        newParagraph([{ ...newRun('end of one'), comments: ['3'] }]),
        newParagraph([{ ...newRun('start of two'), comments: ['3'] }, newRun(' rest')]),
      ],
    };
    const bytes = writeDocx(doc);
    const text = partText(unzipParts(bytes), 'word/document.xml');
    // A missing tag makes match return null, which fails the length check too; a range reopened in
    // the second paragraph would count 2.
    expect(text.match(/<w:commentRangeStart/g)).toHaveLength(1);
    expect(text.match(/<w:commentRangeEnd/g)).toHaveLength(1);
    expect(text.match(/<w:commentReference/g)).toHaveLength(1);
    const back = readDocx(bytes);
    const runsOf = (i: number) => (back.blocks[i]?.type === 'p' ? back.blocks[i].runs : []);
    expect(runsOf(0)[0]?.comments).toEqual(['3']);
    expect(runsOf(1).map((r) => r.comments)).toEqual([['3'], undefined]);
    expect(xmlFind(parseXml(text), 'w:commentReference')?.attrs['w:id']).toBe('3');
  });
});
