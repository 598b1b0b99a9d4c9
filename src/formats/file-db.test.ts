/*
 * Exercises the autosave storage against an in-memory IndexedDB that is replaced before each test.
 * Autosaved copies live in the "docs" store, either under the bare key "autosave" or under
 * "autosave:" followed by the window's session. The takeover tests list the copies first and then
 * adopt one, because adoption compares the stored record with the listed one before it asks the
 * taker.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { adoptAutosave, deleteAutosave, getAutosave, hasAutosave, listAutosaves, openDb, putAutosave } from './file-db';

/**
 * The time is fixed, so two records with the same name and session compare equal, and a test can
 * make one differ by changing "at" alone.
 */
const record = (name: string, session = 's1') => ({ data: new Uint8Array([80, 75, 3, 4]), name, at: 1, session });

beforeEach(() => {
  // A new factory starts without databases. Otherwise a version 3 database created by one test
  // would make openDb fail in the tests after it.
  globalThis.indexedDB = new IDBFactory();
});

describe('openDb', () => {
  it('creates "pelmartavro" version 2 with "docs" (caller keys) and "versions" (generated ids)', async () => {
    const db = await openDb();
    expect([db.name, db.version]).toEqual(['pelmartavro', 2]);
    const tx = db.transaction(['docs', 'versions'], 'readwrite');
    // A null key path means that the caller passes the key with each put, while "versions" stores
    // its generated key in the record's "id".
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
    // This connection has no handler that would close it on a version change, so leaving it open
    // would block the upgrade that follows.
    old.close();
    expect(await getAutosave()).toEqual(record('Kept'));
    const db = await openDb();
    expect([...db.objectStoreNames].sort()).toEqual(['docs', 'versions']);
    db.close();
  });

  it('rejects with the database\'s error', async () => {
    // IndexedDB refuses to open a database at a version lower than the stored one, here 2 against
    // 3.
    const newer = await openDB('pelmartavro', 3);
    newer.close();
    await expect(openDb()).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('gives way when a newer version wants to upgrade', async () => {
    const db = await openDb();
    // The first connection is still open here. This open can finish only if that connection closes
    // itself when told of the version change; if it did not, the await would hang.
    const newer = await openDB('pelmartavro', 3);
    expect(newer.version).toBe(3);
    newer.close();
    db.close();
  });
});

describe('the autosaved copies', () => {
  it('each window\'s is put, read back whole and replaced under its own key', async () => {
    expect(await getAutosave('s1')).toBeUndefined();
    await putAutosave(record('First', 's1'));
    await putAutosave(record('Other window', 's2'));
    await putAutosave(record('Second', 's1'));
    const read = await getAutosave('s1');
    expect(read).toEqual(record('Second', 's1'));
    expect(read!.data).toBeInstanceOf(Uint8Array);
    expect(await getAutosave('s2')).toEqual(record('Other window', 's2'));
    expect([await hasAutosave('s1'), await hasAutosave('s3')]).toEqual([true, false]);
  });

  it('are listed with the single copy of earlier builds, and nothing else in the store', async () => {
    const db = await openDb();
    await db.put('docs', record('Earlier build', 'old'), 'autosave');
    // This key also begins with "autosave" but has no colon after it, so matching on the bare
    // prefix would list it wrongly.
    await db.put('docs', record('Not a copy'), 'autosaved-list');
    db.close();
    await putAutosave(record('Window', 'w1'));
    const listed = await listAutosaves();
    expect(listed.map(({ key, record }) => [key, record.name]).sort()).toEqual([
      ['autosave', 'Earlier build'],
      ['autosave:w1', 'Window'],
    ]);
  });

  it('deleting one window\'s leaves the others', async () => {
    await putAutosave(record('Mine', 'mine'));
    await putAutosave(record('Theirs', 'other'));
    await deleteAutosave('mine');
    // Deleting a key that is already gone must resolve without an error.
    await deleteAutosave('mine');
    expect(await getAutosave('mine')).toBeUndefined();
    expect(await getAutosave('other')).toEqual(record('Theirs', 'other'));
  });
});

describe('taking another window\'s copy over', () => {
  it('moves it under the taker\'s key when it is unchanged and accepted', async () => {
    await putAutosave(record('Crashed', 'gone'));
    const [copy] = await listAutosaves();
    const seen: string[] = [];
    // The comma expression notes the offered name and then returns true, which accepts the copy.
    expect(await adoptAutosave(copy!, 'me', (r) => (seen.push(r.name), true))).toBe(true);
    expect(seen).toEqual(['Crashed']);
    expect(await getAutosave('gone')).toBeUndefined();
    // The session inside the record changes along with the key, so the copy belongs fully to its
    // new window.
    expect(await getAutosave('me')).toEqual(record('Crashed', 'me'));
  });

  it.each([
    ['taken by another window first', async () => void (await deleteAutosave('gone'))],
    ['written again since it was listed', () => putAutosave({ ...record('Crashed', 'gone'), at: 2 })],
  ])('is refused when it was %s, without asking', async (_what, between) => {
    await putAutosave(record('Crashed', 'gone'));
    const [copy] = await listAutosaves();
    // The change falls between listing and adopting, so the listed copy is stale by the time it is
    // handed over.
    await between();
    let asked = false;
    // The callback would accept if it were called, so a false result can only come from the
    // comparison with the stored record.
    expect(await adoptAutosave(copy!, 'me', () => (asked = true))).toBe(false);
    expect(asked).toBe(false);
    expect(await getAutosave('me')).toBeUndefined();
  });

  it('leaves everything as it was when the taker declines', async () => {
    await putAutosave(record('Crashed', 'gone'));
    const [copy] = await listAutosaves();
    expect(await adoptAutosave(copy!, 'me', () => false)).toBe(false);
    expect(await getAutosave('gone')).toEqual(record('Crashed', 'gone'));
    expect(await getAutosave('me')).toBeUndefined();
  });

  it('takes the single copy of an earlier build', async () => {
    const db = await openDb();
    // This record has no session field; adopting it adds the taker's, while name and time are
    // kept.
    await db.put('docs', { data: new Uint8Array([1]), name: 'Earlier', at: 5 }, 'autosave');
    db.close();
    const [copy] = await listAutosaves();
    expect(await adoptAutosave(copy!, 'me', () => true)).toBe(true);
    expect(await getAutosave()).toBeUndefined();
    expect(await getAutosave('me')).toMatchObject({ name: 'Earlier', at: 5, session: 'me' });
  });
});
