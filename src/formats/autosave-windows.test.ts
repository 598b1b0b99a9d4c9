// Several windows of one origin share the page's database: each keeps its own
// copy, and start-up recovers only the copy of a window that is gone.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorStore } from '../core/store';
import {
  autosaveIdle,
  autosavePeriodMs,
  autosaveWindow,
  beginAutosaveSession,
  recoveredMessage,
  restoreTavro,
  startAutosave,
  type AutosaveWindow,
} from './autosave';
import { readDocx } from './docx/read-docx';
import { autosaveKey, getAutosave, listAutosaves, openDb, putAutosave, type AutosaveRecord } from './file-db';
import { newDocument, saveFile } from './file-module';
import { bodyTexts, deferred, docWith, docxOf, fakeLiveness, installBridge, newStore, removeBridge, type FakeLiveness } from './file-test-fakes';
import { unknownLiveness, type WindowLiveness } from './window-liveness';

/**
 * The fake clock starts here, so the age of a copy follows from the number of periods a test has
 * run.
 */
const start = new Date('2025-03-01T10:00:00Z').getTime();
/**
 * Stop functions of the windows opened in a test; afterEach calls and empties them.
 */
const stops: Array<() => void> = [];
let liveness: FakeLiveness;

interface TestWindow {
  readonly store: EditorStore;
  readonly win: AutosaveWindow;
  /** The window goes away without saving: its timer stops and its mark is freed. */
  crash(): void;
}

/** A window of the origin with its own store, autosaving as that window. */
function openWindow(id: string, options: { liveness?: WindowLiveness } = {}): TestWindow {
  // Without an option the window uses the shared fake, read at call time, so it gets the one
  // beforeEach made for this test. Two windows with the same fake can see each other's marks.
  const store = newStore();
  const win = autosaveWindow({ id, liveness: options.liveness ?? liveness });
  const stop = startAutosave(store, win);
  stops.push(stop);
  return {
    store,
    win,
    // Nothing removes the stored copy here. With the mark freed, that copy counts as left behind
    // and a later window may take it.
    crash: () => {
      stop();
      liveness.end(id);
    },
  };
}

/** A window that starts up: it recovers what it may, then autosaves. */
async function startWindow(id: string, options: { liveness?: WindowLiveness } = {}): Promise<TestWindow> {
  // The timer is already started when recovery runs, but the interval is fake, so no step happens
  // until a test advances the clock.
  const opened = openWindow(id, options);
  await restoreTavro(opened.store, opened.win);
  return opened;
}

/** Lets every window's timer run one period and the database work it queued finish. */
async function tick(): Promise<void> {
  // The interval callbacks run inside this call, but the writes they start are asynchronous, so
  // the stored copies can be checked only after autosaveIdle.
  vi.advanceTimersByTime(autosavePeriodMs);
  await autosaveIdle();
}

async function copyTexts(windowId: string): Promise<string[] | undefined> {
  const record = await getAutosave(windowId);
  // Undefined means no copy at all, which a test can tell from the copy of a blank document, [''].
  return record === undefined ? undefined : bodyTexts(readDocx(record.data));
}

/** Window id and first paragraph of every stored copy, in key order. */
async function storedCopies(): Promise<Array<[string, string]>> {
  const copies = await listAutosaves();
  // A record without a session shows as '' rather than failing the list.
  return copies.map(({ record }) => [record.session ?? '', bodyTexts(readDocx(record.data))[0] ?? '']);
}

/**
 * Writes straight to the store under a key of the test's choosing, for a record that carries no
 * window id.
 */
async function putRaw(key: string, record: AutosaveRecord): Promise<void> {
  const db = await openDb();
  await db.put('docs', record, key);
  db.close();
}

beforeEach(() => {
  // A new factory is an empty database, so no copy from an earlier test can be recovered in this
  // one.
  globalThis.indexedDB = new IDBFactory();
  liveness = fakeLiveness();
  beginAutosaveSession({ liveness });
  // setTimeout stays real: the waits in these tests rely on it, and would hang if it were faked
  // too.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(start);
  // Clears the query, because a "new" parameter in the address suppresses recovery.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  // splice(0) empties the list as it hands it over. A crashed window's stop function runs a second
  // time here, so stopping twice must do no harm.
  for (const stop of stops.splice(0)) stop();
  removeBridge();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('every window keeps a copy of its own', () => {
  it('two unsaved windows keep both copies; saving one removes only its own', async () => {
    installBridge();
    const a = openWindow('A');
    const b = openWindow('B');
    a.store.commit(docWith('work in A'));
    b.store.commit(docWith('work in B'));
    await tick();
    expect([await copyTexts('A'), await copyTexts('B')]).toEqual([['work in A'], ['work in B']]);
    await saveFile(b.store);
    // One more period shows that B, now clean, does not write its copy again, and that A's copy
    // outlives B's step.
    await tick();
    expect(await copyTexts('B')).toBeUndefined();
    expect(await copyTexts('A')).toEqual(['work in A']);
  });

  it('a window whose copy was taken over writes it again at the next step, without an edit', async () => {
    // Without locks no window can tell another is alive, so a new window takes A's copy and its New document drops it.
    const a = openWindow('A', { liveness: unknownLiveness });
    a.store.commit(docWith('work in A'));
    await tick();
    const c = await startWindow('C', { liveness: unknownLiveness });
    expect(bodyTexts(c.store.doc)).toEqual(['work in A']);
    newDocument(c.store);
    await autosaveIdle();
    expect(await storedCopies()).toEqual([]);
    // A has made no edit since its first copy, so only noticing that the copy is gone can make
    // this step write it.
    await tick();
    expect(await copyTexts('A')).toEqual(['work in A']);
  });

  it('a window writes its copy only once it is marked alive, so no window starting meanwhile takes it', async () => {
    const marked = deferred<void>();
    // hold stays pending until the test resolves it, while alive still reports the marks of the
    // shared fake.
    const slow: WindowLiveness = { hold: () => marked.promise, alive: () => liveness.alive() };
    const a = openWindow('A', { liveness: slow });
    a.store.commit(docWith('work in A'));
    vi.advanceTimersByTime(autosavePeriodMs);
    // Gives a copy written too early several turns of the real event loop to appear, so the empty
    // list that follows means something.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await storedCopies()).toEqual([]);
    marked.resolve();
    // The replaced hold never records its mark in the fake, so the test adds A to the marks
    // itself.
    liveness.held.add('A');
    await autosaveIdle();
    expect(await copyTexts('A')).toEqual(['work in A']);
  });
});

describe('recovery takes only the copy of a window that is gone', () => {
  it('a new window leaves the copy of a window still open, and its New document does not remove it', async () => {
    const a = openWindow('A');
    a.store.commit(docWith('work in A'));
    await tick();
    const b = await startWindow('B');
    expect(bodyTexts(b.store.doc)).toEqual(['']);
    expect(b.store.toast).toBeNull();
    // Makes a new document twice, once from the untouched blank one and once over typed text. Each
    // may drop B's copy only, so A's is the one left.
    newDocument(b.store);
    b.store.commit(docWith('typed in B'));
    newDocument(b.store);
    await tick();
    expect(await storedCopies()).toEqual([['A', 'work in A']]);
  });

  it('brings back the newest copy of a window that is gone, passing over a newer one of a window still open', async () => {
    // Each copy is made one period after the last, so their times are start plus 1, 2 and 3
    // periods. L is the newest but stays open; among G1 and G2, G2 has to win.
    const older = openWindow('G1');
    older.store.commit(docWith('older'));
    await tick();
    const newer = openWindow('G2');
    newer.store.commit(docWith('newer'));
    await tick();
    const live = openWindow('L');
    live.store.commit(docWith('still open'));
    await tick();
    older.crash();
    newer.crash();

    const first = await startWindow('N1');
    expect(bodyTexts(first.store.doc)).toEqual(['newer']);
    expect(first.store.toast).toBe(recoveredMessage);
    // The copy is the recovering window's now, under its own key.
    expect(await storedCopies()).toEqual([
      ['G1', 'older'],
      ['L', 'still open'],
      ['N1', 'newer'],
    ]);
    // N1 is still open, so the copy it took over is not free and the next one left is G1's. For N3
    // none is left: L, N1 and N2 are all open.
    const second = await startWindow('N2');
    expect(bodyTexts(second.store.doc)).toEqual(['older']);
    const third = await startWindow('N3');
    expect(bodyTexts(third.store.doc)).toEqual(['']);
    expect(third.store.toast).toBeNull();
  });

  it('two windows starting together recover a copy once', async () => {
    const gone = openWindow('G');
    gone.store.commit(docWith('unsaved'));
    await tick();
    gone.crash();
    // Both windows exist before either recovers, so the two recoveries run at the same time and
    // compete for G's copy.
    const [b, c] = [openWindow('B'), openWindow('C')];
    await Promise.all([restoreTavro(b.store, b.win), restoreTavro(c.store, c.win)]);
    // Which window wins is not fixed. The toast tells, and the checks below follow the winner.
    const recovered = [b, c].filter(({ store }) => store.toast === recoveredMessage);
    expect(recovered).toHaveLength(1);
    expect(bodyTexts(recovered[0]!.store.doc)).toEqual(['unsaved']);
    expect(await storedCopies()).toEqual([[recovered[0]!.win.id, 'unsaved']]);
  });

  it('a copy that cannot be read is passed over for the next newest', async () => {
    await putAutosave({ data: docxOf('readable'), name: 'Readable', at: start, session: 'G1' });
    // Later by one millisecond, so this copy comes first in line and has to fail before the
    // readable one is used. Neither G1 nor G2 holds a mark, so both count as gone.
    await putAutosave({ data: new Uint8Array([1, 2, 3]), name: 'Broken', at: start + 1, session: 'G2' });
    const b = await startWindow('B');
    expect(bodyTexts(b.store.doc)).toEqual(['readable']);
    expect(b.store.file.name).toBe('Readable');
  });

  it('the single copy an earlier build kept is recovered once, and saving removes it', async () => {
    installBridge();
    // The record has no session, so there is no window whose mark could be checked; it still has
    // to be recovered.
    await putRaw(autosaveKey, { data: docxOf('from before'), name: 'Before', at: start - 1000 });
    const b = await startWindow('B');
    expect(bodyTexts(b.store.doc)).toEqual(['from before']);
    expect(b.store.file).toMatchObject({ name: 'Before', dirty: true });
    expect(await getAutosave()).toBeUndefined();
    await saveFile(b.store);
    await autosaveIdle();
    // Looks at the whole list rather than B's key, so text left under another key would show as
    // well.
    expect(await storedCopies()).toEqual([]);
  });
});
