// Web pages read with the browser's own parser: declared colours as the page's
// style objects report them, nothing run or fetched, the same blocks as with
// the parser the Node tools use, and a 20 MB page read whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readHtml } from '../src/formats/import/html-read';
import { jsdomParser } from '../scripts/import-export-check';
import { startPagesHarness, type PagesHarness } from './render-page/driver';

/**
 * One page serves all the tests here, so whatever a test attaches to it must be taken off again
 * before the next one.
 */
let harness: PagesHarness;

beforeAll(async () => {
  harness = await startPagesHarness();
}, 120_000);

afterAll(async () => {
  await harness?.close();
});

// Strings, so that the test runner leaves the page's own module imports alone.
const withReader = (body: string) => `(async () => {
  const { readHtml } = await import('/src/formats/import/html-read.ts');
  const texts = (doc) => doc.blocks.map((b) => b.type === 'p' ? b.runs.map((r) => r.text).join('') : 'table ' + b.rows.length);
  ${body}
})()`;

describe('readHtml in Chromium', () => {
  // Every notation has to end up as six-digit hex. For example, #C00 doubles its digits to
  // #cc0000, rgb(0, 128, 255) becomes #0080ff, and a lightness of 50% is 127.5 of 255, rounded to
  // 128, which is 80 in hex.
  it('takes declared colours in every notation the page reports', async () => {
    // What is passed is source text for an async function that is called at once. The evaluate
    // call waits for its promise and hands back the plain value it returns.
    const colours = await harness.page.evaluate(
      withReader(`
      const doc = readHtml('<p><span style="color:#C00">a</span><span style="color:rgb(0, 128, 255)">b</span><span style="color:#0a0">c</span><span style="color:red">d</span><span style="color:hsl(0 0% 50%)">e</span></p>');
      return doc.blocks[0].runs.map((r) => r.props.color ?? null);
    `),
    );
    // The page reports hsl() as rgb(), so it comes across too.
    expect(colours).toEqual(['#cc0000', '#0080ff', '#00aa00', '#ff0000', '#808080']);
  });

  it('gives the blocks the Node tools get from jsdom', async () => {
    const pages = [
      '<h2 style="text-align:center">T <i>i</i></h2><p dir="rtl">a&nbsp;b<br>c</p><blockquote><p>q <a href="#x">in</a></p></blockquote>',
      '<ol><li><p>one</p><p>more</p></li><li>two<ul><li>deep</li></ul>tail</li></ol><hr><pre>  x\n y</pre>',
      '<table><thead><tr><th>h</th><th style="font-weight:normal">n</th></tr></thead><tr><td>a<table><tr><td>in</td></tr></table></td><td><b style="font-style:italic">b</b></td></tr></table>',
      '<div>lead <span style="color:#C00;text-decoration:underline">red</span> <s>gone</s> <sup>1</sup><code>c</code></div><center>mid</center><p>x<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="10" height="5" alt="g">y</p>',
      '<p>  spaced   <b> out </b>  text </p><p><a href="javascript:x()">no</a> <a href="mailto:a@b.c">mail</a></p><font color="#00f">blue</font>',
    ];
    // Blocks without their ids, media keys and list ids, which are new on every read.
    const view = (value: unknown): unknown =>
      JSON.parse(JSON.stringify(value, (key, v: unknown) => (key === 'id' ? undefined : (key === 'media' || key === 'numId') && typeof v === 'string' ? key : v)));
    // Here the jsdom parser is passed in, while the call in the page gives none and so uses the
    // browser's. Media keys and list ids are replaced by their property name instead of being
    // dropped, so a block that has one on one side only still makes the comparison fail.
    const inNode = pages.map((html) => view(readHtml(html, { parser: jsdomParser() }).blocks));
    // The samples travel as a JSON literal inside the source, which keeps their quotes and line
    // breaks intact. The replacer is written out again because view exists only in Node, and both
    // sides must be normalised alike.
    const inPage = (await harness.page.evaluate(
      withReader(`
      const pages = ${JSON.stringify(pages)};
      return pages.map((html) => JSON.parse(JSON.stringify(readHtml(html).blocks, (key, v) => key === 'id' ? undefined : (key === 'media' || key === 'numId') && typeof v === 'string' ? key : v)));
    `),
    )) as unknown[];
    expect(inPage).toEqual(inNode);
  });

  it('runs no script and fetches nothing while reading', async () => {
    const requests: string[] = [];
    // Listening has to start before the read, or an early request would go unnoticed. The 300 ms
    // pause inside the page gives late loads and error handlers time to show themselves.
    harness.page.on('request', (request) => requests.push(request.url()));
    const result = await harness.page.evaluate(
      withReader(`
      const doc = readHtml('<p>a<img src="/never-fetched.png" onerror="window.__ran=1" alt="pic"><script>window.__ran=2</script>' +
        '<iframe src="/never-framed.html"></iframe><svg><script>window.__ran=3</script></svg><object data="/never-object"></object>' +
        '<link rel="stylesheet" href="/never-styled.css"><style>@import "/never-imported.css";</style></p>');
      await new Promise((done) => setTimeout(done, 300));
      return { ran: window.__ran ?? null, texts: texts(doc) };
    `),
    );
    // The page is shared, so the listener must not live on into the next test.
    harness.page.removeAllListeners('request');
    // The value in ran would tell which route ran: 1 for the image's error handler, 2 for the
    // plain script, 3 for the one inside the SVG. The text is the letter a followed by the
    // picture's alt text, with nothing from the script or style.
    expect(result).toEqual({ ran: null, texts: ['apic'] });
    // Importing the reader makes requests of its own, so only addresses with the marker shared by
    // all the planted links are counted.
    expect(requests.filter((url) => url.includes('never-'))).toEqual([]);
  });

  it('reads a 20 MB page whole', async () => {
    const result = (await harness.page.evaluate(
      withReader(`
      const parts = ['<!doctype html><html><body>'];
      for (let i = 0; i < 120000; i++) parts.push('<p style="color: #c00">Paragraph ' + i + ' has <b>bold</b>, <i>italic</i> and <a href="https://e.org/' + i + '">a link</a> in it, and a little more text.</p>\\n');
      parts.push('<table>');
      for (let i = 0; i < 20000; i++) parts.push('<tr><td>' + i + '</td><td><b>cell</b> text</td><td><table><tr><td>in</td></tr></table></td></tr>');
      parts.push('</table>');
      parts.push('<ul>' + '<li>item<ul>'.repeat(600) + '<li>deepest</li>' + '</ul></li>'.repeat(600) + '</ul>');
      parts.push('<p>' + '<br>'.repeat(100000) + 'after breaks' + '<span> </span>'.repeat(100000) + '</p>');
      parts.push('<p>' + 'word '.repeat(400000) + '</p>');
      const html = parts.join('');
      const t0 = performance.now();
      const doc = readHtml(html);
      const ms = performance.now() - t0;
      const all = texts(doc);
      const first = doc.blocks[0];
      return {
        megabytes: Math.floor(html.length / 1e6),
        ms,
        blocks: doc.blocks.length,
        first: all[0],
        firstRuns: first.runs.map((r) => [r.text, r.props.color ?? null, r.link?.href ?? null]),
        table: all[120000],
        levels: Math.max(...doc.blocks.map((b) => b.type === 'p' && b.props.numbering ? b.props.numbering.level : 0)),
        tail: all.slice(-3).map((t) => t.slice(0, 20)),
      };
    `),
    )) as { megabytes: number; ms: number } & Record<string, unknown>;
    // The time is only printed; no expectation depends on it.
    console.info(`20 MB page read in ${Math.round(result.ms)} ms`);
    expect(result.megabytes).toBeGreaterThanOrEqual(20);
    // The paragraphs, one table, 601 list items (600 nested ones and the deepest) and the two
    // closing paragraphs make 120604. Tables inside cells don't count as blocks of the document.
    expect(result.blocks).toBe(120000 + 1 + 601 + 2);
    expect(result.first).toBe('Paragraph 0 has bold, italic and a link in it, and a little more text.');
    // The separators between the styled words are filtered out, leaving the four runs of interest.
    // The linked run has the link colour in place of the one declared on its paragraph.
    expect((result.firstRuns as string[][]).filter((run) => run[0] !== ', ' && run[0] !== ' and ').slice(0, 4)).toEqual([
      ['Paragraph 0 has ', '#cc0000', null],
      ['bold', '#cc0000', null],
      ['italic', '#cc0000', null],
      ['a link', '#2347ff', 'https://e.org/0'],
    ]);
    // Blocks count from 0, so index 120000 is the first after the paragraphs. The inner tables add
    // no rows to the 20000.
    expect(result.table).toBe('table 20000');
    // The lists are nested 601 deep, yet levels stop at 8, the ninth and last that Word's
    // numbering has.
    expect(result.levels).toBe(8);
    // Each text is cut to 20 characters. "after breaks" has 12, so up to eight spaces from the
    // empty spans would show if they were kept, and the breaks before it add no text either.
    expect(result.tail).toEqual(['deepest', 'after breaks', 'word word word word ']);
  });
});
