/*
 * Checks how Markdown text becomes document blocks and how inline marks become runs. Block cases
 * send a text through readMarkdown and compare the short notation that documentLines makes of the
 * result; inline cases call parseMarkdownInline directly and compare runView of each run. The last
 * group feeds texts of one to five megabytes and checks that nothing is lost. readMarkdown gets no
 * parser option here, so the HTML cases hold only where the environment offers a parser by
 * default.
 */
import { describe, expect, it } from 'vitest';
import type { Paragraph } from '../../core/model';
import { documentLines, runView } from './import-test-helpers';
import { parseMarkdownInline } from './markdown-inline';
import { readMarkdown } from './markdown-read';

/**
 * In the expected notation 'H2 x' is a heading, '---' a rule, '#1 x' a numbered and '•1 x' a
 * bullet item with its level, '` x' a code line and '> x' a quotation. A table is an array of rows
 * of cell texts.
 */
const linesOf = (text: string) => documentLines(readMarkdown(text));

// Several rows fix the order of the reader's tests. '- - -' would also pass as a list item, so the
// rule test has to come before the list test; a table or rule line does not interrupt a paragraph
// and therefore joins its text.
describe('readMarkdown blocks', () => {
  // Levels follow the column where an item's text starts. In '1. a', '   7. b', '      - c', '2.
  // d' the text of a starts at column 3, so b with indent 3 gets level 1; its text starts at 6, so
  // c with indent 6 gets level 2; d with indent 0 closes them all and is back at level 0.
  it.each<[string, string, unknown[]]>([
    ['a closing run of # is dropped', '## Title ##', ['H2 Title']],
    ['a heading needs a blank after its marks', '#Title', ['#Title']],
    ['seven marks are no heading', '####### x', ['####### x']],
    ['an empty heading', '# ', ['H1']],
    ['a heading keeps a # inside a word', '# C# and F#', ['H1 C# and F#']],
    ['a spaced thematic break is a rule, not a list item', '- - -', ['---']],
    ['stars and underscores make rules', '***\n___', ['---', '---']],
    ['a number and ) make a numbered item', '1) first', ['#0 first']],
    ['a star item indented by two blanks is at level 1', '  * star', ['•1 star']],
    ['items under the text of the item above nest, numbers ignored', '1. a\n   7. b\n      - c\n2. d', ['#0 a', '#1 b', '•2 c', '#0 d']],
    ['blank lines between items keep the nesting', '- a\n\n  - b', ['•0 a', '•1 b']],
    ['an item whose text opens an item holds only the nested one', '1.  1.  a\n\n    2.  b\n- - c', ['#1 a', '#1 b', '•1 c']],
    ['a table with a bold header row', 'a | b\n---|---\n1 | 2', [[['a', 'b'], ['1', '2']]]],
    ['an escaped bar stays in its cell', '| a \\| b | c |\n|:-|-:|\n| 1 | 2 |', [[['a | b', 'c'], ['1', '2']]]],
    ['a quotation keeps a second >', '> > deep', ['> > deep']],
    ['paragraph lines join with single blanks', 'one\n  two\nthree', ['one two three']],
    ['a backslash or two blanks at a line end break the line', 'one\\\ntwo  \nthree', ['one\ntwo\nthree']],
    ['a heading, a fence, a quotation or an item ends a paragraph', 'p\n# h\np\n```\nc\n```\np\n> q\np\n- i', ['p', 'H1 h', 'p', '` c', 'p', '> q', 'p', '•0 i']],
    ['a table line or rule right after paragraph text joins it', 'text\na | b\n---', ['text a | b ---']],
    ['code keeps its lines and blanks; an empty line is an empty paragraph', '```js\n  a  b\n\nc\n```', ['`   a  b', '', '` c']],
    ['a fence never closed runs to the end', '```\na\n# not a heading', ['` a', '` # not a heading']],
    ['CR line ends split as LF ones', 'a\r\rb\r\nc', ['a', 'b c']],
    ['an empty text is one empty paragraph', '', ['']],
    ['an HTML block up to the blank line is read as a web page', '<table>\n<tr><td>a</td><td><b>b</b></td></tr>\n</table>\n\npara', [[['a', 'b']], 'para']],
    ['an HTML block interrupts a paragraph', 'para\n<div>\n<h2>x</h2>\n</div>', ['para', 'H2 x']],
    ['a comment gives nothing, however many lines it runs', '<!-- a\n\nb -->\ntext', ['text']],
    ['preformatted HTML runs to its closing tag over blank lines', '<pre>a\n\nb</pre>\nafter', ['` a', '', '` b', 'after']],
    ['inline HTML at a line start is no block, and its tags go', '<span>x</span> y', ['x y']],
  ])('%s', (_what, text, lines) => {
    expect(linesOf(text)).toEqual(lines);
  });

  // The paragraph between the two numbered items clears the open nesting, but must not start a new
  // list: 'a' and 'b' share a numId, while the bullet gets another.
  it('numbers all numbered lists as one and bullets as another', () => {
    const doc = readMarkdown('1. a\n\npara\n\n2. b\n- c');
    const ids = doc.blocks.map((block) => (block as Paragraph).props.numbering?.numId);
    expect(ids[0]).toBe(ids[2]);
    expect(ids[3]).not.toBe(ids[0]);
    expect(ids[1]).toBeUndefined();
  });

  // Header cells are parsed with bold as their base props and body cells with none, so 'x' stays
  // plain and 'y' is bold only through its own stars. One dash per column is enough for the
  // separator line.
  it('makes the header cells bold and body cells plain', () => {
    const table = readMarkdown('h | i\n-|-\nx | **y**').blocks[0]!;
    // Narrows the block type for the lines below and fails with a clear message when the lines
    // were read as a paragraph.
    if (table.type !== 'tbl') throw new Error('no table');
    const props = table.rows.map((row) => row.cells.map((cell) => (cell.blocks[0] as Paragraph).runs[0]!.props));
    expect(props).toEqual([[{ bold: true }, { bold: true }], [{}, { bold: true }]]);
  });
});

/**
 * The look each link run carries in the cases below; the link's target is a separate third element
 * beside text and props.
 */
const link = { color: '#2347ff', underline: 'single' };

describe('parseMarkdownInline', () => {
  // Each expected run is text, props and, for a link only, its target. Run boundaries count too:
  // two refused links with a blank between them must come out as the single run 'x y'.
  it.each<[string, string, unknown[]]>([
    ['bold by stars or underscores', '**a** __b__', [['a', { bold: true }], [' ', {}], ['b', { bold: true }]]],
    ['italic', '*a* _b_', [['a', { italic: true }], [' ', {}], ['b', { italic: true }]]],
    ['a star before a blank opens nothing', 'a * b*', [['a * b*', {}]]],
    ['three stars are bold around italic', '***x***', [['x', { bold: true, italic: true }]]],
    ['underscores inside words stay', 'snake_case_name', [['snake_case_name', {}]]],
    ['underscores around a word still emphasise', 'a _word_ b', [['a ', {}], ['word', { italic: true }], [' b', {}]]],
    ['strike', '~~gone~~', [['gone', { strike: true }]]],
    ['code is not parsed further', '`*a*`', [['*a*', { font: 'Courier New' }]]],
    ['nested kinds', '**a *b* c**', [['a ', { bold: true }], ['b', { bold: true, italic: true }], [' c', { bold: true }]]],
    ['a web link with a title', '[x](https://e.org/a "t")', [['x', link, { href: 'https://e.org/a' }]]],
    ['a fragment link names a bookmark', '[top](#top)', [['top', link, { anchor: 'top' }]]],
    ['an address in angle brackets may hold blanks and parentheses', '[x](<https://e.org/a (b)>)', [['x', link, { href: 'https://e.org/a (b)' }]]],
    ['a link of another scheme is plain text', '[x](javascript:void) [y](data:text/html,1)', [['x y', {}]]],
    ['formatting inside a link', '[**b**](mailto:a@b.c)', [['b', { ...link, bold: true }, { href: 'mailto:a@b.c' }]]],
    ['escapes give the character', '\\*a\\* \\[b\\] \\| \\\\', [['*a* [b] | \\', {}]]],
    ['a backslash before a letter stays', 'a\\b', [['a\\b', {}]]],
    ['an escaped closer closes nothing', '**A\\*** and *a\\*b*', [['A*', { bold: true }], [' and ', {}], ['a*b', { italic: true }]]],
    ['escaped brackets in a link text', '[\\[6\\]](https://e.org/n)', [['[6]', link, { href: 'https://e.org/n' }]]],
    ['in code a backslash is itself', '`a\\` b', [['a\\', { font: 'Courier New' }], [' b', {}]]],
    ['an unclosed opener is text', '**a [b `c ~~d', [['**a [b `c ~~d', {}]]],
    ['a picture gives its alt text and is never fetched', 'see ![the logo](https://e.org/logo.png) here', [['see the logo here', {}]]],
    ['autolinks of web and mail addresses', '<https://e.org/a?b> <me@e.org>', [['https://e.org/a?b', link, { href: 'https://e.org/a?b' }], [' ', {}], ['me@e.org', link, { href: 'mailto:me@e.org' }]]],
    ['an autolink of another scheme is plain text', '<javascript:alert(1)>', [['javascript:alert(1)', {}]]],
    ['inline tags are dropped, a break and a picture\'s alt text kept', 'a<br/>b <span class="x">c</span> <img src="p.png" alt="pic" /><!-- note -->', [['a\nb c pic', {}]]],
    ['a lone < is text', 'a < b and 1<2>', [['a < b and 1<2>', {}]]],
  ])('%s', (_what, text, runs) => {
    expect(parseMarkdownInline(text).map(runView)).toEqual(runs);
  });

  // Table header cells depend on this: the base props reach each run, and inner marks add to them
  // instead of replacing them.
  it('starts from the given props', () => {
    expect(parseMarkdownInline('a *b*', { bold: true }).map(runView)).toEqual([
      ['a ', { bold: true }],
      ['b', { bold: true, italic: true }],
    ]);
  });
});

describe('readMarkdown on hostile text', () => {
  // Each of these makes a search for a closer from every opener reach the end of
  // the text: far too slow at this size for a reader that searches again per opener.
  const size = 1_300_000;
  // Rounds up, so the line is never shorter than size: '[a ' has 3 characters, which gives 433,334
  // pieces and 1,300,002 characters. No piece holds a line break, so the result is one line.
  const repeat = (piece: string) => piece.repeat(Math.ceil(size / piece.length));

  it.each([
    ['brackets that never close', repeat('[a ')],
    ['links whose address never closes', repeat('[a](b ')],
    ['underscores that never close a word', repeat(' _a_b')],
    ['addresses in angle brackets that never close', repeat('[a](<b ')],
    ['tags that never close', repeat('<a b ')],
  ])('reads a 1.3 MB line of %s whole', (_what, line) => {
    const doc = readMarkdown(line);
    // One line gives one paragraph. That holds for '<a b ' too, since the tag a starts no HTML
    // block.
    expect(doc.blocks).toHaveLength(1);
    // The text may be spread over many runs. It is compared with the trimmed line because a
    // paragraph's lines lose their outer blanks.
    const text = (doc.blocks[0] as Paragraph).runs.map((run) => run.text).join('');
    // Compared by length and ends: a failure must not print megabytes.
    expect([text.length, text.slice(0, 12), text.slice(-12)]).toEqual([line.trim().length, line.trim().slice(0, 12), line.trim().slice(-12)]);
  });

  it('reads a 1.3 MB line of escaped closers after openers whole', () => {
    const doc = readMarkdown(repeat('[a\\] **b\\** '));
    // The length cannot be compared with the input here, since backslashes and paired stars vanish
    // from the text.
    const text = (doc.blocks[0] as Paragraph).runs.map((run) => run.text).join('');
    // Every escape gives its character; a bold pair closes at the next piece's opener.
    expect([text.includes('\\'), text.slice(0, 20)]).toEqual([false, '[a] b** [a] b** [a] ']);
  });

  it('reads 5 MB of nested quotations, deep items and emphasis runs', () => {
    const lines: string[] = [];
    let length = 0;
    // Runs until the text is long enough, cycling through a quotation with 200 marks, a list item
    // indented by up to 399 blanks, and a paragraph of unclosed emphasis.
    for (let i = 0; length < 5_000_000; i++) {
      const line = i % 3 === 0 ? '> '.repeat(200) + 'q' : i % 3 === 1 ? ' '.repeat(i % 400) + '- ' + '*a'.repeat(100) : '**' + '_b'.repeat(150);
      lines.push(line);
      // The extra one stands for the line break that join puts between lines.
      length += line.length + 1;
    }
    const doc = readMarkdown(lines.join('\n'));
    expect(doc.blocks.length).toBeGreaterThan(lines.length / 3);
    const levels = doc.blocks.flatMap((block) => (block.type === 'p' && block.props.numbering ? [block.props.numbering.level] : []));
    // The line before each item is no list item, so the level comes from the indent alone, one per
    // two blanks: an indent of 16 gives 8, and deeper ones such as 398 must be held at 8.
    expect(Math.max(...levels)).toBe(8);
  });
});
