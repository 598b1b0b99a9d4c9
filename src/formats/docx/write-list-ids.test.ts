/*
 * Checks that list ids which are not whole numbers are replaced before a DOCX write, and that
 * whatever refers to them still finds the same list. One fixture mixes an old list with numeric
 * ids and two lists made in the program, referred to from the body, a footnote and a style. The
 * first test looks at the renumbered model; the second writes the package, scans its XML and reads
 * it back.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, defineStyle, newParagraph, newRun } from '../../core/defaults';
import { createListDefinition } from '../../core/list-definitions';
import type { DocumentModel, Paragraph } from '../../core/model';
import { mapGet, mapKeys, mapWith, textMap } from '../../core/textmap';
import { readDocx } from './read-docx';
import { writeDocx, writeDocxParts } from './write-docx';
import { withDecimalListIds } from './write-list-ids';

function withLists(): DocumentModel {
  let doc: DocumentModel = { ...blankDocument(), numbering: { abstracts: textMap([['3', { id: '3', levels: [{ format: 'decimal', text: '%1.' }] }]]), instances: textMap([['7', { id: '7', abstractId: '3' }]]) } };
  const a = createListDefinition(doc, 'bullet');
  // Built on a.doc, so the numbering holds both new lists; the bullet list, made first, gets 8 and
  // the number list 9.
  const b = createListDefinition(a.doc, 'number');
  doc = b.doc;
  const para = (text: string, numId: string) => ({ ...newParagraph([newRun(text)], { numbering: { numId, level: 0 } }), id: text });
  const style = defineStyle('Listed', 'Listed', 'paragraph', { para: { numbering: { numId: b.numId, level: 1 } } });
  return {
    ...doc,
    blocks: [para('old', '7'), para('bullet', a.numId), para('number', b.numId), para('off', '0')],
    footnotes: textMap([['1', { id: '1', kind: 'normal' as const, blocks: [para('inNote', a.numId)] }]]),
    styles: { ...doc.styles, styles: mapWith(doc.styles.styles, 'Listed', style) },
  };
}

describe('list ids in the package', () => {
  it('whole-number ids stay; model ids get the next free numbers, and everything naming them follows', () => {
    const doc = withLists();
    const out = withDecimalListIds(doc);
    expect(mapKeys(out.numbering.instances)).toEqual(['7', '8', '9']);
    expect(mapKeys(out.numbering.abstracts)).toEqual(['3', '4', '5']);
    expect(mapGet(out.numbering.instances, '8')).toEqual({ id: '8', abstractId: '4' });
    // Counting goes on from the highest whole number in use, 7; 0 matches no instance, so it
    // stays.
    expect((out.blocks as Paragraph[]).map((p) => p.props.numbering?.numId)).toEqual(['7', '8', '9', '0']);
    expect((mapGet(out.footnotes, '1')!.blocks[0] as Paragraph).props.numbering?.numId).toBe('8');
    expect(mapGet(out.styles.styles, 'Listed')!.para?.numbering?.numId).toBe('9');
    // A second pass finds nothing to rename and must hand back the same object, not a copy.
    expect(withDecimalListIds(out)).toBe(out);
  });

  it('the written numbering part holds whole numbers only, and reads back as the same lists', () => {
    const doc = withLists();
    const parts = writeDocxParts(doc).parts;
    const xml = new TextDecoder().decode(parts.get('word/numbering.xml')!) + new TextDecoder().decode(parts.get('word/document.xml')!);
    for (const [, id] of xml.matchAll(/w:(?:numId|abstractNumId) w:val="([^"]*)"|w:(?:numId|abstractNumId)="([^"]*)"/g)) if (id !== undefined) expect(id).toMatch(/^\d+$/);
    const back = readDocx(writeDocx(doc));
    // Ids change in the write, so lists are compared by the format of their first level; 'off'
    // names no instance and gives null.
    const formats = (d: DocumentModel) => (d.blocks as Paragraph[]).map((p) => {
      const id = p.props.numbering?.numId;
      const instance = id === undefined ? undefined : mapGet(d.numbering.instances, id);
      return instance === undefined ? null : mapGet(d.numbering.abstracts, instance.abstractId)?.levels[0]?.format;
    });
    expect(formats(back)).toEqual(formats(doc));
  });
});
