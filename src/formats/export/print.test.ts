/*
 * Checks printing at two levels: the functions that turn page sizes into named page rules and CSS
 * text, and a whole print run against a small hand-built DOM. The run tests get their store from a
 * stub that fills the pages only after the printing view is switched on, and that logs each view
 * change. State seen while the dialog is open is captured inside the print callback, and the
 * clean-up is asserted once the promise has settled.
 */
import { describe, expect, it } from 'vitest';
import type { EditorStore } from '../../core/store';
import { printDocument, printMarkAttribute, printStyleText, sheetRules } from './print';

const portrait = { width: 612, height: 792 };
const landscape = { width: 792, height: 612 };

describe('print styles', () => {
  it('gives each distinct page size one named page rule, in order of first use', () => {
    // Pages are grouped by size, not by adjacency: the page at index 3 joins the rule of page 0
    // although two landscape pages lie between them.
    expect(sheetRules([portrait, landscape, landscape, portrait, { width: 595.3, height: 841.9 }])).toEqual([
      { name: 'tavro-sheet-1', width: 612, height: 792, pages: [0, 3] },
      { name: 'tavro-sheet-2', width: 792, height: 612, pages: [1, 2] },
      { name: 'tavro-sheet-3', width: 595.3, height: 841.9, pages: [4] },
    ]);
  });

  it('names each page sheet after its rule and prints pages at one point per point', () => {
    const css = printStyleText([portrait, landscape]);
    expect(css).toContain('@page tavro-sheet-1{size:612pt 792pt;margin:0}');
    expect(css).toContain('@page tavro-sheet-2{size:792pt 612pt;margin:0}');
    expect(css).toContain(`[${printMarkAttribute}] .page:is([data-page="0"]){page:tavro-sheet-1}`);
    expect(css).toContain(`[${printMarkAttribute}] .page:is([data-page="1"]){page:tavro-sheet-2}`);
    expect(css).toContain('zoom:1.3333333333333333');
  });
});

/** A store whose page view draws its pages a few frames after printing starts. */
function printingPage(pageCount: number, framesToDraw: number) {
  // The head is emptied so that a later search for a style element finds only what this run left
  // behind.
  document.head.innerHTML = '';
  document.body.innerHTML = '<div class="app"><div class="pagestack"><div class="pages"></div></div></div>';
  const pages = document.querySelector('.pages')!;
  for (let i = 0; i < pageCount; i++) pages.insertAdjacentHTML('beforeend', `<div class="page" data-page="${i}"></div>`);
  const views: boolean[] = [];
  const store = {
    layout: { pages: Array.from({ length: pageCount }, (_, i) => (i === 1 ? landscape : portrait)) },
    setView(view: { printing: boolean }) {
      views.push(view.printing);
      if (!view.printing) return;
      // With 5, five animation frames pass before the pages fill; with 0, they are filled before
      // setView returns.
      let frames = framesToDraw;
      const draw = () => {
        if (frames-- > 0) return void requestAnimationFrame(draw);
        // The wait for drawn pages looks for at least one child element in each page, so an empty
        // page div counts as not drawn yet.
        for (const page of document.querySelectorAll('.page')) page.innerHTML = '<div class="region"><img src="data:image/png;base64,AA=="></div>';
      };
      draw();
    },
  } as unknown as EditorStore;
  return { store, views };
}

describe('printDocument', () => {
  it('opens the dialog only once every page is drawn, then puts everything back', async () => {
    const { store, views } = printingPage(3, 5);
    // The views are copied at print time, because the live array gains a false entry once printing
    // ends.
    const seen: Array<{ drawn: number; marked: boolean; style: string; views: boolean[] }> = [];
    await printDocument(store, {
      print: () => {
        seen.push({
          drawn: [...document.querySelectorAll('.page')].filter((page) => page.childElementCount > 0).length,
          marked: document.querySelector('.pagestack')!.hasAttribute(printMarkAttribute),
          style: document.head.textContent ?? '',
          views: [...views],
        });
      },
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]!.drawn).toBe(3);
    expect(seen[0]!.marked).toBe(true);
    expect(seen[0]!.style).toContain('@page tavro-sheet-2{size:792pt 612pt;margin:0}');
    expect(seen[0]!.views).toEqual([true]);
    expect(views).toEqual([true, false]);
    expect(document.head.querySelector('style')).toBeNull();
    expect(document.querySelector('.pagestack')!.hasAttribute(printMarkAttribute)).toBe(false);
  });

  it('waits for the picture addresses to settle and puts everything back when printing fails', async () => {
    const { store, views } = printingPage(1, 0);
    const order: string[] = [];
    // A print callback that throws synchronously still surfaces as a rejection, after the mark,
    // view and style have been put back.
    await expect(
      printDocument(store, {
        picturesSettled: async () => void order.push('settled'),
        print: () => {
          order.push('print');
          throw new Error('no printer');
        },
      }),
    ).rejects.toThrow('no printer');
    expect(order).toEqual(['settled', 'print']);
    expect(views).toEqual([true, false]);
    expect(document.head.querySelector('style')).toBeNull();
  });
});
