// Saves, opens and decryptions that finish after the window moved on to
// another document must leave that document and its file state alone.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorStore } from '../core/store';
import type { FileState } from '../core/view-state';
import { beginAutosaveSession } from './autosave';
import type { SavedFile } from './desktop-bridge';
import {
  newDocument,
  openBytes,
  openProtected,
  PasswordRequiredError,
  saveFile,
  setEncryptionLoader,
  setVersionsLoader,
} from './file-module';
import { abortError, bodyTexts, deferred, docWith, docxOf, FakeFileHandle, installBridge, newStore, removeBridge } from './file-test-fakes';
import { setFormatReader } from './read-any';

/**
 * No real reader parses these two texts: the tests that open them first register a gated reader
 * for 'pdf' or 'rtf', so all they have to do is be recognised as that format.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.7 slow');
const rtfBytes = new TextEncoder().encode('{\\rtf1 slow}');
/**
 * Reaches the gated 'compound' reader in the failing open, and goes straight to decryptPackage in
 * the decryption test. Both ignore the contents.
 */
const sealed = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 1, 2]);

/** Lets pending promise chains run up to their next real wait. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What replaces the window's document while something is under way. */
const replacements: Array<[string, (store: EditorStore) => Promise<void>]> = [
  ['another file is opened', (store) => openBytes(store, docxOf('other file'), 'Other.docx', '/docs/Other.docx')],
  ['a new document is made', async (store) => newDocument(store)],
];

// openDb opens a connection per operation, so replacing the global factory is enough to give the
// next test an empty database. The session begins after the swap, so what it stores lands in the
// new one.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  beginAutosaveSession();
});

// Loaders and readers are set on the modules rather than on a store, so one left in place would
// answer in the next test too. Passing undefined takes it out again.
afterEach(() => {
  removeBridge();
  vi.restoreAllMocks();
  setEncryptionLoader(undefined);
  setVersionsLoader(undefined);
  for (const format of ['pdf', 'rtf', 'compound'] as const) setFormatReader(format, undefined);
});

describe('a save that finishes after the window took another document', () => {
  /** Ways a save can be slow: the host's save, or a web handle's write. */
  const routes: Array<[string, (store: EditorStore) => { release(): void; wroteFirstAgain(): boolean }]> = [
    [
      'through the desktop host',
      (store) => {
        const bridge = installBridge();
        const answer = deferred<SavedFile>();
        // Holds back just the first save; later calls get the bridge's usual answer, so the
        // closing save of the test does not hang.
        bridge.save.mockImplementationOnce(() => answer.promise);
        store.load(docWith('first'), { name: 'First', handle: '/docs/First.docx' });
        return {
          release: () => answer.resolve({ path: '/docs/First.docx', name: 'First.docx' }),
          wroteFirstAgain: () => bridge.saves.slice(1).some(({ path }) => path === '/docs/First.docx'),
        };
      },
    ],
    [
      'to a web file handle',
      (store) => {
        const handle = new FakeFileHandle('First.docx');
        const gate = deferred<void>();
        // Taken before the spy replaces the method, so the gated call can still open the handle's
        // own writable; bound because it is called without the handle in front.
        const open = handle.createWritable.bind(handle);
        vi.spyOn(handle, 'createWritable').mockImplementationOnce(async () => {
          await gate.promise;
          return open();
        });
        // A second save may only ask for a name: the picker is cancelled.
        const picker = vi.fn(async () => {
          // Both replacements leave no web handle (a desktop path or null), so the closing save
          // has to go through this picker and ends there without writing.
          throw abortError();
        });
        vi.stubGlobal('showSaveFilePicker', picker);
        store.load(docWith('first'), { name: 'First', handle: handle as unknown as FileState['handle'] });
        return {
          release: () => gate.resolve(),
          // The released first save accounts for one write, so a second one means the closing save
          // went to the old handle.
          wroteFirstAgain: () => handle.writes.length > 1,
        };
      },
    ],
  ];
  // Two routes times two replacements give four cases, with the two texts first because it.each
  // fills the title from the leading values.
  const cases = routes.flatMap(([route, setUp]) => replacements.map(([what, replace]) => [route, what, setUp, replace] as const));

  // restoreAllMocks does not undo stubGlobal, so the stubbed picker has to be removed separately.
  afterEach(() => vi.unstubAllGlobals());

  it.each(cases)('%s, when %s meanwhile, leaves the new file state alone', async (_route, _what, setUp, replace) => {
    const saveVersion = vi.fn(async () => undefined);
    setVersionsLoader(async () => ({ saveVersion }));
    const store = newStore();
    const slow = setUp(store);
    store.commit(docWith('first, edited'));
    const saving = saveFile(store);
    // Lets the save get as far as its gate. Without this wait the replacement could come before
    // the save had picked up the first document.
    await settle();
    await replace(store);
    const file = store.file;
    slow.release();
    await saving;
    // Compares identity, so even an equal copy of the file state would fail: the late save must
    // not assign store.file at all.
    expect(store.file).toBe(file);
    // The versions module is handed the store, which by now holds the other document, so a
    // snapshot taken here would record the wrong content.
    expect(saveVersion).not.toHaveBeenCalled();
    // The window's next save does not go over the first file.
    await saveFile(store);
    expect(slow.wroteFirstAgain()).toBe(false);
  });

  it('writes where the saved document came from, even when another took the window before its bytes were ready', async () => {
    const bridge = installBridge();
    const gate = deferred<void>();
    setEncryptionLoader(async () => ({
      encryptPackage: async (bytes) => {
        // The wait sits in encryption, before the host is asked to save. The path therefore cannot
        // be read from the store once the bytes are ready, since it names Other.docx by then.
        await gate.promise;
        return bytes;
      },
      decryptPackage: (bytes) => bytes,
    }));
    const store = newStore();
    store.load(docWith('secret'), { name: 'Secret', handle: '/docs/Secret.docx', password: 'pw' });
    const saving = saveFile(store);
    await settle();
    await openBytes(store, docxOf('other file'), 'Other.docx', '/docs/Other.docx');
    gate.resolve();
    await saving;
    expect(bridge.saves.map(({ path, name }) => [path, name])).toEqual([['/docs/Secret.docx', 'Secret.docx']]);
    // The strict comparison also rules out a lastSaved or password key carried over from the save
    // of Secret.docx.
    expect(store.file).toStrictEqual({ name: 'Other', handle: '/docs/Other.docx', dirty: false });
  });
});

describe('an open that finishes late', () => {
  /** A reader for the format that answers only when let go. */
  function slowReader(format: 'pdf' | 'rtf' | 'compound', result: () => ReturnType<typeof docWith>): () => void {
    const gate = deferred<void>();
    // The loader answers at once and the reader it gives is what waits, so the open stalls after
    // the format was chosen and before a document exists.
    setFormatReader(format, async () => async () => {
      await gate.promise;
      return result();
    });
    return () => gate.resolve();
  }

  it.each(replacements)('is dropped when %s meanwhile', async (_what, replace) => {
    const release = slowReader('pdf', () => docWith('slow pdf'));
    const store = newStore();
    const opening = openBytes(store, pdfBytes, 'Slow.pdf', null);
    await settle();
    await replace(store);
    const { doc, file } = store;
    release();
    await opening;
    expect(store.doc).toBe(doc);
    expect(store.file).toBe(file);
  });

  it.each([
    ['the earlier finishes first', true],
    ['the earlier finishes last', false],
  ])('of two opens the later one wins when %s', async (_what, earlierFirst) => {
    // Two different formats are used so that the two opens have separate readers, and so separate
    // gates that can be released in either order.
    const releaseEarlier = slowReader('pdf', () => docWith('earlier'));
    const releaseLater = slowReader('rtf', () => docWith('later'));
    const store = newStore();
    const earlier = openBytes(store, pdfBytes, 'Earlier.pdf', null);
    await settle();
    const later = openBytes(store, rtfBytes, 'Later.rtf', null);
    await settle();
    // The first one released is awaited to its end before the other is let go. With the earlier
    // first, it finishes while the later is still pending; with the earlier last, it finishes
    // after 'later' was already loaded and must not replace it.
    if (earlierFirst) {
      releaseEarlier();
      await earlier;
      releaseLater();
    } else {
      releaseLater();
      await later;
      releaseEarlier();
    }
    await Promise.all([earlier, later]);
    expect(bodyTexts(store.doc)).toEqual(['later']);
    expect(store.file.name).toBe('Later');
  });

  // Without a replacement these failures are visible: the first opens the password dialog, the
  // second shows a toast. Both paths have to notice that the window has moved on.
  it.each([
    ['asks for a password', () => new PasswordRequiredError()],
    ['fails', () => new Error('This file is damaged.')],
  ])('that %s opens no dialog and shows no toast once another file was opened', async (_what, failure) => {
    const gate = deferred<void>();
    setFormatReader('compound', async () => async () => {
      await gate.promise;
      throw failure();
    });
    const store = newStore();
    const opening = openBytes(store, sealed, 'Sealed.docx', '/docs/Sealed.docx');
    await settle();
    await openBytes(store, docxOf('other file'), 'Other.docx', '/docs/Other.docx');
    gate.resolve();
    await opening;
    expect(store.dialog).toBeNull();
    expect(store.toast).toBeNull();
    expect(bodyTexts(store.doc)).toEqual(['other file']);
  });
});

describe('a password-protected file decrypted late', () => {
  it.each(replacements)('is not loaded when %s meanwhile', async (_what, replace) => {
    const gate = deferred<void>();
    setEncryptionLoader(async () => ({
      encryptPackage: (bytes) => bytes,
      decryptPackage: async () => {
        await gate.promise;
        return docxOf('decrypted');
      },
    }));
    const store = newStore();
    const opening = openProtected(store, { bytes: sealed, name: 'Secret.docx', handle: '/docs/Secret.docx' }, 'pw');
    await settle();
    await replace(store);
    const { doc, file } = store;
    gate.resolve();
    await opening;
    expect(store.doc).toBe(doc);
    expect(store.file).toBe(file);
    // A password left on the other document's state would encrypt that document at its next save,
    // with a password meant for Secret.docx.
    expect(store.file.password).toBeUndefined();
  });
});
