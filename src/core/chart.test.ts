/*
 * Checks the fallbacks for an absent legend position and shape preset, and the guard that tells
 * chart kinds from other words.
 */
import { describe, expect, it } from 'vitest';
import { chartKinds, chartLegendPosition, diagramShapePreset, isChartKind } from './chart';

describe('chart and diagram defaults', () => {
  it('a chart without legend shows it below; "none" stays none', () => {
    expect(chartLegendPosition({})).toBe('b');
    expect(chartLegendPosition({ legend: 'none' })).toBe('none');
    expect(chartLegendPosition({ legend: 't' })).toBe('t');
  });

  it('a shape without preset is a rectangle', () => {
    expect(diagramShapePreset({})).toBe('rect');
    expect(diagramShapePreset({ prst: 'ellipse' })).toBe('ellipse');
  });

  it('knows the nineteen chart kinds and nothing else', () => {
    // The set drops duplicates, so a kind listed twice would lower the count.
    expect(new Set(chartKinds).size).toBe(19);
    expect(isChartKind('radarFilled')).toBe(true);
    // Plain objects inherit this name, so a lookup by key would wrongly accept it.
    expect(isChartKind('constructor')).toBe(false);
  });
});
