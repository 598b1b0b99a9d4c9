/*
 * Drives the file operations on a new editor store and checks what they leave behind: the
 * document, the file state, the toast, the dialog and the bytes written. A test chooses its route
 * by what it installs: a bridge for the desktop host, a stubbed picker for web file handles, or
 * neither for a download or file input. The loaders for encryption, signatures and versions and
 * the format readers belong to the modules, not to a store, so they are shared between tests and
 * have to be cleared after use. The database and autosave session start anew before each test, and
 * the date is frozen so that lastSaved can be compared exactly.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blankDocument, newParagraph, newRun } from '../core/defaults';
import type { DocumentModel } from '../core/model';
import type { EditorStore } from '../core/store';
import type { FileHandle, FileState } from '../core/view-state';
import { autosaveIdle, autosaveNow, autosaveSession, beginAutosaveSession } from './autosave';
import { readDocx } from './docx/read-docx';
import { makeDocx, relsXml } from './docx/test-package';
import { withoutIds } from './docx/write-test-helpers';
import { getAutosave } from './file-db';
import {
  baseName,
  cannotSaveMessage,
  docxMediaType,
  fileModule,
  hasSignatureParts,
  newDocument,
  openBytes,
  openExtensions,
  openFile,
  openLaunchFile,
  openProtected,
  passwordSaveUnavailableMessage,
  PasswordRequiredError,
  saveFile,
  setEncryptionLoader,
  setFilePassword,
  setSignatureLoader,
  setVersionsLoader,
  signaturesDroppedMessage,
} from './file-module';
import {
  abortError,
  bodyTexts,
  deferred,
  docWith,
  docxOf,
  FakeFileHandle,
  installBridge,
  newStore,
  removeBridge,
} from './file-test-fakes';
import { cannotOpenMessage, setFormatReader } from './read-any';

/**
 * Used twice: as the frozen system time, and as the lastSaved value expected after a save.
 */
const now = new Date('2025-03-01T10:00:00Z').getTime();
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Depends on the real setTimeout, which is why beforeEach fakes Date alone. With faked timers this
 * promise would not resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * This type and the template type below go into the main part's entry in [Content_Types].xml. A
 * save compares that kind with the file's extension before it writes in place.
 */
const macroType = 'application/vnd.ms-word.document.macroEnabled.main+xml';
const templateType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.template.main+xml';

/** A package whose main part has the given content type, with a macro project when asked. */
function packageOf(mainType: string, withMacros: boolean): Uint8Array {
  // The content type and the macro project are set independently, so a caller can build a package
  // that is declared macro-enabled but holds no macros, the case a save must not write back as
  // .docm.
  return makeDocx({
    '[Content_Types].xml':
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="bin" ContentType="application/vnd.ms-office.vbaProject"/>' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
      `<Override PartName="/word/document.xml" ContentType="${mainType}"/></Types>`,
    'word/_rels/document.xml.rels': relsXml(
      withMacros ? [{ id: 'rId9', type: 'http://schemas.microsoft.com/office/2006/relationships/vbaProject', target: 'vbaProject.bin' }] : [],
    ),
    ...(withMacros ? { 'word/vbaProject.bin': new Uint8Array([1, 2, 3]) } : {}),
  });
}

/** A reader that makes a one-paragraph document naming its format, and remembers what it got. */
function fakeReader(format: string, seen: Array<{ format: string; text: string | undefined }>) {
  // Two layers: the outer async function is the loader given to setFormatReader, the inner one the
  // reader it resolves to. The document's text is the format's name, so a test can tell from the
  // store which reader ran.
  return async () => (_bytes: Uint8Array, _name: string, text: string | undefined) => {
    seen.push({ format, text });
    return docWith(format);
  };
}

/**
 * The handle is a desktop path, so a save through the bridge writes in place, while in the web
 * build the same state counts as having no handle.
 */
function openedStore(): EditorStore {
  const store = newStore();
  store.load(docWith('current'), { name: 'Current', handle: '/docs/Current.docx' });
  return store;
}

beforeEach(() => {
  // Replaced before the session begins, so an autosaved copy from an earlier test cannot be found
  // in this one. It takes effect because openDb opens a connection for each operation.
  globalThis.indexedDB = new IDBFactory();
  beginAutosaveSession();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

// Format readers are not reset here. A test that sets one has to clear it in a finally block or
// through its own group's afterEach.
afterEach(() => {
  removeBridge();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setEncryptionLoader(undefined);
  setSignatureLoader(undefined);
  setVersionsLoader(undefined);
});

// Strips one trailing .docx, whatever its case, and nothing else: 'a.docx.docx' gives 'a.docx',
// and 'a.docm' stays whole. The file state tests below depend on this, since a DOCX package named
// notes.txt keeps its full name.
describe('baseName', () => {
  it.each([
    ['Report.docx', 'Report'],
    ['Report.DOCX', 'Report'],
    ['a.docm', 'a.docm'],
    ['a.docx.docx', 'a.docx'],
    ['notes.txt', 'notes.txt'],
  ])('%s gives %s', (name, base) => {
    expect(baseName(name)).toBe(base);
  });
});

describe('the file state each path leaves', () => {
  // A function rather than a direct call because the rows are built while tests are being
  // collected. Setup has to happen when the row runs, or the afterEach of an earlier test would
  // already have undone it.
  const encryption = () =>
    setEncryptionLoader(async () => ({
      encryptPackage: (bytes) => bytes,
      decryptPackage: () => docxOf('secret'),
    }));

  // Each row starts from a store that holds an opened, signed, clean document.
  const rows: Array<[string, (store: EditorStore) => Promise<void> | void, FileState]> = [
    [
      'open, not DOCX',
      (store) => openBytes(store, utf8('just words'), 'notes.txt', '/docs/notes.txt'),
      { name: 'notes', handle: null, dirty: false },
    ],
    [
      'open, DOCX',
      (store) => openBytes(store, docxOf('hi'), 'Report.DOCX', '/docs/Report.DOCX'),
      { name: 'Report', handle: '/docs/Report.DOCX', dirty: false },
    ],
    [
      'open, DOCX named otherwise',
      (store) => openBytes(store, docxOf('hi'), 'Report.docm', '/docs/Report.docm'),
      { name: 'Report.docm', handle: '/docs/Report.docm', dirty: false },
    ],
    [
      'openProtected',
      (store) => {
        encryption();
        // The positional form of openProtected; the password dialog's form, with one object for
        // bytes, name and handle, is tested further down.
        return openProtected(store, utf8('sealed'), 'Secret.docx', '/docs/Secret.docx', 'pw');
      },
      { name: 'Secret', handle: '/docs/Secret.docx', dirty: false, password: 'pw' },
    ],
    ['newDocument', (store) => newDocument(store), { name: 'Untitled document', handle: null, dirty: false }],
    [
      'setFilePassword',
      (store) => setFilePassword(store, 'pw', 'pw'),
      { name: 'Current', handle: '/docs/Current.docx', dirty: true, password: 'pw', lastSaved: 5, signatures: ['valid'] },
    ],
    [
      'save through the bridge',
      (store) => {
        installBridge();
        return saveFile(store, true);
      },
      { name: 'Current', handle: '/docs/Current.docx', dirty: false, lastSaved: now },
    ],
    [
      'save to a web handle',
      (store) => {
        const handle = new FakeFileHandle('Picked.docx');
        vi.stubGlobal('showSaveFilePicker', async () => handle);
        // The handle exists just inside this row, so its identity is checked here; the table can
        // merely say that it is some FakeFileHandle. The name 'Picked' comes from the chosen
        // handle, not from the document's earlier name.
        return saveFile(store, true).then(() => expect(store.file.handle).toBe(handle));
      },
      { name: 'Picked', handle: expect.any(FakeFileHandle) as unknown as FileHandle, dirty: false, lastSaved: now },
    ],
    [
      'save by download',
      (store) => {
        // Keeps the download link from being followed. The save still counts as done, and because
        // a download gives no handle back, the previous path stays in the state.
        vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
        return saveFile(store);
      },
      { name: 'Current', handle: '/docs/Current.docx', dirty: false, lastSaved: now },
    ],
  ];

  it.each(rows)('%s', async (_path, run, expected) => {
    const store = newStore();
    // lastSaved and signatures are set so that the rows show what becomes of them: loading another
    // document drops both, setFilePassword keeps both, and a save replaces lastSaved and drops the
    // signatures.
    store.load(docWith('current'), { name: 'Current', handle: '/docs/Current.docx', lastSaved: 5, signatures: ['valid'] });
    // Needed by the notes.txt row. The finally block removes it even when the row throws, because
    // the file-wide afterEach leaves format readers alone.
    setFormatReader('text', fakeReader('text', []));
    try {
      await run(store);
    } finally {
      setFormatReader('text', undefined);
    }
    // toStrictEqual tells an absent key from one set to undefined, so a dropped password,
    // lastSaved or signatures has to be gone from the object.
    expect(store.file).toStrictEqual(expected);
  });

  // The edit before the open makes the history non-empty. If it survived the load, undo could
  // bring the old document's content back under the name and handle of Other.docx.
  it('every load starts a fresh history', async () => {
    const store = openedStore();
    store.commit(docWith('edited'));
    await openBytes(store, docxOf('other'), 'Other.docx', null);
    expect(store.canUndo).toBe(false);
    expect(bodyTexts(store.doc)).toEqual(['other']);
  });
});

describe('format detection on opening', () => {
  const seen: Array<{ format: string; text: string | undefined }> = [];
  beforeEach(() => {
    // Emptied in place because the readers push to this same array, which the tests then read.
    seen.length = 0;
    // DOCX and 'compound' are left out on purpose of the cases below: an empty `seen` then shows
    // that the DOCX path was taken, and a compound file finds no reader.
    for (const format of ['pdf', 'odt', 'rtf', 'markdown', 'html', 'text'] as const) setFormatReader(format, fakeReader(format, seen));
  });
  afterEach(() => {
    for (const format of ['pdf', 'odt', 'rtf', 'markdown', 'html', 'text'] as const) setFormatReader(format, undefined);
  });

  // The rows fix which evidence wins. PDF bytes beat the name 'scan.docx', and an RTF opening or
  // an HTML doctype beats '.txt', but '.md' beats an html tag. For a ZIP package the name decides,
  // regardless of case. The document name loses its extension even where baseName would keep it:
  // 'list.csv' gives 'list'.
  it.each([
    ['a ZIP package named x.ODT goes to the ODT reader', makeDocx(), 'x.ODT', 'odt', 'x'],
    ['notes.txt beginning {\\rtf is RTF', utf8('{\\rtf1 hello}'), 'notes.txt', 'rtf', 'notes'],
    ['page.md beginning with an html tag is Markdown', utf8('<html><body>x'), 'page.md', 'markdown', 'page'],
    ['a.txt with blanks and a capital doctype is HTML', utf8('  \n<!DOCTYPE html><p>x'), 'a.txt', 'html', 'a'],
    ['a PDF by its bytes, whatever its name', utf8('%PDF-1.7'), 'scan.docx', 'pdf', 'scan'],
    ['plain text otherwise', utf8('words'), 'list.csv', 'text', 'list'],
    ['an empty file is text named after the file', new Uint8Array(0), 'empty.txt', 'text', 'empty'],
  ])('%s', async (_what, bytes, name, format, docName) => {
    const store = newStore();
    // A path is passed in each case, so the null handle expected below is the result of the
    // conversion and not of the call.
    await openBytes(store, bytes, name, '/docs/' + name);
    expect(seen.map((s) => s.format)).toEqual([format]);
    expect(bodyTexts(store.doc)).toEqual([format]);
    // A converted file loses its handle: a later save never overwrites it.
    expect(store.file).toStrictEqual({ name: docName, handle: null, dirty: false });
  });

  // The ZIP package wins over the .txt name, so nothing is converted and saving back to the same
  // path stays possible. The name remains 'notes.txt' because baseName strips .docx alone.
  it('reads a DOCX package named .txt as DOCX and keeps its handle', async () => {
    const store = newStore();
    await openBytes(store, docxOf('zipped'), 'notes.txt', '/docs/notes.txt');
    expect(seen).toEqual([]);
    expect(bodyTexts(store.doc)).toEqual(['zipped']);
    expect(store.file).toStrictEqual({ name: 'notes.txt', handle: '/docs/notes.txt', dirty: false });
  });

  // In the first row the name is not .odt, so the ZIP package goes to the DOCX reader, which shows
  // its own sentence. In the second no reader is registered for 'compound', so the general
  // sentence appears.
  it.each([
    ['an ODT package named .docx fails as DOCX', makeDocx({ 'word/document.xml': null, 'content.xml': '<x/>' }), 'x.docx', "This file isn't a valid .docx document."],
    ['a compound file without its reader is refused', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), 'old.doc', cannotOpenMessage],
  ])('%s, and the current document stays', async (_what, bytes, name, message) => {
    const store = openedStore();
    const { doc, file } = store;
    await openBytes(store, bytes, name, null);
    expect(store.toast).toBe(message);
    // Identity checks: a failed open must leave the very same document and file state objects, not
    // merely equal ones.
    expect(store.doc).toBe(doc);
    expect(store.file).toBe(file);
  });

  // An empty message would make an empty toast, so the general sentence takes its place. The
  // group's afterEach clears the throwing reader.
  it('an error without a message shows the open sentence', async () => {
    setFormatReader('text', async () => () => {
      throw new Error('');
    });
    const store = openedStore();
    await openBytes(store, utf8('x'), 'x.txt', null);
    expect(store.toast).toBe(cannotOpenMessage);
  });
});

describe('password-protected files', () => {
  // Ten bytes that the tests below either route to a 'compound' reader of their own or hand to
  // openProtected directly.
  const sealed = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 1, 2]);

  it('an encrypted package opens the password dialog and changes nothing else', async () => {
    // PasswordRequiredError is a signal rather than a failure: openBytes answers it with the
    // dialog, while other errors thrown by a reader end in a toast.
    setFormatReader('compound', async () => () => {
      throw new PasswordRequiredError();
    });
    try {
      const store = openedStore();
      const { doc, file } = store;
      await openBytes(store, sealed, 'Secret.docx', '/docs/Secret.docx');
      // The props hold all that a later attempt needs, the bytes included, so the file does not
      // have to be read again once the password is typed.
      expect(store.dialog).toEqual({ id: 'password', props: { bytes: sealed, name: 'Secret.docx', handle: '/docs/Secret.docx' } });
      expect(store.doc).toBe(doc);
      expect(store.file).toBe(file);
      expect(store.toast).toBeNull();
    } finally {
      setFormatReader('compound', undefined);
    }
  });

  // The null handle passes through unchanged, and the password is kept in the file state so that
  // the next save can encrypt with it.
  it('the dialog form of openProtected loads the decrypted document with its password', async () => {
    const decryptPackage = vi.fn(() => docxOf('secret'));
    setEncryptionLoader(async () => ({ encryptPackage: (b) => b, decryptPackage }));
    const store = newStore();
    await openProtected(store, { bytes: sealed, name: 'Secret.docx', handle: null }, 'pw');
    expect(decryptPackage).toHaveBeenCalledWith(sealed, 'pw');
    expect(bodyTexts(store.doc)).toEqual(['secret']);
    expect(store.file).toStrictEqual({ name: 'Secret', handle: null, dirty: false, password: 'pw' });
  });

  it.each([
    ['a wrong password shows the decryption sentence', 'That password is not correct.'],
    ['a failure without a message shows the open sentence', ''],
  ])('%s and loads nothing', async (_what, message) => {
    setEncryptionLoader(async () => ({
      encryptPackage: (b) => b,
      decryptPackage: () => {
        throw new Error(message);
      },
    }));
    const store = openedStore();
    const { doc } = store;
    await openProtected(store, sealed, 'Secret.docx', null, 'wrong');
    // For the row with the empty message the || picks cannotOpenMessage; for the other it is the
    // decryption's own sentence.
    expect(store.toast).toBe(message || cannotOpenMessage);
    expect(store.doc).toBe(doc);
  });

  it('a wrong password says so and brings the dialog back with the same file', async () => {
    setEncryptionLoader(async () => ({
      encryptPackage: (b) => b,
      decryptPackage: (_b, password) => {
        // Accepts just 'pw', so the same loader serves the refused attempt and the successful one
        // after it.
        if (password !== 'pw') throw new Error('That password is not correct.');
        return docxOf('secret');
      },
    }));
    const store = openedStore();
    await openProtected(store, { bytes: sealed, name: 'Secret.docx', handle: '/docs/Secret.docx' }, 'wrong');
    expect(store.toast).toBe('That password is not correct.');
    expect(store.dialog).toMatchObject({ id: 'password' });
    const props = (store.dialog as unknown as { props: { bytes: Uint8Array; name: string; handle: FileHandle } }).props;
    expect(props).toMatchObject({ bytes: sealed, name: 'Secret.docx', handle: '/docs/Secret.docx' });
    // Hands the reopened dialog's props straight back, which shows that they have the shape
    // openProtected takes and that a wrong password loses neither the bytes nor the handle.
    await openProtected(store, props, 'pw');
    expect(bodyTexts(store.doc)).toEqual(['secret']);
    expect(store.file).toMatchObject({ name: 'Secret', password: 'pw', handle: '/docs/Secret.docx' });
  });

  // No loader is set here, so openProtected falls back to its default encryption module, and the
  // toast is the general sentence rather than the one about a wrong password.
  it('the real module refuses bytes that are no protected file', async () => {
    const store = openedStore();
    await openProtected(store, sealed, 'Secret.docx', null, 'pw');
    expect(store.toast).toBe(cannotOpenMessage);
  });

  it('is never saved without its protection when encryption cannot be loaded', async () => {
    const bridge = installBridge();
    const saveVersion = vi.fn(async () => undefined);
    setVersionsLoader(async () => ({ saveVersion }));
    // The loader itself rejects, as when its code cannot be fetched. The save has to stop there:
    // writing the plain bytes would quietly remove the protection the user asked for.
    setEncryptionLoader(async () => {
      throw new Error('Failed to fetch a module');
    });
    const store = openedStore();
    setFilePassword(store, 'pw', 'pw');
    await saveFile(store);
    expect(bridge.save).not.toHaveBeenCalled();
    expect(store.toast).toBe(passwordSaveUnavailableMessage);
    // setFilePassword marked the file unsaved, and since nothing was written that mark has to
    // stay.
    expect(store.file.dirty).toBe(true);
    expect(saveVersion).not.toHaveBeenCalled();
  });

  it('is saved encrypted and gets no version', async () => {
    const bridge = installBridge();
    const saveVersion = vi.fn(async () => undefined);
    setVersionsLoader(async () => ({ saveVersion }));
    setEncryptionLoader(async () => ({
      // The output contains the password, so the check on the saved bytes proves both that
      // encryption ran and that it was given the right password.
      encryptPackage: (_bytes, password) => utf8('sealed with ' + password),
      decryptPackage: (b) => b,
    }));
    const store = openedStore();
    setFilePassword(store, 'pw', 'pw');
    await saveFile(store);
    expect(new TextDecoder().decode(bridge.saves[0]!.data)).toBe('sealed with pw');
    expect(store.file).toMatchObject({ dirty: false, password: 'pw' });
    // Protected documents get no version even when the save succeeds.
    expect(saveVersion).not.toHaveBeenCalled();
  });
});

describe('setFilePassword', () => {
  it('refuses two different texts and changes nothing', () => {
    const store = openedStore();
    const { file } = store;
    setFilePassword(store, 'one', 'two');
    expect(store.toast).toBe('The two passwords are different.');
    // The same object as before, so the file was not marked unsaved either.
    expect(store.file).toBe(file);
  });

  it('sets, then removes the password, marking the file unsaved each time', () => {
    const store = openedStore();
    setFilePassword(store, 'pw', 'pw');
    expect(store.file).toMatchObject({ password: 'pw', dirty: true });
    expect(store.toast).toBe('The password applies from your next save. It cannot be recovered if you forget it.');
    // Cleared by hand so that the dirty mark expected below comes from removing the password and
    // not from setting it.
    store.file = { ...store.file, dirty: false };
    // Two empty texts match each other, and an empty password means removal. The key is then taken
    // out of the state rather than set to an empty string.
    setFilePassword(store, '', '');
    expect('password' in store.file).toBe(false);
    expect(store.file.dirty).toBe(true);
    expect(store.toast).toBe('The password will be removed at your next save.');
  });

  it('removes the plaintext autosaved copy this page wrote', async () => {
    const store = openedStore();
    store.commit(docWith('draft'));
    await autosaveNow(store);
    // Makes sure a copy was really stored; otherwise finding none at the end would prove nothing.
    expect(await getAutosave(autosaveSession())).toBeDefined();
    setFilePassword(store, 'pw', 'pw');
    // setFilePassword is called without waiting, so the deletion may still be under way when it
    // returns. Reading before the autosave work is idle could still find the copy.
    await autosaveIdle();
    expect(await getAutosave(autosaveSession())).toBeUndefined();
  });
});

describe('signed files', () => {
  // The signature part is an empty element, because detection goes by part names and the tests
  // that verify it set a verifier of their own.
  const signed = () =>
    makeDocx({ '_xmlsignatures/sig1.xml': '<Signature/>', '_xmlsignatures/_rels/origin.sigs.rels': relsXml([]) });

  it('finds signature parts by the names in the ZIP directory, however large it is', () => {
    expect(hasSignatureParts(signed())).toBe(true);
    expect(hasSignatureParts(docxOf('plain'))).toBe(false);
    // Text that mentions the folder is no signature part.
    expect(hasSignatureParts(zipSync({ 'word/document.xml': utf8('<a>_xmlsignatures/sig1.xml</a>') }, { level: 0 }))).toBe(false);
    // A directory far past 64 KiB, with the signature part named first.
    const many: Record<string, Uint8Array> = { '_xmlsignatures/sig1.xml': utf8('<Signature/>') };
    // A directory entry takes 46 bytes plus its name, here 41 to 44 characters, so 2000 of them
    // come to more than 170,000 bytes, well over 65,536. A search limited to the archive's last 64
    // KiB would miss the signature entry at the front.
    for (let i = 0; i < 2000; i++) many[`word/media/picture-with-a-long-name-${i}.png`] = new Uint8Array(1);
    expect(hasSignatureParts(zipSync(many, { level: 0 }))).toBe(true);
  });

  it('verifies a signed DOCX, opens the pane, and the next save drops the signatures', async () => {
    const verifyPackage = vi.fn(() => [{ status: 'valid' }]);
    setSignatureLoader(async () => ({ verifyPackage }));
    const bridge = installBridge();
    const store = newStore();
    await openBytes(store, signed(), 'Signed.docx', '/docs/Signed.docx');
    expect(store.file.signatures).toEqual([{ status: 'valid' }]);
    expect(store.view.pane).toBe('signatures');
    // null is the host's answer for a cancelled save, and it applies to the first save alone; the
    // second gets the bridge's usual answer.
    bridge.save.mockResolvedValueOnce(null);
    await saveFile(store);
    // The notice comes first; a cancelled save keeps the signatures the file on disk still has.
    expect(store.toast).toBe(signaturesDroppedMessage);
    expect(store.file.signatures).toEqual([{ status: 'valid' }]);
    await saveFile(store);
    // Two calls for two saves: the notice informs, but it does not hold up the save that shows it.
    expect(bridge.save).toHaveBeenCalledTimes(2);
    expect('signatures' in store.file).toBe(false);
    expect(store.file).toMatchObject({ name: 'Signed', handle: '/docs/Signed.docx', dirty: false });
  });

  // The names in the ZIP directory settle the question, so the signature module is not even loaded
  // for an unsigned file, and the state gets no signatures key.
  it('an unsigned DOCX never loads the signature module', async () => {
    const load = vi.fn(async () => ({ verifyPackage: () => [] }));
    setSignatureLoader(load);
    const store = newStore();
    await openBytes(store, docxOf('plain'), 'Plain.docx', null);
    expect(load).not.toHaveBeenCalled();
    expect('signatures' in store.file).toBe(false);
  });

  // An empty list is still stored, which keeps "verified, nothing found" apart from an unsigned
  // file, where the key is absent. The pane opens just when there is something to show.
  it('an empty verification list keeps the pane closed', async () => {
    setSignatureLoader(async () => ({ verifyPackage: () => [] }));
    const store = newStore();
    await openBytes(store, signed(), 'Signed.docx', null);
    expect(store.file.signatures).toEqual([]);
    expect(store.view.pane).toBeNull();
  });

  // Opening it without a check would hide that the file is signed, so the open fails and the
  // current document stays.
  it('when the signature module cannot be loaded a signed file is refused', async () => {
    setSignatureLoader(async () => {
      throw new Error('Failed to fetch a module');
    });
    const store = openedStore();
    await openBytes(store, signed(), 'Signed.docx', null);
    expect(store.toast).toBe(cannotOpenMessage);
    expect(bodyTexts(store.doc)).toEqual(['current']);
  });
});

describe('saving through the desktop host', () => {
  it('reads, saves and reads back the same document', async () => {
    const bridge = installBridge();
    // Small, but it covers a paragraph style, run formatting in mid-paragraph and alignment, so a
    // loss in either direction shows in the comparisons below.
    const source: DocumentModel = {
      ...blankDocument(),
      blocks: [
        newParagraph([newRun('Title')], { style: 'Heading1' }),
        newParagraph([newRun('Plain and '), newRun('bold', { bold: true }), newRun(' text.')]),
        newParagraph([newRun('Centred')], { align: 'center' }),
      ],
    };
    const original = (await import('./docx/write-docx')).writeDocx(source);
    const store = newStore();
    await openBytes(store, original, 'Report.docx', '/docs/Report.docx');
    const opened = store.doc;
    await saveFile(store);
    expect(bridge.saves.map(({ path, name }) => ({ path, name }))).toEqual([{ path: '/docs/Report.docx', name: 'Report.docx' }]);
    const reread = readDocx(bridge.saves[0]!.data);
    expect(bodyTexts(reread)).toEqual(['Title', 'Plain and bold text.', 'Centred']);
    expect(reread.blocks[0]).toMatchObject({ props: { style: 'Heading1' } });
    // The saved file is compared with the document as opened rather than with the source above.
    // Ids are left out because they belong to a reading and not to the content.
    expect(withoutIds(reread.blocks)).toEqual(withoutIds(opened.blocks));
    expect(reread.section).toEqual(opened.section);
    expect(reread.styles).toEqual(opened.styles);
  });

  it('a copy passes no path so the host asks, and the file state follows the copy', async () => {
    const bridge = installBridge();
    const store = openedStore();
    await saveFile(store, true);
    expect(bridge.saves[0]).toMatchObject({ path: null, name: 'Current.docx' });
    // The host answers with an upper-case extension: the name becomes 'Copy', while the handle
    // keeps the path exactly as given. The next plain save therefore sends that path but builds
    // its file name as 'Copy' plus '.docx'.
    bridge.save.mockResolvedValueOnce({ path: '/elsewhere/Copy.DOCX', name: 'Copy.DOCX' });
    await saveFile(store, true);
    expect(store.file).toMatchObject({ name: 'Copy', handle: '/elsewhere/Copy.DOCX' });
    await saveFile(store);
    expect(bridge.saves.at(-1)).toMatchObject({ path: '/elsewhere/Copy.DOCX', name: 'Copy.docx' });
  });

  it('a cancelled save leaves everything as it was', async () => {
    const bridge = installBridge();
    bridge.save.mockResolvedValueOnce(null);
    const store = openedStore();
    store.commit(docWith('edited'));
    // Taken after the edit, so the identity checks also show that the cancelled save left the
    // unsaved mark in place.
    const { file, doc } = store;
    await saveFile(store);
    expect(store.file).toBe(file);
    expect(store.doc).toBe(doc);
  });

  // The second row rejects with an object that has no message, so the code must not rely on
  // getting an Error; it shows the general save sentence instead.
  it.each([
    ['a refusal shows its sentence', new Error('Nothing to save.'), 'Nothing to save.'],
    ['a failure without a message shows the save sentence', {}, cannotSaveMessage],
  ])('%s', async (_what, failure, message) => {
    const bridge = installBridge();
    bridge.save.mockRejectedValueOnce(failure);
    const store = openedStore();
    store.commit(docWith('edited'));
    await saveFile(store);
    expect(store.toast).toBe(message);
    expect(store.file.dirty).toBe(true);
  });

  it('stores a version labelled "Saved" after a save, and ignores a failing versions module', async () => {
    installBridge();
    const saveVersion = vi.fn(async () => undefined);
    setVersionsLoader(async () => ({ saveVersion }));
    const store = openedStore();
    await saveFile(store);
    expect(saveVersion).toHaveBeenCalledWith(store, 'Saved');
    // The document has already been written when the version is stored, so a failure there must
    // not look like a failed save. The null toast checks that.
    setVersionsLoader(async () => ({ saveVersion: async () => Promise.reject(new Error('quota')) }));
    await saveFile(store);
    expect(store.toast).toBeNull();
  });
});

describe('an edit arriving during a save', () => {
  // The two changes touch different things: the edit replaces the document, while the password
  // alters just the file state. A check that compared documents alone would miss the second.
  it.each([
    ['a typed edit', (store: EditorStore) => store.commit(docWith('typed meanwhile'))],
    ['a password set', (store: EditorStore) => setFilePassword(store, 'pw', 'pw')],
  ])('%s keeps the file unsaved', async (_what, change) => {
    const bridge = installBridge();
    const answer = deferred<{ path: string; name: string }>();
    bridge.save.mockImplementationOnce(() => answer.promise);
    const store = openedStore();
    store.commit(docWith('before the save'));
    const saving = saveFile(store);
    // Lets the save reach the host with the old content before the change arrives.
    await settle();
    change(store);
    answer.resolve({ path: '/docs/Current.docx', name: 'Current.docx' });
    await saving;
    // The write did succeed, so lastSaved and the handle are updated, yet the file stays unsaved
    // because what is on disk lacks the later change.
    expect(store.file).toMatchObject({ dirty: true, lastSaved: now, handle: '/docs/Current.docx' });
  });

  // The same steps without the change, which shows that the dirty mark above comes from the change
  // and not from the slow save.
  it('without one the file is clean', async () => {
    const bridge = installBridge();
    const answer = deferred<{ path: string; name: string }>();
    bridge.save.mockImplementationOnce(() => answer.promise);
    const store = openedStore();
    store.commit(docWith('before the save'));
    const saving = saveFile(store);
    await settle();
    answer.resolve({ path: '/docs/Current.docx', name: 'Current.docx' });
    await saving;
    expect(store.file.dirty).toBe(false);
  });

  // The bytes are fixed when the save starts, not when the picker closes. An edit made while the
  // picker is open is left for the next save, so the file holds 'first' and stays unsaved.
  it('the written bytes hold the document as it was when the save began', async () => {
    const handle = new FakeFileHandle('Draft.docx');
    const picked = deferred<FakeFileHandle>();
    vi.stubGlobal('showSaveFilePicker', () => picked.promise);
    const store = newStore();
    store.commit(docWith('first'));
    const saving = saveFile(store);
    await settle();
    store.commit(docWith('second'));
    picked.resolve(handle);
    await saving;
    expect(bodyTexts(readDocx(handle.data))).toEqual(['first']);
    expect(store.file.dirty).toBe(true);
  });
});

describe('templates and macro-enabled files keep their kind', () => {
  // A null path makes the host ask for a place. It is sent when the package's kind no longer
  // matches the extension: baseName leaves 'Report.docm' whole, so the suggestion becomes
  // 'Report.docm.docx'. When the kind matches, the path is kept and nothing is added to the name.
  it.each([
    ['a .docm with its macros is written in place as .docm', macroType, true, 'Report.docm', '/docs/Report.docm', 'Report.docm'],
    ['a .dotx template is written in place as .dotx', templateType, false, 'Letter.dotx', '/docs/Letter.dotx', 'Letter.dotx'],
    ['a .docm whose macros are gone is not overwritten: the host asks', macroType, false, 'Report.docm', null, 'Report.docm.docx'],
    ['a .dotx holding a plain document is not overwritten', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml', false, 'Letter.dotx', null, 'Letter.dotx.docx'],
  ])('%s', async (_what, mainType, withMacros, name, path, suggested) => {
    const bridge = installBridge();
    const store = newStore();
    await openBytes(store, packageOf(mainType, withMacros), name, '/docs/' + name);
    await saveFile(store);
    expect(bridge.saves[0]).toMatchObject({ path, name: suggested });
  });

  it('in the web build a mismatched handle is not written and the picker offers the right kind', async () => {
    // Declared macro-enabled but without a macro project, so saving produces an ordinary document
    // that must not be written into a .docm file.
    const handle = new FakeFileHandle('Report.docm', packageOf(macroType, false));
    const copy = new FakeFileHandle('Report.docm.docx');
    const picker = vi.fn(async () => copy);
    vi.stubGlobal('showSaveFilePicker', picker);
    const store = newStore();
    await openBytes(store, handle.data, handle.name, handle as unknown as FileHandle);
    await saveFile(store);
    expect(handle.writes).toEqual([]);
    expect(picker).toHaveBeenCalledWith({
      suggestedName: 'Report.docm.docx',
      types: [{ description: 'Documents', accept: { [docxMediaType]: ['.docx'] } }],
    });
    expect(copy.writes).toHaveLength(1);
  });

  // With no handle the picker is shown, and both the suggested name and the media type follow the
  // package's kind. The name stays 'Report.docm' afterwards because baseName strips .docx alone.
  it('a macro-enabled package is offered as .docm with its own media type', async () => {
    const picker = vi.fn(async () => new FakeFileHandle('Report.docm'));
    vi.stubGlobal('showSaveFilePicker', picker);
    const store = newStore();
    await openBytes(store, packageOf(macroType, true), 'Report.docm', null);
    await saveFile(store);
    expect(picker).toHaveBeenCalledWith({
      suggestedName: 'Report.docm',
      types: [{ description: 'Documents', accept: { 'application/vnd.ms-word.document.macroEnabled.12': ['.docm'] } }],
    });
    expect(store.file.name).toBe('Report.docm');
  });
});

describe('saving in the web build', () => {
  it('writes to the handle it opened, and keeps it', async () => {
    const handle = new FakeFileHandle('Notes.docx', docxOf('old'));
    const store = newStore();
    // The cast is there for the type checker: FakeFileHandle has what a save uses but is not
    // declared as a FileHandle.
    await openBytes(store, handle.data, handle.name, handle as unknown as FileHandle);
    store.commit(docWith('new'));
    await saveFile(store);
    expect(handle.writes).toHaveLength(1);
    expect(bodyTexts(readDocx(handle.data))).toEqual(['new']);
    expect(store.file).toMatchObject({ name: 'Notes', handle, dirty: false });
  });

  it('"Save a copy" never writes to the existing handle', async () => {
    const handle = new FakeFileHandle('Notes.docx', docxOf('old'));
    const copy = new FakeFileHandle('Notes copy.docx');
    vi.stubGlobal('showSaveFilePicker', async () => copy);
    const store = newStore();
    await openBytes(store, handle.data, handle.name, handle as unknown as FileHandle);
    // The second argument asks for a copy, so the picker is used although a writable handle is at
    // hand, and the state then follows the copy.
    await saveFile(store, true);
    expect(handle.writes).toEqual([]);
    expect(copy.writes).toHaveLength(1);
    expect(store.file).toMatchObject({ name: 'Notes copy', handle: copy });
  });

  // Without a bridge a path string cannot be written to, so the save goes to the picker and the
  // handle it returns replaces the path.
  it('a desktop path counts as no handle', async () => {
    const picked = new FakeFileHandle('Current.docx');
    const picker = vi.fn(async () => picked);
    vi.stubGlobal('showSaveFilePicker', picker);
    const store = openedStore();
    await saveFile(store);
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ suggestedName: 'Current.docx' }));
    expect(store.file.handle).toBe(picked);
  });

  it('a cancelled picker ends quietly', async () => {
    // The rejection pickers use for a cancel. It has to be told apart from real failures, which do
    // show a toast.
    vi.stubGlobal('showSaveFilePicker', async () => Promise.reject(abortError()));
    const store = openedStore();
    store.commit(docWith('edited'));
    const { file } = store;
    await saveFile(store);
    expect(store.toast).toBeNull();
    expect(store.file).toBe(file);
  });

  it('a failed write shows its message, abandons the half-written file and leaves the state', async () => {
    const handle = new FakeFileHandle('Notes.docx', docxOf('old'));
    handle.failWrite = new Error('The disk is full.');
    const store = newStore();
    await openBytes(store, handle.data, handle.name, handle as unknown as FileHandle);
    store.commit(docWith('new'));
    await saveFile(store);
    expect(store.toast).toBe('The disk is full.');
    // Aborting the writable discards what was written so far; closing it would commit a partial
    // file over the old one.
    expect(handle.aborted).toBe(1);
    expect(store.file.dirty).toBe(true);
  });

  it('with no bridge, no handle and no picker, downloads "<name>.docx" and counts as saved', async () => {
    const clicks: HTMLAnchorElement[] = [];
    // A regular function, not an arrow, because the link that was clicked arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:fake';
    });
    const store = newStore();
    store.commit(docWith('downloaded'));
    await saveFile(store);
    expect(clicks.map((a) => a.download)).toEqual(['Untitled document.docx']);
    expect(blobs[0]!.type).toBe(docxMediaType);
    // Reads the captured blob back as DOCX, which shows that the download holds the real document
    // and not just the right name and type.
    expect(bodyTexts(readDocx(new Uint8Array(await blobs[0]!.arrayBuffer())))).toEqual(['downloaded']);
    expect(store.file).toStrictEqual({ name: 'Untitled document', handle: null, dirty: false, lastSaved: now });
  });
});

describe('openFile', () => {
  it('opens what the host\'s dialog gives, with its path', async () => {
    const bridge = installBridge();
    // Gives the data as an ArrayBuffer, while the launch file tests give a Uint8Array, so both
    // shapes have to be accepted.
    bridge.open.mockResolvedValueOnce({ path: '/docs/Picked.docx', name: 'Picked.docx', data: docxOf('picked').buffer as ArrayBuffer });
    const store = newStore();
    await openFile(store);
    expect(bodyTexts(store.doc)).toEqual(['picked']);
    expect(store.file).toMatchObject({ name: 'Picked', handle: '/docs/Picked.docx' });
  });

  it.each([
    ['a cancel ends quietly', null, null],
    ['a refusal shows the host\'s sentence', new Error('This document is too large to open.'), 'This document is too large to open.'],
  ])('%s', async (_what, outcome, toast) => {
    const bridge = installBridge();
    // For the cancel row nothing is queued, and the bridge's own answer to open stands.
    if (outcome instanceof Error) bridge.open.mockRejectedValueOnce(outcome);
    const store = openedStore();
    const { doc } = store;
    await openFile(store);
    expect(store.toast).toBe(toast);
    expect(store.doc).toBe(doc);
  });

  it('shows the open picker with the document types and keeps the chosen handle', async () => {
    const handle = new FakeFileHandle('Web.docx', docxOf('from the web'));
    // The picker resolves to an array even with `multiple: false`, so the handle has to be taken
    // out of it.
    const picker = vi.fn(async () => [handle]);
    vi.stubGlobal('showOpenFilePicker', picker);
    const store = newStore();
    await openFile(store);
    expect(picker).toHaveBeenCalledWith({
      types: [{ description: 'Documents', accept: { [docxMediaType]: [...openExtensions] } }],
      multiple: false,
    });
    expect(openExtensions).toHaveLength(12);
    expect(bodyTexts(store.doc)).toEqual(['from the web']);
    expect(store.file.handle).toBe(handle);
  });

  // A picker's own error text is not shown, unlike a refusal from the host, whose sentence is
  // passed on as it is.
  it.each([
    ['a cancel ends quietly', abortError(), null],
    ['any other picker failure shows the open sentence', new Error('SecurityError: no gesture'), cannotOpenMessage],
  ])('open picker: %s', async (_what, failure, toast) => {
    vi.stubGlobal('showOpenFilePicker', async () => Promise.reject(failure));
    const store = openedStore();
    await openFile(store);
    expect(store.toast).toBe(toast);
  });

  it('falls back to a file input and opens the chosen file without a handle', async () => {
    let accept = '';
    // Plays the user's part: it notes the filter, puts a file on the input and fires the change
    // event the code waits for. The property is defined on the element itself because `files`
    // cannot be assigned an array.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      accept = this.accept;
      Object.defineProperty(this, 'files', { value: [new File([docxOf('chosen') as BlobPart], 'Chosen.docx')] });
      this.dispatchEvent(new Event('change'));
    });
    const store = newStore();
    await openFile(store);
    expect(accept).toBe('.docx,.docm,.dotx,.doc,.odt,.rtf,.pdf,.txt,.md,.markdown,.html,.htm');
    expect(bodyTexts(store.doc)).toEqual(['chosen']);
    expect(store.file).toStrictEqual({ name: 'Chosen', handle: null, dirty: false });
    // The temporary input must not stay in the page after the choice.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});

describe('openLaunchFile', () => {
  it('opens the launch file and answers true, even when reading it failed', async () => {
    const bridge = installBridge();
    bridge.launchFile.mockResolvedValueOnce({ path: '/docs/Launch.docx', name: 'Launch.docx', data: docxOf('launched') });
    const store = newStore();
    expect(await openLaunchFile(store)).toBe(true);
    expect(store.file).toMatchObject({ name: 'Launch', handle: '/docs/Launch.docx' });
    // These bytes begin like a ZIP package but are not one, so the DOCX reader refuses them. The
    // answer is still true: it says that a launch file was there, not that it was loaded.
    bridge.launchFile.mockResolvedValueOnce({ path: '/docs/Bad.docx', name: 'Bad.docx', data: utf8('PK broken') });
    expect(await openLaunchFile(store)).toBe(true);
    expect(store.toast).toBe("This file isn't a valid .docx document.");
  });

  // Three ways to have nothing to open. The second needs a check that launchFile exists before it
  // is called, since a bridge may offer just open and save.
  it.each([
    ['no bridge', () => undefined],
    ['a bridge without launchFile', () => ((window as unknown as { pelmar: unknown }).pelmar = { open: async () => null, save: async () => null })],
    ['no launch file', () => installBridge()],
  ])('answers false with %s', async (_what, setUp) => {
    setUp();
    expect(await openLaunchFile(newStore())).toBe(false);
  });

  // Here the host gave no file at all, so the answer is false, in contrast to a file that arrived
  // but could not be read. The sentence is shown in both cases.
  it('a refusal shows its message and answers false', async () => {
    const bridge = installBridge();
    bridge.launchFile.mockRejectedValueOnce(new Error('This document is too large to open.'));
    const store = newStore();
    expect(await openLaunchFile(store)).toBe(false);
    expect(store.toast).toBe('This document is too large to open.');
  });
});

describe('fileModule', () => {
  it('carries the operations under their export names', () => {
    // Both lists are sorted, so order does not matter, but adding, renaming or removing an
    // operation fails the test until the list is changed with it.
    expect(Object.keys(fileModule).sort()).toEqual(
      [
        'baseName', 'download', 'fileBytes', 'newDocument', 'openBytes', 'openDb', 'openFile', 'openLaunchFile',
        'openProtected', 'readAny', 'recoverAutosavedCopy', 'restoreTavro', 'saveFile', 'setFilePassword', 'startAutosave',
      ].sort(),
    );
    // Two names for one function, so callers of either get the same behaviour.
    expect(fileModule.recoverAutosavedCopy).toBe(fileModule.restoreTavro);
  });

  it('newDocument replaces the document with a blank one', () => {
    const store = openedStore();
    store.commit(docWith('unsaved'));
    fileModule.newDocument(store);
    // A blank document has one empty paragraph rather than no blocks, hence one empty text.
    expect(bodyTexts(store.doc)).toEqual(['']);
    expect(store.file).toStrictEqual({ name: 'Untitled document', handle: null, dirty: false });
  });
});
