/**
 * The proof checker of a document window: checks the body's paragraphs for
 * spelling (in the worker) and grammar (here) a moment after each change,
 * and keeps the findings per paragraph record, so only changed paragraphs
 * are checked again.
 */
import { insertText } from '../../core/edit-text';
import type { Block, BlockList, DocPosition, DocumentModel, Paragraph, StyleSheet } from '../../core/model';
import { findParagraph, iterParagraphs } from '../../core/paragraphs';
import { runAtOffset } from '../../core/runs';
import type { EditorStore, KeyValueStorage } from '../../core/store';
import { scriptLanguage, type DictionaryLanguage } from './languages';
import { languageAt, maskParagraph, meetsMask } from './masked';
import { examineParagraph, type ParagraphFacts } from './paragraph-facts';
import { checkBatchSize, type DictionaryTexts, type SpellOp, type SpellWorkerReply } from './protocol';
import { SpellClient, SpellRequestFailed, type StartSpellWorker } from './spell-client';

export interface ProofIssue {
  readonly kind: 'spell' | 'grammar';
  readonly para: string;
  readonly from: number;
  readonly to: number;
  /** The masked text over the range. */
  readonly text: string;
  readonly message: string;
  /** Grammar only: replaces the whole range; empty means remove. */
  readonly fix?: string;
}

export const wordsStorageKey = 'pelmartavro.words';
export const proofOffStorageKey = 'pelmartavro.proofOff';
export const spellingMessage = 'Not in the dictionary.';
export const stoppedMessage = 'Spelling check has stopped. Reload the page to start it again.';
/** The pause after the last change before a run. */
export const proofDelayMs = 350;
/** Main-thread work between two yields of a long run. */
const sliceMs = 8;

export interface ProofCheckerOptions {
  readonly startWorker: StartSpellWorker;
  readonly loadDictionary: (lang: DictionaryLanguage) => Promise<DictionaryTexts | undefined>;
  /** The page's key-value storage by default; null for none. */
  readonly storage?: KeyValueStorage | null;
  /** Lets the page draw during a long run. */
  readonly yieldToPage?: () => Promise<void>;
}

function pageStorage(): KeyValueStorage | null {
  try {
    return (globalThis as { localStorage?: KeyValueStorage }).localStorage ?? null;
  } catch {
    return null;
  }
}

function readWords(storage: KeyValueStorage | null): Set<string> {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(wordsStorageKey) ?? '[]');
    if (Array.isArray(parsed) && parsed.every((word) => typeof word === 'string')) return new Set(parsed as string[]);
  } catch {
    // Unreadable counts as empty.
  }
  return new Set();
}

/** The form under which a spelling issue's word meets the personal and ignored lists. */
export function checkedWord(text: string): string {
  const straight = text.replace(/’/g, "'").replace(/'+$/, '');
  return (straight.endsWith("'s") ? straight.slice(0, -2) : straight).toLowerCase();
}

const overlaps = (a: { from: number; to: number }, b: { from: number; to: number }) => a.from < b.to && b.from < a.to;

interface CallResult {
  readonly reply?: SpellWorkerReply;
  /** The worker did not answer. */
  readonly failed?: true;
}

/** "none": no dictionary, or it could not be read; "lost": the worker failed meanwhile. */
type LoadOutcome = 'ready' | 'none' | 'lost';

const lostWorker = (error: unknown) => !(error instanceof SpellRequestFailed) || error.lost;

const emptyReply: SpellWorkerReply = { id: 0, wrong: [], suggestions: [] };

export class ProofChecker {
  enabled: boolean;
  readonly store: EditorStore;
  readonly client: SpellClient;
  /** Issue lists by styles record, then by paragraph record. */
  results = new WeakMap<StyleSheet, WeakMap<Paragraph, readonly ProofIssue[]>>();
  /** "lang|word" -> correct. */
  readonly known = new Map<string, boolean>();
  personal: Set<string>;
  readonly ignored = new Set<string>();
  readonly ignoredSpots = new Set<string>();
  timer: ReturnType<typeof setTimeout> | undefined;
  running = false;
  again = false;
  lastDoc: DocumentModel | null = null;
  /** One dictionary load per language, success or failure; a lost worker's loads are forgotten. */
  readonly loaded = new Map<DictionaryLanguage, Promise<LoadOutcome>>();
  /** Spelling stopped for good: the worker failed twice. */
  stopped = false;
  /** The block list the last run left fully checked, and the findings it went into. */
  private checked: { readonly bucket: WeakMap<Paragraph, readonly ProofIssue[]>; readonly blocks: BlockList } | null = null;

  private readonly storage: KeyValueStorage | null;
  private readonly options: ProofCheckerOptions;
  private readonly unsubscribe: () => void;

  constructor(store: EditorStore, options: ProofCheckerOptions) {
    this.store = store;
    this.options = options;
    this.storage = options.storage !== undefined ? options.storage : pageStorage();
    let off = false;
    try {
      off = this.storage?.getItem(proofOffStorageKey) === '1';
    } catch {
      // An unreadable switch is on.
    }
    this.enabled = !off;
    this.personal = readWords(this.storage);
    this.client = new SpellClient(options.startWorker, {
      // The new worker holds no dictionary.
      onRestart: () => this.loaded.clear(),
      onStop: () => {
        this.stopped = true;
        store.notify(stoppedMessage);
      },
    });
    this.lastDoc = store.doc;
    this.unsubscribe = store.subscribe(() => {
      if (store.doc === this.lastDoc) return;
      this.lastDoc = store.doc;
      this.schedule();
    });
    this.schedule();
  }

  get seq(): number {
    return this.client.seq;
  }

  get pending(): ReadonlyMap<number, unknown> {
    return this.client.pending;
  }

  /** Stops listening and ends the worker. */
  dispose(): void {
    this.unsubscribe();
    clearTimeout(this.timer);
    this.client.close();
  }

  // -------------------------------------------------------------------------
  // Findings

  issuesIn(_paraId: string, paragraph: Paragraph | undefined): readonly ProofIssue[] {
    if (!this.enabled || paragraph === undefined) return [];
    return this.results.get(this.store.doc.styles)?.get(paragraph) ?? [];
  }

  get all(): ProofIssue[] {
    if (!this.enabled) return [];
    const out: ProofIssue[] = [];
    for (const paragraph of iterParagraphs(this.store.doc.blocks)) out.push(...this.issuesIn(paragraph.id, paragraph));
    return out;
  }

  /** The first issue whose range holds the offset, both ends included. */
  at(position: DocPosition, paragraph: Paragraph | undefined): ProofIssue | undefined {
    if (paragraph === undefined) return undefined;
    return this.issuesIn(position.para, paragraph).find((issue) => issue.from <= position.offset && position.offset <= issue.to);
  }

  async suggestions(issue: ProofIssue, lang?: DictionaryLanguage): Promise<string[]> {
    if (issue.kind === 'grammar') return issue.fix !== undefined ? [issue.fix] : [];
    let base: DictionaryLanguage | 'none' = lang ?? 'en-US';
    if (lang === undefined) {
      const paragraph = this.bodyParagraph(issue.para);
      if (paragraph !== undefined) base = languageAt(maskParagraph(this.store.doc, paragraph), issue.from);
    }
    const dictionary = scriptLanguage(issue.text, base);
    if (dictionary === 'none') return [];
    const { reply } = await this.call('suggest', dictionary, [issue.text.replace(/’/g, "'")]);
    return [...(reply?.suggestions ?? [])];
  }

  /** Whether `apply` may change the issue's paragraph now. */
  canApply(issue: ProofIssue): boolean {
    const { store } = this;
    if (store.view.mode === 'read') return false;
    const paragraph = this.bodyParagraph(issue.para);
    if (paragraph === undefined) return false;
    return store.doc.settings.protection?.kind !== 'readOnly' || paragraph.editable === true;
  }

  /**
   * Replaces the issue's range by the text as one undo step, in the formatting
   * of the text it replaces. Nothing when the document may not be edited there
   * or the paragraph no longer holds the issue's text there.
   */
  apply(issue: ProofIssue, text: string): boolean {
    if (!this.canApply(issue)) return false;
    const { store } = this;
    const paragraph = this.bodyParagraph(issue.para) as Paragraph;
    if (maskParagraph(store.doc, paragraph).text.slice(issue.from, issue.to) !== issue.text) return false;
    const props = runAtOffset(paragraph, issue.from < issue.to ? issue.from + 1 : issue.from)?.props;
    const at = (offset: number): DocPosition => ({ story: 'body', para: issue.para, offset });
    store.commit(insertText(store.doc, { anchor: at(issue.from), focus: at(issue.to) }, text, props, store.ctx));
    return true;
  }

  ignore(issue: ProofIssue): void {
    if (issue.kind === 'spell') this.ignored.add(checkedWord(issue.text));
    else this.ignoredSpots.add(`${issue.para}@${issue.from}`);
    this.rebuild();
  }

  ignoreAll(issue: ProofIssue): void {
    if (issue.kind === 'spell') this.ignored.add(checkedWord(issue.text));
    else this.ignored.add(`g:${issue.text.toLowerCase()}`);
    this.rebuild();
  }

  addWord(issue: ProofIssue): void {
    this.personal.add(checkedWord(issue.text));
    this.write(wordsStorageKey, JSON.stringify([...this.personal]));
    this.rebuild();
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    this.write(proofOffStorageKey, on ? '0' : '1');
    this.rebuild();
  }

  /** Drops every finding (verdicts stay), checks again and redraws. */
  rebuild(): void {
    this.results = new WeakMap();
    this.schedule();
    this.store.emit();
  }

  // -------------------------------------------------------------------------
  // Runs

  schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.enabled) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, proofDelayMs);
  }

  async run(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    const restarts = this.client.restarts;
    let failed = false;
    try {
      failed = await this.check();
    } finally {
      this.running = false;
      // Words the lost worker left unanswered are asked of the new one.
      if (failed && this.client.restarts > restarts && !this.client.stopped) this.rebuild();
      else if (this.again) {
        this.again = false;
        this.schedule();
      }
    }
  }

  /** One run over the unchecked body paragraphs; true when the worker failed to answer. */
  private async check(): Promise<boolean> {
    const doc = this.store.doc;
    const bucket = this.bucket(doc.styles);
    const collected: Array<{ paragraph: Paragraph; facts: ParagraphFacts }> = [];
    const wanted = new Map<DictionaryLanguage, Set<string>>();
    let sliceStart = performance.now();
    const pause = async () => {
      if (performance.now() - sliceStart < sliceMs) return;
      await (this.options.yieldToPage ?? yieldToPage)();
      sliceStart = performance.now();
    };

    for (const paragraph of this.unchecked(doc.blocks, bucket)) {
      const facts = examineParagraph(doc, paragraph);
      collected.push({ paragraph, facts });
      for (const { word, lang } of facts.words) {
        if (lang === 'none' || this.known.has(`${lang}|${word}`)) continue;
        let words = wanted.get(lang);
        if (words === undefined) wanted.set(lang, (words = new Set()));
        words.add(word);
      }
      await pause();
    }

    let failed = false;
    for (const [lang, set] of wanted) {
      const words = [...set];
      for (let i = 0; i < words.length; i += checkBatchSize) {
        const slice = words.slice(i, i + checkBatchSize);
        const result = await this.call('check', lang, slice);
        if (result.failed) {
          failed = true;
          continue;
        }
        const wrong = new Set(result.reply?.wrong ?? []);
        for (const word of slice) this.known.set(`${lang}|${word}`, !wrong.has(word));
      }
    }

    sliceStart = performance.now();
    for (const { paragraph, facts } of collected) {
      bucket.set(paragraph, this.build(paragraph, facts));
      await pause();
    }
    this.checked = { bucket, blocks: doc.blocks };
    if (collected.length > 0) this.store.emit();
    return failed;
  }

  /**
   * The body paragraphs without findings yet. Blocks that the last run's
   * block list shares at its start and end are passed over unvisited: an edit
   * replaces a few blocks and keeps the others.
   */
  private unchecked(blocks: BlockList, bucket: WeakMap<Paragraph, readonly ProofIssue[]>): Paragraph[] {
    let from = 0;
    let to = blocks.length;
    const last = this.checked;
    if (last !== null && last.bucket === bucket) {
      const old = last.blocks;
      while (from < to && from < old.length && blocks[from] === old[from]) from++;
      let tail = old.length - 1;
      while (to > from && tail >= from && blocks[to - 1] === old[tail]) {
        to--;
        tail--;
      }
    }
    const out: Paragraph[] = [];
    for (let i = from; i < to; i++) {
      const block = blocks[i] as Block;
      if (block.type === 'p') {
        if (!bucket.has(block)) out.push(block);
      } else if (block.type === 'tbl') {
        for (const paragraph of iterParagraphs([block])) if (!bucket.has(paragraph)) out.push(paragraph);
      }
    }
    return out;
  }

  /** The findings of one paragraph, by start; spelling before grammar at equal starts. */
  build(paragraph: Paragraph, facts: ParagraphFacts): ProofIssue[] {
    const para = paragraph.id;
    const { masked } = facts;
    const issues: ProofIssue[] = [];
    for (const { from, to, word, lang } of facts.words) {
      const lower = word.toLowerCase();
      if (this.personal.has(lower) || this.ignored.has(lower)) continue;
      if (lang === 'none' || this.known.get(`${lang}|${word}`) !== false) continue;
      issues.push({ kind: 'spell', para, from, to, text: masked.text.slice(from, to), message: spellingMessage });
    }
    for (const match of facts.grammar) {
      const text = masked.text.slice(match.from, match.to);
      if (this.ignored.has(`g:${text.toLowerCase()}`) || this.ignoredSpots.has(`${para}@${match.from}`)) continue;
      // A fix over text that stands as spaces would remove a picture, field, link or hidden text.
      if (meetsMask(masked, match.from, match.to) || issues.some((issue) => overlaps(issue, match))) continue;
      issues.push({ kind: 'grammar', para, from: match.from, to: match.to, text, message: match.message, fix: match.fix });
    }
    // Stable: equal starts keep spelling first.
    return issues.sort((a, b) => a.from - b.from);
  }

  bucket(styles: StyleSheet): WeakMap<Paragraph, readonly ProofIssue[]> {
    let bucket = this.results.get(styles);
    if (bucket === undefined) this.results.set(styles, (bucket = new WeakMap()));
    return bucket;
  }

  // -------------------------------------------------------------------------
  // Worker requests

  /** Loads the language's dictionary once; a dictionary that is missing or unreadable is not tried again. */
  ensure(lang: DictionaryLanguage): Promise<LoadOutcome> {
    let outcome = this.loaded.get(lang);
    if (outcome === undefined) {
      const load = async (): Promise<LoadOutcome> => {
        let texts: DictionaryTexts | undefined;
        try {
          texts = await this.options.loadDictionary(lang);
        } catch {
          return 'none';
        }
        if (texts === undefined) return 'none';
        try {
          await this.client.post('load', lang, [], { aff: texts.aff, dic: texts.dic });
          return 'ready';
        } catch (error) {
          if (!lostWorker(error)) return 'none';
          if (this.loaded.get(lang) === outcome) this.loaded.delete(lang);
          return 'lost';
        }
      };
      outcome = load();
      this.loaded.set(lang, outcome);
    }
    return outcome;
  }

  /** A language without a dictionary, or a request the engine failed on, answers as if every word were right. */
  async call(op: SpellOp, lang: DictionaryLanguage, words: readonly string[]): Promise<CallResult> {
    const outcome = await this.ensure(lang);
    if (outcome === 'lost') return { failed: true };
    if (outcome === 'none') return { reply: emptyReply };
    try {
      return { reply: await this.client.post(op, lang, words) };
    } catch (error) {
      return lostWorker(error) ? { failed: true } : { reply: emptyReply };
    }
  }

  private bodyParagraph(id: string): Paragraph | undefined {
    return findParagraph(this.store.doc, { story: 'body', para: id });
  }

  private write(key: string, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Holds for this page only.
    }
  }
}

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
