/*
 * Tests the style and theme writers mainly by parsing what they produce, so the assertions rest on
 * element names, order and attribute values rather than on exact strings. Single styles are
 * checked as fragments, while the whole styles part and the theme also go through the readers and
 * are compared with the model or the built-in values. The whole-part cases start from a blank
 * document with at most one field replaced, which ties each result to that field.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, defaultStyles, newParagraph } from '../../core/defaults.ts';
import type { DocumentModel, StyleDef } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { parseXml, xmlChild, xmlChildren } from '../xml.ts';
import { readStyles } from './read-styles.ts';
import { readTheme } from './read-theme.ts';
import { commentReferenceStyle, writeStyle, writeStylesPart, writeThemePart } from './write-styles.ts';

/**
 * Gives the root's direct child elements in document order; the root and deeper levels do not show
 * up.
 */
const childNames = (xml: string) => xmlChildren(parseXml(xml)).map((el) => el.name);

describe('writeStyle', () => {
  it('writes the children in schema order', () => {
    const style: StyleDef = {
      id: 'Quote2', name: 'Quote "2"', kind: 'paragraph', isDefault: true, basedOn: 'Normal', next: 'Normal',
      link: 'Quote2Char', uiPriority: 29, hidden: true, quick: true, para: { align: 'center' }, run: { italic: true },
    };
    const xml = writeStyle(style);
    // The fragment uses the w prefix without declaring it, so a wrapper declares it and its first
    // child is taken. The cast is there because a child can also be text.
    const root = parseXml(`<x xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">${xml}</x>`).children[0] as ReturnType<typeof parseXml>;
    expect(root.attrs).toMatchObject({ 'w:type': 'paragraph', 'w:default': '1', 'w:styleId': 'Quote2' });
    expect(xmlChildren(root).map((el) => el.name)).toEqual([
      'w:name', 'w:basedOn', 'w:next', 'w:link', 'w:uiPriority', 'w:semiHidden', 'w:unhideWhenUsed', 'w:qFormat', 'w:pPr', 'w:rPr',
    ]);
    expect(xmlChild(root, 'w:name')?.attrs['w:val']).toBe('Quote "2"');
  });

  // The empty para, run and cell records leave no element behind, but the empty band1Horz
  // condition still gets its own w:tblStylePr, hence two of them.
  it('writes nothing for empty property sets and table-style conditions in key order', () => {
    const style: StyleDef = {
      id: 'Grid', name: 'Grid', kind: 'table', para: {}, run: {},
      table: {
        props: { borders: { top: { style: 'single' } } },
        cell: {},
        conditions: textMap([['firstRow', { run: { bold: true }, cell: { shading: '#ff0000' } }], ['band1Horz', {}]]),
      },
    };
    // A string pattern replaces the first match alone, which is the opening tag of the style
    // itself.
    const inner = childNames(writeStyle(style).replace('<w:style', '<w:style xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"'));
    expect(inner).toEqual(['w:name', 'w:tblPr', 'w:tblStylePr', 'w:tblStylePr']);
  });
});

describe('writeStylesPart', () => {
  it('round-trips the default style sheet through the reader', () => {
    const doc = blankDocument();
    const sheet = readStyles(parseXml(writeStylesPart(doc)), doc.theme);
    expect(Object.keys(sheet.styles)).toEqual(Object.keys(defaultStyles().styles));
    // Run defaults must match exactly, while line spacing gets a tolerance: 1.08 lines are 259.2
    // units, and a whole 259 reads back as about 1.0792, inside the 0.005 that two digits allow.
    expect(sheet.docDefaults.run).toEqual(doc.styles.docDefaults.run);
    // Line spacing travels in 240ths of a line.
    expect(sheet.docDefaults.para.lineSpacing?.value).toBeCloseTo(1.08, 2);
    expect(sheet.styles['Heading1']).toEqual(doc.styles.styles['Heading1']);
  });

  it('puts the defaults first, then the kept latent styles, then the styles', () => {
    const doc: DocumentModel = {
      ...blankDocument(),
      styles: { ...blankDocument().styles, latent: '<w:latentStyles w:defLockedState="0"><w:lsdException w:name="Normal"/></w:latentStyles>' },
    };
    const names = childNames(writeStylesPart(doc));
    expect(names.slice(0, 3)).toEqual(['w:docDefaults', 'w:latentStyles', 'w:style']);
    // Latent XML that is not XML is left out rather than breaking the part.
    const broken = { ...doc, styles: { ...doc.styles, latent: '<w:latentStyles>' } };
    expect(childNames(writeStylesPart(broken))[1]).toBe('w:style');
  });

  it('adds the comment reference style when comments need it and it is missing', () => {
    const doc: DocumentModel = {
      ...blankDocument(),
      comments: textMap([['1', { id: '1', author: 'A', date: '', blocks: [newParagraph()] }]]),
    };
    const sheet = readStyles(parseXml(writeStylesPart(doc)), doc.theme);
    expect(sheet.styles['CommentReference']).toEqual(commentReferenceStyle);
    // The added style is written after the sheet's own styles, so it comes back as the last key.
    expect(Object.keys(sheet.styles).at(-1)).toBe('CommentReference');
    expect(writeStylesPart(blankDocument())).not.toContain('CommentReference');
  });
});

describe('writeThemePart', () => {
  it('reads back as the built-in colours and fonts', () => {
    const theme = readTheme({ 'word/theme/theme1.xml': new TextEncoder().encode(writeThemePart()) }, 'word/theme/theme1.xml');
    expect(theme.majorFont).toBe('Calibri Light');
    expect(theme.minorFont).toBe('Calibri');
    expect(theme.colors?.['accent1']).toBe('#2347ff');
    expect(Object.keys(theme.colors ?? {})).toHaveLength(12);
    const root = parseXml(writeThemePart());
    expect(root.attrs['name']).toBe('Pelmar');
    const fmt = xmlChild(xmlChild(root, 'a:themeElements'), 'a:fmtScheme');
    // Fills, lines, effects and background fills: the DrawingML schema asks for at least three
    // entries in each list.
    expect(xmlChildren(fmt).map((el) => xmlChildren(el).length)).toEqual([3, 3, 3, 3]);
  });
});
