/**
 * A document model as the bytes of a DOCX package. Every part the model
 * describes is written anew; everything else a document read from DOCX
 * brought along is merged back from its kept package.
 */
import { withDecimalListIds } from './write-list-ids';
import { withWatermarkHeaders } from './watermark-parts';
import type { BlockList, DocumentModel } from '../../core/model.ts';
import { mapEntries, mapGet, mapKeys, mapSize, type TextMap } from '../../core/textmap.ts';
import { decodeXmlBytes, escapeXmlAttr } from '../xml.ts';
import { writeChartPart } from './chart-write.ts';
import { buildChartWorkbook } from './chart-workbook.ts';
import { updatedCommentIdParts } from './kept-comment-ids.ts';
import { keptElementIds } from './kept-element-ids.ts';
import { keptProperties } from './kept-properties.ts';
import { dropUnreachableParts, fitContentTypes, packageLinks } from './package-links.ts';
import { preservedPackageOf } from './preserved.ts';
import {
  partFolder,
  relationshipsPath,
  resolvePartPath,
  type PartRelationship,
} from './read-shared.ts';
import { readDocx } from './read-docx.ts';
import { finishSteps, type Steps } from './steps.ts';
import { writeBlocks } from './write-blocks.ts';
import { commentParaId, writeCommentsParts } from './write-comments.ts';
import {
  commentNumber,
  contentTypes,
  newCommentNumbers,
  packagePath,
  partContext,
  RelationshipList,
  relTypes,
  storyRootAttrs,
  wordTarget,
  xmlHeader,
  type WriteShared,
} from './write-context.ts';
import {
  consumedItemProperties,
  isPackagePartRelationship,
  keptDeclarations,
  keptDocumentRels,
  keptHas,
  keptPackageRelationships,
  keptRelationshipPaths,
  keptRelationships,
  packageRelationships,
} from './write-kept.ts';
import { withWritableNames } from './write-names.ts';
import { writeNotesPart } from './write-notes.ts';
import { writeNumberingPart } from './write-numbering.ts';
import {
  ContentTypes,
  copyKeptParts,
  freeNumber,
  isRegeneratedPath,
  isRegeneratedRelationship,
  keptContentTypes,
  keptMainPath,
  keptPart,
  mergeKeptContentTypes,
  OutputPackage,
  pathExtension,
  pruneKeptRelationships,
  retarget,
  zipPackage,
} from './write-package.ts';
import {
  customPropertyEntries,
  writeAppProperties,
  writeBibliographyPart,
  writeCoreProperties,
  writeCustomProperties,
} from './write-properties.ts';
import { docxColor, writeSectionProps } from './write-props.ts';
import { writeSettingsPart } from './write-settings.ts';
import { NotingRelationshipList, writeStorySteps } from './write-story.ts';
import { writeStylesPart, writeThemePart } from './write-styles.ts';

export interface WriteDocxOptions {
  /** The save time written into the core properties. */
  readonly now?: Date;
}

/** Main-part content types a kept package may have had besides the plain document. */
const mainTypes = {
  template: 'application/vnd.openxmlformats-officedocument.wordprocessingml.template.main+xml',
  macroDocument: 'application/vnd.ms-word.document.macroEnabled.main+xml',
  macroTemplate: 'application/vnd.ms-word.template.macroEnabledTemplate.main+xml',
} as const;

/** Writes the document as a DOCX package. */
export function writeDocx(doc: DocumentModel, options: WriteDocxOptions = {}): Uint8Array {
  return zipPackage(writeDocxParts(doc, options));
}

/** The parts of the package, in ZIP entry order. */
export function writeDocxParts(doc: DocumentModel, options: WriteDocxOptions = {}): OutputPackage {
  return finishSteps(writeDocxPartsSteps(doc, options));
}

/**
 * `writeDocxParts` as steps that pause between pieces of work (a few blocks
 * of the body, one story or part), for writers that run in slices.
 */
export function* writeDocxPartsSteps(given: DocumentModel, options: WriteDocxOptions = {}): Steps<OutputPackage> {
  const doc = withWritableNames(withDecimalListIds(withWatermarkHeaders(given)));
  const kept = preservedPackageOf(doc);
  const keptParts = kept?.parts;
  const keptMain = kept === undefined ? 'word/document.xml' : keptMainPath(kept);
  const keptFolder = partFolder(keptMain);
  const keptRelOf = keptRelationshipPaths(kept, keptMain);

  const out = new OutputPackage();
  const types = new ContentTypes();
  const lists: RelationshipList[] = [];
  const newList = (seed: readonly PartRelationship[] = []): RelationshipList => {
    const rels = RelationshipList.seeded(seed);
    lists.push(rels);
    return rels;
  };

  // 1. The main part's relationships start with the kept ones, in their order; those of parts
  // the writer makes anew hold their place (and id) until the writer asks for them again.
  // The body's list notes what each block asks for, so unchanged blocks can be taken again.
  const mainRels = NotingRelationshipList.seeded(
    kept === undefined ? [] : keptDocumentRels(doc, kept, keptFolder),
    isRegeneratedRelationship,
  );
  lists.push(mainRels);

  // 2. One counter, one charts list and one comment numbering for the whole write.
  const shared: WriteShared = {
    charts: [],
    doc,
    ids: { next: 1, taken: keptElementIds(doc) },
    comments: newCommentNumbers(mapKeys(doc.comments)),
  };
  const mainCtx = partContext(shared, mainRels);
  const keptRootAttrs = kept?.rootAttrs ?? '';
  const rootAttrsFor = (keptPath: string | undefined): string =>
    storyRootAttrs(keptRootAttrs, keptPath === undefined ? '' : keptDeclarations(keptParts, keptPath));

  // The main override comes first; its type is settled once the kept parts are known.
  types.override('word/document.xml', contentTypes.main);
  types.override('word/styles.xml', contentTypes.styles);
  types.override('word/settings.xml', contentTypes.settings);
  types.override('word/numbering.xml', contentTypes.numbering);
  types.override('docProps/core.xml', contentTypes.coreProperties);
  types.override('docProps/app.xml', contentTypes.extendedProperties);

  // 3. Main document.
  const body = yield* writeStorySteps(doc.blocks, mainCtx);
  const background =
    doc.settings.pageColor === undefined ? '' : '<w:background w:color="' + escapeXmlAttr(docxColor(doc.settings.pageColor)) + '"/>';
  const sectPr = writeSectionProps(doc.section, mainCtx);
  const documentXml =
    xmlHeader + '<w:document' + rootAttrsFor(keptMain) + '>' + background +
    '<w:body>' + body + sectPr + '</w:body></w:document>';
  pruneKeptRelationships(mainRels, documentXml);
  yield;
  out.put('word/document.xml', documentXml);
  yield;

  // 4. Headers, then footers, each in the order the body names them.
  const storyNames = new Set<string>();
  const keptStoryPaths = new Set(keptRelOf.stories.values());
  const writtenStories = { header: new Set<string>(), footer: new Set<string>() };
  const writeStories = (stories: TextMap<BlockList>, kind: 'header' | 'footer'): void => {
    const type = kind === 'header' ? relTypes.header : relTypes.footer;
    const root = kind === 'header' ? 'w:hdr' : 'w:ftr';
    for (const [key, blocks] of storiesInOrder(stories, type, mainRels)) {
      const name = storyPartName(key, kind, keptParts, keptStoryPaths, out, storyNames);
      const path = 'word/' + name + '.xml';
      const keptPath = keptRelOf.stories.get(key) ?? 'word/' + key + '.xml';
      const rels = newList(keptRelationships(keptParts, keptPath, 'word'));
      const ctx = partContext(shared, rels);
      const content = blocks.length === 0 ? '<w:p></w:p>' : writeBlocks(blocks, ctx);
      const partXml = xmlHeader + '<' + root + rootAttrsFor(keptPath) + '>' + content + '</' + root + '>';
      pruneKeptRelationships(rels, partXml);
      out.put(path, partXml);
      if (rels.list.length > 0) out.put(relationshipsPath(path), rels.xml());
      types.override(path, kind === 'header' ? contentTypes.header : contentTypes.footer);
      retarget([mainRels], type, key + '.xml', name + '.xml');
      mainRels.add(type, name + '.xml');
      writtenStories[kind].add(path.toLowerCase());
    }
  };
  writeStories(doc.headers, 'header');
  writeStories(doc.footers, 'footer');
  yield;
  // A section that names a header or footer the document does not have still gets a part of
  // that kind to point at: never another part (the main part, a footer for a header) of that name.
  for (const kind of ['header', 'footer'] as const) {
    const type = kind === 'header' ? relTypes.header : relTypes.footer;
    for (const [key] of [...mainRels.byKey]) {
      if (!key.startsWith(type + '|')) continue;
      const target = key.slice(type.length + 1);
      if (writtenStories[kind].has(resolvePartPath('word', target).toLowerCase())) continue;
      const name = storyPartName(target.replace(/\.xml$/, ''), kind, keptParts, keptStoryPaths, out, storyNames);
      const path = 'word/' + name + '.xml';
      const root = kind === 'header' ? 'w:hdr' : 'w:ftr';
      out.put(path, xmlHeader + '<' + root + rootAttrsFor(undefined) + '><w:p></w:p></' + root + '>');
      types.override(path, kind === 'header' ? contentTypes.header : contentTypes.footer);
      retarget([mainRels], type, target, name + '.xml');
      writtenStories[kind].add(path.toLowerCase());
    }
  }

  // 5. Styles, settings, numbering.
  mainRels.add(relTypes.styles, 'styles.xml');
  mainRels.add(relTypes.settings, 'settings.xml');
  mainRels.add(relTypes.numbering, 'numbering.xml');
  out.put('word/styles.xml', writeStylesPart(doc, rootAttrsFor(keptRelOf.kinds.get('styles'))));
  const keptSettings = keptRelOf.kinds.get('settings') ?? 'word/settings.xml';
  const settingsBytes = keptParts === undefined ? undefined : mapGet(keptParts, keptSettings);
  out.put('word/settings.xml', writeSettingsPart(doc, settingsBytes === undefined ? undefined : decodeXmlBytes(settingsBytes)));
  // Kept settings elements may name relationships of the kept settings part (an attached template, say).
  const settingsRels = keptParts === undefined ? undefined : mapGet(keptParts, relationshipsPath(keptSettings));
  if (settingsRels !== undefined) {
    out.put(
      'word/_rels/settings.xml.rels',
      partFolder(keptSettings) === 'word' ? settingsRels : RelationshipList.seeded(keptRelationships(keptParts, keptSettings, 'word')).xml(),
    );
  }
  out.put('word/numbering.xml', writeNumberingPart(doc, rootAttrsFor(keptRelOf.kinds.get('numbering'))));
  yield;

  // 6. Notes.
  for (const word of ['footnote', 'endnote'] as const) {
    const notes = word === 'footnote' ? doc.footnotes : doc.endnotes;
    if (mapSize(notes) === 0) continue;
    const kind = word === 'footnote' ? 'footnotes' : 'endnotes';
    const path = 'word/' + kind + '.xml';
    const keptPath = keptRelOf.kinds.get(kind) ?? path;
    const rels = newList(keptRelationships(keptParts, keptPath, 'word'));
    const ctx = partContext(shared, rels);
    const notesXml = writeNotesPart(word, notes, ctx, rootAttrsFor(keptPath));
    pruneKeptRelationships(rels, notesXml);
    out.put(path, notesXml);
    if (rels.list.length > 0) out.put(relationshipsPath(path), rels.xml());
    mainRels.add(word === 'footnote' ? relTypes.footnotes : relTypes.endnotes, kind + '.xml');
    types.override(path, word === 'footnote' ? contentTypes.footnotes : contentTypes.endnotes);
    yield;
  }

  // 7. Comments and their extension.
  if (mapSize(doc.comments) > 0) {
    const keptPath = keptRelOf.kinds.get('comments') ?? 'word/comments.xml';
    const rels = newList(keptRelationships(keptParts, keptPath, 'word'));
    const ctx = partContext(shared, rels);
    const [comments, extended] = writeCommentsParts(doc, ctx, rootAttrsFor(keptPath));
    pruneKeptRelationships(rels, comments);
    out.put('word/comments.xml', comments);
    if (rels.list.length > 0) out.put('word/_rels/comments.xml.rels', rels.xml());
    mainRels.add(relTypes.comments, 'comments.xml');
    types.override('word/comments.xml', contentTypes.comments);
    out.put('word/commentsExtended.xml', extended);
    mainRels.add(relTypes.commentsExtended, 'commentsExtended.xml');
    types.override('word/commentsExtended.xml', contentTypes.commentsExtended);
    yield;
  }
  // The kept comment-id parts name the comments by paragraph ids, which are new: brought up to date, or dropped.
  const replacedKept: string[] = [];
  if (kept !== undefined) {
    const paths = { comments: keptRelOf.kinds.get('comments'), ids: keptRelOf.kinds.get('commentsIds'), extensible: keptRelOf.kinds.get('commentsExtensible') };
    const index = new Map(mapKeys(doc.comments).map((id, i) => [id, commentParaId(i)] as const));
    const updated = mapSize(doc.comments) === 0 ? new Map<string, string>() : updatedCommentIdParts(kept.parts, paths, (id) => index.get(id));
    for (const [path, xml] of updated) out.put(path, xml);
    for (const path of [paths.ids, paths.extensible]) {
      if (path === undefined || updated.has(path)) continue;
      replacedKept.push(path);
      const gone = mainRels.list.filter((rel) => !rel.external && resolvePartPath('word', rel.target) === path);
      for (const rel of gone) mainRels.list.splice(mainRels.list.indexOf(rel), 1);
    }
  }

  // 8. The built-in theme, unless a kept one is still related.
  if (!mainRels.list.some((rel) => rel.type.endsWith('/theme'))) {
    out.put('word/theme/theme1.xml', writeThemePart());
    mainRels.add(relTypes.theme, 'theme/theme1.xml');
    types.override('word/theme/theme1.xml', contentTypes.theme);
  }

  // 10. Charts, each with its embedded workbook, under names no kept part uses.
  // Paths the media items will take are not free for chart parts and workbooks either.
  const taken = new Set(mapKeys(doc.media).map((key) => resolvePartPath('', packagePath(key)).toLowerCase()));
  for (const { name: given, atom } of shared.charts) {
    let name = given;
    const path = `word/charts/${name}.xml`;
    if (!/^[A-Za-z0-9_-]+$/.test(name) || keptHas(keptParts, path) || out.has(path) || taken.has(path.toLowerCase())) {
      name = 'chartTv' + freeNumber((k) => `word/charts/chartTv${k}.xml`, keptParts, out, taken);
      retarget(lists, relTypes.chart, 'charts/' + given + '.xml', 'charts/' + name + '.xml');
    }
    const workbook = 'Workbook' + freeNumber((k) => `word/embeddings/Workbook${k}.xlsx`, keptParts, out, taken) + '.xlsx';
    const chartRels = new RelationshipList();
    const workbookId = chartRels.add(relTypes.package, '../embeddings/' + workbook);
    const chartPath = 'word/charts/' + name + '.xml';
    out.put(chartPath, writeChartPart(atom, workbookId));
    out.put('word/charts/_rels/' + name + '.xml.rels', chartRels.xml());
    out.put('word/embeddings/' + workbook, buildChartWorkbook(atom));
    types.override(chartPath, contentTypes.chart);
    types.setDefault('xlsx', contentTypes.xlsx);
    yield;
  }

  // 11. Media items, whether or not an atom still shows them (the package is pruned at the end).
  // A kept part's bytes keep the type the kept package gave them.
  const keptTypesXml = keptPart(keptParts, '[Content_Types].xml');
  const keptTypeOf = keptContentTypes(keptTypesXml);
  const keptByName = new Map(mapKeys(keptParts).map((path) => [path.toLowerCase(), path] as const));
  const media: Array<[string, string]> = [];
  for (const [key, item] of mapEntries(doc.media)) {
    const given = packagePath(key);
    const path = resolvePartPath('', given);
    if (path === '' || isRegeneratedPath(path) || isReservedPath(path) || out.has(path)) continue;
    if (path !== given) {
      for (const type of [relTypes.image, relTypes.oleObject, relTypes.package]) {
        retarget(lists, type, wordTarget(given), wordTarget(path));
      }
    }
    out.put(path, item.data);
    const keptName = keptByName.get(path.toLowerCase());
    const keptBytes = keptName === undefined ? undefined : mapGet(keptParts, keptName);
    // The reader shares a part's bytes with its media item: the same array is the kept part.
    const keptType = keptBytes !== undefined && keptBytes === item.data ? keptTypeOf(path) : undefined;
    const mime = keptType ?? (item.mime || 'application/octet-stream');
    const extension = pathExtension(path);
    if (extension === '' || extension === 'xml' || extension === 'rels') types.override(path, mime);
    else if (!types.defaults.has(extension)) types.setDefault(extension, mime);
    media.push([path, mime]);
  }
  // The first item of an extension gives its default; a later one of another type gets an override.
  for (const [path, mime] of media) if (types.typeOf(path) !== mime) types.override(path, mime);

  // 12. Kept parts and their content types.
  const keptPackageRels = keptPackageRelationships(kept);
  if (kept !== undefined) {
    yield;
    const before = new Set(out.parts.keys());
    // The kept properties parts are written anew wherever they lay.
    const propertyParts = keptPackageRels.filter(isPackagePartRelationship).map((rel) => resolvePartPath('', rel.target));
    copyKeptParts(out, {
      parts: kept.parts,
      mainPath: keptMain,
      documentRels: kept.documentRels,
      alsoReplaced: [...replacedKept, ...propertyParts],
    });
    mergeKeptContentTypes(types, keptTypesXml, out);
    // A copied part keeps the type the kept package gave it, even where a new default took its extension.
    for (const path of out.parts.keys()) {
      if (before.has(path)) continue;
      const type = keptTypeOf(path);
      if (type !== undefined && types.typeOf(path) !== type) types.override(path, type);
    }
    types.overrides.set('/word/document.xml', mainContentType(doc));
  }

  // 13. Bibliography; its item takes over the properties part of the item it was read from.
  if (doc.sources !== undefined && doc.sources.length > 0) {
    const name = out.has('customXml/itemSources.xml')
      ? `itemSources${freeNumber((k) => `customXml/itemSources${k}.xml`, keptParts, out)}.xml`
      : 'itemSources.xml';
    out.put('customXml/' + name, writeBibliographyPart(doc.sources, doc.settings.citationStyle));
    mainRels.add(relTypes.customXml, '../customXml/' + name);
    const props = consumedItemProperties(kept);
    if (props !== undefined && out.has(resolvePartPath('customXml', props.target))) {
      out.put('customXml/_rels/' + name + '.rels', RelationshipList.seeded([props]).xml());
    }
  }

  // 14. Main relationships.
  mainRels.dropUnclaimed();
  out.put('word/_rels/document.xml.rels', mainRels.xml());

  // 15. Custom properties, with the comment reactions; kept ones keep their types.
  const custom = customPropertyEntries(doc.properties.custom, doc.comments, (id) => commentNumber(mainCtx, id));
  if (custom.length > 0) types.override('docProps/custom.xml', contentTypes.customProperties);
  const keptProps = keptProperties(kept);

  // 16-18. Content types (written last, in this place), package relationships, properties.
  out.put('[Content_Types].xml', '');
  if (custom.length > 0) out.put('docProps/custom.xml', writeCustomProperties(custom, keptProps.custom));
  out.put('_rels/.rels', packageRelationships(keptPackageRels, out, custom.length > 0).xml());
  out.put('docProps/core.xml', writeCoreProperties(doc.properties, options.now, keptProps.core));
  out.put('docProps/app.xml', writeAppProperties(keptProps.app));

  // 19. What nothing points at any more goes; every part gets the type its relationships want.
  const links = packageLinks(out);
  if (links !== undefined) dropUnreachableParts(out, types, links);
  fitContentTypes(out, types, links);
  out.put('[Content_Types].xml', types.xml());
  return out;
}

// ---------------------------------------------------------------------------
// Stories

/**
 * Header or footer stories in the order the main part's relationships name
 * them (the order the body refers to them, or the kept order), the others
 * after in map order: a document read back lists them in that order, so a
 * second save writes what the first wrote.
 */
function storiesInOrder(stories: TextMap<BlockList>, type: string, rels: RelationshipList): Array<[string, BlockList]> {
  const position = new Map<string, number>();
  rels.list.forEach((rel, i) => {
    if (rel.type === type && !position.has(rel.target)) position.set(rel.target, i);
  });
  const at = (key: string) => position.get(key + '.xml') ?? Number.MAX_SAFE_INTEGER;
  return mapEntries(stories)
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => at(a.entry[0]) - at(b.entry[0]) || a.i - b.i)
    .map(({ entry }) => entry);
}

/**
 * The main-part content type of the written package. A document read from a
 * template stays a template, and one read from a macro-enabled file stays
 * macro-enabled while its kept package still holds the macro project (which
 * is copied back with its relationship); everything else is a plain document.
 */
export function mainContentType(doc: DocumentModel): string {
  const kept = preservedPackageOf(doc);
  if (kept === undefined) return contentTypes.main;
  const keptMain = keptMainPath(kept);
  const keptType = keptContentTypes(mapGet(kept.parts, '[Content_Types].xml'))(keptMain);
  if (keptType === mainTypes.template) return keptType;
  if (keptType !== mainTypes.macroDocument && keptType !== mainTypes.macroTemplate) return contentTypes.main;
  const folder = partFolder(keptMain);
  const vba = kept.documentRels.find((rel) => rel.type.endsWith('/vbaProject') && !rel.external);
  if (vba !== undefined && mapGet(kept.parts, resolvePartPath(folder, vba.target)) !== undefined) return keptType;
  return keptType === mainTypes.macroTemplate ? mainTypes.template : contentTypes.main;
}

/** The file extension that fits the package `writeDocx` makes of the document. */
export function packageExtension(doc: DocumentModel): '.docx' | '.docm' | '.dotx' | '.dotm' {
  switch (mainContentType(doc)) {
    case mainTypes.macroDocument:
      return '.docm';
    case mainTypes.macroTemplate:
      return '.dotm';
    case mainTypes.template:
      return '.dotx';
    default:
      return '.docx';
  }
}

// ---------------------------------------------------------------------------
// Names and ids

const reservedPaths: ReadonlySet<string> = new Set(['word/_rels/document.xml.rels', 'word/theme/theme1.xml']);

function isReservedPath(path: string): boolean {
  return reservedPaths.has(path) || path.startsWith('word/_rels/') || path.startsWith('word/charts/');
}

/**
 * The part name of a header or footer story: its key when that makes a
 * plain file name that neither a written part nor a kept part other than a
 * header or footer uses, else "header" (or "footer") with the smallest
 * number no kept part and no written part uses.
 */
function storyPartName(
  key: string,
  kind: 'header' | 'footer',
  kept: TextMap<Uint8Array> | undefined,
  keptStories: ReadonlySet<string>,
  out: OutputPackage,
  names: Set<string>,
): string {
  const path = 'word/' + key + '.xml';
  const usable =
    /^[A-Za-z0-9_-]+$/.test(key) &&
    !out.has(path) &&
    !names.has(key.toLowerCase()) &&
    (HEADER_FOOTER.test(path) || !isRegeneratedPath(path)) &&
    (HEADER_FOOTER.test(path) || keptStories.has(path) || !keptHas(kept, path));
  let name = key;
  if (!usable) {
    const taken = new Set([...names].map((n) => `word/${n}.xml`));
    name = kind + freeNumber((n) => `word/${kind}${n}.xml`, kept, out, taken);
  }
  names.add(name.toLowerCase());
  return name;
}

const HEADER_FOOTER = /^word\/(?:header|footer)\d+\.xml$/;

/** The DOCX reader and writer together, for callers that load them on first use. */
export const docxModule = { readDocx, writeDocx } as const;
