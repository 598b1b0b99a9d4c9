/**
 * Reading the own clipboard format. Any page or program can put text under
 * that type, so it is untrusted: the text is size-capped before parsing, the
 * parsed value must have the shape of a list of paragraph records
 * (clipboard-schema.ts) before any record is built from it, and the records
 * are then fitted to the document they are pasted into: pictures, notes,
 * text boxes, lists and comments must resolve there. Links must be safe
 * and XML kept for writing back (which a save copies into the file) is
 * dropped, unless the text is a copy this window made of this document.
 */
import type { DocumentModel, InlineAtom, LinkTarget, Paragraph, ParagraphProps, Run } from '../core/model';
import { objectReplacementChar } from '../core/ids';
import { mapHas } from '../core/textmap';
import { clipboardParagraph, type ClipboardParagraph } from './clipboard-schema';
import { safeLinkHref } from './paste-html';
import { checked, list } from './shape-check';

/** The longest own-format text read (UTF-16 units); a longer one is not parsed. */
export const maxClipboardText = 16 * 1024 * 1024;
/** The most paragraph records one paste may bring. */
export const maxClipboardParagraphs = 100_000;

const payload = list(clipboardParagraph, maxClipboardParagraphs);

export interface ClipboardReadOptions {
  /** The text is what this window copied from the document now open: kept XML may stay. */
  readonly trusted?: boolean;
}

/**
 * The paragraph records of an own-format text, fitted to the document;
 * undefined when the text is too long, is not JSON or is not a list of
 * well-formed paragraph records.
 */
export function readClipboardParagraphs(
  text: string,
  doc: DocumentModel,
  options: ClipboardReadOptions = {},
): Paragraph[] | undefined {
  if (text.length === 0 || text.length > maxClipboardText) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const records = checked(payload, parsed);
  if (records === undefined) return undefined;
  const trusted = options.trusted === true;
  return records.map((record) => fitParagraph(record, doc, trusted));
}

function fitParagraph(record: ClipboardParagraph, doc: DocumentModel, trusted: boolean): Paragraph {
  const { controls, props, runs, ...rest } = record;
  const out: Paragraph = { ...rest, props: fitParagraphProps(props, doc), runs: fitRuns(runs, doc, trusted) };
  // Content controls carry XML a save writes back; only an own copy keeps them.
  return trusted && controls !== undefined ? { ...out, controls } : out;
}

function fitParagraphProps(props: ParagraphProps, doc: DocumentModel): ParagraphProps {
  const numbering = props.numbering;
  if (numbering === undefined || numbering.numId === '0' || mapHas(doc.numbering.instances, numbering.numId)) return props;
  const { numbering: _missing, ...rest } = props;
  return rest;
}

function fitRuns(runs: readonly Run[], doc: DocumentModel, trusted: boolean): Run[] {
  const out: Run[] = [];
  for (const run of runs) {
    const fitted = fitRun(run, doc, trusted);
    if (fitted !== undefined) out.push(fitted);
  }
  return out;
}

function fitLink(link: LinkTarget): LinkTarget | undefined {
  if (link.href === undefined) return link.anchor === undefined ? undefined : link;
  const href = safeLinkHref(link.href);
  if (href === link.href) return link;
  if (href !== undefined) return { ...link, href };
  const { href: _unsafe, ...rest } = link;
  return rest.anchor === undefined ? undefined : rest;
}

const objectChars = new RegExp(objectReplacementChar, 'g');

function fitRun(run: Run, doc: DocumentModel, trusted: boolean): Run | undefined {
  let out: Run = run;
  // A link of this document's own copy is the document's; any other must be safe.
  if (run.link !== undefined && !trusted) {
    const link = fitLink(run.link);
    if (link !== run.link) {
      const { link: _old, ...rest } = out;
      out = link === undefined ? rest : { ...rest, link };
    }
  }
  if (run.comments !== undefined) {
    const known = run.comments.filter((id) => mapHas(doc.comments, id));
    if (known.length !== run.comments.length) {
      const { comments: _old, ...rest } = out;
      out = known.length === 0 ? rest : { ...rest, comments: known };
    }
  }
  if (run.atom === undefined) {
    // The object character belongs to atoms only.
    const text = run.text.replace(objectChars, '');
    if (text === '') return undefined;
    return text === run.text ? out : { ...out, text };
  }
  const atom = fitAtom(run.atom, doc, trusted);
  if (atom === undefined) return undefined;
  if (typeof atom === 'string') {
    const { atom: _gone, ...rest } = out;
    return atom === '' ? undefined : { ...rest, text: atom };
  }
  return atom === run.atom ? out : { ...out, atom };
}

function without<T extends object, K extends keyof T>(value: T, key: K, keep: boolean): T {
  if (keep || value[key] === undefined) return value;
  const { [key]: _dropped, ...rest } = value;
  return rest as T;
}

// Field instructions that reach outside the document (files, addresses,
// other programs, macros) when another program updates or clicks them.
const reachingFields = new Set(['INCLUDETEXT', 'INCLUDEPICTURE', 'INCLUDE', 'IMPORT', 'LINK', 'DDE', 'DDEAUTO', 'HYPERLINK', 'MACROBUTTON', 'DATABASE', 'EMBED']);

function fieldWord(instr: string): string {
  return (instr.trim().split(/[\s\\]+/, 1)[0] ?? '').toUpperCase();
}

/** The atom as it may stand in this document, text in its place, or undefined to drop it. */
function fitAtom(atom: InlineAtom, doc: DocumentModel, trusted: boolean): InlineAtom | string | undefined {
  switch (atom.kind) {
    case 'field':
      return trusted || !reachingFields.has(fieldWord(atom.instr)) ? atom : atom.result;
    case 'image':
      return mapHas(doc.media, atom.media) ? without(atom, 'xml', trusted) : undefined;
    case 'shape': {
      const shape = without(atom, 'xml', trusted);
      return shape.textId === undefined || mapHas(doc.boxes, shape.textId) ? shape : without(shape, 'textId', false);
    }
    case 'chart':
      return without(atom, 'xml', trusted);
    case 'equation':
      return without(atom, 'omml', trusted);
    case 'footnote':
      return mapHas(doc.footnotes, atom.id) ? atom : undefined;
    case 'endnote':
      return mapHas(doc.endnotes, atom.id) ? atom : undefined;
    case 'raw': {
      const object = atom.object;
      const resolves = (key: string | undefined): boolean => key === undefined || key === '' || mapHas(doc.media, key);
      if (object !== undefined && !(resolves(object.file) && resolves(object.preview))) return undefined;
      if (!resolves(atom.picture)) return undefined;
      if (trusted) return atom;
      // Without its XML a raw atom is only what the model itself can write:
      // an embedded file from the media, or the symbol it shows.
      if (object?.file !== undefined) {
        const { shapes: _s, glyph: _g, ...rest } = atom;
        return { ...rest, xml: '' };
      }
      return atom.glyph ?? atom.text ?? undefined;
    }
    default:
      return atom;
  }
}
