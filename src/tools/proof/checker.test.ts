/*
 * Runs the proof checker on a real store, with a fake worker, short word lists and in-memory
 * storage around it. `harness` joins these parts: loading or editing the document leads to a check
 * after a pause, the worker notes what it is asked, and a case then reads the issues, the requests
 * or the stored values. Timers are faked for every case, so the pause and the request timeouts
 * pass only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newRun } from '../../core/defaults';
import { objectReplacementChar } from '../../core/ids';
import { emptyLayout } from '../../core/layout-types';
import type { Block, DocumentModel, Paragraph, Run, RunProps } from '../../core/model';
import { findParagraph, paragraphRawText } from '../../core/paragraphs';
import { caretAt } from '../../core/position';
import { EditorStore, type KeyValueStorage } from '../../core/store';
import { newTable } from '../../core/tables';
import { textMap } from '../../core/textmap';
import { ProofChecker, proofDelayMs, proofOffStorageKey, stoppedMessage, wordsStorageKey, type ProofIssue } from './checker';
import { dictionaryText, fakeWorker, type FakeWorker } from './fake-spelling';
import type { DictionaryLanguage } from './languages';
import { checkBatchSize } from './protocol';
import { requestTimeoutMs } from './spell-client';

/**
 * The English words the cases treat as correct. A word used in an English text but left out here
 * turns up as one more spelling issue.
 */
const english = ['the', 'a', 'cat', 'sat', 'on', 'mat', 'word', 'words', 'end', 'plain', 'next', 'here', 'and', 'text', 'an', 'apple', 'another'];
const dictionaries: Partial<Record<DictionaryLanguage, string[]>> = {
  'en-US': english,
  fr: ['chat', 'nous', 'alors', 'ça'],
  ru: ['кот'],
  ar: ['كتاب'],
};

/**
 * The map is exposed as `data` so that a case can read what the checker stored. A missing key
 * gives null, as browser storage does.
 */
function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/**
 * Counts on through the whole file, so paragraphs of different harnesses never share an id.
 */
let ids = 0;
function para(runs: Array<string | Run>, props: Paragraph['props'] = {}): Paragraph {
  return { type: 'p', id: `p${++ids}`, props, runs: runs.map((r) => (typeof r === 'string' ? newRun(r) : r)) };
}

/**
 * `extra` holds what lies beside the text and its formatting, such as a link, a tracked deletion
 * or an atom.
 */
const run = (text: string, props: RunProps = {}, extra: Partial<Run> = {}): Run => ({ text, props, ...extra });

interface Harness {
  store: EditorStore;
  checker: ProofChecker;
  worker: FakeWorker;
  storage: ReturnType<typeof memoryStorage>;
  loadDictionary: ReturnType<typeof vi.fn>;
  settle(): Promise<void>;
  issues(paragraph?: Paragraph): readonly ProofIssue[];
}

/**
 * The document is loaded before the checker is made, so its first check covers these blocks
 * without an edit. `options.doc` is spread last and may replace parts of the blank document, such
 * as its styles or settings.
 */
function harness(blocks: Block[], options: { doc?: Partial<DocumentModel>; storage?: Record<string, string> } = {}): Harness {
  const store = new EditorStore({}, { storage: null, layout: () => emptyLayout() });
  store.load({ ...blankDocument(), blocks, ...options.doc });
  const worker = fakeWorker();
  const storage = memoryStorage(options.storage);
  // A mock, so that a case can count the loads or make one fail. A language without a list here
  // answers undefined.
  const loadDictionary = vi.fn(async (lang: DictionaryLanguage) => {
    const words = dictionaries[lang];
    return words === undefined ? undefined : { aff: 'SET UTF-8\n', dic: dictionaryText(words) };
  });
  const checker = new ProofChecker(store, { startWorker: worker.start, loadDictionary, storage });
  store.proof = checker;
  // Five pauses instead of one leave room for a run that follows another, and the async timer call
  // lets promise callbacks run in between.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(proofDelayMs);
  };
  // Looks the paragraph up by id in the current document, so an object kept from before an edit
  // still leads to the present issues. Without an argument it reads the first block.
  const issues = (paragraph?: Paragraph) => {
    const p = paragraph ?? (store.doc.blocks[0] as Paragraph);
    return checker.issuesIn(p.id, findParagraph(store.doc, { story: 'body', para: p.id }));
  };
  return { store, checker, worker, storage, loadDictionary, settle, issues };
}

const texts = (issues: readonly ProofIssue[]) => issues.map((issue) => `${issue.kind}:${issue.text}`);
/**
 * The words of the check requests in the order sent; load and suggest requests are left out.
 */
const checkedWords = (worker: FakeWorker) => worker.requests.filter((r) => r.op === 'check').flatMap((r) => r.words);

// Must come before a harness is built, or the checker's pause would be set on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ProofChecker runs', () => {
  it('checks after the pause, finds misspellings and keeps each paragraph until it changes', async () => {
    const first = para(['the cat szt on the mat']);
    const second = para(['plain wrod here']);
    const h = harness([first, second]);
    // One millisecond short of the pause, nothing may have been sent.
    await vi.advanceTimersByTimeAsync(proofDelayMs - 1);
    expect(h.worker.requests).toEqual([]);
    await h.settle();
    expect(texts(h.issues(first))).toEqual(['spell:szt']);
    // 'the cat ' takes 8 characters, so 'szt' runs from 8 to 11, with `to` just past its last
    // letter.
    expect(h.issues(first)[0]).toEqual({ kind: 'spell', para: first.id, from: 8, to: 11, text: 'szt', message: 'Not in the dictionary.' });
    expect(texts(h.issues(second))).toEqual(['spell:wrod']);
    // A single check carries the new words of both paragraphs, after the dictionary has been
    // loaded once.
    expect(h.worker.requests.map((r) => [r.id, r.op, r.lang])).toEqual([
      [1, 'load', 'en-US'],
      [2, 'check', 'en-US'],
    ]);

    // Typing in the first paragraph checks that paragraph again, asking only for new words.
    h.store.setSel(caretAt({ story: 'body', para: first.id, offset: 22 }));
    h.store.typeText(' blorp');
    // Marks where the earlier words end, so that the next comparison sees only what the edit
    // caused.
    const before = checkedWords(h.worker).length;
    await h.settle();
    expect(checkedWords(h.worker).slice(before)).toEqual(['blorp']);
    // `toBe` asks for the same array object: the untouched paragraph's result is kept, not built
    // again with equal contents.
    expect(h.checker.issuesIn(second.id, h.store.doc.blocks[1] as Paragraph)).toBe(h.issues(second));
    expect(texts(h.issues())).toEqual(['spell:szt', 'spell:blorp']);
  });

  it('checks the whole body again after a styles refresh, without asking the worker again', async () => {
    const h = harness([para(['the cat szt']), para(['wrod'])]);
    await h.settle();
    const asked = h.worker.requests.length;
    h.store.remeasure();
    // Old findings go at once, before the new run. The answers already received stay known, so the
    // request count does not grow below.
    expect(h.checker.all).toEqual([]);
    await h.settle();
    expect(texts(h.checker.all)).toEqual(['spell:szt', 'spell:wrod']);
    expect(h.worker.requests.length).toBe(asked);
  });

  it('finds what changed anywhere: a new paragraph, a table cell, an undo', async () => {
    const table = newTable(1, 1, 100);
    const cell = para(['the cat']);
    // The one-cell table is copied with its cell's blocks replaced, which leaves `cell` at hand
    // for placing the caret later.
    const h = harness([para(['the cat']), para(['sat on']), { ...table, rows: [{ ...table.rows[0]!, cells: [{ ...table.rows[0]!.cells[0]!, blocks: [cell] }] }] }, para(['the mat'])]);
    await h.settle();
    expect(h.checker.all).toEqual([]);
    const second = h.store.doc.blocks[1] as Paragraph;
    h.store.setSel(caretAt({ story: 'body', para: second.id, offset: 3 }));
    // Splits 'sat on' after 'sat', so the word typed next makes the new paragraph 'blorp on'.
    h.store.enter();
    h.store.typeText('blorp');
    h.store.setSel(caretAt({ story: 'body', para: cell.id, offset: 7 }));
    h.store.typeText(' zorp');
    await h.settle();
    expect(texts(h.checker.all)).toEqual(['spell:blorp', 'spell:zorp']);
    // Takes back only the last typing, the ' zorp' in the cell; 'blorp' was an earlier step and
    // stays an issue.
    h.store.undo();
    await h.settle();
    expect(texts(h.checker.all)).toEqual(['spell:blorp']);
  });

  it('sends at most 1500 words in one check, one request at a time', async () => {
    // Numbers written in letters: 0 is 'a', 25 is 'z', 26 is 'aa'. The words must all differ, as a
    // known word is not asked for again, and must hold no digits, as a word next to a digit is
    // skipped.
    const letters = (i: number): string => (i < 26 ? '' : letters(Math.floor(i / 26) - 1)) + String.fromCharCode(97 + (i % 26));
    const words = Array.from({ length: 3200 }, (_, i) => `zz${letters(i)}`);
    const h = harness([para([words.join(' ')])]);
    await h.settle();
    // 3200 words make two full batches of 1500 and a rest of 200.
    expect(h.worker.requests.filter((r) => r.op === 'check').map((r) => r.words.length)).toEqual([checkBatchSize, checkBatchSize, 200]);
    expect(h.checker.all).toHaveLength(3200);
  });

  it('checks table cells but never headers, notes or comments', async () => {
    const table = newTable(1, 1, 100);
    const cellPara = para(['cellwrong']);
    const withCell = { ...table, rows: [{ ...table.rows[0]!, cells: [{ ...table.rows[0]!.cells[0]!, blocks: [cellPara] }] }] };
    const h = harness([withCell], { doc: { headers: textMap([['h1', [para(['headwrong'])]]]) } });
    await h.settle();
    expect(texts(h.checker.all)).toEqual(['spell:cellwrong']);
    // The header's word must not even reach the worker; an empty issue list alone would not show
    // that.
    expect(checkedWords(h.worker)).toEqual(['cellwrong']);
  });

  it('asks for another run when one is asked for while running', async () => {
    const h = harness([para(['the wrod'])]);
    // Holds back the worker's answers, so the first run stays open while the text is edited.
    h.worker.hold = true;
    await vi.advanceTimersByTimeAsync(proofDelayMs);
    expect(h.checker.running).toBe(true);
    h.store.setSel(caretAt({ story: 'body', para: (h.store.doc.blocks[0] as Paragraph).id, offset: 8 }));
    h.store.typeText(' blorp');
    await vi.advanceTimersByTimeAsync(proofDelayMs);
    // The second pause has ended during the open run. No second run starts beside it; the wish is
    // kept in `again` and served once the first is done.
    expect(h.checker.again).toBe(true);
    h.worker.hold = false;
    h.worker.release();
    await h.settle();
    expect(texts(h.issues())).toEqual(['spell:wrod', 'spell:blorp']);
    expect(h.checker.running).toBe(false);
  });
});

describe('what ProofChecker checks', () => {
  // In each row the wrong word stands between two correct ones, so the reason named is the only
  // thing that can keep it from being reported.
  it.each<[string, Run]>([
    ['a language without a dictionary', run('wrongg', { lang: 'de-DE' })],
    ['a link', run('wrongg', {}, { link: { href: 'https://example.org' } })],
    ['hidden text', run('wrongg', { hidden: true })],
    ['a tracked deletion', run('wrongg', {}, { del: { id: 'r1', author: 'A', date: '' } })],
    ['a Courier font', run('wrongg', { font: 'Courier New' })],
  ])('no spelling issue in %s', async (_name, masked) => {
    const h = harness([para(['the ', masked, ' cat'])]);
    await h.settle();
    expect(h.checker.all).toEqual([]);
    // The word is left out before the request is made, not filtered from the answer.
    expect(checkedWords(h.worker)).not.toContain('wrongg');
  });

  it('gives no finding for an object, and no grammar fix ever covers one', async () => {
    const field = run(objectReplacementChar, {}, { atom: { kind: 'field', field: 'other', instr: 'PAGE', result: '1' } });
    const link = run('site', {}, { link: { href: 'https://example.org' } });
    // Masked runs stand as spaces: "the  cat" and "word , next" would be spacing findings.
    const h = harness([para(['the ', field, ' cat']), para(['word ', link, ', next'])]);
    await h.settle();
    expect(h.checker.all).toEqual([]);
  });

  it('checks Arabic and Cyrillic words of a paragraph whose style language has no dictionary, and nothing else', async () => {
    const styles = blankDocument().styles;
    // The language comes from the document's defaults and not from the run, so this case covers
    // the inherited setting.
    const doc = { styles: { ...styles, docDefaults: { ...styles.docDefaults, run: { ...styles.docDefaults.run, lang: 'de-DE' } } } };
    const h = harness([para(['Hauss كتابب котт кот'])], { doc });
    await h.settle();
    expect(texts(h.checker.all)).toEqual(['spell:كتابب', 'spell:котт']);
    // The Latin word 'Hauss' follows the German default and causes no load. The other two scripts
    // each bring in their own dictionary, in the order the text first needs them.
    expect(h.worker.requests.filter((r) => r.op === 'load').map((r) => r.lang)).toEqual(['ar', 'ru']);
  });

  it('checks a Latin word of a Russian paragraph with the Russian dictionary', async () => {
    // Without a language on the run, 'cat' is looked up in English and 'кот' in Russian, and both
    // are known.
    const h = harness([para(['cat кот'], {})], {});
    await h.settle();
    expect(h.checker.all).toEqual([]);
    // Marked as Russian, the run sends 'cat' to the Russian list as well, which does not hold it.
    const russian = harness([para([run('cat кот', { lang: 'ru-RU' })])]);
    await russian.settle();
    expect(texts(russian.checker.all)).toEqual(['spell:cat']);
  });

  it('checks a run in its own language', async () => {
    // 'chat' is only in the French list, so an English check of this run would report two words
    // instead of one.
    const h = harness([para(['the cat ', run('chat chatt', { lang: 'fr-FR' })])]);
    await h.settle();
    expect(texts(h.checker.all)).toEqual(['spell:chatt']);
  });

  it('runs the English rules only on English paragraphs and those without a language', async () => {
    const h = harness([
      para([run('ça alors, nous nous', { lang: 'fr' })]),
      para(['a apple and the the']),
      para([run('a apple', { lang: 'en-GB' })]),
    ]);
    await h.settle();
    const [fr, en, gb] = h.store.doc.blocks as Paragraph[];
    // 'nous nous' repeats a word just as 'the the' does, yet the French paragraph gets no finding.
    expect(h.issues(fr)).toEqual([]);
    expect(h.issues(en).map((i) => i.fix)).toEqual(['an apple', 'the']);
    expect(h.issues(gb).map((i) => i.fix)).toEqual(['an apple']);
  });

  it('drops a grammar finding that overlaps a spelling issue', async () => {
    // The repeated word would be a grammar finding too, but it covers the two misspellings, and
    // those win.
    const h = harness([para(['the wrodd wrodd cat'])]);
    await h.settle();
    expect(texts(h.issues())).toEqual(['spell:wrodd', 'spell:wrodd']);
  });
});

describe('ProofChecker actions', () => {
  it("takes a curly possessive as one issue and adds or ignores its word without the 's", async () => {
    const first = para(['the wrod’s end']);
    const h = harness([first, para(['another wrod'])]);
    await h.settle();
    const [issue] = h.issues(first);
    // The span takes in the 's and `text` keeps the curly apostrophe of the document: 4 + 6 = 10.
    expect(issue).toMatchObject({ kind: 'spell', from: 4, to: 10, text: 'wrod’s' });
    // Clears the earlier load and check, so the list below holds the suggestion request alone.
    h.worker.requests.length = 0;
    await h.checker.suggestions(issue!);
    // The worker is asked about the whole form with a straight apostrophe, while the stored word
    // below has no 's.
    expect(h.worker.requests.map((r) => [r.op, r.lang, r.words])).toEqual([['suggest', 'en-US', ["wrod's"]]]);

    h.checker.addWord(issue!);
    expect(h.storage.data.get(wordsStorageKey)).toBe('["wrod"]');
    await h.settle();
    // One stored word settles both paragraphs, the possessive and the plain 'wrod'.
    expect(h.checker.all).toEqual([]);
  });

  it('finds the issue at a caret right after the word', async () => {
    const h = harness([para(['the wrod'])]);
    await h.settle();
    const p = h.store.doc.blocks[0] as Paragraph;
    const at = (offset: number) => h.checker.at({ story: 'body', para: p.id, offset }, p)?.text;
    // Both ends count as inside: the word runs from 4 to 8, and a caret at either offset finds it.
    // Offset 3, before the space, finds nothing.
    expect([at(3), at(4), at(8)]).toEqual([undefined, 'wrod', 'wrod']);
    expect(h.checker.at({ story: 'body', para: p.id, offset: 4 }, undefined)).toBeUndefined();
  });

  it('ignores a grammar finding at one place, or its text everywhere in any case', async () => {
    const h = harness([para(['the the cat. The the mat.']), para(['THE THE end'])]);
    await h.settle();
    expect(h.checker.all.map((i) => i.text)).toEqual(['the the', 'The the', 'THE THE']);
    // Drops this one place only; the other two stay, though their text differs just in case.
    h.checker.ignore(h.checker.all[1]!);
    await h.settle();
    expect(h.checker.all.map((i) => i.text)).toEqual(['the the', 'THE THE']);
    // Goes by the text without regard to case, so 'the the' takes 'THE THE' in the next paragraph
    // with it.
    h.checker.ignoreAll(h.checker.all[0]!);
    await h.settle();
    expect(h.checker.all).toEqual([]);
  });

  it('hides everything while off, stores the switch, and checks again when on', async () => {
    const h = harness([para(['the wrod'])]);
    await h.settle();
    h.checker.setEnabled(false);
    // Read without waiting: switching off hides the issues at once. The stored value marks the off
    // state, so '1' is off and '0' is on.
    expect([h.checker.all, h.issues(), h.storage.data.get(proofOffStorageKey)]).toEqual([[], [], '1']);
    h.checker.setEnabled(true);
    await h.settle();
    expect(texts(h.checker.all)).toEqual(['spell:wrod']);
    expect(h.storage.data.get(proofOffStorageKey)).toBe('0');
  });

  it('reads the switch and the word list from storage; an unreadable list is empty', async () => {
    const off = harness([para(['the wrod'])], { storage: { [proofOffStorageKey]: '1', [wordsStorageKey]: '["wrod"]' } });
    expect([off.checker.enabled, [...off.checker.personal]]).toEqual([false, ['wrod']]);
    await off.settle();
    // While off, the checker sends nothing even after the pause, not merely hides what it finds.
    expect(off.worker.requests).toEqual([]);
    // Valid JSON, but an object instead of a list; it counts as no words and leaves checking on.
    const broken = harness([para(['the wrod'])], { storage: { [wordsStorageKey]: '{"a":1}' } });
    expect([broken.checker.enabled, broken.checker.personal.size]).toEqual([true, 0]);
  });

  it('offers a grammar fix as its only suggestion', async () => {
    const h = harness([para(['a apple'])]);
    await h.settle();
    const [issue] = h.issues();
    expect(await h.checker.suggestions(issue!)).toEqual(['an apple']);
    // A grammar issue without a fix has nothing to offer, so the answer is an empty list.
    expect(await h.checker.suggestions({ ...issue!, fix: undefined })).toEqual([]);
  });

  it('applies a fix as one undo step, in the formatting of the word it replaces', async () => {
    const bold = { bold: true };
    const h = harness([para(['plain ', run('wrod', bold), ' end'])]);
    await h.settle();
    const [issue] = h.issues();
    expect(h.checker.apply(issue!, 'word')).toBe(true);
    const p = h.store.doc.blocks[0] as Paragraph;
    expect(paragraphRawText(p)).toBe('plain word end');
    // The new word takes over the bold of the run it replaces, not the plain formatting of its
    // neighbours.
    expect(p.runs.find((r) => r.text.includes('word'))?.props).toEqual(bold);
    // A single undo must bring the old word back, so removing and inserting may not be two steps.
    h.store.undo();
    expect(paragraphRawText(h.store.doc.blocks[0] as Paragraph)).toBe('plain wrod end');
  });

  it('applies nothing while the document is read-only, or when the text has moved', async () => {
    // Protection stops only the change: the issue is still found, and `apply` answers false.
    const h = harness([para(['the wrod'])], { doc: { settings: { ...blankDocument().settings, protection: { kind: 'readOnly' } } } });
    await h.settle();
    const [issue] = h.issues();
    expect(h.checker.apply(issue!, 'word')).toBe(false);
    expect(paragraphRawText(h.store.doc.blocks[0] as Paragraph)).toBe('the wrod');

    const reading = harness([para(['the wrod'])]);
    await reading.settle();
    reading.store.setView({ mode: 'read' });
    expect(reading.checker.apply(reading.issues()[0]!, 'word')).toBe(false);

    const moved = harness([para(['the wrod'])]);
    await moved.settle();
    // Kept from before the edit. Typing 'X' shifts the text by one, so offsets 4 to 8 now hold '
    // wro' instead of 'wrod', and the fix is refused.
    const stale = moved.issues()[0]!;
    moved.store.setSel(caretAt({ story: 'body', para: stale.para, offset: 0 }));
    moved.store.typeText('X');
    expect(moved.checker.apply(stale, 'word')).toBe(false);
    expect(paragraphRawText(moved.store.doc.blocks[0] as Paragraph)).toBe('Xthe wrod');
  });
});

describe('ProofChecker failures', () => {
  it('starts the worker again when a request gets no answer, and goes on', async () => {
    const h = harness([para(['the wrod'])]);
    h.worker.silent.add('check');
    await h.settle();
    // The five pauses of `settle` are shorter than the timeout of a check, so the first worker is
    // still being waited for.
    expect([h.worker.started, h.checker.running, h.checker.all]).toEqual([1, true, []]);
    // Cleared before the timeout passes, so that the second worker can answer.
    h.worker.silent.clear();
    await vi.advanceTimersByTimeAsync(requestTimeoutMs.check);
    await h.settle();
    expect(h.worker.started).toBe(2);
    // The new worker is given the dictionary again before it is asked.
    expect(h.worker.requests.map((r) => r.op)).toEqual(['load', 'check', 'load', 'check']);
    expect(texts(h.checker.all)).toEqual(['spell:wrod']);
    expect([h.checker.running, h.checker.stopped]).toEqual([false, false]);
  });

  it('says that spelling stopped after a second failure, and keeps checking grammar', async () => {
    const h = harness([para(['the wrod'])]);
    h.worker.hold = true;
    await vi.advanceTimersByTimeAsync(proofDelayMs);
    // The first crash costs one restart; the second, further down, ends spelling for good.
    h.worker.crash();
    await h.settle();
    expect(h.worker.started).toBe(2);
    h.worker.crash();
    h.worker.hold = false;
    await h.settle();
    expect([h.checker.stopped, h.checker.running, h.store.toast]).toEqual([true, false, stoppedMessage]);
    h.store.setSel(caretAt({ story: 'body', para: (h.store.doc.blocks[0] as Paragraph).id, offset: 8 }));
    h.store.typeText(' a apple');
    await h.settle();
    // 'wrod' is still in the text but gives no issue now, while the grammar rule goes on reporting
    // 'a apple'.
    expect(h.checker.all.map((i) => i.fix)).toEqual(['an apple']);
  });

  it('loads a dictionary once; one that fails counts its words as correct', async () => {
    const h = harness([para(['the wrod']), para(['chatt'], {})]);
    // Only the first load fails; a second attempt would succeed and report 'wrod'.
    h.loadDictionary.mockRejectedValueOnce(new Error('offline'));
    await h.settle();
    expect(h.checker.all).toEqual([]);
    h.store.setSel(caretAt({ story: 'body', para: (h.store.doc.blocks[0] as Paragraph).id, offset: 8 }));
    h.store.typeText(' blorp');
    await h.settle();
    expect(h.checker.all).toEqual([]);
    // The failure is remembered: the later edit brings new words but no second load, and the
    // worker is never asked anything.
    expect(h.loadDictionary).toHaveBeenCalledTimes(1);
    expect(h.worker.requests).toEqual([]);
  });
});
