// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { eastAsianEmMetrics } from './font-files';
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
    // Drawn with the shipped Noto Sans, not with the box of whatever font comes first in the fallbacks.
    ['Verdana', 14.982],
    ['Tahoma', 14.982],
    ['Unknown Face', 13.4277],
  ])('gives %s a line of %f pt', (family, pitch) => {
    const { ascent, descent } = m.metrics({ family, size: 11 });
    expect(ascent + descent).toBeCloseTo(pitch, 3);
  });

  it('measures widths in points through the shipped fonts', () => {
    expect(m.width('Hello world, typesetting ffi', { family: 'Calibri', size: 12 })).toBeCloseTo(128.6953, 3);
    // Arial is drawn with Arimo, which is metric-compatible: the width of a digit is 0.556 em.
    expect(m.width('0', { family: 'Arial', size: 10 })).toBeCloseTo(5.5615, 3);
    // Verdana's stand-in, Noto Sans: a digit is 0.572 em.
    expect(m.width('0', { family: 'Verdana', size: 10 })).toBeCloseTo(5.72, 3);
  });

  it('reads the metrics of every shipped face', () => {
    const table = new FontMetricsTable();
    // Six families with four faces, Noto Naskh Arabic and the two East Asian stand-ins with two.
    expect(loadNodeFontMetrics(table)).toBe(30);
    expect(table.face('Carlito', true, true)!.ascent).toBeCloseTo(1950 / 2048, 12);
    // The page takes the stand-ins' metrics from constants, without fetching their files.
    for (const [family, em] of eastAsianEmMetrics) for (const bold of [false, true]) expect(table.face(family, bold, false)).toEqual(em);
  });

  it('sets East Asian text in the shipped stand-ins at one em an ideograph, slice by slice', () => {
    // Ideographs from different slices, kana and a full-width comma.
    expect(m.width('中文排版\u3042\uff0c', { family: 'Noto Sans SC', size: 10 })).toBeCloseTo(60, 3);
    expect(m.width('中文', { family: 'SimSun', size: 12 })).toBeCloseTo(24, 3);
    expect(m.width('中文', { family: 'Microsoft YaHei', size: 12, bold: true })).toBeCloseTo(24, 3);
    const { ascent, descent } = m.metrics({ family: 'SimSun', size: 10 });
    expect(ascent + descent).toBeCloseTo(14.37, 2);
  });
});
