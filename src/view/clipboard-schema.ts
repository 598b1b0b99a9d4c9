/**
 * The shape of one record of the own clipboard format: a paragraph as the
 * model holds it, without `section` and `bookmarks`. Every field of every
 * record type is listed (the `Fields` type makes the compiler insist), so a
 * field added to the model must be given its check here before a copy that
 * carries it pastes again.
 */
import { chartKinds, type ChartSeries, type ChartSpec, type DiagramShape } from '../core/chart';
import { objectReplacementChar } from '../core/ids';
import type {
  BlockControl,
  BorderSpec,
  BoxInset,
  CheckboxAtom,
  ChartAtom,
  ControlAtom,
  DropCap,
  EmbeddedObjectInfo,
  EquationAtom,
  FieldAtom,
  FloatPosition,
  FormatRevision,
  ImageAtom,
  ImageCrop,
  InlineAtom,
  LineSpacing,
  LinkTarget,
  NoteRefAtom,
  NumberingRef,
  Paragraph,
  ParagraphBorders,
  ParagraphProps,
  RawAtom,
  RevisionMark,
  Run,
  RunProps,
  ShapeAtom,
  TabStop,
  TextFrame,
  TextGlow,
} from '../core/model';
import { bool, int, isObject, list, matching, num, oneOf, pair, record, ShapeError, text, yes, type Check } from './shape-check';

/** The longest text of one run. */
export const maxRunText = 1 << 20;
/** The most runs one paragraph may bring. */
export const maxRunsPerParagraph = 20_000;

/**
 * Several checks here carry the name of the model field they serve so that records can use
 * shorthand: in embeddedObject, name is both the field and this 256-limit check. Renaming such a
 * constant means spelling out the field wherever the shorthand stands.
 */
const name = text(256);
const word = text(64);
const longText = text(maxRunText);
/** Kept XML: bounded only by the size cap of the whole payload. */
const keptXml = text(Number.MAX_SAFE_INTEGER);
/**
 * Signed, so a hanging first line of -18 passes; under positive, which starts at zero, it would
 * fail.
 */
const length = num(-100_000, 100_000);
const positive = num(0, 100_000);
/**
 * The bounds are the largest finite doubles, which keeps Infinity out. JSON text can yield it:
 * parsing 1e999 gives Infinity.
 */
const anyNumber = num(-Number.MAX_VALUE, Number.MAX_VALUE);
/**
 * Six hex digits in either case and nothing around them: #FF0000 passes, while #fff, red and
 * #ff000080 fail.
 */
const color = matching(/^#[0-9a-f]{6}$/i, true);
/** Colours of diagram shapes may carry alpha or be transparent. */
const shapeColor = matching(/^(#[0-9a-f]{6}([0-9a-f]{2})?|transparent)$/i, true);

/**
 * The style is limited in length but not to a list of names, so an unfamiliar border style still
 * passes.
 */
const border = record<BorderSpec>({ style: word, width: positive, color, space: length });

const glow = record<TextGlow>({ color, size: positive }, ['color', 'size']);

/**
 * There is no required list, so an empty object passes, as an unformatted run needs. The same
 * check serves a run's props, the paragraph mark's props and the old props of a format revision,
 * so a change here reaches all three.
 */
export const runProps: Check<RunProps> = record<RunProps>({
  charStyle: name,
  font: name,
  fontCs: name,
  eastAsiaHint: bool,
  bold: bool,
  italic: bool,
  caps: bool,
  smallCaps: bool,
  strike: bool,
  doubleStrike: bool,
  outline: bool,
  shadow: bool,
  emboss: bool,
  imprint: bool,
  hidden: bool,
  color,
  spacing: length,
  scale: num(0, 10_000),
  position: length,
  size: num(0, 10_000),
  sizeCs: num(0, 10_000),
  boldCs: bool,
  italicCs: bool,
  highlight: color,
  underline: oneOf(['single', 'double', 'thick', 'dotted', 'dashed', 'wave', 'words', 'none']),
  underlineColor: color,
  border,
  shading: color,
  vertAlign: oneOf(['super', 'sub']),
  rtl: bool,
  lang: word,
  glow,
  reflect: yes,
  lineColor: color,
  gradient: pair(color),
});

const paragraphBorders = record<ParagraphBorders>({ top: border, bottom: border, left: border, right: border, between: border });

const tabStop = record<TabStop>(
  {
    pos: length,
    kind: oneOf(['left', 'center', 'right', 'decimal', 'bar', 'clear']),
    leader: oneOf(['none', 'dot', 'hyphen', 'underscore', 'heavy', 'middleDot']),
  },
  ['pos', 'kind'],
);

const anchor = oneOf(['text', 'margin', 'page']);

const frame = record<TextFrame>({
  width: positive,
  height: positive,
  heightRule: oneOf(['atLeast', 'exact', 'auto']),
  hSpace: length,
  vSpace: length,
  wrap: word,
  hAnchor: anchor,
  vAnchor: anchor,
  x: length,
  y: length,
  xAlign: word,
  yAlign: word,
  anchorLock: bool,
});

/**
 * A key that is not listed fails the record instead of being dropped: props holding onload make
 * the paste fall back from the own format to HTML. Optional parts can still have required fields
 * of their own, so numbering may be absent, but when present it needs both numId and level.
 */
export const paragraphProps: Check<ParagraphProps> = record<ParagraphProps>({
  style: name,
  keepNext: bool,
  keepLines: bool,
  pageBreakBefore: bool,
  widowControl: bool,
  numbering: record<NumberingRef>({ numId: word, level: int(0, 8) }, ['numId', 'level']),
  suppressLineNumbers: bool,
  borders: paragraphBorders,
  shading: color,
  tabs: list(tabStop, 256),
  suppressHyphenation: bool,
  dropCap: record<DropCap>({ kind: oneOf(['drop', 'margin']), lines: int(1, 10) }, ['kind']),
  frame,
  bidi: bool,
  autoSpaceLatin: bool,
  autoSpaceDigits: bool,
  spaceBefore: length,
  spaceAfter: length,
  autoSpaceBefore: bool,
  autoSpaceAfter: bool,
  lineSpacing: record<LineSpacing>({ rule: oneOf(['auto', 'exact', 'atLeast']), value: num(0, 100_000) }, ['rule', 'value']),
  indentLeft: length,
  indentRight: length,
  firstLine: length,
  contextualSpacing: bool,
  align: oneOf(['left', 'center', 'right', 'justify', 'distribute']),
  outlineLevel: int(0, 9),
});

/**
 * Shared by inserted and deleted runs, inserted and deleted paragraph marks, and format revisions.
 * All three fields must be present for a mark to pass.
 */
export const revisionMark = record<RevisionMark>({ id: word, author: name, date: word }, ['id', 'author', 'date']);

const formatRevision = record<FormatRevision>({ rev: revisionMark, old: runProps }, ['rev', 'old']);

/**
 * No field is required, so a link may carry an anchor without an href. Only the length of href is
 * limited here; its scheme is not looked at.
 */
const link = record<LinkTarget>({ href: text(8192), anchor: name, tooltip: text(4096) });

const wrap = oneOf(['inline', 'square', 'tight', 'through', 'topBottom', 'behind', 'front']);

/**
 * The reference frames and both offsets are required even when alignH or alignV is given; the
 * alignments and distances are optional.
 */
const float = record<FloatPosition>(
  {
    relH: oneOf(['page', 'margin', 'character', 'column', 'leftMargin', 'rightMargin', 'insideMargin', 'outsideMargin']),
    relV: oneOf(['page', 'margin', 'line', 'paragraph', 'topMargin', 'bottomMargin', 'insideMargin', 'outsideMargin']),
    x: length,
    y: length,
    alignH: word,
    alignV: word,
    distL: length,
    distR: length,
    distT: length,
    distB: length,
  },
  ['relH', 'relV', 'x', 'y'],
);

const crop = record<ImageCrop>({ l: num(-1000, 1000), t: num(-1000, 1000), r: num(-1000, 1000), b: num(-1000, 1000) }, ['l', 't', 'r', 'b']);

/**
 * Fill, stroke and text colour use shapeColor, so #ff000080 and transparent pass here, although
 * the fill and stroke of shapeAtom itself accept neither.
 */
const diagramShape = record<DiagramShape>(
  { x: length, y: length, w: length, h: length, prst: word, corner: positive, fill: shapeColor, stroke: shapeColor, strokeWidth: positive, rot: num(-100_000, 100_000), flipH: yes, text: longText, color: shapeColor, size: positive },
  ['x', 'y', 'w', 'h'],
);
const diagramShapes = list(diagramShape, 10_000);

/**
 * The type parameter keeps the literal type, so kind('image') is a Check of 'image' and fits the
 * kind field of its atom; a plain string parameter would widen it and no longer match.
 */
const kind = <K extends string>(k: K): Check<K> => oneOf([k]);

const fieldAtom = record<FieldAtom>(
  {
    kind: kind('field'),
    field: oneOf(['page', 'numpages', 'date', 'time', 'author', 'title', 'section', 'seq', 'ref', 'merge', 'other']),
    instr: longText,
    result: longText,
    locked: yes,
  },
  ['kind', 'field', 'instr', 'result'],
);

const imageAtom = record<ImageAtom>(
  {
    kind: kind('image'),
    media: name,
    width: positive,
    height: positive,
    alt: longText,
    wrap,
    float,
    rotation: num(-100_000, 100_000),
    crop,
    bright: num(-1000, 1000),
    contrast: num(-1000, 1000),
    gray: yes,
    xml: keptXml,
  },
  ['kind', 'media', 'width', 'height', 'alt', 'wrap'],
);

const boxInset = record<BoxInset>({ l: positive, t: positive, r: positive, b: positive }, ['l', 't', 'r', 'b']);

const shapeAtom = record<ShapeAtom>(
  {
    kind: kind('shape'),
    shape: word,
    corner: positive,
    fill: color,
    stroke: color,
    strokeWidth: positive,
    width: positive,
    height: positive,
    wrap,
    float,
    textId: name,
    textAnchor: oneOf(['middle', 'bottom']),
    inset: boxInset,
    noWrap: yes,
    group: diagramShapes,
    z: anyNumber,
    xml: keptXml,
  },
  ['kind', 'shape', 'width', 'height', 'wrap'],
);

/**
 * Each series is checked alone: the number of values is not compared with the number of
 * categories, so code that draws the chart cannot rely on them being equal.
 */
const chartSeries = record<ChartSeries>({ name: longText, values: list(anyNumber, 100_000), color }, ['name', 'values']);

/**
 * The satisfies clause asks for a check for every field of ChartSpec, optional ones included, so a
 * field added there stops compiling here. It stands apart from chartAtom, which spreads it beside
 * the atom's own fields.
 */
const chartFields = {
  chart: oneOf(chartKinds),
  stacked: bool,
  percent: bool,
  title: longText,
  categories: list(longText, 100_000),
  series: list(chartSeries, 1000),
  smooth: bool,
  labels: bool,
  legend: oneOf(['t', 'r', 'l', 'b', 'none']),
  xTitle: longText,
  yTitle: longText,
  markers: bool,
  noGrid: bool,
} satisfies { readonly [K in keyof Required<ChartSpec>]-?: Check<Exclude<ChartSpec[K], undefined>> };

const chartAtom = record<ChartAtom>(
  { ...chartFields, kind: kind('chart'), width: positive, height: positive, wrap, float, alt: longText, xml: keptXml },
  ['kind', 'chart', 'categories', 'series', 'width', 'height', 'wrap'],
);

/**
 * omml is optional because an equation must stand on its source alone: pasted into a different
 * document, it arrives without its kept XML.
 */
const equationAtom = record<EquationAtom>({ kind: kind('equation'), source: longText, omml: keptXml, display: bool }, ['kind', 'source']);

const controlAtom = record<ControlAtom>(
  { kind: kind('control'), control: oneOf(['text', 'dropdown', 'date']), title: name, value: longText, options: list(longText, 10_000) },
  ['kind', 'control', 'value'],
);

const checkboxAtom = record<CheckboxAtom>({ kind: kind('checkbox'), checked: bool }, ['kind', 'checked']);

/**
 * Both note kinds share one atom type, so the check is built once per kind. Each result accepts
 * just its own kind: the footnote check refuses an endnote.
 */
const noteRef = (k: 'footnote' | 'endnote'): Check<NoteRefAtom> => record<NoteRefAtom>({ kind: kind(k), id: word }, ['kind', 'id']);

const embeddedObject = record<EmbeddedObjectInfo>({ name, progId: name, file: name, preview: name }, ['name']);

/**
 * Unlike the picture, shape and chart atoms, where xml is optional, a raw atom cannot pass without
 * it.
 */
const rawAtom = record<RawAtom>(
  { kind: kind('raw'), xml: keptXml, label: text(4096), glyph: text(8), text: text(4096), picture: name, width: positive, height: positive, shapes: diagramShapes, object: embeddedObject },
  ['kind', 'xml', 'label'],
);

/**
 * Keyed by the model's atom kinds, so a new kind does not compile until it has an entry here.
 */
const atomChecks: Readonly<Record<InlineAtom['kind'], Check<InlineAtom>>> = {
  field: fieldAtom,
  image: imageAtom,
  shape: shapeAtom,
  chart: chartAtom,
  equation: equationAtom,
  control: controlAtom,
  checkbox: checkboxAtom,
  footnote: noteRef('footnote'),
  endnote: noteRef('endnote'),
  raw: rawAtom,
};

/** An atom of one of the model's kinds; any other kind fails. */
export const inlineAtom: Check<InlineAtom> = (value) => {
  const k = isObject(value) ? value['kind'] : undefined;
  // The own-property test matters because plain objects inherit names. For the kind "constructor",
  // a bare lookup would find Object, and calling it would hand the value back unchecked.
  if (typeof k !== 'string' || !Object.hasOwn(atomChecks, k)) throw new ShapeError('atom kind');
  return atomChecks[k as InlineAtom['kind']](value);
};

/**
 * Fields are checked one by one here; the rule that ties text to atom needs both, so run adds it
 * afterwards.
 */
const runFields = record<Run>(
  {
    text: longText,
    props: runProps,
    atom: inlineAtom,
    link,
    ins: revisionMark,
    del: revisionMark,
    fmtRev: formatRevision,
    comments: list(word, 256),
  },
  ['text', 'props'],
);

/** A run; an atom run holds exactly the object character. */
export const run: Check<Run> = (value) => {
  const out = runFields(value);
  // An atom takes up one text position, so offsets and slicing count it as one character. An atom
  // whose text is "ab" would shift every offset after it, and is refused.
  if (out.atom !== undefined && out.text !== objectReplacementChar) throw new ShapeError('atom text');
  return out;
};

const blockControl = record<BlockControl>({ id: word, xml: keptXml, endXml: keptXml }, ['id', 'xml']);

/** What a pasted record may hold: a paragraph without the fields a copy removes. */
export type ClipboardParagraph = Omit<Paragraph, 'section' | 'bookmarks'>;

/**
 * Section and bookmarks are missing from the table because selectionAsParagraphs removes them
 * before a copy is written. The id is required for the shape, yet a paste gives the paragraphs
 * fresh ids, so it need not be unique in the target document.
 */
export const clipboardParagraph: Check<ClipboardParagraph> = record<ClipboardParagraph>(
  {
    type: kind('p'),
    id: word,
    props: paragraphProps,
    runs: list(run, maxRunsPerParagraph),
    tocEntry: yes,
    generated: oneOf(['bibliography', 'figures', 'index', 'authorities']),
    markProps: runProps,
    markIns: revisionMark,
    markDel: revisionMark,
    editable: yes,
    controls: list(blockControl, 64),
  },
  ['type', 'id', 'props', 'runs'],
);
