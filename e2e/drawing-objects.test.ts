// Charts and diagrams in the page: a DOCX's charts are drawn from their data and its
// diagrams and shape groups from their shapes, in place of empty frames.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../src/core/defaults';
import { objectReplacementChar } from '../src/core/ids';
import type { ChartAtom, DocumentModel, InlineAtom } from '../src/core/model';
import { writeDocx } from '../src/formats/docx/write-docx';
import { buildDiagramAtom } from '../src/view/diagrams/diagram-xml';
import { startPagesHarness, type PagesHarness } from './render-page/driver';

/**
 * The first directory that exists wins, with the environment variable ahead of the shared folder.
 * With neither, this is undefined and the corpus test is skipped.
 */
const corpus = [process.env['TAVRO_CORPUS'], resolve(process.cwd(), '../shared/corpus')].find((dir): dir is string => dir !== undefined && existsSync(dir));

let harness: PagesHarness;

beforeAll(async () => {
  harness = await startPagesHarness();
});

afterAll(async () => {
  await harness?.close();
});

/**
 * Each atom yields two paragraphs, a text label and a run holding one replacement character that
 * carries the atom. Two atoms make four blocks. Going through the DOCX writer means the page draws
 * what was read back, not the objects built here.
 */
function docWith(atoms: readonly InlineAtom[]): Uint8Array {
  const blocks = atoms.flatMap((atom, i) => [newParagraph([newRun(`Object ${i}`)]), newParagraph([{ text: objectReplacementChar, props: {}, atom }])]);
  return writeDocx({ ...blankDocument(), blocks } as DocumentModel);
}

interface Drawn {
  readonly label: string | null;
  readonly width: number;
  readonly rects: number;
  readonly paths: number;
  readonly texts: string[];
}

/**
 * Opening must come before mounting, and the drawings are collected only after both. Results
 * follow document order, which lets callers match them to their atoms by position. Widths are
 * rounded screen pixels, and a rectangle matching both selectors is still counted once.
 */
async function drawn(bytes: Uint8Array): Promise<Drawn[]> {
  await harness.open(bytes, 'Objects');
  await harness.page.evaluate(async () => {
    await window.tavroPages.mount();
    await window.tavroPages.printing(true);
  });
  return harness.page.$$eval('.page svg.chartsvg', (svgs) =>
    svgs.map((svg) => ({
      label: svg.getAttribute('aria-label'),
      width: Math.round(svg.getBoundingClientRect().width),
      rects: svg.querySelectorAll('.series rect, g.plot rect').length,
      paths: svg.querySelectorAll('path').length,
      texts: [...svg.querySelectorAll('text')].map((t) => t.textContent ?? ''),
    })),
  );
}

describe('drawing objects in the page', () => {
  it('draws a saved chart from its data and a new diagram from its shapes, at their sizes', async () => {
    const chart: ChartAtom = {
      kind: 'chart',
      chart: 'column',
      title: 'Sales',
      categories: ['North', 'South', 'East'],
      series: [
        { name: 'This year', values: [4, 6, 2] },
        { name: 'Last year', values: [3, 5, 1] },
      ],
      width: 300,
      height: 180,
      wrap: 'inline',
    };
    const diagram = buildDiagramAtom('process', 'Plan\nBuild\nShip', '#2347ff');
    // The chart was written first, so it comes back first.
    const [c, d] = await drawn(docWith([chart, diagram]));
    // 96 / 72 pixels a point.
    expect(c).toMatchObject({ label: 'Sales', width: 400 });
    // Extra texts and any order are accepted here, because a chart may also draw labels for its
    // axis; the diagram below must match exactly.
    expect(c!.texts).toEqual(expect.arrayContaining(['Sales', 'North', 'South', 'East', 'This year', 'Last year']));
    // Three categories times two series give six columns, so a legend or background rectangle
    // caught by the selector would break the count.
    expect(c!.rects).toBe(6);
    // 440 points times 96 / 72 is 586.67, which rounds to 587 pixels, the same rounding the
    // measured width gets.
    expect(d).toMatchObject({ label: 'Diagram', width: Math.round((440 * 96) / 72), paths: 5 });
    expect(d!.texts).toEqual(['Plan', 'Build', 'Ship']);
  });

  it.runIf(corpus !== undefined)('draws the columns of a chart read from a file by another program', async () => {
    // The non-null assertion holds because the body runs only when a corpus directory was found.
    const bytes = new Uint8Array(readFileSync(resolve(corpus!, 'openxml__TestDataStorage_O14ISOStrict_Graphics_2D_Column-O12-Word-Charts.docx')));
    const charts = await drawn(bytes);
    // Checked before the slice, as the loop below would pass without testing anything if no chart
    // had been drawn.
    expect(charts.length).toBeGreaterThanOrEqual(2);
    // Four categories of three series: twelve columns each, stacked or not.
    for (const chart of charts.slice(0, 2)) {
      expect(chart.texts).toEqual(expect.arrayContaining(['Category 1', 'Category 4', 'Series 1', 'Series 3']));
      expect(chart.rects).toBe(12);
    }
  });
});
