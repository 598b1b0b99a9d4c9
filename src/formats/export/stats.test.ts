/*
 * Tests word counting, the plain-text form of the body and the figures built from them. The
 * platform's own word segmentation serves as the reference for countWords, whose ASCII scan has to
 * give the same numbers. Documents come from small block builders, and layouts are bare stubs
 * holding only the page and line counts that the statistics read. One test temporarily patches the
 * segmenter to show that figures are reused for unchanged blocks.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test/seeded-random';
import { blankDocument } from '../../core/defaults';
import type { DocumentLayout } from '../../core/layout-types';
import type { Block } from '../../core/model';
import { cell, para, run, table } from './export-test-helpers';
import { blocksToPlainText } from './plain-text-write';
import { countWords, statsOf, wordCountRows } from './stats';

const segmenterWords = (text: string) => [...new Intl.Segmenter(undefined, { granularity: 'word' }).segment(text)].filter((s) => s.isWordLike).length;

describe('countWords', () => {
  it.each([
    ['Latin with punctuation and contractions', "It's a well-known fact, isn't it? Yes: 3.5 times.", 10],
    ['Arabic', 'مرحبا بكم في المكتبة العامة', 5],
    ['Chinese without blanks', '我们是学生。今天天气很好。', undefined],
    ['Japanese mixed scripts', '東京タワーに行きました', undefined],
    ['nothing but blanks and marks', ' \t— … ', 0],
  ])('%s counts what the word segmentation finds', (_what, text, words) => {
    expect(countWords(text)).toBe(segmenterWords(text));
    // The Chinese and Japanese rows carry no fixed number, since their word boundaries depend on
    // the engine's dictionary; there the count must only match the reference and exceed two.
    if (words !== undefined) expect(countWords(text)).toBe(words);
    else expect(countWords(text)).toBeGreaterThan(2);
  });
});

describe('countWords on ASCII text', () => {
  it('agrees with the word segmentation on random text of letters, digits and joiners', () => {
    const random = seededRandom(19);
    // The five joiners are mixed with letters, digits and other marks, so they land both inside
    // and at the edges of words. Samples holding "_" leave the scan and are counted by the
    // segmenter itself.
    const alphabet = "aZq09 .,;:'\"-!?_\t\n\r()/";
    const differ: string[] = [];
    for (let n = 0; n < 4000; n++) {
      let text = '';
      const length = Math.floor(random() * 24);
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      // Mismatches are collected rather than asserted one by one, so a failure shows every
      // differing text at once.
      if (countWords(text) !== segmenterWords(text)) differ.push(text);
    }
    expect(differ).toEqual([]);
  });

  it.each(["e.g. a.b.c 3.5.6 it's 1,000;5 a:b 1:2 a,b a.1 1.a a..b well-known", 'x'.repeat(5000) + ' 12,34 end.'])('%#: agrees on joiners', (text) => {
    expect(countWords(text)).toBe(segmenterWords(text));
  });
});

/**
 * Each number is the line count of one page, so [3, 2] stands for two pages with five lines in
 * total.
 */
const layoutOf = (lines: number[]): DocumentLayout =>
  ({ pages: lines.map((n) => ({ body: { lines: Array.from({ length: n }, () => ({})) } })), lineIndex: new Map(), boxes: new Map() }) as unknown as DocumentLayout;
const statsFor = (blocks: Block[], lines: number[] = []) => statsOf({ ...blankDocument(), blocks }, layoutOf(lines));

describe('blocksToPlainText', () => {
  it.each<[string, Block[], string]>([
    ['paragraphs on lines', [para('a'), para(''), para('b')], 'a\n\nb'],
    ['table rows on lines, cells apart by tabs, a cell of two paragraphs on two lines', [table([[cell('a'), cell([para('b'), para('c')])], [cell('d'), cell('e')]]), para('f')], 'a\tb\nc\nd\te\nf'],
    ['deleted text and atoms other than fields left out', [para([run('x', {}, { del: { id: '1', author: '', date: '' } }), run('y'), run('\uFFFC', {}, { atom: { kind: 'field', field: 'page', instr: 'PAGE', result: '3' } }), run('\uFFFC', {}, { atom: { kind: 'checkbox', checked: true } })])], 'y3'],
  ])('%s', (_what, blocks, text) => {
    expect(blocksToPlainText(blocks)).toBe(text);
  });
});

describe('statsOf', () => {
  it('counts a 2 by 2 table of one-letter words as two paragraphs of six characters', () => {
    // Each row has two letters and one tab, so 3 characters, and two rows make 6; without
    // whitespace 4 remain. A row with text counts as one paragraph, hence 2 rather than one for
    // each cell.
    expect(statsFor([table([[cell('a'), cell('b')], [cell('c'), cell('d')]])], [3, 2])).toEqual({ words: 4, chars: 6, charsNoSpaces: 4, paras: 2, lines: 5, pages: 2 });
  });

  it('matches the figures of the plain text, blank paragraphs and line breaks aside', () => {
    // The paragraph of three blanks adds 3 characters but no paragraph, and the line feed inside
    // the third adds no character, so four blocks give paras 3.
    const blocks = [para('Hello, world.'), para('   '), para('one\ntwo three'), para([run('x', {}, { del: { id: '1', author: '', date: '' } }), run('مرحبا بكم')])];
    const text = blocksToPlainText(blocks);
    expect(statsFor(blocks)).toEqual({
      words: segmenterWords(text),
      chars: text.replace(/\n/g, '').length,
      charsNoSpaces: text.replace(/\s/g, '').length,
      paras: 3,
      lines: 0,
      pages: 0,
    });
  });

  it('counts again only what changed', () => {
    // Not ASCII, so that every count goes through the segmentation.
    const blocks = Array.from({ length: 50 }, (_, i) => para('wörd '.repeat(i)));
    // This first count fills the cache, which is keyed by block object, and also settles the
    // joiner rules, which need segmenter calls of their own. Neither may happen while calls are
    // being counted.
    const before = statsFor(blocks).words;
    const segment = Intl.Segmenter.prototype.segment;
    let calls = 0;
    // Patching the prototype also reaches the segmenter instance that the counting code already
    // created and keeps.
    Intl.Segmenter.prototype.segment = function (this: Intl.Segmenter, input: string) {
      calls++;
      return segment.call(this, input);
    };
    try {
      // The other 49 blocks stay the same objects and hit the cache. Block 10 goes from 10 words
      // to 11, which gives one more word and a single segmenter call.
      const edited = blocks.map((block, i) => (i === 10 ? para('wörd '.repeat(11)) : block));
      expect(statsFor(edited).words).toBe(before + 1);
    } finally {
      // The prototype is shared by everything in this test process, so it is restored even when
      // the expectation fails.
      Intl.Segmenter.prototype.segment = segment;
    }
    expect(calls).toBe(1);
  });
});

describe('wordCountRows', () => {
  const doc = { ...blankDocument(), blocks: [para('One two three.'), para('Four five')] };
  const at = (para: string, offset: number) => ({ story: 'body' as const, para, offset });
  const ids = doc.blocks.map((b) => b.id);

  // The backwards case runs from offset 4 of "One two three." to offset 4 of "Four five", covering
  // "two three." and "Four": 3 words.
  it.each<[string, { anchor: ReturnType<typeof at>; focus: ReturnType<typeof at> }, number | undefined]>([
    ['a caret gives no selected words', { anchor: at(ids[0]!, 3), focus: at(ids[0]!, 3) }, undefined],
    ['a selection across paragraphs, backwards', { anchor: at(ids[1]!, 4), focus: at(ids[0]!, 4) }, 3],
  ])('%s', (_what, sel, selected) => {
    const rows = wordCountRows({ doc, layout: layoutOf([2, 1]), sel });
    expect(rows.slice(0, 6)).toEqual([
      { label: 'Pages', value: 2 },
      { label: 'Words', value: 5 },
      { label: 'Characters', value: 23 },
      { label: 'Characters without spaces', value: 20 },
      { label: 'Paragraphs', value: 2 },
      { label: 'Lines', value: 3 },
    ]);
    // With a caret there is no seventh row at all, rather than a row with the value 0.
    expect(rows[6]).toEqual(selected === undefined ? undefined : { label: 'Selected words', value: selected });
  });
});
