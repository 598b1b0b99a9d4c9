// Our spelling worker against Debian's hunspell with the same dictionary files:
// corpus words, dictionary stems and typing slips must be judged alike.
import { describe, expect, it } from 'vitest';
import { compare, corpusDir, corpusWords, docxFiles, haveHunspell, outsideLanguages, wordsFor } from '../scripts/spelling-outside-check';

const dir = corpusDir();
// A fixed sample of the corpus keeps the run short; the tool reads all of it.
const corpus = corpusWords(dir === undefined ? [] : docxFiles(dir).filter((_, i) => i % 4 === 0));

describe.skipIf(!haveHunspell())('spelling against hunspell', () => {
  it.each(outsideLanguages)('%s: at least 999 of 1000 words judged alike', async (lang) => {
    const words = wordsFor(lang, corpus);
    const result = await compare(lang, words);
    expect(result.total).toBeGreaterThan(2000);
    // Both kinds of word are there: a checker that calls everything right or wrong fails.
    expect(result.wrong).toBeGreaterThan(result.total / 5);
    expect(result.wrong).toBeLessThan(result.total / 2);
    expect(result.agreement, `judged otherwise: ${JSON.stringify(result.differences.slice(0, 20))}`).toBeGreaterThanOrEqual(0.999);
  }, 120_000);
});
