/*
 * Drives the importers' shared builder directly, without parsing any markup. Cases that use a
 * builder create their own, so list ids and media don't carry over. What a call returns is checked
 * against what the document then holds, such as the media key in a picture's atom and the entry
 * stored under it. Tables come from a separate function that needs no builder.
 */
import { describe, expect, it } from 'vitest';
import type { ImageAtom, Paragraph, Run } from '../../core/model';
import { mapKeys, mapValues } from '../../core/textmap';
import { buildTable, DocumentBuilder, mediaExtension } from './builder';

describe('DocumentBuilder', () => {
  it('finishes with one empty paragraph, the default section and no lists when given nothing', () => {
    const doc = new DocumentBuilder().finish();
    expect(doc.blocks).toHaveLength(1);
    expect((doc.blocks[0] as Paragraph).runs).toEqual([]);
    // 612 pt less two 72 pt margins is the 468 pt that pictures and tables are sized from, so the
    // two values must change together.
    expect(doc.section.pageWidth).toBe(612);
    expect(mapKeys(doc.numbering.instances)).toEqual([]);
  });

  it('gives every list of one kind the same numbering and another kind its own', () => {
    const builder = new DocumentBuilder();
    const first = builder.list('bullet');
    const numbered = builder.list('number');
    expect(builder.list('bullet')).toBe(first);
    expect(numbered).not.toBe(first);
    // The third list call reused the first id, so two definitions are expected here, not three.
    const abstracts = mapValues(builder.finish().numbering.abstracts);
    // Levels count from 0 and the placeholder from 1, hence '%9.' at level 8. Level 1 is indented
    // 72.
    expect(abstracts.map((a) => [a.levels[0]!.format, a.levels[0]!.text, a.levels[8]!.text, a.levels[1]!.paraProps])).toEqual([
      ['bullet', '•', '▪', { indentLeft: 72, firstLine: -18 }],
      ['decimal', '%1.', '%9.', { indentLeft: 72, firstLine: -18 }],
    ]);
  });

  // The cap scales the height by the same factor: 936 becomes 468, so 300 becomes 300 * 468 / 936
  // = 150.
  it.each([
    ['a wide picture shrinks to the text width and keeps its proportions', { width: 936, height: 300 }, [468, 150]],
    ['a picture without a size is 200 by 150', {}, [200, 150]],
    ['a zero size counts as none', { width: 0, height: 0 }, [200, 150]],
    ['a narrow picture keeps its size', { width: 100, height: 40 }, [100, 40]],
    ['a width alone takes the default height', { width: 100 }, [100, 150]],
  ])('%s', (_what, size, [width, height]) => {
    const run = new DocumentBuilder().image({ mime: 'image/png', data: new Uint8Array([1]), ...size });
    const atom = run.atom as ImageAtom;
    expect([atom.width, atom.height]).toEqual([width, height]);
    expect(run.text).toBe('\uFFFC');
  });

  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/svg+xml', 'svg'],
    ['nothing', 'png'],
  ])('stores a picture of type %s under a key ending in .%s', (mime, extension) => {
    expect(mediaExtension(mime)).toBe(extension);
    const builder = new DocumentBuilder();
    const atom = builder.image({ mime, data: new Uint8Array([1]), alt: 'a' }).atom as ImageAtom;
    // The builder replaces its doc when a picture is added, so doc must be read after the image
    // call.
    const item = builder.doc.media[atom.media]!;
    expect(atom.media.endsWith('.' + extension)).toBe(true);
    expect(item).toEqual({ mime, data: new Uint8Array([1]), name: atom.media.slice('media/'.length) });
    expect(atom.alt).toBe('a');
  });

  // Empty runs are dropped before props are compared, so their formatting never splits or joins
  // neighbours.
  it.each<[string, Run[], string[]]>([
    ['equal props join', [{ text: 'a', props: { bold: true } }, { text: 'b', props: { bold: true } }], ['ab']],
    ['a link keeps its run apart', [{ text: 'a', props: {} }, { text: 'b', props: {}, link: { href: 'https://x' } }], ['a', 'b']],
    ['other props keep theirs', [{ text: 'a', props: {} }, { text: 'b', props: { italic: true } }], ['a', 'b']],
    ['empty runs go', [{ text: '', props: {} }, { text: 'b', props: {} }, { text: '', props: { bold: true } }], ['b']],
  ])('add merges runs: %s', (_what, runs, texts) => {
    const builder = new DocumentBuilder();
    const paragraph = builder.add(runs, { align: 'center' });
    expect(paragraph.runs.map((run) => run.text)).toEqual(texts);
    expect(builder.finish().blocks).toEqual([paragraph]);
  });

  // The three runs have equal props and no links, so the atom alone keeps them apart.
  it('never joins a picture with its neighbours', () => {
    const builder = new DocumentBuilder();
    const picture = builder.image({ mime: 'image/png', data: new Uint8Array([1]) });
    const paragraph = builder.add([{ text: 'a', props: {} }, picture, { text: 'b', props: {} }]);
    expect(paragraph.runs.map((run) => run.text)).toEqual(['a', '\uFFFC', 'b']);
  });
});

describe('buildTable', () => {
  it('fills short rows to the longest and gives equal columns', () => {
    const cell = (text: string) => [{ type: 'p' as const, id: text, props: {}, runs: [{ text, props: {} }] }];
    // The longest row has three cells, so each column is 468 / 3 = 156. The last row's empty block
    // list is treated like a missing cell.
    const table = buildTable([[cell('a')], [cell('b'), cell('c'), cell('d')], [cell('e'), []]]);
    expect(table.grid).toEqual([156, 156, 156]);
    expect(table.props).toEqual({ style: 'TableGrid', width: { value: 0, unit: 'auto' }, look: { firstRow: true, noVBand: true } });
    expect(table.rows.map((row) => row.cells.map((c) => (c.blocks[0] as Paragraph).runs.map((r) => r.text).join('')))).toEqual([
      ['a', '', ''],
      ['b', 'c', 'd'],
      ['e', '', ''],
    ]);
    expect(table.rows.every((row) => row.cells.every((c) => c.props.width === 156 && c.blocks.length === 1))).toBe(true);
  });

  // The column count starts at 1, which keeps a row without cells from dividing the width by zero.
  it('has one column at least', () => {
    expect(buildTable([[]], 100).grid).toEqual([100]);
  });
});
