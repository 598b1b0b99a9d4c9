/** The style sheet of a styles part. */
import { defaultStyles } from '../../core/defaults.ts';
import type { StyleDef, StyleKind, StyleSheet, TableStyleCondition, ThemeInfo } from '../../core/model.ts';
import { textMap } from '../../core/textmap.ts';
import { serializeXml, xmlChild, xmlChildren, type XmlNode } from '../xml.ts';
import { readCellProps, readParaProps, readRunProps, readTableProps } from './read-props.ts';
import { isOnValue, readOnOff, toNumber } from './read-shared.ts';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Points of text whose size no level of a DOCX file's style hierarchy sets. */
const unsetFontSize = 10;

const styleKinds: ReadonlySet<string> = new Set<StyleKind>(['paragraph', 'character', 'table', 'numbering']);

/** The styles of the part's root; the default style sheet when there is no part. */
export function readStyles(root: XmlNode | undefined, theme: ThemeInfo): StyleSheet {
  if (root === undefined) return defaultStyles();
  const defaults = xmlChild(root, 'w:docDefaults');
  const run = readRunProps(xmlChild(xmlChild(defaults, 'w:rPrDefault'), 'w:rPr'), theme);
  const sheet: Mutable<StyleSheet> = {
    docDefaults: {
      // A size the file's defaults leave unset is 10 pt in this format, not the 11 pt of a new document.
      run: run.size === undefined ? { ...run, size: unsetFontSize } : run,
      para: readParaProps(xmlChild(xmlChild(defaults, 'w:pPrDefault'), 'w:pPr'), theme),
    },
    styles: textMap(),
  };
  const latent = xmlChild(root, 'w:latentStyles');
  if (latent !== undefined) sheet.latent = serializeXml(latent);

  // A later style with the same id replaces the earlier one in its place.
  const styles = new Map<string, StyleDef>();
  for (const element of xmlChildren(root, 'w:style')) {
    const id = element.attrs['w:styleId'];
    if (id === undefined) continue;
    styles.set(id, readStyle(element, id, theme));
  }
  sheet.styles = textMap(styles);
  return sheet;
}

function childVal(element: XmlNode, name: string): string | undefined {
  return xmlChild(element, name)?.attrs['w:val'];
}

/** On when the element is present and its value is not an "off" word. */
function isSet(element: XmlNode, name: string): boolean {
  return readOnOff(xmlChild(element, name)) === true;
}

function readStyle(element: XmlNode, id: string, theme: ThemeInfo): StyleDef {
  const type = element.attrs['w:type'];
  const kind = (type !== undefined && styleKinds.has(type) ? type : 'paragraph') as StyleKind;
  const style: Mutable<StyleDef> = { id, name: childVal(element, 'w:name') ?? id, kind };
  // "true" and "on" are as valid as "1" for an on/off attribute.
  if (isOnValue(element.attrs['w:default'])) style.isDefault = true;
  for (const [field, name] of [['basedOn', 'w:basedOn'], ['next', 'w:next'], ['link', 'w:link']] as const) {
    const value = childVal(element, name);
    if (value) style[field] = value;
  }
  if (isSet(element, 'w:qFormat')) style.quick = true;
  const priority = toNumber(childVal(element, 'w:uiPriority'));
  if (priority !== undefined) style.uiPriority = priority;
  if (isSet(element, 'w:hidden') || isSet(element, 'w:semiHidden')) style.hidden = true;
  const pPr = xmlChild(element, 'w:pPr');
  const rPr = xmlChild(element, 'w:rPr');
  if (pPr !== undefined) style.para = readParaProps(pPr, theme);
  if (rPr !== undefined) style.run = readRunProps(rPr, theme);
  if (kind === 'table') {
    const table: Mutable<NonNullable<StyleDef['table']>> = {
      props: readTableProps(xmlChild(element, 'w:tblPr'), theme),
      cell: readCellProps(xmlChild(element, 'w:tcPr'), theme),
    };
    const parts = xmlChildren(element, 'w:tblStylePr');
    if (parts.length > 0) {
      table.conditions = textMap(parts.map((part) => [part.attrs['w:type'] ?? '', readCondition(part, theme)] as const));
    }
    style.table = table;
  }
  return style;
}

function readCondition(part: XmlNode, theme: ThemeInfo): TableStyleCondition {
  const condition: Mutable<TableStyleCondition> = {};
  const rPr = xmlChild(part, 'w:rPr');
  const pPr = xmlChild(part, 'w:pPr');
  const tcPr = xmlChild(part, 'w:tcPr');
  if (rPr !== undefined) condition.run = readRunProps(rPr, theme);
  if (pPr !== undefined) condition.para = readParaProps(pPr, theme);
  if (tcPr !== undefined) condition.cell = readCellProps(tcPr, theme);
  return condition;
}
