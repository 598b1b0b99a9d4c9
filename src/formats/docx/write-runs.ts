/**
 * Paragraph content as WordprocessingML: runs and their special characters,
 * inline atoms (fields, notes, equations, controls, drawings, kept XML),
 * tracked changes, hyperlinks, bookmarks and comment ranges.
 */
import type {
  BlockList,
  Bookmark,
  CheckboxAtom,
  ControlAtom,
  EquationAtom,
  FieldAtom,
  FormatRevision,
  LinkTarget,
  Paragraph,
  RawAtom,
  RevisionMark,
  Run,
  RunProps,
} from '../../core/model.ts';
import { sameProps, splitRunsAt } from '../../core/runs.ts';
import { mapGet, mapHas, mapSize } from '../../core/textmap.ts';
import { mathToOmml, ommlMathPara } from '../math/omml-write.ts';
import { parseLinearMath } from '../math/linear-parser.ts';
import { escapeXmlText, serializeXml, type XmlContent, type XmlNode } from '../xml.ts';
import { mathRunFormat } from './read-runs.ts';
import { commentNumber, nextElementId, relTypes, type DocxWriteContext } from './write-context.ts';
import {
  firstElement,
  mapTree,
  parseFragment,
  rawAtomFragment,
  serializeContent,
  writeChartAtom,
  writeImageAtom,
  writeOleObject,
  writeShapeAtom,
} from './write-drawing.ts';
import { attr, runPropsElement, valElement, writeRunProps } from './write-props.ts';

// ---------------------------------------------------------------------------
// Revisions and links

/** w:id (a new element id), w:author and w:date of a revision mark, each with a leading blank. */
export function revisionAttrs(mark: RevisionMark, ctx: DocxWriteContext): string {
  // An empty date is no date: the attribute is optional, an empty value invalid.
  return (
    attr('w:id', nextElementId(ctx)) + attr('w:author', mark.author) + (mark.date === '' ? '' : attr('w:date', mark.date))
  );
}

/** The w:hyperlink start tag of a link; equal addresses share one relationship. */
export function hyperlinkStart(link: LinkTarget, ctx: DocxWriteContext): string {
  let out = '<w:hyperlink';
  if (link.href !== undefined && link.href !== '') out += attr('r:id', ctx.rels.add(relTypes.hyperlink, link.href, true));
  if (link.anchor !== undefined) out += attr('w:anchor', link.anchor);
  if (link.tooltip !== undefined) out += attr('w:tooltip', link.tooltip);
  return out + ' w:history="1">';
}

function sameLink(a: LinkTarget | undefined, b: LinkTarget | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.href === b.href && a.anchor === b.anchor;
}

function wrapRevisions(inner: string, run: Run, ctx: DocxWriteContext): string {
  if (inner === '') return '';
  let out = inner;
  // Text one author inserted and another deleted carries both: the deletion nests in the insertion.
  if (run.del !== undefined) out = '<w:del' + revisionAttrs(run.del, ctx) + '>' + out + '</w:del>';
  if (run.ins !== undefined) out = '<w:ins' + revisionAttrs(run.ins, ctx) + '>' + out + '</w:ins>';
  return out;
}

// ---------------------------------------------------------------------------
// Text runs

function specialElement(code: number): string | undefined {
  switch (code) {
    case 0x09:
      return '<w:tab/>';
    case 0x0a:
      return '<w:br/>';
    case 0x0c:
      return '<w:br w:type="page"/>';
    case 0x0b:
      return '<w:br w:type="column"/>';
    case 0x2011:
      return '<w:noBreakHyphen/>';
    case 0xad:
      return '<w:softHyphen/>';
    default:
      return undefined;
  }
}

/** The w:rPr of props with their format change; nothing for no props and no change. */
function rPrXml(props: RunProps, fmtRev: FormatRevision | undefined, ctx: DocxWriteContext): string {
  if (fmtRev === undefined) return runPropsElement(props);
  return (
    '<w:rPr>' + writeRunProps(props) +
    '<w:rPrChange' + revisionAttrs(fmtRev.rev, ctx) + '><w:rPr>' + writeRunProps(fmtRev.old) + '</w:rPr></w:rPrChange>' +
    '</w:rPr>'
  );
}

function textRunProps(run: Run, ctx: DocxWriteContext): string {
  return rPrXml(run.props, run.fmtRev, ctx);
}

// Characters written as elements of their own, and the object character, which is not written.
const SPLITTING = /[\t\n\v\f\u00ad\u2011\ufffc]/;
// Those and every character escapeXmlText changes: a text without any is written as it stands,
// found in one search rather than two.
const NOT_PLAIN = /[\t\n\v\f\r\u00ad\u2011\ufffc&<>\x00-\x08\x0e-\x1f\ud800-\udfff\ufffe\uffff]/;

/** The run elements of a text run: text pieces and one run per special character. */
export function writeTextRun(run: Run, deleted: boolean, ctx: DocxWriteContext): string {
  const out: string[] = [];
  textRunInto(out, run, deleted, ctx);
  return out.join('');
}

/** `writeTextRun`, its pieces appended to `out`. */
function textRunInto(out: string[], run: Run, deleted: boolean, ctx: DocxWriteContext): void {
  const tag = deleted ? 'w:delText' : 'w:t';
  const text = run.text;
  // Most runs are one piece of text, and most of those have nothing to escape.
  const plain = !NOT_PLAIN.test(text);
  if (plain || !SPLITTING.test(text)) {
    if (text === '') return;
    const rPr = textRunProps(run, ctx);
    out.push('<w:r>' + rPr + '<' + tag + ' xml:space="preserve">', plain ? text : escapeXmlText(text), '</' + tag + '></w:r>');
    return;
  }
  // Taken on first use, so that a run that writes nothing takes no revision id.
  let rPr: string | undefined;
  let from = 0;
  for (let i = 0; i <= text.length; i++) {
    const code = i < text.length ? text.charCodeAt(i) : -1;
    const special = code < 0 ? undefined : specialElement(code);
    if (code >= 0 && special === undefined && code !== 0xfffc) continue;
    if (i > from) {
      rPr ??= textRunProps(run, ctx);
      out.push('<w:r>' + rPr + '<' + tag + ' xml:space="preserve">', escapeXmlText(text.slice(from, i)), '</' + tag + '></w:r>');
    }
    from = i + 1;
    if (special !== undefined) {
      rPr ??= textRunProps(run, ctx);
      out.push('<w:r>' + rPr + special + '</w:r>');
    }
  }
}

// ---------------------------------------------------------------------------
// Atoms

function fieldRuns(atom: FieldAtom, rPr: string, deleted: boolean): string {
  // Deleted fields need the deleted forms of instruction and text.
  const instrTag = deleted ? 'w:delInstrText' : 'w:instrText';
  const textTag = deleted ? 'w:delText' : 'w:t';
  const r = (inner: string): string => '<w:r>' + rPr + inner + '</w:r>';
  return (
    r('<w:fldChar w:fldCharType="begin"' + (atom.locked ? ' w:fldLock="1"' : '') + '/>') +
    r('<' + instrTag + ' xml:space="preserve"> ' + escapeXmlText(atom.instr) + ' </' + instrTag + '>') +
    r('<w:fldChar w:fldCharType="separate"/>') +
    r('<' + textTag + ' xml:space="preserve">' + escapeXmlText(atom.result) + '</' + textTag + '>') +
    r('<w:fldChar w:fldCharType="end"/>')
  );
}

/** The kept m:oMath of an equation, parsed; none when there is none or it is broken. */
function keptMath(atom: EquationAtom): { readonly nodes: readonly XmlContent[]; readonly math: XmlNode } | undefined {
  if (atom.omml === undefined || atom.omml === '') return undefined;
  const nodes = parseFragment(atom.omml);
  const math = nodes === undefined ? undefined : firstElement(nodes);
  return nodes !== undefined && math?.name === 'm:oMath' ? { nodes, math } : undefined;
}

function sameFormat(a: { readonly props: RunProps; readonly fmtRev?: FormatRevision }, run: Run): boolean {
  const x = a.fmtRev;
  const y = run.fmtRev;
  if (!sameProps(a.props, run.props)) return false;
  if (x === undefined || y === undefined) return x === y;
  return JSON.stringify(x.rev) === JSON.stringify(y.rev) && sameProps(x.old, y.old);
}

/** Every math run with the one w:rPr (none when empty) in place of its own, after its m:rPr. */
function withMathRunProps(math: XmlNode, rPr: string): XmlNode {
  const element = rPr === '' ? undefined : firstElement(parseFragment(rPr) ?? []);
  return mapTree(math, (node) => {
    if (node.name !== 'm:r') return undefined;
    const kids = node.children.filter((kid) => typeof kid === 'string' || kid.name !== 'w:rPr');
    if (element !== undefined) {
      const at = kids.findIndex((kid) => typeof kid !== 'string' && kid.name === 'm:rPr') + 1;
      kids.splice(at, 0, element);
    }
    return { name: node.name, attrs: node.attrs, children: kids };
  });
}

/**
 * The m:oMath of an equation run. The format keeps formatting on each math
 * run, so the run's props go on every one of them; kept markup is written as
 * it was while its formatting is the run's, and its structure stays when
 * only the formatting changed.
 */
function equationXml(run: Run, ctx: DocxWriteContext): string {
  const atom = run.atom as EquationAtom;
  const kept = keptMath(atom);
  if (kept !== undefined && sameFormat(mathRunFormat(kept.math, ctx.doc.theme), run)) return serializeContent(kept.nodes);
  const fresh = kept === undefined ? mathToOmml(parseLinearMath(atom.source)) : undefined;
  const rPr = rPrXml(run.props, run.fmtRev, ctx);
  if (fresh !== undefined && rPr === '') return fresh;
  const math = kept?.math ?? firstElement(parseFragment(fresh!) ?? []);
  return math === undefined ? fresh ?? '' : serializeXml(withMathRunProps(math, rPr));
}

function controlXml(atom: ControlAtom, rPr: string): string {
  let type: string;
  if (atom.control === 'dropdown') {
    const items = (atom.options ?? [])
      .map((option) => '<w:listItem' + attr('w:displayText', option) + attr('w:value', option) + '/>')
      .join('');
    type = items === '' ? '<w:dropDownList/>' : '<w:dropDownList>' + items + '</w:dropDownList>';
  } else if (atom.control === 'date') {
    type = '<w:date><w:dateFormat w:val="MMMM d, yyyy"/></w:date>';
  } else {
    type = '<w:text/>';
  }
  return (
    '<w:sdt><w:sdtPr>' + (atom.title === undefined ? '' : valElement('w:alias', atom.title)) + type + '</w:sdtPr>' +
    '<w:sdtContent><w:r>' + rPr + '<w:t xml:space="preserve">' + escapeXmlText(atom.value) + '</w:t></w:r></w:sdtContent></w:sdt>'
  );
}

function checkboxXml(atom: CheckboxAtom, rPr: string): string {
  return (
    '<w:sdt><w:sdtPr><w14:checkbox>' +
    '<w14:checked w14:val="' + (atom.checked ? '1' : '0') + '"/>' +
    '<w14:checkedState w14:val="2612" w14:font="MS Gothic"/>' +
    '<w14:uncheckedState w14:val="2610" w14:font="MS Gothic"/>' +
    '</w14:checkbox></w:sdtPr>' +
    '<w:sdtContent><w:r>' + rPr + '<w:t>' + (atom.checked ? '\u2612' : '\u2610') + '</w:t></w:r></w:sdtContent></w:sdt>'
  );
}

function rawXml(atom: RawAtom, rPr: string): string {
  const kept = rawAtomFragment(atom);
  // Kept XML that is not well-formed would break the whole part.
  if (kept === undefined) return '';
  return kept.first === 'w:r' ? kept.xml : '<w:r>' + rPr + kept.xml + '</w:r>';
}

/** The XML of an atom run, by atom kind (without revision wrappers). */
export function writeAtomRun(run: Run, ctx: DocxWriteContext): string {
  const atom = run.atom;
  if (atom === undefined) return '';
  // The props of every run element the atom makes, with one revision id for its format change.
  const rPr = (): string => rPrXml(run.props, run.fmtRev, ctx);
  switch (atom.kind) {
    case 'image':
      return '<w:r>' + rPr() + writeImageAtom(atom, ctx) + '</w:r>';
    case 'shape':
      return '<w:r>' + rPr() + writeShapeAtom(atom, ctx) + '</w:r>';
    case 'chart':
      return '<w:r>' + rPr() + writeChartAtom(atom, ctx) + '</w:r>';
    case 'field':
      return fieldRuns(atom, rPr(), run.del !== undefined);
    case 'footnote':
    case 'endnote': {
      // The run's own style wins: files in other languages name the reference style otherwise.
      const charStyle = run.props.charStyle ?? (atom.kind === 'footnote' ? 'FootnoteReference' : 'EndnoteReference');
      return (
        '<w:r>' + rPrXml({ ...run.props, charStyle }, run.fmtRev, ctx) +
        '<w:' + atom.kind + 'Reference' + attr('w:id', atom.id) + '/></w:r>'
      );
    }
    case 'equation':
      return equationXml(run, ctx);
    case 'control':
      return controlXml(atom, rPr());
    case 'checkbox':
      return checkboxXml(atom, rPr());
    case 'raw':
      if (atom.object !== undefined && atom.xml === '') return writeOleObject(atom, rPr(), ctx);
      return rawXml(atom, rPr());
    default:
      return '';
  }
}

function isDisplayEquation(run: Run): boolean {
  return run.atom?.kind === 'equation' && run.atom.display === true;
}

/** `writeRun`, its pieces appended to `out`. */
function runInto(out: string[], run: Run, ctx: DocxWriteContext): void {
  // A text run without revision marks needs no wrapper: its pieces go straight in.
  if (run.atom === undefined && run.ins === undefined && run.del === undefined) textRunInto(out, run, false, ctx);
  else out.push(writeRun(run, ctx));
}

/** A run as WordprocessingML, in its revision wrappers. Display equations stand in an m:oMathPara. */
export function writeRun(run: Run, ctx: DocxWriteContext): string {
  if (isDisplayEquation(run)) return writeDisplayEquations([run], ctx);
  const inner = run.atom !== undefined ? writeAtomRun(run, ctx) : writeTextRun(run, run.del !== undefined, ctx);
  return wrapRevisions(inner, run, ctx);
}

/** Neighbouring display equations as one m:oMathPara, one line each; the runs share their marks. */
function writeDisplayEquations(runs: readonly Run[], ctx: DocxWriteContext): string {
  const lines = runs.map((run) => equationXml(run, ctx));
  return wrapRevisions(ommlMathPara(lines), runs[0]!, ctx);
}

// ---------------------------------------------------------------------------
// Comment ranges across the paragraphs of a part

/**
 * For each comment, the last paragraph of the story that holds one of its
 * runs. A range then opens at the comment's first run and closes after its
 * last one, however many paragraphs (empty ones included) lie between: one
 * range and one reference per comment and part. Only a run without the
 * comment between its runs ends the range early, so that the file covers
 * exactly what the model does.
 */
interface CommentPlan {
  readonly last: Map<string, Paragraph>;
}

// The plan of the story being written on each context, while its outermost writeBlocks runs.
const stories = new WeakMap<DocxWriteContext, { readonly plan: CommentPlan }>();

function planBlocks(blocks: BlockList, ctx: DocxWriteContext, plan: CommentPlan, boxes: Set<string>): void {
  for (const block of blocks) {
    if (block.type === 'tbl') {
      for (const row of block.rows) for (const cell of row.cells) planBlocks(cell.blocks, ctx, plan, boxes);
    } else if (block.type === 'p') {
      for (const run of block.runs) {
        const ids = run.comments;
        if (ids !== undefined) for (const id of ids) plan.last.set(id, block);
        const atom = run.atom;
        // Text boxes are written inside their run, with the same context.
        if (atom?.kind === 'shape' && atom.textId !== undefined && !boxes.has(atom.textId)) {
          boxes.add(atom.textId);
          planBlocks(mapGet(ctx.doc.boxes, atom.textId) ?? [], ctx, plan, boxes);
        }
      }
    }
  }
}

/** Marks the start of writing a story; true for the outermost call on the context. */
export function enterStory(blocks: BlockList, ctx: DocxWriteContext): boolean {
  if (stories.has(ctx)) return false;
  const plan: CommentPlan = { last: new Map() };
  // Only ranges of the document's comments are written: without comments there is nothing to plan.
  if (mapSize(ctx.doc.comments) > 0) planBlocks(blocks, ctx, plan, new Set());
  stories.set(ctx, { plan });
  return true;
}

/**
 * Marks the end of writing a story. The outermost call closes whatever is
 * still open (only a story written out of step with its plan leaves any),
 * at block level, where range ends are allowed.
 */
export function leaveStory(ctx: DocxWriteContext, outermost: boolean): string {
  if (!outermost) return '';
  stories.delete(ctx);
  let out = '';
  for (const id of ctx.open) out += '<w:commentRangeEnd' + attr('w:id', commentNumber(ctx, id)) + '/>';
  ctx.open.clear();
  return out;
}

const noIds: readonly string[] = Object.freeze([]);

/** The run's comment ids that name a comment of the document: a range of a removed comment would point nowhere. */
function commentsOf(run: Run, ctx: DocxWriteContext): readonly string[] {
  const ids = run.comments;
  if (ids === undefined || ids.length === 0) return noIds;
  return ids.every((id) => mapHas(ctx.doc.comments, id)) ? ids : ids.filter((id) => mapHas(ctx.doc.comments, id));
}

function commentStart(id: string, ctx: DocxWriteContext): string {
  ctx.open.add(id);
  return '<w:commentRangeStart' + attr('w:id', commentNumber(ctx, id)) + '/>';
}

function commentEnd(id: string, ctx: DocxWriteContext): string {
  ctx.open.delete(id);
  const number = commentNumber(ctx, id);
  return (
    '<w:commentRangeEnd' + attr('w:id', number) + '/>' +
    '<w:r><w:rPr><w:rStyle w:val="CommentReference"/></w:rPr><w:commentReference' + attr('w:id', number) + '/></w:r>'
  );
}

// ---------------------------------------------------------------------------
// Paragraph content

/** An offset inside the text, never between the two halves of a surrogate pair. */
function safeOffset(text: string, offset: number): number {
  const at = Math.min(Math.max(Number.isFinite(offset) ? Math.round(offset) : 0, 0), text.length);
  if (at > 0 && at < text.length) {
    const before = text.charCodeAt(at - 1);
    const after = text.charCodeAt(at);
    if (before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff) return at - 1;
  }
  return at;
}

function cutRuns(runs: readonly Run[], offsets: readonly number[]): Run[] {
  const out: Run[] = [];
  let rest: readonly Run[] = runs;
  let base = 0;
  for (const offset of offsets) {
    const [before, after] = splitRunsAt(rest, offset - base);
    out.push(...before);
    rest = after;
    base = offset;
  }
  out.push(...rest);
  return out;
}

interface PlacedBookmark {
  readonly name: string;
  readonly start: number;
  readonly end: number;
  readonly id: number;
}

function sameMarks(a: Run, b: Run): boolean {
  return (
    sameLink(a.link, b.link) &&
    JSON.stringify([a.ins, a.del, a.comments ?? []]) === JSON.stringify([b.ins, b.del, b.comments ?? []])
  );
}

const noBookmarks: readonly PlacedBookmark[] = Object.freeze([]);

function placeBookmarks(paragraph: Paragraph, ctx: DocxWriteContext): readonly PlacedBookmark[] {
  const marks = paragraph.bookmarks;
  if (marks === undefined || marks.length === 0) return noBookmarks;
  const text = paragraph.runs.map((run) => run.text).join('');
  return marks.map((mark: Bookmark) => {
    const start = safeOffset(text, mark.start);
    const end = Math.max(start, safeOffset(text, mark.end));
    return { name: mark.name, start, end, id: nextElementId(ctx) };
  });
}

function bookmarksAt(bookmarks: readonly PlacedBookmark[], offset: number): string {
  let out = '';
  for (const mark of bookmarks) {
    if (mark.start === offset) out += '<w:bookmarkStart' + attr('w:id', mark.id) + attr('w:name', mark.name) + '/>';
  }
  for (const mark of bookmarks) if (mark.end === offset) out += '<w:bookmarkEnd' + attr('w:id', mark.id) + '/>';
  return out;
}

/** What writing one paragraph's content keeps track of. */
interface ContentState {
  /** The XML so far, in pieces: joined once, a long paragraph makes no chain of partial texts. */
  readonly out: string[];
  /** The hyperlink open around the runs. */
  link: LinkTarget | undefined;
  /** Bookmark marks are written up to this offset. */
  marked: number;
}

function closeLink(state: ContentState): void {
  if (state.link === undefined) return;
  state.out.push('</w:hyperlink>');
  state.link = undefined;
}

function writeMarksAt(state: ContentState, bookmarks: readonly PlacedBookmark[], offset: number): void {
  // Offsets only grow, so each offset's marks are written once.
  if (offset <= state.marked) return;
  state.marked = offset;
  if (bookmarks.length === 0) return;
  const marks = bookmarksAt(bookmarks, offset);
  if (marks === '') return;
  closeLink(state);
  state.out.push(marks);
}

function closeCommentIn(state: ContentState, id: string, ctx: DocxWriteContext): void {
  closeLink(state);
  state.out.push(commentEnd(id, ctx));
}

/**
 * The content of a paragraph. `key` is the paragraph as the story holds it
 * (the comment plan knows it by that record); null for a paragraph the story
 * does not hold, which then never ends a comment range.
 */
export function paragraphRunsXml(paragraph: Paragraph, ctx: DocxWriteContext, key: Paragraph | null): string {
  const out: string[] = [];
  paragraphRunsInto(out, paragraph, ctx, key);
  return out.join('');
}

/** `paragraphRunsXml`, its pieces appended to `out`. */
export function paragraphRunsInto(out: string[], paragraph: Paragraph, ctx: DocxWriteContext, key: Paragraph | null): void {
  const bookmarks = placeBookmarks(paragraph, ctx);
  const runs =
    bookmarks.length === 0
      ? paragraph.runs
      : cutRuns(paragraph.runs, [...new Set(bookmarks.flatMap((mark) => [mark.start, mark.end]))].sort((a, b) => a - b));

  const plan = stories.get(ctx)?.plan;
  // Comments whose range ends in this paragraph, by the index of their last run here.
  let lastRun: Map<string, number> | undefined;
  if (plan !== undefined && key !== null && plan.last.size > 0) {
    runs.forEach((run, i) => {
      for (const id of commentsOf(run, ctx)) if (plan.last.get(id) === key) (lastRun ??= new Map()).set(id, i);
    });
  }

  const state: ContentState = { out, link: undefined, marked: -1 };
  // A range whose runs all went before this paragraph (a dropped capital) ends here, at the start.
  if (plan !== undefined && key !== null && ctx.open.size > 0) {
    for (const id of [...ctx.open]) if (plan.last.get(id) === key && lastRun?.has(id) !== true) out.push(commentEnd(id, ctx));
  }

  let offset = 0;
  for (let i = 0; i < runs.length; i++) {
    const run = runs[i]!;
    writeMarksAt(state, bookmarks, offset);
    const carried = commentsOf(run, ctx);
    // A comment covers exactly the runs that carry it: a run without it ends its range here.
    if (ctx.open.size > 0) {
      for (const id of [...ctx.open]) if (!carried.includes(id)) closeCommentIn(state, id, ctx);
    }
    for (const id of carried) {
      if (ctx.open.has(id)) continue;
      closeLink(state);
      out.push(commentStart(id, ctx));
    }
    if (!sameLink(run.link, state.link)) {
      closeLink(state);
      if (run.link !== undefined) {
        out.push(hyperlinkStart(run.link, ctx));
        state.link = run.link;
      }
    }
    let last = i;
    if (isDisplayEquation(run)) {
      // Neighbouring display equations share one m:oMathPara, unless a bookmark edge falls between them.
      let end = offset + run.text.length;
      while (
        last + 1 < runs.length &&
        isDisplayEquation(runs[last + 1]!) &&
        sameMarks(run, runs[last + 1]!) &&
        bookmarksAt(bookmarks, end) === ''
      ) {
        last++;
        end += runs[last]!.text.length;
      }
      out.push(writeDisplayEquations(runs.slice(i, last + 1), ctx));
      offset = end;
    } else {
      runInto(out, run, ctx);
      offset += run.text.length;
    }
    if (lastRun !== undefined) {
      for (const id of carried) {
        const lastIndex = lastRun.get(id);
        if (lastIndex !== undefined && lastIndex <= last && ctx.open.has(id)) closeCommentIn(state, id, ctx);
      }
    }
    i = last;
  }
  closeLink(state);
  if (plan === undefined) {
    for (const id of [...ctx.open]) closeCommentIn(state, id, ctx);
  }
  if (runs.length > 0 || bookmarks.length > 0) writeMarksAt(state, bookmarks, offset);
}

/** The content of a paragraph: bookmarks, comment ranges, hyperlinks and runs. */
export function writeParagraphRuns(paragraph: Paragraph, ctx: DocxWriteContext): string {
  return paragraphRunsXml(paragraph, ctx, paragraph);
}
