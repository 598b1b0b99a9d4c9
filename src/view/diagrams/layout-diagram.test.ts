import { describe, expect, it } from 'vitest';
import { diagramLayouts } from './diagram-helpers';
import { diagramItems } from './diagram-items';
import { layoutDiagram } from './layout-diagram';

const four = 'Plan\nBuild\nReview\nShip';
const tree = 'Board\n  North\n  South\n    Depot';

describe('diagramItems', () => {
  it('drops blank lines and counts two leading white-space characters a level, tabs as one each', () => {
    expect(diagramItems('A\n\n   \n   B\n    C\n\t\tD\n\tE  ')).toEqual([
      { text: 'A', level: 0 },
      { text: 'B', level: 1 },
      { text: 'C', level: 2 },
      { text: 'D', level: 1 },
      { text: 'E', level: 0 },
    ]);
  });
});

describe('layoutDiagram', () => {
  it('offers 52 layouts in seven families, each laid out by its own rule', () => {
    const ids = diagramLayouts.flatMap((family) => family.layouts.map(([id]) => id));
    expect(diagramLayouts.map((family) => family.title)).toEqual(['List', 'Process', 'Cycle', 'Hierarchy', 'Relationship', 'Matrix', 'Pyramid']);
    expect(new Set(ids).size).toBe(52);
    const process = JSON.stringify(layoutDiagram('process', four, '#2347ff'));
    const same = ids.filter((id) => id !== 'process' && JSON.stringify(layoutDiagram(id, four, '#2347ff')) === process);
    expect(same).toEqual([]);
  });

  // Layout, text, shapes, height, width (440 unless given).
  it.each([
    ['list', four, 4, 160],
    ['blockList', four, 4, 116],
    ['stackedList', four, 4, 132],
    ['bulletList', four, 8, 116],
    ['linedList', four, 8, 160],
    ['chevronList', four, 8, 176],
    ['trapezoidList', four, 4, 110],
    ['tableList', four, 4, 116],
    ['circleList', four, 8, 184],
    ['numberedList', four, 8, 176],
    ['process', four, 7, 64],
    ['chevronProcess', four, 4, 56],
    ['verticalProcess', four, 7, 256],
    ['stepUp', four, 4, 108],
    ['stepDown', four, 4, 108],
    ['arrowProcess', four, 5, 90],
    ['timeline', four, 9, 122],
    ['alternating', four, 7, 96],
    ['circleProcess', four, 7, 90],
    ['bendingProcess', four, 4, 118],
    ['upwardArrow', four, 5, 150],
    ['funnelProcess', four, 4, 144],
    ['cycle', four, 8, 270],
    ['blockCycle', four, 8, 270],
    ['textCycle', four, 8, 270],
    ['continuousCycle', four, 5, 270],
    ['radial', four, 4, 280],
    ['hub', four, 5, 280],
    ['segmentedCycle', four, 5, 220],
    ['gears', four, 3, 150],
    ['hierarchy', tree, 6, 198],
    ['lineHierarchy', tree, 6, 198],
    ['horizontalHierarchy', tree, 4, 88],
    ['tableHierarchy', tree, 4, 138],
    ['overlap', four, 4, 150, 440],
    ['venn', four, 3, 240],
    ['stackedVenn', four, 8, 240],
    ['target', four, 8, 220],
    ['balance', four, 4, 170],
    ['equation', four, 7, 84.5],
    ['opposing', four, 4, 70],
    ['converging', four, 5, 202],
    ['diverging', four, 5, 202],
    ['radialVenn', four, 4, 270],
    ['matrix', four, 4, 240],
    ['titledMatrix', four, 4, 270],
    ['cycleMatrix', four, 5, 240],
    ['gridMatrix', four, 4, 200, 200],
    ['pyramid', four, 4, 164],
    ['invertedPyramid', four, 4, 164],
    ['segmentedPyramid', four, 8, 200],
    ['pyramidList', four, 5, 200],
  ])('%s', (id, text, count, height, width = 440) => {
    const laid = layoutDiagram(id, text, '#2347ff');
    expect(laid.shapes).toHaveLength(count);
    expect(laid.height).toBeCloseTo(height);
    expect(laid.width).toBeCloseTo(width);
    for (const shape of laid.shapes) for (const v of [shape.x, shape.y, shape.w, shape.h]) expect(Number.isFinite(v)).toBe(true);
  });

  it('places a basic process with arrows between its items, lighter toward the end', () => {
    const { shapes } = layoutDiagram('process', 'A\nB', '#000000');
    // p = (440 - 22) / 2 = 209.
    expect(shapes).toEqual([
      { x: 0, y: 0, w: 209, h: 64, prst: 'roundRect', fill: '#000000', text: 'A', color: '#ffffff', size: 11 },
      { x: 212, y: 23, w: 16, h: 18, prst: 'rightArrow', fill: '#808080' },
      { x: 231, y: 0, w: 209, h: 64, prst: 'roundRect', fill: '#393939', text: 'B', color: '#ffffff', size: 11 },
    ]);
  });

  it('lays out an unknown id as the basic process', () => {
    expect(layoutDiagram('nothing', four, '#123456')).toEqual(layoutDiagram('process', four, '#123456'));
  });

  it.each([
    ['arrowProcess', ['rightArrow']],
    ['timeline', ['rect']],
    ['hub', ['donut', 'ellipse']],
    ['segmentedPyramid', ['triangle']],
    ['pyramidList', ['triangle']],
  ])('draws only the fixed parts of %s for a blank text', (id, presets) => {
    expect(layoutDiagram(id, '  \n', '#2347ff').shapes.filter((s) => s.text === undefined || s.text === '').map((s) => s.prst)).toEqual(presets);
  });

  it('makes the circles of overlapping layouts translucent', () => {
    expect(layoutDiagram('overlap', four, '#2347ff').shapes.every((s) => s.fill!.endsWith('aa'))).toBe(true);
    expect(layoutDiagram('venn', four, '#2347ff').shapes.every((s) => s.fill!.length === 9 && s.fill!.endsWith('99'))).toBe(true);
    expect(layoutDiagram('radialVenn', four, '#2347ff').shapes.slice(1).every((s) => s.fill!.endsWith('aa'))).toBe(true);
  });

  it('uses the first item as head, centre or title where the layout has one', () => {
    expect(layoutDiagram('tableList', four, '#2347ff').shapes[0]).toMatchObject({ text: 'Plan', w: 440 });
    expect(layoutDiagram('radial', four, '#2347ff').shapes[0]).toMatchObject({ text: 'Plan', prst: 'ellipse', w: 92 });
    expect(layoutDiagram('titledMatrix', four, '#2347ff').shapes.map((s) => s.text)).toEqual(['Plan', 'Build', 'Review', 'Ship']);
  });

  it('turns every funnel step into a manual-operation shape, narrower toward the end', () => {
    const { shapes } = layoutDiagram('funnelProcess', four, '#2347ff');
    expect(shapes.map((s) => s.prst)).toEqual(Array(4).fill('flowChartManualOperation'));
    expect(shapes.map((s) => Math.round(s.w * 1000) / 1000)).toEqual([440, 374, 308, 242]);
  });

  it('centres each hierarchy level on its own and leaves an empty row for a skipped level', () => {
    const { shapes, height } = layoutDiagram('hierarchy', 'Top\n    Deep', '#2347ff');
    expect(height).toBe(198);
    const boxes = shapes.filter((s) => s.text !== undefined);
    expect(boxes.map((s) => [s.x, s.y])).toEqual([
      [155, 0],
      [155, 132],
    ]);
  });
});
