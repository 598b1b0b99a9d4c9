/**
 * A paragraph's text as proofing sees it: runs that are not plain prose of a
 * checked language stand as spaces, so offsets stay those of the paragraph.
 */
import type { DocumentModel, Paragraph, ParagraphProps, RunProps, StyleSheet } from '../../core/model';
import { resolveParagraphProps, resolveRunProps } from '../../core/styles';
import { dictionaryLanguage, type CheckLanguage } from './languages';

export interface MaskedParagraph {
  readonly text: string;
  /** The [from, to) ranges that stand as spaces, in order, adjoining ones joined. */
  readonly masks: ReadonlyArray<readonly [number, number]>;
  /** The language of the whole paragraph: that of an empty run in it. */
  readonly lang: CheckLanguage;
  /** The language of most of its checked text; the paragraph's when it has none. */
  readonly textLang: CheckLanguage;
  /** Run starts and the language of each run's text, for `languageAt`. */
  readonly runs: ReadonlyArray<{ readonly from: number; readonly lang: CheckLanguage }>;
}

interface RunFacts {
  readonly lang: CheckLanguage;
  readonly courier: boolean;
}

const runFacts = new WeakMap<StyleSheet, WeakMap<ParagraphProps, WeakMap<RunProps, RunFacts>>>();

function factsOf(doc: DocumentModel, paraProps: ParagraphProps, props: RunProps): RunFacts {
  let byPara = runFacts.get(doc.styles);
  if (byPara === undefined) runFacts.set(doc.styles, (byPara = new WeakMap()));
  let byRun = byPara.get(paraProps);
  if (byRun === undefined) byPara.set(paraProps, (byRun = new WeakMap()));
  let facts = byRun.get(props);
  if (facts === undefined) {
    const resolved = resolveRunProps(doc, paraProps, props);
    facts = {
      lang: dictionaryLanguage(resolved.lang) ?? 'none',
      courier: (resolved.font ?? '').toLowerCase().includes('courier'),
    };
    byRun.set(props, facts);
  }
  return facts;
}

const noProps: RunProps = Object.freeze({});

/** The paragraph's dictionary language; no language counts as US English, one without a dictionary as "none". */
export function paragraphLanguage(doc: DocumentModel, paragraph: Paragraph): CheckLanguage {
  return factsOf(doc, resolveParagraphProps(doc, paragraph.props), noProps).lang;
}

export function maskParagraph(doc: DocumentModel, paragraph: Paragraph): MaskedParagraph {
  const paraProps = resolveParagraphProps(doc, paragraph.props);
  const masks: Array<[number, number]> = [];
  const runs: Array<{ from: number; lang: CheckLanguage }> = [];
  const lengths = new Map<CheckLanguage, number>();
  let text = '';
  for (const run of paragraph.runs) {
    const from = text.length;
    const length = run.text.length;
    if (length === 0) continue;
    const facts = factsOf(doc, paraProps, run.props);
    const blank =
      run.del !== undefined ||
      run.atom !== undefined ||
      run.props.hidden === true ||
      run.link !== undefined ||
      (run.props.lang !== undefined && dictionaryLanguage(run.props.lang) === undefined) ||
      facts.courier;
    runs.push({ from, lang: facts.lang });
    if (!blank) {
      text += run.text;
      lengths.set(facts.lang, (lengths.get(facts.lang) ?? 0) + length);
      continue;
    }
    text += ' '.repeat(length);
    const last = masks[masks.length - 1];
    if (last !== undefined && last[1] === from) last[1] = from + length;
    else masks.push([from, from + length]);
  }
  const lang = factsOf(doc, paraProps, noProps).lang;
  let textLang = lang;
  let most = 0;
  for (const [language, length] of lengths) {
    if (length > most) [textLang, most] = [language, length];
  }
  return { text, masks, lang, textLang, runs };
}

/** The language of the run that holds the offset. */
export function languageAt(masked: MaskedParagraph, offset: number): CheckLanguage {
  const { runs } = masked;
  let lo = 0;
  let hi = runs.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if ((runs[mid] as { from: number }).from <= offset) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found < 0 ? masked.lang : (runs[found] as { lang: CheckLanguage }).lang;
}

/** Whether [from, to) meets a masked range. */
export function meetsMask(masked: MaskedParagraph, from: number, to: number): boolean {
  return masked.masks.some(([a, b]) => from < b && a < to);
}
