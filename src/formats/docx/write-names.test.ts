// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../../core/defaults.ts';
import type { DocumentModel, Paragraph } from '../../core/model.ts';
import { mapGet, mapKeys, textMap } from '../../core/textmap.ts';
import { readDocx } from './read-docx.ts';
import { writeDocx } from './write-docx.ts';
import { distinctNames, withWritableNames } from './write-names.ts';
import { packageProblems, unzipParts } from './write-test-checks.ts';

describe('distinctNames', () => {
  // Each row holds a label, the names in order and the renames expected; names that stay are not
  // listed. In the second row the clean a and a2 are both reserved before any renaming, although
  // a2 comes last, so the other name tries a, then a2, and ends as a3.
  it.each([
    ['two names that lose different characters', ['a\u0001', 'a\u0002'], { 'a\u0001': 'a', 'a\u0002': 'a2' }],
    ['a name that would meet a clean one', ['a', 'a\u0001', 'a2'], { 'a\u0001': 'a3' }],
    ['a name of forbidden characters only', ['\u0001', '\uFFFF'], { '\u0001': 'X', '\uFFFF': 'X2' }],
    ['a lone surrogate', ['b\uD800', 'b'], { 'b\uD800': 'b2' }],
    ['clean names', ['a', 'b', 'a'], {}],
  ])('%s', (_label, names, renamed) => {
    // X is the fallback for a name with nothing left once its forbidden characters are gone.
    expect(Object.fromEntries(distinctNames(names, 'X'))).toEqual(renamed);
  });
});

describe('names the XML writer would make equal', () => {
  const styled = (text: string, style: string, extra: Partial<Paragraph> = {}): Paragraph => ({
    ...newParagraph([newRun(text)], { style }),
    ...extra,
  });
  // Both style ids would be written as a and both bookmarks as m. The second style is based on the
  // first, and the last paragraph names the second bookmark in a link and in a field code, so a
  // reference left behind by the rename would show.
  const doc = (): DocumentModel => {
    const base = blankDocument();
    return {
      ...base,
      styles: {
        ...base.styles,
        styles: textMap([
          ...Object.entries(base.styles.styles),
          ['a\u0001', { id: 'a\u0001', name: 'One', kind: 'paragraph' as const, run: { bold: true } }],
          ['a\u0002', { id: 'a\u0002', name: 'Two', kind: 'paragraph' as const, basedOn: 'a\u0001', run: { italic: true } }],
        ]),
      },
      blocks: [
        styled('one', 'a\u0001', { bookmarks: [{ name: 'm\u0001', start: 0, end: 3 }] }),
        styled('two', 'a\u0002', { bookmarks: [{ name: 'm\u0002', start: 0, end: 3 }] }),
        newParagraph([{ ...newRun('to two'), link: { anchor: 'm\u0002' } }, {
          ...newRun('\uFFFC'),
          atom: { kind: 'field', field: 'ref', instr: 'REF m\u0002 \\h', result: 'two' },
        }]),
      ],
      properties: { custom: textMap([['p\u0001', 'first'], ['p\u0002', 'second']]) },
    };
  };

  it('stay distinct after a reopen: styles, references, bookmarks, links and custom properties', () => {
    const bytes = writeDocx(doc());
    expect(packageProblems(unzipParts(bytes))).toEqual([]);
    const back = readDocx(bytes);
    const [one, two, link] = back.blocks as Paragraph[];
    expect(one!.props.style).not.toBe(two!.props.style);
    expect(mapGet(back.styles.styles, one!.props.style!)?.run).toEqual({ bold: true });
    expect(mapGet(back.styles.styles, two!.props.style!)).toMatchObject({ basedOn: one!.props.style, run: { italic: true } });
    const [first, second] = [one!.bookmarks![0]!.name, two!.bookmarks![0]!.name];
    expect(first).not.toBe(second);
    expect(link!.runs[0]!.link?.anchor).toBe(second);
    const field = link!.runs.find((run) => run.atom?.kind === 'field')?.atom;
    // The bookmarks come out as m and m2, so the field code must hold m2; a missing field yields
    // false here and fails too.
    expect(field?.kind === 'field' && field.instr).toContain(second);
    // withWritableNames does not touch custom properties, so it takes the full write and reopen to
    // show that both survive.
    expect(mapKeys(back.properties.custom)).toHaveLength(2);
    expect(Object.values(back.properties.custom ?? {})).toEqual(['first', 'second']);
  });

  it('leave a document whose names XML allows as it is', () => {
    const plain = blankDocument();
    // toBe asks for the very same object, so even an equal copy would fail.
    expect(withWritableNames(plain)).toBe(plain);
  });
});
