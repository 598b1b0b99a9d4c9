/** Text tools over a selection: sorting paragraphs and changing case. */
import { paragraphText } from './edit-text';
import { mapSelectedRanges } from './format';
import type { DocSelection, DocumentModel, Paragraph, Run } from './model';
import { updateParagraphs } from './paragraphs';
import { orderedSelection, selectedParagraphs } from './position';
import { normalizeRuns, splitRunsAt } from './runs';

let collator: Intl.Collator | undefined;

function compareText(a: string, b: string): number {
  collator ??= new Intl.Collator(undefined, { numeric: true });
  return collator.compare(a, b);
}

/**
 * The selected paragraphs sorted by their text. Contents move, ids stay in
 * place; a section break stays where it was too, so sorting never moves
 * paragraphs from one section into another.
 */
export function sortParagraphs(doc: DocumentModel, selection: DocSelection, descending = false): DocumentModel {
  const paragraphs = selectedParagraphs(doc, selection);
  if (paragraphs.length < 2) return doc;
  const sign = descending ? -1 : 1;
  const keyed = paragraphs.map((p) => ({ p, key: paragraphText(p) }));
  keyed.sort((a, b) => sign * compareText(a.key, b.key));
  if (keyed.every((k, i) => k.p === paragraphs[i])) return doc;
  const replacement = new Map<string, Paragraph>();
  paragraphs.forEach((place, i) => {
    const { section: _moved, ...content } = (keyed[i] as { p: Paragraph }).p;
    replacement.set(place.id, place.section === undefined ? { ...content, id: place.id } : { ...content, id: place.id, section: place.section });
  });
  const [start] = orderedSelection(doc, selection);
  return updateParagraphs(doc, start.story, new Set(replacement.keys()), (p) => replacement.get(p.id) ?? p);
}

// ---------------------------------------------------------------------------
// Case

export type CaseMode = 'upper' | 'lower' | 'title' | 'sentence' | 'toggle';

const letter = /\p{L}/u;
const space = /\s/u;
const sentenceEnd = /[.!?]/;

function upper(ch: string): string {
  return ch.toLocaleUpperCase();
}

function lower(ch: string): string {
  return ch.toLocaleLowerCase();
}

/**
 * The code point mapped, or kept when its mapping changes the length ("ß" to
 * "SS"): offsets of bookmarks, comments, the selection and the run cuts all
 * stay valid that way.
 */
function sameLength(ch: string, mapped: string): string {
  return mapped.length === ch.length ? mapped : ch;
}

/** A capital sigma at the end of a word lowers to the final form. */
function lowerAt(chars: readonly string[], i: number): string {
  const ch = chars[i] as string;
  if (ch === 'Σ') {
    const before = chars[i - 1];
    const after = chars[i + 1];
    if (before !== undefined && letter.test(before) && (after === undefined || !letter.test(after))) return 'ς';
  }
  return sameLength(ch, lower(ch));
}

/** The whole selected text of one paragraph in the new case, same length as the input. */
export function caseMapped(text: string, mode: CaseMode): string {
  const chars = Array.from(text);
  const out: string[] = [];
  let wordStart = true;
  let sentenceStart = true;
  let afterEnd = false;
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i] as string;
    let next: string;
    switch (mode) {
      case 'upper':
        next = sameLength(ch, upper(ch));
        break;
      case 'lower':
        next = lowerAt(chars, i);
        break;
      case 'toggle':
        next = upper(ch) === ch ? lowerAt(chars, i) : sameLength(ch, upper(ch));
        break;
      case 'title':
        next = letter.test(ch) && wordStart ? sameLength(ch, upper(ch)) : lowerAt(chars, i);
        break;
      case 'sentence':
        next = letter.test(ch) && sentenceStart ? sameLength(ch, upper(ch)) : lowerAt(chars, i);
        break;
    }
    out.push(next);
    // Word and sentence starts are read from the input text.
    wordStart = space.test(ch);
    if (space.test(ch)) {
      if (afterEnd) sentenceStart = true;
    } else {
      sentenceStart = false;
      afterEnd = sentenceEnd.test(ch);
    }
  }
  return out.join('');
}

function changeParagraphCase(paragraph: Paragraph, from: number, to: number, mode: CaseMode): Paragraph {
  const [before, rest] = splitRunsAt(paragraph.runs, from);
  const [inside, after] = splitRunsAt(rest, to - from);
  // Run boundaries are formatting only: the selected text is cased as one text.
  let text = '';
  for (const run of inside) text += run.text;
  const mapped = caseMapped(text, mode);
  if (mapped === text) return paragraph;
  let at = 0;
  const runs: Run[] = inside.map((run) => {
    const piece = mapped.slice(at, at + run.text.length);
    at += run.text.length;
    return run.atom !== undefined || piece === run.text ? run : { ...run, text: piece };
  });
  return { ...paragraph, runs: normalizeRuns([...before, ...runs, ...after]) };
}

/** The case of the selected text changed; objects are left as they are. */
export function changeCase(doc: DocumentModel, selection: DocSelection, mode: CaseMode): DocumentModel {
  return mapSelectedRanges(doc, selection, (p, from, to) => changeParagraphCase(p, from, to, mode));
}
