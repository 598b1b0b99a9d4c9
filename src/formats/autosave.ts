/**
 * The autosaved copy: while the document has unsaved changes and no password,
 * its DOCX bytes are put in the page's database every few seconds, and the
 * next start without a document offers them back.
 *
 * Every window of the origin shares the database, so each keeps a copy of
 * its own, under its window id. Start-up recovers only the copy of a window
 * that is gone (see `window-liveness.ts`), the newest such, and takes it over
 * in the same transaction, so two windows never both recover it and a window
 * still open keeps its copy.
 *
 * The copy stands for unsaved work only. As soon as the document that wrote
 * it is saved, replaced by a clean one or given a password, the copy goes,
 * so start-up never brings back a state older than the saved file, and a
 * protected document leaves no plaintext behind. A window only ever removes
 * its own copy (which includes one it recovered): a fresh window must not
 * throw away the copy a crashed one left for recovery.
 *
 * The copy is written in slices of a few milliseconds (`writeDocxSliced`),
 * so a long document with many pictures does not stop typing every few
 * seconds. The bytes are those of the document as it was when the step
 * began; edits made meanwhile go into the next step's copy.
 */
import type { DocumentModel } from '../core/model';
import type { EditorStore } from '../core/store';
import { pageWindow } from './desktop-bridge';
import { readDocx } from './docx/read-docx';
import type { SliceStats } from './docx/steps';
import { writeDocxSliced } from './docx/write-sliced';
import { currentTurn, isCurrentTurn } from './document-turns';
import { adoptAutosave, deleteAutosave, hasAutosave, listAutosaves, putAutosave, type AutosaveRecord, type StoredAutosave } from './file-db';
import { newWindowId, pageLiveness, type WindowLiveness } from './window-liveness';

export type { AutosaveRecord };

export const autosavePeriodMs = 8000;
export const recoveredMessage = 'Recovered your last unsaved document.';

/** One window as autosave sees it: the id its copy is kept under, and how it tells which windows are alive. */
export interface AutosaveWindow {
  readonly id: string;
  readonly liveness: WindowLiveness;
  /** Marks the window alive (once); its copy is written only after, so no other window takes it for a crashed one's. */
  ready(): Promise<void>;
}

export interface AutosaveWindowOptions {
  readonly id?: string;
  readonly liveness?: WindowLiveness;
}

export function autosaveWindow(options: AutosaveWindowOptions = {}): AutosaveWindow {
  const id = options.id ?? newWindowId();
  const liveness = options.liveness ?? pageLiveness();
  let held: Promise<void> | undefined;
  return {
    id,
    liveness,
    // Without the mark the copy is still worth writing: at worst another window recovers it too.
    ready: () => (held ??= liveness.hold(id).catch(() => undefined)),
  };
}

/** The window of this page load. */
let page = autosaveWindow();
/** The window each store belongs to; the page's unless given. */
const windows = new WeakMap<EditorStore, AutosaveWindow>();

function windowOf(store: EditorStore, given?: AutosaveWindow): AutosaveWindow {
  const win = given ?? windows.get(store) ?? page;
  windows.set(store, win);
  return win;
}

type WrittenMark = { readonly doc: DocumentModel; readonly name: string };

/** What was last put in the database for each store: the copy is skipped while nothing changed. */
let written = new WeakMap<EditorStore, WrittenMark>();
/** Database work runs one operation after the other, so a removal never overtakes the put before it. */
let queue: Promise<void> = Promise.resolve();
/** The copy being written for each store; one at a time per store. */
let writing = new WeakMap<EditorStore, Promise<void>>();
/** Every copy being written, for `autosaveIdle`. */
const pending = new Set<Promise<void>>();
/** Counts the removals of each store's copy: a write begun before a removal must not bring the copy back. */
let removals = new WeakMap<EditorStore, number>();
let lastStats: SliceStats | undefined;

/** Longest stretch of one slice of an autosave write (ms). */
export const autosaveSliceMs = 4;

function enqueue(op: () => Promise<unknown>): Promise<void> {
  queue = queue.then(op).then(
    () => undefined,
    () => undefined, // background work: failures are swallowed
  );
  return queue;
}

/** Resolves once the copies being written and the database work queued so far have finished. */
export async function autosaveIdle(): Promise<void> {
  for (;;) {
    const queued = queue;
    await Promise.all([...pending]);
    await queued;
    if (pending.size === 0 && queued === queue) return;
  }
}

/** Time the last autosave write took on the page's thread, summed over its slices, and its longest slice. */
export function lastAutosaveStats(): SliceStats | undefined {
  return lastStats;
}

/** The window id of this page load. */
export function autosaveSession(): string {
  return page.id;
}

/** Starts a new page load, as a reload does (for tests); stores used so far keep their window. */
export function beginAutosaveSession(options: AutosaveWindowOptions = {}): void {
  page = autosaveWindow(options);
  written = new WeakMap();
  writing = new WeakMap();
  removals = new WeakMap();
}

/** Whether the store's document should have an autosaved copy: unsaved changes and no password. */
function keepsCopy(store: EditorStore): boolean {
  return store.file.dirty && !store.file.password;
}

/** Removes the copy of the store's window (written or recovered there), if any is left. */
export function discardAutosave(store: EditorStore): Promise<void> {
  const { id } = windowOf(store);
  written.delete(store);
  removals.set(store, (removals.get(store) ?? 0) + 1);
  return enqueue(() => deleteAutosave(id));
}

/**
 * One autosave step: writes the copy when it is due and the document or its
 * name changed since the last one, or when the window's copy is no longer
 * stored; removes the window's copy when the document no longer needs one.
 * While a copy is still being written the step waits for it; the step after
 * that takes what changed meanwhile.
 */
export function autosaveNow(store: EditorStore): Promise<void> {
  if (!keepsCopy(store)) return written.has(store) ? discardAutosave(store) : queue;
  const busy = writing.get(store);
  if (busy !== undefined) return busy;
  const { doc } = store;
  const { name } = store.file;
  const last = written.get(store);
  if (last !== undefined && last.doc === doc && last.name === name) return enqueue(() => rewriteIfGone(store, last));
  const mark = { doc, name };
  written.set(store, mark);
  const job = writeCopy(store, mark, Date.now());
  writing.set(store, job);
  pending.add(job);
  void job.finally(() => {
    pending.delete(job);
    if (writing.get(store) === job) writing.delete(store);
  });
  return job;
}

/** Nothing changed, but the copy is gone (taken over where liveness is unknown): the document is still unsaved, so it is written again. */
async function rewriteIfGone(store: EditorStore, last: WrittenMark): Promise<void> {
  if (await hasAutosave(windowOf(store).id)) return;
  if (written.get(store) !== last || writing.has(store)) return;
  written.delete(store);
  // Not awaited: the write queues its own database work behind this.
  void autosaveNow(store);
}

async function writeCopy(store: EditorStore, mark: WrittenMark, at: number): Promise<void> {
  const win = windowOf(store);
  const removalsAtStart = removals.get(store) ?? 0;
  const loadsAtStart = store.loads;
  // The copy went (a save, a password, a clean document) or another document came while it was being written: it must not come back.
  const overtaken = () => (removals.get(store) ?? 0) !== removalsAtStart || store.loads !== loadsAtStart || !keepsCopy(store);
  const forget = () => {
    if (written.get(store) === mark) written.delete(store);
  };
  let data: Uint8Array;
  try {
    const result = await writeDocxSliced(mark.doc, { sliceMs: autosaveSliceMs, cancelled: overtaken });
    lastStats = { mainThreadMs: result.mainThreadMs, longestSliceMs: result.longestSliceMs, slices: result.slices };
    data = result.data;
  } catch {
    // Called off, or the document cannot be written: the next step tries again.
    forget();
    return;
  }
  await win.ready();
  if (overtaken()) {
    forget();
    return;
  }
  return enqueue(async () => {
    try {
      await putAutosave({ data, name: mark.name, at, session: win.id });
    } catch (error) {
      // Try again at the next step.
      forget();
      throw error;
    }
  });
}

/**
 * Starts the autosave timer and the unload guard; the returned function stops
 * both. The store's copies are kept as the given window's (the page's by default).
 */
export function startAutosave(store: EditorStore, given?: AutosaveWindow): () => void {
  void windowOf(store, given).ready();
  const timer = setInterval(() => void autosaveNow(store), autosavePeriodMs);
  // The copy goes the moment it stops standing for unsaved work (a save, a clean
  // document loaded, a password set), not at the next timer step.
  const unsubscribe = store.subscribe(() => {
    if (!keepsCopy(store) && written.has(store)) void discardAutosave(store);
  });
  const win = pageWindow() as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
  const guard = (event: BeforeUnloadEvent): void => {
    if (!store.file.dirty) return;
    event.preventDefault();
    // Older web views ask only when a return value is set.
    event.returnValue = '';
  };
  win.addEventListener?.('beforeunload', guard);
  return () => {
    clearInterval(timer);
    unsubscribe();
    win.removeEventListener?.('beforeunload', guard);
  };
}

function addressQuery(): string {
  const location = pageWindow()['location'] as { search?: string } | undefined;
  return location?.search ?? '';
}

function recordBytes(record: AutosaveRecord): Uint8Array {
  return record.data instanceof Uint8Array ? record.data : new Uint8Array(record.data as ArrayBufferLike);
}

/** Copies of windows that are gone, newest first. */
function orphans(copies: readonly StoredAutosave[], alive: ReadonlySet<string>, own: string): StoredAutosave[] {
  const gone = copies.filter(({ record }) => {
    const writer = record.session ?? '';
    return writer !== own && !alive.has(writer);
  });
  return gone.sort((a, b) => b.record.at - a.record.at);
}

/**
 * Recovers at start-up the newest copy whose window is gone, and takes it
 * over as this window's. Skipped when the address query has "new" (any
 * value), and given up when the document is dirty, or another document was
 * opened or loaded, by the time the copy is read. A copy that cannot be read
 * is passed over for the next. Every failure is ignored.
 */
export async function restoreTavro(store: EditorStore, given?: AutosaveWindow): Promise<void> {
  const win = windowOf(store, given);
  try {
    if (new URLSearchParams(addressQuery()).has('new')) return;
    const turn = currentTurn(store);
    const untouched = () => isCurrentTurn(store, turn) && !store.file.dirty;
    const copies = await listAutosaves();
    // Asked after the copies are read: a window writes only once marked alive, so a free mark now means it is gone.
    const alive = await win.liveness.alive();
    await win.ready();
    for (const copy of orphans(copies, alive, win.id)) {
      if (!untouched()) return;
      let doc: DocumentModel;
      try {
        doc = readDocx(recordBytes(copy.record));
      } catch {
        // A damaged copy is no reason to disturb start-up.
        continue;
      }
      const { name } = copy.record;
      const taken = await adoptAutosave(copy, win.id, () => {
        if (!untouched()) return false;
        store.load(doc, { name, dirty: true });
        written.set(store, { doc, name });
        return true;
      });
      if (taken) {
        store.notify(recoveredMessage);
        return;
      }
    }
  } catch {
    // Recovery is a convenience: start-up goes on without it.
  }
}
