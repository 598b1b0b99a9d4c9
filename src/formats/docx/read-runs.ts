/**
 * Paragraph content: runs, hyperlinks, revisions, bookmarks, comment ranges,
 * content controls, equations and fields, appended to a paragraph's read
 * state. Wrappers are walked with an explicit stack, so nesting depth in a
 * file never reaches the call stack.
 */
import { newId, objectReplacementChar } from '../../core/ids.ts';
import type {
  ControlAtom,
  EquationAtom,
  FormatRevision,
  InlineAtom,
  RawAtom,
  RevisionMark,
  Run,
  RunProps,
  ThemeInfo,
} from '../../core/model.ts';
import { mapSymbolChar } from '../../layout/symbol-fonts.ts';
import { ommlToLinear } from '../math/omml-read.ts';
import { serializeXml, xmlChild, xmlChildren, xmlFind, xmlText, type XmlContent, type XmlNode } from '../xml.ts';
import { closeComment, openComment, openCommentIds } from './read-comment-ranges.ts';
import { noMarks, withMarks, type ParagraphReadState, type RunMarks } from './read-context.ts';
import { keptDrawingXml, readDrawingAtom, readOleObject } from './read-drawing.ts';
import { readVmlShape, readVmlTextBox } from './vml-shape.ts';
import { readVmlPicture } from './vml-picture.ts';
import { readVmlGroup } from './vml-group.ts';
import {
  addFieldInstruction,
  beginField,
  beginSimpleField,
  endField,
  endSimpleField,
  placeRun,
  separateField,
} from './read-fields.ts';
import { readRunProps } from './read-props.ts';
import { isOnValue } from './read-shared.ts';

export { closeComment, maxOpenComments, openComment } from './read-comment-ranges.ts';
export { closeOpenFields, fieldKindOf } from './read-fields.ts';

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

/** The props of a w:rPr, and the format change its w:rPrChange records. */
export function readRunFormat(
  rPr: XmlNode | undefined,
  theme: ThemeInfo,
): { readonly props: RunProps; readonly fmtRev?: FormatRevision } {
  const props = readRunProps(rPr, theme);
  const change = xmlChild(rPr, 'w:rPrChange');
  if (change === undefined) return { props };
  return { props, fmtRev: { rev: readRevisionMark(change), old: readRunProps(xmlChild(change, 'w:rPr'), theme) } };
}

/** An equation's formatting: that of its first math run, as the format has none for the whole. */
export function mathRunFormat(oMath: XmlNode, theme: ThemeInfo): ReturnType<typeof readRunFormat> {
  return readRunFormat(xmlChild(xmlFind(oMath, 'm:r'), 'w:rPr'), theme);
}

/** Comment ids of the run, with the comments open now (one shared frozen list) added after them. */
function withOpenComments(run: Run, open: readonly string[]): Run {
  if (open.length === 0) return run;
  const own = run.comments;
  if (own === undefined) return { ...run, comments: open };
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
  placeRun(state, withOpenComments(run, openCommentIds(state.doc.ctx.openComments)));
}

/** Appends an atom as a run of the object character. */
export function appendAtomRun(
  state: ParagraphReadState,
  atom: InlineAtom,
  props: RunProps,
  marks: RunMarks,
  fmtRev?: FormatRevision,
): void {
  const run = withMarks({ text: objectReplacementChar, props, atom }, marks);
  appendRun(state, fmtRev === undefined ? run : { ...run, fmtRev });
}

function textRun(text: string, props: RunProps, marks: RunMarks, fmtRev: FormatRevision | undefined): Run {
  const run = withMarks({ text, props }, marks);
  return fmtRev === undefined ? run : { ...run, fmtRev };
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
  for (const choice of xmlChildren(element, 'mc:Choice')) {
    const drawing = xmlFind(choice, 'w:drawing');
    if (drawing === undefined) continue;
    const atom = readDrawingAtom(drawing, state.doc.ctx);
    const kept = { ...atom, xml: keptDrawingXml(element, atom) } as InlineAtom;
    return kept.kind === 'raw' ? withFallbackPicture(kept, element, state) : kept;
  }
  return { kind: 'raw', xml: serializeXml(element), label: 'Graphic' };
}

/**
 * A drawing this program can't draw (a newer kind of chart, say) shows the
 * picture its fallback holds; the whole element stays kept as it was read.
 */
function withFallbackPicture(atom: RawAtom, element: XmlNode, state: ParagraphReadState): RawAtom {
  if (atom.shapes !== undefined || atom.object !== undefined) return atom;
  const drawing = xmlFind(xmlChild(element, 'mc:Fallback'), 'w:drawing');
  if (drawing === undefined) return atom;
  const fallback = readDrawingAtom(drawing, state.doc.ctx);
  if (fallback.kind !== 'image' || fallback.wrap !== 'inline') return atom;
  return { ...atom, picture: fallback.media, width: atom.width ?? fallback.width, height: atom.height ?? fallback.height };
}


function breakChar(br: XmlNode): string {
  const type = br.attrs['w:type'];
  return type === 'page' ? '\f' : type === 'column' ? '\v' : '\n';
}

/** Reads one w:r into the paragraph state. */
export function readRun(r: XmlNode, state: ParagraphReadState, marks: RunMarks): void {
  const ctx = state.doc.ctx;
  const rPr = xmlChild(r, 'w:rPr');
  const { props, fmtRev } = readRunFormat(rPr, ctx.theme);

  // Neighbouring text pieces of one run become one text run.
  let pending = '';
  const flush = (): void => {
    if (pending !== '') appendRun(state, textRun(pending, props, marks, fmtRev));
    pending = '';
  };
  const atom = (value: InlineAtom): void => {
    flush();
    appendAtomRun(state, value, props, marks, fmtRev);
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
        addFieldInstruction(state, xmlText(child));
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
        if (type === 'begin') beginField(state, child, props, fmtRev);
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
      case 'w:pict':
        atom(readVmlTextBox(child, ctx) ?? readVmlGroup(child, ctx) ?? readVmlPicture(child, ctx) ?? readVmlShape(child) ?? { kind: 'raw', xml: serializeXml(child), label: 'Object' });
        break;
      case 'w:ruby': {
        // Kept whole; its base text is what the line shows.
        const text = visibleText(xmlChild(child, 'w:rubyBase'));
        atom({ kind: 'raw', xml: serializeXml(child), label: 'Object', ...(text !== '' && { text }) });
        break;
      }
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

function appendEquation(state: ParagraphReadState, oMath: XmlNode, display: boolean, marks: RunMarks): void {
  const plain: EquationAtom = { kind: 'equation', source: ommlToLinear(oMath), omml: serializeXml(oMath) };
  const { props, fmtRev } = mathRunFormat(oMath, state.doc.ctx.theme);
  appendAtomRun(state, display ? { ...plain, display: true } : plain, props, marks, fmtRev);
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
        const depth = beginSimpleField(state, node, readRunFormat(xmlChild(xmlChild(node, 'w:r'), 'w:rPr'), ctx.theme));
        frames.push({ nodes: node.children, index: 0, marks: here, done: () => endSimpleField(state, depth, here) });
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
          const format = readRunFormat(xmlFind(node, 'w:rPr'), ctx.theme);
          appendAtomRun(state, control, format.props, here, format.fmtRev);
        } else {
          frames.push({ nodes: xmlChild(node, 'w:sdtContent')?.children ?? [], index: 0, marks: here });
        }
        break;
      }
      case 'm:oMath':
        appendEquation(state, node, false, here);
        break;
      case 'm:oMathPara':
        for (const oMath of xmlChildren(node, 'm:oMath')) appendEquation(state, oMath, true, here);
        break;
      default:
        // w:pPr, w:proofErr, permission and move range marks and the like.
        break;
    }
  }
}
