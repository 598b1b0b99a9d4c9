// Fixtures for the body-writer tests: a write context over a small document,
// parsing of written fragments under a root that declares every prefix, and
// reading them back through the story reader.
import { blankDocument } from '../../core/defaults.ts';
import type { Block, DocumentModel, MediaItem } from '../../core/model.ts';
import { mapEntries, textMap } from '../../core/textmap.ts';
import { parseXml, xmlChildren, xmlFind, type XmlContent, type XmlNode } from '../xml.ts';
import { readBlocks } from './read-blocks.ts';
import { newBlockState, newReadContext, type DocxReadContext } from './read-context.ts';
import { relationshipsById } from './read-shared.ts';
import { newWriteContext, rootNamespaceAttrs, type DocxWriteContext } from './write-context.ts';

export function testDoc(extra: Partial<DocumentModel> = {}): DocumentModel {
  return { ...blankDocument(), ...extra };
}

export function testContext(extra: Partial<DocumentModel> = {}): DocxWriteContext {
  return newWriteContext(testDoc(extra));
}

export const png: MediaItem = { mime: 'image/png', data: new Uint8Array([137, 80, 78, 71]), name: 'image1.png' };

/** The written fragment under a w:body that declares every known prefix; throws when it is not well-formed. */
export function parseWritten(fragment: string): XmlNode {
  return parseXml(`<w:body${rootNamespaceAttrs}>${fragment}</w:body>`);
}

/** Every element named `name` in the tree, in document order. */
export function findAll(root: XmlNode, name: string): XmlNode[] {
  const out: XmlNode[] = [];
  const stack: XmlContent[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (typeof node === 'string') continue;
    if (node.name === name) out.push(node);
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return out;
}

/** Names of the element children. */
export function childNames(node: XmlNode | undefined): string[] {
  return xmlChildren(node).map((child) => child.name);
}

/** A read context that sees what the write produced: its relationships, media and extra parts. */
export function readContextFor(ctx: DocxWriteContext, files: Record<string, Uint8Array> = {}): DocxReadContext {
  const all = textMap<Uint8Array>([
    ...mapEntries(ctx.doc.media).map(([key, item]) => [key.startsWith('word/') ? key : 'word/' + key, item.data] as const),
    ...Object.entries(files),
  ]);
  return newReadContext({ rels: relationshipsById(ctx.rels.list), files: all, theme: ctx.doc.theme });
}

/** Written blocks read back by the story reader. */
export function readBack(xml: string, ctx: DocxWriteContext, read: DocxReadContext = readContextFor(ctx)): Block[] {
  return readBlocks(parseWritten(xml).children, newBlockState(read));
}

/** The first element named `name` in the written fragment. */
export function findWritten(xml: string, name: string): XmlNode | undefined {
  const root = parseWritten(xml);
  return root.name === name ? root : xmlFind(root, name);
}

function isRevisionMark(value: Record<string, unknown>): boolean {
  return 'author' in value && 'date' in value && 'id' in value && Object.keys(value).length === 3;
}

/** Blocks with the ids the reader makes up (blocks, rows, cells, revisions, text boxes) left out. */
export function withoutIds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutIds);
  if (value === null || typeof value !== 'object' || value instanceof Uint8Array) return value;
  const record = value as Record<string, unknown>;
  const generated =
    record['type'] === 'p' || record['type'] === 'tbl' || record['type'] === 'raw' ||
    'cells' in record || ('blocks' in record && 'props' in record) || isRevisionMark(record);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    if ((generated && key === 'id') || key === 'textId') continue;
    out[key] = withoutIds(record[key]);
  }
  return out;
}
