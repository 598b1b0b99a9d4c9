/**
 * The find pane's pattern, compiled once per change of the query or its
 * options. A plain query is escaped and so can only match literally (linear
 * work); a user's own pattern may be slow, so it is marked for the worker.
 */
export interface SearchOptions {
  readonly query: string;
  readonly matchCase: boolean;
  readonly wholeWord: boolean;
  readonly regex: boolean;
}

export const emptySearch: SearchOptions = Object.freeze({ query: '', matchCase: false, wholeWord: false, regex: false });

export interface CompiledSearch {
  readonly regex: RegExp;
  /** Text that names the compiled pattern: equal keys find the same matches. */
  readonly key: string;
  /** A user's pattern: its running time is not bounded, so it runs off the page's thread. */
  readonly untrusted: boolean;
}

export type SearchPattern = { readonly kind: 'empty' } | { readonly kind: 'invalid'; readonly message: string } | ({ readonly kind: 'ready' } & CompiledSearch);

export const invalidPatternMessage = "This pattern isn't valid.";

const special = /[.*+?^${}()|[\]\\]/g;

// Letters, marks, numbers and the underscore of any script make up words.
const wordEdgeBefore = '(?<![\\p{L}\\p{M}\\p{N}_])';
const wordEdgeAfter = '(?![\\p{L}\\p{M}\\p{N}_])';

export function compileSearch(options: SearchOptions): SearchPattern {
  if (options.query === '') return { kind: 'empty' };
  let source = options.regex ? options.query : options.query.replace(special, '\\$&');
  if (options.wholeWord) source = `${wordEdgeBefore}(?:${source})${wordEdgeAfter}`;
  const flags = options.matchCase ? 'gu' : 'giu';
  let regex: RegExp;
  try {
    regex = new RegExp(source, flags);
  } catch {
    return { kind: 'invalid', message: invalidPatternMessage };
  }
  return { kind: 'ready', regex, key: `${flags}/${source}`, untrusted: options.regex };
}
