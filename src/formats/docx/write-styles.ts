/** word/styles.xml, and the built-in theme written when the package keeps none. */
import type { DocumentModel, StyleDef } from '../../core/model.ts';
import { mapEntries, mapHas, mapSize, mapValues } from '../../core/textmap.ts';
import { escapeXmlAttr, parseXml, xmlNamespaces } from '../xml.ts';
import { storyRootAttrs, xmlHeader } from './write-context.ts';
import { writeCellProps, writeParaProps, writeRunProps, writeTableProps } from './write-props.ts';

/**
 * The value is escaped but the element name is not, so names must be plain literals. A value of 0
 * is still written.
 */
function val(name: string, value: string | number): string {
  return '<' + name + ' w:val="' + escapeXmlAttr(String(value)) + '"/>';
}

/**
 * Empty content yields no element at all, so a property record that produces nothing leaves no
 * trace. The name is used for the closing tag too and therefore cannot carry attributes.
 */
function wrap(name: string, content: string): string {
  return content === '' ? '' : '<' + name + '>' + content + '</' + name + '>';
}

/** The style added for comment reference marks when the document has comments but no such style. */
export const commentReferenceStyle: StyleDef = {
  id: 'CommentReference',
  name: 'annotation reference',
  kind: 'character',
  hidden: true,
  run: { size: 8 },
};

/** One w:style. */
export function writeStyle(style: StyleDef): string {
  // The appends below follow the child order the schema fixes for w:style, so moving one makes the
  // part invalid even though it still parses.
  let out =
    '<w:style w:type="' + escapeXmlAttr(style.kind) + '"' + (style.isDefault ? ' w:default="1"' : '') +
    ' w:styleId="' + escapeXmlAttr(style.id) + '">';
  out += val('w:name', style.name);
  if (style.basedOn !== undefined) out += val('w:basedOn', style.basedOn);
  if (style.next !== undefined) out += val('w:next', style.next);
  if (style.link !== undefined) out += val('w:link', style.link);
  // NaN and infinities would be printed as words, so they are skipped. Zero is kept, and a
  // fraction such as 29.4 becomes 29.
  if (style.uiPriority !== undefined && Number.isFinite(style.uiPriority)) {
    out += val('w:uiPriority', Math.round(style.uiPriority));
  }
  // The pair belongs together: the style stays out of the style lists until the document uses it,
  // and then appears.
  if (style.hidden) out += '<w:semiHidden/><w:unhideWhenUsed/>';
  if (style.quick) out += '<w:qFormat/>';
  if (style.para !== undefined) out += wrap('w:pPr', writeParaProps(style.para));
  if (style.run !== undefined) out += wrap('w:rPr', writeRunProps(style.run));
  // Table data on a style of another kind is ignored, not written.
  const table = style.kind === 'table' ? style.table : undefined;
  if (table !== undefined) {
    out += wrap('w:tblPr', writeTableProps(table.props));
    out += wrap('w:tcPr', writeCellProps(table.cell));
    // Conditions come out in map order. The w:tblStylePr element does not go through wrap, so a
    // condition without any properties keeps its place as an empty element.
    for (const [type, condition] of mapEntries(table.conditions)) {
      out +=
        '<w:tblStylePr w:type="' + escapeXmlAttr(type) + '">' +
        (condition.para === undefined ? '' : wrap('w:pPr', writeParaProps(condition.para))) +
        (condition.run === undefined ? '' : wrap('w:rPr', writeRunProps(condition.run))) +
        (condition.cell === undefined ? '' : wrap('w:tcPr', writeCellProps(condition.cell))) +
        '</w:tblStylePr>';
    }
  }
  return out + '</w:style>';
}

// Kept latent-style XML is written back as it is, unless it is not XML at all.
function latentXml(latent: string | undefined): string {
  if (latent === undefined || latent === '') return '';
  try {
    // The string is returned untouched, so prefixes inside it must be declared there or by the
    // root attributes of the part. Well-formed XML with a different root element is dropped as
    // well.
    return parseXml(latent).name === 'w:latentStyles' ? latent : '';
  } catch {
    return '';
  }
}

/** word/styles.xml. */
export function writeStylesPart(doc: DocumentModel, rootAttrs: string = storyRootAttrs()): string {
  const sheet = doc.styles;
  // The attributes are joined straight onto the element name, so a caller's rootAttrs must begin
  // with a space and declare the w prefix.
  let out = xmlHeader + '<w:styles' + rootAttrs + '>';
  // The defaults are written even when they hold no properties; their wrappers are literal and do
  // not pass through wrap. The schema wants them before the latent styles, and those before the
  // styles.
  out +=
    '<w:docDefaults><w:rPrDefault><w:rPr>' + writeRunProps(sheet.docDefaults.run) + '</w:rPr></w:rPrDefault>' +
    '<w:pPrDefault><w:pPr>' + writeParaProps(sheet.docDefaults.para) + '</w:pPr></w:pPrDefault></w:docDefaults>';
  out += latentXml(sheet.latent);
  for (const style of mapValues(sheet.styles)) out += writeStyle(style);
  // The lookup goes by id, so a document that already has this style keeps its own version. The
  // extra style goes to the output alone; the model is not changed.
  if (mapSize(doc.comments) > 0 && !mapHas(sheet.styles, commentReferenceStyle.id)) {
    out += writeStyle(commentReferenceStyle);
  }
  return out + '</w:styles>';
}

// ---------------------------------------------------------------------------
// Built-in theme

const themeColors: readonly (readonly [string, string])[] = [
  ['dk1', '000000'],
  ['lt1', 'FFFFFF'],
  ['dk2', '1F2A44'],
  ['lt2', 'EEF1F8'],
  ['accent1', '2347FF'],
  ['accent2', '12797B'],
  ['accent3', 'B7791F'],
  ['accent4', '9B2C6F'],
  ['accent5', '3F8F4F'],
  ['accent6', 'C2410C'],
  ['hlink', '2347FF'],
  ['folHlink', '6B46C1'],
];

/**
 * The phClr colour stands for whatever colour the object using the theme format supplies.
 */
const placeholderFill = '<a:solidFill><a:schemeClr val="phClr"/></a:solidFill>';

/**
 * The typeface goes in unescaped, so it must hold no markup characters or quotes. The schema
 * requires all three children, in this order.
 */
function fontXml(element: string, latin: string): string {
  return `<${element}><a:latin typeface="${latin}"/><a:ea typeface=""/><a:cs typeface=""/></${element}>`;
}

/** word/theme/theme1.xml of a package that keeps no theme of its own. */
export function writeThemePart(): string {
  // The slots keep the order of the table, which is the sequence the schema sets for a colour
  // scheme.
  const colors = themeColors.map(([slot, hex]) => `<a:${slot}><a:srgbClr val="${hex}"/></a:${slot}>`).join('');
  // Line widths are in EMU, 12700 to the point, so these are 0.75, 1 and 1.5 points.
  const lines = [9525, 12700, 19050].map((w) => `<a:ln w="${w}">${placeholderFill}</a:ln>`).join('');
  const effects = '<a:effectStyle><a:effectLst/></a:effectStyle>'.repeat(3);
  return (
    xmlHeader +
    '<a:theme xmlns:a="' + xmlNamespaces.a + '" name="Pelmar"><a:themeElements>' +
    '<a:clrScheme name="Pelmar">' + colors + '</a:clrScheme>' +
    '<a:fontScheme name="Pelmar">' + fontXml('a:majorFont', 'Calibri Light') + fontXml('a:minorFont', 'Calibri') +
    '</a:fontScheme>' +
    '<a:fmtScheme name="Pelmar">' +
    '<a:fillStyleLst>' + placeholderFill.repeat(3) + '</a:fillStyleLst>' +
    '<a:lnStyleLst>' + lines + '</a:lnStyleLst>' +
    '<a:effectStyleLst>' + effects + '</a:effectStyleLst>' +
    '<a:bgFillStyleLst>' + placeholderFill.repeat(3) + '</a:bgFillStyleLst>' +
    '</a:fmtScheme></a:themeElements></a:theme>'
  );
}
