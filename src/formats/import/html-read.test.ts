// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ImageAtom, Paragraph } from '../../core/model';
import { cssColorToHex } from './css-color';
import { htmlRunProps, readHtml } from './html-read';
import { documentLines, runView } from './import-test-helpers';

const linesOf = (html: string) => documentLines(readHtml(html));
/**
 * Looks at the first block alone, so the markup must begin with a paragraph. Later blocks go
 * unnoticed.
 */
const firstRuns = (html: string) => (readHtml(html).blocks[0] as Paragraph).runs.map(runView);
/**
 * The props a link adds to its text, on top of whatever formatting the text already has.
 */
const link = { color: '#2347ff', underline: 'single' };

/** A 2 by 1 pixel PNG's bytes, enough for the signature test. */
const pngBase64 = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAIAAAB7QOjdAAAAD0lEQVR4nGP4z8DAwMAAAA8AAQEAR0fjAAAAAElFTkSuQmCC';

describe('readHtml blocks', () => {
  // In the expected lines '•' marks a bullet item and '#' a numbered one, each followed by its
  // level from 0; '>' is a quotation and a backquote a preformatted line. A nested array is a
  // table: rows of cells, with '/' between the paragraphs of a cell. The blank line inside PRE
  // survives as an empty paragraph, but the line end that closes the text adds none. In the same
  // way a BR at the end of a paragraph adds no line.
  it.each<[string, string, unknown[]]>([
    ['headings and paragraphs', '<h1>T</h1><p>a</p><h6>six</h6>', ['H1 T', 'a', 'H6 six']],
    ['an empty heading stays', '<h2></h2>', ['H2']],
    ['inline content beside blocks is a paragraph of its own', 'lead <b>in</b><div>block</div>tail', ['lead in', 'block', 'tail']],
    ['an OL inside an LI of a UL is at level 1', '<ul><li>a<ol><li>b</li></ol></li><li>c</li></ul>', ['•0 a', '#1 b', '•0 c']],
    ['a list directly inside a list nests', '<ul><li>a</li><ul><li>b</li></ul></ul>', ['•0 a', '•1 b']],
    ['a rule', '<p>a</p><hr><p>b</p>', ['a', '---', 'b']],
    ['a quotation indents once however deep', '<blockquote><p>a</p><blockquote>b</blockquote></blockquote>', ['> a', '> b']],
    ['PRE keeps its lines and blanks', '<pre>  a  b\n\nc\n</pre>', ['`   a  b', '', '` c']],
    ['rows of head, body and foot; a nested table gives its text', '<table><thead><tr><th>h</th><th>i</th></tr></thead><tbody><tr><td>x<table><tr><td>in</td><td>ner</td></tr></table></td></tr></tbody><tfoot><tr><td>f</td></tr></tfoot></table>', [[['h', 'i'], ['x/in/ner', ''], ['f', '']]]],
    ['paragraphs in a cell stay apart', '<table><tr><td><p>a</p><p>b</p></td></tr></table>', [[['a/b']]]],
    ['a table without rows gives nothing', '<table></table><p>x</p>', ['x']],
    ['script, style, template and the head give no text', '<head><title>t</title><style>p{}</style></head><body><script>x</script><template>y</template><noscript>z</noscript><p>shown</p></body>', ['shown']],
    ['white space collapses across elements', '<p>  a \n <b> b </b>  c  </p>', ['a b c']],
    ['a no-break space stays', '<p>a&nbsp;&nbsp;b</p>', ['a\u00a0\u00a0b']],
    ['a line break inside a paragraph', '<p>a<br>b<br></p>', ['a\nb']],
    ['an empty page is one empty paragraph', '', ['']],
  ])('%s', (_what, html, lines) => {
    expect(linesOf(html)).toEqual(lines);
  });

  // Each expected entry is text, list level and left indent. A later paragraph of an item has no
  // numbering, so it carries an indent to line up with the item's text: 36 at level 0 and 72 at
  // level 1. Numbering it as well would show a second marker for the same item.
  it.each<[string, string, unknown[]]>([
    ['a loose item of two paragraphs', '<ol><li><p>one</p><p>more</p></li><li><p>two</p></li></ol>', [['one', 0, undefined], ['more', undefined, 36], ['two', 0, undefined]]],
    ['text after a nested list in its item', '<ul><li>a<ul><li>b</li></ul>tail</li></ul>', [['a', 0, undefined], ['b', 1, undefined], ['tail', undefined, 36]]],
    ['a second paragraph of a nested item', '<ul><li>a<ul><li><div>b</div><div>c</div></li></ul></li></ul>', [['a', 0, undefined], ['b', 1, undefined], ['c', undefined, 72]]],
  ])('only the first paragraph of an item is numbered: %s', (_what, html, blocks) => {
    const view = (block: Paragraph) => [block.runs.map((run) => run.text).join(''), block.props.numbering?.level, block.props.indentLeft];
    expect(readHtml(html).blocks.map((block) => view(block as Paragraph))).toEqual(blocks);
  });

  it('continues the numbered list of the page across separate lists', () => {
    const doc = readHtml('<ol><li>a</li></ol><p>p</p><ol><li>b</li></ol><ul><li>c</li></ul>');
    // The plain paragraph between the lists has no numbering, so ids[1] is undefined and isn't
    // compared.
    const ids = doc.blocks.map((block) => (block as Paragraph).props.numbering?.numId);
    // Sharing one id is what makes the count go on: the second list's item follows the first
    // list's rather than starting again at 1.
    expect(ids[0]).toBe(ids[2]);
    expect(ids[3]).not.toBe(ids[0]);
  });

  it.each<[string, string, object]>([
    ['align attribute', '<p align="right">x</p>', { align: 'right' }],
    ['declared alignment wins over the attribute', '<p align="right" style="text-align: justify">x</p>', { align: 'justify' }],
    ['a CENTER element', '<center>x</center>', { align: 'center' }],
    ['right to left', '<p dir="rtl">x</p>', { bidi: true }],
    ['a heading keeps its alignment', '<h3 style="text-align:center">x</h3>', { align: 'center', style: 'Heading3' }],
  ])('alignment: %s', (_what, html, props) => {
    // The whole props object is compared, so a stray prop fails too: right-to-left text must set
    // bidi without also setting an alignment.
    expect((readHtml(html).blocks[0] as Paragraph).props).toEqual(props);
  });

  it('makes header cells bold', () => {
    const table = readHtml('<table><tr><th>h</th><td>d</td></tr></table>').blocks[0]!;
    // Narrows the block to a table for the type checker and stops with a clear message if the
    // reader gave something else.
    if (table.type !== 'tbl') throw new Error('no table');
    // The TD in the same row shows that bold comes from the TH itself and not from being in the
    // first row.
    expect(table.rows[0]!.cells.map((cell) => (cell.blocks[0] as Paragraph).runs.map(runView))).toEqual([[['h', { bold: true }]], [['d', {}]]]);
  });
});

describe('readHtml runs', () => {
  // Each expected run is text, props and, for a link, its target. Blanks at the edge of an element
  // belong to the run that holds them, so ' the text and ' keeps both of its own. Links with a
  // refused scheme lose their link and colour, which leaves runs of equal props that join into one
  // 'a b c'. The tab inside the third address matters because browsers drop tabs when they parse a
  // URL, so the scheme has to be judged without it.
  it.each<[string, string, unknown[]]>([
    ['bold, plain and italic keep their blanks', '<p><b>Bold</b> the text and <i>it</i></p>', [['Bold', { bold: true }], [' the text and ', {}], ['it', { italic: true }]]],
    ['nested formatting adds up', '<p><strong><em><u><s>x</s></u></em></strong></p>', [['x', { bold: true, italic: true, underline: 'single', strike: true }]]],
    ['raised, lowered and code', '<p><sup>1</sup><sub>2</sub><code>c</code></p>', [['1', { vertAlign: 'super' }], ['2', { vertAlign: 'sub' }], ['c', { font: 'Courier New' }]]],
    ['a declared normal weight wins over the tag', '<b style="font-weight:normal">x</b><span style="font-weight: 700">y</span>', [['x', {}], ['y', { bold: true }]]],
    ['declared style of a block reaches its text', '<p style="color:#FF0000;font-style:italic">x</p>', [['x', { color: '#ff0000', italic: true }]]],
    ['a web link, coloured where it starts', '<p><a href="https://e.org/a?b=1&amp;c=2">go <b>on</b></a></p>', [['go ', link, { href: 'https://e.org/a?b=1&c=2' }], ['on', { ...link, bold: true }, { href: 'https://e.org/a?b=1&c=2' }]]],
    ['a fragment link names a bookmark', '<p><a href="#top">up</a></p>', [['up', link, { anchor: 'top' }]]],
    ['another scheme gives plain text', '<p><a href="javascript:alert(1)">a</a> <a href=" data:text/html,x">b</a> <a href="java&#9;script:x">c</a></p>', [['a b c', {}]]],
    ['a picture from a web address gives its alt text', '<p><img src="https://e.org/p.png" alt="Logo"></p>', [['Logo', {}]]],
    ['a data address whose bytes are no picture gives its alt text', '<p><img src="data:image/png;base64,PHN2Zz48L3N2Zz4=" alt="fake"></p>', [['fake', {}]]],
    ['a data address that does not decode gives its alt text', '<p><img src="data:image/png;base64,@@@" alt="bad"></p>', [['bad', {}]]],
  ])('%s', (_what, html, runs) => {
    expect(firstRuns(html)).toEqual(runs);
  });

  // The first picture declares GIF in capitals but carries PNG bytes, and the bytes decide both
  // the stored type and the extension. Its width is capped at 468, half of 936, so its height goes
  // from 100 to 50.
  it('takes a data-address picture at its width, at most 468 pt, typed by its bytes', () => {
    const doc = readHtml(`<p><img src="data:IMAGE/GIF;base64,${pngBase64}" width="936" height="100" alt="dot"><img src="data:image/png;base64,${pngBase64}"></p>`);
    const [wide, plain] = (doc.blocks[0] as Paragraph).runs.map((run) => run.atom as ImageAtom);
    expect([wide!.width, wide!.height, wide!.alt]).toEqual([468, 50, 'dot']);
    // Without width and height attributes the reader gives 300 by 200, not the 200 by 150 that
    // DocumentBuilder falls back to.
    expect([plain!.width, plain!.height]).toEqual([300, 200]);
    const item = doc.media[wide!.media]!;
    // Bytes 1 to 3 of a PNG signature are the letters "PNG", which shows the data was decoded and
    // not stored as base64 text.
    expect([item.mime, wide!.media.endsWith('.png'), Array.from(item.data.subarray(1, 4))]).toEqual(['image/png', true, [0x50, 0x4e, 0x47]]);
  });

  it('runs nothing and loads nothing while parsing', () => {
    // The image's error handler, the script and the SVG's load handler would each set this one
    // flag, so a single undefined check covers the three.
    const seen = window as unknown as { __ran?: number };
    const doc = readHtml('<p>a<img src="x:y" onerror="window.__ran=1"><script>window.__ran=2</script><svg onload="window.__ran=3"></svg></p>');
    expect(seen.__ran).toBeUndefined();
    // The image has no alt text, so it leaves nothing behind and the paragraph holds just the
    // letter.
    expect(documentLines(doc)).toEqual(['a']);
  });

  it('starts htmlRunProps from a copy of the inherited props', () => {
    const element = new DOMParser().parseFromString('<u style="color: rgb(1, 2, 3)">x</u>', 'text/html').body.firstElementChild!;
    const inherited = { size: 12 };
    expect(htmlRunProps(element, inherited)).toEqual({ size: 12, underline: 'single', color: '#010203' });
    // The caller's object must stay as it was: if an element wrote into it, its underline and
    // colour would leak into whatever else inherits from the same props.
    expect(inherited).toEqual({ size: 12 });
  });
});

describe('cssColorToHex', () => {
  // Percentages scale to 255 and round, so 50% is 127.5 and becomes 80 in hex. Partial opacity is
  // dropped and the colour kept, while an alpha of 0 gives no colour. Four-digit hex is refused,
  // although CSS allows it.
  it.each([
    ['#ABCDEF', '#abcdef'],
    ['#abc', '#aabbcc'],
    ['rgb(255, 0, 16)', '#ff0010'],
    ['rgba(1,2,3,0.5)', '#010203'],
    ['rgb(100% 0% 50% / 1)', '#ff0080'],
    ['RED', '#ff0000'],
    ['rgba(1, 2, 3, 0)', undefined],
    ['transparent', undefined],
    ['hsl(0, 100%, 50%)', undefined],
    ['#abcd', undefined],
    ['', undefined],
  ])('%s', (value, hex) => {
    expect(cssColorToHex(value)).toBe(hex);
  });
});

/** Just enough of an element for the walk; this parser is slow on deep markup, the browser's caps the depth. */
function fakeElement(tagName: string, child: object): object {
  // The one child is both first and last and has no siblings, so a walk in either direction meets
  // the same chain. Answering no to attribute queries leaves the tag name as the sole source of
  // formatting.
  const element = { nodeType: 1, tagName, firstChild: child, lastChild: child, nextSibling: null, previousSibling: null, children: [child], hasAttribute: () => false, getAttribute: () => null };
  return element;
}

describe('readHtml on large pages', () => {
  it('reads elements nested far deeper than a call stack reaches', () => {
    let node: object = { nodeType: 3, nodeValue: 'deep', nextSibling: null, previousSibling: null };
    // Built from the inside out in a loop, so making the chain doesn't need a deep stack either.
    // Even steps wrap in B and odd ones in DIV, which puts block elements inside inline ones at
    // every depth and makes bold pass through each DIV to reach the text.
    for (let i = 0; i < 200_000; i++) node = fakeElement(i % 2 === 0 ? 'B' : 'DIV', node);
    const page = { body: fakeElement('BODY', node) } as unknown as Document;
    // The injected parser ignores the markup it is given and hands back the prepared page, hence
    // the empty string.
    const doc = readHtml('', { parser: { parseFromString: () => page } });
    // The text must be in the very first block, so the wrapping DIVs may not leave empty
    // paragraphs ahead of it.
    expect((doc.blocks[0] as Paragraph).runs.map(runView)).toEqual([['deep', { bold: true }]]);
  });
});
