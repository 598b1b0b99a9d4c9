/*
 * Guards the shape catalogue against drifting from the preset outlines it offers. The groups are
 * flattened into id and label pairs, which are then checked for count, uniqueness and a matching
 * geometry.
 */
import { describe, expect, it } from 'vitest';
import { presetGeometry } from './preset-paths.ts';
import { shapeCatalogue, shapeCount } from './shape-catalogue.ts';

const entries = shapeCatalogue.flatMap(([, list]) => list);

describe('shapeCatalogue', () => {
  it('lists the eight groups in order with their sizes', () => {
    expect(shapeCatalogue.map(([title, list]) => [title, list.length])).toEqual([
      ['Lines', 5],
      ['Rectangles', 9],
      ['Basic', 43],
      ['Block arrows', 26],
      ['Equation', 6],
      ['Flowchart', 28],
      ['Stars and banners', 20],
      ['Callouts', 8],
    ]);
    // The group sizes add up to this total, so adding a shape means changing both its group's size
    // and this number.
    expect(shapeCount).toBe(145);
    expect(entries).toHaveLength(shapeCount);
  });

  it('offers each preset once, every one with an outline of its own', () => {
    const ids = entries.map(([id]) => id);
    expect(new Set(ids).size).toBe(ids.length);
    // The second argument makes a failure name the id.
    for (const id of ids) expect(presetGeometry.has(id), id).toBe(true);
    // Outlines without a catalogue entry must be listed here, so a new preset cannot be left out
    // unnoticed.
    expect([...presetGeometry.keys()].filter((id) => !ids.includes(id)).sort()).toEqual([
      'actionButtonBlank',
      'chartPlus',
    ]);
  });

  it('gives every entry a label of its own', () => {
    const labels = entries.map(([, label]) => label);
    expect(new Set(labels).size).toBe(labels.length);
    expect(entries[0]).toEqual(['line', 'Line']);
    expect(entries.at(-1)).toEqual(['callout1', 'Plain callout']);
    expect(Object.fromEntries(entries)).toMatchObject({
      corner: 'L-shape',
      gear9: 'Gear, nine teeth',
      star24: 'Twenty-four-point star',
      flowChartMagneticTape: 'Sequential access storage',
      wedgeRectCallout: 'Speech, rectangle',
    });
  });
});
