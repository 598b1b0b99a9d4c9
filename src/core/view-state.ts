/**
 * The store's view settings, file state and dialog state, and the document as
 * the current view shows it (merge preview, one endless page for "web" and
 * "tavro"). The view document only feeds the layout; the stored document is
 * never changed.
 */
import { mapParagraphsDeep } from './blocks';
import type { Block, DocumentModel, FieldAtom, Paragraph, Run, SectionProps, TextMap } from './model';
import { mapGet, textMap } from './textmap';

export type ViewMode = 'print' | 'web' | 'tavro' | 'read';
export type MarkupMode = 'all' | 'simple' | 'none' | 'original';

export interface ViewState {
  readonly zoom: number;
  readonly mode: ViewMode;
  readonly markup: MarkupMode;
  /** Formatting marks and hidden text shown. */
  readonly showMarks: boolean;
  readonly showRuler: boolean;
  readonly showGrid: boolean;
  /** Id of the open side pane. */
  readonly pane: string | null;
  /** Id of the open tool tab. */
  readonly tool: string | null;
  readonly focus: boolean;
  readonly theme: string;
  /** True while the print path renders. */
  readonly printing: boolean;
  /** Page width in points of "web" mode. */
  readonly webWidth: number;
  /** Column name -> text of the mail-merge row being previewed. */
  readonly mergeRow?: TextMap<string> | null;
  readonly reader?: boolean;
  readonly twoUp?: boolean;
  readonly split?: boolean;
}

function coarsePointer(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

export function defaultViewState(): ViewState {
  return {
    zoom: 1,
    mode: 'print',
    markup: 'all',
    showMarks: false,
    showRuler: true,
    showGrid: false,
    pane: null,
    // Touch screens start with the tool tabs closed to leave room for the page.
    tool: coarsePointer() ? null : 'write',
    focus: false,
    theme: 'system',
    printing: false,
    webWidth: 700,
  };
}

/** null: never saved; a text: a desktop file path; otherwise a web file handle. */
export type FileHandle = null | string | FileSystemFileHandle;

export interface FileState {
  /** Document name without extension. */
  readonly name: string;
  readonly handle: FileHandle;
  readonly dirty: boolean;
  readonly password?: string;
  /** Milliseconds. */
  readonly lastSaved?: number;
  /** Signature statuses found when the file was opened. */
  readonly signatures?: readonly unknown[];
}

export const untitledName = 'Untitled document';

export function newFileState(fields: Partial<FileState> = {}): FileState {
  return { name: untitledName, handle: null, dirty: false, ...fields };
}

export interface DialogProps {
  readonly [key: string]: unknown;
}

export interface DialogState {
  readonly id: string;
  readonly props: DialogProps;
}

// ---------------------------------------------------------------------------
// Merge preview

/**
 * The column a merge field names. A quoted name is taken whole up to its
 * closing quote (MERGEFIELD "First Name" gives First Name); an unquoted one
 * ends at the first blank or quote. No MERGEFIELD word gives "".
 */
export function mergeFieldName(instr: string): string {
  const match = /MERGEFIELD\s+/i.exec(instr);
  if (match === null) return '';
  const rest = instr.slice(match.index + match[0].length);
  if (rest.startsWith('"')) {
    const close = rest.indexOf('"', 1);
    return (close < 0 ? rest.slice(1) : rest.slice(1, close)).trim();
  }
  return /^[^\s"]*/.exec(rest)?.[0] ?? '';
}

function isMergeField(run: Run): run is Run & { atom: FieldAtom } {
  return run.atom?.kind === 'field' && run.atom.field === 'merge';
}

function mergeParagraph(paragraph: Paragraph, row: TextMap<string>): Paragraph {
  if (!paragraph.runs.some(isMergeField)) return paragraph;
  const runs = paragraph.runs.map((run) => {
    if (!isMergeField(run)) return run;
    const result = mapGet(row, mergeFieldName(run.atom.instr)) ?? '';
    return run.atom.result === result ? run : { ...run, atom: { ...run.atom, result } };
  });
  return { ...paragraph, runs };
}

// The rewritten paragraphs are remembered per row, so that the layout's
// per-paragraph caches keep hitting while the preview stays on one row.
let mergeCacheRow: TextMap<string> | undefined;
let mergeCache = new WeakMap<Paragraph, Paragraph>();

/**
 * The document with every merge field of the body (tables included) showing
 * the row's value, or "" for a column the row lacks. Headers, footers, notes
 * and text boxes are left alone.
 */
export function applyMergeRow(doc: DocumentModel, row: TextMap<string>): DocumentModel {
  if (row !== mergeCacheRow) {
    mergeCacheRow = row;
    mergeCache = new WeakMap();
  }
  const cache = mergeCache;
  const blocks = mapParagraphsDeep(doc.blocks, (paragraph) => {
    let merged = cache.get(paragraph);
    if (merged === undefined) {
      merged = mergeParagraph(paragraph, row);
      cache.set(paragraph, merged);
    }
    return merged;
  });
  return blocks === doc.blocks ? doc : { ...doc, blocks };
}

// ---------------------------------------------------------------------------
// One endless page

const endlessPageHeight = 14400;
const endlessMargin = 18;

function endlessSection(section: SectionProps, view: Pick<ViewState, 'mode' | 'webWidth'>): SectionProps {
  const { pageBorders: _dropped, ...rest } = section;
  const endless: SectionProps = {
    ...rest,
    pageHeight: endlessPageHeight,
    headers: textMap(),
    footers: textMap(),
    breakType: 'continuous',
    marginTop: endlessMargin,
    marginBottom: endlessMargin,
  };
  if (view.mode !== 'web') return endless;
  return {
    ...endless,
    pageWidth: view.webWidth + 2 * endlessMargin,
    marginLeft: endlessMargin,
    marginRight: endlessMargin,
    columns: { count: 1, space: 0 },
  };
}

// Rewritten records are kept per view key so that repeated layouts of the same
// document hand the layout the same paragraph and section records.
let sectionCacheKey = '';
let sectionCache = new WeakMap<object, SectionProps | Paragraph>();
let lastEndless: { readonly base: DocumentModel; readonly key: string; readonly doc: DocumentModel } | undefined;

function cachedEndless<T extends object>(key: T, make: () => T): T {
  const hit = sectionCache.get(key);
  if (hit !== undefined) return hit as T;
  const made = make();
  sectionCache.set(key, made as unknown as SectionProps | Paragraph);
  return made;
}

/** The document as the view shows it: merge preview applied, "web" and "tavro" as one endless page. */
export function viewDocument(doc: DocumentModel, view: Pick<ViewState, 'mode' | 'webWidth' | 'mergeRow'>): DocumentModel {
  const base = view.mergeRow != null ? applyMergeRow(doc, view.mergeRow) : doc;
  if (view.mode !== 'web' && view.mode !== 'tavro') return base;
  const key = view.mode === 'web' ? `web:${view.webWidth}` : 'tavro';
  if (key !== sectionCacheKey) {
    sectionCacheKey = key;
    sectionCache = new WeakMap();
  }
  if (lastEndless !== undefined && lastEndless.base === base && lastEndless.key === key) return lastEndless.doc;
  let blocks: Block[] | undefined;
  base.blocks.forEach((block, i) => {
    if (block.type !== 'p' || block.section === undefined) return;
    const section = block.section;
    const rewritten = cachedEndless(block, () => ({ ...block, section: endlessSection(section, view) }));
    blocks ??= base.blocks.slice();
    blocks[i] = rewritten;
  });
  const section = cachedEndless(base.section, () => endlessSection(base.section, view));
  const endless: DocumentModel = { ...base, blocks: blocks ?? base.blocks, section };
  lastEndless = { base, key, doc: endless };
  return endless;
}
