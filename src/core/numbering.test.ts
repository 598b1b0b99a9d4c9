/*
 * Tests how list numbering turns paragraphs into visible labels, from the text of a single number
 * up to the labels of a whole document. The small builders at the top produce levels, documents
 * and list paragraphs, and labelsOf runs computeListLabels and returns one entry per top-level
 * paragraph, so most cases compare plain arrays of texts. Numbering state lives within one
 * computation, so the order of items in a block list is part of what each case checks. The last
 * group compares returned maps by identity, which makes sharing the same block and numbering
 * objects essential there.
 */
import { describe, expect, it } from 'vitest';
import { blankDocument, defineStyle, newParagraph, newRun } from './defaults';
import type {
  Block,
  DocumentModel,
  NumberingAbstract,
  NumberingInstance,
  NumberingLevel,
  NumberingOverride,
  Paragraph,
  ParagraphProps,
} from './model';
import { cappedLevelText, computeListLabels, formatNumber, maxLabelLength, maxLevelText, privateUseBullets } from './numbering';
import { mapWith, textMap } from './textmap';

/**
 * The extra fields are spread last, so a case can replace the default start of 1 or add a flag
 * such as legal.
 */
const level = (format: string, text: string, extra: Partial<NumberingLevel> = {}): NumberingLevel => ({
  format,
  text,
  start: 1,
  ...extra,
});

/** Abstract "A": %1. decimal, %2. lowerLetter, %1.%2 decimal at level 2. */
const outlineAbstract: NumberingAbstract = {
  id: 'A',
  levels: [level('decimal', '%1.'), level('lowerLetter', '%2.'), level('decimal', '%1.%3')],
};

/**
 * Abstracts and instances are keyed by their own ids. An instance finds its levels through
 * abstractId, so both ids have to match for an item to get a label.
 */
function docWith(
  abstracts: NumberingAbstract[],
  instances: NumberingInstance[],
  blocks: Block[] = [],
): DocumentModel {
  return {
    ...blankDocument(),
    blocks,
    numbering: {
      abstracts: textMap(abstracts.map((a) => [a.id, a] as const)),
      instances: textMap(instances.map((i) => [i.id, i] as const)),
    },
  };
}

/**
 * The id is spread in only when one is given, because an explicit undefined would overwrite the id
 * that newParagraph set, and labels are looked up by that id.
 */
const item = (numId: string, lvl = 0, id?: string, props: ParagraphProps = {}): Paragraph => ({
  ...newParagraph([newRun('item')], { numbering: { numId, level: lvl }, ...props }),
  ...(id === undefined ? {} : { id }),
});

/**
 * Keys are zero-based level indexes written as text, so '0' overrides the top level.
 */
const overrides = (entries: Array<[string, NumberingOverride]>) => textMap(entries);

/**
 * Gives undefined for a paragraph without a label, which keeps positions aligned with the input.
 * Tables are filtered out, so paragraphs nested in cells have to be read from the label map
 * directly. Passing blocks separately lets a case count a different list against the same
 * document.
 */
function labelsOf(doc: DocumentModel, blocks: Block[] = doc.blocks as Block[]): Array<string | undefined> {
  const labels = computeListLabels(doc, blocks);
  return blocks.filter((b): b is Paragraph => b.type === 'p').map((p) => labels.get(p.id)?.text);
}

describe('formatNumber', () => {
  // Letters repeat instead of counting in base 26: 28 is the second letter on the second pass,
  // hence 'bb', and 53 starts the third pass as 'aaa'. The Arabic sequences wrap after 28 without
  // repeating. Zero and negatives give an empty text for letters and Roman numerals, but fall back
  // to digits in the Arabic letter formats. Formats with no spelling of their own, such as
  // cardinalText, also give digits.
  it.each([
    [1, 'lowerLetter', 'a'],
    [26, 'lowerLetter', 'z'],
    [27, 'lowerLetter', 'aa'],
    [28, 'lowerLetter', 'bb'],
    [53, 'lowerLetter', 'aaa'],
    [28, 'upperLetter', 'BB'],
    [0, 'lowerLetter', ''],
    [-26, 'lowerLetter', ''],
    [1994, 'upperRoman', 'MCMXCIV'],
    [4, 'lowerRoman', 'iv'],
    [3999, 'lowerRoman', 'mmmcmxcix'],
    [5000, 'lowerRoman', 'mmmmm'],
    [0, 'lowerRoman', ''],
    [-3, 'upperRoman', ''],
    [7, 'decimalZero', '07'],
    [10, 'decimalZero', '10'],
    [-5, 'decimalZero', '-5'],
    [1, 'ordinal', '1st'],
    [2, 'ordinal', '2nd'],
    [3, 'ordinal', '3rd'],
    [4, 'ordinal', '4th'],
    [11, 'ordinal', '11th'],
    [12, 'ordinal', '12th'],
    [13, 'ordinal', '13th'],
    [22, 'ordinal', '22nd'],
    [23, 'ordinal', '23rd'],
    [111, 'ordinal', '111th'],
    [1, 'arabicAbjad', 'أ'],
    [4, 'arabicAbjad', 'د'],
    [29, 'arabicAbjad', 'أ'],
    [0, 'arabicAbjad', '0'],
    [29, 'arabicAlpha', 'أ'],
    [2, 'arabicAlpha', 'ب'],
    [28, 'arabicAlpha', 'ي'],
    [-1, 'arabicAlpha', '-1'],
    [1907, 'hindiNumbers', '١٩٠٧'],
    [5, 'none', ''],
    [5, 'decimal', '5'],
    [5, 'bullet', '5'],
    [5, 'cardinalText', '5'],
  ])('(%s, %s) gives %j', (n, format, text) => {
    expect(formatNumber(n, format)).toBe(text);
  });

  it.each(['lowerRoman', 'upperRoman', 'lowerLetter', 'upperLetter'])(
    'writes a huge %s value as a decimal instead of a huge text',
    (format) => {
      expect(formatNumber(2 ** 31, format)).toBe('2147483648');
      // Repeated letters grow with the value: 32767 needs 1,261 of them (32767 / 26, rounded up),
      // which still fits under the bound, so values of this size may be spelled out.
      expect(formatNumber(32767, format).length).toBeLessThan(2000);
    },
  );

  it.each([NaN, Infinity, -Infinity])('gives an empty text for %s', (n) => {
    expect(formatNumber(n, 'lowerRoman')).toBe('');
    expect(formatNumber(n, 'decimal')).toBe('');
  });
});

describe('computeListLabels', () => {
  it('counts levels, resets deeper levels and joins counters in patterns', () => {
    const blocks = [item('1'), item('1'), item('1', 1), item('1', 1), item('1'), item('1', 1), item('1', 2)];
    const doc = docWith([outlineAbstract], [{ id: '1', abstractId: 'A' }], blocks);
    // The fifth item moves level 0 to 3 and clears level 1, so the sixth starts again at 'a.'. The
    // last label joins the level 0 counter, 3, with the fresh level 2 counter, 1.
    expect(labelsOf(doc)).toEqual(['1.', '2.', 'a.', 'b.', '3.', 'a.', '3.1']);
  });

  it('fills unset upper levels with their start when a list opens deeper', () => {
    const abstract: NumberingAbstract = { id: 'A', levels: [level('decimal', '%1.', { start: 4 }), level('decimal', '%1.%2')] };
    const doc = docWith([abstract], [{ id: '1', abstractId: 'A' }], [item('1', 1), item('1', 1), item('1')]);
    // Opening at level 1 sets level 0 to its start of 4, and that value counts as used: the later
    // level 0 item becomes 5, not 4.
    expect(labelsOf(doc)).toEqual(['4.1', '4.2', '5.']);
  });

  it('counts a missing upper level, and a placeholder of a missing level, as 1 in decimal', () => {
    const sparse: NumberingAbstract = { id: 'A', levels: [] };
    // Assigning index 2 of an empty array leaves holes at 0 and 1, so %1 and %2 refer to undefined
    // levels, while %5 points past the end.
    (sparse.levels as NumberingLevel[])[2] = level('lowerRoman', '%1-%2-%3-%5');
    const doc = docWith([sparse], [{ id: '1', abstractId: 'A' }], [item('1', 2), item('1', 2)]);
    expect(labelsOf(doc)).toEqual(['1-1-i-1', '1-1-ii-1']);
  });

  it('lets instances of one abstract share counters and restarts once at a start override', () => {
    const blocks = [item('1'), item('1'), item('2'), item('3'), item('3'), item('1')];
    const doc = docWith(
      [outlineAbstract],
      [
        { id: '1', abstractId: 'A' },
        { id: '2', abstractId: 'A' },
        { id: '3', abstractId: 'A', overrides: overrides([['0', { start: 5 }]]) },
      ],
      blocks,
    );
    // Instance 2 continues the shared count at 3. Instance 3 jumps to 5 on its first use only, so
    // its second item is 6, and instance 1 then carries on from there with 7.
    expect(labelsOf(doc)).toEqual(['1.', '2.', '3.', '5.', '6.', '7.']);
  });

  it('shows a replacing override level in its own format', () => {
    const doc = docWith(
      [outlineAbstract],
      [{ id: '1', abstractId: 'A', overrides: overrides([['0', { level: level('upperRoman', '(%1)') }]]) }],
      [item('1'), item('1')],
    );
    expect(labelsOf(doc)).toEqual(['(I)', '(II)']);
  });

  it('skips numId "0", missing instances and missing levels without advancing counters', () => {
    const blocks = [item('1'), item('0'), item('9'), item('1', 7), item('1', 1e9), newParagraph(), item('1')];
    const doc = docWith([outlineAbstract], [{ id: '1', abstractId: 'A' }], blocks);
    // The final '2.' is the important value: none of the five unlabelled paragraphs in between may
    // move the counter. The index 1e9 also has to be handled as a missing level.
    expect(labelsOf(doc)).toEqual(['1.', undefined, undefined, undefined, undefined, undefined, '2.']);
  });

  it('takes a list given by the paragraph style, and lets direct numId "0" switch it off', () => {
    const base = docWith([outlineAbstract], [{ id: '1', abstractId: 'A' }]);
    const styled = {
      ...base,
      styles: {
        ...base.styles,
        styles: mapWith(
          base.styles.styles,
          'Listed',
          defineStyle('Listed', 'Listed', 'paragraph', { para: { numbering: { numId: '1', level: 0 } } }),
        ),
      },
    };
    const blocks = [
      newParagraph([], { style: 'Listed' }),
      newParagraph([], { style: 'Listed', numbering: { numId: '0', level: 0 } }),
      newParagraph([], { style: 'Listed' }),
    ];
    // The paragraph that opts out takes no number, so the next styled one is 2.
    expect(labelsOf({ ...styled, blocks })).toEqual(['1.', undefined, '2.']);
  });

  it('formats every counter as decimal on a legal level', () => {
    const abstract: NumberingAbstract = {
      id: 'A',
      levels: [level('lowerRoman', '%1.'), level('decimal', '%1.%2', { legal: true })],
    };
    const doc = docWith([abstract], [{ id: '1', abstractId: 'A' }], [item('1'), item('1'), item('1', 1)]);
    // Level 0 shows its second item as 'ii.', yet the legal level below writes the same counter as
    // 2.
    expect(labelsOf(doc)).toEqual(['i.', 'ii.', '2.1']);
  });

  // Ordinary characters pass through unchanged, and '%1' stays literal because a bullet level does
  // not substitute placeholders.
  it.each([
    ['\uF0B7', '•'],
    ['\uF0A7', '▪'],
    ['\uF0D8', '➢'],
    ['\uF0FC', '✓'],
    ['\uF06F', '◦'],
    ['\uF0A8', '□'],
    ['–', '–'],
    ['%1', '%1'],
  ])('shows the bullet %j as %j', (text, shown) => {
    const abstract: NumberingAbstract = { id: 'A', levels: [level('bullet', text)] };
    const doc = docWith([abstract], [{ id: '1', abstractId: 'A' }], [item('1')]);
    expect(labelsOf(doc)).toEqual([shown]);
    // The label carries the very level object from the abstract, not a copy, when no override
    // replaces it.
    expect(computeListLabels(doc, doc.blocks).get(doc.blocks[0]!.id)?.level).toBe(abstract.levels[0]);
  });

  it('keeps the private-use table free of inherited members', () => {
    // Without a prototype, a lookup with a key such as 'constructor' finds nothing instead of an
    // inherited function.
    expect(Object.getPrototypeOf(privateUseBullets)).toBeNull();
    expect(Object.keys(privateUseBullets)).toHaveLength(6);
  });

  it('numbers paragraphs inside tables in document order', () => {
    // The id is built from the block count, which is unique here only because the two cells hold
    // one and two paragraphs.
    const cell = (blocks: Block[]) => ({ id: 'c' + blocks.length, props: {}, blocks });
    const table: Block = {
      type: 'tbl',
      id: 't',
      props: {},
      grid: [100, 100],
      rows: [{ id: 'r', props: {}, cells: [cell([item('1', 0, 'x')]), cell([item('1', 0, 'y'), item('1', 0, 'z')])] }],
    };
    const blocks = [item('1', 0, 'w'), table, item('1', 0, 'v')];
    // Explicit ids are needed because labelsOf skips tables. The count runs w, then the cells x,
    // y, z, then v.
    const labels = computeListLabels(docWith([outlineAbstract], [{ id: '1', abstractId: 'A' }], blocks), blocks);
    expect(['w', 'x', 'y', 'z', 'v'].map((id) => labels.get(id)?.text)).toEqual(['1.', '2.', '3.', '4.', '5.']);
  });

  it('copes with a hostile start of 2^31 and ids like "__proto__"', () => {
    const abstract: NumberingAbstract = {
      id: '__proto__',
      levels: [level('lowerRoman', '%1.', { start: 2 ** 31 }), level('lowerLetter', '%1.%2')],
    };
    const blocks = [item('__proto__', 0, '__proto__'), item('__proto__', 1, 'constructor')];
    const doc = docWith([abstract], [{ id: '__proto__', abstractId: '__proto__' }], blocks);
    const labels = computeListLabels(doc, blocks);
    // The start is too large to spell in Roman numerals, so both this label and the %1 in the
    // deeper label use digits.
    expect(labels.get('__proto__')?.text).toBe('2147483648.');
    expect(labels.get('constructor')?.text).toBe('2147483648.a');
  });

  it('caps labels, however long the level text and however long the numbers it spells', () => {
    // 100,000 placeholders used by 2,000 paragraphs would build 400 MB of labels.
    const hostile: NumberingAbstract = {
      id: 'A',
      levels: [level('decimal', '%1'.repeat(100_000)), level('lowerLetter', '%2'.repeat(100), { start: 32_000 }), level('bullet', '•'.repeat(100_000))],
    };
    const blocks = [...Array.from({ length: 2_000 }, () => item('1')), item('1', 1), item('1', 2)];
    // The map is read in insertion order, so index 1,999 is the last decimal item, followed by the
    // letter item and the bullet.
    const labels = [...computeListLabels(docWith([hostile], [{ id: '1', abstractId: 'A' }], blocks), blocks).values()];
    expect(labels).toHaveLength(2_002);
    for (const label of labels) expect(label.text.length).toBeLessThanOrEqual(maxLabelLength);
    // Each placeholder takes two characters, so the capped level text holds maxLevelText / 2 of
    // them. Each becomes '2000' before the label itself is cut.
    expect(labels[1_999]!.text).toBe('2000'.repeat(maxLevelText / 2).slice(0, maxLabelLength));
    // 32,000 is 't' repeated 1,231 times, since 31,999 leaves 19 when divided by 26. A short level
    // text can therefore still reach the label cap.
    expect(labels[2_000]!.text).toBe('t'.repeat(maxLabelLength));
    // A bullet gains no length from counters, so the level text cap alone decides its size.
    expect(labels[2_001]!.text).toBe('•'.repeat(maxLevelText));
  });

  it('cuts a level text between placeholders and whole characters', () => {
    expect(cappedLevelText('%1'.repeat(maxLevelText))).toBe('%1'.repeat(maxLevelText / 2));
    // The leading 'x' shifts the pairs by one, so a cut at exactly maxLevelText would leave a lone
    // '%'. The whole placeholder is dropped, and the result is one character shorter than the cap.
    expect(cappedLevelText('x' + '%1'.repeat(maxLevelText))).toBe('x' + '%1'.repeat(maxLevelText / 2 - 1));
    // This emoji takes two UTF-16 units, so the same shift would otherwise split it into half a
    // surrogate pair.
    expect(cappedLevelText('x' + '😀'.repeat(maxLevelText))).toBe('x' + '😀'.repeat(maxLevelText / 2 - 1));
    expect(cappedLevelText('%1.%2.')).toBe('%1.%2.');
  });

  describe('cache', () => {
    // Shared by the cases below, since the cache depends on these exact objects and an equal copy
    // of the block list would not match.
    const blocks = [item('1'), item('1')];
    const doc = docWith([outlineAbstract], [{ id: '1', abstractId: 'A' }], blocks);

    it('returns the same map for the same blocks, numbering and styles', () => {
      // The spread makes a new document object with the same parts inside, so a change to an
      // unrelated field of the document keeps the cached labels.
      expect(computeListLabels({ ...doc }, blocks)).toBe(computeListLabels(doc, blocks));
    });

    it('builds new labels for a new block list', () => {
      const more = [...blocks, item('1')];
      expect(labelsOf(doc, more)).toEqual(['1.', '2.', '3.']);
      expect(computeListLabels(doc, more)).not.toBe(computeListLabels(doc, blocks));
    });

    it('builds new labels when the numbering record changes under the same blocks', () => {
      const before = computeListLabels(doc, blocks);
      const restarted = {
        ...doc,
        numbering: {
          ...doc.numbering,
          instances: mapWith(doc.numbering.instances, '1', {
            id: '1',
            abstractId: 'A',
            overrides: overrides([['0', { start: 10 }]]),
          }),
        },
      };
      const after = computeListLabels(restarted, blocks);
      expect(after).not.toBe(before);
      expect(labelsOf(restarted, blocks)).toEqual(['10.', '11.']);
      // Going back to the earlier numbering still finds its map, so computing the restarted
      // variant must not evict it.
      expect(computeListLabels(doc, blocks)).toBe(before);
    });

    it('builds new labels when the styles record changes', () => {
      const styled = (listed: boolean): DocumentModel => ({
        ...doc,
        styles: {
          ...doc.styles,
          styles: mapWith(
            doc.styles.styles,
            'Listed',
            defineStyle('Listed', 'Listed', 'paragraph', listed ? { para: { numbering: { numId: '1', level: 0 } } } : {}),
          ),
        },
      });
      // One block list serves both calls, so only the style record can explain the different
      // results. A cache that ignored styles would return the unlabelled result twice.
      const styledBlocks = [newParagraph([], { style: 'Listed' })];
      expect(labelsOf(styled(false), styledBlocks)).toEqual([undefined]);
      expect(labelsOf(styled(true), styledBlocks)).toEqual(['1.']);
    });
  });
});
