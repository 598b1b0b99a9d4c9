/**
 * What a picture's SVG may keep: static drawing elements, their geometry and
 * presentation attributes, and animations of presentation only. Everything
 * else (script, foreign content, links, fonts, views, cursors, outside
 * documents) is left out by not being listed.
 */

/** Elements kept, by local name in the SVG namespace. */
export const svgElements: ReadonlySet<string> = new Set([
  'svg', 'g', 'defs', 'symbol', 'use', 'switch', 'title', 'desc', 'style',
  'path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon',
  'text', 'tspan', 'textPath', 'image',
  'linearGradient', 'radialGradient', 'stop', 'pattern', 'clipPath', 'mask', 'marker',
  'filter', 'feBlend', 'feColorMatrix', 'feComponentTransfer', 'feComposite', 'feConvolveMatrix',
  'feDiffuseLighting', 'feDisplacementMap', 'feDistantLight', 'feDropShadow', 'feFlood',
  'feFuncA', 'feFuncB', 'feFuncG', 'feFuncR', 'feGaussianBlur', 'feMerge', 'feMergeNode',
  'feMorphology', 'feOffset', 'fePointLight', 'feSpecularLighting', 'feSpotLight', 'feTile', 'feTurbulence',
  'animate', 'set', 'animateTransform', 'animateMotion', 'mpath',
]);

/** Elements whose content is drawn through their children: kept as a plain group, their own attributes dropped. */
export const svgGroupLike: ReadonlySet<string> = new Set(['a']);

/** Elements whose text children are kept. */
export const svgTextElements: ReadonlySet<string> = new Set(['text', 'tspan', 'textPath', 'title', 'desc', 'style']);

/** Animation elements: kept only when what they change is presentation. */
export const svgAnimations: ReadonlySet<string> = new Set(['animate', 'set', 'animateTransform']);

/**
 * Presentation properties: allowed as attributes, in style attributes and in
 * style sheets, and the only things an animation may change. Their values go
 * through the CSS value check.
 */
export const svgPresentation: ReadonlySet<string> = new Set([
  'alignment-baseline', 'baseline-shift', 'clip', 'clip-path', 'clip-rule', 'color', 'color-interpolation',
  'color-interpolation-filters', 'color-rendering', 'direction', 'display', 'dominant-baseline',
  'fill', 'fill-opacity', 'fill-rule', 'filter', 'flood-color', 'flood-opacity',
  'font', 'font-family', 'font-kerning', 'font-size', 'font-size-adjust', 'font-stretch', 'font-style', 'font-variant', 'font-weight',
  'image-rendering', 'isolation', 'letter-spacing', 'lighting-color', 'line-height',
  'marker', 'marker-end', 'marker-mid', 'marker-start', 'mask', 'mask-type', 'mix-blend-mode',
  'opacity', 'overflow', 'paint-order', 'shape-rendering', 'stop-color', 'stop-opacity',
  'stroke', 'stroke-dasharray', 'stroke-dashoffset', 'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit',
  'stroke-opacity', 'stroke-width', 'text-anchor', 'text-decoration', 'text-orientation', 'text-rendering',
  'transform', 'transform-box', 'transform-origin', 'unicode-bidi', 'vector-effect', 'visibility',
  'white-space', 'word-spacing', 'writing-mode',
]);

/** Attributes an animation may change besides the presentation properties. */
export const svgAnimatedTransforms: ReadonlySet<string> = new Set(['transform', 'gradientTransform', 'patternTransform']);

/**
 * Other attributes kept on any element: geometry, units, filter and
 * animation timing parameters. None of them takes a URL. `href`, `style` and
 * `attributeName` are checked on their own.
 */
export const svgPlainAttributes: ReadonlySet<string> = new Set([
  'id', 'class', 'lang', 'xml:space', 'xml:lang', 'systemLanguage',
  'x', 'y', 'width', 'height', 'rx', 'ry', 'cx', 'cy', 'r', 'fx', 'fy', 'fr', 'x1', 'y1', 'x2', 'y2', 'dx', 'dy', 'z',
  'd', 'points', 'pathLength', 'viewBox', 'preserveAspectRatio',
  'gradientUnits', 'gradientTransform', 'spreadMethod', 'offset',
  'patternUnits', 'patternContentUnits', 'patternTransform', 'clipPathUnits', 'maskUnits', 'maskContentUnits',
  'markerUnits', 'markerWidth', 'markerHeight', 'refX', 'refY', 'orient',
  'rotate', 'textLength', 'lengthAdjust', 'startOffset', 'method', 'spacing', 'side',
  'filterUnits', 'primitiveUnits', 'in', 'in2', 'result', 'mode', 'operator', 'k1', 'k2', 'k3', 'k4',
  'type', 'values', 'tableValues', 'slope', 'intercept', 'amplitude', 'exponent', 'stdDeviation',
  'kernelMatrix', 'kernelUnitLength', 'order', 'divisor', 'bias', 'targetX', 'targetY', 'edgeMode', 'preserveAlpha',
  'surfaceScale', 'diffuseConstant', 'specularConstant', 'specularExponent', 'azimuth', 'elevation',
  'pointsAtX', 'pointsAtY', 'pointsAtZ', 'limitingConeAngle', 'scale', 'xChannelSelector', 'yChannelSelector',
  'radius', 'baseFrequency', 'numOctaves', 'seed', 'stitchTiles',
  'attributeType', 'begin', 'dur', 'end', 'min', 'max', 'restart', 'repeatCount', 'repeatDur',
  'calcMode', 'keyTimes', 'keySplines', 'keyPoints', 'from', 'to', 'by', 'additive', 'accumulate', 'path',
]);
