import { describe, expect, it } from 'vitest';
import { changedNoteIds, noteNumbers } from './notes';
import { atom, p, table, row, cell } from './page-test-helpers';

const fn = (id: string) => atom({ kind: 'footnote', id });
const en = (id: string) => atom({ kind: 'endnote', id });

describe('noteNumbers', () => {
  it('counts footnotes and endnotes apart in reference order, table cells included', () => {
    const blocks = [p(['a', fn('x'), en('e'), fn('y')]), table([row([cell([p([fn('z'), en('f')])])])], [100]), p([fn('x')])];
    const numbers = noteNumbers(blocks);
    // A note referenced twice keeps the number of its last reference.
    expect([...numbers.footnotes]).toEqual([['x', '4'], ['y', '2'], ['z', '3']]);
    expect([...numbers.endnotes]).toEqual([['e', 'i'], ['f', 'ii']]);
    expect(numbers.endnoteOrder).toEqual(['e', 'f']);
  });

  it('tells which notes changed their number', () => {
    const before = noteNumbers([p([fn('a'), fn('b')])]);
    const after = noteNumbers([p([fn('c'), fn('a'), fn('b')])]);
    expect([...changedNoteIds(after, before)].sort()).toEqual(['footnote:a', 'footnote:b', 'footnote:c']);
    expect(changedNoteIds(before, noteNumbers([p([fn('a'), fn('b')])])).size).toBe(0);
  });
});
