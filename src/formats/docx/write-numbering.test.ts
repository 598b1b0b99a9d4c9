/*
 * Checks list numbering at two scopes: a single level as an XML fragment, and a whole part written
 * and then read back with readNumbering. The round trip ties writer and reader together, so a
 * change to the output of one has to be matched in the other.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument } from '../../core/defaults.ts';
import type { DocumentModel, NumberingLevel } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { parseXml, xmlChildren } from '../xml.ts';
import { readNumbering } from './read-numbering.ts';
import { writeLevel, writeNumberingPart } from './write-numbering.ts';

/**
 * writeLevel returns a bare fragment that does not declare the w prefix, so this is spliced into
 * its opening tag before parsing.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

describe('writeLevel', () => {
  it('writes nothing for a missing level and the children in schema order otherwise', () => {
    expect(writeLevel(undefined, 0)).toBe('');
    // The zero in restartAfter matters: the writer tests for undefined, not for truthiness, so 0
    // still produces a w:lvlRestart.
    const level: NumberingLevel = {
      start: 3, format: 'lowerRoman', text: '%1.', align: 'right', suffix: 'space', restartAfter: 0, legal: true,
      paraProps: { indentLeft: 36, firstLine: -18 }, runProps: { bold: true },
    };
    const el = parseXml(writeLevel(level, 2).replace('<w:lvl', `<w:lvl ${W}`));
    expect(el.attrs['w:ilvl']).toBe('2');
    expect(xmlChildren(el).map((c) => c.name)).toEqual([
      'w:start', 'w:numFmt', 'w:lvlRestart', 'w:isLgl', 'w:suff', 'w:lvlText', 'w:lvlJc', 'w:pPr', 'w:rPr',
    ]);
    // The default suffix and alignment are not spelled out twice.
    const plain = writeLevel({ format: 'bullet', text: '•' }, 0);
    expect(plain).not.toContain('w:suff');
    // An unset alignment is still written, as left, whereas the suffix is left out both when unset
    // and when it is tab.
    expect(plain).toContain('<w:lvlJc w:val="left"/>');
  });
});

describe('writeNumberingPart', () => {
  it('writes an empty root for a document without lists', () => {
    expect(xmlChildren(parseXml(writeNumberingPart(blankDocument())))).toEqual([]);
  });

  it('round-trips definitions, instances and overrides, abstracts first', () => {
    // Definition x has no multiLevelType, to exercise the fallback. Instance 2 overrides level 1
    // with a start and a full level, and level 0 with a start alone.
    const doc: DocumentModel = {
      ...blankDocument(),
      numbering: {
        abstracts: textMap([
          ['7', { id: '7', multiLevelType: 'multilevel', levels: [{ format: 'decimal', text: '%1.', start: 1 }, { format: 'bullet', text: '-', start: 1 }] }],
          ['x', { id: 'x', levels: [{ format: 'upperLetter', text: '%1)', start: 1 }] }],
        ]),
        instances: textMap([
          ['2', { id: '2', abstractId: '7', overrides: textMap([['1', { start: 4, level: { format: 'decimal', text: '%2', start: 5 } }], ['0', { start: 9 }]]) }],
          ['1', { id: '1', abstractId: 'x' }],
        ]),
      },
    };
    const xml = writeNumberingPart(doc);
    const root = parseXml(xml);
    expect(xmlChildren(root).map((el) => el.name)).toEqual(['w:abstractNum', 'w:abstractNum', 'w:num', 'w:num']);
    const back = readNumbering(root, doc.theme);
    expect(back.abstracts['x']?.multiLevelType).toBe('hybridMultilevel');
    expect(back.abstracts['7']).toMatchObject({ multiLevelType: 'multilevel', levels: [{ text: '%1.' }, { format: 'bullet' }] });
    // The exact match shows that a start-only override reads back without a level.
    expect(back.instances['2']?.overrides?.['0']).toEqual({ start: 9 });
    // The two starts are separate values: 4 travels as w:startOverride, 5 as the w:start inside
    // the replacement level.
    expect(back.instances['2']?.overrides?.['1']).toMatchObject({ start: 4, level: { text: '%2', start: 5 } });
    expect(back.instances['1']).toMatchObject({ abstractId: 'x' });
  });
});
