/**
 * The page's indexed database: the autosaved copies in "docs" and the version
 * snapshots in "versions" (whose records belong to the versions module).
 * Every window of the origin shares it, so each window keeps its copy under a
 * key of its own ("autosave:" and its id); earlier builds kept one copy under
 * "autosave", which stays readable as the copy of a window that is gone. Each
 * operation opens its own connection and closes it when done, so no page holds
 * the database open against a later build's upgrade.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export const databaseName = 'pelmartavro';
export const databaseVersion = 2;
/** The key of the single copy earlier builds kept. */
export const autosaveKey = 'autosave';

/** The key of a window's copy. */
export function windowAutosaveKey(windowId: string): string {
  return autosaveKey + ':' + windowId;
}

function isAutosaveKey(key: unknown): key is string {
  return typeof key === 'string' && (key === autosaveKey || key.startsWith(autosaveKey + ':'));
}

/** The autosaved copy of one window's unsaved document. */
export interface AutosaveRecord {
  /** DOCX bytes, never encrypted. */
  readonly data: Uint8Array;
  /** File name (without extension) at the time of writing. */
  readonly name: string;
  /** Time of writing in milliseconds. */
  readonly at: number;
  /** The window that wrote it (or took it over on recovery); absent in some copies of earlier builds. */
  readonly session?: string;
}

/** A copy as stored, with its key. */
export interface StoredAutosave {
  readonly key: string;
  readonly record: AutosaveRecord;
}

/** A version snapshot, as the versions module stores it. */
export interface VersionRecord {
  readonly id?: number;
  /** The file name the version belongs to. */
  readonly doc: string;
  readonly label: string;
  readonly at: number;
  readonly size: number;
  readonly data: Uint8Array;
}

export interface TavroDb extends DBSchema {
  docs: { key: string; value: AutosaveRecord };
  versions: { key: number; value: VersionRecord };
}

export type TavroDatabase = IDBPDatabase<TavroDb>;

/** Opens (creating or upgrading) the database; rejects with the database's error. */
export function openDb(): Promise<TavroDatabase> {
  return openDB<TavroDb>(databaseName, databaseVersion, {
    upgrade(db) {
      if (!db.objectStoreNames.contains('docs')) db.createObjectStore('docs');
      if (!db.objectStoreNames.contains('versions')) db.createObjectStore('versions', { keyPath: 'id', autoIncrement: true });
    },
    // A newer build wants to upgrade: let it, rather than leave it blocked.
    blocking(_current, _blocked, event) {
      (event.target as IDBDatabase | null)?.close();
    },
  });
}

async function withDb<T>(run: (db: TavroDatabase) => Promise<T>): Promise<T> {
  const db = await openDb();
  try {
    return await run(db);
  } finally {
    db.close();
  }
}

/** Puts the record under its window's key; resolves when the transaction completes. */
export function putAutosave(record: AutosaveRecord & { readonly session: string }): Promise<void> {
  return withDb(async (db) => {
    const tx = db.transaction('docs', 'readwrite');
    await Promise.all([tx.store.put(record, windowAutosaveKey(record.session)), tx.done]);
  });
}

/** The copy of the window, or without one the single copy of earlier builds; undefined when there is none. */
export function getAutosave(windowId?: string): Promise<AutosaveRecord | undefined> {
  return withDb(async (db) => {
    const tx = db.transaction('docs', 'readonly');
    const [record] = await Promise.all([tx.store.get(windowId === undefined ? autosaveKey : windowAutosaveKey(windowId)), tx.done]);
    return record;
  });
}

/** Whether the window has a copy stored. */
export function hasAutosave(windowId: string): Promise<boolean> {
  return withDb(async (db) => {
    const tx = db.transaction('docs', 'readonly');
    const [count] = await Promise.all([tx.store.count(windowAutosaveKey(windowId)), tx.done]);
    return count > 0;
  });
}

/** Every autosaved copy, of every window, read in one transaction. */
export function listAutosaves(): Promise<StoredAutosave[]> {
  return withDb(async (db) => {
    const tx = db.transaction('docs', 'readonly');
    const range = IDBKeyRange.bound(autosaveKey, autosaveKey + ':\uffff');
    const [keys, records] = await Promise.all([tx.store.getAllKeys(range), tx.store.getAll(range), tx.done]);
    return keys.flatMap((key, i) => (isAutosaveKey(key) && records[i] !== undefined ? [{ key, record: records[i] }] : []));
  });
}

/** Deletes the window's copy. */
export function deleteAutosave(windowId: string): Promise<void> {
  return withDb(async (db) => {
    const tx = db.transaction('docs', 'readwrite');
    await Promise.all([tx.store.delete(windowAutosaveKey(windowId)), tx.done]);
  });
}

/**
 * Takes another window's copy over for the window `windowId`, in one
 * transaction: when the copy is still stored as listed and `take` accepts it,
 * it moves under the window's key. `take` runs inside the transaction and
 * must not wait for anything; what it does there (loading the copy) cannot be
 * overtaken by another window taking the same copy. True when taken.
 */
export function adoptAutosave(copy: StoredAutosave, windowId: string, take: (record: AutosaveRecord) => boolean): Promise<boolean> {
  return withDb(async (db) => {
    const tx = db.transaction('docs', 'readwrite');
    const record = await tx.store.get(copy.key);
    const unchanged = record !== undefined && record.at === copy.record.at && record.session === copy.record.session;
    if (!unchanged || !take(record)) {
      await tx.done;
      return false;
    }
    const target = windowAutosaveKey(windowId);
    const moves: Promise<unknown>[] = [tx.store.put({ ...record, session: windowId }, target)];
    if (copy.key !== target) moves.push(tx.store.delete(copy.key));
    await Promise.all([...moves, tx.done]);
    return true;
  });
}
