// Right-to-left paragraphs in Chromium with the real reader, measurer and page
// engine: lines start at the right, after the left (start) and first-line
// indents, and justified lines fill their room from the right.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentXml, makeDocx } from '../src/formats/docx/test-package';
import { startPagesHarness, type PagesHarness } from './render-page/driver';

const text = Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ');
// Letter, 1-inch margins: the text runs from 72 to 540.
const section = '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="720" w:footer="720" w:gutter="0"/></w:sectPr>';

function paragraph(id: string, pPr: string): string {
  return `<w:p><w:pPr><w:bidi/>${pPr}</w:pPr><w:r><w:t xml:space="preserve">${id} ${text}</w:t></w:r></w:p>`;
}

let harness: PagesHarness;

beforeAll(async () => {
  harness = await startPagesHarness();
  const body =
    paragraph('first', '<w:ind w:left="1440" w:right="720" w:firstLine="720"/><w:jc w:val="both"/>') +
    paragraph('hanging', '<w:ind w:start="1440" w:hanging="720"/>') +
    section;
  await harness.open(makeDocx({ 'word/document.xml': documentXml(body) }), 'Right to left');
  await harness.page.evaluate(() => window.tavroPages.mount());
}, 120_000);

afterAll(async () => {
  await harness?.close();
});

interface Ink {
  readonly first: string;
  readonly left: number;
  readonly right: number;
  readonly last: boolean;
}

// The span of each line's glyphs (spaces left out) from the page's left edge, in points.
function inkOfLines(): Promise<Ink[]> {
  return harness.page.evaluate(() => {
    const sheet = document.querySelector('.page[data-page="0"]')!.getBoundingClientRect();
    const scale = 4 / 3;
    return [...document.querySelectorAll('.page[data-page="0"] .ln')].map((line) => {
      let left = Infinity;
      let right = -Infinity;
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const rect = range.getBoundingClientRect();
          if (rect.width === 0) continue;
          left = Math.min(left, rect.left);
          right = Math.max(right, rect.right);
        }
      }
      const words = (line.textContent ?? '').trim().split(/\s+/);
      return { first: words[0]!, left: (left - sheet.left) / scale, right: (right - sheet.left) / scale, last: words.includes('word59') };
    });
  });
}

describe('right-to-left lines in Chromium', () => {
  it('start at the right after the start and first-line indents; justified ones reach the end indent', async () => {
    const lines = await inkOfLines();
    const first = lines.filter((_, i) => i < lines.findIndex((l) => l.first === 'hanging'));
    expect(first.length).toBeGreaterThan(2);
    first.forEach((line, i) => {
      // Start: 540 less the left indent (72), and the first-line indent (36) on the first line.
      expect(Math.abs(line.right - (i === 0 ? 432 : 468))).toBeLessThan(0.75);
      // Justified up to the right indent (36) from the left margin, but the last line.
      if (!line.last) expect(Math.abs(line.left - 108)).toBeLessThan(0.75);
    });
    const hanging = lines.slice(first.length);
    expect(hanging.length).toBeGreaterThan(1);
    hanging.forEach((line, i) => expect(Math.abs(line.right - (i === 0 ? 504 : 468))).toBeLessThan(0.75));
  });
});
