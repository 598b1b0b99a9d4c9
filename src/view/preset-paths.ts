// Outlines of the DrawingML preset shapes as SVG path data in the shape's own
// box: (0, 0) top left to (w, h), y down, in points. Adjust values are not
// modelled, so every preset has fixed proportions that scale with its box.

export type Point = readonly [x: number, y: number];
/**
 * Takes the box size in points and returns path data in that box. Builders trust their arguments;
 * negative or non-finite sizes are turned to 0 in presetPath, so code that calls a builder
 * straight from presetGeometry has to do that itself.
 */
export type PresetBuilder = (w: number, h: number) => string;
export type PresetFillRule = 'evenodd' | 'nonzero';

const TAU = 2 * Math.PI;

/**
 * Two decimals, halves toward +∞, shortest form, never an exponent and never
 * "-0". Non-finite input prints "0" so a path stays parseable whatever the box.
 */
export function formatCoord(v: number): string {
  // Has to come first: NaN and the infinities fail the 1e21 comparison on the last line, so they
  // would end up in BigInt, which throws a RangeError for them.
  if (!Number.isFinite(v)) return '0';
  // Past 1e15 a double cannot hold hundredths any more; the value is whole.
  const r = Math.abs(v) >= 1e15 ? Math.round(v) : Math.round(v * 100) / 100;
  // Negative zero is caught here as well, since === does not tell it from 0: -0.004 becomes
  // Math.round(-0.4) / 100, which is -0.
  if (r === 0) return '0';
  // String switches to exponent notation at 1e21, BigInt does not. The conversion cannot fail,
  // because a double that large is a whole number. At the small end no exponent can appear either:
  // after rounding, the smallest magnitude left is 0.01.
  return Math.abs(r) < 1e21 ? String(r) : BigInt(r).toString();
}

const f = formatCoord;

function cmd(letter: string, ...nums: readonly number[]): string {
  // No space follows the letter, and commands can be joined with plain +, because the next letter
  // ends the previous number: cmd('M', 0, 12.5) gives "M0 12.5". map also hands f the index as a
  // second argument, so formatCoord must not gain an optional second parameter while it is passed
  // like this.
  return letter + nums.map(f).join(' ');
}

/**
 * Upper-case letters make all coordinates absolute, so a segment can be moved or reused without
 * adding up the ones before it.
 */
const M = (x: number, y: number) => cmd('M', x, y);
const L = (x: number, y: number) => cmd('L', x, y);
/**
 * H and V carry one coordinate and take the other from the current point, so reordering the
 * commands around them changes where they lead.
 */
const H = (x: number) => cmd('H', x);
const V = (y: number) => cmd('V', y);
const Q = (cx: number, cy: number, x: number, y: number) => cmd('Q', cx, cy, x, y);
const C = (c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number) =>
  cmd('C', c1x, c1y, c2x, c2y, x, y);
/**
 * The fixed 0 is the ellipse's rotation. With y pointing down, sweep 1 runs clockwise on screen.
 * The flags go through formatCoord like the lengths and print as 0 or 1.
 */
const A = (rx: number, ry: number, large: 0 | 1, sweep: 0 | 1, x: number, y: number) =>
  cmd('A', rx, ry, 0, large, sweep, x, y);
const Z = 'Z';

function points(list: readonly Point[]): string {
  // The leading M is left to the caller: [[0, 0], [10, 5]] gives "0 0L10 5".
  return list.map(([x, y]) => `${f(x)} ${f(y)}`).join('L');
}

export function polygonPath(list: readonly Point[]): string {
  // An empty list must not become "MZ", which is not valid path data; the empty string can be
  // joined to other subpaths without effect.
  return list.length === 0 ? '' : `M${points(list)}Z`;
}

/**
 * The same as polygonPath but without the closing Z, so a stroke leaves the two ends unjoined.
 */
export function polylinePath(list: readonly Point[]): string {
  return list.length === 0 ? '' : `M${points(list)}`;
}

export function rectPath(x: number, y: number, w: number, h: number): string {
  // Clockwise from the top left corner, with Z drawing the left side: (2, 3, 10, 5) gives "M2
  // 3H12V8H2Z".
  return M(x, y) + H(x + w) + V(y + h) + H(x) + Z;
}

/** A full ellipse as two half arcs, so it can be one closed subpath. */
export function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  // From the leftmost point over the top to the rightmost and back underneath. A single arc cannot
  // do this, because SVG omits an arc whose two ends coincide. Both halves sweep clockwise, which
  // the presets filled nonzero depend on.
  return M(cx - rx, cy) + A(rx, ry, 1, 1, cx + rx, cy) + A(rx, ry, 1, 1, cx - rx, cy) + Z;
}

/** Angles in radians, 0 pointing right, growing clockwise on screen. */
export function ellipseArc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  a0: number,
  a1: number,
  move = true,
): string {
  // With move false the arc is joined to the current point by a straight line instead of opening a
  // new subpath. The pie uses this to get from the centre to the rim, and the block arc to get
  // onto its inner edge.
  const start = (move ? M : L)(cx + Math.cos(a0) * rx, cy + Math.sin(a0) * ry);
  // At exactly half a turn both flag values describe the same arc, so the strict comparison is
  // enough. A whole turn cannot be drawn here, as its ends fall on one point; ellipsePath is there
  // for that.
  const large = Math.abs(a1 - a0) > Math.PI ? 1 : 0;
  // Passing a1 below a0 runs the arc anticlockwise. Ring-like figures use this to come back along
  // their inner edge.
  const sweep = a1 > a0 ? 1 : 0;
  return start + A(rx, ry, large, sweep, cx + Math.cos(a1) * rx, cy + Math.sin(a1) * ry);
}

/**
 * The corners lie on the ellipse inscribed in the box, so sides are equal only in a square one.
 * The default start puts the first corner at the top centre. A figure need not reach all four
 * sides: a pentagon in a 100 by 100 box ends at y = 90.45.
 */
export function regularPolygonPath(w: number, h: number, n: number, start = -Math.PI / 2): string {
  const list: Point[] = [];
  for (let k = 0; k < n; k++) {
    // Angles grow clockwise on screen. For n = 5 in a 100 by 100 box, k = 1 is at -18 degrees and
    // gives (97.55, 34.55).
    const a = start + (k * TAU) / n;
    list.push([w / 2 + (Math.cos(a) * w) / 2, h / 2 + (Math.sin(a) * h) / 2]);
  }
  return polygonPath(list);
}

export function starPath(w: number, h: number, n: number, inner: number): string {
  const list: Point[] = [];
  // Two corners per point, outer ones at even k and inner ones at odd k, half a point's angle
  // apart. With n = 5, inner = 0.4 and a 100 by 100 box, k = 0 gives the tip (50, 0) and k = 1, at
  // -54 degrees, the notch (61.76, 33.82).
  for (let k = 0; k < 2 * n; k++) {
    const a = -Math.PI / 2 + (k * Math.PI) / n;
    const s = k % 2 === 0 ? 1 : inner;
    list.push([w / 2 + (Math.cos(a) * w * s) / 2, h / 2 + (Math.sin(a) * h * s) / 2]);
  }
  return polygonPath(list);
}

/** Corner radii in the order top left, top right, bottom right, bottom left. */
export function roundedRectPath(
  x: number,
  y: number,
  w: number,
  h: number,
  [tl, tr, br, bl]: readonly [number, number, number, number],
): string {
  // Each corner is one quadratic curve with its control point on the box corner, so it is close to
  // a circular arc but not one. A radius of 0 shrinks its curve to a point and leaves the corner
  // square. Nothing is clamped: the two radii along one side must not add up to more than that
  // side, or the straight run between them goes backwards.
  return (
    M(x + tl, y) +
    H(x + w - tr) +
    Q(x + w, y, x + w, y + tr) +
    V(y + h - br) +
    Q(x + w, y + h, x + w - br, y + h) +
    H(x + bl) +
    Q(x, y + h, x, y + h - bl) +
    V(y + tl) +
    Q(x, y, x + tl, y) +
    Z
  );
}

/** `head` is a fraction of the width, `shaft` a fraction of the height. */
export function rightArrowPoints(w: number, h: number, head = 0.4, shaft = 0.5): Point[] {
  // The neck is where the shaft meets the head. A 100 by 60 box with the defaults has its neck at
  // x = 60 and its shaft from y = 15 to y = 45, centred on the tip at (100, 30).
  const neck = w * (1 - head);
  const top = h * (0.5 - shaft / 2);
  const bottom = h * (0.5 + shaft / 2);
  return [
    [0, top],
    [neck, top],
    [neck, 0],
    [w, h / 2],
    [neck, h],
    [neck, bottom],
    [0, bottom],
  ];
}

export function mirrorPoints(
  list: readonly Point[],
  w: number,
  h: number,
  flipX: boolean,
  flipY: boolean,
): Point[] {
  // In a box 100 wide, flipX takes (60, 15) to (40, 15). A single flip also reverses the direction
  // in which the figure is wound, which would matter if it were joined to other outlines under a
  // nonzero fill.
  return list.map(([x, y]) => [flipX ? w - x : x, flipY ? h - y : y]);
}

// A zero-sized box has every coordinate at 0 on that axis; keep it at 0
// rather than dividing 0 by 0.
const ratio = (v: number, size: number) => (size === 0 ? 0 : v / size);

/** Reflects a figure in the box's main diagonal and stretches it back onto the box. */
export function swapAxes(list: readonly Point[], w: number, h: number): Point[] {
  // In a 100 by 60 box the right arrow's tip (100, 30) becomes (50, 60), the middle of the bottom
  // edge, and the neck corner (60, 0) becomes (0, 36). Going through fractions keeps the result
  // inside an oblong box, where plainly swapping x and y would not.
  return list.map(([x, y]) => [ratio(y, h) * w, ratio(x, w) * h]);
}

/** Only the Q commands: the caller stands at the edge's start already. */
export function wavyEdge(w: number, y: number, amp: number, dir: 1 | -1, cycles = 1): string {
  // One cycle is two half waves, a rise and a dip, each drawn as one Q.
  const count = 2 * cycles;
  const span = w / count;
  let out = '';
  for (let k = 0; k < count; k++) {
    const from = dir === 1 ? k * span : w - k * span;
    const to = from + dir * span;
    // Multiplying by dir keeps both edges of a band parallel. Left to right, the first half wave
    // rises; right to left, the first one is the rightmost and has to dip, so that it lies under
    // the dip of the upper edge.
    const lift = k % 2 === 0 ? -amp * dir : amp * dir;
    // A quadratic curve gets only halfway to its control point, so the crest is amp / 2 away from
    // y. With w = 100, y = 15, amp = 15 and dir = 1 this writes "Q25 0 50 15" and "Q75 30 100 15",
    // and the line stays between y = 7.5 and y = 22.5.
    out += Q((from + to) / 2, y + lift, to, y);
  }
  return out;
}

/**
 * Centre and radius of each lobe as fractions of the box. cloudPath makes a lobe's vertical radius
 * a tenth larger in proportion than its horizontal one.
 */
const CLOUD_LOBES: readonly (readonly [cx: number, cy: number, r: number])[] = [
  [0.22, 0.32, 0.2],
  [0.45, 0.2, 0.24],
  [0.72, 0.28, 0.22],
  [0.86, 0.55, 0.16],
  [0.68, 0.78, 0.2],
  [0.4, 0.8, 0.22],
  [0.16, 0.62, 0.18],
];

export function cloudPath(w: number, h: number): string {
  // Each lobe is a closed subpath of its own, so the result needs the nonzero rule that
  // presetFillRule gives for the cloud ids.
  return CLOUD_LOBES.map(([cx, cy, r]) => ellipsePath(cx * w, cy * h, r * w, r * h * 1.1)).join('');
}

export function heartPath(w: number, h: number): string {
  // The const assertion keeps the result a pair. As a plain number[] it could not be spread into
  // the fixed parameter lists of M and C.
  const p = (x: number, y: number) => [x * w, y * h] as const;
  // Starts in the notch at the top centre, goes down the left side to the bottom tip and up the
  // right side. The last two curves mirror the first two with x replaced by 1 - x (-0.15 and 1.15,
  // 0.4 and 0.6), so a change on one side has to be repeated on the other. Control points may lie
  // outside the box, as the curve does not pass through them.
  return (
    M(...p(0.5, 0.25)) +
    C(...p(0.5, -0.05), ...p(-0.15, 0.05), ...p(0.05, 0.4)) +
    C(...p(0.15, 0.62), ...p(0.4, 0.8), ...p(0.5, 1)) +
    C(...p(0.6, 0.8), ...p(0.85, 0.62), ...p(0.95, 0.4)) +
    C(...p(1.15, 0.05), ...p(0.5, -0.05), ...p(0.5, 0.25)) +
    Z
  );
}

// ---------------------------------------------------------------------------
// The table. Builders below write points as fractions of the box through
// `scaled`, absolute sizes (corner radii, thicknesses) as they are.

/** Fraction pairs x0, y0, x1, y1 … scaled onto a w by h box. */
function scaled(w: number, h: number, fractions: readonly number[]): Point[] {
  const list: Point[] = [];
  // Testing i + 1 drops an unpaired last number; reading past the end would make its y NaN.
  for (let i = 0; i + 1 < fractions.length; i += 2) list.push([fractions[i]! * w, fractions[i + 1]! * h]);
  return list;
}

/**
 * The fractions are bound once and the points are worked out anew for each box, so one builder
 * serves boxes of different sizes.
 */
function polygon(...fractions: number[]): PresetBuilder {
  return (w, h) => polygonPath(scaled(w, h, fractions));
}

/** rect with its origin and size as fractions of the box. */
function fracRect(w: number, h: number, x: number, y: number, rw: number, rh: number): string {
  // In a 200 by 100 box the fractions 0.1, 0.4, 0.8, 0.2 give a rectangle at (20, 40), 160 wide
  // and 20 high.
  return rectPath(x * w, y * h, rw * w, rh * h);
}

const inscribed = (w: number, h: number) => ellipsePath(w / 2, h / 2, w / 2, h / 2);
/**
 * Corner radii and thicknesses are taken from the shorter side, so they measure the same on both
 * axes and are not stretched in an oblong box.
 */
const minSide = (w: number, h: number) => Math.min(w, h);

const line: PresetBuilder = (w, h) => M(0, 0) + L(w, h);

const rect: PresetBuilder = (w, h) => rectPath(0, 0, w, h);

const roundRect: PresetBuilder = (w, h) => {
  // Two such radii use at most 0.32 of a side, so the straight runs in roundedRectPath keep a
  // positive length. A 200 by 100 box gets r = 16.
  const r = 0.16 * minSide(w, h);
  return roundedRectPath(0, 0, w, h, [r, r, r, r]);
};

const diamond = polygon(0.5, 0, 1, 0.5, 0.5, 1, 0, 0.5);
const triangle = polygon(0.5, 0, 1, 1, 0, 1);

const framePath = (t: number): PresetBuilder => (w, h) => {
  // The border is equally thick on all four sides: with t = 0.12 a 100 by 50 box has an inset of 6
  // and an inner rectangle of 88 by 38. Both rectangles are wound the same way, so the opening
  // exists under even-odd only. A t of 0.5 or more would leave no opening.
  const inset = t * minSide(w, h);
  return rectPath(0, 0, w, h) + rectPath(inset, inset, w - 2 * inset, h - 2 * inset);
};
const frame = framePath(0.12);

const plus = polygon(
  0.3, 0, 0.7, 0, 0.7, 0.3, 1, 0.3, 1, 0.7, 0.7, 0.7,
  0.7, 1, 0.3, 1, 0.3, 0.7, 0, 0.7, 0, 0.3, 0.3, 0.3,
);

const can: PresetBuilder = (w, h) => {
  const i = 0.12 * h;
  // The body goes over the back of the rim, down the right side, round the bottom and up the left.
  // The full ellipse after it adds the front of the rim. It overlaps the body, which is why the
  // ids using this builder are in UNION_PRESETS.
  return (
    M(0, i) + A(w / 2, i, 0, 1, w, i) + V(h - i) + A(w / 2, i, 0, 1, 0, h - i) + Z +
    ellipsePath(w / 2, i, w / 2, i)
  );
};

/**
 * The centre ellipse lies inside the inner corners of the star and becomes the hub hole through
 * the even-odd rule.
 */
const gear = (n: number, inner: number): PresetBuilder => (w, h) =>
  starPath(w, h, n, inner) + ellipsePath(w / 2, h / 2, 0.18 * w, 0.18 * h);

const leftBraceFractions = (w: number, h: number, side: 0 | 1) => {
  // side 0: the brace opens to the right (tips at x = w); side 1: mirrored.
  const x = (fx: number) => (side === 0 ? fx : 1 - fx) * w;
  // From the top tip to the middle point at half height and on to the bottom tip. In a 100 by 100
  // box side 0 gives "M100 0Q50 0 50 10V40Q50 50 0 50Q50 50 50 60V90Q50 100 100 100". Only x
  // passes through the mirroring helper; the V commands need none.
  return (
    M(x(1), 0) +
    Q(x(0.5), 0, x(0.5), 0.1 * h) +
    V(0.4 * h) +
    Q(x(0.5), 0.5 * h, x(0), 0.5 * h) +
    Q(x(0.5), 0.5 * h, x(0.5), 0.6 * h) +
    V(0.9 * h) +
    Q(x(0.5), h, x(1), h)
  );
};

/**
 * Kept as bare fractions rather than as a builder, because the left callout mirrors the points,
 * and a builder returns finished path text.
 */
const rightArrowCallout = [
  0, 0, 0.6, 0, 0.6, 0.35, 0.75, 0.35, 0.75, 0.2, 1, 0.5,
  0.75, 0.8, 0.75, 0.65, 0.6, 0.65, 0.6, 1, 0, 1,
];
const downArrowCallout = [
  0, 0, 1, 0, 1, 0.6, 0.65, 0.6, 0.65, 0.75, 0.8, 0.75,
  0.5, 1, 0.2, 0.75, 0.35, 0.75, 0.35, 0.6, 0, 0.6,
];

/**
 * Returns points and not a path, so that upArrow can still mirror them.
 */
const downArrow = (w: number, h: number) => swapAxes(rightArrowPoints(w, h), w, h);

const mathEqualBars = (w: number, h: number) =>
  fracRect(w, h, 0.1, 0.25, 0.8, 0.18) + fracRect(w, h, 0.1, 0.57, 0.8, 0.18);

/**
 * The order matters: wavyEdge writes no starting point, so the M and the V must put the pen
 * exactly where each edge begins, first at the left end of the top edge, then at the right end of
 * the bottom one. Z draws the left side.
 */
const wave = (amp: number, cycles: number): PresetBuilder => (w, h) =>
  M(0, 0.15 * h) +
  wavyEdge(w, 0.15 * h, amp * h, 1, cycles) +
  V(0.85 * h) +
  wavyEdge(w, 0.85 * h, amp * h, -1, cycles) +
  Z;

const borderCallout1: PresetBuilder = (w, h) =>
  fracRect(w, h, 0, 0, 1, 0.75) + M(0.3 * w, 0.75 * h) + L(0.1 * w, h);

/**
 * The last number is the inner radius as a share of the outer one. The table of builders turns
 * each row into a starPath call.
 */
const STARS: readonly (readonly [id: string, n: number, inner: number])[] = [
  ['star4', 4, 0.38],
  ['star5', 5, 0.4],
  ['star6', 6, 0.58],
  ['star7', 7, 0.6],
  ['star8', 8, 0.7],
  ['star10', 10, 0.75],
  ['star12', 12, 0.78],
  ['star16', 16, 0.82],
  ['star24', 24, 0.85],
  ['star32', 32, 0.87],
];

/**
 * Several ids share one builder constant, so changing rect, diamond, can or frame changes the
 * other presets that refer to it too. In isLinePreset and presetFillRule an id counts as filled
 * and even-odd unless it is also entered in their sets.
 */
const builders: Record<string, PresetBuilder> = {
  // Lines
  line,
  straightConnector1: line,
  bentConnector3: (w, h) => polylinePath(scaled(w, h, [0, 0, 0.5, 0, 0.5, 1, 1, 1])),
  // The control points sit at half width, level with the two ends, so the line leaves and arrives
  // horizontally.
  curvedConnector3: (w, h) => M(0, 0) + C(0.5 * w, 0, 0.5 * w, h, w, h),
  // The quarter from the top to the right: a 100 by 60 box gives "M50 0A50 30 0 0 1 100 30".
  arc: (w, h) => ellipseArc(w / 2, h / 2, w / 2, h / 2, -Math.PI / 2, 0),

  // Rectangles
  rect,
  roundRect,
  round1Rect: (w, h) => roundedRectPath(0, 0, w, h, [0, 0.16 * minSide(w, h), 0, 0]),
  round2SameRect: (w, h) => {
    const r = 0.16 * minSide(w, h);
    return roundedRectPath(0, 0, w, h, [r, r, 0, 0]);
  },
  round2DiagRect: (w, h) => {
    const r = 0.16 * minSide(w, h);
    return roundedRectPath(0, 0, w, h, [r, 0, r, 0]);
  },
  snip1Rect: (w, h) => {
    const r = 0.16 * minSide(w, h);
    return polygonPath([[0, 0], [w - r, 0], [w, r], [w, h], [0, h]]);
  },
  snip2SameRect: (w, h) => {
    const r = 0.16 * minSide(w, h);
    return polygonPath([[r, 0], [w - r, 0], [w, r], [w, h], [0, h], [0, r]]);
  },
  snip2DiagRect: (w, h) => {
    const r = 0.16 * minSide(w, h);
    // The cut corners are top right and bottom left, the opposite diagonal to the one
    // round2DiagRect rounds.
    return polygonPath([[0, 0], [w - r, 0], [w, r], [w, h], [r, h], [0, h - r]]);
  },
  snipRoundRect: (w, h) => {
    const r = 0.16 * minSide(w, h);
    return M(r, 0) + H(w - r) + L(w, r) + V(h) + H(0) + V(r) + Q(0, 0, r, 0) + Z;
  },

  // Basic
  ellipse: inscribed,
  triangle,
  rtTriangle: polygon(0, 0, 1, 1, 0, 1),
  parallelogram: polygon(0.25, 0, 1, 0, 0.75, 1, 0, 1),
  trapezoid: polygon(0.25, 0, 0.75, 0, 1, 1, 0, 1),
  diamond,
  pentagon: (w, h) => regularPolygonPath(w, h, 5),
  hexagon: polygon(0.25, 0, 0.75, 0, 1, 0.5, 0.75, 1, 0.25, 1, 0, 0.5),
  heptagon: (w, h) => regularPolygonPath(w, h, 7),
  octagon: polygon(0.29, 0, 0.71, 0, 1, 0.29, 1, 0.71, 0.71, 1, 0.29, 1, 0, 0.71, 0, 0.29),
  decagon: (w, h) => regularPolygonPath(w, h, 10, 0),
  // Starting half a step round, at 15 degrees, puts flat sides at the top, bottom, left and right
  // instead of corners.
  dodecagon: (w, h) => regularPolygonPath(w, h, 12, Math.PI / 12),
  // Clockwise from the right through bottom and left to the top, which leaves out the upper right
  // quarter. The final false keeps the centre in the subpath, so Z closes back to it.
  pie: (w, h) => M(w / 2, h / 2) + ellipseArc(w / 2, h / 2, w / 2, h / 2, 0, 1.5 * Math.PI, false) + Z,
  // Runs clockwise from the lower right to the upper right; Z draws the straight cut between them.
  chord: (w, h) => ellipseArc(w / 2, h / 2, w / 2, h / 2, Math.PI / 4, 1.75 * Math.PI) + Z,
  teardrop: (w, h) => M(w / 2, 0) + H(w) + V(h / 2) + A(w / 2, h / 2, 1, 1, w / 2, 0) + Z,
  frame,
  halfFrame: (w, h) => {
    const t = 0.2 * minSide(w, h);
    return polygonPath([[0, 0], [w, 0], [w - t, t], [t, t], [t, h - t], [0, h]]);
  },
  corner: (w, h) => {
    const t = 0.3 * minSide(w, h);
    return polygonPath([[0, 0], [t, 0], [t, h - t], [w, h - t], [w, h], [0, h]]);
  },
  diagStripe: polygon(0, 0.5, 0.5, 0, 1, 0, 0, 1),
  plus,
  plaque: (w, h) => {
    const r = 0.16 * minSide(w, h);
    // The control points lie inside the box and not on its corners, which makes the corners curve
    // inwards.
    return (
      M(r, 0) + H(w - r) + Q(w - r, r, w, r) + V(h - r) + Q(w - r, h - r, w - r, h) +
      H(r) + Q(r, h - r, 0, h - r) + V(r) + Q(r, r, r, 0) + Z
    );
  },
  can,
  cube: (w, h) => {
    const t = 0.25 * minSide(w, h);
    // Front, top and right face as three closed outlines. They share edges but do not overlap, so
    // even-odd leaves no gap and a stroke shows the inner edges.
    return (
      polygonPath([[0, t], [w - t, t], [w - t, h], [0, h]]) +
      polygonPath([[0, t], [t, 0], [w, 0], [w - t, t]]) +
      polygonPath([[w - t, t], [w, 0], [w, h - t], [w - t, h]])
    );
  },
  bevel: frame,
  donut: (w, h) => {
    const t = 0.25 * minSide(w, h);
    // The ring is equally thick along both axes: a 200 by 100 box gets t = 25 and an inner ellipse
    // with radii 75 and 25.
    return inscribed(w, h) + ellipsePath(w / 2, h / 2, w / 2 - t, h / 2 - t);
  },
  noSmoking: (w, h) => {
    const t = 0.18 * minSide(w, h);
    return (
      inscribed(w, h) +
      ellipsePath(w / 2, h / 2, w / 2 - t, h / 2 - t) +
      polygonPath(scaled(w, h, [0.22, 0.3, 0.3, 0.22, 0.78, 0.7, 0.7, 0.78]))
    );
  },
  // Over the top along the outer ellipse, inwards at the right end, then back along the inner one.
  // Its angles are given in falling order so that the sweep is reversed.
  blockArc: (w, h) =>
    ellipseArc(w / 2, h / 2, w / 2, h / 2, Math.PI, TAU) +
    L(0.75 * w, 0.5 * h) +
    ellipseArc(w / 2, h / 2, w / 4, h / 4, TAU, Math.PI, false) +
    Z,
  foldedCorner: (w, h) => {
    const t = 0.2 * minSide(w, h);
    return (
      polygonPath([[0, 0], [w, 0], [w, h - t], [w - t, h], [0, h]]) +
      polygonPath([[w - t, h], [w - 0.8 * t, h - 0.8 * t], [w, h - t]])
    );
  },
  // The mouth is an open curve, yet a fill treats it as closed by a straight line, so even-odd
  // cuts it out like the eyes. It dips to 0.75 of the height, halfway to its control point.
  smileyFace: (w, h) =>
    inscribed(w, h) +
    ellipsePath(0.33 * w, 0.38 * h, 0.06 * w, 0.06 * h) +
    ellipsePath(0.67 * w, 0.38 * h, 0.06 * w, 0.06 * h) +
    M(0.28 * w, 0.65 * h) +
    Q(0.5 * w, 0.85 * h, 0.72 * w, 0.65 * h),
  heart: heartPath,
  lightningBolt: polygon(
    0.38, 0, 0.62, 0.32, 0.52, 0.36, 0.8, 0.66, 0.7, 0.7, 1, 1,
    0.4, 0.76, 0.5, 0.72, 0.15, 0.45, 0.28, 0.4, 0, 0.12,
  ),
  sun: (w, h) => {
    let out = ellipsePath(w / 2, h / 2, 0.25 * w, 0.25 * h);
    const at = (a: number, r: number): Point => [(0.5 + r * Math.cos(a)) * w, (0.5 + r * Math.sin(a)) * h];
    for (let k = 0; k < 8; k++) {
      const a = (k * Math.PI) / 4;
      // A ray has its tip at radius 0.5 and its base at 0.32, 0.18 radians to either side. The
      // disc ends at 0.25, so a gap remains between them.
      out += polygonPath([at(a, 0.5), at(a + 0.18, 0.32), at(a - 0.18, 0.32)]);
    }
    return out;
  },
  // Both arcs bulge to the left. The outer one reaches x = 0, the inner one, with a radius of 0.6
  // * w, only x = 0.4 * w, which is the thickness of the crescent at mid-height.
  moon: (w, h) => M(w, 0) + A(w, h / 2, 1, 0, w, h) + A(0.6 * w, h / 2, 1, 1, w, 0) + Z,
  cloud: cloudPath,
  bracketPair: (w, h) => {
    const r = 0.16 * minSide(w, h);
    return (
      M(r, 0) + Q(0, 0, 0, r) + V(h - r) + Q(0, h, r, h) +
      M(w - r, 0) + Q(w, 0, w, r) + V(h - r) + Q(w, h, w - r, h)
    );
  },
  bracePair: (w, h) => {
    const i = 0.1 * minSide(w, h);
    // Each brace is 2 * i wide: tips at 2 * i, stem at i, middle point on the box edge. Here the
    // curves keep their proportions in an oblong box, unlike those of leftBrace, which are
    // fractions of width and height.
    return (
      M(2 * i, 0) + Q(i, 0, i, i) + V(h / 2 - i) + Q(i, h / 2, 0, h / 2) +
      Q(i, h / 2, i, h / 2 + i) + V(h - i) + Q(i, h, 2 * i, h) +
      M(w - 2 * i, 0) + Q(w - i, 0, w - i, i) + V(h / 2 - i) + Q(w - i, h / 2, w, h / 2) +
      Q(w - i, h / 2, w - i, h / 2 + i) + V(h - i) + Q(w - i, h, w - 2 * i, h)
    );
  },
  leftBracket: (w, h) => M(w, 0) + Q(0, 0, 0, 0.1 * h) + V(0.9 * h) + Q(0, h, w, h),
  rightBracket: (w, h) => M(0, 0) + Q(w, 0, w, 0.1 * h) + V(0.9 * h) + Q(w, h, 0, h),
  leftBrace: (w, h) => leftBraceFractions(w, h, 0),
  rightBrace: (w, h) => leftBraceFractions(w, h, 1),
  gear6: gear(6, 0.78),
  gear9: gear(9, 0.82),
  funnel: polygon(0, 0, 1, 0, 0.6, 0.6, 0.6, 1, 0.4, 1, 0.4, 0.6),

  // Block arrows
  rightArrow: (w, h) => polygonPath(rightArrowPoints(w, h)),
  leftArrow: (w, h) => polygonPath(mirrorPoints(rightArrowPoints(w, h), w, h, true, false)),
  upArrow: (w, h) => polygonPath(mirrorPoints(downArrow(w, h), w, h, false, true)),
  downArrow: (w, h) => polygonPath(downArrow(w, h)),
  leftRightArrow: polygon(
    0, 0.5, 0.25, 0, 0.25, 0.25, 0.75, 0.25, 0.75, 0,
    1, 0.5, 0.75, 1, 0.75, 0.75, 0.25, 0.75, 0.25, 1,
  ),
  upDownArrow: polygon(
    0.5, 0, 1, 0.25, 0.75, 0.25, 0.75, 0.75, 1, 0.75,
    0.5, 1, 0, 0.75, 0.25, 0.75, 0.25, 0.25, 0, 0.25,
  ),
  quadArrow: polygon(
    0.5, 0, 0.6, 0.2, 0.55, 0.2, 0.55, 0.45, 0.8, 0.45, 0.8, 0.4,
    1, 0.5, 0.8, 0.6, 0.8, 0.55, 0.55, 0.55, 0.55, 0.8, 0.6, 0.8,
    0.5, 1, 0.4, 0.8, 0.45, 0.8, 0.45, 0.55, 0.2, 0.55, 0.2, 0.6,
    0, 0.5, 0.2, 0.4, 0.2, 0.45, 0.45, 0.45, 0.45, 0.2, 0.4, 0.2,
  ),
  leftRightUpArrow: polygon(
    0.5, 0, 0.65, 0.25, 0.56, 0.25, 0.56, 0.62, 0.8, 0.62, 0.8, 0.45,
    1, 0.72, 0.8, 1, 0.8, 0.82, 0.2, 0.82, 0.2, 1, 0, 0.72,
    0.2, 0.45, 0.2, 0.62, 0.44, 0.62, 0.44, 0.25, 0.35, 0.25,
  ),
  bentArrow: (w, h) =>
    M(0, h) + V(0.45 * h) + Q(0, 0.2 * h, 0.3 * w, 0.2 * h) + H(0.7 * w) + V(0) +
    L(w, 0.3 * h) + L(0.7 * w, 0.6 * h) + V(0.4 * h) + H(0.35 * w) +
    Q(0.25 * w, 0.4 * h, 0.25 * w, 0.55 * h) + V(h) + Z,
  uturnArrow: (w, h) =>
    M(0, h) + V(0.35 * h) + Q(0, 0, 0.35 * w, 0) + H(0.5 * w) +
    Q(0.85 * w, 0, 0.85 * w, 0.35 * h) + V(0.55 * h) + H(w) + L(0.72 * w, 0.85 * h) +
    L(0.45 * w, 0.55 * h) + H(0.6 * w) + V(0.35 * h) + Q(0.6 * w, 0.22 * h, 0.48 * w, 0.22 * h) +
    H(0.37 * w) + Q(0.25 * w, 0.22 * h, 0.25 * w, 0.35 * h) + V(h) + Z,
  leftUpArrow: polygon(
    0, 0.75, 0.25, 0.5, 0.25, 0.65, 0.65, 0.65, 0.65, 0.25, 0.5, 0.25,
    0.75, 0, 1, 0.25, 0.85, 0.25, 0.85, 0.85, 0.25, 0.85, 0.25, 1,
  ),
  bentUpArrow: polygon(0, 0.7, 0.6, 0.7, 0.6, 0.3, 0.45, 0.3, 0.75, 0, 1, 0.3, 0.85, 0.3, 0.85, 1, 0, 1),
  curvedRightArrow: (w, h) =>
    M(0.75 * w, 0) + L(w, 0.2 * h) + L(0.75 * w, 0.4 * h) + V(0.3 * h) +
    Q(0.25 * w, 0.3 * h, 0.25 * w, h) + H(0) + Q(0, 0.1 * h, 0.75 * w, 0.1 * h) + Z,
  // The points of curvedRightArrow with x replaced by 1 - x; the two have to be changed together.
  // curvedUpArrow and curvedDownArrow form such a pair in y.
  curvedLeftArrow: (w, h) =>
    M(0.25 * w, 0) + L(0, 0.2 * h) + L(0.25 * w, 0.4 * h) + V(0.3 * h) +
    Q(0.75 * w, 0.3 * h, 0.75 * w, h) + H(w) + Q(w, 0.1 * h, 0.25 * w, 0.1 * h) + Z,
  curvedUpArrow: (w, h) =>
    M(0, 0.25 * h) + L(0.2 * w, 0) + L(0.4 * w, 0.25 * h) + H(0.3 * w) +
    Q(0.3 * w, 0.75 * h, w, 0.75 * h) + V(h) + Q(0.1 * w, h, 0.1 * w, 0.25 * h) + Z,
  curvedDownArrow: (w, h) =>
    M(0, 0.75 * h) + L(0.2 * w, h) + L(0.4 * w, 0.75 * h) + H(0.3 * w) +
    Q(0.3 * w, 0.25 * h, w, 0.25 * h) + V(0) + Q(0.1 * w, 0, 0.1 * w, 0.75 * h) + Z,
  stripedRightArrow: (w, h) =>
    polygonPath(scaled(w, h, [0.15, 0.25, 0.6, 0.25, 0.6, 0, 1, 0.5, 0.6, 1, 0.6, 0.75, 0.15, 0.75])) +
    fracRect(w, h, 0, 0.25, 0.04, 0.5) +
    fracRect(w, h, 0.07, 0.25, 0.05, 0.5),
  notchedRightArrow: polygon(0, 0.25, 0.6, 0.25, 0.6, 0, 1, 0.5, 0.6, 1, 0.6, 0.75, 0, 0.75, 0.12, 0.5),
  homePlate: polygon(0, 0, 0.8, 0, 1, 0.5, 0.8, 1, 0, 1),
  chevron: polygon(0, 0, 0.75, 0, 1, 0.5, 0.75, 1, 0, 1, 0.25, 0.5),
  rightArrowCallout: polygon(...rightArrowCallout),
  leftArrowCallout: (w, h) => polygonPath(mirrorPoints(scaled(w, h, rightArrowCallout), w, h, true, false)),
  upArrowCallout: (w, h) => polygonPath(mirrorPoints(scaled(w, h, downArrowCallout), w, h, false, true)),
  downArrowCallout: polygon(...downArrowCallout),
  leftRightArrowCallout: polygon(
    0, 0.5, 0.15, 0.2, 0.15, 0.35, 0.25, 0.35, 0.25, 0, 0.75, 0,
    0.75, 0.35, 0.85, 0.35, 0.85, 0.2, 1, 0.5, 0.85, 0.8, 0.85, 0.65,
    0.75, 0.65, 0.75, 1, 0.25, 1, 0.25, 0.65, 0.15, 0.65, 0.15, 0.8,
  ),
  circularArrow: (w, h) =>
    ellipseArc(w / 2, h / 2, 0.45 * w, 0.45 * h, Math.PI, 1.85 * Math.PI) +
    L(0.98 * w, 0.42 * h) +
    L(0.78 * w, 0.48 * h) +
    L(0.82 * w, 0.4 * h) +
    ellipseArc(w / 2, h / 2, 0.3 * w, 0.3 * h, 1.85 * Math.PI, Math.PI, false) +
    Z,

  // Equation
  mathPlus: plus,
  mathMinus: (w, h) => fracRect(w, h, 0.1, 0.4, 0.8, 0.2),
  mathMultiply: polygon(
    0.2, 0.1, 0.5, 0.38, 0.8, 0.1, 0.9, 0.2, 0.62, 0.5, 0.9, 0.8,
    0.8, 0.9, 0.5, 0.62, 0.2, 0.9, 0.1, 0.8, 0.38, 0.5, 0.1, 0.2,
  ),
  mathDivide: (w, h) =>
    fracRect(w, h, 0.1, 0.43, 0.8, 0.14) +
    ellipsePath(0.5 * w, 0.2 * h, 0.1 * w, 0.1 * h) +
    ellipsePath(0.5 * w, 0.8 * h, 0.1 * w, 0.1 * h),
  mathEqual: mathEqualBars,
  mathNotEqual: (w, h) =>
    mathEqualBars(w, h) + polygonPath(scaled(w, h, [0.55, 0.05, 0.68, 0.1, 0.45, 0.95, 0.32, 0.9])),

  // Flowchart
  flowChartProcess: rect,
  flowChartAlternateProcess: roundRect,
  flowChartDecision: diamond,
  flowChartInputOutput: polygon(0.2, 0, 1, 0, 0.8, 1, 0, 1),
  // The inner lines are subpaths of two points. They enclose no area, so they show in the stroke
  // and leave the fill alone.
  flowChartPredefinedProcess: (w, h) => rect(w, h) + M(0.12 * w, 0) + V(h) + M(0.88 * w, 0) + V(h),
  flowChartInternalStorage: (w, h) => rect(w, h) + M(0.15 * w, 0) + V(h) + M(0, 0.2 * h) + H(w),
  flowChartDocument: (w, h) =>
    M(0, 0) + H(w) + V(0.8 * h) + Q(0.75 * w, 0.6 * h, 0.5 * w, 0.8 * h) + Q(0.25 * w, h, 0, 0.85 * h) + Z,
  flowChartMultidocument: (w, h) =>
    fracRect(w, h, 0.1, 0, 0.9, 0.7) +
    fracRect(w, h, 0.05, 0.06, 0.9, 0.7) +
    M(0, 0.12 * h) + H(0.9 * w) + V(0.85 * h) +
    Q(0.68 * w, 0.7 * h, 0.45 * w, 0.85 * h) + Q(0.22 * w, h, 0, 0.9 * h) + Z,
  flowChartTerminator: (w, h) => {
    // Round ends of radius h/2; in a box narrower than it is tall the ends
    // flatten to w/2 across so the outline stays inside the box and does not
    // cross itself.
    const ry = h / 2;
    // A 100 by 40 box gives rx = 20 and a straight run of 60. A 20 by 40 box gives rx = 10, and
    // the straight runs shrink to nothing.
    const rx = Math.min(ry, w / 2);
    return M(rx, 0) + H(w - rx) + A(rx, ry, 0, 1, w - rx, h) + H(rx) + A(rx, ry, 0, 1, rx, 0) + Z;
  },
  flowChartPreparation: polygon(0.2, 0, 0.8, 0, 1, 0.5, 0.8, 1, 0.2, 1, 0, 0.5),
  flowChartManualInput: polygon(0, 0.2, 1, 0, 1, 1, 0, 1),
  flowChartManualOperation: polygon(0, 0, 1, 0, 0.8, 1, 0.2, 1),
  flowChartConnector: inscribed,
  flowChartOffpageConnector: polygon(0, 0, 1, 0, 1, 0.8, 0.5, 1, 0, 0.8),
  flowChartPunchedCard: polygon(0.2, 0, 1, 0, 1, 1, 0, 1, 0, 0.2),
  flowChartPunchedTape: (w, h) =>
    M(0, 0.1 * h) + wavyEdge(w, 0.1 * h, 0.1 * h, 1) + V(0.9 * h) + wavyEdge(w, 0.9 * h, 0.1 * h, -1) + Z,
  // The diagonals start at 0.15 because the ellipse crosses them at about 0.146, so they end just
  // inside the outline.
  flowChartSummingJunction: (w, h) =>
    inscribed(w, h) + M(0.15 * w, 0.15 * h) + L(0.85 * w, 0.85 * h) + M(0.85 * w, 0.15 * h) + L(0.15 * w, 0.85 * h),
  flowChartOr: (w, h) => inscribed(w, h) + M(0.5 * w, 0) + V(h) + M(0, 0.5 * h) + H(w),
  flowChartCollate: polygon(0, 0, 1, 0, 0, 1, 1, 1),
  flowChartSort: (w, h) => diamond(w, h) + M(0, 0.5 * h) + H(w),
  flowChartExtract: triangle,
  flowChartMerge: polygon(0, 0, 1, 0, 0.5, 1),
  // Both sides bow to the left by 0.075 * w at mid-height, so the figure is 0.85 * w wide from top
  // to bottom.
  flowChartOnlineStorage: (w, h) =>
    M(0.15 * w, 0) + H(w) + Q(0.85 * w, 0.5 * h, w, h) + H(0.15 * w) + Q(0, 0.5 * h, 0.15 * w, 0) + Z,
  flowChartDelay: (w, h) => M(0, 0) + H(w / 2) + A(w / 2, h / 2, 0, 1, w / 2, h) + H(0) + Z,
  flowChartMagneticTape: (w, h) =>
    M(w / 2, h) + A(w / 2, h / 2, 1, 1, w / 2, 0) + A(w / 2, h / 2, 1, 1, w / 2, h) + H(w) + V(h) + Z,
  flowChartMagneticDisk: can,
  flowChartMagneticDrum: (w, h) => {
    const i = 0.12 * w;
    return (
      M(i, 0) + H(w - i) + A(i, h / 2, 0, 1, w - i, h) + H(i) + A(i, h / 2, 0, 1, i, 0) + Z +
      ellipsePath(w - i, h / 2, i, h / 2)
    );
  },
  flowChartDisplay: (w, h) =>
    M(0, 0.5 * h) + L(0.15 * w, 0) + H(0.85 * w) + A(0.15 * w, h / 2, 0, 1, 0.85 * w, h) + H(0.15 * w) + Z,

  // Stars and banners
  irregularSeal1: polygon(
    0.3, 0.2, 0.42, 0, 0.5, 0.18, 0.66, 0.06, 0.66, 0.26, 0.92, 0.18, 0.78, 0.38,
    1, 0.5, 0.78, 0.6, 0.92, 0.84, 0.64, 0.72, 0.6, 1, 0.46, 0.76, 0.28, 0.94,
    0.28, 0.7, 0.04, 0.78, 0.16, 0.56, 0, 0.4, 0.2, 0.34, 0.06, 0.12,
  ),
  irregularSeal2: polygon(
    0.38, 0.12, 0.5, 0, 0.56, 0.18, 0.78, 0.1, 0.72, 0.3, 1, 0.32, 0.82, 0.48,
    0.96, 0.68, 0.72, 0.66, 0.74, 0.92, 0.54, 0.76, 0.4, 1, 0.34, 0.76, 0.1, 0.84,
    0.2, 0.6, 0, 0.5, 0.18, 0.38, 0.04, 0.2, 0.28, 0.24,
  ),
  ...Object.fromEntries(
    STARS.map(([id, n, inner]): [string, PresetBuilder] => [id, (w, h) => starPath(w, h, n, inner)]),
  ),
  // The tails only touch the centre panel along its sides. As the three pieces do not overlap,
  // even-odd fills them all.
  ribbon2: (w, h) =>
    polygonPath(scaled(w, h, [0.2, 0, 0.8, 0, 0.8, 0.75, 0.2, 0.75])) +
    polygonPath(scaled(w, h, [0, 0.25, 0.2, 0.25, 0.2, 0.75, 0.3, 1, 0, 1, 0.1, 0.62])) +
    polygonPath(scaled(w, h, [1, 0.25, 0.8, 0.25, 0.8, 0.75, 0.7, 1, 1, 1, 0.9, 0.62])),
  ribbon: (w, h) =>
    polygonPath(scaled(w, h, [0.2, 0.25, 0.8, 0.25, 0.8, 1, 0.2, 1])) +
    polygonPath(scaled(w, h, [0, 0, 0.2, 0, 0.2, 0.75, 0, 0.75, 0.1, 0.38])) +
    polygonPath(scaled(w, h, [1, 0, 0.8, 0, 0.8, 0.75, 1, 0.75, 0.9, 0.38])),
  // The control point above the box is intended to be there: the curve climbs halfway towards it,
  // from 0.3 * h to 0.1 * h, and stays inside. The other ribbon is this one with y replaced by 1 -
  // y.
  ellipseRibbon2: (w, h) =>
    M(0, 0.3 * h) + Q(0.5 * w, -0.1 * h, w, 0.3 * h) + L(0.9 * w, 0.6 * h) + L(w, h) +
    Q(0.5 * w, 0.6 * h, 0, h) + L(0.1 * w, 0.6 * h) + Z,
  ellipseRibbon: (w, h) =>
    M(0, 0.7 * h) + Q(0.5 * w, 1.1 * h, w, 0.7 * h) + L(0.9 * w, 0.4 * h) + L(w, 0) +
    Q(0.5 * w, 0.4 * h, 0, 0) + L(0.1 * w, 0.4 * h) + Z,
  verticalScroll: (w, h) => {
    const i = 0.1 * minSide(w, h);
    return (
      M(2 * i, i) + H(w) + V(h - i) + H(i) + V(i) + Z +
      ellipsePath(1.5 * i, i, i, i) +
      ellipsePath(w - i, h - i, i, i)
    );
  },
  horizontalScroll: (w, h) => {
    const i = 0.1 * minSide(w, h);
    // This is verticalScroll with the roles of x and y exchanged, down to the offsets of the two
    // rolls.
    return (
      M(i, 2 * i) + V(h) + H(w - i) + V(i) + H(i) + Z +
      ellipsePath(i, 1.5 * i, i, i) +
      ellipsePath(w - i, h - i, i, i)
    );
  },
  wave: wave(0.15, 1),
  doubleWave: wave(0.12, 2),

  // Callouts
  wedgeRectCallout: polygon(0, 0, 1, 0, 1, 0.75, 0.45, 0.75, 0.2, 1, 0.28, 0.75, 0, 0.75),
  wedgeRoundRectCallout: (w, h) => {
    const i = 0.12 * minSide(w, h);
    const l = 0.75 * h;
    // The body ends at l and the tail leaves its bottom edge between 0.28 and 0.45 of the width.
    // Since i is at most 0.12 * w, the tail cannot run into the rounded corners.
    return (
      M(i, 0) + H(w - i) + Q(w, 0, w, i) + V(l - i) + Q(w, l, w - i, l) + H(0.45 * w) +
      L(0.2 * w, h) + L(0.28 * w, l) + H(i) + Q(0, l, 0, l - i) + V(i) + Q(0, 0, i, 0) + Z
    );
  },
  // The arc goes the long way round, clockwise from the lower left, and leaves a short gap at the
  // bottom, through which the two straight lines form the tail.
  wedgeEllipseCallout: (w, h) =>
    M(0.3 * w, 0.7 * h) + A(w / 2, 0.37 * h, 1, 1, 0.45 * w, 0.74 * h) + L(0.15 * w, h) + Z,
  cloudCallout: (w, h) =>
    cloudPath(w, 0.8 * h) +
    ellipsePath(0.2 * w, 0.88 * h, 0.05 * w, 0.04 * h) +
    ellipsePath(0.1 * w, 0.96 * h, 0.03 * w, 0.03 * h),
  borderCallout1,
  borderCallout2: (w, h) =>
    fracRect(w, h, 0, 0, 1, 0.75) + M(0.3 * w, 0.75 * h) + L(0.3 * w, 0.88 * h) + L(0.05 * w, h),
  accentCallout1: (w, h) =>
    fracRect(w, h, 0.15, 0, 0.85, 0.75) + M(0.1 * w, 0) + V(0.75 * h) + M(0.1 * w, 0.4 * h) + L(0, h),
  callout1: borderCallout1,

  // Outside the catalogue
  actionButtonBlank: frame,
  chartPlus: (w, h) => rect(w, h) + M(0.5 * w, 0.2 * h) + V(0.8 * h) + M(0.2 * w, 0.5 * h) + H(0.8 * w),
};

/** Preset id to outline builder. A map, so names such as "constructor" are not found. */
export const presetGeometry: ReadonlyMap<string, PresetBuilder> = new Map(Object.entries(builders));

// Zero, negative and non-numeric sizes all collapse onto the box edge.
const boxSide = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

/** Outline of the preset `id` in a w by h box; any other id (or none) draws the box. */
export function presetPath(id: string | undefined, w: number, h: number, corner?: number): string {
  // A rounded rectangle may bring its own corner, a share of the shorter side.
  if (id === 'roundRect' && corner !== undefined && Number.isFinite(corner)) {
    // Half the shorter side is the largest radius at which opposite corners do not overlap. In an
    // 80 by 40 box a corner of 0.25 gives 10, 0.8 is cut to 0.5 and gives 20, and a negative one
    // gives square corners. A non-finite corner skips this branch and gets the default radius.
    const r = Math.max(0, Math.min(0.5, corner)) * minSide(boxSide(w), boxSide(h));
    return roundedRectPath(0, 0, boxSide(w), boxSide(h), [r, r, r, r]);
  }
  // Both a missing id and one the map does not hold end in rect, so a caller gets an outline in
  // either case.
  const build = (id !== undefined && presetGeometry.get(id)) || rect;
  return build(boxSide(w), boxSide(h));
}

/**
 * None of these builders closes its path. A fill would still treat the open ends as joined and
 * paint an area, so a new open preset has to be added here by hand.
 */
const LINE_PRESETS: ReadonlySet<string> = new Set([
  'line',
  'straightConnector1',
  'bentConnector3',
  'curvedConnector3',
  'arc',
  'bracketPair',
  'bracePair',
  'leftBracket',
  'rightBracket',
  'leftBrace',
  'rightBrace',
]);

/** Open figures: drawn by the stroke alone, never filled. */
export function isLinePreset(id: string | undefined): boolean {
  // A missing or unknown id is not a line, in keeping with presetPath, which draws the closed box
  // for it.
  return id !== undefined && LINE_PRESETS.has(id);
}

// These outlines are unions of overlapping subpaths all wound clockwise; under
// even-odd their overlaps (the cloud's lobes, the end faces of the cylinders)
// would punch holes, so they fill nonzero. Every other preset fills even-odd so
// an inner subpath cuts a hole (frame, ring, gears, the face's eyes).
const UNION_PRESETS: ReadonlySet<string> = new Set([
  'cloud',
  'cloudCallout',
  'can',
  'flowChartMagneticDisk',
  'flowChartMagneticDrum',
]);

export function presetFillRule(id: string | undefined): PresetFillRule {
  return id !== undefined && UNION_PRESETS.has(id) ? 'nonzero' : 'evenodd';
}
