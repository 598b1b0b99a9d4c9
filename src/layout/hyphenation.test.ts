/*
 * Checks how hyphenators are looked up by language tag and how missing patterns arrive later. The
 * middle suite gives createHyphenation hand-driven loaders, so loading, notification and failure
 * can be observed step by step. The last suite uses the real pattern modules through the page's
 * single shared instance, whose loaded languages persist from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createHyphenation,
  hyphenationKey,
  hyphenatorFor,
  lazyHyphenationLanguages,
  onHyphenatorLoaded,
  type Hyphenate,
} from './hyphenation';

const shy = '\u00ad';
/**
 * Makes the invisible soft hyphens readable in expected strings.
 */
const show = (text: string) => text.replaceAll(shy, '~');

describe('hyphenationKey', () => {
  it.each([
    [undefined, 'en'],
    ['en-GB', 'en'],
    ['de-CH', 'de'],
    ['FR-ca', 'fr'],
    ['sr-Latn-RS', 'sr'],
    ['', ''],
  ])('%j gives %j', (tag, key) => {
    // Only an absent tag falls back to English. An empty tag stays an empty key.
    expect(hyphenationKey(tag)).toBe(key);
  });
});

describe('createHyphenation', () => {
  // A loader whose module arrives when the test says so.
  function deferredLoader() {
    // Both functions are assigned when load runs, so a test has to ask for the language before it
    // settles the load.
    let resolve!: (module: { hyphenateSync: (text: string) => string }) => void;
    let reject!: (error: Error) => void;
    const load = vi.fn(() => new Promise<{ hyphenateSync: (text: string) => string }>((res, rej) => ((resolve = res), (reject = rej))));
    return { load, resolve: (fn: (text: string) => string) => resolve({ hyphenateSync: fn }), reject: () => reject(new Error('gone')) };
  }
  const english: Hyphenate = (word) => word;

  it('loads a language once, then tells every listener once and hands out its function', async () => {
    const fr = deferredLoader();
    const h = createHyphenation({ fr: fr.load }, new Map([['en', english]]));
    const first = vi.fn();
    const second = vi.fn();
    h.onHyphenatorLoaded(first);
    const unsubscribed = vi.fn();
    h.onHyphenatorLoaded(unsubscribed)();
    h.onHyphenatorLoaded(second);

    expect(h.hyphenatorFor('fr-CA')).toBeUndefined();
    // The two tags share the key "fr", and the started set keeps the second request from loading
    // again while the first is pending.
    expect(h.hyphenatorFor('fr')).toBeUndefined();
    expect(fr.load).toHaveBeenCalledTimes(1);

    fr.resolve((word) => word.replace('x', 'x' + shy));
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(second).toHaveBeenCalledTimes(1);
    expect(unsubscribed).not.toHaveBeenCalled();
    expect(first.mock.invocationCallOrder[0]).toBeLessThan(second.mock.invocationCallOrder[0]!);
    expect(h.hyphenatorFor('fr-FR')!('axb')).toBe('ax' + shy + 'b');
    expect(fr.load).toHaveBeenCalledTimes(1);
  });

  it('gives English at once and nothing, without loading, for languages without patterns', () => {
    const fr = deferredLoader();
    const h = createHyphenation({ fr: fr.load }, new Map([['en', english]]));
    expect(h.hyphenatorFor(undefined)).toBe(english);
    expect(h.hyphenatorFor('en-AU')).toBe(english);
    // "__proto__" and "constructor" exist on any plain object by inheritance. The own-property
    // check on the loaders keeps them from being taken for languages.
    for (const tag of ['ja-JP', 'toString', '__proto__', 'constructor']) expect(h.hyphenatorFor(tag)).toBeUndefined();
    expect(fr.load).not.toHaveBeenCalled();
  });

  it('swallows a failed load and never tries that language again', async () => {
    const de = deferredLoader();
    const listener = vi.fn();
    const h = createHyphenation({ de: de.load }, new Map());
    h.onHyphenatorLoaded(listener);
    expect(h.hyphenatorFor('de-AT')).toBeUndefined();
    de.reject();
    // Promise callbacks run before a timer does, so the rejection has been handled once this
    // resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.hyphenatorFor('de')).toBeUndefined();
    expect(de.load).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the page hyphenation', () => {
  it('has twenty languages that arrive later', () => {
    expect([...lazyHyphenationLanguages].sort()).toEqual(
      ['ca', 'cs', 'da', 'de', 'el', 'es', 'fi', 'fr', 'hr', 'hu', 'it', 'nb', 'nl', 'pl', 'pt', 'ro', 'ru', 'sv', 'tr', 'uk'],
    );
  });

  it('hyphenates English at once, keeping every other character', () => {
    const en = hyphenatorFor('en-US')!;
    expect(show(en('hyphenation'))).toBe('hy~phen~ation');
    expect(show(en('Typesetting,'))).toBe('Type~set~ting,');
    expect(en('a')).toBe('a');
  });

  it('loads French patterns on first use and tells the listeners', async () => {
    const loaded = vi.fn();
    const unsubscribe = onHyphenatorLoaded(loaded);
    // This holds only while no earlier test in the file has asked the shared instance for French.
    expect(hyphenatorFor('fr-CA')).toBeUndefined();
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledTimes(1), { timeout: 5000 });
    unsubscribe();
    expect(show(hyphenatorFor('fr')!('anticonstitutionnellement'))).toBe('an~ti~cons~ti~tu~tion~nel~le~ment');
  });

  it.each([
    ['de', 'Donaudampfschifffahrt'],
    ['ru', 'достопримечательность'],
    ['el-GR', 'καλημέρα'],
  ])('loads %s patterns that break %s', async (tag, word) => {
    hyphenatorFor(tag);
    // Retries until the callback stops throwing, which happens once the patterns have arrived.
    const hyphenate = await vi.waitFor(
      () => {
        const loaded = hyphenatorFor(tag);
        if (!loaded) throw new Error(`${tag} not loaded yet`);
        return loaded;
      },
      { timeout: 5000 },
    );
    const out = hyphenate(word);
    expect(out).toContain(shy);
    // Taking the soft hyphens out again must give the original word, so no letter or capital was
    // changed.
    expect(out.replaceAll(shy, '')).toBe(word);
  });
});
