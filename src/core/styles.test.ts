/*
 * Checks how effective formatting is worked out from document defaults, style chains, list levels
 * and direct props, and how results are cached. The helpers build documents by copying, so each
 * one has its own styles or numbering record and starts with no cached results for it. Hostile or
 * broken input, such as cyclic styles, missing ids and "__proto__" keys, has to end in a plain
 * result. Where toBe is used, the identity of the record is itself part of the contract.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, defineStyle, newParagraph, newRun } from './defaults';
import type { DocumentModel, NumberingLevel, ParagraphProps, StyleDef } from './model';
import {
  defaultParagraphStyleId,
  headingLevel,
  mergeDefinedProps,
  numberingLevelOf,
  resolveParagraphProps,
  resolveRunProps,
  styleChain,
} from './styles';
import { mapWith, textMap } from './textmap';

/**
 * Adds styles to a copy of the sheet; a style with an id already present replaces the old one. The
 * new styles record matters, because the caches are keyed by it and would otherwise serve results
 * from before the change.
 */
function withStyles(doc: DocumentModel, ...styles: StyleDef[]): DocumentModel {
  let map = doc.styles.styles;
  for (const style of styles) map = mapWith(map, style.id, style);
  return { ...doc, styles: { ...doc.styles, styles: map } };
}

/**
 * Extra fields are spread last and replace whole values: passing paraProps drops both default
 * indents, not just the one named.
 */
const listLevel = (extra: Partial<NumberingLevel> = {}): NumberingLevel => ({
  format: 'decimal',
  text: '%1.',
  start: 1,
  paraProps: { indentLeft: 36, firstLine: -18 },
  ...extra,
});

/** A document with list "7" (abstract "a") whose level 0 indents by 36/-18. */
function withList(doc: DocumentModel, overrides?: NumberingLevel | { start: number }): DocumentModel {
  // A full level is told from a start-only override by its "format" field and wrapped as { level
  // }, while { start } is used as it is. The override is stored under "0", the text form of the
  // level number that the lookup uses, so level 1 is not affected.
  const override = overrides === undefined ? undefined : 'format' in overrides ? { level: overrides } : overrides;
  return {
    ...doc,
    numbering: {
      abstracts: textMap([['a', { id: 'a', levels: [listLevel(), listLevel({ format: 'lowerLetter', text: '%2.' })] }]]),
      instances: textMap([
        ['7', { id: '7', abstractId: 'a', ...(override ? { overrides: textMap([['0', override]]) } : {}) }],
      ]),
    },
  };
}

describe('mergeDefinedProps', () => {
  // The undefined record is skipped. spaceAfter stays 8 because the later undefined counts as
  // unset, while the later keepNext false counts as a value and wins.
  it('takes each key from the last record defining it; unset never erases, false overrides', () => {
    const merged = mergeDefinedProps<ParagraphProps>(
      { keepNext: true, spaceAfter: 8 },
      undefined,
      { keepNext: false, spaceAfter: undefined, align: 'center' },
    );
    expect(merged).toEqual({ keepNext: false, spaceAfter: 8, align: 'center' });
  });

  // The merge is shallow: the top border of the first record is lost as soon as a later record
  // brings borders of its own. Merging the sides would leave a paragraph unable to drop a border
  // of its style.
  it('takes nested records whole from the last record that has one', () => {
    const styleTabs = [{ pos: 100, kind: 'left' as const }];
    const ownTabs = [{ pos: 200, kind: 'right' as const }];
    const merged = mergeDefinedProps<ParagraphProps>(
      { tabs: styleTabs, borders: { top: { width: 1 } }, lineSpacing: { rule: 'auto', value: 1.08 } },
      { tabs: ownTabs, borders: { bottom: { width: 2 } }, lineSpacing: { rule: 'exact', value: 14 } },
    );
    expect(merged.tabs).toBe(ownTabs);
    expect(merged.borders).toEqual({ bottom: { width: 2 } });
    expect(merged.lineSpacing).toEqual({ rule: 'exact', value: 14 });
  });

  it('ignores an own "__proto__" key of a parsed record', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype,
    // so the text form is needed to reach this case.
    const hostile = JSON.parse('{"__proto__": {"bold": true}, "italic": true}') as Record<string, unknown>;
    const merged = mergeDefinedProps<Record<string, unknown>>(hostile);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(merged).toEqual({ italic: true });
    expect(merged.bold).toBeUndefined();
  });
});

describe('styleChain', () => {
  it('lists the chain root first', () => {
    const doc = blankDocument();
    // The walk goes from the style up to its ancestors and is then reversed, so that a later merge
    // lets the derived style win over its parents.
    expect(styleChain(doc, 'TOCHeading').map((s) => s.id)).toEqual(['Normal', 'Heading1', 'TOCHeading']);
  });

  // For the cycle, the walk takes A, then B, then meets A again and stops; reversed, that gives B,
  // A. A missing parent ends the chain but keeps the styles found so far. The "__proto__" style is
  // based on "constructor", which must count as missing and not find an inherited member.
  it.each([
    ['no id', undefined, []],
    ['a missing id', 'Nope', []],
    ['a missing parent', 'Orphan', ['Orphan']],
    ['a cycle A -> B -> A', 'A', ['B', 'A']],
    ['a self cycle', 'Self', ['Self']],
    ['the id "__proto__"', '__proto__', ['__proto__']],
  ])('stops safely for %s', (_, id, expected) => {
    const doc = withStyles(
      blankDocument(),
      defineStyle('Orphan', 'Orphan', 'paragraph', { basedOn: 'Gone' }),
      defineStyle('A', 'A', 'paragraph', { basedOn: 'B' }),
      defineStyle('B', 'B', 'paragraph', { basedOn: 'A' }),
      defineStyle('Self', 'Self', 'paragraph', { basedOn: 'Self' }),
      defineStyle('__proto__', 'Proto', 'paragraph', { basedOn: 'constructor' }),
    );
    expect(styleChain(doc, id).map((s) => s.id)).toEqual(expected);
  });
});

describe('defaultParagraphStyleId', () => {
  it('is the first default paragraph style, none without one', () => {
    const doc = blankDocument();
    expect(defaultParagraphStyleId(doc)).toBe('Normal');
    // The default id is cached per style sheet, including the answer that there is none, so this
    // needs a new styles record and not a changed one.
    const none = { ...doc, styles: { ...doc.styles, styles: textMap<StyleDef>() } };
    expect(defaultParagraphStyleId(none)).toBeUndefined();
    // Only paragraph styles count, however early a default character style comes.
    const charFirst = {
      ...doc,
      styles: {
        ...doc.styles,
        styles: textMap([
          ['C', defineStyle('C', 'C', 'character', { isDefault: true })],
          ['P', defineStyle('P', 'P', 'paragraph', { isDefault: true })],
        ]),
      },
    };
    expect(defaultParagraphStyleId(charFirst)).toBe('P');
  });
});

describe('numberingLevelOf', () => {
  // Level 5 passes the range check but the abstract has just two levels, so the lookup finds
  // nothing. Levels 1e9 and -1 are turned down before any lookup, since the highest allowed is 8.
  // The numId "0" means no list, whatever the definitions hold.
  it.each([
    ['no reference', undefined],
    ['numId "0"', { numId: '0', level: 0 }],
    ['a missing instance', { numId: '99', level: 0 }],
    ['a level the abstract lacks', { numId: '7', level: 5 }],
    ['level 1e9', { numId: '7', level: 1e9 }],
    ['a negative level', { numId: '7', level: -1 }],
    ['numId "__proto__"', { numId: '__proto__', level: 0 }],
  ])('gives none for %s', (_, ref) => {
    expect(numberingLevelOf(withList(blankDocument()), ref)).toBeUndefined();
  });

  it('gives the abstract level itself without overrides', () => {
    const doc = withList(blankDocument());
    // With no override there is nothing to change, so the definition's own record comes back and
    // no copy is made.
    expect(numberingLevelOf(doc, { numId: '7', level: 1 })).toBe(doc.numbering.abstracts['a']!.levels[1]);
  });

  // The start override forces a copy of the abstract level with start 5. That copy is kept per
  // override record and reused while the base level is the same, because caches that compare
  // levels by identity would miss on each lookup otherwise.
  it('applies a start-only override to the abstract level, the same record each time', () => {
    const doc = withList(blankDocument(), { start: 5 });
    const level = numberingLevelOf(doc, { numId: '7', level: 0 });
    expect(level).toEqual({ ...listLevel(), start: 5 });
    expect(numberingLevelOf(doc, { numId: '7', level: 0 })).toBe(level);
  });

  it('takes a replacing override level', () => {
    const replaced = listLevel({ format: 'upperRoman', text: '(%1)' });
    const doc = withList(blankDocument(), replaced);
    // The override carries a level but no start of its own, so the replacing level is returned as
    // it is, without a copy.
    expect(numberingLevelOf(doc, { numId: '7', level: 0 })).toBe(replaced);
  });
});

describe('resolveParagraphProps', () => {
  it('resolves an empty paragraph of the blank document to Normal', () => {
    const doc = blankDocument();
    const resolved = resolveParagraphProps(doc, {});
    expect(resolved).toEqual({
      spaceAfter: 8,
      lineSpacing: { rule: 'auto', value: 1.08 },
      widowControl: true,
      style: 'Normal',
    });
    // toEqual treats a key set to undefined like an absent one, so only this check proves that the
    // key is missing.
    expect('numbering' in resolved).toBe(false);
  });

  it('resolves Heading2 and its runs', () => {
    const doc = blankDocument();
    const props = { style: 'Heading2' };
    const resolved = resolveParagraphProps(doc, props);
    expect(resolved).toMatchObject({ keepNext: true, keepLines: true, spaceBefore: 8, spaceAfter: 4, outlineLevel: 1 });
    expect(resolveRunProps(doc, props, {})).toMatchObject({ font: 'Calibri Light', size: 16, color: '#1f3a8a' });
    // Run resolution reads nothing but the style from the paragraph props, and resolving fills
    // that in. Callers may therefore pass either direct or resolved paragraph props and get equal
    // results.
    expect(resolveRunProps(doc, resolved, {})).toEqual(resolveRunProps(doc, props, {}));
  });

  it('lets direct tabs and line spacing replace the style values whole', () => {
    const doc = blankDocument();
    const tabs = [{ pos: 50, kind: 'left' as const }];
    // The style's tabs are not combined with the direct ones; the very array passed in comes back.
    expect(resolveParagraphProps(doc, { style: 'Header', tabs }).tabs).toBe(tabs);
    expect(resolveParagraphProps(doc, { lineSpacing: { rule: 'exact', value: 14 } }).lineSpacing).toEqual({
      rule: 'exact',
      value: 14,
    });
  });

  // The merge order is style base, list level, direct props. In the second case level 1 brings
  // 36/-18, the direct 90 beats the 36, and the -18 stays because nothing direct sets firstLine.
  it('layers list indents over style indents and direct indents over the list', () => {
    const doc = withList(
      withStyles(
        blankDocument(),
        defineStyle('Listed', 'Listed', 'paragraph', {
          basedOn: 'ListParagraph',
          para: { numbering: { numId: '7', level: 0 } },
        }),
      ),
    );
    expect(resolveParagraphProps(doc, { style: 'Listed' })).toMatchObject({
      indentLeft: 36,
      firstLine: -18,
      numbering: { numId: '7', level: 0 },
    });
    expect(resolveParagraphProps(doc, { style: 'ListParagraph', numbering: { numId: '7', level: 1 }, indentLeft: 90 }))
      .toMatchObject({ indentLeft: 90, firstLine: -18 });
    // Switching the style's list off drops the list's indents too.
    const off = resolveParagraphProps(doc, { style: 'Listed', numbering: { numId: '0', level: 0 } });
    // The reference to "0" is kept in the result, since it is what overrides the style's list. The
    // list's indents were never merged into the cached style base, so nothing has to be taken out
    // again.
    expect(off.numbering).toEqual({ numId: '0', level: 0 });
    expect(off.firstLine).toBeUndefined();
  });

  it('survives a cyclic basedOn and a style named "__proto__"', () => {
    const doc = withStyles(
      blankDocument(),
      defineStyle('A', 'A', 'paragraph', { basedOn: 'B', para: { spaceBefore: 3 } }),
      defineStyle('B', 'B', 'paragraph', { basedOn: 'A', para: { spaceBefore: 5, keepNext: true } }),
      defineStyle('__proto__', 'Proto', 'paragraph', { para: { align: 'right' } }),
    );
    // The chain for A is B, then A: spaceBefore goes from 5 to 3, and keepNext is inherited from
    // B.
    expect(resolveParagraphProps(doc, { style: 'A' })).toMatchObject({ spaceBefore: 3, keepNext: true, style: 'A' });
    expect(resolveParagraphProps(doc, { style: '__proto__' })).toMatchObject({ align: 'right', style: '__proto__' });
    // An id that is not in the sheet has an empty chain, so just the document defaults apply, yet
    // the result still names the style that was asked for.
    expect(resolveParagraphProps(doc, { style: 'constructor' })).toMatchObject({ spaceAfter: 8, style: 'constructor' });
  });

  it('leaves style unset when the sheet has no default paragraph style', () => {
    const doc = blankDocument();
    const bare = { ...doc, styles: { docDefaults: doc.styles.docDefaults, styles: textMap<StyleDef>() } };
    expect('style' in resolveParagraphProps(bare, {})).toBe(false);
  });

  describe('cache', () => {
    // The key is the props object itself, not its content, so the test holds on to one object.
    // Replacing blocks keeps the styles and numbering records, and an edit to the text therefore
    // keeps the cached formatting.
    it('hands out the same record for the same props, styles and numbering', () => {
      const doc = blankDocument();
      const props = { style: 'Heading1' };
      expect(resolveParagraphProps(doc, props)).toBe(resolveParagraphProps({ ...doc, blocks: [] }, props));
    });

    it('resolves afresh for a new styles record', () => {
      const doc = blankDocument();
      const props = { style: 'Quote' };
      const before = resolveParagraphProps(doc, props);
      const changed = withStyles(doc, defineStyle('Quote', 'Quote', 'paragraph', { para: { indentLeft: 12 } }));
      const after = resolveParagraphProps(changed, props);
      expect(after).not.toBe(before);
      expect(after.indentLeft).toBe(12);
      // The old style sheet keeps its own entries, so going back to an earlier document finds the
      // earlier result.
      expect(resolveParagraphProps(doc, props)).toBe(before);
    });

    // Both documents share one styles record and one props object. Without numbering as a key of
    // its own, the second call would return the cached 36 instead of 72.
    it('resolves afresh for a new numbering record', () => {
      const doc = withList(blankDocument());
      const props = { numbering: { numId: '7', level: 0 } };
      expect(resolveParagraphProps(doc, props).indentLeft).toBe(36);
      const abstract = { id: 'a', levels: [listLevel({ paraProps: { indentLeft: 72, firstLine: -36 } })] };
      const changed = { ...doc, numbering: { ...doc.numbering, abstracts: textMap([['a', abstract]]) } };
      expect(resolveParagraphProps(changed, props)).toMatchObject({ indentLeft: 72, firstLine: -36 });
    });
  });
});

describe('resolveRunProps', () => {
  it('lets an explicit false beat the style and unset take it', () => {
    const doc = withStyles(blankDocument(), defineStyle('Loud', 'Loud', 'paragraph', { run: { bold: true } }));
    expect(resolveRunProps(doc, { style: 'Loud' }, { bold: false }).bold).toBe(false);
    expect(resolveRunProps(doc, { style: 'Loud' }, {}).bold).toBe(true);
  });

  // The character chain comes after the paragraph chain. Base sets the color and size 9, Mark
  // raises the size to 13, and the font, which neither of them defines, comes through from the
  // paragraph side.
  it('layers defaults, paragraph style, character style chain and direct props', () => {
    const doc = withStyles(
      blankDocument(),
      defineStyle('Base', 'Base', 'character', { run: { color: '#111111', size: 9 } }),
      defineStyle('Mark', 'Mark', 'character', { basedOn: 'Base', run: { size: 13 } }),
    );
    expect(resolveRunProps(doc, { style: 'Heading1' }, { charStyle: 'Mark', italic: true })).toMatchObject({
      font: 'Calibri Light',
      color: '#111111',
      size: 13,
      italic: true,
      lang: 'en-US',
    });
  });

  // Bold on the list level formats only the number or bullet. Merging it into the runs would turn
  // the whole item's text bold.
  it('leaves the list level run props to the label', () => {
    const doc = withList(blankDocument());
    const abstract = { id: 'a', levels: [listLevel({ runProps: { bold: true } })] };
    const listed = { ...doc, numbering: { ...doc.numbering, abstracts: textMap([['a', abstract]]) } };
    expect(resolveRunProps(listed, { numbering: { numId: '7', level: 0 } }, {}).bold).toBeUndefined();
  });
});

describe('headingLevel', () => {
  // The level is read from the resolved outline level and not from the style's name: Heading2
  // resolves to outline 1, which gives 2. TOCHeading is based on Heading1 and still must not count
  // as a heading.
  it.each([
    ['Heading2', 2],
    ['Heading6', 6],
    ['TOCHeading', undefined],
    ['Normal', undefined],
  ])('%s gives %s', (style, level) => {
    expect(headingLevel(blankDocument(), newParagraph([newRun('x')], { style }))).toBe(level);
  });

  // Outline levels count from 0 and headings from 1, so 8 is the last heading, 9. An outline level
  // of 9 stands for body text, and negative or fractional values give no heading either.
  it.each([[8, 9], [9, undefined], [-1, undefined], [1.5, undefined]])('direct outline level %s gives %s', (outline, level) => {
    expect(headingLevel(blankDocument(), newParagraph([], { outlineLevel: outline }))).toBe(level);
  });
});
