/*
 * Exercises the helpers that compare, merge, cut and look up runs, on short lists whose offsets
 * count characters across run boundaries. Content is checked with toEqual or by text, and sharing
 * with toBe: runs that need no change must be passed on as the same objects, and inputs must keep
 * their text when a run is merged or cut.
 */
import { describe, expect, it } from 'vitest';
import { objectReplacementChar } from './ids';
import type { Paragraph, Run } from './model';
import { normalizeRuns, runAtOffset, sameProps, sameRunMarks, sliceRuns, splitRunsAt } from './runs';

const r = (text: string, extra: Partial<Run> = {}): Run => ({ text, props: {}, ...extra });
/**
 * A new object on each call, one character long, so two atoms are equal in content but can still
 * be told apart by identity.
 */
const atom = (): Run => r(objectReplacementChar, { atom: { kind: 'checkbox', checked: true } });
const para = (...runs: Run[]): Paragraph => ({ type: 'p', id: 'p', props: {}, runs });
const texts = (runs: readonly Run[]): string[] => runs.map((run) => run.text);
const rev = { id: '1', author: 'A', date: '' };

describe('sameProps and sameRunMarks', () => {
  // Key order does not matter and nested objects compare by value. In the last row both sides have
  // one key and read as undefined for either name, so the key names themselves have to be
  // compared.
  it.each([
    [{}, {}, true],
    [{ bold: true, size: 11 }, { size: 11, bold: true }, true],
    [{ border: { style: 'single', width: 1 } }, { border: { style: 'single', width: 1 } }, true],
    [{ bold: true }, { bold: false }, false],
    [{ bold: true }, {}, false],
    [{ bold: undefined }, { italic: undefined }, false],
  ])('%o vs %o: %s', (a, b, same) => {
    expect(sameProps(a, b)).toBe(same);
  });

  it('compare link, revisions, format revision and comments', () => {
    // The texts differ on purpose: they play no part in the comparison.
    expect(sameRunMarks(r('a'), r('b'))).toBe(true);
    expect(sameRunMarks(r('a', { comments: ['1'] }), r('b', { comments: ['1'] }))).toBe(true);
    expect(sameRunMarks(r('a', { comments: ['1'] }), r('b', { comments: ['2'] }))).toBe(false);
    expect(sameRunMarks(r('a', { fmtRev: { rev, old: {} } }), r('b'))).toBe(false);
  });
});

describe('normalizeRuns', () => {
  // Dropping the empty run makes 'a' and 'b' neighbours, so they merge. The merged run is a new
  // object that reuses the first run's props object, and the first run keeps its own text.
  it('merges neighbours with equal props and no marks, dropping empty runs', () => {
    const first = r('a', { props: { bold: true } });
    const out = normalizeRuns([first, r(''), r('b', { props: { bold: true } }), r('c')]);
    expect(out).toEqual([r('ab', { props: { bold: true } }), r('c')]);
    expect(out[0]?.props).toBe(first.props);
    expect(first.text).toBe('a');
  });

  it.each([
    ['a link', { link: { href: 'https://example.com' } }],
    ['an insertion', { ins: rev }],
    ['a deletion', { del: rev }],
    ['a comment id', { comments: ['0'] }],
    ['other props', { props: { italic: true } }],
  ])('keeps runs apart when one carries %s', (_what, extra) => {
    expect(texts(normalizeRuns([r('a'), r('b', extra)]))).toEqual(['a', 'b']);
  });

  // The two atoms have equal props and no marks, so nothing but their being atoms keeps them
  // apart. toBe also shows that they keep their order, which toEqual could not.
  it('never merges atom runs and shares runs it does not touch', () => {
    const a = atom();
    const b = atom();
    const out = normalizeRuns([r('x'), a, b, r('y')]);
    expect(out).toHaveLength(4);
    expect(out[1]).toBe(a);
    expect(out[2]).toBe(b);
  });
});

describe('splitRunsAt and sliceRuns', () => {
  const ab = r('ab');
  const xy = r('xy');

  it('splits at a run boundary sharing both runs', () => {
    const [before, after] = splitRunsAt([ab, xy], 2);
    expect(before).toEqual([ab]);
    expect(after).toEqual([xy]);
    expect(before[0]).toBe(ab);
    expect(after[0]).toBe(xy);
  });

  // 'xy' starts at offset 2, so a cut at 3 falls one character into it. Both halves carry the link
  // and props, and the original run is unchanged.
  it('cuts the straddling run into two copies with all fields', () => {
    const linked = r('xy', { link: { anchor: 'b' }, props: { bold: true } });
    const [before, after] = splitRunsAt([ab, linked], 3);
    expect(texts(before)).toEqual(['ab', 'x']);
    expect(texts(after)).toEqual(['y']);
    expect(before[1]).toMatchObject({ link: { anchor: 'b' }, props: { bold: true } });
    expect(after[0]).toMatchObject({ link: { anchor: 'b' }, props: { bold: true } });
    expect(linked.text).toBe('xy');
  });

  // An empty run at the cut goes with the text before it, while an atom starting there goes after.
  // Offset 0 puts everything after, and an offset past the end puts everything before.
  it('puts empty runs at the offset before and never cuts an atom', () => {
    const empty = r('');
    const a = atom();
    expect(splitRunsAt([ab, empty, a], 2)).toEqual([[ab, empty], [a]]);
    expect(splitRunsAt([a, ab], 1)[0]).toEqual([a]);
    expect(splitRunsAt([ab], 0)).toEqual([[], [ab]]);
    expect(splitRunsAt([ab], 5)).toEqual([[ab], []]);
  });

  // From 1 to 3 takes the end of 'ab' and the start of 'xy'. An empty or reversed range gives no
  // runs.
  it.each([
    [0, 4, ['ab', 'xy']],
    [1, 3, ['b', 'x']],
    [2, 4, ['xy']],
    [1, 1, []],
    [3, 1, []],
  ])('sliceRuns from %i to %i gives %o', (from, to, expected) => {
    expect(texts(sliceRuns([ab, xy], from, to))).toEqual(expected);
  });
});

describe('runAtOffset', () => {
  const ab = r('ab');
  const xy = r('xy');
  const p = para(ab, xy);

  // Offset 2 is the border between the runs and belongs to 'ab', which ends there. Nothing comes
  // before offset 0, so it gives the first run.
  it.each([
    [0, ab],
    [1, ab],
    [2, ab],
    [3, xy],
    [4, xy],
  ])('at %i gives the run before it', (offset, run) => {
    expect(runAtOffset(p, offset)).toBe(run);
  });

  // The runs of p span offsets 0 to 4, so 5 and -1 lie just outside on either side.
  it('at 0 skips leading empty runs; past the end or without runs gives nothing', () => {
    expect(runAtOffset(para(r(''), ab), 0)).toBe(ab);
    expect(runAtOffset(p, 5)).toBeUndefined();
    expect(runAtOffset(p, -1)).toBeUndefined();
    expect(runAtOffset(para(), 0)).toBeUndefined();
  });
});
