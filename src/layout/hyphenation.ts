/**
 * Hyphenation patterns per language. English is part of the main program; the
 * other languages are modules of their own, loaded the first time a paragraph
 * in that language asks, after which the listeners lay the document out again.
 */
import english from 'hyphen/en-us/index.js';

/** One word in, the same word with U+00AD at every break its language allows. */
export type Hyphenate = (word: string) => string;

interface PatternModule {
  readonly hyphenateSync: (text: string) => string;
}

type PatternLoader = () => Promise<PatternModule | { readonly default: PatternModule }>;

// Literal specifiers, so that the bundler makes one chunk per language.
const patternLoaders: Readonly<Record<string, PatternLoader>> = {
  fr: () => import('hyphen/fr/index.js'),
  es: () => import('hyphen/es/index.js'),
  de: () => import('hyphen/de/index.js'),
  it: () => import('hyphen/it/index.js'),
  pt: () => import('hyphen/pt/index.js'),
  nl: () => import('hyphen/nl/index.js'),
  ru: () => import('hyphen/ru/index.js'),
  sv: () => import('hyphen/sv/index.js'),
  da: () => import('hyphen/da/index.js'),
  nb: () => import('hyphen/nb/index.js'),
  pl: () => import('hyphen/pl/index.js'),
  tr: () => import('hyphen/tr/index.js'),
  cs: () => import('hyphen/cs/index.js'),
  fi: () => import('hyphen/fi/index.js'),
  hu: () => import('hyphen/hu/index.js'),
  ro: () => import('hyphen/ro/index.js'),
  uk: () => import('hyphen/uk/index.js'),
  el: () => import('hyphen/el/index.js'),
  ca: () => import('hyphen/ca/index.js'),
  hr: () => import('hyphen/hr/index.js'),
};

/** The languages whose patterns arrive later. */
export const lazyHyphenationLanguages: readonly string[] = Object.keys(patternLoaders);

// The package is CommonJS: depending on the loader its exports come as the module or as its default.
function hyphenateOf(module: PatternModule | { readonly default: PatternModule }): Hyphenate {
  const patterns = 'hyphenateSync' in module ? module : module.default;
  const hyphenate = patterns.hyphenateSync;
  if (typeof hyphenate !== 'function') throw new Error('Not a hyphenation pattern module');
  return (word) => hyphenate(word);
}

/** The language key of a tag: lower-cased, up to the first "-" ("de-CH" gives "de"). */
export function hyphenationKey(tag: string | undefined): string {
  return (tag ?? 'en').toLowerCase().split('-')[0]!;
}

export interface Hyphenation {
  hyphenatorFor(tag: string | undefined): Hyphenate | undefined;
  onHyphenatorLoaded(listener: () => void): () => void;
}

/** Hyphenation state over the given loaders; the page has one (below), tests make their own. */
export function createHyphenation(
  loaders: Readonly<Record<string, PatternLoader>>,
  preloaded: ReadonlyMap<string, Hyphenate>,
): Hyphenation {
  const loaded = new Map(preloaded);
  const started = new Set<string>();
  const listeners = new Set<() => void>();

  function startLoad(key: string, load: PatternLoader): void {
    started.add(key);
    load().then(
      (module) => {
        loaded.set(key, hyphenateOf(module));
        for (const listener of [...listeners]) listener();
      },
      // The language stays without patterns for the page's life; soft hyphens still break.
      () => undefined,
    ).catch(() => undefined);
  }

  return {
    hyphenatorFor(tag) {
      const key = hyphenationKey(tag);
      const hyphenate = loaded.get(key);
      if (hyphenate) return hyphenate;
      const load = Object.hasOwn(loaders, key) ? loaders[key] : undefined;
      if (load && !started.has(key)) startLoad(key, load);
      return undefined;
    },
    onHyphenatorLoaded(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const pageHyphenation = createHyphenation(patternLoaders, new Map([['en', hyphenateOf(english)]]));

/** The hyphenate function of a language tag ("en" when absent), or nothing until its patterns arrive. */
export function hyphenatorFor(tag: string | undefined): Hyphenate | undefined {
  return pageHyphenation.hyphenatorFor(tag);
}

/** Calls the listener whenever a language's patterns arrive; returns the unsubscribe function. */
export function onHyphenatorLoaded(listener: () => void): () => void {
  return pageHyphenation.onHyphenatorLoaded(listener);
}
