/**
 * Names that must stay distinct in the written package. The XML writer drops
 * characters XML forbids, so style ids "a\u0001" and "a\u0002" would both be
 * written "a" and, after a reopen, one style's formatting would replace the
 * other's. Such names are renamed before the write: the forbidden characters
 * go, and a number keeps the result apart from every other name.
 */
import { mapParagraphsDeep } from '../../core/blocks.ts';
import type { Block, BlockList, DocumentModel, Paragraph, Run, RunProps, StyleDef, Table } from '../../core/model.ts';
import { mapEntries, mapTransform, textMap, type TextMap } from '../../core/textmap.ts';

// What the XML writer drops: C0 controls but tab, LF and CR, U+FFFE, U+FFFF, lone surrogates.
const FORBIDDEN = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const FORBIDDEN_ALL = new RegExp(FORBIDDEN.source, 'g');

/** True when the XML writer would drop some character of the text. */
export function hasForbiddenXml(text: string | undefined): boolean {
  return text !== undefined && FORBIDDEN.test(text);
}

/** The text as the XML writer writes it. */
export function withoutForbiddenXml(text: string): string {
  return text.replace(FORBIDDEN_ALL, '');
}

/**
 * Written names for the names given, in order: a name XML allows stays as
 * it is; another loses the forbidden characters and, where that meets a
 * name already there, takes the smallest number from 2 that makes it new.
 * Only renamed names are in the result.
 */
export function distinctNames(names: Iterable<string>, fallback: string): Map<string, string> {
  const all = [...new Set(names)];
  const taken = new Set(all.filter((name) => !hasForbiddenXml(name)));
  const out = new Map<string, string>();
  for (const name of all) {
    if (!hasForbiddenXml(name)) continue;
    const base = withoutForbiddenXml(name) || fallback;
    let written = base;
    for (let n = 2; taken.has(written); n++) written = base + n;
    taken.add(written);
    out.set(name, written);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Style ids and bookmark names of a document

interface Names {
  readonly styles: string[];
  readonly bookmarks: string[];
}

function runNames(run: Run, into: Names): void {
  if (run.props.charStyle !== undefined) into.styles.push(run.props.charStyle);
  if (run.fmtRev?.old.charStyle !== undefined) into.styles.push(run.fmtRev.old.charStyle);
  if (run.link?.anchor !== undefined) into.bookmarks.push(run.link.anchor);
}

function paragraphNames(p: Paragraph, into: Names): void {
  if (p.props.style !== undefined) into.styles.push(p.props.style);
  if (p.markProps?.charStyle !== undefined) into.styles.push(p.markProps.charStyle);
  for (const mark of p.bookmarks ?? []) into.bookmarks.push(mark.name);
  for (const run of p.runs) runNames(run, into);
}

function blockNames(block: Block, into: Names): void {
  mapParagraphsDeep(
    [block],
    (p) => {
      paragraphNames(p, into);
      return p;
    },
    (table) => {
      if (table.props.style !== undefined) into.styles.push(table.props.style);
      return table;
    },
  );
}

// Whether a top-level block names anything forbidden never changes: blocks are immutable.
const blockIsDirty = new WeakMap<Block, boolean>();

function isDirty(block: Block): boolean {
  let dirty = blockIsDirty.get(block);
  if (dirty === undefined) {
    const names: Names = { styles: [], bookmarks: [] };
    blockNames(block, names);
    dirty = names.styles.some(hasForbiddenXml) || names.bookmarks.some(hasForbiddenXml);
    blockIsDirty.set(block, dirty);
  }
  return dirty;
}

function storyLists(doc: DocumentModel): BlockList[] {
  const out: BlockList[] = [doc.blocks];
  for (const map of [doc.headers, doc.footers, doc.boxes ?? textMap<BlockList>()]) for (const [, blocks] of mapEntries(map)) out.push(blocks);
  for (const map of [doc.footnotes, doc.endnotes, doc.comments] as const) {
    for (const [, record] of mapEntries(map as TextMap<{ readonly blocks: BlockList }>)) out.push(record.blocks);
  }
  return out;
}

function styleNames(style: StyleDef, key: string, into: string[]): void {
  into.push(key, style.id);
  for (const ref of [style.basedOn, style.next, style.link]) if (ref !== undefined) into.push(ref);
}

// Field codes that name a bookmark: REF, PAGEREF, NOTEREF, and HYPERLINK with \l.
function renamedInstr(instr: string, bookmarks: ReadonlyMap<string, string>): string {
  let out = instr;
  for (const [from, to] of bookmarks) {
    if (!out.includes(from)) continue;
    out = out.split('"' + from + '"').join('"' + to + '"');
    out = out.replace(new RegExp('(^|\\s)' + from.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(?=\\s|$)', 'g'), '$1' + to);
  }
  return out;
}

function renamedRunProps(props: RunProps, styles: ReadonlyMap<string, string>): RunProps {
  const to = props.charStyle === undefined ? undefined : styles.get(props.charStyle);
  return to === undefined ? props : { ...props, charStyle: to };
}

/**
 * The document with its style ids and bookmark names renamed where the XML
 * writer would otherwise make two of them one (`distinctNames`), and every
 * reference to them with them; the very same document when no name holds a
 * character XML forbids, which is what nearly every document is.
 */
export function withWritableNames(doc: DocumentModel): DocumentModel {
  const styleKeys = mapEntries(doc.styles.styles);
  const stories = storyLists(doc);
  const dirtyStyles = styleKeys.some(([key, style]) => {
    const names: string[] = [];
    styleNames(style, key, names);
    return names.some(hasForbiddenXml);
  });
  if (!dirtyStyles && !stories.some((blocks) => blocks.some(isDirty))) return doc;

  const styleList: string[] = [];
  for (const [key, style] of styleKeys) styleNames(style, key, styleList);
  const names: Names = { styles: styleList, bookmarks: [] };
  for (const blocks of stories) for (const block of blocks) blockNames(block, names);
  const styles = distinctNames(names.styles, 'Style');
  const bookmarks = distinctNames(names.bookmarks, 'Bookmark');
  const style = (id: string | undefined): string | undefined => (id === undefined ? undefined : styles.get(id) ?? id);

  const paragraph = (p: Paragraph): Paragraph => {
    let changed = false;
    const runs = p.runs.map((run) => {
      let next = run;
      const props = renamedRunProps(run.props, styles);
      if (props !== run.props) next = { ...next, props };
      if (run.fmtRev !== undefined) {
        const old = renamedRunProps(run.fmtRev.old, styles);
        if (old !== run.fmtRev.old) next = { ...next, fmtRev: { ...run.fmtRev, old } };
      }
      const anchor = run.link?.anchor === undefined ? undefined : bookmarks.get(run.link.anchor);
      if (anchor !== undefined) next = { ...next, link: { ...run.link, anchor } };
      if (run.atom?.kind === 'field' && bookmarks.size > 0) {
        const instr = renamedInstr(run.atom.instr, bookmarks);
        if (instr !== run.atom.instr) next = { ...next, atom: { ...run.atom, instr } };
      }
      if (next !== run) changed = true;
      return next;
    });
    let out: Paragraph = changed ? { ...p, runs } : p;
    const pStyle = p.props.style === undefined ? undefined : styles.get(p.props.style);
    if (pStyle !== undefined) out = { ...out, props: { ...p.props, style: pStyle } };
    if (p.markProps !== undefined) {
      const markProps = renamedRunProps(p.markProps, styles);
      if (markProps !== p.markProps) out = { ...out, markProps };
    }
    if (p.bookmarks?.some((mark) => bookmarks.has(mark.name))) {
      out = { ...out, bookmarks: p.bookmarks.map((mark) => ({ ...mark, name: bookmarks.get(mark.name) ?? mark.name })) };
    }
    return out;
  };
  const table = (t: Table): Table => {
    const to = t.props.style === undefined ? undefined : styles.get(t.props.style);
    return to === undefined ? t : { ...t, props: { ...t.props, style: to } };
  };
  const blocks = (list: BlockList): BlockList => mapParagraphsDeep(list, paragraph, table);
  const withBlocks = <T extends { readonly blocks: BlockList }>(record: T): T => {
    const next = blocks(record.blocks);
    return next === record.blocks ? record : { ...record, blocks: next };
  };

  const renamedStyles = textMap(
    styleKeys.map(([key, def]): [string, StyleDef] => {
      const renamed: StyleDef = {
        ...def,
        id: style(def.id)!,
        ...(def.basedOn !== undefined && { basedOn: style(def.basedOn)! }),
        ...(def.next !== undefined && { next: style(def.next)! }),
        ...(def.link !== undefined && { link: style(def.link)! }),
      };
      return [style(key)!, renamed];
    }),
  );
  return {
    ...doc,
    blocks: blocks(doc.blocks),
    styles: { ...doc.styles, styles: renamedStyles },
    headers: mapTransform(doc.headers, blocks),
    footers: mapTransform(doc.footers, blocks),
    footnotes: mapTransform(doc.footnotes, withBlocks),
    endnotes: mapTransform(doc.endnotes, withBlocks),
    comments: mapTransform(doc.comments, withBlocks),
    ...(doc.boxes !== undefined && { boxes: mapTransform(doc.boxes, blocks) }),
  };
}
