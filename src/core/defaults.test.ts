/*
 * Pins the values that the factories in `./defaults` build: paragraphs, runs, page sizes, the
 * section, the style sheet and the blank document. Value checks go through `toEqual` or
 * `toMatchObject`, while `not.toBe` and the object walk in the last group compare identity, so a
 * record shared between two calls fails even when its contents are right. Keyed parts are read
 * through the map helpers of `./textmap`, with keys such as `__proto__` tried because an ordinary
 * object would treat them specially. Each test builds its own records, so the order of the tests
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  a4Page,
  blankDocument,
  defaultSection,
  defaultStyles,
  defineStyle,
  headingStyle,
  isA4Section,
  letterPage,
  newParagraph,
  newRun,
} from './defaults';
import { objectReplacementChar } from './ids';
import type { Paragraph, TextMap } from './model';
import { paragraphLength } from './paragraphs';
import { mapGet, mapKeys, mapSize, mapValues, mapWith } from './textmap';

describe('fresh records', () => {
  it('newParagraph and newRun fill their defaults with new records', () => {
    const a = newParagraph();
    const b = newParagraph();
    expect(a).toMatchObject({ type: 'p', props: {}, runs: [] });
    // Identity is checked from here on, because two paragraphs sharing one `props` object or
    // `runs` list would still be equal by value.
    expect(a.id).not.toBe(b.id);
    expect(a.props).not.toBe(b.props);
    expect(a.runs).not.toBe(b.runs);
    const run = newRun('hi');
    expect(run).toEqual({ text: 'hi', props: {} });
    expect(newRun('hi').props).not.toBe(run.props);
  });

  it('an atom run counts one unit: "ab" plus an atom is 3 long', () => {
    const paragraph: Paragraph = newParagraph([
      newRun('ab'),
      { text: objectReplacementChar, props: {}, atom: { kind: 'checkbox', checked: false } },
    ]);
    // Two units for "ab" plus one for the object replacement character gives 3.
    expect(paragraphLength(paragraph)).toBe(3);
  });
});

describe('page sizes', () => {
  // The limit is inclusive and applies to the shorter side: 598.3 - 595.3 is 3 and passes, 598.4 -
  // 595.3 is 3.1 and fails. The landscape row has its width and height swapped, so it passes on
  // its height of 595.
  it.each([
    ['Letter', 612, 792, false],
    ['A4 portrait', 595.3, 841.9, true],
    ['A4 landscape', 842, 595, true],
    ['just within 3 pt', 598.3, 842, true],
    ['just outside 3 pt', 598.4, 842, false],
  ])('%s counts as A4: %s', (_name, pageWidth, pageHeight, a4) => {
    expect(isA4Section({ pageWidth, pageHeight })).toBe(a4);
  });

  it('offers Letter and A4', () => {
    expect(letterPage).toEqual({ w: 612, h: 792 });
    expect(a4Page).toEqual({ w: 595.3, h: 841.9 });
  });

  it('defaultSection is Letter with 1-inch margins and nothing else set', () => {
    const section = defaultSection();
    // The two maps are replaced by their key lists, so that an empty map reads as `[]` and the
    // rest of the section can be compared in one literal. An extra field with a defined value
    // would fail the comparison.
    expect({ ...section, headers: mapKeys(section.headers), footers: mapKeys(section.footers) }).toEqual({
      pageWidth: 612,
      pageHeight: 792,
      marginTop: 72,
      marginBottom: 72,
      marginLeft: 72,
      marginRight: 72,
      headerDistance: 36,
      footerDistance: 36,
      columns: { count: 1, space: 36 },
      headers: [],
      footers: [],
    });
    // Without a prototype, looking up a key such as `constructor` cannot find an inherited member.
    expect(Object.getPrototypeOf(section.headers)).toBeNull();
    expect(defaultSection().columns).not.toBe(section.columns);
  });
});

describe('styles', () => {
  it('defineStyle copies every field of the extra record', () => {
    expect(defineStyle('X', 'Ex', 'character', { hidden: true, run: { bold: true } })).toEqual({
      id: 'X',
      name: 'Ex',
      kind: 'character',
      hidden: true,
      run: { bold: true },
    });
  });

  it('headingStyle: levels 1 and 2 leave bold unset, 3 and above switch it off', () => {
    const h1 = headingStyle(1, 20, '#1f3a8a', 18, 4);
    expect(h1).toEqual({
      id: 'Heading1',
      name: 'Heading 1',
      kind: 'paragraph',
      basedOn: 'Normal',
      next: 'Normal',
      quick: true,
      uiPriority: 2,
      para: { keepNext: true, keepLines: true, spaceBefore: 18, spaceAfter: 4, outlineLevel: 0 },
      run: { size: 20, color: '#1f3a8a', font: 'Calibri Light' },
    });
    // `toEqual` treats a key holding `undefined` like a missing key, so only the `in` test proves
    // that `bold` is absent from the record.
    expect('bold' in (h1.run ?? {})).toBe(false);
    expect(headingStyle(3, 14, '#1f3a8a', 8, 4).run?.bold).toBe(false);
  });

  it('defaultStyles holds the 30 built-ins in order', () => {
    const sheet = defaultStyles();
    // Arrays are compared in order, so moving a style within the sheet fails here just as adding
    // or dropping one does.
    expect(mapKeys(sheet.styles)).toEqual([
      'Normal', 'DefaultParagraphFont', 'TableNormal', 'NoSpacing', 'Title', 'Subtitle',
      'Heading1', 'Heading2', 'Heading3', 'Heading4', 'Heading5', 'Heading6',
      'Quote', 'IntenseQuote', 'ListParagraph', 'Caption', 'TOCHeading', 'TOC1', 'TOC2', 'TOC3',
      'Header', 'Footer', 'FootnoteText', 'EndnoteText', 'FootnoteReference', 'EndnoteReference',
      'Strong', 'Emphasis', 'Hyperlink', 'TableGrid',
    ]);
    expect(sheet.docDefaults).toEqual({
      run: { font: 'Calibri', fontCs: 'Arial', size: 11, lang: 'en-US' },
      para: { spaceAfter: 8, lineSpacing: { rule: 'auto', value: 1.08 }, widowControl: true },
    });
    for (const style of mapValues(sheet.styles)) expect(style.kind).not.toBe('numbering');
  });

  it.each([
    ['Normal', { kind: 'paragraph', quick: true, uiPriority: 0, isDefault: true }],
    ['DefaultParagraphFont', { kind: 'character', isDefault: true, hidden: true }],
    ['TableNormal', { kind: 'table', table: { props: { cellMargins: { top: 0, bottom: 0, left: 5.4, right: 5.4 } } } }],
    ['Heading3', { uiPriority: 4, para: { outlineLevel: 2 }, run: { bold: false, size: 14 } }],
    ['Heading6', { uiPriority: 7, para: { outlineLevel: 5, spaceBefore: 2, spaceAfter: 0 }, run: { color: '#404040' } }],
    ['Title', { next: 'Normal', uiPriority: 10, run: { size: 28, font: 'Calibri Light', spacing: -0.5 } }],
    ['IntenseQuote', { para: { borders: { top: { style: 'single', width: 0.75, color: '#2347ff', space: 10 } } } }],
    ['TOCHeading', { basedOn: 'Heading1', next: 'Normal', uiPriority: 39, para: { outlineLevel: 9 } }],
    ['Header', { para: { spaceAfter: 0, lineSpacing: { rule: 'auto', value: 1 }, tabs: [{ pos: 234, kind: 'center' }, { pos: 468, kind: 'right' }] } }],
    ['FootnoteReference', { kind: 'character', uiPriority: 99, run: { vertAlign: 'super' } }],
    ['Hyperlink', { run: { color: '#2347ff', underline: 'single' } }],
    ['TableGrid', { basedOn: 'TableNormal', uiPriority: 39, table: { props: { borders: { insideV: { style: 'single', width: 0.5 } } } } }],
  ])('%s has its built-in values', (id, expected) => {
    // `toMatchObject` ignores object fields that the row leaves out, so a row lists just the
    // values worth pinning. Arrays must still agree in length: a third tab in Header would fail.
    expect(mapGet(defaultStyles().styles, id)).toMatchObject(expected);
  });

  it('styles that are not in the gallery carry no quick flag, and the header tabs no leader', () => {
    const styles = defaultStyles().styles;
    expect(mapGet(styles, 'Caption')?.quick).toBeUndefined();
    expect(mapGet(styles, 'Subtitle')?.quick).toBe(true);
    // If Header lost its tabs, the optional chain would give `undefined` rather than `true`, so
    // the check cannot pass on a missing list.
    expect(mapGet(styles, 'Header')?.para?.tabs?.every((tab) => tab.leader === undefined)).toBe(true);
  });

  it('a style id "__proto__" from a file is an ordinary entry of the sheet', () => {
    const sheet = defaultStyles();
    const styles = mapWith(sheet.styles, '__proto__', defineStyle('__proto__', 'Odd', 'paragraph'));
    // The 30 built-in styles plus the new one make 31. Assigning `__proto__` on an ordinary object
    // would set its prototype instead and leave the count at 30.
    expect(mapSize(styles)).toBe(31);
    expect(mapGet(styles, '__proto__')?.name).toBe('Odd');
    // A name that ordinary objects inherit must come back as missing when no style has that id.
    expect(mapGet(styles, 'constructor')).toBeUndefined();
    expect(mapKeys(styles).at(-1)).toBe('__proto__');
  });
});

describe('blankDocument', () => {
  it('holds one empty paragraph and the documented defaults', () => {
    const doc = blankDocument();
    expect(doc.blocks).toHaveLength(1);
    expect(doc.blocks[0]).toMatchObject({ type: 'p', props: {}, runs: [] });
    expect(doc.theme).toEqual({ majorFont: 'Calibri Light', minorFont: 'Calibri' });
    expect(doc.settings).toEqual({ defaultTabStop: 36 });
    expect(doc.properties).toEqual({});
    for (const map of [doc.headers, doc.footers, doc.footnotes, doc.endnotes, doc.comments, doc.media]) {
      expect(mapSize(map)).toBe(0);
      expect(Object.getPrototypeOf(map)).toBeNull();
    }
    expect(mapSize(doc.numbering.abstracts) + mapSize(doc.numbering.instances)).toBe(0);
    // The optional parts must be absent as keys, not merely `undefined`, which is why `in` is used
    // here too.
    expect('sources' in doc || 'boxes' in doc || 'preserved' in doc).toBe(false);
  });

  it.each(['__proto__', 'constructor'])('every map of a blank document takes the key %s as data', (key) => {
    const doc = blankDocument();
    const media = mapWith(doc.media, key, { mime: 'image/png', data: new Uint8Array([1]), name: 'a.png' });
    const comments = mapWith(doc.comments, key, { id: key, author: 'A', date: '', blocks: [newParagraph()] });
    const headers = mapWith(doc.headers, key, [newParagraph()]);
    const instances = mapWith(doc.numbering.instances, key, { id: key, abstractId: '1' });
    const refs = mapWith(doc.section.headers, key, 'header1');
    const maps: TextMap<unknown>[] = [media, comments, headers, instances, refs];
    for (const map of maps) {
      expect(mapKeys(map)).toEqual([key]);
      expect(mapGet(map, key)).toBeDefined();
    }
    // `mapWith` returned a new map, and the one inside the document still lacks the key.
    expect(mapGet(doc.media, key)).toBeUndefined();
    // A fresh object literal would show `mime` if the write had reached `Object.prototype`.
    expect(({} as Record<string, unknown>).mime).toBeUndefined();
  });

  it('two blank documents share no record', () => {
    const a = blankDocument();
    const b = blankDocument();
    expect(a.blocks[0]?.id).not.toBe(b.blocks[0]?.id);
    const seen = new Set<object>();
    // Walks the whole document and remembers each object it meets, arrays included. There is no
    // guard against cycles, so this relies on the document being a tree of records.
    const collect = (value: unknown): void => {
      if (value === null || typeof value !== 'object') return;
      seen.add(value);
      for (const child of Object.values(value)) collect(child);
    };
    collect(a);
    const shared: unknown[] = [];
    // The same walk over the second document. An object already in `seen` belongs to both
    // documents, and editing it in place would change the two at once.
    const check = (value: unknown): void => {
      if (value === null || typeof value !== 'object') return;
      if (seen.has(value)) shared.push(value);
      for (const child of Object.values(value)) check(child);
    };
    check(b);
    expect(shared).toEqual([]);
  });

  it('the styles of two sheets are separate records', () => {
    const a = defaultStyles();
    const b = defaultStyles();
    expect(mapGet(a.styles, 'Header')?.para?.tabs).not.toBe(mapGet(b.styles, 'Header')?.para?.tabs);
    // Header and Footer have the same values, yet within one sheet they must not share the
    // paragraph record.
    expect(mapGet(a.styles, 'Header')?.para).not.toBe(mapGet(a.styles, 'Footer')?.para);
  });
});
