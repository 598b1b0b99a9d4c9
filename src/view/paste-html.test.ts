// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Paragraph } from '../core/model';
import { htmlToBlocks, maxHrefLength, safeLinkHref } from './paste-html';

/** Each paragraph as its style and runs, ids left out. */
function shapes(paragraphs: readonly Paragraph[]) {
  // Ids are new for each paragraph, so a literal expectation could not match whole paragraphs.
  return paragraphs.map((p) => ({ props: p.props, runs: p.runs }));
}

function texts(paragraphs: readonly Paragraph[]): string[] {
  return paragraphs.map((p) => p.runs.map((r) => r.text).join(''));
}

describe('safeLinkHref', () => {
  // White space around the address is trimmed, while the case of the scheme stays as it was
  // written.
  it.each([
    ['http://example.com/a', 'http://example.com/a'],
    ['HTTPS://example.com', 'HTTPS://example.com'],
    ['MailTo:someone@example.com', 'MailTo:someone@example.com'],
    ['#part-2', '#part-2'],
    [' \t https://example.com/x \n', 'https://example.com/x'],
  ])('keeps %j', (href, kept) => {
    expect(safeLinkHref(href)).toBe(kept);
  });

  // Besides foreign schemes, the list has schemes hidden behind control characters or a tab,
  // addresses without a scheme, which would depend on a base page, and one that is 20 characters
  // over the length limit.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'https:\u0000//x',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://example.com',
    '//example.com/x',
    'page.html',
    '',
    'https://example.com/' + 'a'.repeat(maxHrefLength),
  ])('drops %j', (href) => {
    expect(safeLinkHref(href)).toBeUndefined();
  });

  it('drops a missing href', () => {
    expect(safeLinkHref(null)).toBeUndefined();
    expect(safeLinkHref(undefined)).toBeUndefined();
  });
});

describe('htmlToBlocks', () => {
  it('flattens a bulleted list into plain paragraphs without numbering', () => {
    // UL holds blocks, so it is only walked through; each LI becomes a paragraph, and since only
    // heading tags give a style, its props stay empty.
    const blocks = htmlToBlocks('<ul><li>one</li><li>two</li></ul>');
    expect(shapes(blocks)).toEqual([
      { props: {}, runs: [{ text: 'one', props: {} }] },
      { props: {}, runs: [{ text: 'two', props: {} }] },
    ]);
  });

  it('gives headings the heading style of their level', () => {
    const blocks = htmlToBlocks('<h2>Title</h2><h6>Small</h6><p>Body</p>');
    expect(blocks.map((b) => b.props)).toEqual([{ style: 'Heading2' }, { style: 'Heading6' }, {}]);
  });

  it('keeps links of safe schemes and the text of any other', () => {
    // An anchor whose href is refused or missing adds no link but is still walked, so its words
    // stay. The accepted one passes its link down to the nested b, which is why "good " and "bold"
    // are two runs with equal links.
    const blocks = htmlToBlocks(
      '<p><a href="javascript:alert(1)">bad</a> <a href="https://example.com">good <b>bold</b></a> <a href="#top">top</a> <a>plain</a></p>',
    );
    expect(blocks[0]!.runs).toEqual([
      { text: 'bad', props: {} },
      { text: ' ', props: {} },
      { text: 'good ', props: {}, link: { href: 'https://example.com' } },
      { text: 'bold', props: { bold: true }, link: { href: 'https://example.com' } },
      { text: ' ', props: {} },
      { text: 'top', props: {}, link: { href: '#top' } },
      { text: ' ', props: {} },
      { text: 'plain', props: {} },
    ]);
  });

  it('an unsafe link inside a safe one leaves the outer link on its text', () => {
    const runs = htmlToBlocks('<p><a href="http://a.example">x<a href="javascript:1">y</a></a></p>')[0]!.runs;
    // The parser closes the outer link at the inner one, so each text keeps only what its own element says.
    expect(runs.map((r) => [r.text, r.link?.href])).toEqual([
      ['x', 'http://a.example'],
      ['y', undefined],
    ]);
  });

  it('collapses white space to one space without trimming', () => {
    // Runs of white space shrink to one space but are not cut at the edges of a block.
    expect(texts(htmlToBlocks('<p>  word  </p>'))).toEqual([' word ']);
    // The non-breaking spaces count as white space too, so two of them become one plain space. A P
    // holding only a space still gives a paragraph, because the blank test applies to inline
    // content outside blocks, not to a block's own text.
    expect(texts(htmlToBlocks('<p>a\n\t b&nbsp;&nbsp;c</p><p> </p>'))).toEqual(['a b c', ' ']);
  });

  it('reads bold, italic, underline and strike from tags and inline styles', () => {
    // Weights count as bold from 600 up, so 500 gives empty props. Each text node makes its own
    // run and neighbours are not merged, which lets the list below name one case per run. Nested
    // tags add up, as "all" shows.
    const runs = htmlToBlocks(
      '<p><b>b</b><strong>st</strong><span style="font-weight: 600">w6</span><span style="font-weight:500">w5</span>' +
        '<span style="font-weight:bold">wb</span><i>i</i><em>em</em><span style="font-style:italic">si</span>' +
        '<u>u</u><s>s</s><strike>k</strike><b><i><u>all</u></i></b></p>',
    )[0]!.runs;
    expect(runs.map((r) => [r.text, r.props])).toEqual([
      ['b', { bold: true }],
      ['st', { bold: true }],
      ['w6', { bold: true }],
      ['w5', {}],
      ['wb', { bold: true }],
      ['i', { italic: true }],
      ['em', { italic: true }],
      ['si', { italic: true }],
      ['u', { underline: 'single' }],
      ['s', { strike: true }],
      ['k', { strike: true }],
      ['all', { bold: true, italic: true, underline: 'single' }],
    ]);
  });

  it('lets an inline normal weight or style win over the tag, as a browser shows it', () => {
    // Some programs wrap a whole copy in a b element whose style makes it normal.
    const runs = htmlToBlocks(
      '<b style="font-weight:normal"><p>plain <strong>strong</strong></p><p><b>x<span style="font-weight:400">y</span></b><i>z<em style="font-style:normal">w</em></i></p></b>',
    );
    // The outer b holds blocks, so it is walked through and each paragraph starts from empty
    // props. In the second paragraph the inner 400 and normal remove the inherited key instead of
    // setting it to false, hence the empty objects for "y" and "w".
    expect(runs.map((p) => p.runs.map((r) => [r.text, r.props]))).toEqual([
      [['plain ', {}], ['strong', { bold: true }]],
      [['x', { bold: true }], ['y', {}], ['z', { italic: true }], ['w', {}]],
    ]);
  });

  it('keeps nothing of the rest of the formatting', () => {
    // Whole runs are compared, so any extra key taken from the style, class, id or font tag would
    // fail here.
    const runs = htmlToBlocks('<p><span style="color:red;font-size:40px;font-family:Evil" class="x" id="y">t</span><font color="red">f</font></p>')[0]!.runs;
    expect(runs).toEqual([
      { text: 't', props: {} },
      { text: 'f', props: {} },
    ]);
  });

  it('turns BR into a line break with the current props', () => {
    // The break is a run of its own, and it splits the bold text into three runs.
    expect(htmlToBlocks('<p>a<b>b<br>c</b></p>')[0]!.runs).toEqual([
      { text: 'a', props: {} },
      { text: 'b', props: { bold: true } },
      { text: '\n', props: { bold: true } },
      { text: 'c', props: { bold: true } },
    ]);
  });

  it('skips scripts, styles and what a browser never shows', () => {
    // Skipped tags stand both inside a paragraph and directly in the body because two separate
    // walks meet them: one collects runs, the other finds blocks. "a" and "b" still share one
    // paragraph.
    const html =
      '<p>a<script>window.__pasted = 1; document.title = "x"</script><style>p{color:red}</style>b<noscript>n</noscript><template>t</template></p>' +
      '<script>window.__pasted = 2</script><style>body{}</style>';
    expect(texts(htmlToBlocks(html))).toEqual(['ab']);
  });

  it('runs nothing and leaves the live page alone while parsing', () => {
    // Parsing happens in a document of its own, so the body of the test page must read the same
    // afterwards.
    const before = document.body.innerHTML;
    // Each construct would set the flag to its own number, so a failure shows which one ran.
    htmlToBlocks(
      '<img src="x" onerror="window.__pasted = 3"><svg onload="window.__pasted = 4"></svg><p onclick="window.__pasted = 5">t</p>' +
        '<iframe srcdoc="<script>parent.__pasted = 6</script>"></iframe><script>window.__pasted = 7</script>',
    );
    expect((window as { __pasted?: number }).__pasted).toBeUndefined();
    expect(document.body.innerHTML).toBe(before);
  });

  it('makes one paragraph per table row with the texts of its cells', () => {
    // TR is the block and cells count as inline content, so their texts join without a separator:
    // "H1" and "H2" give "H1H2". The empty cell adds no run, which leaves "c" alone.
    const html =
      '<table><thead><tr><th>H1</th><th>H2</th></tr></thead><tbody><tr><td>a</td><td><b>b</b></td></tr><tr><td>c</td><td></td></tr></tbody></table>';
    const blocks = htmlToBlocks(html);
    expect(texts(blocks)).toEqual(['H1H2', 'ab', 'c']);
    expect(blocks[1]!.runs[1]).toEqual({ text: 'b', props: { bold: true } });
  });

  it('gives one paragraph per innermost block of nested blocks', () => {
    // The outer LI holds a list, so it is no paragraph itself: "three" is gathered as inline
    // content and written out before the inner list is entered, which keeps the order of the
    // source.
    const html = '<div><div><p>one</p><blockquote><p>two</p></blockquote></div><ol><li>three<ul><li>four</li></ul></li></ol></div>';
    expect(texts(htmlToBlocks(html))).toEqual(['one', 'two', 'three', 'four']);
  });

  it('keeps inline content that stands beside blocks or directly in the body as a paragraph', () => {
    // A partial copy of one paragraph often arrives as bare inline markup.
    expect(shapes(htmlToBlocks('some <b>bold</b> text'))).toEqual([
      { props: {}, runs: [{ text: 'some ', props: {} }, { text: 'bold', props: { bold: true } }, { text: ' text', props: {} }] },
    ]);
    // Inline content is written out when a block starts or its parent ends, giving "intro x"
    // before the P and "outro" at the end of the DIV. The line break after the DIV is dropped as
    // leading blank, but the space between the two spans lies inside the content and stays.
    expect(texts(htmlToBlocks('<div>intro <i>x</i><p>para</p>outro</div>\n<span>a</span> <span>b</span>'))).toEqual([
      'intro x',
      'para',
      'outro',
      'a b',
    ]);
  });

  it('gives no paragraph for blocks and inline content without text', () => {
    // The P and the DIV yield no runs, so no paragraph is made. The span and the empty UL are
    // gathered as inline content, which needs some text other than white space to count.
    expect(htmlToBlocks('<p></p><div><img src="x.png"></div>\n  <span> </span><ul></ul>')).toEqual([]);
    expect(htmlToBlocks('')).toEqual([]);
  });

  it('reads a fragment as a browser writes it to the clipboard', () => {
    // The fragment markers are comment nodes, which the walk passes over, and the META element has
    // no text, so nothing comes before the heading.
    const html =
      '<html><body>\n<!--StartFragment--><meta charset="utf-8"><h1 style="color: rgb(0,0,0)">Head</h1>' +
      '<p style="margin:0">Hello <a href="https://example.org/page" onclick="steal()">world</a>!</p><!--EndFragment-->\n</body></html>';
    expect(shapes(htmlToBlocks(html))).toEqual([
      { props: { style: 'Heading1' }, runs: [{ text: 'Head', props: {} }] },
      {
        props: {},
        runs: [
          { text: 'Hello ', props: {} },
          { text: 'world', props: {}, link: { href: 'https://example.org/page' } },
          { text: '!', props: {} },
        ],
      },
    ]);
  });

  it('keeps the text and allowed formatting of a fragment saved from a web page', () => {
    // The path starts at the working directory, so the tests have to be run from the folder that
    // holds test/fixtures.
    const html = readFileSync(resolve(process.cwd(), 'test/fixtures/web-page-fragment.html'), 'utf8');
    const blocks = htmlToBlocks(html);
    expect(texts(blocks)).toEqual([
      'Field notes',
      'The heron waited by the reeds for an hour, still as stone, and read more.',
      'Photo: open the gallery',
      'First sighting',
      'Second sighting write to us',
    ]);
    expect(blocks[0]!.props).toEqual({ style: 'Heading2' });
    // Links are listed over all paragraphs, so any other anchor in the fixture must have lost its
    // link, even where its words appear in the texts above.
    const links = blocks.flatMap((b) => b.runs.filter((r) => r.link !== undefined).map((r) => [r.text, r.link!.href]));
    expect(links).toEqual([
      ['read more', 'https://birds.example.org/heron'],
      ['write to us', 'mailto:notes@birds.example.org'],
    ]);
    expect((window as { __pasteRan?: string }).__pasteRan).toBeUndefined();
  });

  it('gives every paragraph a fresh id', () => {
    // The other tests compare props, runs or texts only, so equal ids would go unnoticed without
    // this one.
    const [a, b] = htmlToBlocks('<p>a</p><p>b</p>');
    expect(a!.id).not.toBe(b!.id);
  });
});
