/** Bibliography sources kept in a custom XML part of the package. */
import { newId } from '../../core/ids.ts';
import type { BibSource } from '../../core/model.ts';
import { mapGet, mapKeys, mapWithout, type TextMap } from '../../core/textmap.ts';
import { decodeXmlBytes, xmlChild, xmlChildren, xmlFind, xmlText, type XmlContent, type XmlNode, type XmlParseLimits } from '../xml.ts';
import { parseOptionalPartText } from './read-shared.ts';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const CANDIDATE_PATH = /^customXml\/item\d*[^/]*\.xml$/;
const BIBLIOGRAPHY_NS = 'officeDocument/2006/bibliography';

export interface BibliographyRead {
  /** The sources of the last bibliography part read; none when the package has no such part. */
  readonly sources?: readonly BibSource[];
  /** The parts without the bibliography parts, which the writer makes anew. */
  readonly files: TextMap<Uint8Array>;
}

/**
 * Finds the bibliography parts among the custom XML items (their root is
 * b:Sources; an item-properties part that merely names the schema is left
 * alone) and reads their sources. A candidate that does not parse is kept
 * and skipped.
 */
export function readBibliography(files: TextMap<Uint8Array>, limits?: XmlParseLimits): BibliographyRead {
  let sources: BibSource[] | undefined;
  let rest = files;
  for (const path of mapKeys(files)) {
    if (!CANDIDATE_PATH.test(path)) continue;
    const text = decodeXmlBytes(mapGet(files, path)!);
    if (!text.includes(BIBLIOGRAPHY_NS)) continue;
    const root = parseOptionalPartText(text, limits);
    if (root?.name !== 'b:Sources') continue;
    sources = xmlChildren(root, 'b:Source').map(readSource);
    rest = mapWithout(rest, path);
  }
  return sources === undefined ? { files } : { sources, files: rest };
}

function childText(source: XmlNode, name: string): string | undefined {
  const child = xmlChild(source, name);
  return child === undefined ? undefined : xmlText(child);
}

function readSource(source: XmlNode): BibSource {
  const tag = childText(source, 'b:Tag');
  const type = childText(source, 'b:SourceType');
  const out: Mutable<BibSource> = {
    tag: tag || newId(),
    type: type || 'Misc',
    title: childText(source, 'b:Title') ?? '',
    authors: readAuthors(source),
  };
  const optional = [
    ['year', 'b:Year'],
    ['publisher', 'b:Publisher'],
    ['city', 'b:City'],
    ['journal', 'b:JournalName'],
    ['url', 'b:URL'],
  ] as const;
  for (const [field, name] of optional) {
    const text = childText(source, name);
    if (text !== undefined) out[field] = text;
  }
  return out;
}

/** "Last, First" of every person of the first name list, else the first corporate author. */
function readAuthors(source: XmlNode): string[] {
  const people = descendants(xmlFind(source, 'b:NameList'), 'b:Person');
  if (people.length > 0) {
    return people
      .map((person) =>
        [childText(person, 'b:Last'), childText(person, 'b:First')].filter((part) => !!part).join(', '),
      )
      .filter((name) => name !== '');
  }
  const corporate = xmlFind(source, 'b:Corporate');
  return corporate === undefined ? [] : [xmlText(corporate)];
}

/** Every descendant of the node with the name, in document order. */
function descendants(node: XmlNode | undefined, name: string): XmlNode[] {
  const out: XmlNode[] = [];
  if (node === undefined) return out;
  const stack: XmlContent[] = [...node.children].reverse();
  while (stack.length > 0) {
    const child = stack.pop()!;
    if (typeof child === 'string') continue;
    if (child.name === name) out.push(child);
    for (let i = child.children.length - 1; i >= 0; i--) stack.push(child.children[i]!);
  }
  return out;
}
