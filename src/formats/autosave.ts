/**
 * The autosaved copy: while the document has unsaved changes and no password,
 * its DOCX bytes are put in the page's database every few seconds, and the
 * next start without a document offers them back.
 *
 * The copy stands for unsaved work only. As soon as the document that wrote
 * it is saved, replaced by a clean one or given a password, the copy goes,
 * so start-up never brings back a state older than the saved file, and a
 * protected document leaves no plaintext behind. A page only ever removes a
 * copy it wrote or recovered itself: a fresh window must not throw away the
 * copy a crashed one left for recovery.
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
import { deleteAutosaveIf, getAutosave, putAutosave, type AutosaveRecord } from './file-db';

export type { AutosaveRecord };

export const autosavePeriodMs = 8000;
export const recoveredMessage = 'Recovered your last unsaved document.';

function makeSessionId(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

let session = makeSessionId();
/** Sessions whose copy this page recovered and so may discard. */
let recovered = new Set<string>();
/** What this page last put in the database for each store: the copy is skipped while nothing changed. */
let written = new WeakMap<EditorStore, { readonly doc: DocumentModel; readonly name: string }>();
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

/** The session id of this page. */
export function autosaveSession(): string {
  return session;
}

/** Starts a new page session, as a reload does (for tests). */
export function beginAutosaveSession(): void {
  session = makeSessionId();
  recovered = new Set();
  written = new WeakMap();
  writing = new WeakMap();
  removals = new WeakMap();
}

function ownedBy(record: AutosaveRecord): boolean {
  const writer = record.session ?? '';
  return writer === session || recovered.has(writer);
}

/** Whether the store's document should have an autosaved copy: unsaved changes and no password. */
function keepsCopy(store: EditorStore): boolean {
  return store.file.dirty && !store.file.password;
}

/** Removes the copy this page wrote or recovered for the store, if any is left. */
export function discardAutosave(store: EditorStore): Promise<void> {
  written.delete(store);
  removals.set(store, (removals.get(store) ?? 0) + 1);
  return enqueue(() => deleteAutosaveIf(ownedBy));
}

/**
 * One autosave step: writes the copy when it is due and the document or its
 * name changed since the last one; removes this page's copy when the document
 * no longer needs one. While a copy is still being written the step waits for
 * it; the step after that takes what changed meanwhile.
 */
export function autosaveNow(store: EditorStore): Promise<void> {
  if (!keepsCopy(store)) return written.has(store) ? discardAutosave(store) : queue;
  const busy = writing.get(store);
  if (busy !== undefined) return busy;
  const { doc } = store;
  const { name } = store.file;
  const last = written.get(store);
  if (last !== undefined && last.doc === doc && last.name === name) return queue;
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

async function writeCopy(store: EditorStore, mark: { readonly doc: DocumentModel; readonly name: string }, at: number): Promise<void> {
  const writer = session;
  const removalsAtStart = removals.get(store) ?? 0;
  // The copy went (a save, a password, a clean document) while it was being written: it must not come back.
  const overtaken = () => (removals.get(store) ?? 0) !== removalsAtStart || !keepsCopy(store);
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
  if (overtaken()) {
    forget();
    return;
  }
  return enqueue(async () => {
    try {
      await putAutosave({ data, name: mark.name, at, session: writer });
    } catch (error) {
      // Try again at the next step.
      forget();
      throw error;
    }
  });
}

/**
 * Starts the autosave timer and the unload guard; the returned function stops
 * both.
 */
export function startAutosave(store: EditorStore): () => void {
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

/**
 * Recovers the autosaved copy at start-up: skipped when the address query has
 * "new" (any value), and when the document is dirty by the time the copy is
 * read. Every failure is ignored.
 */
export async function restoreTavro(store: EditorStore): Promise<void> {
  try {
    if (new URLSearchParams(addressQuery()).has('new')) return;
    const record = await getAutosave();
    if (record === undefined || store.file.dirty) return;
    const data = record.data instanceof Uint8Array ? record.data : new Uint8Array(record.data as ArrayBufferLike);
    const doc = readDocx(data);
    store.load(doc, { name: record.name, dirty: true });
    // The recovered copy is this page's now: saving the document removes it.
    recovered.add(record.session ?? '');
    written.set(store, { doc, name: record.name });
    store.notify(recoveredMessage);
  } catch {
    // A damaged or unreadable copy is no reason to disturb start-up.
  }
}
