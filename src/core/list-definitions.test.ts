/*
 * Checks that making a list definition yields a new document and leaves the given one as it was.
 * The first tests compare the two documents, partly by identity, to show what is shared and what
 * is rebuilt. The tables then pin the format, text and indents of single levels per list kind. The
 * last test runs the result through label and property resolution, so the definition is also
 * proved usable by paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph } from './defaults';
import { bulletSymbols, createListDefinition } from './list-definitions';
import type { DocumentModel, NumberingLevel } from './model';
import { computeListLabels } from './numbering';
import { resolveParagraphProps } from './styles';
import { mapKeys, mapWith, textMap } from './textmap';

/**
 * Goes from instance to abstract to levels; an unknown id throws here instead of giving an empty
 * list.
 */
const levelsOf = (doc: DocumentModel, numId: string): readonly NumberingLevel[] =>
  doc.numbering.abstracts[doc.numbering.instances[numId]!.abstractId]!.levels;

describe('bulletSymbols', () => {
  it('are the three bullets of a new list', () => {
    expect(bulletSymbols).toEqual(['\u2022', '\u25E6', '\u25AA']);
  });
});

describe('createListDefinition', () => {
  it('adds one abstract and one instance under one new id and changes nothing else', () => {
    const doc = blankDocument();
    const { numId, doc: next } = createListDefinition(doc, 'bullet');
    expect(numId).toMatch(/^n[0-9a-z]+$/);
    expect(next.numbering.instances[numId]).toEqual({ id: numId, abstractId: numId });
    expect(next.numbering.abstracts[numId]).toMatchObject({ id: numId, multiLevelType: 'multilevel' });
    expect(levelsOf(next, numId)).toHaveLength(9);
    // Numbering is the one field expected to differ, so it is taken out of both documents before
    // the rest is compared.
    const { numbering: _a, ...rest } = next;
    const { numbering: _b, ...restBefore } = doc;
    expect(rest).toEqual(restBefore);
    // Identity, not equality: untouched parts must be shared with the old document, not copied.
    expect(next.blocks).toBe(doc.blocks);
    expect(next.styles).toBe(doc.styles);
    // The old document's map must still be empty, which would fail if the new entry had been
    // written into it in place.
    expect(mapKeys(doc.numbering.abstracts)).toEqual([]);
  });

  it('keeps existing definitions and null-prototype maps', () => {
    const doc = blankDocument();
    const existing = { id: '1', abstractId: '__proto__' };
    // On an ordinary object, assigning the key "__proto__" sets the prototype and stores no entry;
    // a map without a prototype keeps it as a plain key, even after another entry is added.
    const withOld: DocumentModel = {
      ...doc,
      numbering: {
        abstracts: textMap([['__proto__', { id: '__proto__', levels: [] }]]),
        instances: mapWith(doc.numbering.instances, '1', existing),
      },
    };
    const { numId, doc: next } = createListDefinition(withOld, 'number');
    expect(mapKeys(next.numbering.instances)).toEqual(['1', numId]);
    expect(mapKeys(next.numbering.abstracts)).toEqual(['__proto__', numId]);
    expect(next.numbering.instances['1']).toBe(existing);
    expect(Object.getPrototypeOf(next.numbering.abstracts)).toBeNull();
    expect(Object.getPrototypeOf(next.numbering.instances)).toBeNull();
  });

  it('makes a new id on every call', () => {
    const doc = blankDocument();
    const first = createListDefinition(doc, 'number');
    // Works on the first call's result, so both instances end up in one document and can be
    // counted there.
    const second = createListDefinition(first.doc, 'number');
    expect(second.numId).not.toBe(first.numId);
    expect(mapKeys(second.doc.numbering.instances)).toHaveLength(2);
  });

  it.each([
    [0, '•', 36],
    [1, '◦', 72],
    [2, '▪', 108],
    [3, '•', 144],
    [8, '▪', 324],
  ])('bullet level %s: %s at indent %s', (n, text, indentLeft) => {
    const { numId, doc } = createListDefinition(blankDocument(), 'bullet');
    // Indent is 36 * (n + 1) and the symbol is entry n mod 3: level 8 gives 324 and entry 2.
    expect(levelsOf(doc, numId)[n]).toEqual({
      start: 1,
      align: 'left',
      suffix: 'tab',
      format: 'bullet',
      text,
      paraProps: { indentLeft, firstLine: -18 },
    });
  });

  it.each([
    ['number', 0, 'decimal', '%1.', 36, -18],
    ['number', 1, 'lowerLetter', '%2.', 72, -18],
    ['number', 2, 'lowerRoman', '%3.', 108, -18],
    ['number', 3, 'decimal', '%4.', 144, -18],
    ['somethingElse', 5, 'lowerRoman', '%6.', 216, -18],
    ['outline', 0, 'decimal', '%1', 36, -36],
    ['outline', 1, 'decimal', '%1.%2', 54, -36],
    ['outline', 8, 'decimal', '%1.%2.%3.%4.%5.%6.%7.%8.%9', 180, -36],
  ])('%s level %s: %s %s', (kind, n, format, text, indentLeft, firstLine) => {
    const { numId, doc } = createListDefinition(blankDocument(), kind);
    // An unknown kind falls through to plain numbers: level 5 takes format 5 mod 3 = 2, text "%6."
    // and indent 36 * 6 = 216. Outline levels indent by 18 a level, so level 8 gets 36 + 144 =
    // 180.
    expect(levelsOf(doc, numId)[n]).toEqual({
      start: 1,
      align: 'left',
      suffix: 'tab',
      format,
      text,
      paraProps: { indentLeft, firstLine },
    });
  });

  it('gives paragraphs that use it labels and indents', () => {
    const made = createListDefinition(blankDocument(), 'outline');
    const ref = (level: number) => ({ numbering: { numId: made.numId, level } });
    const blocks = [newParagraph([], ref(0)), newParagraph([], ref(1)), newParagraph([], ref(1)), newParagraph([], ref(0))];
    const doc = { ...made.doc, blocks };
    const labels = computeListLabels(doc, blocks);
    expect(blocks.map((p) => labels.get(p.id)?.text)).toEqual(['1', '1.1', '1.2', '2']);
    // The paragraph itself carries just the list reference, so these indents must come from the
    // level: 36 + 18 * 1 = 54.
    expect(resolveParagraphProps(doc, blocks[1]!.props)).toMatchObject({ indentLeft: 54, firstLine: -36 });
  });
});
