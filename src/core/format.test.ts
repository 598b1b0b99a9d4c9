/*
 * Runs the selection formatting functions on small documents built in memory and compares the runs
 * and props that result. Edits return new documents, so one constant document can serve several
 * tests. Where toBe is used instead of toEqual, the point is identity: an edit that changes
 * nothing must hand back the very same document, and untouched paragraphs must stay the same
 * records.
 */
import { describe, expect, it, vi } from 'vitest';
import { blankDocument } from './defaults';
import { applyStyle, clearRunFormatting, mapRunsInSelection, setParagraphProps, setRunProps } from './format';
import type { Block, DocPosition, DocumentModel, Paragraph, Run } from './model';
import { findParagraph } from './paragraphs';

const run = (text: string, extra: Partial<Run> = {}): Run => ({ text, props: {}, ...extra });
const para = (id: string, runs: Run[], extra: Partial<Paragraph> = {}): Paragraph => ({
  type: 'p',
  id,
  props: {},
  runs,
  ...extra,
});
/**
 * Starting from the blank document supplies the style table in which applyStyle looks up its ids.
 */
const docOf = (...blocks: Block[]): DocumentModel => ({ ...blankDocument(), blocks });
const pos = (p: string, offset: number): DocPosition => ({ story: 'body', para: p, offset });
/**
 * With one position, anchor and focus coincide, which makes a caret.
 */
const sel = (a: DocPosition, b: DocPosition = a) => ({ anchor: a, focus: b });
const get = (doc: DocumentModel, id: string): Paragraph => findParagraph(doc, { story: 'body', para: id }) as Paragraph;
const bold = { bold: true } as const;

describe('mapRunsInSelection', () => {
  const doc = docOf(para('a', [run('abcd')]), para('b', [run('efgh')]), para('c', [run('ijkl')]), para('d', [run('z')]));

  it('cuts runs at the ends and maps every run between, backwards selections too', () => {
    // The focus lies before the anchor. Once ordered, the ranges are 1 to 4 in a, 0 to 4 in b and
    // 0 to 2 in c, so a and c are each cut in two.
    const next = mapRunsInSelection(doc, sel(pos('c', 2), pos('a', 1)), (r) => ({ ...r, props: bold }));
    expect(get(next, 'a').runs).toEqual([run('a'), run('bcd', { props: bold })]);
    expect(get(next, 'b').runs).toEqual([run('efgh', { props: bold })]);
    expect(get(next, 'c').runs).toEqual([run('ij', { props: bold }), run('kl')]);
    expect(get(next, 'd')).toBe(get(doc, 'd'));
  });

  it('passes atoms and deleted runs too', () => {
    const atom = run('\uFFFC', { atom: { kind: 'checkbox', checked: false } });
    const deleted = run('x', { del: { id: 'r', author: 'A', date: '' } });
    const withAtoms = docOf(para('a', [run('a'), atom, deleted]));
    const seen: Run[] = [];
    // The atom takes one unit, so offsets 0 to 3 cover the three runs whole. The callback records
    // each run and returns it unchanged.
    mapRunsInSelection(withAtoms, sel(pos('a', 0), pos('a', 3)), (r) => (seen.push(r), r));
    expect(seen).toEqual([run('a'), atom, deleted]);
  });

  it('passes nothing for a caret and returns the same document', () => {
    const fn = vi.fn((r: Run) => r);
    expect(mapRunsInSelection(doc, sel(pos('b', 2)), fn)).toBe(doc);
    expect(fn).not.toHaveBeenCalled();
  });

  it('returns the same document when fn changes no run', () => {
    // A change is detected by comparing each returned run with the one passed in, so fn must
    // return its argument itself, not an equal copy, to keep the document.
    expect(mapRunsInSelection(doc, sel(pos('a', 0), pos('c', 4)), (r) => r)).toBe(doc);
  });

  it('reaches paragraphs inside table cells', () => {
    const table: Block = {
      type: 'tbl',
      id: 't',
      props: {},
      grid: [100],
      rows: [{ id: 'r', props: {}, cells: [{ id: 'c', props: {}, blocks: [para('in', [run('cell')])] }] }],
    };
    const withTable = docOf(para('a', [run('ab')]), table, para('z', [run('yz')]));
    // The cell's paragraph lies between the two ends, so its whole range is mapped, while a and z
    // are cut at offset 1.
    const next = setRunProps(withTable, sel(pos('a', 1), pos('z', 1)), bold);
    expect(get(next, 'in').runs).toEqual([run('cell', { props: bold })]);
    expect(get(next, 'z').runs).toEqual([run('y', { props: bold }), run('z')]);
  });
});

describe('setRunProps and clearRunFormatting', () => {
  it('lays fields over the props and unsets a field given as undefined', () => {
    const doc = docOf(para('a', [run('x2', { props: { vertAlign: 'super', italic: true } })]));
    const next = setRunProps(doc, sel(pos('a', 0), pos('a', 2)), { vertAlign: undefined, bold: true });
    expect(get(next, 'a').runs).toEqual([run('x2', { props: { italic: true, bold: true } })]);
  });

  it('merges runs that end up alike and keeps the document when nothing changes', () => {
    const doc = docOf(para('a', [run('ab', { props: bold }), run('cd')]));
    // Only cd changes, as ab is already bold. Both runs then have equal props and are joined into
    // one.
    const next = setRunProps(doc, sel(pos('a', 0), pos('a', 4)), bold);
    expect(get(next, 'a').runs).toEqual([run('abcd', { props: bold })]);
    expect(setRunProps(next, sel(pos('a', 0), pos('a', 4)), bold)).toBe(next);
  });

  it('clears direct formatting, the character style included', () => {
    const doc = docOf(para('a', [run('ab', { props: { charStyle: 'Strong', italic: true } })]));
    // The character style is held in the run's props, so emptying them removes it as well.
    const next = clearRunFormatting(doc, sel(pos('a', 0), pos('a', 2)));
    expect(get(next, 'a').runs).toEqual([run('ab')]);
    expect(clearRunFormatting(next, sel(pos('a', 0), pos('a', 2)))).toBe(next);
  });
});

describe('setParagraphProps and applyStyle', () => {
  const doc = docOf(para('a', [run('ab')], { props: { align: 'center' } }), para('b', [run('c')]), para('c', []));

  it('lays fields over the props of every selected paragraph, a caret included', () => {
    // The ordered selection ends at offset 0 of b. A run edit would find an empty range there, but
    // paragraph props go by the selected paragraphs, so b changes too.
    const next = setParagraphProps(doc, sel(pos('b', 0), pos('a', 1)), { spaceAfter: 0 });
    // Zero is stored like any other value; only undefined unsets a field.
    expect(get(next, 'a').props).toEqual({ align: 'center', spaceAfter: 0 });
    expect(get(next, 'b').props).toEqual({ spaceAfter: 0 });
    expect(get(next, 'c')).toBe(get(doc, 'c'));
    expect(get(setParagraphProps(doc, sel(pos('c', 0)), { align: 'right' }), 'c').props).toEqual({ align: 'right' });
  });

  it('applies a function and keeps the document when it changes nothing', () => {
    // A function's result is taken as it is, without being laid over the old props.
    const next = setParagraphProps(doc, sel(pos('a', 0)), (props) => ({ ...props, align: undefined }));
    expect(get(next, 'a').props.align).toBeUndefined();
    expect(setParagraphProps(doc, sel(pos('a', 0), pos('b', 0)), (props) => props)).toBe(doc);
    // Laying on an equal value gives back the original props record, so the paragraph and the
    // document stay the same.
    expect(setParagraphProps(doc, sel(pos('a', 0)), { align: 'center' })).toBe(doc);
  });

  it('applies a character style to the runs', () => {
    // Strong is found as a character style, so the run ab is cut at offset 1 and the paragraph's
    // own props are left alone.
    const next = applyStyle(doc, sel(pos('a', 0), pos('a', 1)), 'Strong');
    expect(get(next, 'a').runs).toEqual([run('a', { props: { charStyle: 'Strong' } }), run('b')]);
    expect(get(next, 'a').props).toEqual({ align: 'center' });
  });

  // Any id that is not a character style, even an unknown one, goes to the paragraph. A caret is
  // enough here, since no run range is needed.
  it.each(['Heading1', 'NoSuchStyle'])('sets %s as paragraph style keeping direct props', (styleId) => {
    const next = applyStyle(doc, sel(pos('a', 1)), styleId);
    expect(get(next, 'a').props).toEqual({ align: 'center', style: styleId });
    expect(get(next, 'a').runs).toBe(get(doc, 'a').runs);
  });
});
