/**
 * A DOCX package (documents, macro-enabled documents and templates alike) into
 * a document model. Pure: bytes in, a new model out, or an error whose message
 * is the sentence for the user.
 */
import { watermarkFromHeaders } from './watermark-parts';
import { newParagraph } from '../../core/defaults.ts';
import type { Block, BlockList, DocumentModel, HeaderFooterRefs, MediaItem, SectionProps } from '../../core/model.ts';
import { mapTransform, textMap } from '../../core/textmap.ts';
import { escapeXmlAttr, xmlChild, xmlChildren, type XmlNode } from '../xml.ts';
import type { PreservedPackage } from './preserved.ts';
import { readBibliography } from './read-bibliography.ts';
import { readBlocks } from './read-blocks.ts';
import { applyCommentsExtended, readComments } from './read-comments.ts';
import { newPackageRead } from './package-read.ts';
import { newBlockState, newReadContext, type DocxReadContext } from './read-context.ts';
import { readNotes } from './read-notes.ts';
import { readNumbering } from './read-numbering.ts';
import { mergeCommentReactions, readCoreProperties, readCustomProperties, withCustomProperties } from './read-properties.ts';
import { readSectionProps } from './read-props.ts';
import { readFontTable } from './read-font-table.ts';
import { readPageColor, readSettings } from './read-settings.ts';
import {
  findRelationship,
  isPartLimitError,
  isZipBytes,
  partFolder,
  readOptionalPartXml,
  readPartXml,
  readRelationships,
  relationshipsById,
  resolvePartPath,
  type PackageFiles,
  type PartRelationship,
} from './read-shared.ts';
import { readStyles } from './read-styles.ts';
import { readTheme } from './read-theme.ts';
import { newStoryKeys } from './story-keys.ts';
import { invalidDocxMessage, maxUnzippedSize, tooLargeMessage, unzipPackage } from './zip-read.ts';

export { invalidDocxMessage, maxUnzippedSize, tooLargeMessage };

/** Reads a DOCX package. Throws with the sentence for the user when the file cannot be opened. */
export function readDocx(bytes: Uint8Array): DocumentModel {
  if (!isZipBytes(bytes)) throw new Error(invalidDocxMessage);
  const files = unzipPackage(bytes);
  try {
    return readPackage(files);
  } catch (error) {
    // Nesting deep enough to exhaust the stack is a hostile file, not a crash.
    if (error instanceof RangeError) throw new Error(invalidDocxMessage);
    throw error;
  }
}

/**
 * Reads the parts of an unpacked package. The main part, the relationships,
 * the story parts, styles and numbering must parse; a damaged part the text
 * does not need (properties, comment extensions, settings, theme) is read as
 * absent, and parts the reader never looks at are only kept.
 */
export function readPackage(files: PackageFiles): DocumentModel {
  try {
    return watermarkFromHeaders(readParts(files));
  } catch (error) {
    // Parts past the read's budget make the document too large, not broken.
    if (isPartLimitError(error)) throw new Error(tooLargeMessage);
    throw error;
  }
}

function readParts(files: PackageFiles): DocumentModel {
  // One budget for every part, so that no part (nor many) can make the read run out of memory.
  const pkg = newPackageRead();
  const packageRels = readRelationships(files, '', pkg);
  const mainRel = findRelationship(packageRels, 'officeDocument');
  const mainPath = mainRel === undefined ? 'word/document.xml' : resolvePartPath('', mainRel.target);
  const root = readPartXml(files, mainPath, pkg);
  if (root === undefined) throw new Error(invalidDocxMessage);
  const partDir = partFolder(mainPath);
  const documentRels = readRelationships(files, mainPath, pkg);
  const partOf = (kind: string): string | undefined => {
    const rel = findRelationship(documentRels, kind);
    return rel === undefined || rel.external ? undefined : resolvePartPath(partDir, rel.target);
  };
  const parseKind = (kind: string): XmlNode | undefined => {
    const path = partOf(kind);
    return path === undefined ? undefined : readPartXml(files, path, pkg);
  };
  const parseOptionalKind = (kind: string): XmlNode | undefined => {
    const path = partOf(kind);
    return path === undefined ? undefined : readOptionalPartXml(files, path, pkg);
  };

  const theme = readTheme(files, partOf('theme'), pkg);
  // A malformed file may hold several bodies; their content is read in order, none dropped.
  const bodies = xmlChildren(root, 'w:body');
  const body = bodies.at(-1);
  if (body === undefined) throw new Error(invalidDocxMessage);

  // Shared by every story; each story's own relationships resolve against its own part's folder.
  const media = new Map<string, MediaItem>();
  const boxes = new Map<string, BlockList>();
  const paraIds = new Map<string, string>();
  const relsByPart = new Map<string, ReadonlyMap<string, PartRelationship>>();
  const storyContext = (partPath: string, commentId?: string): DocxReadContext => {
    let rels = relsByPart.get(partPath);
    if (rels === undefined) {
      rels = relationshipsById(partPath === mainPath ? documentRels : readRelationships(files, partPath, pkg));
      relsByPart.set(partPath, rels);
    }
    return newReadContext({
      files,
      pkg,
      theme,
      media,
      boxes,
      rels,
      partDir: partFolder(partPath),
      paraIds,
      commentId,
    });
  };
  const readStory = (elements: XmlNode[], partPath: string): BlockList =>
    readBlocks(elements, newBlockState(storyContext(partPath)));

  // Body.
  const bodyBlocks = readStory(bodies.flatMap((one) => xmlChildren(one)), mainPath);
  const blocks = bodyBlocks.some((block) => block.type === 'p') ? bodyBlocks : [...bodyBlocks, newParagraph()];
  const lastSection = readSectionProps(xmlChild(body, 'w:sectPr'), theme);

  // Headers and footers, keyed by part file name; relationship ids become aliases of the keys.
  const headers = new Map<string, BlockList>();
  const footers = new Map<string, BlockList>();
  const aliases = new Map<string, string>();
  const keyByPath = new Map<string, string>();
  const storyKeyOf = newStoryKeys();
  for (const rel of documentRels) {
    const isHeader = rel.type.endsWith('/header');
    if ((!isHeader && !rel.type.endsWith('/footer')) || rel.external) continue;
    const path = resolvePartPath(partDir, rel.target);
    let key = keyByPath.get(path);
    if (key === undefined) {
      const partRoot = readPartXml(files, path, pkg);
      if (partRoot === undefined) continue;
      key = storyKeyOf(path);
      keyByPath.set(path, key);
      const story = readStory(xmlChildren(partRoot), path);
      (isHeader ? headers : footers).set(key, story.length > 0 ? story : [newParagraph()]);
    }
    aliases.set(rel.id, key);
  }
  const section = withStoryKeys(lastSection, aliases);
  const bodyWithKeys = aliases.size === 0 ? blocks : blocks.map((block) => withParagraphStoryKeys(block, aliases));

  // Notes.
  const notesOf = (kind: 'footnotes' | 'endnotes', element: 'w:footnote' | 'w:endnote') => {
    const path = partOf(kind);
    const partRoot = path === undefined ? undefined : readPartXml(files, path, pkg);
    return readNotes(partRoot, element, () => storyContext(path!));
  };
  const footnotes = notesOf('footnotes', 'w:footnote');
  const endnotes = notesOf('endnotes', 'w:endnote');

  // Comments and their extension.
  const commentsPath = partOf('comments');
  const commentsRoot = commentsPath === undefined ? undefined : readPartXml(files, commentsPath, pkg);
  const commentsRead = readComments(commentsRoot, (id) => storyContext(commentsPath!, id));
  let comments = applyCommentsExtended(commentsRead, parseOptionalKind('commentsExtended'));

  // Settings and page colour.
  const settingsRoot = parseOptionalKind('settings');
  const settings = readSettings(settingsRoot);
  const pageColor = readPageColor(root, settingsRoot);

  // Core and custom properties; the reactions travel among the custom ones.
  const packagePart = (kind: string): XmlNode | undefined => {
    const rel = findRelationship(packageRels, kind);
    return rel === undefined || rel.external ? undefined : readOptionalPartXml(files, resolvePartPath('', rel.target), pkg);
  };
  const { properties, reactions } = withCustomProperties(
    readCoreProperties(packagePart('core-properties')),
    readCustomProperties(packagePart('custom-properties')),
  );
  comments = mergeCommentReactions(comments, reactions);

  const bibliography = readBibliography(files, pkg);
  const styles = readStyles(parseKind('styles'), theme);
  const numbering = readNumbering(parseKind('numbering'), theme);

  const storyParts = textMap([...keyByPath].map(([path, key]) => [key, path] as const));
  const preserved: PreservedPackage = { parts: bibliography.files, documentRels, rootAttrs: rootAttrs(root), storyParts };
  const doc: { -readonly [K in keyof DocumentModel]: DocumentModel[K] } = {
    blocks: bodyWithKeys,
    section,
    styles,
    numbering,
    headers: textMap(headers),
    footers: textMap(footers),
    footnotes,
    endnotes,
    comments,
    media: textMap(media),
    theme,
    settings: pageColor === undefined ? settings : { ...settings, pageColor },
    properties,
    preserved,
  };
  if (bibliography.sources !== undefined) doc.sources = bibliography.sources;
  if (boxes.size > 0) doc.boxes = textMap(boxes);
  const fontKinds = readFontTable(parseOptionalKind('fontTable'));
  if (fontKinds !== undefined) doc.fontKinds = fontKinds;
  return doc;
}

function renameRefs(refs: HeaderFooterRefs, aliases: ReadonlyMap<string, string>): HeaderFooterRefs {
  return mapTransform(refs, (id) => aliases.get(id) ?? id);
}

function withStoryKeys(section: SectionProps, aliases: ReadonlyMap<string, string>): SectionProps {
  const headers = renameRefs(section.headers, aliases);
  const footers = renameRefs(section.footers, aliases);
  return headers === section.headers && footers === section.footers ? section : { ...section, headers, footers };
}

function withParagraphStoryKeys(block: Block, aliases: ReadonlyMap<string, string>): Block {
  if (block.type !== 'p' || block.section === undefined) return block;
  const section = withStoryKeys(block.section, aliases);
  return section === block.section ? block : { ...block, section };
}

/** Namespace declarations the parser left on the root, as attribute text. */
function rootAttrs(root: XmlNode): string {
  let out = '';
  for (const name of Object.keys(root.attrs)) {
    if (name === 'xmlns' || name.startsWith('xmlns:')) out += ` ${name}="${escapeXmlAttr(root.attrs[name]!)}"`;
  }
  return out;
}

