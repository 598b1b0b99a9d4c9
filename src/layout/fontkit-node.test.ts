// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FontMetricsTable } from './font-metrics';
import { createNodeMeasurer, loadNodeFontMetrics } from './fontkit-node';

describe('createNodeMeasurer', () => {
  const m = createNodeMeasurer();

  // Single-spaced line pitch at 11 pt: ascent + descent from the files' own tables.
  it.each([
    ['Calibri', 13.4277],
    ['Carlito', 13.4277],
    ['Cambria', 12.65],
    ['Arial', 12.6489],
    ['Times New Roman', 12.6489],
    ['Courier New', 12.4609],
    ['Unknown Face', 13.4277],
  ])('gives %s a line of %f pt', (family, pitch) => {
    const { ascent, descent } = m.metrics({ family, size: 11 });
    expect(ascent + descent).toBeCloseTo(pitch, 3);
  });

  it('measures widths in points through the shipped fonts', () => {
    expect(m.width('Hello world, typesetting ffi', { family: 'Calibri', size: 12 })).toBeCloseTo(128.6953, 3);
    // Arial is drawn with Arimo, which is metric-compatible: the width of a digit is 0.556 em.
    expect(m.width('0', { family: 'Arial', size: 10 })).toBeCloseTo(5.5615, 3);
  });

  it('reads the metrics of every shipped face', () => {
    const table = new FontMetricsTable();
    // Five families with four faces and Noto Naskh Arabic with two.
    expect(loadNodeFontMetrics(table)).toBe(22);
    expect(table.face('Carlito', true, true)!.ascent).toBeCloseTo(1950 / 2048, 12);
  });
});
