/*
 * Opens a fixed file in the pages harness, switches to printing, then prints the style and
 * rectangle of one bordered box and saves a screenshot.
 */
import { readFileSync } from 'node:fs';
import { startPagesHarness } from '../e2e/render-page/driver';
const h = await startPagesHarness();
await h.open(new Uint8Array(readFileSync('/tmp/v25/inv/in.dotx')), 'x');
await h.page.evaluate(async () => { await window.tavroPages.mount(); await window.tavroPages.printing(true); });
const info = await h.page.evaluate(() => {
  const boxes = [...document.querySelectorAll('.page .box')].filter((b) => (b as HTMLElement).style.borderTop !== '');
  // Index 2 is the third box with an inline top border, so the document needs at least three.
  const b = boxes[2] as HTMLElement; const r = b.getBoundingClientRect();
  return { css: b.style.cssText, r: [r.x, r.y, r.width, r.height], pages: (document.querySelector('.pages') as HTMLElement).style.cssText };
});
console.log(JSON.stringify(info));
await h.page.screenshot({ path: '/tmp/v25/dbg.png' });
await h.close();
