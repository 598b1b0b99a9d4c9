/*
 * Checks the find code from query to result: how options compile to a pattern, which spans that
 * pattern yields, how body matches are gathered and kept per paragraph, and how a search in a
 * worker is timed, dropped or reused. The matching tests run the real regular expressions, and the
 * worker's answer function is called directly. The searcher tests put fake workers in place of
 * browser ones, so they can count workers started and see which were ended. Spans are start and
 * end offsets in UTF-16 units, with the end excluded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { docOf, para } from '../ui-test-helpers';
import { answer } from './pattern-worker';
import { PatternSearcher, type PatternWorker } from './pattern-search';
import { findAllMatches, matchSpans } from './search-matches';
import { compileSearch, emptySearch, invalidPatternMessage, type SearchOptions } from './search-pattern';

const options = (query: string, more: Partial<SearchOptions> = {}): SearchOptions => ({ ...emptySearch, query, ...more });

/**
 * Narrows the compiled result to its ready form, so a query that is empty or invalid fails the
 * test here with its kind instead of later on a missing regex.
 */
function ready(query: string, more: Partial<SearchOptions> = {}) {
  const pattern = compileSearch(options(query, more));
  if (pattern.kind !== 'ready') throw new Error(`not ready: ${pattern.kind}`);
  return pattern;
}

describe('compiling the query', () => {
  it.each<[string, string, Partial<SearchOptions>, string, Array<[number, number]>]>([
    ['a plain query is literal: brackets match themselves', '(a', {}, 'a (a)', [[2, 4]]],
    ['a plain dot is a dot', 'a.b', {}, 'axb a.b', [[4, 7]]],
    ['whole words in any script', 'über', { wholeWord: true }, 'über überall Über', [[0, 4], [13, 17]]],
    ['case counts only when asked', 'case', { matchCase: true }, 'Case case', [[5, 9]]],
    ['a pattern runs as written', '\\d+', { regex: true }, 'a1 b22 c', [[1, 2], [4, 6]]],
  ])('%s', (_name, query, more, text, spans) => {
    // In the whole-word row, "überall" at 5 is refused because a letter follows "über", while
    // "Über" at 13 matches since case is ignored by default.
    expect(matchSpans(ready(query, more).regex, text, 100)).toEqual(spans);
  });

  it('an empty query is empty, a broken pattern says so, and equal options give equal keys', () => {
    expect(compileSearch(emptySearch).kind).toBe('empty');
    expect(compileSearch(options('a(', { regex: true }))).toEqual({ kind: 'invalid', message: invalidPatternMessage });
    expect(ready('x').key).toBe(ready('x').key);
    // The flags are part of the key: "giu/x" against "gu/x". Without them, spans remembered for
    // one case setting would be served for the other.
    expect(ready('x').key).not.toBe(ready('x', { matchCase: true }).key);
    expect([ready('x').untrusted, ready('x', { regex: true }).untrusted]).toEqual([false, true]);
  });

  it('an empty match moves on by a whole code point and is not counted', () => {
    // The emoji fills two UTF-16 units, giving [1, 3]. The lookahead then matches emptily at 3,
    // which adds no span but moves lastIndex to 4, where the search ends.
    expect(matchSpans(ready('(?=b)|😀', { regex: true }).regex, 'a😀b', 10)).toEqual([[1, 3]]);
  });
});

describe('matches in the body', () => {
  it('finds across paragraphs in order, up to the cap, and follows edits', () => {
    const doc = docOf([para('a', 'one two one'), para('b', 'none')]);
    const search = ready('one');
    expect(findAllMatches(doc, search)).toEqual([
      { para: 'a', from: 0, to: 3 },
      { para: 'a', from: 8, to: 11 },
      { para: 'b', from: 1, to: 4 },
    ]);
    expect(findAllMatches(doc, search, 2)).toHaveLength(2);
    // Paragraph a keeps its record and b gets a new one. Spans are remembered by record, so b's
    // old match cannot leak into the edited document, and the original document still finds all
    // three.
    const edited = { ...doc, blocks: [doc.blocks[0]!, para('b', 'no')] };
    expect(findAllMatches(edited, search)).toHaveLength(2);
    expect(findAllMatches(doc, search)).toHaveLength(3);
  });

  it('the worker answers with paragraph index, start and end triples', () => {
    // The empty text adds no triple but still takes index 1, so the last match is reported under
    // paragraph 2.
    expect(answer({ id: 7, source: 'o', flags: 'g', texts: ['foo', '', 'o'], cap: 10 })).toEqual({ id: 7, spans: [0, 1, 2, 0, 2, 3, 2, 0, 1] });
    expect(answer({ id: 8, source: 'o', flags: 'g', texts: ['foo', 'o'], cap: 1 }).spans).toEqual([0, 1, 2]);
  });
});

describe('searching a pattern off the page thread', () => {
  afterEach(() => vi.useRealTimers());

  function fakeWorkers(reply: boolean) {
    const made: Array<PatternWorker & { ended: boolean }> = [];
    const start = (onReply: (r: ReturnType<typeof answer>) => void) => {
      const worker = {
        ended: false,
        post: (request: Parameters<typeof answer>[0]) => {
          // The reply comes in a microtask, after post has returned, as a real worker's would.
          if (reply) queueMicrotask(() => onReply(answer(request)));
        },
        terminate: () => {
          worker.ended = true;
        },
      };
      made.push(worker);
      return worker;
    };
    return { made, start };
  }

  it('a pattern that runs past the time limit ends its worker and reports slow; the next search gets a fresh worker', async () => {
    vi.useFakeTimers();
    const workers = fakeWorkers(false);
    const searcher = new PatternSearcher(workers.start, 100);
    const outcome = searcher.search('(a+)+$', 'gu', ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaab'], 10);
    // 150 ms passes the 100 ms limit given above, so the timer fires without real waiting.
    vi.advanceTimersByTime(150);
    await expect(outcome).resolves.toEqual({ kind: 'slow' });
    expect(workers.made[0]!.ended).toBe(true);
    void searcher.search('a', 'gu', ['a'], 10);
    expect(workers.made).toHaveLength(2);
    searcher.close();
  });

  it('a newer search drops one still running (and its possibly stuck worker); a finished one keeps the worker', async () => {
    const stuck = fakeWorkers(false);
    const searcher = new PatternSearcher(stuck.start, 10_000);
    const first = searcher.search('x', 'gu', ['x'], 10);
    void searcher.search('y', 'gu', ['y'], 10);
    // The second call settles the first promise before starting its own worker, so this resolves
    // although no reply ever comes.
    await expect(first).resolves.toEqual({ kind: 'dropped' });
    expect(stuck.made[0]!.ended).toBe(true);
    searcher.close();

    const quick = fakeWorkers(true);
    const reused = new PatternSearcher(quick.start, 10_000);
    await expect(reused.search('b', 'gu', ['abc'], 10)).resolves.toEqual({ kind: 'done', spans: [0, 1, 2] });
    await reused.search('c', 'gu', ['abc'], 10);
    expect(quick.made).toHaveLength(1);
    reused.close();
  });
});
