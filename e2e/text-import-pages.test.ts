// A web page and a Markdown file opened as documents: detection picks the reader,
// the pages show headings, numbered and bulleted items, a grid table, a quotation,
// code, a link and the picture the page carried in a data address.
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPagesHarness, type PagesHarness } from './render-page/driver';
import { solidPng } from './test-png';
import { seededRandom } from '../test/seeded-random';

const shots = resolve(process.cwd(), 'test-results');
/**
 * One page serves all the tests here in turn; `openAndShow` loads its own document into it each
 * time.
 */
let harness: PagesHarness;

beforeAll(async () => {
  harness = await startPagesHarness({ width: 900, height: 1100 });
}, 120_000);

afterAll(async () => {
  // When the start fails, `harness` is still unset; the optional call keeps a second error from
  // hiding the first.
  await harness?.close();
});

/**
 * The width of 120 is also what `openAndShow` compares `naturalWidth` with, so the two must change
 * together.
 */
const picture = Buffer.from(solidPng(120, 60, [40, 120, 220])).toString('base64');

/**
 * The script in the head leaves a mark on the window if it ever runs, which the test reads back as
 * `ran`. The `\n` in the `pre` is a real line break followed by two blanks.
 */
const webPage =
  '<!doctype html><html><head><title>t</title><script>window.__ran = 1</script></head><body>' +
  '<h1>Quarterly report</h1><p>Sales <b>rose</b> by <i>ten</i> per cent; see <a href="https://example.org/q3">the figures</a>.</p>' +
  '<ol><li>First point<ul><li>A detail</li></ul></li><li>Second point</li></ol>' +
  '<table><tr><th>Region</th><th>Units</th></tr><tr><td>North</td><td>120</td></tr></table>' +
  '<blockquote>Quoted words</blockquote><pre>let x = 1;\n  x += 2;</pre>' +
  `<p><img src="data:image/png;base64,${picture}" width="120" height="60" alt="chart"></p><hr><p>The end</p></body></html>`;

/**
 * The three blanks before "- boots" put it inside item 1, so that "2. Drive" goes on with the same
 * numbering. The last line has underscores within a word, which must not be read as emphasis.
 */
const markdown = [
  '# Notes on the trip',
  '',
  'We left *early* and took **the long road**, see [the map](https://example.org/map).',
  '',
  '1. Pack',
  '   - boots',
  '2. Drive',
  '',
  '| Day | Miles |',
  '|-----|------:|',
  '| 1   | 210   |',
  '',
  '> A line we liked',
  '',
  '```',
  'route = [a, b]',
  '```',
  '',
  'snake_case_name stays as written.',
].join('\n');

interface Shown {
  readonly text: string;
  readonly labels: string[];
  /**
   * Sizes are those laid out on the page, in rounded CSS pixels. `decoded` looks at the picture's
   * own width instead: an image that failed to load has a natural width of 0 and gives false, even
   * where its box has the right size.
   */
  readonly pictures: { width: number; height: number; decoded: boolean }[];
  /**
   * Null when the imported page's script did not run, 1 when it did.
   */
  readonly ran: unknown;
}

/** Opens the bytes through readAny in the page, draws the pages and reports what the first page shows. */
async function openAndShow(content: string, name: string): Promise<Shown> {
  // Encoded as UTF-8 first, because `atob` in the page gives back one character per byte; the
  // bytes rebuilt there are those a file would hold.
  const base64 = Buffer.from(content, 'utf8').toString('base64');
  // A string, so that the test runner leaves the page's own module import alone.
  return (await harness.page.evaluate(`(async () => {
    const { readAny } = await import('/src/formats/read-any.ts');
    const bytes = Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));
    const doc = await readAny(bytes, ${JSON.stringify(name)});
    window.tavroPages.store.load(doc, { name: 'Imported' });
    await window.tavroPages.mount();
    await window.tavroPages.pictures();
    const page = document.querySelector('.page[data-page="0"]');
    const imgs = [...page.querySelectorAll('img')];
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    return {
      text: page.innerText,
      labels: [...page.querySelectorAll('.lbl')].map((el) => el.textContent),
      pictures: imgs.map((img) => ({ width: Math.round(img.getBoundingClientRect().width), height: Math.round(img.getBoundingClientRect().height), decoded: img.naturalWidth === 120 })),
      ran: window.__ran ?? null,
    };
  })()`)) as Shown;
}

/**
 * `innerText` puts line breaks between blocks and may keep runs of blanks, so any white space
 * becomes one blank before comparing: the indent before "x += 2;" doesn't matter.
 */
const words = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('text files opened as documents', () => {
  it('shows a web page with its structure and its data-address picture, running nothing', async () => {
    const shown = await openAndShow(webPage, 'report.html');
    await harness.page.screenshot({ path: join(shots, 'text-import-html.png') });
    const text = words(shown.text);
    for (const piece of ['Quarterly report', 'Sales rose by ten per cent; see the figures.', 'First point', 'A detail', 'Second point', 'Region', 'Units', 'North', '120', 'Quoted words', 'let x = 1;', 'x += 2;', 'The end']) {
      expect(text).toContain(piece);
    }
    // The loop above passes in whatever order the pieces stand; this checks that the heading comes
    // before the last paragraph.
    expect(text.indexOf('Quarterly report')).toBeLessThan(text.indexOf('The end'));
    // The bulleted item inside the numbered one is a level deeper.
    expect(shown.labels.map((label) => label.trim())).toEqual(['1.', '◦', '2.']);
    // One point is 4/3 pixels at zoom 1: a 120 × 60 pt picture.
    expect(shown.pictures).toEqual([{ width: 160, height: 80, decoded: true }]);
    // The page code turns a missing mark into null, so a script that had run would show here as 1.
    expect(shown.ran).toBeNull();
  });

  it('shows a Markdown file with its structure', async () => {
    const shown = await openAndShow(markdown, 'trip.md');
    await harness.page.screenshot({ path: join(shots, 'text-import-md.png') });
    const text = words(shown.text);
    for (const piece of ['Notes on the trip', 'We left early and took the long road, see the map.', 'Pack', 'boots', 'Drive', 'Day', 'Miles', '210', 'A line we liked', 'route = [a, b]', 'snake_case_name stays as written.']) {
      expect(text).toContain(piece);
    }
    // The markers of bold text must be used up by the reader, not shown beside the words.
    expect(text).not.toContain('**');
    // The same labels as for the web page: both sources hold a bulleted item inside the first of
    // two numbered ones.
    expect(shown.labels.map((label) => label.trim())).toEqual(['1.', '◦', '2.']);
  });

  it("counts words of ASCII text as the page's own word segmentation does", async () => {
    const random = seededRandom(7);
    // Five letters and digits among fifteen blanks and marks, so that marks often fall between
    // word characters. There the count is least obvious: "a'q" is one word, "a-q" two.
    const alphabet = "aZq09 .,;:'\"-!?\t\n()/";
    // Lengths run from 0 to 23, so empty texts are among them.
    const texts = Array.from({ length: 3000 }, () => Array.from({ length: Math.floor(random() * 24) }, () => alphabet[Math.floor(random() * alphabet.length)]).join(''));
    // Both counted in the page: the scan learns the joiners from the page's segmentation.
    const differ = await harness.page.evaluate(`(async () => {
      const { countWords } = await import('/src/formats/export/stats.ts');
      const s = new Intl.Segmenter(undefined, { granularity: 'word' });
      return ${JSON.stringify(texts)}.filter((t) => countWords(t) !== [...s.segment(t)].filter((x) => x.isWordLike).length);
    })()`);
    // The page returns the texts themselves where the two counts differ, so a failure prints the
    // inputs to look at.
    expect(differ).toEqual([]);
  });
});
