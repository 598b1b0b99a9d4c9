/*
 * Pins the path data that preset shapes produce for boxes of many sizes. Strings from presetPath
 * and the lower-level builders are either compared literally or split by parsePath, which asserts
 * grammar and number format, and then turned by pathPoints into absolute coordinates for bounds
 * checks. SHAPE_OF holds the expected presets with their subpath counts, and MAY_LEAVE_BOX exempts
 * a few from the strict bounds. Both tables have to change together with presetGeometry when a
 * preset is added or redrawn.
 */
import { describe, expect, it } from 'vitest';
import {
  ellipseArc,
  formatCoord,
  isLinePreset,
  presetFillRule,
  presetGeometry,
  presetPath,
  starPath,
  swapAxes,
  wavyEdge,
} from './preset-paths.ts';

/**
 * Arguments stay strings because converting them to numbers would hide the very things checked
 * here, such as "-0" or trailing zeros.
 */
interface Command {
  readonly letter: string;
  readonly args: readonly string[];
}

/**
 * One argument group per command: SVG's implicit repetition, as in "L1 2 3 4", has four arguments
 * where L allows two and fails.
 */
const ARITY: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, Q: 4, C: 6, A: 7, Z: 0 };
// Shortest two-decimal form: no exponent, no trailing zeros, no "-0".
const NUMBER = /^-?(0|[1-9]\d*)(\.\d?[1-9])?$/;

/** Splits path data into commands, failing on anything outside the path grammar used here. */
function parsePath(d: string): Command[] {
  expect(d).toMatch(/^M/);
  const out: Command[] = [];
  // The sticky flag makes each match begin where the last one ended. Any character that is not a
  // command letter falls into the argument text, so an unsupported command such as "S" fails the
  // count or the number check of the command before it.
  const re = /([MLHVQCAZ])([^MLHVQCAZ]*)/gy;
  let consumed = 0;
  for (let m = re.exec(d); m; m = re.exec(d)) {
    // Saved on every round, since the failing exec that ends the loop resets lastIndex to 0.
    consumed = re.lastIndex;
    const body = m[2]!;
    // Splitting an empty string gives one empty argument, which would fail the count of 0 for Z.
    // With a single space as separator, a doubled space yields an empty argument and is refused
    // too.
    const args = body === '' ? [] : body.split(' ');
    expect(args.length, `${m[1]} in ${d}`).toBe(ARITY[m[1]!]);
    for (const a of args) {
      expect(a, `number in ${d}`).toMatch(NUMBER);
      // The pattern alone would let "-0" through, because its sign is optional before a lone 0.
      expect(a).not.toBe('-0');
    }
    out.push({ letter: m[1]!, args });
  }
  expect(consumed, `unparsed tail of ${d}`).toBe(d.length);
  return out;
}

/** Every end and control point of the path, with H and V resolved against the pen. */
function pathPoints(cmds: readonly Command[]): [number, number][] {
  // Control points are collected although a curve may stay well inside them, while an arc adds
  // just its end point, so how far an arc bulges is not measured.
  const pts: [number, number][] = [];
  let x = 0;
  let y = 0;
  let start: [number, number] = [0, 0];
  for (const { letter, args } of cmds) {
    const n = args.map(Number);
    switch (letter) {
      case 'M':
        [x, y] = [n[0]!, n[1]!];
        start = [x, y];
        pts.push([x, y]);
        break;
      case 'H':
        // H carries no y, so the point takes it from the pen; V does the same with x.
        x = n[0]!;
        pts.push([x, y]);
        break;
      case 'V':
        y = n[0]!;
        pts.push([x, y]);
        break;
      case 'A':
        // Arc arguments are two radii, rotation, large-arc flag, sweep flag and end point.
        // Rotation has to be 0, and the end point sits at indexes 5 and 6.
        expect(n[2]).toBe(0);
        expect([0, 1]).toContain(n[3]);
        expect([0, 1]).toContain(n[4]);
        expect(n[0]).toBeGreaterThanOrEqual(0);
        expect(n[1]).toBeGreaterThanOrEqual(0);
        [x, y] = [n[5]!, n[6]!];
        pts.push([x, y]);
        break;
      case 'Z':
        // Closing moves the pen back to the start of the subpath. That point was recorded at its
        // M, so none is added.
        [x, y] = start;
        break;
      default:
        // L, Q and C consist of coordinate pairs throughout, and the last pair is where the pen
        // ends up.
        for (let i = 0; i < n.length; i += 2) pts.push([n[i]!, n[i + 1]!]);
        [x, y] = [n[n.length - 2]!, n[n.length - 1]!];
    }
  }
  return pts;
}

// [subpaths, closed subpaths] of every preset with an outline of its own.
const SHAPE_OF: Record<string, readonly [number, number]> = {
  line: [1, 0], straightConnector1: [1, 0], bentConnector3: [1, 0], curvedConnector3: [1, 0], arc: [1, 0],

  rect: [1, 1], roundRect: [1, 1], round1Rect: [1, 1], round2SameRect: [1, 1], round2DiagRect: [1, 1],
  snip1Rect: [1, 1], snip2SameRect: [1, 1], snip2DiagRect: [1, 1], snipRoundRect: [1, 1],

  ellipse: [1, 1], triangle: [1, 1], rtTriangle: [1, 1], parallelogram: [1, 1], trapezoid: [1, 1],
  diamond: [1, 1], pentagon: [1, 1], hexagon: [1, 1], heptagon: [1, 1], octagon: [1, 1], decagon: [1, 1],
  dodecagon: [1, 1], pie: [1, 1], chord: [1, 1], teardrop: [1, 1], frame: [2, 2], halfFrame: [1, 1],
  corner: [1, 1], diagStripe: [1, 1], plus: [1, 1], plaque: [1, 1], can: [2, 2], cube: [3, 3], bevel: [2, 2],
  donut: [2, 2], noSmoking: [3, 3], blockArc: [1, 1], foldedCorner: [2, 2], smileyFace: [4, 3], heart: [1, 1],
  lightningBolt: [1, 1], sun: [9, 9], moon: [1, 1], cloud: [7, 7], bracketPair: [2, 0], bracePair: [2, 0],
  leftBracket: [1, 0], rightBracket: [1, 0], leftBrace: [1, 0], rightBrace: [1, 0], gear6: [2, 2],
  gear9: [2, 2], funnel: [1, 1],

  rightArrow: [1, 1], leftArrow: [1, 1], upArrow: [1, 1], downArrow: [1, 1], leftRightArrow: [1, 1],
  upDownArrow: [1, 1], quadArrow: [1, 1], leftRightUpArrow: [1, 1], bentArrow: [1, 1], uturnArrow: [1, 1],
  leftUpArrow: [1, 1], bentUpArrow: [1, 1], curvedRightArrow: [1, 1], curvedLeftArrow: [1, 1],
  curvedUpArrow: [1, 1], curvedDownArrow: [1, 1], stripedRightArrow: [3, 3], notchedRightArrow: [1, 1],
  homePlate: [1, 1], chevron: [1, 1], rightArrowCallout: [1, 1], leftArrowCallout: [1, 1],
  upArrowCallout: [1, 1], downArrowCallout: [1, 1], leftRightArrowCallout: [1, 1], circularArrow: [1, 1],

  mathPlus: [1, 1], mathMinus: [1, 1], mathMultiply: [1, 1], mathDivide: [3, 3], mathEqual: [2, 2],
  mathNotEqual: [3, 3],

  flowChartProcess: [1, 1], flowChartAlternateProcess: [1, 1], flowChartDecision: [1, 1],
  flowChartInputOutput: [1, 1], flowChartPredefinedProcess: [3, 1], flowChartInternalStorage: [3, 1],
  flowChartDocument: [1, 1], flowChartMultidocument: [3, 3], flowChartTerminator: [1, 1],
  flowChartPreparation: [1, 1], flowChartManualInput: [1, 1], flowChartManualOperation: [1, 1],
  flowChartConnector: [1, 1], flowChartOffpageConnector: [1, 1], flowChartPunchedCard: [1, 1],
  flowChartPunchedTape: [1, 1], flowChartSummingJunction: [3, 1], flowChartOr: [3, 1],
  flowChartCollate: [1, 1], flowChartSort: [2, 1], flowChartExtract: [1, 1], flowChartMerge: [1, 1],
  flowChartOnlineStorage: [1, 1], flowChartDelay: [1, 1], flowChartMagneticTape: [1, 1],
  flowChartMagneticDisk: [2, 2], flowChartMagneticDrum: [2, 2], flowChartDisplay: [1, 1],

  irregularSeal1: [1, 1], irregularSeal2: [1, 1], star4: [1, 1], star5: [1, 1], star6: [1, 1], star7: [1, 1],
  star8: [1, 1], star10: [1, 1], star12: [1, 1], star16: [1, 1], star24: [1, 1], star32: [1, 1],
  ribbon2: [3, 3], ribbon: [3, 3], ellipseRibbon2: [1, 1], ellipseRibbon: [1, 1], verticalScroll: [3, 3],
  horizontalScroll: [3, 3], wave: [1, 1], doubleWave: [1, 1],

  wedgeRectCallout: [1, 1], wedgeRoundRectCallout: [1, 1], wedgeEllipseCallout: [1, 1],
  cloudCallout: [9, 9], borderCallout1: [2, 1], borderCallout2: [2, 1], accentCallout1: [3, 1],
  callout1: [2, 1],

  actionButtonBlank: [2, 2], chartPlus: [3, 1],
};

// Control points (heart, curved ribbons) and lobes (cloud) that reach past the box.
const MAY_LEAVE_BOX = new Set(['heart', 'ellipseRibbon', 'ellipseRibbon2', 'cloud', 'cloudCallout']);

describe('formatCoord', () => {
  // Rounding works on hundredths: 0.125 is 12.5 of them and goes up to 13, whereas -0.005 is -0.5
  // of them, goes up to zero and has to lose its sign. From 1e21 on, JavaScript's own conversion
  // switches to exponents, which path output must not contain here, so the digits are written out.
  it.each([
    [12.5, '12.5'],
    [0, '0'],
    [-0, '0'],
    [3, '3'],
    [100, '100'],
    [-7.1, '-7.1'],
    [16.6665, '16.67'],
    [86.39999999999999, '86.4'],
    [0.1 + 0.2, '0.3'],
    [0.125, '0.13'],
    [-0.125, '-0.12'], // halves go toward +∞
    [0.005, '0.01'],
    [-0.004, '0'],
    [-0.005, '0'],
    [1e-9, '0'],
    [1e21, '1000000000000000000000'],
    [-2e22, '-20000000000000000000000'],
    [98765.4321, '98765.43'],
    [NaN, '0'],
    [Infinity, '0'],
  ])('%s prints %s', (v, text) => {
    expect(formatCoord(v)).toBe(text);
  });
});

describe('preset table', () => {
  it('has exactly the 147 outlines, none of them missing or extra', () => {
    // Comparing sorted names shows which preset is missing or extra. The fixed count below also
    // notices one dropped from both the map and the table.
    expect([...presetGeometry.keys()].sort()).toEqual(Object.keys(SHAPE_OF).sort());
    expect(presetGeometry.size).toBe(147);
  });

  describe.each(Object.entries(SHAPE_OF))('%s', (id, [subpaths, closed]) => {
    // One box is wide and the other tall, so a size taken from the wrong side tends to overshoot
    // in at least one of them.
    it.each([
      [144, 96],
      [30, 120],
    ])('is well formed in a %s by %s box', (w, h) => {
      const d = presetPath(id, w, h);
      const cmds = parsePath(d);
      expect(cmds.filter((c) => c.letter === 'M')).toHaveLength(subpaths);
      expect(cmds.filter((c) => c.letter === 'Z')).toHaveLength(closed);
      // A subpath starts with M: nothing draws on after a Z.
      cmds.forEach((c, i) => {
        if (c.letter === 'Z' && i + 1 < cmds.length) expect(cmds[i + 1]!.letter).toBe('M');
      });
      // The bounds need no tolerance: the box sides are whole numbers, and rounding to hundredths
      // cannot carry a coordinate past them.
      if (!MAY_LEAVE_BOX.has(id)) {
        for (const [x, y] of pathPoints(cmds)) {
          expect(x, `x in ${d}`).toBeGreaterThanOrEqual(0);
          expect(x, `x in ${d}`).toBeLessThanOrEqual(w);
          expect(y, `y in ${d}`).toBeGreaterThanOrEqual(0);
          expect(y, `y in ${d}`).toBeLessThanOrEqual(h);
        }
      }
    });
  });

  it('lets only the listed presets reach past the box, and only a little', () => {
    for (const id of MAY_LEAVE_BOX) {
      const pts = pathPoints(parsePath(presetPath(id, 100, 100)));
      const outside = pts.filter(([x, y]) => x < 0 || x > 100 || y < 0 || y > 100);
      // At least one point has to lie outside, so a preset redrawn to fit its box must also leave
      // MAY_LEAVE_BOX. The limits below allow 15% of the side on either end.
      expect(outside.length, id).toBeGreaterThan(0);
      for (const [x, y] of pts) {
        expect(Math.min(x, y), id).toBeGreaterThanOrEqual(-15);
        expect(Math.max(x, y), id).toBeLessThanOrEqual(115);
      }
    }
  });
});

describe('exact outlines', () => {
  // The literals fix proportions as well as command order. At 144 by 96 the head of downArrow
  // starts at 57.6, 60% of the height, and its shaft runs from 36 to 108, a quarter and three
  // quarters of the width; upArrow has 96 - 57.6 = 38.4 instead. The corner of roundRect at 100 by
  // 50 is 8, or 16% of the shorter side. The ellipse 33.333 wide has a radius of 16.6665, printed
  // as 16.67.
  it.each([
    ['line', 144, 96, 'M0 0L144 96'],
    ['rect', 144, 96, 'M0 0H144V96H0Z'],
    ['downArrow', 144, 96, 'M36 0L36 57.6L0 57.6L72 96L144 57.6L108 57.6L108 0Z'],
    ['upArrow', 144, 96, 'M36 96L36 38.4L0 38.4L72 0L144 38.4L108 38.4L108 96Z'],
    ['rightArrow', 100, 100, 'M0 25L60 25L60 0L100 50L60 100L60 75L0 75Z'],
    ['leftArrow', 100, 100, 'M100 25L40 25L40 0L0 50L40 100L40 75L100 75Z'],
    ['ellipse', 33.333, 20, 'M0 10A16.67 10 0 1 1 33.33 10A16.67 10 0 1 1 0 10Z'],
    ['arc', 144, 96, 'M72 0A72 48 0 0 1 144 48'],
    ['pie', 144, 96, 'M72 48L144 48A72 48 0 1 1 72 0Z'],
    ['roundRect', 100, 50, 'M8 0H92Q100 0 100 8V42Q100 50 92 50H8Q0 50 0 42V8Q0 0 8 0Z'],
    ['round1Rect', 100, 50, 'M0 0H92Q100 0 100 8V50Q100 50 100 50H0Q0 50 0 50V0Q0 0 0 0Z'],
    ['frame', 100, 50, 'M0 0H100V50H0ZM6 6H94V44H6Z'],
    ['bentConnector3', 100, 50, 'M0 0L50 0L50 50L100 50'],
    ['flowChartTerminator', 144, 96, 'M48 0H96A48 48 0 0 1 96 96H48A48 48 0 0 1 48 0Z'],
    [
      'flowChartMagneticTape',
      144,
      96,
      'M72 96A72 48 0 1 1 72 0A72 48 0 1 1 72 96H144V96Z',
    ],
    ['wave', 100, 100, 'M0 15Q25 0 50 15Q75 30 100 15V85Q75 100 50 85Q25 70 0 85Z'],
    ['flowChartPunchedTape', 100, 100, 'M0 10Q25 0 50 10Q75 20 100 10V90Q75 100 50 90Q25 80 0 90Z'],
    ['can', 100, 100, 'M0 12A50 12 0 0 1 100 12V88A50 12 0 0 1 0 88ZM0 12A50 12 0 1 1 100 12A50 12 0 1 1 0 12Z'],
  ])('%s at %s by %s', (id, w, h, d) => {
    expect(presetPath(id, w, h)).toBe(d);
  });

  it('draws the whole ellipse of the magnetic tape, not an empty arc', () => {
    // SVG drops an arc whose end equals its start, so a full ellipse takes two halves: from 72 96
    // up to 72 0 and back.
    const arcs = parsePath(presetPath('flowChartMagneticTape', 144, 96)).filter((c) => c.letter === 'A');
    expect(arcs.map((a) => a.args.slice(5).join(' '))).toEqual(['72 0', '72 96']);
  });

  it('keeps the terminator inside a box taller than it is wide', () => {
    // The horizontal radius is half the width, 20, which leaves the straight edges with no length.
    // Half the height would be 50 and lie beyond the 40 wide box.
    expect(presetPath('flowChartTerminator', 40, 100)).toBe('M20 0H20A20 50 0 0 1 20 100H20A20 50 0 0 1 20 0Z');
  });

  it.each([
    ['line', 'straightConnector1'],
    ['rect', 'flowChartProcess'],
    ['ellipse', 'flowChartConnector'],
    ['triangle', 'flowChartExtract'],
    ['frame', 'bevel'],
    ['frame', 'actionButtonBlank'],
    ['borderCallout1', 'callout1'],
    ['roundRect', 'flowChartAlternateProcess'],
    ['diamond', 'flowChartDecision'],
    ['can', 'flowChartMagneticDisk'],
    ['plus', 'mathPlus'],
  ])('%s and %s share one outline', (a, b) => {
    // The fractional sides make both outlines go through rounding as well.
    expect(presetPath(a, 123.4, 56.7)).toBe(presetPath(b, 123.4, 56.7));
  });

  it('sorts by a diamond with a line across, and not-equal by the equal bars with a slash', () => {
    // The line across is an open subpath at half the height, 60 / 2 = 30.
    expect(presetPath('flowChartSort', 100, 60)).toBe(`${presetPath('diamond', 100, 60)}M0 30H100`);
    expect(presetPath('mathNotEqual', 100, 60).startsWith(presetPath('mathEqual', 100, 60))).toBe(true);
  });

  it('mirrors the right brace from the left one', () => {
    // Parses the path, replaces each x by w - x and prints it again with formatCoord so that the
    // strings can be compared. Even argument positions are taken as x, which holds for M, L, Q and
    // C; the radii and flags of an A command would be altered as if they were coordinates.
    const mirrorX = (d: string, w: number) =>
      parsePath(d)
        .map(({ letter, args }) => {
          const n = args.map(Number);
          if (letter === 'H') return `H${formatCoord(w - n[0]!)}`;
          if (letter === 'V' || letter === 'Z') return letter + args.join(' ');
          return letter + n.map((v, i) => formatCoord(i % 2 === 0 ? w - v : v)).join(' ');
        })
        .join('');
    expect(presetPath('rightBrace', 40, 100)).toBe(mirrorX(presetPath('leftBrace', 40, 100), 40));
    expect(presetPath('rightBracket', 40, 100)).toBe(mirrorX(presetPath('leftBracket', 40, 100), 40));
  });
});

describe('unknown names and odd sizes', () => {
  // Lookup is case-sensitive. Names such as "constructor" exist on the prototype of a plain
  // object, so a table lookup that reached inherited members would not fall back to the rectangle.
  it.each(['actionButtonHome', 'RoundRect', 'ROUNDRECT', '', 'constructor', '__proto__', 'toString', undefined])(
    '%s draws the rectangle of its box',
    (id) => {
      expect(presetPath(id, 144, 96)).toBe('M0 0H144V96H0Z');
    },
  );

  const ids = [...presetGeometry.keys()];

  it.each([
    [0, 0],
    [0, 50],
    [50, 0],
    [-10, 20],
    [NaN, 5],
    [Infinity, -Infinity],
  ])('at %s by %s every preset collapses onto the box edge', (w, h) => {
    // A side that is negative, zero or not finite counts as 0, so -10 by 20 must give the same
    // path as 0 by 20, with x at 0 throughout and y still free.
    const side = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);
    for (const id of ids) {
      const d = presetPath(id, w, h);
      expect(d).toBe(presetPath(id, side(w), side(h)));
      for (const [x, y] of pathPoints(parsePath(d))) {
        if (side(w) === 0) expect(x, id).toBe(0);
        if (side(h) === 0) expect(y, id).toBe(0);
      }
    }
  });

  it('prints huge boxes without exponents or broken numbers', () => {
    for (const id of ids) {
      // 1e25 lies above the point where number conversion turns to exponents, and doubling or
      // adding at MAX_VALUE overflows to Infinity. The check covers the form of the output, not
      // where the points lie.
      for (const size of [1e25, Number.MAX_VALUE]) {
        const d = presetPath(id, size, size);
        expect(d, id).not.toMatch(/e|NaN|Infinity/);
        parsePath(d);
      }
    }
  });
});

describe('primitives', () => {
  // Angles grow clockwise because y points down: a quarter turn from 10 0 ends at 0 10. A rising
  // angle sets the sweep flag and a falling one clears it. The large-arc flag needs more than half
  // a turn, so exactly half, from π to 0, leaves it at 0.
  it.each([
    [0, Math.PI / 2, 'M10 0A10 10 0 0 1 0 10'],
    [0, 1.5 * Math.PI, 'M10 0A10 10 0 1 1 0 -10'],
    [Math.PI, 0, 'M-10 0A10 10 0 0 0 10 0'],
    [2 * Math.PI, 0.5 * Math.PI, 'M10 0A10 10 0 1 0 0 10'],
  ])('ellipseArc from %s to %s sets the large-arc and sweep flags', (a0, a1, d) => {
    expect(ellipseArc(0, 0, 10, 10, a0, a1)).toBe(d);
  });

  it('ellipseArc continues the current subpath when move is false', () => {
    // Without a move the arc is joined by a line to its start, so the caller must already have a
    // current point.
    expect(ellipseArc(0, 0, 10, 10, 0, Math.PI / 2, false)).toBe('L10 0A10 10 0 0 1 0 10');
  });

  it('wavyEdge runs either way along the edge with alternating crests', () => {
    // The result has no M and assumes the pen is at the end where the run begins. Direction -1
    // gives the same curve traced backwards, with the control points 25 15 and 75 25 in reverse
    // order, and two waves halve the step from 50 to 25.
    expect(wavyEdge(100, 20, 5, 1)).toBe('Q25 15 50 20Q75 25 100 20');
    expect(wavyEdge(100, 20, 5, -1)).toBe('Q75 25 50 20Q25 15 0 20');
    expect(wavyEdge(100, 20, 5, 1, 2)).toBe('Q12.5 15 25 20Q37.5 25 50 20Q62.5 15 75 20Q87.5 25 100 20');
  });

  it('swapAxes turns a figure in a wide box into one stretched over the same box', () => {
    // Each coordinate is scaled to the other side: 48 of 96 becomes 72 of 144, and 144 of 144
    // becomes 96 of 96. In an empty box the same division would be 0 / 0, and the result must
    // still be 0.
    expect(swapAxes([[144, 48], [0, 24]], 144, 96)).toEqual([[72, 96], [36, 0]]);
    expect(swapAxes([[0, 0]], 0, 0)).toEqual([[0, 0]]);
  });

  it('starPath alternates outer and inner vertices from the top centre', () => {
    // Four points give eight vertices. Index 2 is the second outer one, a quarter turn clockwise
    // from the top, and index 1 lies at half of the outer radius 50. Its distance is compared
    // loosely because the printed coordinates are rounded.
    const pts = pathPoints(parsePath(starPath(100, 100, 4, 0.5)));
    expect(pts).toHaveLength(8);
    expect(pts[0]).toEqual([50, 0]);
    expect(pts[2]).toEqual([100, 50]);
    expect(Math.hypot(pts[1]![0] - 50, pts[1]![1] - 50)).toBeCloseTo(25, 1);
  });
});

describe('isLinePreset', () => {
  // A preset belongs here when it has no closed subpath at all. callout1 draws an open line too,
  // but next to a closed box, so it is not listed.
  const open = [
    'line', 'straightConnector1', 'bentConnector3', 'curvedConnector3', 'arc', 'bracketPair',
    'bracePair', 'leftBracket', 'rightBracket', 'leftBrace', 'rightBrace',
  ];

  it('holds for exactly the eleven open figures', () => {
    expect([...presetGeometry.keys()].filter(isLinePreset).sort()).toEqual([...open].sort());
  });

  // The name has to match exactly: other case, a trailing space or a longer name with the same
  // beginning does not count.
  it.each(['Line', 'line ', 'lineInv', 'rect', '', undefined])('is false for %s', (id) => {
    expect(isLinePreset(id)).toBe(false);
  });

  it('open figures have no closed subpath', () => {
    for (const id of open) expect(presetPath(id, 100, 50)).not.toContain('Z');
  });
});

describe('presetFillRule', () => {
  // The subpaths of these shapes overlap, and even-odd would leave a hole wherever two of them
  // cover the same spot. A frame needs the opposite: both its rectangles run clockwise, so nonzero
  // would fill the opening.
  const unions = ['cloud', 'cloudCallout', 'can', 'flowChartMagneticDisk', 'flowChartMagneticDrum'];

  it('fills the overlapping unions nonzero and everything else even-odd', () => {
    for (const id of presetGeometry.keys()) {
      expect(presetFillRule(id), id).toBe(unions.includes(id) ? 'nonzero' : 'evenodd');
    }
    expect(presetFillRule(undefined)).toBe('evenodd');
    expect(presetFillRule('unknownShape')).toBe('evenodd');
  });

  it('winds every arc of the unions clockwise, so nonzero fills their overlaps', () => {
    for (const id of unions) {
      const arcs = parsePath(presetPath(id, 120, 80)).filter((c) => c.letter === 'A');
      expect(arcs.length, id).toBeGreaterThan(0);
      // Index 4 is the sweep flag. Equal directions add up in the winding number, while opposite
      // ones could cancel to 0 and leave an overlap unfilled.
      for (const a of arcs) expect(a.args[4], id).toBe('1');
    }
  });
});

describe('a rounded rectangle with its own corner', () => {
  // The corner is a fraction of the shorter side: 0.05 * 50 = 2.5. It is capped at one half, so 9
  // gives the same 25 as 0.5, and the upright edges shrink to no length.
  it.each([
    [0.05, 'M2.5 0H97.5Q100 0 100 2.5V47.5Q100 50 97.5 50H2.5Q0 50 0 47.5V2.5Q0 0 2.5 0Z'],
    [0.5, 'M25 0H75Q100 0 100 25V25Q100 50 75 50H25Q0 50 0 25V25Q0 0 25 0Z'],
    [9, 'M25 0H75Q100 0 100 25V25Q100 50 75 50H25Q0 50 0 25V25Q0 0 25 0Z'],
  ])('%s of the shorter side', (corner, path) => {
    expect(presetPath('roundRect', 100, 50, corner)).toBe(path);
  });

  // A corner of NaN falls back to the default, which is 8 in this box.
  it('leaves other presets and an unusable corner as they were', () => {
    expect(presetPath('ellipse', 100, 50, 0.05)).toBe(presetPath('ellipse', 100, 50));
    expect(presetPath('roundRect', 100, 50, Number.NaN)).toBe(presetPath('roundRect', 100, 50));
  });
});
