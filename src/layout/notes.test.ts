/*
 * Checks note numbers, the ids whose number changed, and the label in front of a note, on small
 * block lists built with the page helpers. The number maps are spread into pairs, so the expected
 * arrays fix their insertion order too. Section settings arrive by two routes: on the paragraph
 * that closes a section, and as the second argument for the last one. In the label test the result
 * of noteMarkProps goes into noteLabel, while a document without styles leads to the fixed font.
 */
import { describe, expect, it } from 'vitest';
import { defaultSection } from '../core/defaults';
import type { NoteSettings, SectionProps, StyleDef } from '../core/model';
import { defineStyle } from '../core/defaults';
import { textMap } from '../core/textmap';
import { changedNoteIds, noteLabel, noteMarkProps, noteNumbers } from './notes';
import { fixedMeasurer, testDoc } from './page-test-helpers';
import { atom, p, table, row, cell } from './page-test-helpers';

/**
 * The id only names the note; its number comes from where the reference stands.
 */
const fn = (id: string) => atom({ kind: 'footnote', id });
const en = (id: string) => atom({ kind: 'endnote', id });

describe('noteNumbers', () => {
  it('counts footnotes and endnotes apart in reference order, table cells included', () => {
    // Footnotes are met as x, y, z, x, so x goes from 1 to 4 but keeps its first place in the map.
    const blocks = [p(['a', fn('x'), en('e'), fn('y')]), table([row([cell([p([fn('z'), en('f')])])])], [100]), p([fn('x')])];
    const numbers = noteNumbers(blocks);
    // A note referenced twice keeps the number of its last reference.
    expect([...numbers.footnotes]).toEqual([['x', '4'], ['y', '2'], ['z', '3']]);
    // The footnotes in between do not advance the endnote counter.
    expect([...numbers.endnotes]).toEqual([['e', 'i'], ['f', 'ii']]);
    expect(numbers.endnoteOrder).toEqual(['e', 'f']);
  });

  describe('with the note settings of the sections', () => {
    // A kind left out adds no key, so its default format applies.
    const section = (footnoteSettings?: NoteSettings, endnoteSettings?: NoteSettings): SectionProps => ({
      ...defaultSection(),
      ...(footnoteSettings && { footnoteSettings }),
      ...(endnoteSettings && { endnoteSettings }),
    });

    it('numbers the notes of each section in its format, from its start, restarting where it says so', () => {
      // The first two paragraphs form one section, since only the second closes it; its settings
      // therefore reach back to a and e.
      const blocks = [
        p([fn('a'), en('e')]),
        p([fn('b'), en('f')], {}, { section: section({ format: 'upperRoman', start: 4 }, { format: 'decimal' }) }),
        p([fn('c'), en('g')], {}, { section: section({ format: 'lowerLetter' }) }),
        p([fn('d'), en('h')]),
      ];
      // Settings for d and h. Footnotes start at 4 (IV, V), go on to 6 as the letter f, then
      // restart at 9.
      const numbers = noteNumbers(blocks, section({ format: 'decimal', start: 9, restart: 'eachSect' }, { format: 'upperLetter', restart: 'eachSect', start: 2 }));
      // The start counts at the first section, and at sections that restart.
      expect([...numbers.footnotes]).toEqual([['a', 'IV'], ['b', 'V'], ['c', 'f'], ['d', '9']]);
      // The third section has no endnote settings, so g goes on as 3 in the default roman format;
      // h restarts at 2, the letter B.
      expect([...numbers.endnotes]).toEqual([['e', '1'], ['f', '2'], ['g', 'iii'], ['h', 'B']]);
    });

    it('keeps the usual formats without settings and writes chicago symbols', () => {
      const refs = Array.from({ length: 6 }, (_, i) => fn('n' + i));
      expect([...noteNumbers([p([fn('a'), en('b')])], section()).footnotes.values(), ...noteNumbers([p([en('b')])]).endnotes.values()]).toEqual(['1', 'i']);
      // Six references pass the four symbols once: the fifth is the first symbol doubled, the
      // sixth the second doubled.
      expect([...noteNumbers([p(refs)], section({ format: 'chicago' })).footnotes.values()]).toEqual(['*', '\u2020', '\u2021', '\u00a7', '**', '\u2020\u2020']);
    });
  });

  it('tells which notes changed their number', () => {
    const before = noteNumbers([p([fn('a'), fn('b')])]);
    // The new note in front moves a from 1 to 2 and b from 2 to 3, and c had no number before.
    const after = noteNumbers([p([fn('c'), fn('a'), fn('b')])]);
    // Sorted because the set follows map order, here c, a, b.
    expect([...changedNoteIds(after, before)].sort()).toEqual(['footnote:a', 'footnote:b', 'footnote:c']);
    expect(changedNoteIds(before, noteNumbers([p([fn('a'), fn('b')])])).size).toBe(0);
  });
});

describe('noteLabel', () => {
  it('sets the note mark as the reference style says over the note paragraph, else in Calibri 8', () => {
    const plain = testDoc([]);
    const doc = {
      ...plain,
      styles: {
        ...plain.styles,
        styles: textMap([
          ...Object.entries(plain.styles.styles),
          ['FootnoteText', defineStyle('FootnoteText', 'footnote text', 'paragraph', { run: { size: 10 } })],
          ['FootnoteReference', defineStyle('FootnoteReference', 'footnote reference', 'character', { run: { vertAlign: 'super' } })],
        ]),
      },
    };
    const m = fixedMeasurer();
    const styled = noteMarkProps(doc, 'footnote', [p('x', { style: 'FootnoteText' })]);
    const label = noteLabel(m, '3', styled);
    // The paragraph style gives size 10 and the raised mark comes out at 6.5, so both styles take
    // part.
    expect([label.text, label.eff.vertAlign, label.font.size]).toEqual(['3 ', 'super', 6.5]);
    // Two characters, the blank included, each half the font size wide.
    expect(label.width).toBeCloseTo(2 * 6.5 * 0.5, 9);
    // No such style in the document: the fixed label.
    const bare = { ...plain, styles: { ...plain.styles, styles: textMap<StyleDef>([]) } };
    // The missing character style alone decides this, before the paragraph is looked at.
    expect(noteMarkProps(bare, 'endnote', [p('x')])).toBeUndefined();
    expect(noteLabel(m, 'i').font).toEqual({ family: 'Calibri', size: 8, bold: false, italic: false });
  });
});
