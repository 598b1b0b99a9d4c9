/**
 * What the command tables, the ribbon, the context menu and the ruler build
 * their commands from: formatting at the caret, formatting commands, lists,
 * section-wide page settings, table commands, a file chooser and the update
 * check's address and version comparison.
 */
import { locateBlock, type BlockLocation } from './blocks';
import type { CommandDef } from './commands';
import { layProps, setParagraphProps } from './format';
import { createListDefinition, type ListKind } from './list-definitions';
import type {
  Block,
  BlockList,
  DocPosition,
  DocumentModel,
  NumberingRef,
  Paragraph,
  ParagraphAlign,
  ParagraphProps,
  RunProps,
  SectionProps,
  StoryId,
  Table,
} from './model';
import { findParagraph, iterParagraphs, paragraphIndex } from './paragraphs';
import { caretAt, isCollapsed, orderedSelection } from './position';
import { runAtOffset } from './runs';
import type { EditorStore } from './store';
import { getStoryBlocks } from './story';
import { maxListLevel, resolveParagraphProps, resolveRunProps } from './styles';
import { updateTableAt } from './tables';

// ---------------------------------------------------------------------------
// Formatting at the caret

function startParagraph(store: EditorStore): { start: DocPosition; paragraph: Paragraph | undefined } {
  const [start] = orderedSelection(store.doc, store.sel);
  return { start, paragraph: findParagraph(store.doc, start) };
}

/**
 * Effective run props at the selection start: those of the character before a
 * caret or of the first selected character, the paragraph mark's without one,
 * with the props pending at the caret laid over them.
 */
export function runPropsAtCaret(store: EditorStore): RunProps {
  const { start, paragraph } = startParagraph(store);
  if (paragraph === undefined) return {};
  const offset = isCollapsed(store.sel) ? start.offset : start.offset + 1;
  const run = runAtOffset(paragraph, offset);
  let direct = run !== undefined ? run.props : (paragraph.markProps ?? {});
  if (store.pending !== null) direct = layProps(direct, store.pending);
  return resolveRunProps(store.doc, resolveParagraphProps(store.doc, paragraph.props), direct);
}

export function paragraphPropsAtFocus(store: EditorStore): ParagraphProps {
  const paragraph = findParagraph(store.doc, store.sel.focus);
  return paragraph === undefined ? {} : resolveParagraphProps(store.doc, paragraph.props);
}

/** Direct props of the run holding the character after the selection start; the format painter copies them. */
export function directRunPropsAtCaret(store: EditorStore): RunProps {
  const { start, paragraph } = startParagraph(store);
  if (paragraph === undefined) return {};
  return runAtOffset(paragraph, start.offset + 1)?.props ?? {};
}

// ---------------------------------------------------------------------------
// Formatting commands

type BooleanKeys<T> = { [K in keyof T]-?: NonNullable<T[K]> extends boolean ? K : never }[keyof T];
export type ToggleRunKey = BooleanKeys<RunProps>;

/** A command body that switches the run prop to the opposite of what the caret shows. */
export function toggleRunProp(key: ToggleRunKey): (store: EditorStore) => void {
  return (store) => {
    store.formatRun({ [key]: !runPropsAtCaret(store)[key] });
  };
}

export function applyParagraphProps(
  store: EditorStore,
  propsOrFunction: Partial<ParagraphProps> | ((props: ParagraphProps) => ParagraphProps),
): void {
  if (store.readOnly) return;
  store.commit(setParagraphProps(store.doc, store.sel, propsOrFunction));
}

export const defaultFontSize = 11;

export function stepFontSize(store: EditorStore, delta: number): void {
  const size = runPropsAtCaret(store).size ?? defaultFontSize;
  store.formatRun({ size: Math.max(1, size + delta) });
}

export interface AlignmentCommandParts {
  readonly run: (store: EditorStore) => void;
  readonly active: (store: EditorStore) => boolean;
}

export function alignmentCommand(align: ParagraphAlign): AlignmentCommandParts {
  return {
    run: (store) => applyParagraphProps(store, { align }),
    active: (store) => (paragraphPropsAtFocus(store).align ?? 'left') === align,
  };
}

// ---------------------------------------------------------------------------
// Lists

function namesList(numbering: NumberingRef | undefined): boolean {
  return numbering !== undefined && numbering.numId !== '0';
}

function focusNumbering(store: EditorStore): NumberingRef | undefined {
  return paragraphPropsAtFocus(store).numbering;
}

/** Without the paragraph's own list and list indents; a list that still comes from the style is switched off. */
function listRemoved(doc: DocumentModel, props: ParagraphProps): ParagraphProps {
  const bare = layProps(props, { numbering: undefined, indentLeft: undefined, firstLine: undefined });
  if (!namesList(resolveParagraphProps(doc, bare).numbering)) return bare;
  return { ...bare, numbering: { numId: '0', level: 0 } };
}

/**
 * Inside a list the selected paragraphs leave it, whatever the kind; outside
 * one they start a new list of that kind, counting from its start.
 */
export function toggleList(store: EditorStore, kind: ListKind): void {
  if (store.readOnly) return;
  const { doc, sel } = store;
  if (namesList(focusNumbering(store))) {
    store.commit(setParagraphProps(doc, sel, (props) => listRemoved(doc, props)));
    return;
  }
  const made = createListDefinition(doc, kind);
  store.commit(setParagraphProps(made.doc, sel, { numbering: { numId: made.numId, level: 0 } }));
}

export const indentStep = 36;

/** Moves the selected list paragraphs a level down (+1) or up (-1), or indents plain paragraphs by 36 points. */
export function changeListLevel(store: EditorStore, delta: number): void {
  if (store.readOnly) return;
  const { doc, sel } = store;
  const focus = paragraphPropsAtFocus(store);
  const numbering = focus.numbering;
  if (numbering !== undefined && namesList(numbering)) {
    store.commit(
      setParagraphProps(doc, sel, (props) => {
        const own = resolveParagraphProps(doc, props).numbering;
        const level = Math.min(maxListLevel, Math.max(0, (namesList(own) ? (own?.level ?? 0) : 0) + delta));
        return layProps(props, { numbering: { numId: numbering.numId, level } });
      }),
    );
    return;
  }
  const indentLeft = Math.max(0, (focus.indentLeft ?? 0) + delta * indentStep);
  store.commit(setParagraphProps(doc, sel, { indentLeft }));
}

// ---------------------------------------------------------------------------
// Sections

function protectedReadOnly(doc: DocumentModel): boolean {
  return doc.settings.protection?.kind === 'readOnly';
}

/** The props laid over the closing section and every section break of the body, in one step. */
export function setAllSectionProps(store: EditorStore, props: Partial<SectionProps>): void {
  if (store.readOnly || protectedReadOnly(store.doc)) return;
  const doc = store.doc;
  let changed = false;
  const blocks = doc.blocks.map((block) => {
    if (block.type !== 'p' || block.section === undefined) return block;
    const section = layProps(block.section, props);
    if (section === block.section) return block;
    changed = true;
    return { ...block, section };
  });
  const section = layProps(doc.section, props);
  if (!changed && section === doc.section) return;
  store.commit({ ...doc, blocks: changed ? blocks : doc.blocks, section });
}

// ---------------------------------------------------------------------------
// Tables

/** The focus paragraph sits in a table cell of the body, at any depth. */
export function isInTable(store: EditorStore): boolean {
  const focus = store.sel.focus;
  if (focus.story !== 'body') return false;
  return locateBlock(store.doc.blocks, focus.para)?.table !== undefined;
}

export type TableOperation = (table: Table, rowIndex: number, cellIndex: number) => Table | readonly Block[];

function everyParagraphEditable(table: Table): boolean {
  for (const paragraph of iterParagraphs([table])) if (paragraph.editable !== true) return false;
  return true;
}

function firstParagraphOf(blocks: BlockList): Paragraph | undefined {
  return paragraphIndex(blocks).paras[0];
}

/**
 * Where the caret goes when its paragraph went with the edit: the same row
 * and cell of the table (or the nearest ones left), else the first paragraph
 * that took the table's place.
 */
function caretAfterTableEdit(
  doc: DocumentModel,
  storyId: StoryId,
  location: BlockLocation,
  replacement: Table | readonly Block[] | undefined,
): DocPosition | undefined {
  if (replacement === undefined) return undefined;
  if (!Array.isArray(replacement)) {
    const table = replacement as Table;
    const row = table.rows[Math.min(location.rowIndex ?? 0, table.rows.length - 1)];
    const cell = row?.cells[Math.min(location.cellIndex ?? 0, row.cells.length - 1)];
    const paragraph = cell === undefined ? undefined : firstParagraphOf(cell.blocks);
    return paragraph === undefined ? undefined : { story: storyId, para: paragraph.id, offset: 0 };
  }
  const paragraph = firstParagraphOf(replacement as readonly Block[]);
  if (paragraph === undefined || findParagraph(doc, { story: storyId, para: paragraph.id }) === undefined) return undefined;
  return { story: storyId, para: paragraph.id, offset: 0 };
}

/** A "Table" command running a table edit on the caret's innermost cell. */
export function tableCommand(id: string, label: string, operation: TableOperation): CommandDef {
  return {
    id,
    label,
    group: 'Table',
    enabled: isInTable,
    run: (store) => {
      if (store.readOnly) return;
      const { doc, sel } = store;
      const { story, para } = sel.focus;
      const location = locateBlock(getStoryBlocks(doc, story), para);
      const table = location?.table;
      if (location === undefined || table === undefined) return;
      // Under read-only protection a table changes only when all of it is editable.
      if (protectedReadOnly(doc) && !everyParagraphEditable(table)) return;
      let replacement: Table | readonly Block[] | undefined;
      const next = updateTableAt(doc, story, para, (t, r, c) => (replacement = operation(t, r, c)));
      if (next === doc) return;
      if (findParagraph(next, sel.focus) !== undefined) {
        store.commit(next);
        return;
      }
      const caret = caretAfterTableEdit(next, story, location, replacement);
      store.commit(next, caret === undefined ? {} : { sel: caretAt(caret) });
    },
  };
}

// ---------------------------------------------------------------------------
// Files

/**
 * Opens the system file chooser for the accept list; the callback gets the
 * first chosen file. Choosing none does nothing.
 */
export function pickFile(accept: string, callback: (file: File) => void, doc: Document = document): void {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.style.display = 'none';
  const done = (): void => {
    input.remove();
  };
  input.addEventListener(
    'change',
    () => {
      const file = input.files?.[0];
      done();
      if (file !== undefined) callback(file);
    },
    { once: true },
  );
  input.addEventListener('cancel', done, { once: true });
  // Some web views open the chooser only for an input that is in the page.
  doc.body.appendChild(input);
  input.click();
}

// ---------------------------------------------------------------------------
// Updates

export const updateManifestPath = '/dl/latest.json';

/** The download server's host from the build settings (VITE_DOWNLOAD_HOST); none when unset. */
export function configuredDownloadHost(): string | undefined {
  let host: unknown;
  try {
    // Written out in full so that the bundler puts the value in at build time.
    host = import.meta.env?.VITE_DOWNLOAD_HOST;
  } catch {
    host = undefined;
  }
  return typeof host === 'string' && host.trim() !== '' ? host.trim() : undefined;
}

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The address of the update manifest on the download server named by the
 * setting: a bare host or an origin. Only https, or plain http to this
 * machine; null when no usable host is set.
 */
export function updateManifestUrl(host: string | undefined = configuredDownloadHost()): string | null {
  if (host === undefined || host.trim() === '') return null;
  const text = host.trim();
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && localHosts.has(url.hostname));
  if (!secure || url.username !== '' || url.password !== '') return null;
  return new URL(updateManifestPath, url.origin).href;
}

function versionParts(version: string): number[] {
  return version.split(/[.-]/).map((part) => {
    const digits = /^\d+/.exec(part);
    return digits === null ? 0 : Number(digits[0]);
  });
}

/** True when version a is newer than b, compared part by part; missing parts count 0. */
export function isNewerVersion(a: string, b: string): boolean {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p > q;
  }
  return false;
}
