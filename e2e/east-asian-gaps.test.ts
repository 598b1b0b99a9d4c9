// East Asian text beside Latin letters and digits in Chromium with the real
// reader, measurer and page engine: the page shows the quarter-em gap the
// layout counts, and none where the paragraph turns it off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentXml, makeDocx } from '../src/formats/docx/test-package';
import { startPagesHarness, type PagesHarness } from './render-page/driver';

const section = '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';

// 20-point text: the gap is 5 points.
function paragraph(pPr: string): string {
  return `<w:p><w:pPr>${pPr}</w:pPr><w:r><w:rPr><w:sz w:val="40"/></w:rPr><w:t>漢字abc漢字</w:t></w:r></w:p>`;
}

let harness: PagesHarness;

beforeAll(async () => {
  harness = await startPagesHarness();
  const body = paragraph('') + paragraph('<w:autoSpaceDE w:val="0"/>') + section;
  await harness.open(makeDocx({ 'word/document.xml': documentXml(body) }), 'East Asian gaps');
  await harness.page.evaluate(() => window.tavroPages.mount());
}, 120_000);

afterAll(async () => {
  await harness?.close();
});

interface Edges {
  /** From the end of "字" to the start of "abc", and from its end to the next "漢". */
  readonly before: number;
  readonly after: number;
}

// Distances between the glyph boxes on each line, in points.
function edgesOfLines(): Promise<Edges[]> {
  return harness.page.evaluate(() => {
    const scale = 4 / 3;
    const box = (node: Node, from: number, to: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      return range.getBoundingClientRect();
    };
    return [...document.querySelectorAll('.page[data-page="0"] .ln')].map((line) => {
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      const pieces: Array<{ node: Node; text: string }> = [];
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) pieces.push({ node, text: node.textContent ?? '' });
      const find = (text: string, nth = 0) => {
        let seen = 0;
        for (const piece of pieces) {
          const at = piece.text.indexOf(text);
          if (at >= 0 && seen++ === nth) return box(piece.node, at, at + text.length);
        }
        throw new Error(`no ${text} in the line`);
      };
      const latin = find('abc');
      return { before: (latin.left - find('字', 0).right) / scale, after: (find('漢', 1).left - latin.right) / scale };
    });
  });
}

describe('East Asian text beside Latin text in Chromium', () => {
  it('keeps a quarter em on both sides, and none where the paragraph turns it off', async () => {
    const [on, off] = await edgesOfLines();
    expect(on!.before).toBeGreaterThan(4.5);
    expect(on!.before).toBeLessThan(5.5);
    expect(on!.after).toBeGreaterThan(4.5);
    expect(on!.after).toBeLessThan(5.5);
    expect(Math.abs(off!.before)).toBeLessThan(0.5);
    expect(Math.abs(off!.after)).toBeLessThan(0.5);
  });
});
