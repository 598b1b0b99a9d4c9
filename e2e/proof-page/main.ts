// The spelling worker as the page starts it, for the browser tests to drive.
import { startBrowserSpellWorker } from '../../src/tools/proof/browser-worker';
import { loadDictionary } from '../../src/tools/proof/dictionaries';
import type { DictionaryLanguage } from '../../src/tools/proof/languages';
import { SpellClient } from '../../src/tools/proof/spell-client';

/**
 * Publishes a spelling API on window that forwards each request to a worker through one shared
 * client. A test loads a language first, then checks words or asks for suggestions in it.
 */
const client = new SpellClient(startBrowserSpellWorker);

async function load(lang: DictionaryLanguage): Promise<void> {
  const texts = await loadDictionary(lang);
  // A language without a dictionary fails here by name, before anything is posted to the worker.
  if (texts === undefined) throw new Error(`no dictionary for ${lang}`);
  await client.post('load', lang, [], { aff: texts.aff, dic: texts.dic });
}

const api = {
  load,
  // A reply without a list counts as no wrong words, so the caller gets an array either way.
  check: async (lang: DictionaryLanguage, words: readonly string[]) => [...((await client.post('check', lang, words)).wrong ?? [])],
  suggest: async (lang: DictionaryLanguage, word: string) => [...((await client.post('suggest', lang, [word])).suggestions ?? [])],
};

declare global {
  interface Window {
    tavroSpelling: typeof api;
  }
}
window.tavroSpelling = api;
