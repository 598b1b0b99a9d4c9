/**
 * Property sets of the model as WordprocessingML: run, paragraph, section,
 * table, row and cell properties, each as the children of its property
 * element in the schema's order. Lengths in the model are points.
 */
import type {
  BorderSpec,
  BoxMargins,
  CellProps,
  Color,
  DropCap,
  NoteSettings,
  ParagraphProps,
  RowProps,
  RunProps,
  SectionProps,
  TableBorders,
  TableFloat,
  TableLook,
  TableProps,
  TextFrame,
} from '../../core/model.ts';
import { mapGet, textMap, type TextMap } from '../../core/textmap.ts';
import { escapeXmlAttr } from '../xml.ts';
import { relTypes, type DocxWriteContext } from './write-context.ts';

// ---------------------------------------------------------------------------
// Units and small elements

function whole(value: number): number {
  // A broken number would make an attribute no consumer can read; 0 is harmless.
  return Number.isFinite(value) ? Math.round(value) : 0;
}

/** Points to twentieths of a point. */
export function ptToTwips(pt: number): number {
  // Rounding happens after scaling, so the result is a whole number of twentieths: 36 pt gives 720
  // and 0.33 pt gives 6.6, written as 7. Negative lengths keep their sign, which character spacing
  // relies on.
  return whole(pt * 20);
}

/** Points to half-points (font sizes, raised and lowered text). */
export function ptToHalfPoints(pt: number): number {
  // Anything finer than half a point is lost here: 10.5 pt gives 21, while 10.25 pt gives 20.5 and
  // rounds up to 21 as well.
  return whole(pt * 2);
}

/** Points to eighths of a point (border widths). */
export function ptToEighths(pt: number): number {
  // The default border width of 0.5 pt becomes 4; a width below a sixteenth of a point rounds to
  // 0.
  return whole(pt * 8);
}

/** Points to English Metric Units; an unset length counts as 0. */
export function ptToEmu(pt: number | undefined): number {
  // One point is 12700 units, so a 5 pt glow radius becomes 63500. Unlike its siblings this one
  // accepts undefined.
  return pt === undefined ? 0 : whole(pt * 12700);
}

/** "#rrggbb" to "RRGGBB". */
export function docxColor(color: Color): string {
  // Only the first "#" is removed and nothing is validated, so "#1a2b3c" becomes "1A2B3C" and a
  // text in another form passes through upper-cased.
  return color.replace('#', '').toUpperCase();
}

/** An attribute with a leading blank; the value escaped. */
export function attr(name: string, value: string | number): string {
  // A number skips escaping because its text can't contain a character special to XML. The name
  // goes in as given, so callers must pass a complete, valid attribute name with its prefix.
  return ' ' + name + '="' + (typeof value === 'number' ? String(value) : escapeXmlAttr(value)) + '"';
}

/** An empty element with one w:val. */
export function valElement(name: string, value: string | number): string {
  return '<' + name + attr('w:val', value) + '/>';
}

/** True: the bare element; false: the element with w:val "0"; unset: nothing. */
export function onOffElement(name: string, value: boolean | undefined): string {
  // Unset and false differ: leaving the element out lets the value of the style show through,
  // while w:val "0" switches the property off against that style. Collapsing the two would change
  // the look of styled text.
  if (value === undefined) return '';
  return value ? '<' + name + '/>' : '<' + name + ' w:val="0"/>';
}

/** One border element named by its side (such as "w:top"); nothing without a spec. */
export function borderElement(name: string, spec: BorderSpec | undefined): string {
  if (spec === undefined) return '';
  // Missing parts get defaults, so an empty spec still draws a line: style "single", size 4 (0.5
  // pt in eighths), space 0, colour "auto". The space is only rounded and not scaled, since
  // w:space is itself counted in points.
  return (
    '<' + name +
    attr('w:val', spec.style ?? 'single') +
    attr('w:sz', ptToEighths(spec.width ?? 0.5)) +
    attr('w:space', whole(spec.space ?? 0)) +
    attr('w:color', spec.color === undefined ? 'auto' : docxColor(spec.color)) +
    '/>'
  );
}

/** The 16 highlight colours that have a name, keyed by the model's colour text. */
export const highlightNames: TextMap<string> = textMap([
  ['#ffff00', 'yellow'],
  ['#00ff00', 'green'],
  ['#00ffff', 'cyan'],
  ['#ff00ff', 'magenta'],
  ['#0000ff', 'blue'],
  ['#ff0000', 'red'],
  ['#000080', 'darkBlue'],
  ['#008080', 'darkCyan'],
  ['#008000', 'darkGreen'],
  ['#800080', 'darkMagenta'],
  ['#800000', 'darkRed'],
  ['#808000', 'darkYellow'],
  ['#808080', 'darkGray'],
  ['#c0c0c0', 'lightGray'],
  ['#000000', 'black'],
  ['#ffffff', 'white'],
]);

/**
 * With the pattern "clear" nothing is drawn over the background, so the fill colour shows by
 * itself. Runs, paragraphs and cells share this element.
 */
function shadingElement(fill: Color): string {
  return '<w:shd w:val="clear" w:color="auto"' + attr('w:fill', docxColor(fill)) + '/>';
}

/**
 * Every field of a property record, unset ones undefined: one shape for all
 * records. Records come in many shapes, each with only the fields it sets,
 * and asking each of them for every field the schema knows costs more than
 * writing the XML. So the writers copy the fields a record has into this
 * shape, once, and read the copy.
 */
type Fields<T> = { -readonly [K in keyof Required<T>]: T[K] | undefined };

// ---------------------------------------------------------------------------
// Runs

function w14Color(color: Color, inner = ''): string {
  // The inner text holds child elements that modify the colour, such as the alpha of a glow;
  // without any the element closes itself.
  const value = attr('w14:val', docxColor(color));
  return inner === '' ? '<w14:srgbClr' + value + '/>' : '<w14:srgbClr' + value + '>' + inner + '</w14:srgbClr>';
}

/**
 * The model only says whether there is a reflection, so its whole geometry is constant and the
 * string can be shared by all runs.
 */
const reflection =
  '<w14:reflection w14:blurRad="6350" w14:stA="55000" w14:stPos="0" w14:endA="300" w14:endPos="45500"' +
  ' w14:dist="0" w14:dir="5400000" w14:fadeDir="5400000" w14:sx="100000" w14:sy="-100000" w14:kx="0"' +
  ' w14:ky="0" w14:algn="bl"/>';

/**
 * The effects are elements of the w14 extension namespace, so an element around them has to
 * declare that prefix. They are written in a fixed order: glow, reflection, outline, fill.
 */
function textEffects(props: RunProps): string {
  let out = '';
  if (props.glow !== undefined) {
    out +=
      '<w14:glow' + attr('w14:rad', ptToEmu(props.glow.size)) + '>' +
      w14Color(props.glow.color, '<w14:alpha w14:val="40000"/>') + '</w14:glow>';
  }
  // False and unset both write nothing here, unlike the on/off elements of the w: namespace, so a
  // false value can't cancel a reflection set by a style.
  if (props.reflect) out += reflection;
  if (props.lineColor !== undefined) {
    out +=
      '<w14:textOutline w14:w="9525" w14:cap="flat" w14:cmpd="sng" w14:algn="ctr"><w14:solidFill>' +
      w14Color(props.lineColor) + '</w14:solidFill><w14:prstDash w14:val="solid"/><w14:round/></w14:textOutline>';
  }
  // The gradient is a pair: its first colour sits at the start position 0 and its second at the
  // end position 100000. The angle is fixed, so the model can't choose a direction.
  if (props.gradient !== undefined) {
    out +=
      '<w14:textFill><w14:gradFill><w14:gsLst>' +
      '<w14:gs w14:pos="0">' + w14Color(props.gradient[0]) + '</w14:gs>' +
      '<w14:gs w14:pos="100000">' + w14Color(props.gradient[1]) + '</w14:gs>' +
      '</w14:gsLst><w14:lin w14:ang="5400000" w14:scaled="0"/></w14:gradFill></w14:textFill>';
  }
  return out;
}

/** The record's fields in the one shape; undefined for a record without fields. */
function runFields(record: RunProps): Fields<RunProps> | undefined {
  // Stays undefined until the first key turns up, so an empty record costs no allocation and the
  // caller can leave at once.
  let fields: Fields<RunProps> | undefined;
  // Walks the keys the record really has instead of probing it for each known field. A key present
  // with the value undefined still creates the copy, but it then writes nothing.
  for (const name in record) {
    // Runs on the first key only. Each copy comes from this one literal and so has the same fields
    // in the same order, which keeps later reads uniform. A new field of the model must be listed
    // here, where the type check asks for it, and also needs a case below and a line in the
    // writer, which no type check demands.
    fields ??= {
      charStyle: undefined, font: undefined, fontCs: undefined, eastAsiaHint: undefined, bold: undefined, italic: undefined, caps: undefined,
      sizeCs: undefined, boldCs: undefined, italicCs: undefined,
      smallCaps: undefined, strike: undefined, doubleStrike: undefined, outline: undefined, shadow: undefined,
      emboss: undefined, imprint: undefined, hidden: undefined, color: undefined, spacing: undefined, scale: undefined,
      position: undefined, size: undefined, highlight: undefined, underline: undefined, underlineColor: undefined,
      border: undefined, shading: undefined, vertAlign: undefined, rtl: undefined, lang: undefined, glow: undefined,
      reflect: undefined, lineColor: undefined, gradient: undefined,
    };
    // The cast only lets the compiler check the case labels. There is no default branch, so a key
    // that is not listed is dropped silently.
    switch (name as keyof RunProps) {
      case 'charStyle': fields.charStyle = record.charStyle; break;
      case 'font': fields.font = record.font; break;
      case 'fontCs': fields.fontCs = record.fontCs; break;
      case 'eastAsiaHint': fields.eastAsiaHint = record.eastAsiaHint; break;
      case 'bold': fields.bold = record.bold; break;
      case 'italic': fields.italic = record.italic; break;
      case 'boldCs': fields.boldCs = record.boldCs; break;
      case 'italicCs': fields.italicCs = record.italicCs; break;
      case 'sizeCs': fields.sizeCs = record.sizeCs; break;
      case 'caps': fields.caps = record.caps; break;
      case 'smallCaps': fields.smallCaps = record.smallCaps; break;
      case 'strike': fields.strike = record.strike; break;
      case 'doubleStrike': fields.doubleStrike = record.doubleStrike; break;
      case 'outline': fields.outline = record.outline; break;
      case 'shadow': fields.shadow = record.shadow; break;
      case 'emboss': fields.emboss = record.emboss; break;
      case 'imprint': fields.imprint = record.imprint; break;
      case 'hidden': fields.hidden = record.hidden; break;
      case 'color': fields.color = record.color; break;
      case 'spacing': fields.spacing = record.spacing; break;
      case 'scale': fields.scale = record.scale; break;
      case 'position': fields.position = record.position; break;
      case 'size': fields.size = record.size; break;
      case 'highlight': fields.highlight = record.highlight; break;
      case 'underline': fields.underline = record.underline; break;
      case 'underlineColor': fields.underlineColor = record.underlineColor; break;
      case 'border': fields.border = record.border; break;
      case 'shading': fields.shading = record.shading; break;
      case 'vertAlign': fields.vertAlign = record.vertAlign; break;
      case 'rtl': fields.rtl = record.rtl; break;
      case 'lang': fields.lang = record.lang; break;
      case 'glow': fields.glow = record.glow; break;
      case 'reflect': fields.reflect = record.reflect; break;
      case 'lineColor': fields.lineColor = record.lineColor; break;
      case 'gradient': fields.gradient = record.gradient; break;
    }
  }
  return fields;
}

/** The children of w:rPr for the properties, in schema order (no wrapper). */
export function writeRunProps(record: RunProps): string {
  const props = runFields(record);
  // Ends early for a record without keys; the caller sees the same empty text as for a record
  // whose fields are all undefined.
  if (props === undefined) return '';
  let out = '';
  if (props.charStyle !== undefined) out += valElement('w:rStyle', props.charStyle);
  // One w:rFonts carries all font settings, so any of the three can open it. The hint counts only
  // when true: a false hint alone must not produce an element without attributes.
  if (props.font !== undefined || props.fontCs !== undefined || props.eastAsiaHint === true) {
    out += '<w:rFonts';
    // The one font name covers both the ASCII and the high-ANSI range; naming only one of them
    // would leave accented and plain letters open to different fonts.
    if (props.font !== undefined) out += attr('w:ascii', props.font) + attr('w:hAnsi', props.font);
    if (props.fontCs !== undefined) out += attr('w:cs', props.fontCs);
    if (props.eastAsiaHint === true) out += attr('w:hint', 'eastAsia');
    out += '/>';
  }
  // The order of these calls is the order the schema asks for, with each complex-script twin right
  // after its plain form. A new switch has to go in at its schema position, not at the end.
  out +=
    onOffElement('w:b', props.bold) + onOffElement('w:bCs', props.boldCs) + onOffElement('w:i', props.italic) +
    onOffElement('w:iCs', props.italicCs) + onOffElement('w:caps', props.caps) +
    onOffElement('w:smallCaps', props.smallCaps) + onOffElement('w:strike', props.strike) +
    onOffElement('w:dstrike', props.doubleStrike) + onOffElement('w:outline', props.outline) +
    onOffElement('w:shadow', props.shadow) + onOffElement('w:emboss', props.emboss) +
    onOffElement('w:imprint', props.imprint) + onOffElement('w:vanish', props.hidden);
  if (props.color !== undefined) out += valElement('w:color', docxColor(props.color));
  // Extra space between characters may be negative to tighten the text: -0.5 pt is written as -10.
  if (props.spacing !== undefined) out += valElement('w:spacing', ptToTwips(props.spacing));
  if (props.scale !== undefined) out += valElement('w:w', whole(props.scale));
  // Raised text has a positive and lowered text a negative position, in half-points: 3 pt up
  // becomes 6.
  if (props.position !== undefined) out += valElement('w:position', ptToHalfPoints(props.position));
  if (props.size !== undefined) out += valElement('w:sz', ptToHalfPoints(props.size));
  // Without a complex-script size of its own, complex-script text follows the size.
  const sizeCs = props.sizeCs ?? props.size;
  // Size 11 without its own complex-script size writes 22 in both w:sz and w:szCs. With only a
  // complex-script size of 14, w:sz is left out and w:szCs is 28.
  if (sizeCs !== undefined) out += valElement('w:szCs', ptToHalfPoints(sizeCs));
  // The table's keys are lower case, so the colour is lowered first: "#FFFF00" finds "yellow". The
  // name stays undefined both for no highlight and for a colour outside the 16, and the shading
  // step further down depends on that.
  const highlightName = props.highlight === undefined ? undefined : mapGet(highlightNames, props.highlight.toLowerCase());
  if (highlightName !== undefined) out += valElement('w:highlight', highlightName);
  // Only "dashed" has a different name in the format; other kinds go out as the model spells them.
  // The colour is an attribute of w:u, so an underline colour without an underline writes nothing.
  if (props.underline !== undefined) {
    out +=
      '<w:u' + attr('w:val', props.underline === 'dashed' ? 'dash' : props.underline) +
      (props.underlineColor === undefined ? '' : attr('w:color', docxColor(props.underlineColor))) + '/>';
  }
  out += borderElement('w:bdr', props.border);
  // A highlight colour without a name can only travel as shading.
  const shading = props.shading ?? (highlightName === undefined ? props.highlight : undefined);
  // Shading set on the run wins, and an unnamed highlight is then not written at all. Without
  // shading, a highlight of "#ffcc00" becomes a fill of FFCC00. A named highlight never reaches
  // this fallback, so it isn't written twice.
  if (shading !== undefined) out += shadingElement(shading);
  // Only "super" is tested, so any other value that is set comes out as subscript.
  if (props.vertAlign !== undefined) out += valElement('w:vertAlign', props.vertAlign === 'super' ? 'superscript' : 'subscript');
  out += onOffElement('w:rtl', props.rtl);
  if (props.lang !== undefined) out += valElement('w:lang', props.lang);
  // The extension elements come after all w: elements; moving them forward would break the order
  // of the run properties.
  return out + textEffects(props);
}

/** w:rPr around the run properties; nothing when they are empty. */
export function runPropsElement(props: RunProps): string {
  // The test is on the written text, not on the record: a record with keys that yield no XML also
  // gets no wrapper.
  const inner = writeRunProps(props);
  return inner === '' ? '' : '<w:rPr>' + inner + '</w:rPr>';
}

// ---------------------------------------------------------------------------
// Paragraphs

function tabsElement(props: ParagraphProps): string {
  const tabs = props.tabs;
  // The schema wants at least one tab inside w:tabs, so an empty list must not open the element.
  // An empty list therefore reads the same as an unset one.
  if (tabs === undefined || tabs.length === 0) return '';
  // Sorts a copy by position because sort works in place and would otherwise reorder the model's
  // own array during writing. Tabs at equal positions keep their order.
  const sorted = [...tabs].sort((a, b) => a.pos - b.pos);
  let out = '<w:tabs>';
  for (const tab of sorted) {
    // A leader of "none" is left out, as a missing w:leader means the same.
    out +=
      '<w:tab' + attr('w:val', tab.kind) +
      (tab.leader !== undefined && tab.leader !== 'none' ? attr('w:leader', tab.leader) : '') +
      attr('w:pos', ptToTwips(tab.pos)) + '/>';
  }
  return out + '</w:tabs>';
}

function spacingElement(props: ParagraphProps): string {
  const { spaceBefore, spaceAfter, autoSpaceBefore, autoSpaceAfter, lineSpacing } = props;
  // All spacing values share one element, so this check keeps a paragraph without any from getting
  // a w:spacing with no attributes. A value of 0 counts as set and is written.
  if (
    spaceBefore === undefined && spaceAfter === undefined && autoSpaceBefore === undefined &&
    autoSpaceAfter === undefined && lineSpacing === undefined
  ) return '';
  let out = '<w:spacing';
  if (spaceBefore !== undefined) out += attr('w:before', ptToTwips(spaceBefore));
  // The automatic flag is written next to the fixed distance, not in place of it, and an explicit
  // false becomes "0" so that it can override a style.
  if (autoSpaceBefore !== undefined) out += attr('w:beforeAutospacing', autoSpaceBefore ? '1' : '0');
  if (spaceAfter !== undefined) out += attr('w:after', ptToTwips(spaceAfter));
  if (autoSpaceAfter !== undefined) out += attr('w:afterAutospacing', autoSpaceAfter ? '1' : '0');
  if (lineSpacing !== undefined) {
    // With the rule "auto" the value is a multiple of single line spacing, counted in 240ths of a
    // line: 1.5 gives 360. With the other rules it is a length in points, and 18 pt gives 360 too.
    // Only w:lineRule tells the two apart, so both attributes are written together.
    const line = lineSpacing.rule === 'auto' ? whole(lineSpacing.value * 240) : ptToTwips(lineSpacing.value);
    out += attr('w:line', line) + attr('w:lineRule', lineSpacing.rule);
  }
  return out + '/>';
}

function indentElement(props: ParagraphProps): string {
  const { indentLeft, indentRight, firstLine } = props;
  if (indentLeft === undefined && indentRight === undefined && firstLine === undefined) return '';
  let out = '<w:ind';
  if (indentLeft !== undefined) out += attr('w:left', ptToTwips(indentLeft));
  if (indentRight !== undefined) out += attr('w:right', ptToTwips(indentRight));
  if (firstLine !== undefined) {
    // The format has no negative first-line indent; it uses w:hanging with a positive length
    // instead. A first line of -18 pt becomes w:hanging "360", while 0 is written as w:firstLine
    // "0", which can cancel an inherited indent.
    out += firstLine < 0 ? attr('w:hanging', ptToTwips(-firstLine)) : attr('w:firstLine', ptToTwips(firstLine));
  }
  return out + '/>';
}

function paragraphBorders(props: ParagraphProps): string {
  const b = props.borders;
  if (b === undefined) return '';
  // The sides follow schema order, with the line between adjacent paragraphs last.
  const inner =
    borderElement('w:top', b.top) + borderElement('w:left', b.left) + borderElement('w:bottom', b.bottom) +
    borderElement('w:right', b.right) + borderElement('w:between', b.between);
  return inner === '' ? '' : '<w:pBdr>' + inner + '</w:pBdr>';
}

/** The record's fields in the one shape; undefined for a record without fields. */
function paraFields(record: ParagraphProps): Fields<ParagraphProps> | undefined {
  // Works like its counterpart for runs: undefined means the record has no keys.
  let fields: Fields<ParagraphProps> | undefined;
  for (const name in record) {
    // Created once per record, at its first key. A field added to the model needs an entry here, a
    // case in the switch and a line in the paragraph writer; without the case its value would stay
    // undefined and vanish from the output.
    fields ??= {
      style: undefined, keepNext: undefined, keepLines: undefined, pageBreakBefore: undefined, widowControl: undefined,
      numbering: undefined, suppressLineNumbers: undefined, borders: undefined, shading: undefined, tabs: undefined,
      suppressHyphenation: undefined, dropCap: undefined, frame: undefined, bidi: undefined, autoSpaceLatin: undefined,
      autoSpaceDigits: undefined, spaceBefore: undefined, spaceAfter: undefined,
      autoSpaceBefore: undefined, autoSpaceAfter: undefined, lineSpacing: undefined, indentLeft: undefined, indentRight: undefined, firstLine: undefined,
      contextualSpacing: undefined, align: undefined, outlineLevel: undefined,
    };
    switch (name as keyof ParagraphProps) {
      case 'style': fields.style = record.style; break;
      case 'keepNext': fields.keepNext = record.keepNext; break;
      case 'keepLines': fields.keepLines = record.keepLines; break;
      case 'pageBreakBefore': fields.pageBreakBefore = record.pageBreakBefore; break;
      case 'widowControl': fields.widowControl = record.widowControl; break;
      case 'numbering': fields.numbering = record.numbering; break;
      case 'suppressLineNumbers': fields.suppressLineNumbers = record.suppressLineNumbers; break;
      case 'borders': fields.borders = record.borders; break;
      case 'shading': fields.shading = record.shading; break;
      case 'tabs': fields.tabs = record.tabs; break;
      case 'suppressHyphenation': fields.suppressHyphenation = record.suppressHyphenation; break;
      case 'dropCap': fields.dropCap = record.dropCap; break;
      case 'frame': fields.frame = record.frame; break;
      case 'bidi': fields.bidi = record.bidi; break;
      case 'autoSpaceLatin': fields.autoSpaceLatin = record.autoSpaceLatin; break;
      case 'autoSpaceDigits': fields.autoSpaceDigits = record.autoSpaceDigits; break;
      case 'spaceBefore': fields.spaceBefore = record.spaceBefore; break;
      case 'spaceAfter': fields.spaceAfter = record.spaceAfter; break;
      case 'autoSpaceBefore': fields.autoSpaceBefore = record.autoSpaceBefore; break;
      case 'autoSpaceAfter': fields.autoSpaceAfter = record.autoSpaceAfter; break;
      case 'lineSpacing': fields.lineSpacing = record.lineSpacing; break;
      case 'indentLeft': fields.indentLeft = record.indentLeft; break;
      case 'indentRight': fields.indentRight = record.indentRight; break;
      case 'firstLine': fields.firstLine = record.firstLine; break;
      case 'contextualSpacing': fields.contextualSpacing = record.contextualSpacing; break;
      case 'align': fields.align = record.align; break;
      case 'outlineLevel': fields.outlineLevel = record.outlineLevel; break;
    }
  }
  return fields;
}

function lengthAttr(name: string, pt: number | undefined): string {
  // Unset drops the attribute, while 0 is a real length and is written as "0". Frames and floating
  // tables depend on this difference for their positions.
  return pt === undefined ? '' : attr(name, ptToTwips(pt));
}

function textAttr(name: string, value: string | undefined): string {
  return value === undefined ? '' : attr(name, value);
}

/** w:framePr of a positioned frame. */
export function framePrElement(frame: TextFrame): string {
  // Each attribute appears only if the model sets it, so a frame without any field still gives a
  // bare w:framePr. The anchor lock keeps three states: absent, "1" and "0".
  return (
    '<w:framePr' + lengthAttr('w:w', frame.width) + lengthAttr('w:h', frame.height) +
    textAttr('w:hRule', frame.heightRule) + lengthAttr('w:hSpace', frame.hSpace) +
    lengthAttr('w:vSpace', frame.vSpace) + textAttr('w:wrap', frame.wrap) + textAttr('w:vAnchor', frame.vAnchor) +
    textAttr('w:hAnchor', frame.hAnchor) + lengthAttr('w:x', frame.x) + textAttr('w:xAlign', frame.xAlign) +
    lengthAttr('w:y', frame.y) + textAttr('w:yAlign', frame.yAlign) +
    (frame.anchorLock === undefined ? '' : attr('w:anchorLock', frame.anchorLock ? '1' : '0')) + '/>'
  );
}

/** w:framePr of a drop cap: the frame holding the dropped letter. */
export function dropCapFrameElement(dropCap: DropCap): string {
  // A drop cap without a line count spans 3 lines. Wrapping and anchors are fixed, so the letter
  // stays beside the text it belongs to.
  return (
    '<w:framePr' + attr('w:dropCap', dropCap.kind) + attr('w:lines', whole(dropCap.lines ?? 3)) +
    ' w:wrap="around" w:vAnchor="text" w:hAnchor="text"/>'
  );
}

/**
 * The children of w:pPr for the properties, in schema order (no wrapper).
 * A drop cap is written only when asked for: a paragraph with one writes its
 * letter in a frame paragraph of its own.
 */
export function writeParaProps(record: ParagraphProps, withDropCap = false): string {
  const props = paraFields(record);
  if (props === undefined) return '';
  let out = '';
  if (props.style !== undefined) out += valElement('w:pStyle', props.style);
  out += onOffElement('w:keepNext', props.keepNext);
  out += onOffElement('w:keepLines', props.keepLines);
  out += onOffElement('w:pageBreakBefore', props.pageBreakBefore);
  // A paragraph may hold only one w:framePr. If the caller asks for the drop cap and there is one,
  // it takes the place of the frame; without that request the drop cap is ignored and an ordinary
  // frame is still written.
  if (withDropCap && props.dropCap !== undefined) out += dropCapFrameElement(props.dropCap);
  else if (props.frame !== undefined) out += framePrElement(props.frame);
  out += onOffElement('w:widowControl', props.widowControl);
  // Level and list id travel together in one element, level first. The level is rounded, the id
  // goes out as the model holds it.
  if (props.numbering !== undefined) {
    out +=
      '<w:numPr>' + valElement('w:ilvl', whole(props.numbering.level)) +
      valElement('w:numId', props.numbering.numId) + '</w:numPr>';
  }
  out += onOffElement('w:suppressLineNumbers', props.suppressLineNumbers);
  out += paragraphBorders(props);
  if (props.shading !== undefined) out += shadingElement(props.shading);
  out += tabsElement(props);
  out += onOffElement('w:suppressAutoHyphens', props.suppressHyphenation);
  out += onOffElement('w:autoSpaceDE', props.autoSpaceLatin) + onOffElement('w:autoSpaceDN', props.autoSpaceDigits);
  out += onOffElement('w:bidi', props.bidi);
  out += spacingElement(props);
  out += indentElement(props);
  out += onOffElement('w:contextualSpacing', props.contextualSpacing);
  // The format calls justified text "both"; the other alignments go out under the model's names.
  if (props.align !== undefined) out += valElement('w:jc', props.align === 'justify' ? 'both' : props.align);
  if (props.outlineLevel !== undefined) out += valElement('w:outlineLvl', whole(props.outlineLevel));
  return out;
}

// ---------------------------------------------------------------------------
// Sections

const referenceKinds = ['default', 'first', 'even'] as const;

/** Header and footer references of the section, each through a relationship of the part. */
export function headerFooterReferences(section: SectionProps, ctx: DocxWriteContext): string {
  let out = '';
  // Goes through the kinds in a fixed order, header before footer, so relationships are added in
  // the same order for the same section. A kind without an entry writes no reference.
  for (const kind of referenceKinds) {
    const header = mapGet(section.headers, kind);
    if (header !== undefined) {
      // The map holds the part's name without its extension. Adding the relationship changes the
      // context and returns the id that the reference points to, so this text belongs in the part
      // whose relationships the context collects; elsewhere the id would not resolve.
      const id = ctx.rels.add(relTypes.header, header + '.xml');
      out += '<w:headerReference' + attr('w:type', kind) + attr('r:id', id) + '/>';
    }
    const footer = mapGet(section.footers, kind);
    if (footer !== undefined) {
      const id = ctx.rels.add(relTypes.footer, footer + '.xml');
      out += '<w:footerReference' + attr('w:type', kind) + attr('r:id', id) + '/>';
    }
  }
  return out;
}

function columnsElement(section: SectionProps): string {
  const cols = section.columns;
  const widths = cols.widths ?? [];
  let out = '<w:cols';
  // One column is the default of the format, so the count is written from 2 upwards.
  if (cols.count > 1) out += attr('w:num', whole(cols.count));
  out += attr('w:space', ptToTwips(cols.space));
  if (cols.separator) out += ' w:sep="1"';
  if (cols.widths !== undefined) out += ' w:equalWidth="0"';
  if (widths.length === 0) return out + '/>';
  out += '>';
  // Each listed column carries its own width and the space that follows it, in addition to the
  // general space on w:cols. The list is written as it stands and is not checked against the
  // count.
  for (const col of widths) out += '<w:col' + attr('w:w', ptToTwips(col.w)) + attr('w:space', ptToTwips(col.space)) + '/>';
  return out + '</w:cols>';
}

/** w:footnotePr or w:endnotePr of a section; nothing without settings. */
function noteSettingsElement(name: string, settings: NoteSettings | undefined): string {
  if (settings === undefined) return '';
  let inner = '';
  // The order is position, format, start, restart, as the schema lists them. The same code serves
  // footnotes and endnotes; only the element name differs.
  if (settings.position !== undefined) inner += valElement('w:pos', settings.position);
  if (settings.format !== undefined) inner += valElement('w:numFmt', settings.format);
  if (settings.start !== undefined) inner += valElement('w:numStart', whole(settings.start));
  if (settings.restart !== undefined) inner += valElement('w:numRestart', settings.restart);
  return inner === '' ? '' : '<' + name + '>' + inner + '</' + name + '>';
}

/** w:sectPr of the section. */
export function writeSectionProps(section: SectionProps, ctx: DocxWriteContext): string {
  // Header and footer references must be the first children of w:sectPr. Fetching them also adds
  // relationships to the context, so writing a section is not free of side effects.
  let out = '<w:sectPr>' + headerFooterReferences(section, ctx);
  out += noteSettingsElement('w:footnotePr', section.footnoteSettings);
  out += noteSettingsElement('w:endnotePr', section.endnoteSettings);
  if (section.breakType !== undefined) out += valElement('w:type', section.breakType);
  // Width and height go out as the model has them; the landscape flag only adds an attribute and
  // swaps nothing. A landscape Letter page thus has to arrive as 792 by 612 pt, written as 15840
  // by 12240.
  out +=
    '<w:pgSz' + attr('w:w', ptToTwips(section.pageWidth)) + attr('w:h', ptToTwips(section.pageHeight)) +
    (section.landscape ? ' w:orient="landscape"' : '') + '/>';
  // The header and footer distances sit in the same element as the margins. Only the gutter may be
  // missing, and then counts as 0.
  out +=
    '<w:pgMar' + attr('w:top', ptToTwips(section.marginTop)) + attr('w:right', ptToTwips(section.marginRight)) +
    attr('w:bottom', ptToTwips(section.marginBottom)) + attr('w:left', ptToTwips(section.marginLeft)) +
    attr('w:header', ptToTwips(section.headerDistance)) + attr('w:footer', ptToTwips(section.footerDistance)) +
    attr('w:gutter', ptToTwips(section.gutter ?? 0)) + '/>';
  const pb = section.pageBorders;
  if (pb !== undefined) {
    // The space of each border is measured from the edge of the page and not from the text. The
    // wrapper is written whenever the section has page borders, even if no side is set.
    out +=
      '<w:pgBorders w:offsetFrom="page">' + borderElement('w:top', pb.top) + borderElement('w:left', pb.left) +
      borderElement('w:bottom', pb.bottom) + borderElement('w:right', pb.right) + '</w:pgBorders>';
  }
  const ln = section.lineNumbers;
  if (ln !== undefined) {
    // Without a step each line is numbered, as the count defaults to 1. Start, distance and
    // restart are left to the format's defaults when unset.
    out += '<w:lnNumType' + attr('w:countBy', whole(ln.countBy ?? 1));
    if (ln.start !== undefined) out += attr('w:start', whole(ln.start));
    if (ln.distance !== undefined) out += attr('w:distance', ptToTwips(ln.distance));
    if (ln.restart !== undefined) out += attr('w:restart', ln.restart);
    out += '/>';
  }
  const pn = section.pageNumbers;
  if (pn !== undefined) {
    out += '<w:pgNumType';
    if (pn.format !== undefined) out += attr('w:fmt', pn.format);
    if (pn.start !== undefined) out += attr('w:start', whole(pn.start));
    out += '/>';
  }
  out += columnsElement(section);
  if (section.vAlign !== undefined) out += valElement('w:vAlign', section.vAlign);
  if (section.titlePage) out += '<w:titlePg/>';
  if (section.bidi) out += '<w:bidi/>';
  // The pitch is the distance between grid lines, so 18 pt becomes 360. The grid comes after the
  // title-page and direction flags, as the schema's order has it.
  if (section.linePitch !== undefined) out += '<w:docGrid w:type="lines"' + attr('w:linePitch', ptToTwips(section.linePitch)) + '/>';
  return out + '</w:sectPr>';
}

// ---------------------------------------------------------------------------
// Tables

/** w:tblBorders or w:tcBorders; nothing when no side is set. */
export function tableBordersElement(name: string, borders: TableBorders | undefined): string {
  if (borders === undefined) return '';
  // Here the container's name is passed without its "w:" prefix, which is added below, whereas the
  // side names carry theirs. The two inner borders follow the four outer ones.
  const inner =
    borderElement('w:top', borders.top) + borderElement('w:left', borders.left) +
    borderElement('w:bottom', borders.bottom) + borderElement('w:right', borders.right) +
    borderElement('w:insideH', borders.insideH) + borderElement('w:insideV', borders.insideV);
  return inner === '' ? '' : '<w:' + name + '>' + inner + '</w:' + name + '>';
}

/** w:tblCellMar or w:tcMar; nothing when no side is set. */
export function cellMarginsElement(name: string, margins: BoxMargins | undefined): string {
  if (margins === undefined) return '';
  let inner = '';
  // This list sets the schema order of the sides, whatever order the model's record has. A margin
  // of 0 is written, because it can cancel one that the table or style sets.
  for (const side of ['top', 'left', 'bottom', 'right'] as const) {
    const value = margins[side];
    if (value !== undefined) inner += '<w:' + side + attr('w:w', ptToTwips(value)) + ' w:type="dxa"/>';
  }
  return inner === '' ? '' : '<w:' + name + '>' + inner + '</w:' + name + '>';
}

/**
 * Pairs each flag with its bit in the old hexadecimal form. The flag names double as attribute
 * names in the output, so renaming one in the model would change the XML.
 */
const lookBits: readonly (readonly [keyof TableLook, number])[] = [
  ['firstRow', 0x0020],
  ['lastRow', 0x0040],
  ['firstColumn', 0x0080],
  ['lastColumn', 0x0100],
  ['noHBand', 0x0200],
  ['noVBand', 0x0400],
];

/**
 * Writes the look twice, as a bit mask and as single attributes, so that consumers of either form
 * can read it. First row, first column and no vertical bands give 0x0020 + 0x0080 + 0x0400,
 * written as "04A0", with those three attributes at "1" and the others at "0".
 */
function lookElement(look: TableLook): string {
  let bits = 0;
  let flags = '';
  for (const [flag, bit] of lookBits) {
    if (look[flag]) bits |= bit;
    flags += attr('w:' + flag, look[flag] ? '1' : '0');
  }
  // Padding to four digits keeps small masks in the expected form: a first row alone is "0020",
  // not "20".
  return '<w:tblLook' + attr('w:val', bits.toString(16).toUpperCase().padStart(4, '0')) + flags + '/>';
}

/** w:tblpPr of a floating table, and w:tblOverlap when it may not overlap others. */
function tableFloatElements(float: TableFloat): string {
  // The attributes may hold both an alignment and an offset for one axis; both are written if both
  // are set. The overlap element is a sibling that must directly follow w:tblpPr, which is why the
  // two are built together.
  return (
    '<w:tblpPr' + lengthAttr('w:leftFromText', float.distL) + lengthAttr('w:rightFromText', float.distR) +
    lengthAttr('w:topFromText', float.distT) + lengthAttr('w:bottomFromText', float.distB) +
    textAttr('w:vertAnchor', float.vAnchor) + textAttr('w:horzAnchor', float.hAnchor) +
    textAttr('w:tblpXSpec', float.xAlign) + lengthAttr('w:tblpX', float.x) +
    textAttr('w:tblpYSpec', float.yAlign) + lengthAttr('w:tblpY', float.y) + '/>' +
    (float.noOverlap ? '<w:tblOverlap w:val="never"/>' : '')
  );
}

/** The children of w:tblPr, in schema order. */
export function writeTableProps(props: TableProps): string {
  let out = '';
  if (props.style !== undefined) out += valElement('w:tblStyle', props.style);
  if (props.float !== undefined) out += tableFloatElements(props.float);
  if (props.rtl) out += '<w:bidiVisual/>';
  const width = props.width;
  if (width !== undefined) {
    // Percentages are counted in fiftieths of a percent, so 50 becomes 2500; a width of 100 pt
    // becomes 2000 with type "dxa". Any other unit means automatic width, where the number carries
    // no meaning and is 0.
    if (width.unit === 'pct') out += '<w:tblW' + attr('w:w', whole(width.value * 50)) + ' w:type="pct"/>';
    else if (width.unit === 'pt') out += '<w:tblW' + attr('w:w', ptToTwips(width.value)) + ' w:type="dxa"/>';
    else out += '<w:tblW w:w="0" w:type="auto"/>';
  }
  if (props.align !== undefined) out += valElement('w:jc', props.align);
  if (props.indent !== undefined) out += '<w:tblInd' + attr('w:w', ptToTwips(props.indent)) + ' w:type="dxa"/>';
  out += tableBordersElement('tblBorders', props.borders);
  // Only a fixed layout is written; otherwise the element is missing and the format's automatic
  // layout applies.
  if (props.fixedLayout) out += '<w:tblLayout w:type="fixed"/>';
  out += cellMarginsElement('tblCellMar', props.cellMargins);
  if (props.look !== undefined) out += lookElement(props.look);
  return out;
}

/** The children of w:trPr. */
export function writeRowProps(props: RowProps): string {
  let out = '';
  // Counts the grid columns skipped before the first cell; 0 is the default and needs no element.
  if (props.gridBefore !== undefined && props.gridBefore > 0) out += valElement('w:gridBefore', whole(props.gridBefore));
  if (props.cantSplit) out += '<w:cantSplit/>';
  if (props.height !== undefined) {
    // "auto" is written too: without a rule the height reads back as a minimum.
    out +=
      '<w:trHeight' + attr('w:val', ptToTwips(props.height)) +
      (props.heightRule === undefined ? '' : attr('w:hRule', props.heightRule)) + '/>';
  }
  if (props.header) out += '<w:tblHeader/>';
  return out;
}

/** The children of w:tcPr, in schema order. */
export function writeCellProps(props: CellProps): string {
  let out = '';
  if (props.width !== undefined) out += '<w:tcW' + attr('w:w', ptToTwips(props.width)) + ' w:type="dxa"/>';
  // A cell covers one grid column unless told otherwise, so only spans from 2 upwards are written.
  if (props.gridSpan !== undefined && props.gridSpan > 1) out += valElement('w:gridSpan', whole(props.gridSpan));
  // A vertical merge starts with "restart" in its top cell, and the cells below carry the bare
  // element, whose missing value means "continue". A cell without the element stands outside any
  // merge.
  if (props.vMerge === 'restart') out += '<w:vMerge w:val="restart"/>';
  else if (props.vMerge === 'continue') out += '<w:vMerge/>';
  out += tableBordersElement('tcBorders', props.borders);
  if (props.shading !== undefined) out += shadingElement(props.shading);
  // Margins come after borders and shading and before text direction and vertical alignment; the
  // order of these steps is the schema's order for a cell.
  out += cellMarginsElement('tcMar', props.margins);
  if (props.textDirection !== undefined) out += valElement('w:textDirection', props.textDirection);
  if (props.vAlign !== undefined) out += valElement('w:vAlign', props.vAlign);
  return out;
}
