/**
 * Property sets of WordprocessingML (run, paragraph, section, table, cell,
 * borders) as model records in points. Absent elements leave fields unset;
 * an explicit "off" is kept, since it overrides a style.
 */
import { defaultSection } from '../../core/defaults.ts';
import type {
  BorderSpec,
  BoxMargins,
  CellProps,
  ColumnWidth,
  DropCap,
  LineNumbering,
  NoteSettings,
  PageNumbering,
  ParagraphAlign,
  ParagraphBorders,
  ParagraphProps,
  RunProps,
  SectionBreak,
  SectionColumns,
  SectionProps,
  TableBorders,
  TableFloat,
  TableLook,
  TableProps,
  TableWidth,
  TabLeader,
  TabKind,
  TabStop,
  TextFrame,
  TextGlow,
  ThemeInfo,
  UnderlineKind,
} from '../../core/model.ts';
import { mapGet, textMap, type TextMap } from '../../core/textmap.ts';
import { xmlChild, xmlChildren, xmlFind, type XmlNode } from '../xml.ts';
import {
  hexColor,
  highlightColors,
  isOnValue,
  readOnOff,
  readOnOffAttr,
  readShadingFill,
  readWordColor,
  themeColor,
  toNumber,
  toTwips,
  twipsToPt,
} from './read-shared.ts';

/**
 * Lets a reader build its record field by field, while its declared return type stays the model's
 * own type with whatever readonly marks that has.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Gives undefined both for a missing element and for an element without w:val, so it can wrap an
 * xmlChild lookup directly. A caller that must tell the two cases apart, as with w:vMerge, has to
 * test the element first.
 */
function val(element: XmlNode | undefined): string | undefined {
  return element?.attrs['w:val'];
}

// ---------------------------------------------------------------------------
// Borders and margins

/** One border element: style, width in points (0.5 when absent), colour (none is automatic), space. */
export function readBorder(element: XmlNode, theme: ThemeInfo): BorderSpec {
  // WordprocessingML gives border sizes in eighths of a point: w:sz="4" becomes 0.5 and "12"
  // becomes 1.5. A size of 0 is kept as width 0 and does not fall back to the default.
  const size = toNumber(element.attrs['w:sz']);
  const out: Mutable<BorderSpec> = {
    style: element.attrs['w:val'] ?? 'single',
    width: size === undefined ? 0.5 : size / 8,
  };
  // The border's own colour wins; the theme colour is used only when hexColor yields nothing. If
  // both yield nothing the field stays unset.
  const color = hexColor(element.attrs['w:color']) ?? themeColor(theme, element.attrs['w:themeColor']);
  if (color !== undefined) out.color = color;
  // Spacing is stored as read, with no division, because the format already gives it in points.
  const space = toNumber(element.attrs['w:space']);
  if (space !== undefined) out.space = space;
  return out;
}

/**
 * Undefined means the side was not mentioned at all. A side explicitly set to "none" still comes
 * back as a record, so it can override a border from a style.
 */
function borderOf(parent: XmlNode, name: string, theme: ThemeInfo): BorderSpec | undefined {
  const element = xmlChild(parent, name);
  return element === undefined ? undefined : readBorder(element, theme);
}

/** w:pBdr or w:pgBorders; present but empty gives an empty record. */
export function readParagraphBorders(element: XmlNode | undefined, theme: ThemeInfo): ParagraphBorders | undefined {
  if (element === undefined) return undefined;
  const out: Mutable<ParagraphBorders> = {};
  // Only the literal left and right names are looked up here, unlike in readTableBorders. The
  // 'between' side has meaning for paragraphs alone; readSectionProps removes it when it uses this
  // reader for page borders.
  for (const side of ['top', 'bottom', 'left', 'right', 'between'] as const) {
    const border = borderOf(element, 'w:' + side, theme);
    if (border !== undefined) out[side] = border;
  }
  return out;
}

/** w:tblBorders or w:tcBorders; start and end stand in for left and right. */
export function readTableBorders(element: XmlNode | undefined, theme: ThemeInfo): TableBorders | undefined {
  if (element === undefined) return undefined;
  const out: Mutable<TableBorders> = {};
  // Each entry is the model field, the element name to look for first, and optionally a second
  // name to try if the first is missing.
  const sides: ReadonlyArray<readonly [keyof TableBorders, string, string?]> = [
    ['top', 'w:top'],
    ['bottom', 'w:bottom'],
    ['left', 'w:left', 'w:start'],
    ['right', 'w:right', 'w:end'],
    ['insideH', 'w:insideH'],
    ['insideV', 'w:insideV'],
  ];
  for (const [side, name, alt] of sides) {
    // When a file has both w:left and w:start, w:left wins and w:start is not read. The mapping is
    // fixed, start to left and end to right, whatever the text direction.
    const border = borderOf(element, name, theme) ?? (alt === undefined ? undefined : borderOf(element, alt, theme));
    if (border !== undefined) out[side] = border;
  }
  return out;
}

/** w:tblCellMar or w:tcMar: each side's w:w in twips; absent sides are left out. */
export function readCellMargins(element: XmlNode | undefined): BoxMargins | undefined {
  if (element === undefined) return undefined;
  const out: Mutable<BoxMargins> = {};
  const sides: ReadonlyArray<readonly [keyof BoxMargins, string, string?]> = [
    ['top', 'w:top'],
    ['bottom', 'w:bottom'],
    ['left', 'w:left', 'w:start'],
    ['right', 'w:right', 'w:end'],
  ];
  for (const [side, name, alt] of sides) {
    // The fallback picks an element, not a value: a w:left that is present but has no usable w:w
    // still keeps w:start from being tried, and the side stays unset.
    const child = xmlChild(element, name) ?? (alt === undefined ? undefined : xmlChild(element, alt));
    const value = twipsToPt(child?.attrs['w:w']);
    if (value !== undefined) out[side] = value;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Runs

export const underlineKinds: TextMap<UnderlineKind> = textMap<UnderlineKind>([
  ['single', 'single'],
  ['double', 'double'],
  ['thick', 'thick'],
  ['dotted', 'dotted'],
  ['dottedHeavy', 'dotted'],
  ['dash', 'dashed'],
  ['dashedHeavy', 'dashed'],
  ['dashLong', 'dashed'],
  ['dotDash', 'dashed'],
  ['dotDotDash', 'dashed'],
  ['wave', 'wave'],
  ['wavyHeavy', 'wave'],
  ['wavyDouble', 'wave'],
  ['words', 'words'],
  ['none', 'none'],
]);

/** The font of w:rFonts: named fonts first, then the theme's major or minor font. */
export function resolveRunFont(rFonts: XmlNode, theme: ThemeInfo, complex: boolean): string | undefined {
  // The complex-script font has one source, while the ordinary font tries w:ascii and then
  // w:hAnsi. The loop below also skips empty names, so w:ascii="" with w:hAnsi="Arial" gives
  // Arial.
  const names = complex ? [rFonts.attrs['w:cs']] : [rFonts.attrs['w:ascii'], rFonts.attrs['w:hAnsi']];
  for (const name of names) if (name !== undefined && name !== '') return name;
  // Reached only when no named font was found. A theme reference is a word such as minorHAnsi or
  // majorBidi, so testing its prefix is enough to choose between the heading and body fonts of the
  // theme.
  const themed = complex ? rFonts.attrs['w:cstheme'] : (rFonts.attrs['w:asciiTheme'] ?? rFonts.attrs['w:hAnsiTheme']);
  if (themed === undefined) return undefined;
  if (themed.startsWith('major')) return complex ? theme.majorFontCs : theme.majorFont;
  if (themed.startsWith('minor')) return complex ? theme.minorFontCs : theme.minorFont;
  return undefined;
}

/**
 * Maps element names to the fields readRunProps fills with the result of readOnOff. The write goes
 * through an untyped view of the record, so the compiler will not catch an entry that names a
 * field which is not a boolean.
 */
const onOffRunFields: TextMap<keyof RunProps> = textMap<keyof RunProps>([
  ['w:b', 'bold'],
  ['w:bCs', 'boldCs'],
  ['w:i', 'italic'],
  ['w:iCs', 'italicCs'],
  ['w:caps', 'caps'],
  ['w:smallCaps', 'smallCaps'],
  ['w:strike', 'strike'],
  ['w:dstrike', 'doubleStrike'],
  ['w:outline', 'outline'],
  ['w:shadow', 'shadow'],
  ['w:emboss', 'emboss'],
  ['w:imprint', 'imprint'],
  ['w:vanish', 'hidden'],
  ['w:rtl', 'rtl'],
]);

// Sizes past these would only stall layout; Word's own limits.
const maxFontSize = 1638;
/**
 * In percent of the normal character width, so 600 is six times as wide. The font size limit above
 * is in points and is applied after half-points have been converted.
 */
const maxScale = 600;

/**
 * Reads only an explicit w14:srgbClr. A colour given in another form, such as a scheme colour,
 * yields undefined, and each caller decides what that means.
 */
function w14Color(element: XmlNode | undefined): string | undefined {
  const srgb = xmlFind(element, 'w14:srgbClr');
  return hexColor(srgb?.attrs['w14:val']);
}

/**
 * The radius is in EMU, 12700 to the point, so w14:rad="63500" becomes 5. A missing or zero radius
 * becomes 6, and a glow without an explicit RGB colour gets the fixed default, so both fields end
 * up filled.
 */
function readGlow(element: XmlNode): TextGlow {
  const radius = (toNumber(element.attrs['w14:rad']) ?? 0) / 12700;
  return { color: w14Color(element) ?? '#ffd43b', size: radius === 0 ? 6 : radius };
}

/**
 * Reduces a gradient to its first and last readable colours in file order. Red, green, blue
 * becomes red to blue; stop positions are not consulted. With fewer than two readable colours
 * there is no gradient, and the caller leaves the field unset.
 */
function readGradient(element: XmlNode): readonly [string, string] | undefined {
  const stops: string[] = [];
  for (const stop of xmlChildren(xmlFind(element, 'w14:gsLst'), 'w14:gs')) {
    const color = w14Color(stop);
    if (color !== undefined) stops.push(color);
  }
  return stops.length >= 2 ? [stops[0]!, stops[stops.length - 1]!] : undefined;
}

/** Run properties of a w:rPr; later children override earlier ones. */
export function readRunProps(rPr: XmlNode | undefined, theme: ThemeInfo): RunProps {
  const out: Mutable<RunProps> = {};
  if (rPr === undefined) return out;
  // A second view of the same object, so writes through it land in the returned record. It is
  // needed because the field name comes from a table at run time.
  const props = out as Record<string, unknown>;
  for (const child of xmlChildren(rPr)) {
    // On/off elements are settled here and skip the switch, so a case for one of the names in
    // onOffRunFields would never run.
    const onOff = mapGet(onOffRunFields, child.name);
    if (onOff !== undefined) {
      props[onOff] = readOnOff(child);
      continue;
    }
    const value = child.attrs['w:val'];
    // Element names without a case are ignored. In most cases a value that cannot be read leaves
    // the field as it was, so a bad later element does not erase a good earlier one.
    switch (child.name) {
      case 'w:rStyle':
        if (value !== undefined) out.charStyle = value;
        break;
      case 'w:rFonts': {
        const font = resolveRunFont(child, theme, false);
        if (font !== undefined) out.font = font;
        // One w:rFonts can carry both an ordinary and a complex-script font, so it is resolved
        // twice, and either result may be missing without affecting the other.
        const fontCs = resolveRunFont(child, theme, true);
        if (fontCs !== undefined) out.fontCs = fontCs;
        if (child.attrs['w:hint'] === 'eastAsia') out.eastAsiaHint = true;
        break;
      }
      case 'w:color': {
        const color = readWordColor(child, theme);
        if (color !== undefined) out.color = color;
        break;
      }
      case 'w:spacing': {
        const spacing = twipsToPt(value);
        if (spacing !== undefined) out.spacing = spacing;
        break;
      }
      case 'w:w': {
        const scale = toNumber(value);
        // Zero and negative scales are dropped, not raised to a minimum, so the run keeps its
        // inherited scale. A scale of 900 is cut to 600.
        if (scale !== undefined && scale > 0) out.scale = Math.min(scale, maxScale);
        break;
      }
      case 'w:position': {
        const position = toNumber(value);
        // Half-points with the sign kept: 6 raises the text by 3 pt and -6 lowers it by 3 pt.
        if (position !== undefined) out.position = position / 2;
        break;
      }
      case 'w:sz': {
        const size = toNumber(value);
        // Sizes are in half-points, so w:sz="24" gives 12. The cap applies after halving: "4000"
        // would be 2000 pt and becomes 1638. Zero and negative sizes are ignored.
        if (size !== undefined && size > 0) out.size = Math.min(size / 2, maxFontSize);
        break;
      }
      case 'w:szCs': {
        const size = toNumber(value);
        if (size !== undefined && size > 0) out.sizeCs = Math.min(size / 2, maxFontSize);
        break;
      }
      case 'w:highlight': {
        // The value is a colour name, not a hex code; a name that is not in the table leaves the
        // highlight unset.
        const color = value === undefined ? undefined : mapGet(highlightColors, value);
        if (color !== undefined) out.highlight = color;
        break;
      }
      case 'w:u': {
        // A w:u without a value, or with one the table lacks, counts as a single underline. An
        // explicit "none" is in the table and is stored as such, so it can cancel an underline set
        // by a style.
        out.underline = (value === undefined ? undefined : mapGet(underlineKinds, value)) ?? 'single';
        const color = hexColor(child.attrs['w:color']);
        if (color !== undefined) out.underlineColor = color;
        break;
      }
      case 'w:bdr':
        out.border = readBorder(child, theme);
        break;
      case 'w:shd': {
        const shading = readShadingFill(child, theme);
        if (shading !== undefined) out.shading = shading;
        break;
      }
      case 'w:vertAlign':
        if (value === 'superscript') out.vertAlign = 'super';
        else if (value === 'subscript') out.vertAlign = 'sub';
        break;
      case 'w:lang':
        if (value !== undefined) out.lang = value;
        break;
      case 'w14:glow':
        out.glow = readGlow(child);
        break;
      case 'w14:reflection':
        // Presence alone switches this on; the element's own settings are not read.
        out.reflect = true;
        break;
      case 'w14:textOutline': {
        const color = w14Color(child);
        if (color !== undefined) out.lineColor = color;
        break;
      }
      case 'w14:textFill': {
        const gradient = readGradient(child);
        if (gradient !== undefined) out.gradient = gradient;
        break;
      }
    }
  }
  // A complex-script size equal to the run's own size says nothing new; the
  // writer gives every size its complex twin, so the record stays as it was.
  if (out.sizeCs !== undefined && out.sizeCs === out.size) delete out.sizeCs;
  return out;
}

// ---------------------------------------------------------------------------
// Paragraphs

export const tabKinds: TextMap<TabKind> = textMap<TabKind>([
  ['left', 'left'],
  ['start', 'left'],
  ['center', 'center'],
  ['right', 'right'],
  ['end', 'right'],
  ['decimal', 'decimal'],
  ['bar', 'bar'],
  ['clear', 'clear'],
  ['num', 'left'],
]);

/**
 * Typing the set's members as TabLeader makes the compiler reject a misspelt leader, while the
 * wider declared type lets readTabs test arbitrary text from the file.
 */
const tabLeaders: ReadonlySet<string> = new Set<TabLeader>(['none', 'dot', 'hyphen', 'underscore', 'heavy', 'middleDot']);

/**
 * The paragraph counterpart of onOffRunFields, with the same condition: each entry must name a
 * boolean field, because readParaProps writes through an untyped view.
 */
const onOffParaFields: TextMap<keyof ParagraphProps> = textMap<keyof ParagraphProps>([
  ['w:keepNext', 'keepNext'],
  ['w:keepLines', 'keepLines'],
  ['w:pageBreakBefore', 'pageBreakBefore'],
  ['w:widowControl', 'widowControl'],
  ['w:suppressLineNumbers', 'suppressLineNumbers'],
  ['w:suppressAutoHyphens', 'suppressHyphenation'],
  ['w:bidi', 'bidi'],
  ['w:autoSpaceDE', 'autoSpaceLatin'],
  ['w:autoSpaceDN', 'autoSpaceDigits'],
  ['w:contextualSpacing', 'contextualSpacing'],
]);

/**
 * Left and start are missing on purpose of lookup: readParaProps turns whatever is not listed here
 * into 'left'.
 */
const paragraphAligns: TextMap<ParagraphAlign> = textMap<ParagraphAlign>([
  ['center', 'center'],
  ['right', 'right'],
  ['end', 'right'],
  ['both', 'justify'],
  ['distribute', 'distribute'],
]);

// Drop caps span at most this many lines.
const maxDropLines = 10;

/**
 * Stops stay in file order and none is dropped: a missing position becomes 0, an unknown kind
 * 'left' and an unknown leader 'none'. A 'clear' stop is kept as an entry, since it records the
 * removal of an inherited stop.
 */
function readTabs(tabs: XmlNode): TabStop[] {
  return xmlChildren(tabs, 'w:tab').map((tab) => {
    const kindWord = tab.attrs['w:val'];
    const leader = tab.attrs['w:leader'];
    return {
      pos: twipsToPt(tab.attrs['w:pos']) ?? 0,
      kind: (kindWord === undefined ? undefined : mapGet(tabKinds, kindWord)) ?? 'left',
      leader: (leader !== undefined && tabLeaders.has(leader) ? leader : 'none') as TabLeader,
    };
  });
}

/**
 * Undefined tells readParaProps that the w:framePr is an ordinary positioned frame. That covers a
 * missing w:dropCap as well as an explicit "none".
 */
function readDropCap(framePr: XmlNode): DropCap | undefined {
  const kind = framePr.attrs['w:dropCap'];
  if (kind !== 'drop' && kind !== 'margin') return undefined;
  // Without a usable line count the drop cap spans 3 lines. Otherwise the count is rounded and
  // held to 1-10: 2.6 becomes 3, 0 becomes 1 and 40 becomes 10.
  const lines = toNumber(framePr.attrs['w:lines']);
  if (lines === undefined) return { kind, lines: 3 };
  return { kind, lines: Math.min(Math.max(Math.round(lines), 1), maxDropLines) };
}

/** Height rules of frames and table rows. */
export const heightRules: ReadonlySet<string> = new Set(['atLeast', 'exact', 'auto']);

type Anchor = 'text' | 'margin' | 'page';
/**
 * Shared by paragraph frames and floating tables, which use the same three anchor words under
 * different attribute names.
 */
const anchors: ReadonlySet<string> = new Set<Anchor>(['text', 'margin', 'page']);

/**
 * The membership test is what justifies the cast. An unknown word gives undefined, so the caller
 * leaves the field unset and invents no anchor.
 */
function anchorOf(value: string | undefined): Anchor | undefined {
  return value !== undefined && anchors.has(value) ? (value as Anchor) : undefined;
}

/** The settings of a positioned frame (not a drop cap); each only when given. */
function readFrame(framePr: XmlNode): TextFrame {
  const a = framePr.attrs;
  const out: Mutable<TextFrame> = {};
  const width = twipsToPt(a['w:w']);
  if (width !== undefined) out.width = width;
  const height = twipsToPt(a['w:h']);
  if (height !== undefined) out.height = height;
  const rule = a['w:hRule'];
  // The height rule is checked against the known words before the cast, whereas the wrap and
  // alignment words below are passed on as the file has them.
  if (rule !== undefined && heightRules.has(rule)) out.heightRule = rule as TextFrame['heightRule'];
  const hSpace = twipsToPt(a['w:hSpace']);
  if (hSpace !== undefined) out.hSpace = hSpace;
  const vSpace = twipsToPt(a['w:vSpace']);
  if (vSpace !== undefined) out.vSpace = vSpace;
  if (a['w:wrap'] !== undefined) out.wrap = a['w:wrap'];
  const hAnchor = anchorOf(a['w:hAnchor']);
  if (hAnchor !== undefined) out.hAnchor = hAnchor;
  const vAnchor = anchorOf(a['w:vAnchor']);
  if (vAnchor !== undefined) out.vAnchor = vAnchor;
  const x = twipsToPt(a['w:x']);
  if (x !== undefined) out.x = x;
  const y = twipsToPt(a['w:y']);
  if (y !== undefined) out.y = y;
  if (a['w:xAlign'] !== undefined) out.xAlign = a['w:xAlign'];
  if (a['w:yAlign'] !== undefined) out.yAlign = a['w:yAlign'];
  // An explicit off is stored as false here, which differs from leaving the field out.
  const lock = readOnOffAttr(a['w:anchorLock']);
  if (lock !== undefined) out.anchorLock = lock;
  return out;
}

/**
 * Writes into the caller's record and touches only fields whose attribute is given, so two
 * w:spacing elements in one w:pPr merge and do not replace each other.
 */
function readParaSpacing(spacing: XmlNode, out: Mutable<ParagraphProps>): void {
  const before = twipsToPt(spacing.attrs['w:before']);
  if (before !== undefined) out.spaceBefore = before;
  const after = twipsToPt(spacing.attrs['w:after']);
  if (after !== undefined) out.spaceAfter = after;
  const autoBefore = readOnOffAttr(spacing.attrs['w:beforeAutospacing']);
  if (autoBefore !== undefined) out.autoSpaceBefore = autoBefore;
  const autoAfter = readOnOffAttr(spacing.attrs['w:afterAutospacing']);
  if (autoAfter !== undefined) out.autoSpaceAfter = autoAfter;
  // Fetched in raw twips because the unit depends on w:lineRule, which is read next. Without a
  // line value the rule has nothing to apply to and is ignored.
  const line = toTwips(spacing.attrs['w:line']);
  if (line === undefined) return;
  const rule = spacing.attrs['w:lineRule'];
  // With the auto rule the number counts 240ths of a line, otherwise twentieths of a point. So 360
  // means 1.5 lines under auto but 18 pt under exact. A rule that is neither auto nor exact is
  // taken as atLeast.
  if (rule === undefined || rule === 'auto') out.lineSpacing = { rule: 'auto', value: line / 240 };
  else out.lineSpacing = { rule: rule === 'exact' ? 'exact' : 'atLeast', value: line / 20 };
}

function readIndent(ind: XmlNode, out: Mutable<ParagraphProps>): void {
  // The fallback to w:start depends on w:left being absent, not on its being unreadable. Both
  // names fill the same field, without regard to text direction.
  const left = twipsToPt(ind.attrs['w:left'] ?? ind.attrs['w:start']);
  if (left !== undefined) out.indentLeft = left;
  const right = twipsToPt(ind.attrs['w:right'] ?? ind.attrs['w:end']);
  if (right !== undefined) out.indentRight = right;
  const hanging = twipsToPt(ind.attrs['w:hanging']);
  const firstLine = twipsToPt(ind.attrs['w:firstLine']);
  // Hanging and first-line indents share one signed field, and hanging wins when both are given:
  // w:hanging="360" gives -18. Zero is handled apart because negating it would produce -0, which
  // Object.is and some deep comparisons tell from 0.
  if (hanging !== undefined) out.firstLine = hanging === 0 ? 0 : -hanging;
  else if (firstLine !== undefined) out.firstLine = firstLine;
}

/** List levels run 0-8; anything else from a file is clamped into that range. */
function listLevel(text: string | undefined): number {
  // Fractions are cut off before clamping: "2.7" becomes 2, "12" becomes 8 and "-1" becomes 0. A
  // missing level means the top one.
  const level = toNumber(text);
  if (level === undefined) return 0;
  return Math.min(Math.max(Math.trunc(level), 0), 8);
}

/** Paragraph properties of a w:pPr. */
export function readParaProps(pPr: XmlNode | undefined, theme: ThemeInfo): ParagraphProps {
  const out: Mutable<ParagraphProps> = {};
  if (pPr === undefined) return out;
  const props = out as Record<string, unknown>;
  for (const child of xmlChildren(pPr)) {
    // As in readRunProps, table-driven on/off elements are finished here and never reach the
    // switch.
    const onOff = mapGet(onOffParaFields, child.name);
    if (onOff !== undefined) {
      props[onOff] = readOnOff(child);
      continue;
    }
    const value = child.attrs['w:val'];
    switch (child.name) {
      case 'w:pStyle':
        if (value !== undefined) out.style = value;
        break;
      case 'w:numPr': {
        const numId = val(xmlChild(child, 'w:numId'));
        // The numbering id is the deciding part: a level without an id sets nothing. An id of "0"
        // is kept like any other, which matters because in WordprocessingML it switches off
        // numbering inherited from a style.
        if (numId !== undefined) out.numbering = { numId, level: listLevel(val(xmlChild(child, 'w:ilvl'))) };
        break;
      }
      case 'w:pBdr':
        // The result is assigned untested because the element is known to exist, so an empty
        // w:pBdr still gives an empty record.
        out.borders = readParagraphBorders(child, theme);
        break;
      case 'w:shd': {
        const shading = readShadingFill(child, theme);
        if (shading !== undefined) out.shading = shading;
        break;
      }
      case 'w:tabs':
        out.tabs = readTabs(child);
        break;
      case 'w:framePr': {
        // A w:framePr yields either a drop cap or a frame, never both from the same element.
        // readDropCap must be asked first, since readFrame does not look at w:dropCap.
        const dropCap = readDropCap(child);
        if (dropCap !== undefined) out.dropCap = dropCap;
        else out.frame = readFrame(child);
        break;
      }
      case 'w:spacing':
        readParaSpacing(child, out);
        break;
      case 'w:ind':
        readIndent(child, out);
        break;
      case 'w:jc':
        // Writes 'left' even when the word is left, start or unknown, so a paragraph that states
        // its alignment overrides a centred style.
        out.align = (value === undefined ? undefined : mapGet(paragraphAligns, value)) ?? 'left';
        break;
      case 'w:outlineLvl': {
        const level = toNumber(value);
        // Levels count from 0 in the file, so 0 is the top outline level, and the number is kept
        // as read.
        if (level !== undefined) out.outlineLevel = level;
        break;
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Sections

const sectionBreaks: ReadonlySet<string> = new Set<SectionBreak>([
  'nextPage',
  'continuous',
  'evenPage',
  'oddPage',
  'nextColumn',
]);

// Sane ranges for page geometry read from a file: a page that leaves no room
// for text, or thousands of columns, would stall layout.
const minPageSide = 36;
/**
 * In points, like the other lengths here: 14400 is 200 inches, and the minimum side of 36 is half
 * an inch.
 */
const maxPageSide = 14400;
/**
 * Must stay below minPageSide, otherwise fitMargins could not leave this much room on the smallest
 * page.
 */
const minTextExtent = 18;
const maxColumns = 45;
/**
 * Equal to minTextExtent, so the narrowest text area that fitMargins leaves still holds one full
 * column. Raising this value alone would break that match.
 */
const minColumnWidth = 18;

/**
 * If the bounds ever cross, the high one wins, because it is applied last. NaN passes through
 * unchanged.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Shrinks margins in proportion so that at least `minTextExtent` points of the extent remain. */
function fitMargins(extent: number, margins: readonly number[]): number[] {
  // For an extent of 100 and margins of 60 and 40, 82 is available and the sum is 100, so the
  // factor is 0.82 and the margins become 49.2 and 32.8.
  const available = Math.max(extent - minTextExtent, 0);
  const sum = margins.reduce((a, b) => a + b, 0);
  // Margins that fit are returned with their exact values. Scaling them by a factor near 1 could
  // change the last digits and make saneSection see a change where there is none.
  if (sum <= available) return [...margins];
  const factor = sum === 0 ? 0 : available / sum;
  return margins.map((m) => m * factor);
}

/**
 * Returns the very object it was given when nothing needed correcting. saneSection relies on that,
 * since it compares columns by identity.
 */
function saneColumns(columns: SectionColumns, textWidth: number): SectionColumns {
  let count = clamp(Math.trunc(columns.count), 1, maxColumns);
  // A text width of 100 has room for five 18 pt columns, so a count of 12 becomes 5. The outer
  // maximum keeps one column even when the division gives 0.
  count = Math.max(1, Math.min(count, Math.floor(textWidth / minColumnWidth)));
  let space = clamp(columns.space, 0, textWidth);
  // Gaps give way before columns do. With a width of 100, 4 columns and gaps of 20, 72 + 60
  // exceeds 100, so the gap shrinks to (100 - 72) / 3, about 9.33. With one column there is no gap
  // to divide by, hence the count test.
  if (count > 1 && count * minColumnWidth + (count - 1) * space > textWidth) {
    space = Math.max(0, (textWidth - count * minColumnWidth) / (count - 1));
  }
  const widths = columns.widths;
  // Explicit widths are cut to the corrected count and negative numbers become 0. They are neither
  // scaled to the text width nor padded when there are fewer of them than columns.
  const saneWidths = widths?.slice(0, count).map((col) => ({ w: Math.max(col.w, 0), space: Math.max(col.space, 0) }));
  const widthsChanged =
    widths !== undefined &&
    (saneWidths!.length !== widths.length || saneWidths!.some((col, i) => col.w !== widths[i]!.w || col.space !== widths[i]!.space));
  // All three tests are needed: the widths can change through a negative entry while count and
  // space stay the same.
  if (count === columns.count && space === columns.space && !widthsChanged) return columns;
  return saneWidths === undefined ? { ...columns, count, space } : { ...columns, count, space, widths: saneWidths };
}

/**
 * The section with its page geometry forced into sane ranges: page sides
 * 36-14400 pt, margins that leave at least 18 pt of text each way, distances
 * on the page, 1-45 columns of at least 18 pt.
 */
/** The pitch of a grid that snaps lines; a pitch under 1 pt or over 10 inches is none. */
function gridLinePitch(docGrid: XmlNode | undefined): number | undefined {
  // Only these grid types yield a pitch; a missing w:docGrid, a missing type or "default" gives
  // none, even if w:linePitch is present.
  const type = docGrid?.attrs['w:type'];
  if (type !== 'lines' && type !== 'linesAndChars' && type !== 'snapToChars') return undefined;
  const pitch = twipsToPt(docGrid!.attrs['w:linePitch']);
  return pitch !== undefined && pitch >= 1 && pitch <= 720 ? pitch : undefined;
}

/**
 * Works from the outside in, as each step depends on the one before: page sides, then margins that
 * fit them, then columns that fit what the margins leave. A section that needs no correction is
 * returned as the same object, not a copy.
 */
export function saneSection(section: SectionProps): SectionProps {
  const pageWidth = clamp(section.pageWidth, minPageSide, maxPageSide);
  const pageHeight = clamp(section.pageHeight, minPageSide, maxPageSide);
  // Negative margins are raised to 0 before fitting, so one cannot cancel out another in the sum.
  const [marginTop, marginBottom] = fitMargins(pageHeight, [
    clamp(section.marginTop, 0, maxPageSide),
    clamp(section.marginBottom, 0, maxPageSide),
  ]) as [number, number];
  // The gutter takes width from the text just as the side margins do, so it shrinks with them by
  // the same factor. An absent one counts as 0.
  const [marginLeft, marginRight, gutter] = fitMargins(pageWidth, [
    clamp(section.marginLeft, 0, maxPageSide),
    clamp(section.marginRight, 0, maxPageSide),
    clamp(section.gutter ?? 0, 0, maxPageSide),
  ]) as [number, number, number];
  const headerDistance = clamp(section.headerDistance, 0, pageHeight);
  const footerDistance = clamp(section.footerDistance, 0, pageHeight);
  // Uses the fitted margins, not the original ones. With those, the text width is about 18 pt or
  // more, which saneColumns needs for a full column.
  const columns = saneColumns(section.columns, pageWidth - marginLeft - marginRight - gutter);
  const lineNumbers = section.lineNumbers;
  const countBy = lineNumbers?.countBy;
  // Fractions are cut and the interval is held to 1-100, so 0 becomes 1 and 2.5 becomes 2. An
  // absent interval stays absent and compares equal below.
  const saneCountBy = countBy === undefined ? undefined : clamp(Math.trunc(countBy), 1, 100);
  // Each field corrected above must have its comparison here; one left out would have its
  // correction discarded whenever it was the only change. An absent gutter is compared as 0.
  const unchanged =
    pageWidth === section.pageWidth &&
    pageHeight === section.pageHeight &&
    marginTop === section.marginTop &&
    marginBottom === section.marginBottom &&
    marginLeft === section.marginLeft &&
    marginRight === section.marginRight &&
    gutter === (section.gutter ?? 0) &&
    headerDistance === section.headerDistance &&
    footerDistance === section.footerDistance &&
    columns === section.columns &&
    saneCountBy === countBy;
  if (unchanged) return section;
  const out: Mutable<SectionProps> = {
    ...section,
    pageWidth,
    pageHeight,
    marginTop,
    marginBottom,
    marginLeft,
    marginRight,
    headerDistance,
    footerDistance,
    columns,
  };
  // Keeps the optional field in step with the fitted value: a gutter clamped to 0 is removed, and
  // a section that had none does not gain one.
  if (section.gutter !== undefined || gutter !== 0) {
    if (gutter === 0) delete out.gutter;
    else out.gutter = gutter;
  }
  // Copies the line numbering before changing it, so the input section's nested record is left
  // alone. The assertion holds because the two values can differ only when countBy was given.
  if (lineNumbers !== undefined && saneCountBy !== countBy) out.lineNumbers = { ...lineNumbers, countBy: saneCountBy! };
  return out;
}

/**
 * Maps each reference's type to its relationship id; the id is not resolved here. A reference
 * without a type is filed as 'default', and one without an id is skipped.
 */
function headerFooterRefs(sectPr: XmlNode, name: string): TextMap<string> {
  const entries: Array<[string, string]> = [];
  for (const ref of xmlChildren(sectPr, name)) {
    const id = ref.attrs['r:id'];
    if (id !== undefined) entries.push([ref.attrs['w:type'] ?? 'default', id]);
  }
  return textMap(entries);
}

function readColumns(cols: XmlNode): SectionColumns {
  const colList = xmlChildren(cols, 'w:col');
  const num = toNumber(cols.attrs['w:num']);
  // A stated w:num wins over the number of w:col entries, and with neither there is one column.
  // The count may still be out of range at this point; saneSection corrects it at the end of
  // readSectionProps.
  const out: Mutable<SectionColumns> = {
    count: num ?? (colList.length > 0 ? colList.length : 1),
    space: twipsToPt(cols.attrs['w:space']) ?? 36,
  };
  const separator = readOnOffAttr(cols.attrs['w:sep']);
  if (separator !== undefined) out.separator = separator;
  // Individual widths are kept only when w:equalWidth is not on; with equal columns the count and
  // the common gap say it all.
  if (colList.length > 0 && !isOnValue(cols.attrs['w:equalWidth'])) {
    out.widths = colList.map(
      (col): ColumnWidth => ({ w: twipsToPt(col.attrs['w:w']) ?? 0, space: twipsToPt(col.attrs['w:space']) ?? 0 }),
    );
  }
  return out;
}

/**
 * Words outside these two sets are ignored by readNoteSettings, which leaves the matching field
 * unset.
 */
const noteRestarts: ReadonlySet<string> = new Set(['continuous', 'eachSect', 'eachPage']);
const notePositions: ReadonlySet<string> = new Set(['pageBottom', 'beneathText', 'sectEnd', 'docEnd']);

/** w:footnotePr or w:endnotePr of a section; none when it gives nothing. */
function readNoteSettings(element: XmlNode | undefined): NoteSettings | undefined {
  if (element === undefined) return undefined;
  const out: Mutable<NoteSettings> = {};
  const format = val(xmlChild(element, 'w:numFmt'));
  if (format !== undefined && format !== '') out.format = format;
  const start = toNumber(val(xmlChild(element, 'w:numStart')));
  if (start !== undefined) out.start = Math.trunc(start);
  const restart = val(xmlChild(element, 'w:numRestart'));
  if (restart !== undefined && noteRestarts.has(restart)) out.restart = restart;
  const position = val(xmlChild(element, 'w:pos'));
  if (position !== undefined && notePositions.has(position)) out.position = position;
  // Footnote and endnote settings that came out empty are reported as undefined, so the section
  // does not carry a record that says nothing.
  return Object.keys(out).length > 0 ? out : undefined;
}

/** Section properties; an absent w:sectPr gives the default section. */
export function readSectionProps(sectPr: XmlNode | undefined, theme: ThemeInfo): SectionProps {
  // Supplies the values for whatever the file leaves out. Without a w:sectPr it is returned
  // directly and does not pass through saneSection.
  const base = defaultSection();
  if (sectPr === undefined) return base;
  const out: Mutable<SectionProps> = {
    ...base,
    headers: headerFooterRefs(sectPr, 'w:headerReference'),
    footers: headerFooterRefs(sectPr, 'w:footerReference'),
  };
  const pgSz = xmlChild(sectPr, 'w:pgSz');
  if (pgSz !== undefined) {
    // Each side falls back on its own to the default page, so a w:pgSz with only a width keeps the
    // default height.
    out.pageWidth = twipsToPt(pgSz.attrs['w:w']) ?? out.pageWidth;
    out.pageHeight = twipsToPt(pgSz.attrs['w:h']) ?? out.pageHeight;
    // Landscape is recorded as a flag only. Width and height are taken as the file states them and
    // are not swapped.
    if (pgSz.attrs['w:orient'] === 'landscape') out.landscape = true;
  }
  const pgMar = xmlChild(sectPr, 'w:pgMar');
  if (pgMar !== undefined) {
    // Top and bottom margins may be negative in the format, where the sign says that the header or
    // footer must not push the text. Only the distance is kept: "-1440" gives 72. Left and right
    // keep their sign here, and saneSection raises negative ones to 0.
    out.marginTop = Math.abs(twipsToPt(pgMar.attrs['w:top']) ?? 72);
    out.marginBottom = Math.abs(twipsToPt(pgMar.attrs['w:bottom']) ?? 72);
    out.marginLeft = twipsToPt(pgMar.attrs['w:left']) ?? 72;
    out.marginRight = twipsToPt(pgMar.attrs['w:right']) ?? 72;
    const gutter = twipsToPt(pgMar.attrs['w:gutter']);
    if (gutter !== undefined && gutter !== 0) out.gutter = gutter;
    // These half-inch fallbacks apply when w:pgMar is present but lacks the attribute or gives an
    // unusable one. Without w:pgMar the default section's distances stand.
    out.headerDistance = twipsToPt(pgMar.attrs['w:header']) ?? 36;
    out.footerDistance = twipsToPt(pgMar.attrs['w:footer']) ?? 36;
  }
  const cols = xmlChild(sectPr, 'w:cols');
  if (cols !== undefined) out.columns = readColumns(cols);
  const type = val(xmlChild(sectPr, 'w:type'));
  if (type !== undefined && sectionBreaks.has(type)) out.breakType = type as SectionBreak;
  // Only an explicit or implied "on" is recorded, so for a section an "off" reads the same as no
  // element.
  if (readOnOff(xmlChild(sectPr, 'w:titlePg')) === true) out.titlePage = true;
  const pgNumType = xmlChild(sectPr, 'w:pgNumType');
  if (pgNumType !== undefined) {
    const pageNumbers: Mutable<PageNumbering> = {};
    const start = toNumber(pgNumType.attrs['w:start']);
    // A start of 0 is kept, as only an absent or unreadable number is skipped.
    if (start !== undefined) pageNumbers.start = start;
    if (pgNumType.attrs['w:fmt'] !== undefined) pageNumbers.format = pgNumType.attrs['w:fmt'];
    out.pageNumbers = pageNumbers;
  }
  const lnNumType = xmlChild(sectPr, 'w:lnNumType');
  if (lnNumType !== undefined) {
    // The first fallback covers a missing attribute, the second one that is not a number; both
    // count every line. Intervals out of range are left to saneSection.
    const lineNumbers: Mutable<LineNumbering> = { countBy: toNumber(lnNumType.attrs['w:countBy'] ?? '1') ?? 1 };
    const start = toNumber(lnNumType.attrs['w:start']);
    if (start !== undefined) lineNumbers.start = start;
    const distance = twipsToPt(lnNumType.attrs['w:distance']);
    if (distance !== undefined) lineNumbers.distance = distance;
    if (lnNumType.attrs['w:restart'] !== undefined) lineNumbers.restart = lnNumType.attrs['w:restart'];
    out.lineNumbers = lineNumbers;
  }
  const footnoteSettings = readNoteSettings(xmlChild(sectPr, 'w:footnotePr'));
  if (footnoteSettings !== undefined) out.footnoteSettings = footnoteSettings;
  const endnoteSettings = readNoteSettings(xmlChild(sectPr, 'w:endnotePr'));
  if (endnoteSettings !== undefined) out.endnoteSettings = endnoteSettings;
  const pageBorders = readParagraphBorders(xmlChild(sectPr, 'w:pgBorders'), theme);
  if (pageBorders !== undefined) {
    // Page borders go through the paragraph reader, which also looks for 'between'. That side has
    // no place on a page, so it is taken out here.
    const { between: _between, ...sides } = pageBorders;
    out.pageBorders = sides;
  }
  const vAlign = val(xmlChild(sectPr, 'w:vAlign'));
  if (vAlign !== undefined) out.vAlign = vAlign;
  if (readOnOff(xmlChild(sectPr, 'w:bidi')) === true) out.bidi = true;
  const linePitch = gridLinePitch(xmlChild(sectPr, 'w:docGrid'));
  if (linePitch !== undefined) out.linePitch = linePitch;
  // Must come after all the fields are read, because the limits on margins depend on the page size
  // and those on columns depend on the margins.
  return saneSection(out);
}

// ---------------------------------------------------------------------------
// Tables and cells

function readTableWidth(tblW: XmlNode): TableWidth {
  // A missing width becomes an empty string so that the string methods below can run without a
  // check.
  const raw = tblW.attrs['w:w'] ?? '';
  const type = tblW.attrs['w:type'];
  if (type === 'pct') {
    // Newer files write the percentage itself ("50%"); older ones fiftieths of a percent.
    if (raw.trim().endsWith('%')) return { value: toNumber(raw.trim().slice(0, -1)) ?? 0, unit: 'pct' };
    // Fiftieths of a percent: "5000" is 100 and "2500" is 50.
    return { value: (toNumber(raw) ?? 0) / 50, unit: 'pct' };
  }
  if (type === 'dxa') return { value: twipsToPt(raw) ?? 0, unit: 'pt' };
  // Reached for "auto", "nil", a missing type and unknown types; the number in w:w is then
  // disregarded.
  return { value: 0, unit: 'auto' };
}

/**
 * Each name serves both as the model field and, with "w:" in front, as the attribute in the file.
 * Renaming a field would therefore stop readTableLook from finding its attribute.
 */
const lookBits: ReadonlyArray<readonly [keyof TableLook, number]> = [
  ['firstRow', 0x0020],
  ['lastRow', 0x0040],
  ['firstColumn', 0x0080],
  ['lastColumn', 0x0100],
  ['noHBand', 0x0200],
  ['noVBand', 0x0400],
];

function readTableLook(tblLook: XmlNode): TableLook {
  const hex = tblLook.attrs['w:val'];
  // The whole string must be hex digits, since parseInt alone would accept a valid start followed
  // by other text. For example "04A0" is 0x0400 + 0x0080 + 0x0020, which turns on noVBand,
  // firstColumn and firstRow.
  const bits = hex !== undefined && /^[0-9A-Fa-f]{1,8}$/.test(hex) ? parseInt(hex, 16) : 0;
  const out: Mutable<TableLook> = {};
  for (const [flag, bit] of lookBits) {
    const named = tblLook.attrs['w:' + flag];
    // A named attribute beats its bit in the mask, even to switch the flag off. Each flag in
    // lookBits is written as true or false, so a look that exists has no unset flags among them.
    out[flag] = named !== undefined ? isOnValue(named) : (bits & bit) !== 0;
  }
  return out;
}

/** w:tblpPr (with w:tblOverlap) as a float position. */
function readTableFloat(tblpPr: XmlNode, overlap: string | undefined): TableFloat {
  const a = tblpPr.attrs;
  const out: Mutable<TableFloat> = {};
  const hAnchor = anchorOf(a['w:horzAnchor']);
  if (hAnchor !== undefined) out.hAnchor = hAnchor;
  const vAnchor = anchorOf(a['w:vertAnchor']);
  if (vAnchor !== undefined) out.vAnchor = vAnchor;
  const x = twipsToPt(a['w:tblpX']);
  if (x !== undefined) out.x = x;
  const y = twipsToPt(a['w:tblpY']);
  if (y !== undefined) out.y = y;
  if (a['w:tblpXSpec'] !== undefined) out.xAlign = a['w:tblpXSpec'];
  if (a['w:tblpYSpec'] !== undefined) out.yAlign = a['w:tblpYSpec'];
  // The type assertion keeps the field names as literals, so the compiler can check the assignment
  // in the loop below.
  const sides = [
    ['distL', 'w:leftFromText'],
    ['distR', 'w:rightFromText'],
    ['distT', 'w:topFromText'],
    ['distB', 'w:bottomFromText'],
  ] as const;
  for (const [field, name] of sides) {
    const value = twipsToPt(a[name]);
    if (value !== undefined) out[field] = value;
  }
  // Overlap is allowed unless the file says "never", so other words and a missing element leave
  // the field unset.
  if (overlap === 'never') out.noOverlap = true;
  return out;
}

/** Table properties of a w:tblPr. */
export function readTableProps(tblPr: XmlNode | undefined, theme: ThemeInfo): TableProps {
  const out: Mutable<TableProps> = {};
  if (tblPr === undefined) return out;
  const style = val(xmlChild(tblPr, 'w:tblStyle'));
  if (style !== undefined && style !== '') out.style = style;
  const tblpPr = xmlChild(tblPr, 'w:tblpPr');
  // The overlap setting sits in a sibling element and is read only for a positioned table; without
  // w:tblpPr it is ignored.
  if (tblpPr !== undefined) out.float = readTableFloat(tblpPr, val(xmlChild(tblPr, 'w:tblOverlap')));
  const tblW = xmlChild(tblPr, 'w:tblW');
  if (tblW !== undefined) out.width = readTableWidth(tblW);
  const jc = val(xmlChild(tblPr, 'w:jc'));
  // Left alignment and unknown words leave the field unset.
  if (jc === 'center') out.align = 'center';
  else if (jc === 'right' || jc === 'end') out.align = 'right';
  // A zero indent is treated like none and is not recorded.
  const indent = twipsToPt(xmlChild(tblPr, 'w:tblInd')?.attrs['w:w']);
  if (indent !== undefined && indent !== 0) out.indent = indent;
  const borders = readTableBorders(xmlChild(tblPr, 'w:tblBorders'), theme);
  if (borders !== undefined) out.borders = borders;
  const cellMargins = readCellMargins(xmlChild(tblPr, 'w:tblCellMar'));
  if (cellMargins !== undefined) out.cellMargins = cellMargins;
  if (xmlChild(tblPr, 'w:tblLayout')?.attrs['w:type'] === 'fixed') out.fixedLayout = true;
  if (readOnOff(xmlChild(tblPr, 'w:bidiVisual')) === true) out.rtl = true;
  const tblLook = xmlChild(tblPr, 'w:tblLook');
  if (tblLook !== undefined) out.look = readTableLook(tblLook);
  return out;
}

/** A cell spans at most this many grid columns; readTable narrows it to the table's grid. */
export const maxGridSpan = 1000;

/** Cell properties of a w:tcPr. */
export function readCellProps(tcPr: XmlNode | undefined, theme: ThemeInfo): CellProps {
  const out: Mutable<CellProps> = {};
  if (tcPr === undefined) return out;
  const tcW = xmlChild(tcPr, 'w:tcW');
  // Only widths in twips are taken. A percentage or automatic cell width leaves the field unset.
  if (tcW !== undefined && tcW.attrs['w:type'] === 'dxa') {
    const width = twipsToPt(tcW.attrs['w:w']);
    if (width !== undefined) out.width = width;
  }
  const span = toNumber(val(xmlChild(tcPr, 'w:gridSpan')));
  // A span of 1 is the normal case and is not stored. Larger ones are cut to whole columns and
  // capped, so "3.9" gives 3 and "5000" gives 1000.
  if (span !== undefined && span > 1) out.gridSpan = Math.min(Math.trunc(span), maxGridSpan);
  const vMerge = xmlChild(tcPr, 'w:vMerge');
  // A w:vMerge without a value continues the merge from the cell above, so the element's presence
  // has to be tested before its value. No element means the cell is not merged vertically.
  if (vMerge !== undefined) out.vMerge = val(vMerge) === 'restart' ? 'restart' : 'continue';
  const borders = readTableBorders(xmlChild(tcPr, 'w:tcBorders'), theme);
  if (borders !== undefined) out.borders = borders;
  const shd = xmlChild(tcPr, 'w:shd');
  const shading = shd === undefined ? undefined : readShadingFill(shd, theme);
  if (shading !== undefined) out.shading = shading;
  const margins = readCellMargins(xmlChild(tcPr, 'w:tcMar'));
  if (margins !== undefined) out.margins = margins;
  const direction = val(xmlChild(tcPr, 'w:textDirection'));
  if (direction !== undefined) out.textDirection = direction;
  const vAlign = val(xmlChild(tcPr, 'w:vAlign'));
  // Other words leave the field unset, and the three-way comparison also narrows the type so that
  // no cast is needed.
  if (vAlign === 'top' || vAlign === 'center' || vAlign === 'bottom') out.vAlign = vAlign;
  return out;
}
