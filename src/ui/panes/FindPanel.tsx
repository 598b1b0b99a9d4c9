// The find pane: the query and its options, the number found, stepping and replacing.
import { ChevronDown, ChevronUp } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { BlockList } from '../../core/model';
import { bodyTexts, findAllMatches, matchCap, type SearchMatch } from '../find/search-matches';
import { compileSearch, emptySearch, type SearchOptions, type SearchPattern } from '../find/search-pattern';
import { PatternSearcher, slowPatternMessage, type StartPatternWorker } from '../find/pattern-search';
import { replaceAll, replaceCurrent, selectNextMatch } from '../find/search-steps';
import { reporting } from '../commands/command-kit';
import type { PaneProps } from '../pane-registry';
import { setFindFieldFocus } from './find-focus';
import { PanelShell, panelIconStroke } from './PanelShell';

/**
 * Read when a panel makes its searcher, on the first pattern that needs the worker; a starter set
 * after that does not reach a searcher already made.
 */
let startWorker: StartPatternWorker | undefined;

/** Tests hand in a worker of their own. */
export function setFindWorkerStarter(start: StartPatternWorker | undefined): void {
  // Passing undefined puts back the state the module starts in.
  startWorker = start;
}

/**
 * One state of the search at a time. Only 'matches' carries a list, so an empty list (searched,
 * nothing found) stays distinct from 'pending' and from 'none' (no query).
 */
type Found = { readonly kind: 'none' } | { readonly kind: 'message'; readonly text: string } | { readonly kind: 'pending' } | { readonly kind: 'matches'; readonly matches: readonly SearchMatch[] };

/**
 * A worker's answer together with the question it belongs to: the block list searched and the
 * pattern's key. Both are compared before the answer is shown.
 */
interface PatternResult {
  readonly blocks: BlockList;
  readonly key: string;
  readonly found: Found;
}

/** The matches for the pattern: literal queries at once, a user's own pattern from the worker. */
function useMatches(blocks: BlockList, pattern: SearchPattern, doc: PaneProps['store']['doc']): Found {
  // Kept in a ref so that one searcher serves all searches of this panel and making it causes no
  // new drawing.
  const searcher = useRef<PatternSearcher | null>(null);
  const [result, setResult] = useState<PatternResult | null>(null);
  const untrusted = pattern.kind === 'ready' && pattern.untrusted;

  // Does nothing on mount; its cleanup closes the searcher when the panel goes away. It is apart
  // from the search effect because that one cleans up on each change of text or pattern, which
  // would close the searcher between searches.
  useEffect(() => () => searcher.current?.close(), []);
  useEffect(() => {
    if (pattern.kind !== 'ready' || !pattern.untrusted) return;
    searcher.current ??= new PatternSearcher(startWorker);
    // `ids` and `texts` run in parallel: the worker gets only the texts and answers with positions
    // in that array, which `ids` turns back into paragraphs.
    const { ids, texts } = bodyTexts(doc);
    let live = true;
    void searcher.current.search(pattern.regex.source, pattern.regex.flags, texts, matchCap).then((outcome) => {
      // An answer that comes after the text or pattern changed, or after unmounting, is ignored. A
      // dropped search also leaves the state alone.
      if (!live || outcome.kind === 'dropped') return;
      // The spans arrive as one flat list, three numbers to a match: index of the text, start,
      // end. So [2, 5, 9, 4, 0, 3] has length 6 and gives two matches: 5 to 9 in paragraph ids[2],
      // and 0 to 3 in ids[4].
      const found: Found =
        outcome.kind === 'slow'
          ? { kind: 'message', text: slowPatternMessage }
          : { kind: 'matches', matches: Array.from({ length: outcome.spans.length / 3 }, (_, i) => ({ para: ids[outcome.spans[3 * i]!]!, from: outcome.spans[3 * i + 1]!, to: outcome.spans[3 * i + 2]! })) };
      setResult({ blocks, key: pattern.key, found });
    });
    // Marks only this run's answer as out of date; the searcher itself stays open for the next
    // search.
    return () => {
      live = false;
    };
    // The body's blocks stand for the document's text; other changes need no new search.
  }, [blocks, pattern]);

  // Literal queries are searched during drawing, so their matches are there at once with no
  // pending state. The memo depends on `blocks` and not on `doc`, so a document change that keeps
  // the same block list does not search again.
  const literal = useMemo<Found | undefined>(() => (pattern.kind === 'ready' && !pattern.untrusted ? { kind: 'matches', matches: findAllMatches(doc, pattern) } : undefined), [blocks, pattern]);
  if (pattern.kind === 'empty') return { kind: 'none' };
  if (pattern.kind === 'invalid') return { kind: 'message', text: pattern.message };
  // By here the pattern is 'ready', and when it is not untrusted the memo above has produced a
  // value, so `literal` cannot be undefined.
  if (!untrusted) return literal!;
  // After an edit or a new query the stored result no longer fits, since the block list or key
  // differs. The panel then shows 'pending' instead of old matches, whose offsets might point at
  // changed text.
  if (result !== null && result.blocks === blocks && result.key === pattern.key) return result.found;
  return { kind: 'pending' };
}

/**
 * The count is kept apart from the words so that the panel can draw it in its own untranslated
 * span; with 12 matches the two parts read "12 found", which is why the text starts with a space.
 */
function statusText(found: Found): { readonly count?: number; readonly text: string } {
  switch (found.kind) {
    case 'none':
      return { text: 'Type to search the document.' };
    case 'message':
      return { text: found.text };
    case 'pending':
      return { text: 'Searching…' };
    case 'matches':
      return { count: found.matches.length, text: ' found' };
  }
}

export function FindPanel({ store, close }: PaneProps) {
  // The version is the snapshot, so a change of version draws the panel again, and `store.doc` is
  // then read afresh below.
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const [options, setOptions] = useState<SearchOptions>(emptySearch);
  const [replacement, setReplacement] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Takes the focus on opening, and registers a function with which code elsewhere can focus the
  // field again and select the old query for overtyping. What `setFindFieldFocus` returns serves
  // as the cleanup on unmounting.
  useEffect(() => {
    const focus = () => {
      input.current?.focus();
      input.current?.select();
    };
    input.current?.focus();
    return setFindFieldFocus(focus);
  }, []);
  // Compiled once per change of the query or an option, never per drawing.
  const pattern = useMemo(() => compileSearch(options), [options]);
  const doc = store.doc;
  const found = useMatches(doc.blocks, pattern, doc);
  // Empty while a search is pending or a message is shown, which disables the Previous and Next
  // buttons.
  const matches = found.kind === 'matches' ? found.matches : [];
  const status = statusText(found);
  // Merges into the latest options, so two changes made before the next drawing both count. The
  // new object is also what makes the pattern compile again.
  const set = (change: Partial<SearchOptions>) => setOptions((old) => ({ ...old, ...change }));
  // Every action reports a failure in a notice instead of dropping it.
  const step = (direction: 1 | -1) => reporting(() => selectNextMatch(store, matches, direction))(store);

  return (
    <PanelShell store={store} title="Find" onClose={close}>
      <label className="pane-field">
        <span>Find</span>
        <input
          ref={input}
          type="search"
          value={options.query}
          onChange={(event) => set({ query: event.target.value })}
          onKeyDown={(event) => {
            // Enter steps forward and Shift+Enter back. Unlike the buttons, the key is not held
            // back by an empty list, so `selectNextMatch` can be called with no matches.
            if (event.key !== 'Enter') return;
            event.preventDefault();
            step(event.shiftKey ? -1 : 1);
          }}
        />
      </label>
      <p className="pane-note find-status" role="status">
        {status.count !== undefined && <span data-no-translate="">{status.count}</span>}
        {status.text}
      </p>
      <div className="pane-row">
        <button type="button" className="pane-button" disabled={matches.length === 0} onClick={() => step(-1)}>
          <ChevronUp size={15} strokeWidth={panelIconStroke} aria-hidden="true" focusable="false" /> Previous
        </button>
        <button type="button" className="pane-button" disabled={matches.length === 0} onClick={() => step(1)}>
          <ChevronDown size={15} strokeWidth={panelIconStroke} aria-hidden="true" focusable="false" /> Next
        </button>
      </div>
      <label className="pane-check">
        <input type="checkbox" checked={options.matchCase} onChange={(event) => set({ matchCase: event.target.checked })} /> Match case
      </label>
      <label className="pane-check">
        <input type="checkbox" checked={options.wholeWord} onChange={(event) => set({ wholeWord: event.target.checked })} /> Whole words
      </label>
      <label className="pane-check">
        <input type="checkbox" checked={options.regex} onChange={(event) => set({ regex: event.target.checked })} /> Pattern
      </label>
      <label className="pane-field">
        <span>Replace with</span>
        <input type="text" value={replacement} onChange={(event) => setReplacement(event.target.value)} />
      </label>
      <div className="pane-row">
        <button type="button" className="pane-button" disabled={found.kind !== 'matches'} onClick={() => reporting(() => replaceCurrent(store, matches, replacement))(store)}>
          Replace
        </button>
        <button
          type="button"
          className="pane-button"
          disabled={found.kind !== 'matches'}
          onClick={() =>
            reporting(() => {
              // The count can be 0 although there were matches, and then no "Replaced 0." is shown
              // from here; an empty list does give that notice.
              const count = replaceAll(store, matches, replacement);
              if (count > 0 || matches.length === 0) store.notify(`Replaced ${count}.`);
            })(store)
          }
        >
          Replace all
        </button>
      </div>
    </PanelShell>
  );
}
