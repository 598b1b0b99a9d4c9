// What one run learns of a paragraph before the worker answers: its masked
// text, its words with the dictionary of each, and its grammar matches.
import type { DocumentModel, Paragraph } from '../../core/model';
import { findSpellCandidates, type WordSpan } from './candidates';
import { checkGrammar, type GrammarMatch } from './grammar';
import { scriptLanguage, type CheckLanguage } from './languages';
import { languageAt, maskParagraph, type MaskedParagraph } from './masked';

export interface ParagraphFacts {
  readonly masked: MaskedParagraph;
  readonly words: ReadonlyArray<WordSpan & { readonly lang: CheckLanguage }>;
  readonly grammar: readonly GrammarMatch[];
}

const englishRules: ReadonlySet<CheckLanguage> = new Set(['en-US', 'en-GB']);

export function examineParagraph(doc: DocumentModel, paragraph: Paragraph): ParagraphFacts {
  const masked = maskParagraph(doc, paragraph);
  const words = findSpellCandidates(masked.text).map(({ from, to, word }) => ({ from, to, word, lang: scriptLanguage(word, languageAt(masked, from)) }));
  // Runs carry the language in most files: a paragraph counts as the language of most of its text.
  const grammar = checkGrammar(masked.text, { english: englishRules.has(masked.textLang) });
  return { masked, words, grammar };
}
