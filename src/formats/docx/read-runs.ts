/**
 * Paragraph content: runs, hyperlinks, revisions, bookmarks, comment ranges,
 * content controls, equations and fields, appended to a paragraph's read
 * state. Wrappers are walked with an explicit stack, so nesting depth in a
 * file never reaches the call stack.
 */
import { newId, objectReplacementChar } from '../../core/ids.ts';
import type {
  ControlAtom,
  FieldAtom,
  FieldKind,
  FormatRevision,
  InlineAtom,
  LinkTarget,
  RevisionMark,
  Run,
  RunProps,
} from '../../core/model.ts';
import { mapSymbolChar } from '../../layout/symbol-fonts.ts';
import { ommlToLinear } from '../math/omml-read.ts';
import { serializeXml, xmlChild, xmlChildren, xmlFind, xmlText, type XmlContent, type XmlNode } from '../xml.ts';
import { noMarks, type OpenField, type ParagraphReadState, type RunMarks } from './read-context.ts';
import { readDrawingAtom, readOleObject } from './read-drawing.ts';
import { readRunProps } from './read-props.ts';
import { isOnValue, readOnOffAttr } from './read-shared.ts';

// ---------------------------------------------------------------------------
// Small readers

/** A w:ins, w:del, w:rPrChange or similar: id (fresh when absent), author and date. */
export function readRevisionMark(element: XmlNode): RevisionMark {
  return {
    id: element.attrs['w:id'] ?? newId(),
    author: element.attrs['w:author'] ?? '',
    date: element.attrs['w:date'] ?? '',
  };
}

const fieldKinds: ReadonlyMap<string, FieldKind> = new Map<string, FieldKind>([
  ['PAGE', 'page'],
  ['NUMPAGES', 'numpages'],
  ['DATE', 'date'],
  ['CREATEDATE', 'date'],
  ['SAVEDATE', 'date'],
  ['PRINTDATE', 'date'],
  ['TIME', 'time'],
  ['AUTHOR', 'author'],
  ['TITLE', 'title'],
  ['SECTION', 'section'],
  ['SEQ', 'seq'],
  ['REF', 'ref'],
  ['PAGEREF', 'ref'],
  ['MERGEFIELD', 'merge'],
]);

/** The field kind of an instruction, by its first word. */
export function fieldKindOf(instr: string): FieldKind {
  const word = instr.trim().split(/\s+/, 1)[0] ?? '';
  return fieldKinds.get(word.toUpperCase()) ?? 'other';
}

const TOC_INSTRUCTION = /^\s*TOC\b/i;

function withMarks(run: Run, marks: RunMarks): Run {
  if (marks.link === undefined && marks.ins === undefined && marks.del === undefined) return run;
  const out: { -readonly [K in keyof Run]: Run[K] } = { ...run };
  if (marks.link !== undefined) out.link = marks.link;
  if (marks.ins !== undefined) out.ins = marks.ins;
  if (marks.del !== undefined) out.del = marks.del;
  return out;
}

// Runs share one frozen copy of the open comment ids while the set stays the same.
const openSnapshots = new WeakMap<readonly string[], readonly string[]>();

function openCommentIds(open: readonly string[]): readonly string[] {
  const cached = openSnapshots.get(open);
  if (cached !== undefined && cached.length === open.length && cached.every((id, i) => id === open[i])) return cached;
  const snapshot = Object.freeze([...open]);
  openSnapshots.set(open, snapshot);
  return snapshot;
}

/** Comment ids of the run, with the comments open now added after them. */
function withOpenComments(run: Run, open: readonly string[]): Run {
  if (open.length === 0) return run;
  const own = run.comments;
  if (own === undefined) return { ...run, comments: openCommentIds(open) };
  const extra = open.filter((id) => !own.includes(id));
  return extra.length === 0 ? run : { ...run, comments: [...own, ...extra] };
}

// ---------------------------------------------------------------------------
// Appending

/**
 * Appends a run to the paragraph, or to the innermost open field: into its
 * result after the separator, nowhere before it. Runs take the ids of the
 * comment ranges open around them, inside field results too.
 */
export function appendRun(state: ParagraphReadState, run: Run): void {
  placeRun(state, withOpenComments(run, state.doc.ctx.openComments));
}

/** Appends a run that already carries its comment ids (a result run given up by its field). */
function placeRun(state: ParagraphReadState, run: Run): void {
  const field = state.fields[state.fields.length - 1];
  if (field !== undefined) {
    if (field.phase === 'result') field.result.push(run);
    return;
  }
  state.runs.push(run);
  state.offset += run.text.length;
}

/** Appends an atom as a run of the object character. */
export function appendAtomRun(state: ParagraphReadState, atom: InlineAtom, props: RunProps, marks: RunMarks): void {
  appendRun(state, withMarks({ text: objectReplacementChar, props, atom }, marks));
}

function textRun(text: string, props: RunProps, marks: RunMarks, fmtRev: FormatRevision | undefined): Run {
  const run = withMarks({ text, props }, marks);
  return fmtRev === undefined ? run : { ...run, fmtRev };
}

// ---------------------------------------------------------------------------
// Complex fields

function beginField(state: ParagraphReadState, fldChar: XmlNode, props: RunProps): void {
  state.fields.push({
    instr: '',
    result: [],
    phase: 'instr',
    locked: readOnOffAttr(fldChar.attrs['w:fldLock']) === true,
    props,
    comments: [...state.doc.ctx.openComments],
  });
}

function separateField(state: ParagraphReadState): void {
  const field = state.fields[state.fields.length - 1];
  if (field === undefined) return;
  field.phase = 'result';
  if (TOC_INSTRUCTION.test(field.instr)) {
    // The entries of a table of contents stay ordinary paragraphs, marked as entries.
    state.fields.pop();
    state.doc.toc++;
    state.tocStarted = true;
  }
}

/** Splits an instruction into words; quoted texts are one word without their quotes. */
function instructionWords(instr: string): string[] {
  const words: string[] = [];
  const pattern = /"([^"]*)"?|(\S+)/g;
  for (let m = pattern.exec(instr); m !== null; m = pattern.exec(instr)) words.push(m[1] ?? m[2] ?? '');
  return words;
}

/** Target, anchor (\l) and tooltip (\o) of a HYPERLINK instruction; none for other fields. */
function hyperlinkOf(instr: string): LinkTarget | undefined {
  const words = instructionWords(instr);
  if (words[0]?.toUpperCase() !== 'HYPERLINK') return undefined;
  const out: { href?: string; anchor?: string; tooltip?: string } = {};
  for (let i = 1; i < words.length; i++) {
    const word = words[i]!;
    const lower = word.toLowerCase();
    if (lower === '\\l' && i + 1 < words.length) out.anchor = words[++i]!;
    else if (lower === '\\o' && i + 1 < words.length) out.tooltip = words[++i]!;
    else if (lower === '\\t' && i + 1 < words.length) i++;
    else if (!word.startsWith('\\') && out.href === undefined) out.href = word;
  }
  return out.href === undefined && out.anchor === undefined ? undefined : out;
}

function finishField(state: ParagraphReadState, field: OpenField, marks: RunMarks): void {
  if (field.result.some((run) => run.atom !== undefined)) {
    // A field atom holds its result as text only: nested fields, pictures and
    // other atoms of the result would be lost. Such a result stays in the
    // paragraph as it is; a hyperlink field becomes a link over it.
    const link = hyperlinkOf(field.instr);
    for (const run of field.result) placeRun(state, link !== undefined && run.link === undefined ? { ...run, link } : run);
    return;
  }
  const atom: FieldAtom = {
    kind: 'field',
    field: fieldKindOf(field.instr),
    instr: field.instr.trim(),
    result: field.result.map((run) => run.text).join(''),
    ...(field.locked ? { locked: true as const } : {}),
  };
  const props = field.result[0]?.props ?? field.props;
  const run = withMarks({ text: objectReplacementChar, props, atom }, marks);
  placeRun(state, field.comments.length === 0 ? run : { ...run, comments: [...field.comments] });
}

function endField(state: ParagraphReadState, marks: RunMarks): void {
  const field = state.fields.pop();
  if (field === undefined) {
    // The end of a table of contents.
    if (state.doc.toc > 0) state.doc.toc--;
    return;
  }
  finishField(state, field, marks);
}

/** Fields still open at the end of a paragraph give up their results as ordinary runs. */
export function closeOpenFields(state: ParagraphReadState): void {
  const fields = state.fields.splice(0);
  for (const field of fields) for (const run of field.result) placeRun(state, run);
}

// ---------------------------------------------------------------------------
// Runs

const ignoredInRun: ReadonlySet<string> = new Set([
  'w:rPr',
  'w:footnoteRef',
  'w:endnoteRef',
  'w:commentReference',
  'w:annotationRef',
  'w:lastRenderedPageBreak',
]);

const BULLET = '\u2022';

/** The character a w:sym shows; a bullet when it cannot be shown as itself. */
function symbolGlyph(sym: XmlNode): string {
  const hex = sym.attrs['w:char'];
  if (hex === undefined || !/^[0-9A-Fa-f]{1,4}$/.test(hex)) return BULLET;
  const mapped = mapSymbolChar(sym.attrs['w:font'], String.fromCharCode(parseInt(hex, 16)));
  const code = mapped.charCodeAt(0);
  if (mapped === '' || code < 0x20 || (code >= 0xd800 && code <= 0xdfff) || (code >= 0xe000 && code <= 0xf8ff)) {
    return BULLET;
  }
  return mapped;
}

function alternateContentAtom(element: XmlNode, state: ParagraphReadState): InlineAtom {
  const xml = serializeXml(element);
  for (const choice of xmlChildren(element, 'mc:Choice')) {
    const drawing = xmlFind(choice, 'w:drawing');
    if (drawing !== undefined) return { ...readDrawingAtom(drawing, state.doc.ctx), xml } as InlineAtom;
  }
  return { kind: 'raw', xml, label: 'Graphic' };
}

function breakChar(br: XmlNode): string {
  const type = br.attrs['w:type'];
  return type === 'page' ? '\f' : type === 'column' ? '\v' : '\n';
}

/** Reads one w:r into the paragraph state. */
export function readRun(r: XmlNode, state: ParagraphReadState, marks: RunMarks): void {
  const ctx = state.doc.ctx;
  const rPr = xmlChild(r, 'w:rPr');
  const props = readRunProps(rPr, ctx.theme);
  const change = xmlChild(rPr, 'w:rPrChange');
  const fmtRev: FormatRevision | undefined =
    change === undefined ? undefined : { rev: readRevisionMark(change), old: readRunProps(xmlChild(change, 'w:rPr'), ctx.theme) };

  // Neighbouring text pieces of one run become one text run.
  let pending = '';
  const flush = (): void => {
    if (pending !== '') appendRun(state, textRun(pending, props, marks, fmtRev));
    pending = '';
  };
  const atom = (value: InlineAtom): void => {
    flush();
    appendAtomRun(state, value, props, marks);
  };

  for (const child of r.children) {
    if (typeof child === 'string' || ignoredInRun.has(child.name)) continue;
    switch (child.name) {
      case 'w:t':
      case 'w:delText':
        pending += xmlText(child);
        break;
      case 'w:instrText':
      case 'w:delInstrText': {
        flush();
        const field = state.fields[state.fields.length - 1];
        if (field !== undefined && field.phase === 'instr') field.instr += xmlText(child);
        break;
      }
      case 'w:tab':
      case 'w:ptab':
        pending += '\t';
        break;
      case 'w:cr':
        pending += '\n';
        break;
      case 'w:br':
        pending += breakChar(child);
        break;
      case 'w:noBreakHyphen':
        pending += '\u2011';
        break;
      case 'w:softHyphen':
        pending += '\u00ad';
        break;
      case 'w:fldChar': {
        flush();
        const type = child.attrs['w:fldCharType'];
        if (type === 'begin') beginField(state, child, props);
        else if (type === 'separate') separateField(state);
        else if (type === 'end') endField(state, marks);
        break;
      }
      case 'w:footnoteReference':
        atom({ kind: 'footnote', id: child.attrs['w:id'] ?? '' });
        break;
      case 'w:endnoteReference':
        atom({ kind: 'endnote', id: child.attrs['w:id'] ?? '' });
        break;
      case 'w:drawing':
        atom(readDrawingAtom(child, ctx));
        break;
      case 'mc:AlternateContent':
        atom(alternateContentAtom(child, state));
        break;
      case 'w:sym':
        atom({ kind: 'raw', xml: serializeXml(child), label: 'Symbol', glyph: symbolGlyph(child) });
        break;
      case 'w:object':
        atom(readOleObject(child, ctx));
        break;
      default:
        atom({ kind: 'raw', xml: serializeXml(child), label: 'Object' });
    }
  }
  flush();
}

// ---------------------------------------------------------------------------
// Paragraph content

/** Texts of the w:t elements below a node, in order. */
function visibleText(node: XmlNode | undefined): string {
  if (node === undefined) return '';
  let out = '';
  const stack: XmlNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (current.name === 'w:t') {
      out += xmlText(current);
      continue;
    }
    const kids = current.children;
    for (let i = kids.length - 1; i >= 0; i--) {
      const kid = kids[i]!;
      if (typeof kid !== 'string') stack.push(kid);
    }
  }
  return out;
}

/** A checkbox, drop-down or date control as an atom; none for other controls. */
function controlAtom(sdt: XmlNode, sdtPr: XmlNode | undefined): InlineAtom | undefined {
  const checkbox = xmlFind(sdtPr, 'w14:checkbox');
  if (checkbox !== undefined) {
    return { kind: 'checkbox', checked: isOnValue(xmlChild(checkbox, 'w14:checked')?.attrs['w14:val']) };
  }
  const list = xmlChild(sdtPr, 'w:dropDownList') ?? xmlChild(sdtPr, 'w:comboBox');
  const date = list === undefined ? xmlChild(sdtPr, 'w:date') : undefined;
  if (list === undefined && date === undefined) return undefined;
  const out: { -readonly [K in keyof ControlAtom]: ControlAtom[K] } = {
    kind: 'control',
    control: list !== undefined ? 'dropdown' : 'date',
    value: visibleText(xmlChild(sdt, 'w:sdtContent')),
  };
  const title = xmlChild(sdtPr, 'w:alias')?.attrs['w:val'];
  if (title !== undefined) out.title = title;
  if (list !== undefined) {
    out.options = xmlChildren(list, 'w:listItem').map((item) => item.attrs['w:displayText'] ?? item.attrs['w:value'] ?? '');
  }
  return out;
}

/** Starts a bookmark at the current offset; it ends at the paragraph's end unless its end comes first. */
export function startBookmark(state: ParagraphReadState, key: string, name: string): void {
  state.openMarks.set(key, { name, start: state.offset, index: state.bookmarks.length });
  state.bookmarks.push({ name, start: state.offset, end: state.offset });
}

/** Ends the open bookmark of the key at the current offset; an unknown key does nothing. */
export function endBookmark(state: ParagraphReadState, key: string): void {
  const open = state.openMarks.get(key);
  if (open === undefined) return;
  state.openMarks.delete(key);
  state.bookmarks[open.index] = { name: open.name, start: open.start, end: state.offset };
}

/**
 * Comment ranges open at one point beyond this are not tracked; only a
 * hostile file gets there, and every run would carry them all.
 */
export const maxOpenComments = 1000;

/** Opens a comment range: later runs, and every field open now, carry its id. */
export function openComment(state: ParagraphReadState | undefined, open: string[], id: string): void {
  if (open.includes(id) || open.length >= maxOpenComments) return;
  open.push(id);
  if (state === undefined) return;
  for (const field of state.fields) if (!field.comments.includes(id)) field.comments.push(id);
}

export function closeComment(open: string[], id: string): void {
  const index = open.indexOf(id);
  if (index >= 0) open.splice(index, 1);
}

interface ContentFrame {
  readonly nodes: readonly XmlContent[];
  index: number;
  readonly marks: RunMarks;
  /** Runs when the frame's nodes are done. */
  readonly done?: () => void;
}

function hyperlinkMarks(link: XmlNode, state: ParagraphReadState, marks: RunMarks): RunMarks {
  const target: { href?: string; anchor?: string; tooltip?: string } = {};
  const id = link.attrs['r:id'];
  const rel = id === undefined ? undefined : state.doc.ctx.rels.get(id);
  if (rel !== undefined) target.href = rel.target;
  if (link.attrs['w:anchor'] !== undefined) target.anchor = link.attrs['w:anchor'];
  if (link.attrs['w:tooltip'] !== undefined) target.tooltip = link.attrs['w:tooltip'];
  return { ...marks, link: target };
}

function equationAtom(oMath: XmlNode, display: boolean): InlineAtom {
  const atom = { kind: 'equation' as const, source: ommlToLinear(oMath), omml: serializeXml(oMath) };
  return display ? { ...atom, display: true } : atom;
}

/** Reads paragraph-level elements (runs and their wrappers) into the paragraph state. */
export function readParagraphContent(
  nodes: readonly XmlContent[],
  state: ParagraphReadState,
  marks: RunMarks = noMarks,
): void {
  const ctx = state.doc.ctx;
  const frames: ContentFrame[] = [{ nodes, index: 0, marks }];
  while (frames.length > 0) {
    const frame = frames[frames.length - 1]!;
    if (frame.index >= frame.nodes.length) {
      frames.pop();
      frame.done?.();
      continue;
    }
    const node = frame.nodes[frame.index++]!;
    if (typeof node === 'string') continue;
    const here = frame.marks;
    switch (node.name) {
      case 'w:r':
        readRun(node, state, here);
        break;
      case 'w:hyperlink':
        frames.push({ nodes: node.children, index: 0, marks: hyperlinkMarks(node, state, here) });
        break;
      case 'w:ins':
      case 'w:moveTo':
        frames.push({ nodes: node.children, index: 0, marks: { ...here, ins: readRevisionMark(node) } });
        break;
      case 'w:del':
      case 'w:moveFrom':
        frames.push({ nodes: node.children, index: 0, marks: { ...here, del: readRevisionMark(node) } });
        break;
      case 'w:smartTag':
      case 'w:customXml':
      case 'w:dir':
      case 'w:bdo':
        frames.push({ nodes: node.children, index: 0, marks: here });
        break;
      case 'w:fldSimple': {
        // Read like a complex field whose instruction is already complete.
        state.fields.push({
          instr: node.attrs['w:instr'] ?? '',
          result: [],
          phase: 'result',
          locked: readOnOffAttr(node.attrs['w:fldLock']) === true,
          props: readRunProps(xmlChild(xmlChild(node, 'w:r'), 'w:rPr'), ctx.theme),
          comments: [...ctx.openComments],
        });
        const depth = state.fields.length;
        frames.push({
          nodes: node.children,
          index: 0,
          marks: here,
          done: () => {
            // Fields left open inside the simple field end with it.
            while (state.fields.length > depth) closeInnermost(state);
            if (state.fields.length === depth) endField(state, here);
          },
        });
        break;
      }
      case 'w:bookmarkStart': {
        const name = node.attrs['w:name'];
        if (name !== undefined) startBookmark(state, node.attrs['w:id'] ?? name, name);
        break;
      }
      case 'w:bookmarkEnd': {
        const id = node.attrs['w:id'];
        if (id !== undefined) endBookmark(state, id);
        break;
      }
      case 'w:commentRangeStart':
        openComment(state, ctx.openComments, node.attrs['w:id'] ?? '');
        break;
      case 'w:commentRangeEnd':
        closeComment(ctx.openComments, node.attrs['w:id'] ?? '');
        break;
      case 'w:sdt': {
        const sdtPr = xmlChild(node, 'w:sdtPr');
        const control = controlAtom(node, sdtPr);
        if (control !== undefined) {
          appendAtomRun(state, control, readRunProps(xmlFind(node, 'w:rPr'), ctx.theme), here);
        } else {
          frames.push({ nodes: xmlChild(node, 'w:sdtContent')?.children ?? [], index: 0, marks: here });
        }
        break;
      }
      case 'm:oMath':
        appendAtomRun(state, equationAtom(node, false), {}, here);
        break;
      case 'm:oMathPara':
        for (const oMath of xmlChildren(node, 'm:oMath')) appendAtomRun(state, equationAtom(oMath, true), {}, here);
        break;
      default:
        // w:pPr, w:proofErr, permission and move range marks and the like.
        break;
    }
  }
}

/** Drops the innermost field, handing its result runs on as they are. */
function closeInnermost(state: ParagraphReadState): void {
  const field = state.fields.pop();
  if (field === undefined) return;
  for (const run of field.result) placeRun(state, run);
}
