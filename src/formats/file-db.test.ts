import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteAutosaveIf, getAutosave, openDb, putAutosave } from './file-db';

const record = (name: string, session = 's1') => ({ data: new Uint8Array([80, 75, 3, 4]), name, at: 1, session });

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe('openDb', () => {
  it('creates "pelmartavro" version 2 with "docs" (caller keys) and "versions" (generated ids)', async () => {
    const db = await openDb();
    expect([db.name, db.version]).toEqual(['pelmartavro', 2]);
    const tx = db.transaction(['docs', 'versions'], 'readwrite');
    expect(tx.objectStore('docs').keyPath).toBeNull();
    expect(tx.objectStore('versions').keyPath).toBe('id');
    const first = await tx.objectStore('versions').add({ doc: 'a', label: 'Saved', at: 1, size: 0, data: new Uint8Array(0) });
    const second = await tx.objectStore('versions').add({ doc: 'a', label: 'Saved', at: 2, size: 0, data: new Uint8Array(0) });
    await tx.done;
    expect(second).toBeGreaterThan(first);
    db.close();
  });

  it('upgrading from version 1 keeps the stores and records that exist', async () => {
    const old = await openDB('pelmartavro', 1, { upgrade: (db) => void db.createObjectStore('docs') });
    await old.put('docs', record('Kept'), 'autosave');
    old.close();
    expect(await getAutosave()).toEqual(record('Kept'));
    const db = await openDb();
    expect([...db.objectStoreNames].sort()).toEqual(['docs', 'versions']);
    db.close();
  });

  it('rejects with the database\'s error', async () => {
    const newer = await openDB('pelmartavro', 3);
    newer.close();
    await expect(openDb()).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('gives way when a newer version wants to upgrade', async () => {
    const db = await openDb();
    const newer = await openDB('pelmartavro', 3);
    expect(newer.version).toBe(3);
    newer.close();
    db.close();
  });
});

describe('the autosave record', () => {
  it('is put, read back whole and replaced under the one key', async () => {
    expect(await getAutosave()).toBeUndefined();
    await putAutosave(record('First'));
    await putAutosave(record('Second'));
    const read = await getAutosave();
    expect(read).toEqual(record('Second'));
    expect(read!.data).toBeInstanceOf(Uint8Array);
  });

  it('is deleted only when the test accepts it', async () => {
    await putAutosave(record('Theirs', 'other'));
    expect(await deleteAutosaveIf((r) => r.session === 'mine')).toBe(false);
    expect(await getAutosave()).toBeDefined();
    expect(await deleteAutosaveIf((r) => r.session === 'other')).toBe(true);
    expect(await getAutosave()).toBeUndefined();
    expect(await deleteAutosaveIf(() => true)).toBe(false);
  });
});
