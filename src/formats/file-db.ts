/**
 * The page's indexed database: the autosaved copy in "docs" and the version
 * snapshots in "versions" (whose records belong to the versions module). Each
 * operation opens its own connection and closes it when done, so no page holds
 * the database open against a later build's upgrade.
 */
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

export const databaseName = 'pelmartavro';
export const databaseVersion = 2;
export const autosaveKey = 'autosave';

/** The one autosaved copy of an unsaved document. */
export interface AutosaveRecord {
  /** DOCX bytes, never encrypted. */
  readonly data: Uint8Array;
  /** File name (without extension) at the time of writing. */
  readonly name: string;
  /** Time of writing in milliseconds. */
  readonly at: number;
  /** The page session that wrote it; only that session (or one that recovered it) discards it. */
  readonly session?: string;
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

/** Puts the record under "autosave"; resolves when the transaction completes. */
export function putAutosave(record: AutosaveRecord): Promise<void> {
  return withDb(async (db) => {
    const tx = db.transaction('docs', 'readwrite');
    await Promise.all([tx.store.put(record, autosaveKey), tx.done]);
  });
}

/** The autosaved record, or undefined when there is none. */
export function getAutosave(): Promise<AutosaveRecord | undefined> {
  return withDb(async (db) => {
    const tx = db.transaction('docs', 'readonly');
    const [record] = await Promise.all([tx.store.get(autosaveKey), tx.done]);
    return record;
  });
}

/**
 * Deletes the autosaved record when `owned` accepts it, in one transaction so
 * no other page's record written in between is lost. True when one was deleted.
 */
export function deleteAutosaveIf(owned: (record: AutosaveRecord) => boolean): Promise<boolean> {
  return withDb(async (db) => {
    const tx = db.transaction('docs', 'readwrite');
    const record = await tx.store.get(autosaveKey);
    const remove = record !== undefined && owned(record);
    if (remove) await tx.store.delete(autosaveKey);
    await tx.done;
    return remove;
  });
}
