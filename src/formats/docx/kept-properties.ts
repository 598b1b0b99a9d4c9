/**
 * What the kept properties parts say beyond the model's fields: core and
 * application properties the model has no field for (revision, last
 * printed, content status, language, company, manager ...) and the typed
 * values of custom properties. The writer puts them back, so that saving an
 * unchanged document keeps their meaning.
 */
import { mapGet } from '../../core/textmap.ts';
import {
  decodeXmlBytes,
  parseXml,
  xmlChildren,
  xmlText,
  type XmlNode,
} from '../xml.ts';
import type { PreservedPackage } from './preserved.ts';
import { findRelationship, readRelationships, resolvePartPath } from './read-shared.ts';
import { declarationsOf, standaloneXml as standalone } from './standalone-xml.ts';

export interface KeptProperties {
  /** Core property elements the model has no field for, as XML that declares what it uses. */
  readonly core: string;
  /** Application property elements worth keeping, the same way. */
  readonly app: string;
  /** Custom properties by name, as read. */
  readonly custom: ReadonlyMap<string, KeptCustomProperty>;
}

export interface KeptCustomProperty {
  /** The text the model got from the value. */
  readonly text: string;
  /** The value element as XML that declares what it uses; none when the property had none. */
  readonly valueXml?: string;
  /** Local name of the value element ("bool", "i4", "filetime" ...). */
  readonly type?: string;
  /** The property's link to a bookmark, when it has one. */
  readonly linkTarget?: string;
}

const noProperties: KeptProperties = { core: '', app: '', custom: new Map() };

/** Core fields the model owns, by local name: these come from the model alone. */
const modelCoreFields: ReadonlySet<string> = new Set([
  'title', 'subject', 'creator', 'keywords', 'description', 'lastModifiedBy', 'created', 'modified', 'category',
]);

/**
 * Application properties left out: the writing program, and what is counted
 * from the text (statistics, heading lists, links), which would be stale.
 */
const droppedAppFields: ReadonlySet<string> = new Set([
  'Application', 'AppVersion', 'Pages', 'Words', 'Characters', 'CharactersWithSpaces', 'Lines', 'Paragraphs',
  'HeadingPairs', 'TitlesOfParts', 'HLinks', 'DigSig',
]);

function localName(name: string): string {
  return name.slice(name.indexOf(':') + 1);
}

function parsedPart(kept: PreservedPackage, path: string | undefined): XmlNode | undefined {
  const bytes = path === undefined ? undefined : mapGet(kept.parts, path);
  if (bytes === undefined) return undefined;
  try {
    return parseXml(decodeXmlBytes(bytes));
  } catch {
    return undefined;
  }
}

export const propertyNamespaces = {
  cp: 'http://schemas.openxmlformats.org/package/2006/metadata/core-properties',
  dc: 'http://purl.org/dc/elements/1.1/',
  dcterms: 'http://purl.org/dc/terms/',
  xsi: 'http://www.w3.org/2001/XMLSchema-instance',
  app: 'http://schemas.openxmlformats.org/officeDocument/2006/extended-properties',
  custom: 'http://schemas.openxmlformats.org/officeDocument/2006/custom-properties',
  vt: 'http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes',
} as const;

// What the written roots declare.
const coreRoot = new Map<string, string>(
  (['cp', 'dc', 'dcterms', 'xsi'] as const).map((prefix) => [prefix, propertyNamespaces[prefix]]),
);
const appRoot = new Map<string, string>([['', propertyNamespaces.app], ['vt', propertyNamespaces.vt]]);
const customRoot = new Map<string, string>([['', propertyNamespaces.custom], ['vt', propertyNamespaces.vt]]);

// A kept package never changes: what its properties parts say is worked out once.
const byPackage = new WeakMap<PreservedPackage, KeptProperties>();

/** What the kept properties parts hold beyond the model; nothing for a new document or broken parts. */
export function keptProperties(kept: PreservedPackage | undefined): KeptProperties {
  if (kept === undefined) return noProperties;
  let known = byPackage.get(kept);
  if (known === undefined) {
    known = readKeptProperties(kept);
    byPackage.set(kept, known);
  }
  return known;
}

function readKeptProperties(kept: PreservedPackage): KeptProperties {
  let packageRels;
  try {
    packageRels = readRelationships(kept.parts, '');
  } catch {
    return noProperties;
  }
  const partOf = (kind: string): XmlNode | undefined => {
    const rel = findRelationship(packageRels, kind);
    return rel === undefined || rel.external ? undefined : parsedPart(kept, resolvePartPath('', rel.target));
  };

  let core = '';
  const keptCore = partOf('core-properties');
  if (keptCore !== undefined) {
    const scope = declarationsOf(keptCore);
    for (const child of xmlChildren(keptCore)) {
      if (!modelCoreFields.has(localName(child.name))) core += standalone(child, scope, coreRoot);
    }
  }

  let app = '';
  const keptApp = partOf('extended-properties');
  if (keptApp !== undefined) {
    const scope = declarationsOf(keptApp);
    for (const child of xmlChildren(keptApp)) {
      if (!droppedAppFields.has(localName(child.name))) app += standalone(child, scope, appRoot);
    }
  }

  const custom = new Map<string, KeptCustomProperty>();
  const keptCustom = partOf('custom-properties');
  if (keptCustom !== undefined) {
    const scope = declarationsOf(keptCustom);
    for (const property of xmlChildren(keptCustom)) {
      const name = property.attrs['name'];
      if (localName(property.name) !== 'property' || name === undefined || custom.has(name)) continue;
      const value = xmlChildren(property)[0];
      const inner = value === undefined ? scope : new Map([...scope, ...declarationsOf(property)]);
      const valueXml = value === undefined ? '' : standalone(value, inner, customRoot);
      const linkTarget = property.attrs['linkTarget'];
      custom.set(name, {
        text: xmlText(property),
        ...(valueXml !== '' && { valueXml, type: localName(value!.name) }),
        ...(linkTarget !== undefined && { linkTarget }),
      });
    }
  }
  return { core, app, custom };
}

// ---------------------------------------------------------------------------
// Typed values

const INTEGER = /^[+-]?\d{1,20}$/;
const UNSIGNED = /^\+?\d{1,20}$/;
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DATE = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/** Value types a changed text can still be written as, with the test of the text. */
const typedValues: ReadonlyMap<string, (text: string) => boolean> = new Map<string, (text: string) => boolean>([
  ['bool', (text) => text === 'true' || text === 'false' || text === '1' || text === '0'],
  ['i1', (text) => INTEGER.test(text)],
  ['i2', (text) => INTEGER.test(text)],
  ['i4', (text) => INTEGER.test(text)],
  ['i8', (text) => INTEGER.test(text)],
  ['int', (text) => INTEGER.test(text)],
  ['ui1', (text) => UNSIGNED.test(text)],
  ['ui2', (text) => UNSIGNED.test(text)],
  ['ui4', (text) => UNSIGNED.test(text)],
  ['ui8', (text) => UNSIGNED.test(text)],
  ['uint', (text) => UNSIGNED.test(text)],
  ['r4', (text) => REAL.test(text)],
  ['r8', (text) => REAL.test(text)],
  ['decimal', (text) => REAL.test(text)],
  ['filetime', (text) => DATE.test(text)],
  ['date', (text) => DATE.test(text)],
  ['lpstr', () => true],
  ['bstr', () => true],
]);

/**
 * The value element of a custom property to write: the kept one while the
 * text is as read, else the kept type when the new text still fits it, else
 * text; none to write text. `escape` makes the text element content.
 */
export function customValueXml(kept: KeptCustomProperty | undefined, text: string, escape: (text: string) => string): string | undefined {
  if (kept === undefined || kept.type === undefined) return undefined;
  if (kept.text === text && kept.valueXml !== undefined) return kept.valueXml;
  const fits = typedValues.get(kept.type);
  return fits !== undefined && fits(text) ? '<vt:' + kept.type + '>' + escape(text) + '</vt:' + kept.type + '>' : undefined;
}
