/**
 * The table of diagram layouts and the small helpers the layouts and the
 * DrawingML writer share.
 */
import type { DiagramShape } from '../../core/chart';

export interface DiagramFamily {
  readonly title: string;
  /**
   * Pairs of id and label: the dialog uses the id as the option's value and hands it to
   * layoutDiagram and buildDiagramAtom, so changing one here means changing it wherever it is
   * matched.
   */
  readonly layouts: readonly (readonly [id: string, label: string])[];
}

export const diagramLayouts: readonly DiagramFamily[] = [
  {
    title: 'List',
    layouts: [
      ['list', 'Vertical list'],
      ['blockList', 'Block list'],
      ['stackedList', 'Stacked list'],
      ['bulletList', 'Horizontal list'],
      ['linedList', 'Lined list'],
      ['chevronList', 'Chevron list'],
      ['trapezoidList', 'Trapezoid list'],
      ['tableList', 'Table list'],
      ['circleList', 'Circle list'],
      ['numberedList', 'Numbered list'],
    ],
  },
  {
    title: 'Process',
    layouts: [
      ['process', 'Basic process'],
      ['chevronProcess', 'Chevron process'],
      ['verticalProcess', 'Vertical process'],
      ['stepUp', 'Step up'],
      ['stepDown', 'Step down'],
      ['arrowProcess', 'Continuous arrow'],
      ['timeline', 'Timeline'],
      ['alternating', 'Alternating flow'],
      ['circleProcess', 'Circle process'],
      ['bendingProcess', 'Bending process'],
      ['upwardArrow', 'Upward arrow'],
      ['funnelProcess', 'Funnel'],
    ],
  },
  {
    title: 'Cycle',
    layouts: [
      ['cycle', 'Basic cycle'],
      ['blockCycle', 'Block cycle'],
      ['radial', 'Radial cycle'],
      ['segmentedCycle', 'Segmented cycle'],
      ['continuousCycle', 'Continuous cycle'],
      ['gears', 'Gears'],
      ['textCycle', 'Text cycle'],
    ],
  },
  {
    title: 'Hierarchy',
    layouts: [
      ['hierarchy', 'Organization chart'],
      ['horizontalHierarchy', 'Horizontal hierarchy'],
      ['tableHierarchy', 'Table hierarchy'],
      ['lineHierarchy', 'Lined hierarchy'],
    ],
  },
  {
    title: 'Relationship',
    layouts: [
      ['overlap', 'Linear overlap'],
      ['venn', 'Venn'],
      ['stackedVenn', 'Stacked circles'],
      ['target', 'Target'],
      ['balance', 'Balance'],
      ['equation', 'Equation'],
      ['opposing', 'Opposing arrows'],
      ['converging', 'Converging arrows'],
      ['diverging', 'Diverging arrows'],
      ['radialVenn', 'Radial circles'],
      ['hub', 'Hub and spokes'],
    ],
  },
  {
    title: 'Matrix',
    layouts: [
      ['matrix', 'Basic matrix'],
      ['titledMatrix', 'Titled matrix'],
      ['gridMatrix', 'Grid matrix'],
      ['cycleMatrix', 'Cycle matrix'],
    ],
  },
  {
    title: 'Pyramid',
    layouts: [
      ['pyramid', 'Pyramid'],
      ['invertedPyramid', 'Upside-down pyramid'],
      ['segmentedPyramid', 'Segmented pyramid'],
      ['pyramidList', 'Pyramid list'],
    ],
  },
];

/** Width in points of every layout that sets no other. */
export const diagramWidth = 440;

/**
 * Padding matters for channels below 16: 10 gives "0a", and without the zero the colour would lose
 * a digit. The caller must pass a whole number from 0 to 255.
 */
function hex2(v: number): string {
  return v.toString(16).padStart(2, '0');
}

/** A colour moved toward white (t > 0) or black (t < 0); "#" and six lower-case hex digits. */
export function shadeColor(colour: string, t: number): string {
  // Reads the first six hex digits, with or without "#", and ignores what follows, such as an
  // alpha byte. Anything else, including a short form like "#abc", counts as black.
  const digits = /^#?([0-9a-fA-F]{6})/.exec(colour)?.[1] ?? '000000';
  let out = '#';
  for (let i = 0; i < 3; i++) {
    const ch = parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    // Upward the channel covers the share t of its distance to 255, downward it is scaled by 1 +
    // t. For #2347ff at -0.5 the channels 35, 71 and 255 become 18, 36 and 128, which is #122480;
    // at 0 they stay as they are.
    const v = t > 0 ? Math.round(ch + (255 - ch) * t) : Math.round(ch * (1 + t));
    // The clamp matters when t lies outside -1 to 1, where the formula leaves the range of a byte.
    out += hex2(Math.max(0, Math.min(255, v)));
  }
  return out;
}

export function makeTextShape(
  x: number,
  y: number,
  w: number,
  h: number,
  text: string,
  fill: string,
  prst = 'roundRect',
  color = '#ffffff',
  size = 11,
): DiagramShape {
  // The defaults are a rounded rectangle with white text of size 11, so a layout names only what
  // differs.
  return { x, y, w, h, prst, fill, text, color, size };
}

export function makePlainShape(x: number, y: number, w: number, h: number, prst: string, fill: string): DiagramShape {
  // Leaves text, colour and size unset, and DiagramSvg then draws no text element at all.
  return { x, y, w, h, prst, fill };
}

export function pointsToEmu(v: number): number {
  // A point is 12700 EMU, so a width of 440 becomes 5588000. The result is rounded because the
  // attributes hold whole numbers, and NaN or infinity becomes 0 rather than being written out as
  // a word.
  const n = Math.round(v * 12700);
  return Number.isFinite(n) ? n : 0;
}

/** DrawingML fill of a colour: none, or solid with its alpha byte as a percentage. */
export function drawingFillXml(colour: string | undefined): string {
  if (colour === undefined || colour === '' || colour === 'transparent') return '<a:noFill/>';
  // Unlike shadeColor this demands the "#"; a colour without it is written as black. The digits go
  // out in upper case.
  const hex = (/^#([0-9a-fA-F]{6})/.exec(colour)?.[1] ?? '000000').toUpperCase();
  // Anchored at the end, so an alpha byte counts only in a form of exactly eight digits.
  const alpha = /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})$/.exec(colour)?.[1];
  if (alpha === undefined) return `<a:solidFill><a:srgbClr val="${hex}"/></a:solidFill>`;
  // The alpha value is in thousandths of a percent: the byte aa is 170, and 170 / 255 gives 66667.
  // A byte of ff still writes an alpha element, with 100000.
  const percent = Math.round((parseInt(alpha, 16) / 255) * 100000);
  return `<a:solidFill><a:srgbClr val="${hex}"><a:alpha val="${percent}"/></a:srgbClr></a:solidFill>`;
}
