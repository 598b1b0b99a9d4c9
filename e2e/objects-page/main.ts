// A page that draws charts, diagrams and metafiles on their own, for the drawing-objects benchmark.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ChartKind } from '../../src/core/chart';
import { decodeDib, renderMetafile } from '../../src/layout/metafile/metafile';
import { ChartSvg, type ChartSvgAtom } from '../../src/view/charts/ChartSvg';
import { DiagramSvg } from '../../src/view/diagrams/DiagramSvg';
import { diagramLayouts } from '../../src/view/diagrams/diagram-helpers';
import { layoutDiagram } from '../../src/view/diagrams/layout-diagram';

/**
 * Chart i takes the kind at i modulo 19, so the order and length of this list decide what a given
 * count draws. Changing either makes timings for the same count no longer comparable.
 */
const kinds: readonly ChartKind[] = [
  'column', 'bar', 'line', 'area', 'pie', 'doughnut', 'scatter', 'bubble', 'radar', 'radarFilled',
  'stock', 'surface', 'combo', 'treemap', 'sunburst', 'histogram', 'boxWhisker', 'waterfall', 'funnel',
];

/**
 * Everything follows from the index, so a given i gives the same chart on each run. Values stay
 * between 5 and 94: for i = 1, series 2, month 3 the sum is 111 + 22 + 7 = 140, which leaves 50
 * and gives 55.
 */
function chart(i: number): ChartSvgAtom {
  const categories = Array.from({ length: 12 }, (_, k) => `Month ${k + 1}`);
  const series = Array.from({ length: 3 }, (_, s) => ({ name: `Series ${s + 1}`, values: categories.map((_, k) => ((k * 37 + s * 11 + i * 7) % 90) + 5) }));
  return { kind: 'chart', chart: kinds[i % kinds.length]!, title: `Chart ${i}`, categories, series, labels: i % 2 === 0, width: 396, height: 220, stacked: i % 3 === 0 } as ChartSvgAtom;
}

const layoutIds = diagramLayouts.flatMap((family) => family.layouts.map(([id]) => id));

/**
 * Measures synchronous work only: a callback that returned a promise would be timed just up to
 * that return.
 */
function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

declare global {
  interface Window {
    tavroObjects: {
      charts(count: number): number;
      diagrams(count: number): number;
      metafile(base64: string): { ms: number; playMs: number; drawn: boolean };
      bigChart(kind: 'line' | 'treemap', points: number): number;
      dib(width: number, height: number): number;
    };
  }
}

const host = document.getElementById('root')!;

window.tavroObjects = {
  charts(count) {
    const atoms = Array.from({ length: count }, (_, i) => chart(i));
    const root = createRoot(host);
    // The atoms are built before the clock starts. Without flushSync, React would only schedule
    // the render and the time would leave out the drawing.
    const ms = time(() => flushSync(() => root.render(atoms.map((atom, i) => createElement(ChartSvg, { key: i, atom })))));
    // Unmounting empties the host, so the next call can create a new root on the same element.
    root.unmount();
    return ms;
  },
  diagrams(count) {
    const root = createRoot(host);
    const ms = time(() =>
      flushSync(() =>
        root.render(
          Array.from({ length: count }, (_, i) => {
            // The layout runs inside the timed callback, so this figure covers layout and
            // rendering together.
            const laid = layoutDiagram(layoutIds[i % layoutIds.length]!, `Plan ${i}\n  Build\nReview\n  Ship it soon\nDone`, '#2347ff');
            return createElement(DiagramSvg, { key: i, shapes: laid.shapes, w: laid.width, h: laid.height });
          }),
        ),
      ),
    );
    root.unmount();
    return ms;
  },
  bigChart(kind, points) {
    const categories = Array.from({ length: points }, (_, k) => `P${k}`);
    // Since 7919 shares no factor with 1000, the first thousand values are all different, within 1
    // to 1000: points 0, 1 and 2 give 1, 920 and 839.
    const atom = { kind: 'chart', chart: kind, categories, series: [{ name: 'S', values: categories.map((_, k) => ((k * 7919) % 1000) + 1) }], width: 500, height: 300 } as ChartSvgAtom;
    const root = createRoot(host);
    const ms = time(() => flushSync(() => root.render(createElement(ChartSvg, { atom }))));
    root.unmount();
    return ms;
  },
  dib(width, height) {
    // Bitmap rows are padded to a multiple of four bytes: a width of 5 needs 15 bytes of pixels
    // and gets a stride of 16.
    const stride = Math.floor((width * 24 + 31) / 32) * 4;
    const bytes = new Uint8Array(40 + stride * height);
    const view = new DataView(bytes.buffer);
    // A 40-byte little-endian header: its own size, width, height, one plane, 24 bits per pixel.
    // The fields left at zero mean uncompressed pixels, and a positive height means the rows run
    // bottom up.
    view.setUint32(0, 40, true);
    view.setInt32(4, width, true);
    view.setInt32(8, height, true);
    view.setUint16(12, 1, true);
    view.setUint16(14, 24, true);
    for (let i = 40; i < bytes.length; i++) bytes[i] = (i * 13) & 0xff;
    return time(() => void decodeDib(bytes, 0));
  },
  metafile(base64) {
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    let drawn = false;
    let playMs = 0;
    const ms = time(() => {
      let made: ReturnType<typeof renderMetafile>;
      // The inner time ends once a pixel has been read back; the outer one also includes the PNG
      // encoding, so ms is not less than playMs.
      playMs = time(() => {
        made = renderMetafile(bytes);
        // Wait for the drawing itself, not only for the commands to be queued.
        made?.ctx.getImageData(0, 0, 1, 1);
      });
      // What the page keeps of it: the PNG.
      drawn = made?.canvas.toDataURL?.('image/png') !== undefined;
    });
    return { ms, playMs, drawn };
  },
};
