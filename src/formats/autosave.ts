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
 */
import type { DocumentModel } from '../core/model';
import type { EditorStore } from '../core/store';
import { pageWindow } from './desktop-bridge';
import { readDocx } from './docx/read-docx';
import { writeDocx } from './docx/write-docx';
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

function enqueue(op: () => Promise<unknown>): Promise<void> {
  queue = queue.then(op).then(
    () => undefined,
    () => undefined, // background work: failures are swallowed
  );
  return queue;
}

/** Resolves once the database work queued so far has finished. */
export function autosaveIdle(): Promise<void> {
  return queue;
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
  return enqueue(() => deleteAutosaveIf(ownedBy));
}

/**
 * One autosave step: writes the copy when it is due and the document or its
 * name changed since the last one; removes this page's copy when the document
 * no longer needs one.
 */
export function autosaveNow(store: EditorStore): Promise<void> {
  if (!keepsCopy(store)) return written.has(store) ? discardAutosave(store) : queue;
  const { doc } = store;
  const { name } = store.file;
  const last = written.get(store);
  if (last !== undefined && last.doc === doc && last.name === name) return queue;
  let data: Uint8Array;
  try {
    data = writeDocx(doc);
  } catch {
    return queue;
  }
  const mark = { doc, name };
  written.set(store, mark);
  return enqueue(async () => {
    try {
      await putAutosave({ data, name, at: Date.now(), session });
    } catch (error) {
      // Try again at the next step.
      if (written.get(store) === mark) written.delete(store);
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
