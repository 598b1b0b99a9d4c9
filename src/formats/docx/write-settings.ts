/**
 * word/settings.xml: the kept settings the model does not own, merged with
 * the model's own, in the order the schema's settings sequence requires.
 */
import type { DocProtection, DocumentModel } from '../../core/model.ts';
import { mapGet, mapSize } from '../../core/textmap.ts';
import { decodeXmlBytes, parseXml, serializeXml, xmlChildren, type XmlNode } from '../xml.ts';
import { preservedPackageOf } from './preserved.ts';
import { isOnValue } from './read-shared.ts';
import { keptRootDeclarations, storyRootAttrs, xmlHeader } from './write-context.ts';
import { keptPartOfKind } from './write-package.ts';
import { elementWithXmlNames } from './xml-names.ts';

/** The schema's sequence of settings elements (names without prefix). */
export const settingsElementOrder: readonly string[] = [
  'writeProtection', 'view', 'zoom', 'removePersonalInformation', 'removeDateAndTime',
  'doNotDisplayPageBoundaries', 'displayBackgroundShape', 'printPostScriptOverText',
  'printFractionalCharacterWidth', 'printFormsData', 'embedTrueTypeFonts', 'embedSystemFonts',
  'saveSubsetFonts', 'saveFormsData', 'mirrorMargins', 'alignBordersAndEdges',
  'bordersDoNotSurroundHeader', 'bordersDoNotSurroundFooter', 'gutterAtTop', 'hideSpellingErrors',
  'hideGrammaticalErrors', 'activeWritingStyle', 'proofState', 'formsDesign', 'attachedTemplate',
  'linkStyles', 'stylePaneFormatFilter', 'stylePaneSortMethod', 'documentType', 'mailMerge',
  'revisionView', 'trackRevisions', 'doNotTrackMoves', 'doNotTrackFormatting', 'documentProtection',
  'autoFormatOverride', 'styleLockTheme', 'styleLockQFSet', 'defaultTabStop', 'autoHyphenation',
  'consecutiveHyphenLimit', 'hyphenationZone', 'doNotHyphenateCaps', 'showEnvelope', 'summaryLength',
  'clickAndTypeStyle', 'defaultTableStyle', 'evenAndOddHeaders', 'bookFoldRevPrinting',
  'bookFoldPrinting', 'bookFoldPrintingSheets', 'drawingGridHorizontalSpacing',
  'drawingGridVerticalSpacing', 'displayHorizontalDrawingGridEvery', 'displayVerticalDrawingGridEvery',
  'doNotUseMarginsForDrawingGridOrigin', 'drawingGridHorizontalOrigin', 'drawingGridVerticalOrigin',
  'doNotShadeFormData', 'noPunctuationKerning', 'characterSpacingControl', 'printTwoOnOne',
  'strictFirstAndLastChars', 'noLineBreaksAfter', 'noLineBreaksBefore', 'savePreviewPicture',
  'doNotValidateAgainstSchema', 'saveInvalidXml', 'ignoreMixedContent', 'alwaysShowPlaceholderText',
  'doNotDemarcateInvalidXml', 'saveXmlDataOnly', 'useXSLTWhenSaving', 'saveThroughXslt', 'showXMLTags',
  'alwaysMergeEmptyNamespace', 'updateFields', 'hdrShapeDefaults', 'footnotePr', 'endnotePr', 'compat',
];

const orderIndex = new Map(settingsElementOrder.map((name, i) => [name, i] as const));

/** Position of a settings element in the schema order; 999 for names outside it (other prefixes too). */
export function settingsPosition(name: string): number {
  if (!name.startsWith('w:')) return 999;
  return orderIndex.get(name.slice(2)) ?? 999;
}

const modelOwned: ReadonlySet<string> = new Set([
  'w:mirrorMargins',
  'w:trackRevisions',
  'w:evenAndOddHeaders',
  'w:defaultTabStop',
  'w:autoHyphenation',
  'w:documentProtection',
  'w:displayBackgroundShape',
]);

const compatibilityUri = 'http://schemas.microsoft.com/office/word';

function element(name: string, attrs: Record<string, string> = {}, children: XmlNode[] = []): XmlNode {
  return { name, attrs, children };
}

// Kept elements and attributes whose names are not XML names are left out.
function readKept(text: string): XmlNode | undefined {
  try {
    return elementWithXmlNames(parseXml(text));
  } catch {
    return undefined;
  }
}

const protectionKinds: ReadonlySet<string> = new Set(['comments', 'trackedChanges', 'forms']);

/**
 * w:documentProtection. A password hash is only worth writing together with
 * the algorithm that made it, which only the kept element knows: when the
 * hash is the kept one, every kept attribute (algorithm, spin count, newer
 * hash forms) stays and only the kind and enforcement come from the model;
 * a hash that no kept element explains is left out.
 */
export function protectionElement(protection: DocProtection, kept: XmlNode | undefined): XmlNode {
  const attrs: Record<string, string> = { 'w:edit': protection.kind, 'w:enforcement': '1' };
  if (kept !== undefined && protection.hash !== undefined && kept.attrs['w:hash'] === protection.hash) {
    for (const name of Object.keys(kept.attrs)) {
      if (name !== 'w:edit' && name !== 'w:enforcement') attrs[name] = kept.attrs[name]!;
    }
    if (attrs['w:salt'] === undefined) attrs['w:salt'] = protection.salt ?? '';
  } else if (kept !== undefined && protection.hash === undefined && keptKind(kept) === protection.kind) {
    // Newer files hold the hash as w:hashValue, which the model does not read: keep it with its algorithm.
    for (const name of Object.keys(kept.attrs)) {
      if (name !== 'w:edit' && name !== 'w:enforcement' && name !== 'w:hash' && name !== 'w:salt') {
        attrs[name] = kept.attrs[name]!;
      }
    }
  }
  return element('w:documentProtection', attrs);
}

function keptKind(kept: XmlNode): DocProtection['kind'] {
  const edit = kept.attrs['w:edit'];
  return edit !== undefined && protectionKinds.has(edit) ? (edit as DocProtection['kind']) : 'readOnly';
}

/** A kept protection element that protects nothing (not enforced, or edit "none") is the file's, not the model's. */
function isDormant(kept: XmlNode): boolean {
  return !isOnValue(kept.attrs['w:enforcement'] ?? '0') || kept.attrs['w:edit'] === 'none';
}

/** The kept settings part of the document as text; none when its package had none. */
export function keptSettingsText(doc: DocumentModel): string | undefined {
  const kept = preservedPackageOf(doc);
  if (kept === undefined) return undefined;
  const bytes = mapGet(kept.parts, keptPartOfKind(kept, 'settings') ?? 'word/settings.xml');
  return bytes === undefined ? undefined : decodeXmlBytes(bytes);
}

/** word/settings.xml for the document; `keptText` is the kept settings part, when the package had one. */
export function writeSettingsPart(doc: DocumentModel, keptText: string | undefined = keptSettingsText(doc)): string {
  const keptRoot = keptText === undefined ? undefined : readKept(keptText);
  const keptElements = xmlChildren(keptRoot);
  const keptProtection = keptElements.find((el) => el.name === 'w:documentProtection');
  const elements: XmlNode[] = keptElements.filter((el) => !modelOwned.has(el.name));

  const settings = doc.settings;
  const tabStop = settings.defaultTabStop ?? 36;
  elements.push(element('w:defaultTabStop', { 'w:val': String(Math.round(tabStop * 20)) }));
  if (settings.trackChanges) elements.push(element('w:trackRevisions'));
  if (settings.evenAndOddHeaders) elements.push(element('w:evenAndOddHeaders'));
  if (settings.mirrorMargins) elements.push(element('w:mirrorMargins'));
  if (settings.autoHyphenation) elements.push(element('w:autoHyphenation'));
  if (settings.pageColor !== undefined) elements.push(element('w:displayBackgroundShape'));
  if (settings.protection !== undefined) {
    elements.push(protectionElement(settings.protection, keptProtection));
  } else if (keptProtection !== undefined && isDormant(keptProtection)) {
    elements.push(keptProtection);
  }

  if (keptText === undefined) {
    if (mapSize(doc.footnotes) > 0) {
      elements.push(element('w:footnotePr', {}, [
        element('w:footnote', { 'w:id': '-1' }),
        element('w:footnote', { 'w:id': '0' }),
      ]));
    }
    if (mapSize(doc.endnotes) > 0) {
      elements.push(element('w:endnotePr', {}, [
        element('w:endnote', { 'w:id': '-1' }),
        element('w:endnote', { 'w:id': '0' }),
      ]));
    }
    elements.push(element('w:compat', {}, [
      element('w:compatSetting', { 'w:name': 'compatibilityMode', 'w:uri': compatibilityUri, 'w:val': '15' }),
    ]));
  }

  // Stable: equal positions keep their order, kept elements before the model's.
  const sorted = elements
    .map((el, i) => ({ el, i, pos: settingsPosition(el.name) }))
    .sort((a, b) => a.pos - b.pos || a.i - b.i);
  const extra = keptText === undefined ? '' : keptRootDeclarations(keptText);
  let out = xmlHeader + '<w:settings' + storyRootAttrs(extra) + '>';
  for (const { el } of sorted) out += serializeXml(el);
  return out + '</w:settings>';
}
