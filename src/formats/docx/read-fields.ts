/**
 * Complex and simple fields of one paragraph: a stack of open fields whose
 * results collect the runs read between separator and end. Past
 * `maxFieldNesting` open fields a deeper field is only counted: its
 * instruction is dropped and its result reads as runs of the field around
 * it, so results never travel up more than that many levels.
 */
import { objectReplacementChar } from '../../core/ids.ts';
import type { FieldAtom, FieldKind, FormatRevision, LinkTarget, Run, RunProps } from '../../core/model.ts';
import type { XmlNode } from '../xml.ts';
import { fieldComments, openCommentIds } from './read-comment-ranges.ts';
import { withMarks, type OpenField, type ParagraphReadState, type RunMarks } from './read-context.ts';
import { readOnOffAttr } from './read-shared.ts';

/** Fields open inside one another beyond this are read as their results. */
export const maxFieldNesting = 64;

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

/** Appends a run that already carries its comment ids to the innermost open field's result, or the paragraph. */
export function placeRun(state: ParagraphReadState, run: Run): void {
  const field = state.fields[state.fields.length - 1];
  if (field !== undefined) {
    // Nothing is kept before a separator, a deep field's included.
    if (field.phase === 'result' && state.deepInstr === 0) field.result.push(run);
    return;
  }
  state.runs.push(run);
  state.offset += run.text.length;
}

function openFields(state: ParagraphReadState): number {
  return state.fields.length + state.deepFields.length;
}

function newField(
  state: ParagraphReadState,
  instr: string,
  phase: OpenField['phase'],
  locked: boolean,
  props: RunProps,
  fmtRev: FormatRevision | undefined,
): OpenField {
  return {
    ...(fmtRev === undefined ? {} : { fmtRev }),
    instr,
    result: [],
    phase,
    locked,
    props,
    comments: openCommentIds(state.doc.ctx.openComments),
    opened: state.openedComments.length,
  };
}

function dropDeepField(state: ParagraphReadState): void {
  if (state.deepFields.pop() === 'instr') state.deepInstr--;
}

export function beginField(state: ParagraphReadState, fldChar: XmlNode, props: RunProps, fmtRev?: FormatRevision): void {
  if (state.fields.length >= maxFieldNesting) {
    state.deepFields.push('instr');
    state.deepInstr++;
    return;
  }
  state.fields.push(newField(state, '', 'instr', readOnOffAttr(fldChar.attrs['w:fldLock']) === true, props, fmtRev));
}

/** Instruction text goes to the innermost field while it reads its instruction. */
export function addFieldInstruction(state: ParagraphReadState, text: string): void {
  if (state.deepFields.length > 0) return;
  const field = state.fields[state.fields.length - 1];
  if (field !== undefined && field.phase === 'instr') field.instr += text;
}

export function separateField(state: ParagraphReadState): void {
  const deep = state.deepFields.length;
  if (deep > 0) {
    if (state.deepFields[deep - 1] === 'instr') {
      state.deepFields[deep - 1] = 'result';
      state.deepInstr--;
    }
    return;
  }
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
  // Props and format change come from the first result run, else from the begin character's run.
  const first = field.result[0];
  const props = first?.props ?? field.props;
  const fmtRev = first === undefined ? field.fmtRev : first.fmtRev;
  const plain = withMarks({ text: objectReplacementChar, props, atom }, marks);
  const run = fmtRev === undefined ? plain : { ...plain, fmtRev };
  const comments = fieldComments(field.comments, state.openedComments, field.opened);
  placeRun(state, comments.length === 0 ? run : { ...run, comments });
}

export function endField(state: ParagraphReadState, marks: RunMarks): void {
  if (state.deepFields.length > 0) {
    dropDeepField(state);
    return;
  }
  const field = state.fields.pop();
  if (field === undefined) {
    // The end of a table of contents.
    if (state.doc.toc > 0) state.doc.toc--;
    return;
  }
  finishField(state, field, marks);
}

/**
 * Opens a w:fldSimple, read like a complex field whose instruction is
 * complete; the depth it gives goes to `endSimpleField`.
 */
export function beginSimpleField(
  state: ParagraphReadState,
  node: XmlNode,
  format: { readonly props: RunProps; readonly fmtRev?: FormatRevision },
): number {
  if (state.fields.length >= maxFieldNesting) state.deepFields.push('result');
  else {
    const locked = readOnOffAttr(node.attrs['w:fldLock']) === true;
    state.fields.push(newField(state, node.attrs['w:instr'] ?? '', 'result', locked, format.props, format.fmtRev));
  }
  return openFields(state);
}

export function endSimpleField(state: ParagraphReadState, depth: number, marks: RunMarks): void {
  // Fields left open inside the simple field end with it.
  while (openFields(state) > depth) closeInnermost(state);
  if (openFields(state) === depth) endField(state, marks);
}

/** Drops the innermost field, handing its result runs on as they are. */
function closeInnermost(state: ParagraphReadState): void {
  if (state.deepFields.length > 0) {
    dropDeepField(state);
    return;
  }
  const field = state.fields.pop();
  if (field === undefined) return;
  for (const run of field.result) placeRun(state, run);
}

/** Fields still open at the end of a paragraph give up their results as ordinary runs. */
export function closeOpenFields(state: ParagraphReadState): void {
  state.deepFields.length = 0;
  state.deepInstr = 0;
  const fields = state.fields.splice(0);
  for (const field of fields) for (const run of field.result) placeRun(state, run);
}
