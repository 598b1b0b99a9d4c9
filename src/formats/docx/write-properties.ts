/** Core, application and custom document properties; comment reactions travel among the custom ones. */
import type { BibSource, CommentRecord, DocProperties } from '../../core/model.ts';
import { mapEntries, type TextMap } from '../../core/textmap.ts';
import { escapeXmlAttr, escapeXmlText, xmlNamespaces } from '../xml.ts';
import { customValueXml, propertyNamespaces, type KeptCustomProperty } from './kept-properties.ts';
import { reactionsProperty } from './read-properties.ts';
import { xmlHeader } from './write-context.ts';
import { distinctNames } from './write-names.ts';

/** Name the extended properties give the writing application. */
export const applicationName = 'Pelmar Tavro';

const customFmtId = '{D5CDD505-2E9C-101B-9397-08002B2CF9AE}';

const coreNamespaces =
  ` xmlns:cp="${propertyNamespaces.cp}" xmlns:dc="${propertyNamespaces.dc}"` +
  ` xmlns:dcterms="${propertyNamespaces.dcterms}" xmlns:xsi="${propertyNamespaces.xsi}"`;

const textFields: readonly (readonly [keyof DocProperties, string])[] = [
  ['title', 'dc:title'],
  ['subject', 'dc:subject'],
  ['creator', 'dc:creator'],
  ['keywords', 'cp:keywords'],
  ['description', 'dc:description'],
  ['lastModifiedBy', 'cp:lastModifiedBy'],
  ['category', 'cp:category'],
];

/** UTC, ISO 8601, whole seconds. */
export function w3cdtfNow(now: Date = new Date()): string {
  return now.toISOString().replace(/\.\d+Z$/, 'Z');
}

/**
 * docProps/core.xml; `now` is the save time. `kept` is XML of the kept core
 * properties the model has no field for (revision, language ...), each
 * element declaring what it uses.
 */
export function writeCoreProperties(props: DocProperties, now: Date = new Date(), kept = ''): string {
  let out = xmlHeader + '<cp:coreProperties' + coreNamespaces + '>';
  for (const [field, element] of textFields) {
    const value = props[field];
    if (typeof value === 'string' && value !== '') out += `<${element}>${escapeXmlText(value)}</${element}>`;
  }
  const time = w3cdtfNow(now);
  const created = props.created !== undefined && props.created !== '' ? props.created : time;
  out += '<dcterms:created xsi:type="dcterms:W3CDTF">' + escapeXmlText(created) + '</dcterms:created>';
  out += '<dcterms:modified xsi:type="dcterms:W3CDTF">' + time + '</dcterms:modified>';
  return out + kept + '</cp:coreProperties>';
}

/** docProps/app.xml, with the kept application properties worth keeping (company, manager ...) as XML. */
export function writeAppProperties(kept = ''): string {
  return (
    xmlHeader +
    `<Properties xmlns="${propertyNamespaces.app}" xmlns:vt="${propertyNamespaces.vt}">` +
    '<Application>' + applicationName + '</Application>' + kept + '</Properties>'
  );
}

/**
 * The custom properties to write: the document's own in order, then the
 * reactions record when a comment has reactions. The reaction keys are the
 * numbers the comments get in this write, which is what a reader finds.
 */
export function customPropertyEntries(
  custom: TextMap<string> | undefined,
  comments: TextMap<CommentRecord>,
  numberOf: (id: string) => string,
): Array<readonly [string, string]> {
  const out: Array<readonly [string, string]> = mapEntries(custom).filter(([name]) => name !== reactionsProperty);
  const reactions = reactionsJson(comments, numberOf);
  if (reactions !== undefined) out.push([reactionsProperty, reactions]);
  return out;
}

/** JSON of comment number -> reactions list, in comment order; none when no comment has reactions. */
export function reactionsJson(
  comments: TextMap<CommentRecord>,
  numberOf: (id: string) => string,
): string | undefined {
  const entries: string[] = [];
  for (const [id, comment] of mapEntries(comments)) {
    if (comment.reactions === undefined || comment.reactions.length === 0) continue;
    const list = comment.reactions.map((r) => ({ author: r.author, kind: r.kind }));
    entries.push(JSON.stringify(numberOf(id)) + ':' + JSON.stringify(list));
  }
  return entries.length === 0 ? undefined : '{' + entries.join(',') + '}';
}

/**
 * docProps/custom.xml. A property read from the kept part keeps its value's
 * type (and the value as it was while the text is unchanged) and its link
 * to a bookmark; others are text. Names that would be written alike stay
 * apart (`distinctNames`).
 */
export function writeCustomProperties(
  entries: readonly (readonly [string, string])[],
  kept: ReadonlyMap<string, KeptCustomProperty> = new Map(),
): string {
  let out = xmlHeader + `<Properties xmlns="${propertyNamespaces.custom}" xmlns:vt="${propertyNamespaces.vt}">`;
  const names = distinctNames(entries.map(([name]) => name), 'Property');
  entries.forEach(([name, value], i) => {
    const known = kept.get(name);
    const link = known?.linkTarget === undefined ? '' : ' linkTarget="' + escapeXmlAttr(known.linkTarget) + '"';
    const typed = customValueXml(known, value, escapeXmlText) ?? '<vt:lpwstr>' + escapeXmlText(value) + '</vt:lpwstr>';
    out +=
      '<property fmtid="' + customFmtId + '" pid="' + (i + 2) + '" name="' + escapeXmlAttr(names.get(name) ?? name) + '"' + link + '>' +
      typed + '</property>';
  });
  return out + '</Properties>';
}

// ---------------------------------------------------------------------------
// Bibliography

/** customXml/itemSources.xml: the document's sources. */
export function writeBibliographyPart(sources: readonly BibSource[], styleName: string | undefined): string {
  let out =
    xmlHeader +
    '<b:Sources xmlns:b="' + xmlNamespaces.b + '" SelectedStyle="" StyleName="' + escapeXmlAttr(styleName ?? '') + '">';
  for (const source of sources) out += writeSource(source);
  return out + '</b:Sources>';
}

function textElement(name: string, value: string): string {
  return '<' + name + '>' + escapeXmlText(value) + '</' + name + '>';
}

function writeSource(source: BibSource): string {
  let out = '<b:Source>' + textElement('b:Tag', source.tag ?? '') + textElement('b:SourceType', source.type ?? '');
  let people = '';
  for (const author of source.authors ?? []) {
    const pieces = String(author).split(',').map((piece) => piece.trim());
    people += '<b:Person>' + textElement('b:Last', pieces[0] ?? '');
    if (pieces[1]) people += textElement('b:First', pieces[1]);
    people += '</b:Person>';
  }
  out += '<b:Author><b:Author><b:NameList>' + people + '</b:NameList></b:Author></b:Author>';
  const optional: readonly (readonly [string | undefined, string])[] = [
    [source.title, 'b:Title'],
    [source.year, 'b:Year'],
    [source.publisher, 'b:Publisher'],
    [source.city, 'b:City'],
    [source.journal, 'b:JournalName'],
    [source.url, 'b:URL'],
  ];
  for (const [value, name] of optional) if (value) out += textElement(name, value);
  return out + '</b:Source>';
}
