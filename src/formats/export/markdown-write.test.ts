/*
 * Checks the Markdown writer against exact text for single constructs, then by reading its output
 * back. The exact cases pin down spacing, markers and escapes. The round trips use the importer's
 * own parser, so writer and reader have to agree on what counts as markup. All blocks are placed
 * in one shared document whose list definitions their numIds refer to.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../core/model';
import { blockLine } from '../import/import-test-helpers';
import { readMarkdown } from '../import/markdown-read';
import { parseMarkdownInline } from '../import/markdown-inline';
import { cell, heading, listDocument, para, run, table } from './export-test-helpers';
import { blocksToMarkdown } from './markdown-write';

const lists = listDocument();
const { item } = lists;
const markdown = (blocks: Block[]) => blocksToMarkdown(lists.with(blocks), blocks);

// In the case on blanks, `b ` and `c` have equal marks and are joined before wrapping, giving `**b
// c**` rather than two bold spans. The blank before `d` moves outside the strike marks, because
// markers next to a blank would not open emphasis.
describe('blocksToMarkdown', () => {
  // Nesting follows the text column of the item above: `1. a` puts its text at column 3, so the
  // bullet is indented by 3 and its text starts at 5, where the next level begins. Without an item
  // above, a level-2 bullet would get 4 blanks, but the limit is 3, as 4 would start a code block.
  it.each<[string, Block[], string]>([
    ['headings clamp to six marks', [heading(2, 'Two'), para('deep', { outlineLevel: 8 })], '## Two\n\n###### deep'],
    ['consecutive numbered items stand on consecutive lines', [item('number', 0, 'a'), item('number', 0, 'b')], '1. a\n2. b'],
    ['a paragraph between items restarts the count', [item('number', 0, 'a'), para('p'), item('number', 0, 'b')], '1. a\n\np\n\n1. b'],
    ['an item of another list at the same level restarts the count', [item('number', 0, 'a'), item('other', 0, 'b')], '1. a\n1. b'],
    ['nested items stand under the text of the item above', [item('number', 0, 'a'), item('bullet', 1, 'b'), item('number', 2, 'c'), item('number', 0, 'd')], '1. a\n   - b\n     1. c\n2. d'],
    ['items of a level without an item above never indent far enough to start code', [para('p'), item('bullet', 2, 'deep'), item('bullet', 3, 'deeper')], 'p\n\n   - deep\n     - deeper'],
    ['bold and italic: three stars', [para([run('x', { bold: true, italic: true })])], '***x***'],
    ['blanks stay outside the marks; equal runs join', [para([run('a '), run('b ', { bold: true }), run('c', { bold: true }), run(' d', { strike: true })])], 'a **b c** ~~d~~'],
    ['a web link, and a bookmark link as a fragment', [para([run('go', {}, { link: { href: 'https://e.org/a' } }), run(' '), run('up', {}, { link: { anchor: 'top' } })])], '[go](https://e.org/a) [up](#top)'],
    ['an address with blanks or parentheses stands in angle brackets', [para([run('w', {}, { link: { href: 'https://e.org/a (b)' } })])], '[w](<https://e.org/a (b)>)'],
    ['other schemes give plain text', [para([run('x', {}, { link: { href: 'javascript:alert(1)' } })])], 'x'],
    ['markup characters are escaped', [para('a *b* _c_ `d` [e](f) <g> ~~h~~ \\ &amp;')], 'a \\*b\\* \\_c\\_ \\`d\\` \\[e\\](f) \\<g\\> \\~\\~h\\~\\~ \\\\ \\&amp;'],
    ['line starts that would open a block are escaped', [para('# no'), para('- no'), para('1. no'), para('2) no'), para('> no'), para('---'), para('+ no')], '\\# no\n\n\\- no\n\n1\\. no\n\n2\\) no\n\n\\> no\n\n\\---\n\n\\+ no'],
    ['a heading ending in # keeps it', [heading(1, 'Issue #')], '# Issue \\#'],
    ['a line break is a hard break', [para('one\ntwo')], 'one\\\ntwo'],
    ['an empty paragraph is an empty entry', [para('a'), para(''), para('b')], 'a\n\n\n\nb'],
    [
      'a table: header, separator, rows; bars escaped; a wide cell keeps the columns in line',
      [table([[cell('a|b'), cell('c')], [cell('x', { gridSpan: 2 })]])],
      '| a\\|b | c |\n| --- | --- |\n| x |  |',
    ],
    [
      'a table inside a cell gives its text there, in reading order',
      [table([[cell([table([[cell('in1'), cell('in2')], [cell('in3'), cell('')]]), para('after')]), cell('c')]])],
      '| in1 in2 in3 after | c |\n| --- | --- |',
    ],
  ])('%s', (_what, blocks, text) => {
    // Blank lines matter here: an empty paragraph is an empty entry between two separators, hence
    // four line feeds between `a` and `b`.
    expect(markdown(blocks)).toBe(text);
  });

  it('reads back with the same structure and text', () => {
    // Several texts look like markup at the start of a line, such as `- b` inside a numbered item,
    // and would come back as another structure if left unescaped.
    const blocks: Block[] = [
      heading(1, 'Title #1'),
      para('*not emphasis* and 3 < 4 | snake_case [x](y) \\ back'),
      item('bullet', 0, 'a'),
      item('number', 1, '- b'),
      item('number', 2, 'c'),
      para('# 1. > plain'),
      table([[cell('h|1'), cell('h2')], [cell('*1*'), cell('2')]]),
      para([run('bold', { bold: true }), run(' '), run('link', {}, { link: { href: 'https://e.org/(x)' } })]),
    ];
    const doc = readMarkdown(markdown(blocks));
    expect(doc.blocks.map((block) => blockLine(doc, block))).toEqual([
      'H1 Title #1',
      '*not emphasis* and 3 < 4 | snake_case [x](y) \\ back',
      '•0 a',
      '#1 - b',
      '#2 c',
      '# 1. > plain',
      [['h|1', 'h2'], ['*1*', '2']],
      'bold link',
    ]);
    // The lines above hold only text, so bold and the link address are checked run by run. The
    // address has parentheses and must survive being written in angle brackets. If the block were
    // not a paragraph, the expression would be false and the comparison would fail.
    const last = doc.blocks[7]!;
    expect(last.type === 'p' && last.runs.map((r) => [r.text, r.props.bold === true, r.link?.href])).toEqual([
      ['bold', true, undefined],
      [' ', false, undefined],
      ['link', false, 'https://e.org/(x)'],
    ]);
  });

  it('escapes every inline character the reader treats as markup', () => {
    const text = '\\`*_~[]()<>#+-.!{}|&x; **';
    // The parser may split the text into several runs, so only the joined text is compared. One
    // paragraph produces no block separators, which lets the output go straight to the inline
    // parser.
    expect(parseMarkdownInline(blocksToMarkdown(lists.with([para(text)]), [para(text)])).map((r) => r.text).join('')).toBe(text);
  });
});
