/*
 * Checks autosave and start-up recovery for one page at a time, against an in-memory IndexedDB. A
 * test edits an editor store, advances the fake interval by one period, waits for the queued
 * database work and reads the stored copy back as paragraph texts. The database, the window marks
 * and the page's session are shared state, so they are made new before each test and running
 * timers are stopped after it. A crash is played by stopping the timer, freeing the mark and
 * beginning a new session, after which the old copy is found under the old window id. Spies hold
 * back or fail single writes to test their order.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorStore } from '../core/store';
import {
  autosaveIdle,
  autosavePeriodMs,
  autosaveSession,
  beginAutosaveSession,
  recoveredMessage,
  restoreTavro,
  startAutosave,
} from './autosave';
import { readDocx } from './docx/read-docx';
import { writeDocx } from './docx/write-docx';
import * as sliced from './docx/write-sliced';
import * as db from './file-db';
import { autosaveKey, getAutosave, openDb } from './file-db';
import { newDocument, openBytes, saveFile, setFilePassword } from './file-module';
import { bodyTexts, deferred, docWith, docxOf, fakeLiveness, installBridge, newStore, removeBridge, type FakeLiveness } from './file-test-fakes';

const start = new Date('2025-03-01T10:00:00Z').getTime();
/**
 * Filled by autosaved() and emptied in afterEach. A timer left running would go on saving its
 * store into the next test.
 */
const stops: Array<() => void> = [];
let liveness: FakeLiveness;

/** Starts autosave for the store and remembers to stop it after the test. */
function autosaved(store: EditorStore): EditorStore {
  // No window is passed, so the copy goes under the current session, the one ownCopy reads.
  stops.push(startAutosave(store));
  return store;
}

/** Lets the timer run one period and the database work it queued finish. */
async function tick(): Promise<void> {
  // Runs the step synchronously but not the write it starts; without the wait below, a test would
  // look before the copy is stored.
  vi.advanceTimersByTime(autosavePeriodMs);
  await autosaveIdle();
}

/** This page's copy. */
const ownCopy = () => getAutosave(autosaveSession());

/**
 * The default id is worked out at each call. Tests of recovery pass the id of the crashed page
 * instead, since the current session is by then another one.
 */
async function savedTexts(windowId = autosaveSession()): Promise<string[] | undefined> {
  const record = await getAutosave(windowId);
  return record === undefined ? undefined : bodyTexts(readDocx(record.data));
}

/** The single copy an earlier build kept. */
async function putEarlierCopy(record: db.AutosaveRecord): Promise<void> {
  const database = await openDb();
  // Goes under the fixed key instead of a window id, past the functions that store a copy per
  // window.
  await database.put('docs', record, autosaveKey);
  database.close();
}

function setQuery(search: string): void {
  // Changes the address without loading a page, so recovery reads the new query. An empty string
  // leaves just "/".
  window.history.replaceState(null, '', '/' + search);
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  liveness = fakeLiveness();
  // Begins a session with the new fake, so the page's mark and the marks recovery asks about come
  // from the same place.
  beginAutosaveSession({ liveness });
  // The database's own scheduling keeps real timers; only the autosave interval and the clock are fake.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // Has to follow useFakeTimers, which puts the fake Date in place. Copies are then stamped with
  // start plus the periods run.
  vi.setSystemTime(start);
  setQuery('');
});

afterEach(() => {
  // Stops the timers before the real ones return, and takes them out of the list so that none is
  // stopped again by a later test.
  for (const stop of stops.splice(0)) stop();
  removeBridge();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('autosave while editing', () => {
  it('writes nothing while the document is clean', async () => {
    // Counts calls rather than reading the store, so a copy written and then removed would be
    // caught too.
    const put = vi.spyOn(db, 'putAutosave');
    autosaved(newStore());
    await tick();
    await tick();
    expect(put).not.toHaveBeenCalled();
  });

  it('writes the dirty document every period, and only when it changed', async () => {
    const put = vi.spyOn(db, 'putAutosave');
    const store = autosaved(newStore());
    // Loading leaves the file clean and named "Draft"; the commit after it makes it dirty.
    store.load(docWith('start'), { name: 'Draft' });
    store.commit(docWith('first edit'));
    // One millisecond short of a period nothing may be written. The next millisecond completes it,
    // so the copy's time is exactly start plus one period.
    vi.advanceTimersByTime(autosavePeriodMs - 1);
    await autosaveIdle();
    expect(put).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await autosaveIdle();
    expect(await ownCopy()).toMatchObject({ name: 'Draft', at: start + autosavePeriodMs, session: autosaveSession() });
    expect(await savedTexts()).toEqual(['first edit']);
    // The file is still dirty here but unchanged since the last copy, so the count has to stay at
    // 1.
    await tick();
    expect(put).toHaveBeenCalledTimes(1);
    store.commit(docWith('second edit'));
    await tick();
    expect(put).toHaveBeenCalledTimes(2);
    expect(await savedTexts()).toEqual(['second edit']);
  });

  it('a failed write is swallowed and tried again at the next period', async () => {
    // Only the first call fails; later ones reach the real function. No edit is made between the
    // two steps, so the second write shows that a failed one does not count as done.
    const put = vi.spyOn(db, 'putAutosave').mockRejectedValueOnce(new Error('QuotaExceededError'));
    const store = autosaved(newStore());
    store.commit(docWith('edit'));
    await tick();
    expect(await ownCopy()).toBeUndefined();
    await tick();
    expect(put).toHaveBeenCalledTimes(2);
    expect(await savedTexts()).toEqual(['edit']);
  });

  it('never writes a document with a password', async () => {
    const put = vi.spyOn(db, 'putAutosave');
    const store = autosaved(newStore());
    // The password is set before the first edit, so there is no earlier copy and a single call to
    // putAutosave would be wrong.
    setFilePassword(store, 'pw', 'pw');
    store.commit(docWith('secret'));
    await tick();
    expect(put).not.toHaveBeenCalled();
  });

  it('removes its copy once a password is set, leaving no plaintext behind', async () => {
    const store = autosaved(newStore());
    store.commit(docWith('secret'));
    await tick();
    expect(await ownCopy()).toBeDefined();
    setFilePassword(store, 'pw', 'pw');
    // The clock is not advanced: setting the password removes the copy by itself, without waiting
    // for the next step.
    await autosaveIdle();
    expect(await ownCopy()).toBeUndefined();
    // A further edit makes the document differ from the last copy, which would normally cause a
    // write at the next step.
    store.commit(docWith('more secret'));
    await tick();
    expect(await ownCopy()).toBeUndefined();
  });

  it('a removal never overtakes the write queued before it', async () => {
    // Kept from before the spy is installed, so the delayed call goes to the real function and not
    // back into the spy.
    const realPut = db.putAutosave;
    vi.spyOn(db, 'putAutosave').mockImplementationOnce(async (record) => {
      // Makes the write take 20 ms of real time, while the removal queued behind it would be
      // quick. If the two ran side by side, the write would land last and bring the text back.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return realPut(record);
    });
    const store = autosaved(newStore());
    store.commit(docWith('secret'));
    vi.advanceTimersByTime(autosavePeriodMs);
    setFilePassword(store, 'pw', 'pw');
    await autosaveIdle();
    // Longer than the 20 ms delay, so a write that autosaveIdle failed to wait for would have
    // landed before the check.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(await ownCopy()).toBeUndefined();
  });

  it('the stop function ends the timer and the unload guard', async () => {
    const put = vi.spyOn(db, 'putAutosave');
    const store = newStore();
    // Called directly, because this test needs the stop function in hand.
    const stop = startAutosave(store);
    store.commit(docWith('edit'));
    stop();
    await tick();
    expect(put).not.toHaveBeenCalled();
    // Without cancelable, preventDefault has no effect and the check would pass even with the
    // guard still in place.
    const event = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });

  it('the unload guard holds the page only while the file is dirty', () => {
    const store = autosaved(newStore());
    // Sends the event a browser sends before leaving the page and tells whether the guard held it
    // back.
    const unload = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    store.commit(docWith('edit'));
    expect(unload()).toBe(true);
  });
});

describe('the copy is written in slices', () => {
  /** Holds the next copy back until the returned function lets it be written. */
  function holdNextWrite(): () => void {
    const gate = deferred<void>();
    // Taken before the spy replaces it, so the held call can still produce the real bytes.
    const real = sliced.writeDocxSliced;
    // Replaces one call only. The document is handed over when the step begins, and the gate
    // delays just the work on it, so an edit made meanwhile does not change what this call writes.
    vi.spyOn(sliced, 'writeDocxSliced').mockImplementationOnce(async (doc, options) => {
      await gate.promise;
      return real(doc, options);
    });
    return () => gate.resolve();
  }

  it('holds the bytes writeDocx gives for the document', async () => {
    const store = autosaved(newStore());
    store.commit(docWith('one', 'two'));
    await tick();
    const record = await ownCopy();
    // Compares byte for byte; 0 means equal. Nothing is edited after the step, so store.doc is
    // still the document that was copied.
    expect(Buffer.compare(record!.data, writeDocx(store.doc))).toBe(0);
  });

  it('writes the document as it was when the step began; an edit made meanwhile goes into the next copy', async () => {
    const put = vi.spyOn(db, 'putAutosave');
    const store = autosaved(newStore());
    const release = holdNextWrite();
    store.commit(docWith('first edit'));
    // The first step begins here with "first edit" and stops at the gate. The second period ends
    // while it is held, so one put is expected, and the later edit waits for the step after the
    // release.
    vi.advanceTimersByTime(autosavePeriodMs);
    store.commit(docWith('typed meanwhile'));
    // A step while the copy is still being written waits for it rather than writing a second one.
    vi.advanceTimersByTime(autosavePeriodMs);
    release();
    await autosaveIdle();
    expect(put).toHaveBeenCalledTimes(1);
    expect(await savedTexts()).toEqual(['first edit']);
    await tick();
    expect(await savedTexts()).toEqual(['typed meanwhile']);
  });

  it.each([
    ['a password is set', (store: EditorStore) => setFilePassword(store, 'pw', 'pw')],
    ['the document is saved', (store: EditorStore) => void saveFile(store)],
  ])('leaves no copy when %s while it is being written', async (_what, act) => {
    installBridge();
    const store = autosaved(newStore());
    store.commit(docWith('secret'));
    const release = holdNextWrite();
    vi.advanceTimersByTime(autosavePeriodMs);
    act(store);
    // Gives the action a turn of the real event loop to get going before the held copy is let
    // through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await autosaveIdle();
    expect(await ownCopy()).toBeUndefined();
  });

  it('a copy whose document was replaced by another unsaved one while it was written is dropped', async () => {
    const store = autosaved(newStore());
    store.commit(docWith('first document'));
    const release = holdNextWrite();
    vi.advanceTimersByTime(autosavePeriodMs);
    // As a restored version comes: loaded, and unsaved from the start.
    store.load(docWith('restored version'), { name: 'Draft', dirty: true });
    release();
    await autosaveIdle();
    expect(await ownCopy()).toBeUndefined();
    // The dropped copy does not count as one of the new document, so the next step writes
    // "restored version" without an edit.
    await tick();
    expect(await savedTexts()).toEqual(['restored version']);
  });

  it('a write that fails is tried again at the next step', async () => {
    // Fails while the bytes are being made, before the database is reached. The second step has no
    // new edit and still has to write.
    vi.spyOn(sliced, 'writeDocxSliced').mockRejectedValueOnce(new Error('cannot write'));
    const store = autosaved(newStore());
    store.commit(docWith('edit'));
    await tick();
    expect(await ownCopy()).toBeUndefined();
    await tick();
    expect(await savedTexts()).toEqual(['edit']);
  });
});

describe('the copy stands for unsaved work only', () => {
  it('is removed by a save that leaves the file clean', async () => {
    installBridge();
    const store = autosaved(newStore());
    store.commit(docWith('edit'));
    await tick();
    expect(await ownCopy()).toBeDefined();
    // No period passes between the save and the check, so the removal comes from the save and not
    // from a timer step.
    await saveFile(store);
    await autosaveIdle();
    expect(await ownCopy()).toBeUndefined();
  });

  it('survives a save during which an edit arrived, and then holds that edit', async () => {
    const bridge = installBridge();
    let answer!: (saved: { path: string; name: string }) => void;
    // The save stays open until the test calls answer, which is set only once bridge.save has been
    // called.
    bridge.save.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const store = autosaved(newStore());
    store.commit(docWith('saved part'));
    await tick();
    const saving = saveFile(store);
    // Lets saveFile get as far as the bridge. Without this turn, answer could still be undefined
    // when it is called below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.commit(docWith('typed during the save'));
    answer({ path: '/docs/x.docx', name: 'x.docx' });
    await saving;
    await autosaveIdle();
    // The edit keeps the file dirty after the save, so the copy has to stay. The next step then
    // brings it up to date.
    expect(await ownCopy()).toBeDefined();
    await tick();
    expect(await savedTexts()).toEqual(['typed during the save']);
  });

  it('is removed when a clean document replaces the edited one', async () => {
    const store = autosaved(newStore());
    store.commit(docWith('abandoned'));
    await tick();
    // Opens a clean document in place of the edited one. The old text is given up, and its copy
    // goes without a timer step.
    await openBytes(store, docxOf('opened'), 'Opened.docx', null);
    await autosaveIdle();
    expect(await ownCopy()).toBeUndefined();
  });
});

describe('recovery at start-up', () => {
  /** A page that edits, autosaves and then disappears without saving; its window id. */
  async function crashAfterEditing(text: string): Promise<string> {
    const store = newStore();
    const stop = startAutosave(store);
    store.load(docWith('opened'), { name: 'Report', handle: '/docs/Report.docx' });
    store.commit(docWith(text));
    await tick();
    // The page dies: its timer stops, its mark is freed and nothing of it runs any more.
    stop();
    // Read before the new session begins; afterwards autosaveSession() gives the id of the fresh
    // page, not of the crashed one.
    const crashed = autosaveSession();
    liveness.end(crashed);
    beginAutosaveSession({ liveness });
    return crashed;
  }

  it('dirty, autosaved, crash, restart: the copy comes back unsaved, with a toast', async () => {
    await crashAfterEditing('unsaved words');
    const store = autosaved(newStore());
    // The fresh page's own clean timer steps must not throw the crashed page's copy away.
    await tick();
    await restoreTavro(store);
    expect(bodyTexts(store.doc)).toEqual(['unsaved words']);
    // The crashed page had the handle "/docs/Report.docx", but the recovered file has none and is
    // dirty, so it keeps its name while counting as not saved anywhere.
    expect(store.file).toStrictEqual({ name: 'Report', handle: null, dirty: true });
    expect(store.toast).toBe(recoveredMessage);
    // Recovery loads the copy instead of committing it, so undo cannot lead back to the blank
    // document.
    expect(store.canUndo).toBe(false);
  });

  it('saving the recovered document removes the copy, so the next start offers nothing', async () => {
    installBridge();
    await crashAfterEditing('unsaved words');
    const store = autosaved(newStore());
    await restoreTavro(store);
    await saveFile(store);
    await autosaveIdle();
    // Ends this page as well, so its id is no longer marked alive and a copy left under it would
    // be offered to the next start.
    liveness.end(autosaveSession());
    beginAutosaveSession({ liveness });
    const next = newStore();
    await restoreTavro(next);
    expect(bodyTexts(next.doc)).toEqual(['']);
    expect(next.toast).toBeNull();
  });

  it('another window never removes the copy a crashed page left', async () => {
    installBridge();
    const crashed = await crashAfterEditing('crashed window');
    setQuery('?new=1');
    const store = autosaved(newStore());
    // Opening, editing, loading a clean document and saving are the actions that remove a page's
    // own copy. Here they run while another page's copy lies in the same database.
    await openBytes(store, docxOf('other file'), 'Other.docx', '/docs/Other.docx');
    store.commit(docWith('other file, edited'));
    store.load(docWith('clean'), { name: 'Clean' });
    await saveFile(store);
    await tick();
    expect(await savedTexts(crashed)).toEqual(['crashed window']);
  });

  it.each([
    ['"?new" with an empty value', '?new'],
    ['"?new=1"', '?new=1'],
    ['"new" among other parameters', '?a=b&new=0'],
  ])('the query %s suppresses recovery', async (_what, search) => {
    const crashed = await crashAfterEditing('kept for later');
    setQuery(search);
    const store = newStore();
    await restoreTavro(store);
    expect(bodyTexts(store.doc)).toEqual(['']);
    expect(await savedTexts(crashed)).toEqual(['kept for later']);
  });

  it('a document that became dirty while the copy was read is not replaced', async () => {
    await crashAfterEditing('copy');
    const store = newStore();
    // Not awaited, so the commit on the next line happens while recovery is still reading.
    const reading = restoreTavro(store);
    store.commit(docWith('typed first'));
    await reading;
    expect(bodyTexts(store.doc)).toEqual(['typed first']);
    expect(store.toast).toBeNull();
  });

  it.each([
    ['a file is opened', (store: EditorStore) => openBytes(store, docxOf('opened meanwhile'), 'Opened.docx', '/docs/Opened.docx')],
    ['a new document is made', async (store: EditorStore) => newDocument(store)],
  ])('the copy does not replace the document when %s while it is read', async (_what, act) => {
    const crashed = await crashAfterEditing('copy');
    const store = newStore();
    const reading = restoreTavro(store);
    await act(store);
    // Taken after the action and compared by identity below, so loading the same content again
    // would fail too. Both actions leave a clean document, so recovery cannot go by the dirty flag
    // alone.
    const { doc, file } = store;
    await reading;
    expect(store.doc).toBe(doc);
    expect(store.file).toBe(file);
    expect(store.toast).toBeNull();
    // Still there for a later start.
    expect(await savedTexts(crashed)).toEqual(['copy']);
  });

  it.each([
    ['no copy', async () => undefined],
    ['a damaged copy', () => putEarlierCopy({ data: new Uint8Array([1, 2, 3]), name: 'Broken', at: 1 })],
    ['a database that cannot open', async () => void vi.spyOn(db, 'listAutosaves').mockRejectedValue(new Error('blocked'))],
  ])('%s leaves the blank document quietly', async (_what, setUp) => {
    await setUp();
    const store = newStore();
    await restoreTavro(store);
    expect(bodyTexts(store.doc)).toEqual(['']);
    expect(store.toast).toBeNull();
  });
});
