/**
 * The spelling worker's request handling, apart from the worker itself so
 * that it runs the same under a real worker, a Node thread or a test.
 */
import { arabicVariants } from './arabic-variants';
import type { DictionaryLanguage } from './languages';
import { maxSuggestions, type SpellWorkerReply, type SpellWorkerRequest } from './protocol';

/** What the worker needs of the spelling engine. */
export interface SpellEngine {
  spell(word: string): boolean;
  /** Best first; empty for a correct word. */
  suggest(word: string): string[];
}

export type EngineFactory = (aff: string, dic: string) => SpellEngine | Promise<SpellEngine>;

export function isWordCorrect(engine: SpellEngine, lang: DictionaryLanguage, word: string): boolean {
  if (lang !== 'ar') return engine.spell(word);
  return arabicVariants(word).some((form) => engine.spell(form));
}

export interface SpellService {
  /** Answers requests one at a time, in the order given; never rejects. */
  handle(request: SpellWorkerRequest): Promise<SpellWorkerReply>;
  /** The languages with a checker. */
  readonly languages: () => readonly DictionaryLanguage[];
}

export function createSpellService(makeEngine: EngineFactory): SpellService {
  const spellCheckers = new Map<DictionaryLanguage, SpellEngine>();
  let queue: Promise<unknown> = Promise.resolve();

  async function answer(request: SpellWorkerRequest): Promise<SpellWorkerReply> {
    const { id, op, lang, words } = request;
    if (op === 'load') {
      if (!spellCheckers.has(lang) && request.aff && request.dic) {
        try {
          spellCheckers.set(lang, await makeEngine(request.aff, request.dic));
        } catch {
          // An unreadable dictionary leaves the language without a checker.
        }
      }
      return { id };
    }
    const engine = spellCheckers.get(lang);
    if (engine === undefined) return { id, wrong: [], suggestions: [] };
    if (op === 'check') return { id, wrong: words.filter((word) => !isWordCorrect(engine, lang, word)) };
    return { id, suggestions: engine.suggest(words[0] ?? '').slice(0, maxSuggestions) };
  }

  return {
    handle(request) {
      const reply = queue.then(() => answer(request)).catch((): SpellWorkerReply => ({ id: request.id, failed: true }));
      queue = reply.catch(() => undefined);
      return reply;
    },
    languages: () => [...spellCheckers.keys()],
  };
}
