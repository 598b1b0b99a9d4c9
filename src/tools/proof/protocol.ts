/** Messages between the page and the spelling worker. */
import type { DictionaryLanguage } from './languages';

export interface DictionaryTexts {
  /** The affix file (.aff). */
  readonly aff: string;
  /** The word list (.dic). */
  readonly dic: string;
}

export type SpellOp = 'load' | 'check' | 'suggest';

export interface SpellWorkerRequest {
  readonly id: number;
  readonly op: SpellOp;
  readonly lang: DictionaryLanguage;
  /** Words to check; for "suggest" the first is the word; empty for "load". */
  readonly words: readonly string[];
  readonly aff?: string;
  readonly dic?: string;
}

export interface SpellWorkerReply {
  readonly id: number;
  /** After "check": the words that are not correct, in request order. */
  readonly wrong?: readonly string[];
  /** After "suggest": at most `maxSuggestions`, best first. */
  readonly suggestions?: readonly string[];
  /** The engine failed on this request; the worker lives on. */
  readonly failed?: true;
}

export const maxSuggestions = 6;

/** The most words one "check" request carries. */
export const checkBatchSize = 1500;
