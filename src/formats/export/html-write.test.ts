// @vitest-environment node
import { HtmlValidate } from 'html-validate';
import { describe, expect, it } from 'vitest';
import { blankDocument } from '../../core/defaults';
import type { Block } from '../../core/model';
import { cell, heading, listDocument, para, run, table } from './export-test-helpers';
import { blocksToHtml, escapeHtml, runsToHtml, webPageHtml } from './html-write';

/**
 * Items carry numIds that have to be resolved against the document defining them, so the blocks
 * are always put into this one before writing.
 */
const lists = listDocument();
/**
 * The writer joins its pieces with line feeds, so splitting gives one entry per piece. A line
 * break inside a run cannot add an entry, as it has become `<br>` by then.
 */
const html = (blocks: Block[]) => blocksToHtml(lists.with(blocks), blocks).split('\n');
const { item } = lists;

// In the merged-cell case `a` fills grid columns 0 and 1, so `b` starts its merge at column 2. In
// the next row `c` and `d` fill columns 0 and 1, and the continued cell lands on column 2: it
// raises the rowspan of `b` to 2 and is itself left out. Matching by cell index would pair the
// wrong cells.
describe('blocksToHtml', () => {
  // A level-2 item needs three open lists. With one `ul` open, the writer adds two `ol` elements,
  // then closes both when the next level-0 bullet needs only one. That `ul` is still of the right
  // kind, so the bullet continues it with `</li><li>`.
  it.each<[string, Block[], string[]]>([
    ['headings clamp to h6 and paragraphs take a direction', [heading(1, 'T'), para('deep', { outlineLevel: 7 }), para('a'), para('b', { bidi: true })], ['<h1>T</h1>', '<h6>deep</h6>', '<p dir="auto">a</p>', '<p dir="rtl">b</p>']],
    ['a bullet item then a numbered one closes the ul and opens an ol', [item('bullet', 0, 'a'), item('number', 0, 'b')], ['<ul><li>', 'a', '</li></ul>', '<ol><li>', 'b', '</li></ol>']],
    ['items of one list follow each other in one element', [item('number', 0, 'a'), item('number', 0, 'b')], ['<ol><li>', 'a', '</li><li>', 'b', '</li></ol>']],
    ['a level-2 item after a level-0 one opens two nested lists of its kind', [item('bullet', 0, 'a'), item('number', 2, 'b'), item('bullet', 0, 'c')], ['<ul><li>', 'a', '<ol><li>', '<ol><li>', 'b', '</li></ol>', '</li></ol>', '</li><li>', 'c', '</li></ul>']],
    ['a paragraph closes the open lists', [item('bullet', 1, 'a'), para('p')], ['<ul><li>', '<ul><li>', 'a', '</li></ul>', '</li></ul>', '<p dir="auto">p</p>']],
    ['a heading in a list is a heading', [item('bullet', 0, 'a'), { ...heading(2, 'h'), props: { style: 'Heading2', numbering: item('bullet', 0, '').props.numbering } }], ['<ul><li>', 'a', '</li></ul>', '<h2>h</h2>']],
    [
      'merged cells: colspan, rowspan, continued cells left out',
      [table([[cell('a', { gridSpan: 2 }), cell('b', { vMerge: 'restart' })], [cell('c'), cell('d'), cell('', { vMerge: 'continue' })]])],
      ['<table>', '<tr>', '<td colspan="2">', '<p dir="auto">a</p>', '</td>', '<td colspan="1" rowspan="2">', '<p dir="auto">b</p>', '</td>', '</tr>', '<tr>', '<td colspan="1">', '<p dir="auto">c</p>', '</td>', '<td colspan="1">', '<p dir="auto">d</p>', '</td>', '</tr>', '</table>'],
    ],
    ['bookmarks become element ids, once each', [{ ...para('a'), bookmarks: [{ name: 'top', start: 0, end: 0 }] }, { ...para('b'), bookmarks: [{ name: 'top', start: 0, end: 0 }] }], ['<p id="top" dir="auto">a</p>', '<p dir="auto">b</p>']],
  ])('%s', (_what, blocks, lines) => {
    // The exact list of pieces also catches closing tags that come out in the wrong order, which a
    // search for substrings would miss.
    expect(html(blocks)).toEqual(lines);
  });
});

describe('runsToHtml', () => {
  // Bold is wrapped first and so ends up innermost. An anchor opens or closes only where the href
  // changes between runs, so two runs of one link share it, and a refused scheme has no href and
  // leaves bare text. In the last case U+0001 is dropped, the column break becomes a blank and the
  // lone surrogate becomes U+FFFD.
  it.each<[string, ReturnType<typeof run>[], string]>([
    ['bold and italic: em around strong', [run('x', { bold: true, italic: true })], '<em><strong>x</strong></em>'],
    ['underline unless none, strike, raised', [run('u', { underline: 'double' }), run('n', { underline: 'none' }), run('s', { strike: true }), run('2', { vertAlign: 'super' })], '<u>u</u>n<s>s</s><sup>2</sup>'],
    ['a tab and a line break', [run('a\tb\nc')], 'a&emsp;b<br>c'],
    ['escaped text', [run('<a href="x">&')], '&lt;a href=&quot;x&quot;&gt;&amp;'],
    ['deleted text, pictures and other atoms are left out; fields show their result', [run('gone', {}, { del: { id: '1', author: 'a', date: '' } }), run('\uFFFC', {}, { atom: { kind: 'image', media: 'm', width: 1, height: 1, alt: '', wrap: 'inline' } }), run('\uFFFC', {}, { atom: { kind: 'field', field: 'page', instr: 'PAGE', result: '7' } })], '7'],
    ['a mail link is an anchor around the runs it covers', [run('write ', {}, { link: { href: 'mailto:a@b.c' } }), run('us', { bold: true }, { link: { href: 'mailto:a@b.c' } })], '<a href="mailto:a@b.c">write <strong>us</strong></a>'],
    ['a bookmark link points at its fragment', [run('up', {}, { link: { anchor: 'top' } })], '<a href="#top">up</a>'],
    ['other schemes give plain text', [run('a', {}, { link: { href: 'javascript:alert(1)' } }), run('b', {}, { link: { href: 'data:text/html,x' } })], 'ab'],
    ['an address is escaped', [run('q', {}, { link: { href: 'https://e.org/?a=1&b="2"' } })], '<a href="https://e.org/?a=1&amp;b=&quot;2&quot;">q</a>'],
    ['controls a page may not hold are left out', [run('a\u0001b\u000bc\ud800')], 'ab c\ufffd'],
  ])('%s', (_what, runs, out) => {
    expect(runsToHtml(para(runs))).toBe(out);
  });
});

describe('webPageHtml', () => {
  it('is one page with the escaped name as its title, the fixed style and the body', () => {
    const doc = { ...blankDocument(), blocks: [para('x')] };
    // The language comes from the blank document's default run properties. The style is spelled
    // out here, so a change to `webPageStyle` needs the same change in this string.
    expect(webPageHtml(doc, 'a<b')).toBe(
      '<!doctype html><html lang="en-US"><head><meta charset="utf-8"><title>a&lt;b</title><style>body{max-width:44rem;margin:3rem auto;padding:0 1rem;font:16px/1.5 system-ui,sans-serif}table{border-collapse:collapse}td{border:1px solid #999;padding:.3rem .5rem}</style></head><body><p dir="auto">x</p></body></html>',
    );
    // The ampersand has to be replaced first, or the `&lt;` made from `<` would turn into
    // `&amp;lt;`. The apostrophe may stay because attributes are written in double quotes.
    expect(escapeHtml('"&<>\'')).toBe('&quot;&amp;&lt;&gt;\'');
  });

  it('passes an HTML validator with lists, tables, headings and breaks', async () => {
    // The list items force an awkward step: after the level-3 numbered item the open lists are ul,
    // ol, ol, ol. The level-1 bullet closes down to two, finds an `ol` where it needs a `ul`,
    // closes that too and opens its own. The cell holding a list checks that its lists close
    // before `</td>`, since each cell has its own list stack.
    const blocks: Block[] = [
      para('Deep heading', { outlineLevel: 8 }),
      item('bullet', 0, 'a'),
      item('number', 3, 'skipped levels'),
      item('bullet', 1, 'b'),
      para([run('tab\tand\nbreak', { bold: true, underline: 'single' }), run(' link', {}, { link: { href: 'https://e.org/a b' } })]),
      table([[cell([item('number', 0, 'in a cell'), para('x')], { gridSpan: 2 })], [cell('', { vMerge: 'restart' }), cell('y')], [cell('', { vMerge: 'continue' }), cell('')]]),
      heading(1, ''),
      para(''),
    ];
    const page = webPageHtml(lists.with(blocks), 'Report & <notes>');
    const report = await new HtmlValidate({ extends: ['html-validate:standard'] }).validateString(page);
    // Mapping the messages to text makes a failure print the broken rules instead of just a
    // mismatch.
    expect(report.results.flatMap((result) => result.messages.map((m) => `${m.ruleId}: ${m.message}`))).toEqual([]);
  });
});
