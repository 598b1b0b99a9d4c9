/**
 * Matches of a compiled pattern in the body (table cells included), in
 * document order, at most `matchCap`. Each paragraph's matches are kept with
 * the paragraph record, so after an edit only the edited paragraph is
 * searched again.
 */
import type { DocumentModel, Paragraph } from '../../core/model';
import { paragraphIndex, paragraphRawText } from '../../core/paragraphs';
import type { CompiledSearch } from './search-pattern';

export interface SearchMatch {
  readonly para: string;
  readonly from: number;
  readonly to: number;
}

export const matchCap = 20000;

type Spans = readonly (readonly [number, number])[];

/** Non-empty matches of the pattern in one text, at most `limit`. */
export function matchSpans(regex: RegExp, text: string, limit: number): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  if (limit <= 0 || text === '') return spans;
  // The one compiled pattern is reused; as a global pattern it starts at lastIndex.
  const pattern = regex.global ? regex : new RegExp(regex.source, regex.flags + 'g');
  pattern.lastIndex = 0;
  let match: RegExpExecArray | null;
  while (spans.length < limit && (match = pattern.exec(text)) !== null) {
    const from = match.index;
    const to = from + match[0].length;
    if (to > from) spans.push([from, to]);
    // An empty match steps one code point on, so the search always moves.
    else pattern.lastIndex = from + ((text.codePointAt(from) ?? 0) > 0xffff ? 2 : 1);
  }
  return spans;
}

const texts = new WeakMap<Paragraph, string>();

export function rawTextOf(paragraph: Paragraph): string {
  let text = texts.get(paragraph);
  if (text === undefined) {
    text = paragraphRawText(paragraph);
    texts.set(paragraph, text);
  }
  return text;
}

// One pattern per paragraph is remembered: the one the pane shows.
const found = new WeakMap<Paragraph, { readonly key: string; readonly spans: Spans; readonly complete: boolean }>();

function spansOf(paragraph: Paragraph, search: CompiledSearch, limit: number): Spans {
  const hit = found.get(paragraph);
  if (hit !== undefined && hit.key === search.key && (hit.complete || hit.spans.length >= limit)) return hit.spans.slice(0, limit);
  const spans = matchSpans(search.regex, rawTextOf(paragraph), limit);
  found.set(paragraph, { key: search.key, spans, complete: spans.length < limit });
  return spans;
}

/** The body's matches in document order. */
export function findAllMatches(doc: DocumentModel, search: CompiledSearch, cap: number = matchCap): SearchMatch[] {
  const out: SearchMatch[] = [];
  for (const paragraph of paragraphIndex(doc.blocks).paras) {
    if (out.length >= cap) break;
    for (const [from, to] of spansOf(paragraph, search, cap - out.length)) out.push({ para: paragraph.id, from, to });
  }
  return out;
}

/** The body's paragraphs with their texts, as a search off the page's thread receives them. */
export function bodyTexts(doc: DocumentModel): { readonly ids: string[]; readonly texts: string[] } {
  const ids: string[] = [];
  const list: string[] = [];
  for (const paragraph of paragraphIndex(doc.blocks).paras) {
    ids.push(paragraph.id);
    list.push(rawTextOf(paragraph));
  }
  return { ids, texts: list };
}
